/**
 * The clinical upload engine: sends finished, approved sessions to the
 * clinical data service, kind by kind, and marks what went through.
 *
 * It has no instances. Start-up hands it its references once with
 * `configure(...)` before the first run; the session report and start-up then
 * call `synchronizeSession` and `synchronizeAll`.
 *
 * For one session the acquisition, target behaviour and parent goals entries
 * that are still flagged are each sent in one bulk insert; every entry sent is
 * then marked (flag cleared, upload time set), and the session stops waiting
 * only when all three kinds went through. A kind that fails leaves its entries
 * flagged and the session waiting for the next run; entries already marked are
 * never sent again.
 *
 * Before the acquisition entries go, every flagged cumulative-record entry gets
 * its running total: the service's last total of the same setup that ends
 * before the entry, plus the entry's own count. The service's entries of that
 * setup that end at or after the entry grow by the count and are sent back.
 */
import { AcquisitionEntryMapper } from '../data_repository/mapper/acquisition_entry_mapper.ts';
import { ParentGoalsEntryMapper } from '../data_repository/mapper/parent_goals_entry_mapper.ts';
import { TargetBehaviorEntryMapper } from '../data_repository/mapper/target_behavior_entry_mapper.ts';
import type { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import { MEASUREMENT_KINDS, measurementKindOf } from '../data_repository/measurement_kinds.ts';
import type { ParentGoalsEntry } from '../data_repository/models/parent_goals_records.ts';
import type { Session } from '../data_repository/models/session.ts';
import type { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import type { AcquisitionEntryRepository } from '../data_repository/repository/acquisition_entry_repository.ts';
import type { ParentGoalsEntryRepository } from '../data_repository/repository/parent_goals_entry_repository.ts';
import type { SessionRepository } from '../data_repository/repository/session_repository.ts';
import type { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { StateError } from '../foundation/errors.ts';
import { asJsonMap, decodeJson } from '../foundation/json.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { AcquisitionEntry as ApiAcquisitionEntry } from '../quillet_api/src/models/acquisition_entry.ts';
import type { QuilletApiClient } from '../quillet_api/src/quillet_api_client.ts';

/** What start-up hands the engine. */
export interface SynchronizationEngineReferences {
  readonly apiClient: QuilletApiClient;
  readonly sessionRepository: SessionRepository;
  readonly acquisitionEntryRepository: AcquisitionEntryRepository;
  readonly targetBehaviorEntryRepository: TargetBehaviorEntryRepository;
  readonly parentGoalsEntryRepository: ParentGoalsEntryRepository;
  /** Gives the upload time of each entry as it is marked. */
  readonly clock: Clock;
  /** Receives the line about an unreadable raw data document. */
  readonly devLog: DevLog;
}

/** The operations of an entry repository that the engine uses. */
interface EntryRepository<E> {
  fetchForSession(session: Session): Promise<E[]>;
  update(entry: E): Promise<void>;
}

/** An entry as the engine marks it. */
interface UploadableEntry<E> {
  readonly shouldSynchronize: boolean;
  copyWith(patch: { shouldSynchronize?: boolean; synchronizationDate?: ReturnType<Clock['now']> | null }): E;
}

export class SynchronizationEngine {
  private static references: SynchronizationEngineReferences | null = null;

  private constructor() {}

  /** Sets the references for the rest of the process; start-up calls it once, before the first run. */
  static configure(references: SynchronizationEngineReferences): void {
    SynchronizationEngine.references = references;
  }

  /** Forgets the references, so that a test can configure the engine afresh. */
  static resetForTests(): void {
    SynchronizationEngine.references = null;
  }

  static get apiClient(): QuilletApiClient {
    return SynchronizationEngine.configured.apiClient;
  }

  static get sessionRepository(): SessionRepository {
    return SynchronizationEngine.configured.sessionRepository;
  }

  static get acquisitionEntryRepository(): AcquisitionEntryRepository {
    return SynchronizationEngine.configured.acquisitionEntryRepository;
  }

  static get targetBehaviorEntryRepository(): TargetBehaviorEntryRepository {
    return SynchronizationEngine.configured.targetBehaviorEntryRepository;
  }

  static get parentGoalsEntryRepository(): ParentGoalsEntryRepository {
    return SynchronizationEngine.configured.parentGoalsEntryRepository;
  }

  /**
   * Uploads every session that waits for upload and has an end date, earliest
   * end date first, one after another. A failure to read the waiting sessions,
   * or one that `synchronizeSession` raises, ends the run with that error; the
   * sessions not reached wait for the next run.
   */
  static async synchronizeAll(): Promise<void> {
    const waiting = await SynchronizationEngine.sessionRepository.fetchUnsynchronized();
    const ended = waiting.filter((session) => session.endDate !== null);
    // Array sort is stable: equal end dates keep the database's order.
    ended.sort((a, b) => a.endDate!.compareTo(b.endDate!));
    for (const session of ended) await SynchronizationEngine.synchronizeSession(session);
  }

  /**
   * Uploads one session and stores it with its new upload flag: cleared when
   * all three kinds went through, still set otherwise. A failed upload of a
   * kind is no error to the caller; reading the target behaviour or parent
   * goals entries, or storing the session, may fail, and then the session is
   * not stored and keeps waiting.
   */
  static async synchronizeSession(session: Session): Promise<void> {
    const references = SynchronizationEngine.configured;
    const { apiClient, acquisitionEntryRepository, targetBehaviorEntryRepository, parentGoalsEntryRepository, clock } = references;
    let success = true;

    try {
      const flagged = (await acquisitionEntryRepository.fetchForSession(session)).filter((entry) => entry.shouldSynchronize);
      const corrections = await SynchronizationEngine.normalizeAcquisitions(flagged);
      // Read again, so that the running totals just written are what is sent.
      const toSend = (await acquisitionEntryRepository.fetchForSession(session)).filter((entry) => entry.shouldSynchronize);
      await apiClient.bulkInsertAcquisitionEntries(toSend.map((entry) => AcquisitionEntryMapper.apiFromDomain(entry)));
      await SynchronizationEngine.markSent(acquisitionEntryRepository, toSend, clock);
      await settleAll(corrections.map((entry) => apiClient.updateAcquisitionEntry(entry)));
    } catch {
      success = false;
    }

    const targetBehaviorEntries = await targetBehaviorEntryRepository.fetchForSession(session);
    try {
      const toSend = targetBehaviorEntries.filter((entry) => entry.shouldSynchronize);
      await apiClient.bulkInsertTargetBehaviorEntries(toSend.map((entry: TargetBehaviorEntry) => TargetBehaviorEntryMapper.apiFromDomain(entry)));
      await SynchronizationEngine.markSent(targetBehaviorEntryRepository, toSend, clock);
    } catch {
      success = false;
    }

    const parentGoalsEntries = await parentGoalsEntryRepository.fetchForSession(session);
    try {
      const toSend = parentGoalsEntries.filter((entry) => entry.shouldSynchronize);
      await apiClient.bulkInsertParentGoalsEntries(toSend.map((entry: ParentGoalsEntry) => ParentGoalsEntryMapper.apiFromDomain(entry)));
      await SynchronizationEngine.markSent(parentGoalsEntryRepository, toSend, clock);
    } catch {
      success = false;
    }

    await references.sessionRepository.insert(session.copyWith({ shouldSynchronize: !success }));
  }

  /**
   * Writes the running totals into the cumulative-record entries among the
   * flagged acquisition entries of a session, and gives the service entries
   * whose totals must be corrected, in the order of the local entries. The
   * totals are computed together; when any fails, the call fails with the
   * first failure in entry order once all have finished.
   */
  private static async normalizeAcquisitions(entries: readonly AcquisitionEntry[]): Promise<ApiAcquisitionEntry[]> {
    const cumulative = entries.filter((entry) => measurementKindOf(entry.acquisitionSetup?.dimension) === MEASUREMENT_KINDS.cumulativeRecording);
    if (cumulative.length === 0) return [];
    // The service's copies of entries sent in this run (after an earlier run
    // that stopped between the upload and the marking) are never corrected:
    // their totals already hold the count.
    const uploading = new Set(entries.map((entry) => entry.id.text.toLowerCase()));
    const results = await settleAll(cumulative.map((entry) => SynchronizationEngine.normalizeAcquisition(entry, uploading)));
    return results.flat();
  }

  /** The running total of one cumulative-record entry, and the service's later entries of its setup with the count added. */
  private static async normalizeAcquisition(entry: AcquisitionEntry, uploading: ReadonlySet<string>): Promise<ApiAcquisitionEntry[]> {
    const { apiClient, acquisitionEntryRepository, devLog } = SynchronizationEngine.configured;
    const setupId = entry.acquisitionSetup!.id.text;

    let count: number;
    try {
      const value = SynchronizationEngine.extractRawDataValue(entry.rawData);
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

    const base = earlier.length === 0 ? 0 : wholeNumberOf(earlier[earlier.length - 1].dataEntry);
    await acquisitionEntryRepository.update(entry.copyWith({ dataEntry: String(base + count) }));

    return later
      .filter((each) => each.id === null || !uploading.has(each.id.toLowerCase()))
      .map((each) =>
        each.copyWith({
          dataEntry: String(wholeNumberOf(each.dataEntry) + count),
          acquisitionSetupId: each.acquisitionSetupId ?? setupId,
        }),
      );
  }

  /** The value under "Count" of a raw data document (undefined when the key is missing). */
  private static extractRawDataValue(rawData: string | null): unknown {
    if (rawData === null) throw new StateError('Raw data is null');
    return asJsonMap(decodeJson(rawData), 'raw data')['Count'];
  }

  /** Marks each entry sent, one after another, each with the time at which it is stored. */
  private static async markSent<E extends UploadableEntry<E>>(repository: EntryRepository<E>, entries: readonly E[], clock: Clock): Promise<void> {
    for (const entry of entries) {
      await repository.update(entry.copyWith({ shouldSynchronize: false, synchronizationDate: clock.now() }));
    }
  }

  private static get configured(): SynchronizationEngineReferences {
    const references = SynchronizationEngine.references;
    if (references === null) throw new StateError('The upload engine is used before start-up configured it.');
    return references;
  }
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

/** Text read as a whole decimal number, surrounding white space ignored; 0 when absent or not one. */
function wholeNumberOf(text: string | null): number {
  if (text === null) return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}
