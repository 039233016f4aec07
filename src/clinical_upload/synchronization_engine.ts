/**
 * The clinical upload engine: sends finished, approved sessions to the
 * clinical data service, kind by kind, and marks what went through.
 *
 * Start-up builds the one engine of the process with its references; start-up
 * then runs `synchronizeAll`, and the session report `synchronizeSession`
 * through its services.
 *
 * For one session the acquisition, target behaviour and parent goals entries
 * that are still flagged are each sent in one bulk insert; every entry sent is
 * then marked (flag cleared, upload time set), and the session stops waiting
 * only when all three kinds went through. A kind that fails leaves its entries
 * flagged and the session waiting for the next run; entries already marked are
 * never sent again. A session that cannot be uploaded at all (one of its
 * entries cannot be read) is logged by id and left waiting; the others go on.
 *
 * Before the acquisition entries go, every flagged cumulative-record entry gets
 * its running total: the service's last total of the same setup that ends
 * before the entry, plus the entry's own count. The service's entries of that
 * setup that end at or after the entry grow by the count and are sent back.
 * A correction the service does not take is kept on the device and sent again
 * at the start of the next run, until the service takes it; one whose entry
 * the service no longer has is dropped. Until then the kept total stands for
 * that service entry's value in every running total.
 */
import { AcquisitionEntryMapper } from '../data_repository/mapper/acquisition_mappers.ts';
import { ParentGoalsEntryMapper } from '../data_repository/mapper/parent_goals_mappers.ts';
import { TargetBehaviorEntryMapper } from '../data_repository/mapper/target_behavior_mappers.ts';
import { MEASUREMENT_KINDS, measurementKindOf } from '../data_repository/measurement_kinds.ts';
import type { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import type { Session } from '../data_repository/models/session.ts';
import type { AcquisitionEntryRepository } from '../data_repository/repository/acquisition_entry_repository.ts';
import type { ParentGoalsEntryRepository } from '../data_repository/repository/parent_goals_entry_repository.ts';
import type { SessionRepository } from '../data_repository/repository/session_repository.ts';
import type { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { StateError } from '../foundation/errors.ts';
import { asJsonMap, decodeJson } from '../foundation/json.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import { HttpRequestException } from '../quillet_api/src/exceptions.ts';
import type { AcquisitionEntry as ApiAcquisitionEntry } from '../quillet_api/src/models/acquisition_records.ts';
import type { QuilletApiClient } from '../quillet_api/src/quillet_api_client.ts';
import { PendingCorrection } from '../helpers/pending_correction.ts';
import type { Preference } from '../helpers/preferences.ts';

/** What the engine works with. */
export interface SynchronizationEngineReferences {
  readonly apiClient: QuilletApiClient;
  readonly sessionRepository: SessionRepository;
  readonly acquisitionEntryRepository: AcquisitionEntryRepository;
  readonly targetBehaviorEntryRepository: TargetBehaviorEntryRepository;
  readonly parentGoalsEntryRepository: ParentGoalsEntryRepository;
  /** Gives the upload time of each entry as it is marked. */
  readonly clock: Clock;
  /** Receives the lines about unreadable raw data, sessions that could not be uploaded and dropped corrections. */
  readonly devLog: DevLog;
  /** The corrections of service entries that wait for the service to take them (the `pendingCorrections` preference). */
  readonly pendingCorrections: Preference<readonly PendingCorrection[]>;
}

/** The operations of an entry repository that the engine uses. */
interface EntryRepository<E> {
  fetchForSession(session: Session): Promise<E[]>;
  update(entry: E): Promise<void>;
}

/** An entry as the engine sends and marks it. */
interface UploadableEntry<E> {
  readonly shouldSynchronize: boolean;
  copyWith(patch: { shouldSynchronize?: boolean; synchronizationDate?: ReturnType<Clock['now']> | null }): E;
}

/** A service entry's correction: the entry with its new total, and the setup whose entries it is among. */
interface Correction {
  readonly entry: ApiAcquisitionEntry;
  readonly setupId: string;
}

export class SynchronizationEngine {
  /** The uploads under way: runs of every waiting session and single sessions. */
  #running = 0;
  /** The sessions being uploaded now, by id, with the outcome each will give. */
  readonly #uploading = new Map<string, Promise<boolean>>();

  constructor(private readonly references: SynchronizationEngineReferences) {}

  /** Whether an upload (of every waiting session, or of one) is under way. */
  get isRunning(): boolean {
    return this.#running > 0;
  }

  /**
   * Uploads every waiting session as `synchronizeAll` does, unless an upload
   * is under way (which then carries on alone); gives whether it ran.
   */
  async synchronizeAllIfIdle(): Promise<boolean> {
    if (this.isRunning) return false;
    await this.synchronizeAll();
    return true;
  }

  /**
   * Sends the corrections kept from earlier runs, then uploads every session
   * that waits for upload and has an end date, earliest end date first, one
   * after another. A session whose upload fails is logged by its id and keeps
   * waiting; the run goes on with the next. A failure to read the waiting
   * sessions ends the run with that error.
   */
  async synchronizeAll(): Promise<void> {
    this.#running++;
    try {
      await this.synchronizeWaiting();
    } finally {
      this.#running--;
    }
  }

  private async synchronizeWaiting(): Promise<void> {
    const { devLog } = this.references;
    await this.sendPendingCorrections();
    const waiting = await this.references.sessionRepository.fetchUnsynchronized();
    const ended = waiting.filter((session) => session.endDate !== null);
    // Array sort is stable: equal end dates keep the database's order.
    ended.sort((a, b) => a.endDate!.compareTo(b.endDate!));
    for (const session of ended) {
      try {
        await this.synchronizeSession(session);
      } catch (error) {
        devLog.log(`Session ${session.id} could not be uploaded; it waits for the next run`, error);
      }
    }
  }

  /**
   * Uploads one session and stores it with its new upload flag: cleared when
   * all three kinds went through, still set otherwise; gives whether they
   * all went through. Asked for a session whose upload is under way, it
   * gives that upload's outcome and sends nothing more. A failed upload of a kind is no error to the caller;
   * reading the target behaviour or parent goals entries, or storing the
   * session, may fail, and then the session is not stored and keeps waiting.
   */
  async synchronizeSession(session: Session): Promise<boolean> {
    // A session already on its way (the report's, while a run of every waiting session reaches it) is not sent twice.
    const underWay = this.#uploading.get(session.id);
    if (underWay !== undefined) return underWay;
    this.#running++;
    const upload = this.uploadSession(session);
    this.#uploading.set(session.id, upload);
    try {
      return await upload;
    } finally {
      this.#uploading.delete(session.id);
      this.#running--;
    }
  }

  private async uploadSession(session: Session): Promise<boolean> {
    const references = this.references;
    const { apiClient, acquisitionEntryRepository, clock } = references;
    let acquisitionsSent = true;

    try {
      const flagged = (await acquisitionEntryRepository.fetchForSession(session)).filter((entry) => entry.shouldSynchronize);
      const corrections = await this.normalizeAcquisitions(flagged);
      // Read again, so that the running totals just written are what is sent.
      const toSend = (await acquisitionEntryRepository.fetchForSession(session)).filter((entry) => entry.shouldSynchronize);
      await apiClient.bulkInsertAcquisitionEntries(toSend.map((entry) => AcquisitionEntryMapper.apiFromDomain(entry)));
      await this.markSent(acquisitionEntryRepository, toSend, clock);
      await this.sendCorrections(corrections);
    } catch {
      acquisitionsSent = false;
    }

    const targetBehaviorsSent = await this.uploadKind(session, references.targetBehaviorEntryRepository, (entries) =>
      apiClient.bulkInsertTargetBehaviorEntries(entries.map((entry) => TargetBehaviorEntryMapper.apiFromDomain(entry))),
    );
    const parentGoalsSent = await this.uploadKind(session, references.parentGoalsEntryRepository, (entries) =>
      apiClient.bulkInsertParentGoalsEntries(entries.map((entry) => ParentGoalsEntryMapper.apiFromDomain(entry))),
    );

    const allSent = acquisitionsSent && targetBehaviorsSent && parentGoalsSent;
    await references.sessionRepository.insert(session.copyWith({ shouldSynchronize: !allSent }));
    return allSent;
  }

  /**
   * One kind of entries of a session: reads them (a failure there is the
   * caller's), then sends the flagged ones in one bulk insert and marks each;
   * whether that went through.
   */
  private async uploadKind<E extends UploadableEntry<E>>(
    session: Session,
    repository: EntryRepository<E>,
    bulkInsert: (entries: readonly E[]) => Promise<void>,
  ): Promise<boolean> {
    const entries = await repository.fetchForSession(session);
    try {
      const toSend = entries.filter((entry) => entry.shouldSynchronize);
      await bulkInsert(toSend);
      await this.markSent(repository, toSend, this.references.clock);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Writes the running totals into the cumulative-record entries among the
   * flagged acquisition entries of a session, and gives the service entries
   * whose totals must be corrected, in the order of the local entries. The
   * totals are computed together; when any fails, the call fails with the
   * first failure in entry order once all have finished.
   */
  private async normalizeAcquisitions(entries: readonly AcquisitionEntry[]): Promise<Correction[]> {
    const cumulative = entries.filter((entry) => measurementKindOf(entry.acquisitionSetup?.dimension) === MEASUREMENT_KINDS.cumulativeRecording);
    if (cumulative.length === 0) return [];
    // The service's copies of entries sent in this run (after an earlier run
    // that stopped between the upload and the marking) are never corrected:
    // their totals already hold the count.
    const uploading = new Set(entries.map((entry) => entry.id.text.toLowerCase()));
    const kept = this.keptTotals();
    const results = await settleAll(cumulative.map((entry) => this.normalizeAcquisition(entry, uploading, kept)));
    return results.flat();
  }

  /** The running total of one cumulative-record entry, and the service's later entries of its setup with the count added. */
  private async normalizeAcquisition(
    entry: AcquisitionEntry,
    uploading: ReadonlySet<string>,
    kept: ReadonlyMap<string, number>,
  ): Promise<Correction[]> {
    const { apiClient, acquisitionEntryRepository, devLog } = this.references;
    const setupId = entry.acquisitionSetup!.id.text;

    let count: number;
    try {
      const value = this.extractRawDataValue(entry.rawData);
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new TypeError(`The count ${JSON.stringify(value ?? null)} is not an integer`);
      }
      count = value;
    } catch (error) {
      devLog.log(`Invalid raw data for entry ${entry.id.text}`, error);
      return [];
    }

    // A stopped session's entries all have an end date; without one the entry
    // has no place in the setup's history, so nothing is totalled or corrected.
    const endDate = entry.endDate;
    if (endDate === null) throw new StateError(`Cumulative record entry ${entry.id.text} has no end date`);

    const serviceEntries = (await apiClient.fetchAcquisitionEntries(setupId)).filter((each) => each.endDate !== null);
    serviceEntries.sort((a, b) => a.endDate!.compareTo(b.endDate!));
    const isEarlier = (each: ApiAcquisitionEntry) => each.endDate!.isBefore(endDate);
    const earlier = serviceEntries.filter(isEarlier);
    const later = serviceEntries.filter((each) => !isEarlier(each));
    // A service entry whose correction is still kept holds the kept total, whatever the service says.
    const totalOf = (each: ApiAcquisitionEntry) => (each.id === null ? undefined : kept.get(each.id.toLowerCase())) ?? wholeNumberOf(each.dataEntry) ?? 0;

    const base = earlier.length === 0 ? 0 : totalOf(earlier[earlier.length - 1]!);
    await acquisitionEntryRepository.update(entry.copyWith({ dataEntry: String(base + count) }));

    return later
      .filter((each) => each.id === null || !uploading.has(each.id.toLowerCase()))
      .map((each) => ({
        entry: each.copyWith({ dataEntry: String(totalOf(each) + count), acquisitionSetupId: each.acquisitionSetupId ?? setupId }),
        setupId,
      }));
  }

  /**
   * Sends every correction at once and waits for all; fails with the first
   * failure in list order. What the service took is forgotten, what it
   * refused is kept for the next run, and a correction of an entry the
   * service no longer has (404) is dropped and logged.
   */
  private async sendCorrections(corrections: readonly Correction[]): Promise<void> {
    if (corrections.length === 0) return;
    const { apiClient } = this.references;
    const outcomes = await Promise.allSettled(corrections.map(({ entry }) => apiClient.updateAcquisitionEntry(entry)));
    await this.keep(corrections.map((correction, at) => ({ correction: pendingOf(correction), outcome: outcomeOf(outcomes[at]!) })));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
  }

  /**
   * Sends the kept corrections again, each as its service entry now stands
   * with the kept total: the setup's entries are read once per setup; an
   * entry the service no longer lists, or a 404 to the update, drops the
   * correction (logged); anything else that fails keeps it for the next run.
   * Nothing here fails the run.
   */
  private async sendPendingCorrections(): Promise<void> {
    const { apiClient, pendingCorrections } = this.references;
    const bySetup = new Map<string, PendingCorrection[]>();
    for (const correction of pendingCorrections.getValue()) {
      const setupId = correction.setupId.toLowerCase();
      bySetup.set(setupId, [...(bySetup.get(setupId) ?? []), correction]);
    }
    if (bySetup.size === 0) return;
    const sent: SentCorrection[] = [];
    await Promise.all(
      [...bySetup].map(async ([setupId, corrections]) => {
        let listed: ApiAcquisitionEntry[];
        try {
          listed = await apiClient.fetchAcquisitionEntries(setupId);
        } catch {
          return;
        }
        const byId = new Map(listed.filter((each) => each.id !== null).map((each) => [each.id!.toLowerCase(), each]));
        await Promise.all(
          corrections.map(async (correction) => {
            const current = byId.get(correction.id.toLowerCase());
            if (current === undefined) {
              sent.push({ correction, outcome: 'gone' });
              return;
            }
            const entry = current.copyWith({ dataEntry: correction.dataEntry, acquisitionSetupId: current.acquisitionSetupId ?? correction.setupId });
            const [outcome] = await Promise.allSettled([apiClient.updateAcquisitionEntry(entry)]);
            sent.push({ correction, outcome: outcomeOf(outcome!) });
          }),
        );
      }),
    );
    await this.keep(sent);
  }

  /**
   * Updates the kept corrections by what became of some that were sent:
   * taken ones are forgotten, ones whose entry the service no longer has are
   * dropped and logged by id, refused ones are kept with their total
   * (replacing an older one of the same entry).
   */
  private async keep(sent: readonly SentCorrection[]): Promise<void> {
    const { pendingCorrections, devLog } = this.references;
    const before = pendingCorrections.getValue();
    const kept = new Map(before.map((correction) => [correction.id.toLowerCase(), correction]));
    for (const { correction, outcome } of sent) {
      if (correction === null) continue;
      const key = correction.id.toLowerCase();
      if (outcome === 'refused') {
        kept.set(key, correction);
        continue;
      }
      kept.delete(key);
      if (outcome === 'gone') devLog.log(`The correction of service entry ${correction.id} is dropped: the service no longer has the entry`);
    }
    const after = [...kept.values()];
    if (after.length !== before.length || after.some((correction, at) => !correction.equals(before[at]))) await pendingCorrections.setValue(after);
  }

  /** The kept totals by service entry id, lower-cased; a total that is not a whole number counts as none. */
  private keptTotals(): Map<string, number> {
    const totals = new Map<string, number>();
    for (const correction of this.references.pendingCorrections.getValue()) {
      const total = wholeNumberOf(correction.dataEntry);
      if (total !== null) totals.set(correction.id.toLowerCase(), total);
    }
    return totals;
  }

  /** The value under "Count" of a raw data document (undefined when the key is missing). */
  private extractRawDataValue(rawData: string | null): unknown {
    if (rawData === null) throw new StateError('Raw data is null');
    return asJsonMap(decodeJson(rawData), 'raw data')['Count'];
  }

  /** Marks each entry sent, one after another, each with the time at which it is stored. */
  private async markSent<E extends UploadableEntry<E>>(repository: EntryRepository<E>, entries: readonly E[], clock: Clock): Promise<void> {
    for (const entry of entries) {
      await repository.update(entry.copyWith({ shouldSynchronize: false, synchronizationDate: clock.now() }));
    }
  }

}

/** A correction sent, and what became of it. Without an id a correction cannot be sent again, so it is not kept (null). */
interface SentCorrection {
  readonly correction: PendingCorrection | null;
  readonly outcome: 'taken' | 'gone' | 'refused';
}

/** What became of a sent correction: taken, gone (the service has no such entry: 404) or refused. */
function outcomeOf(settled: PromiseSettledResult<void>): SentCorrection['outcome'] {
  if (settled.status === 'fulfilled') return 'taken';
  return settled.reason instanceof HttpRequestException && settled.reason.statusCode === 404 ? 'gone' : 'refused';
}

/** What is kept of a correction: its entry's id, its setup and the total; none for an entry without an id. */
function pendingOf({ entry, setupId }: Correction): PendingCorrection | null {
  if (entry.id === null || entry.dataEntry === null) return null;
  return new PendingCorrection({ id: entry.id, setupId, dataEntry: entry.dataEntry });
}

/**
 * Waits until every promise has settled; gives their values in order, or
 * fails with the first failure in list order.
 */
async function settleAll<T>(promises: readonly Promise<T>[]): Promise<T[]> {
  const outcomes = await Promise.allSettled(promises);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<T>).value);
}

/** Text read as a whole decimal number (digits with an optional sign), surrounding white space ignored; null when absent or not one. */
function wholeNumberOf(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
