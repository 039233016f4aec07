import type { AcquisitionEntry, AcquisitionSetup } from '../data_repository/models/acquisition_records.ts';
import type { Client } from '../data_repository/models/client.ts';
import { type KindRecord, type MeasurementKindKey, measurementKindOf } from '../data_repository/measurement_kinds.ts';
import { type StopInputs, type StopValues, UNKNOWN_KIND_VALUES, closingValues } from '../data_repository/models/entry_values.ts';
import type { ParentGoalsEntry, ParentGoalsSetup } from '../data_repository/models/parent_goals_records.ts';
import type { SetupFields } from '../data_repository/models/programme_links.ts';
import type { RawMeasurementRecord } from '../data_repository/models/raw_measurement_records.ts';
import { Session } from '../data_repository/models/session.ts';
import type { TargetBehaviorEntry, TargetBehaviorSetup } from '../data_repository/models/target_behavior_records.ts';
import type { User } from '../data_repository/models/user.ts';
import type { UuidValue } from '../data_repository/models/uuid_value.ts';
import { decodeMap } from '../data_repository/repository/decode_map.ts';
import { Cubit } from '../foundation/cubit.ts';
import type { DateTime } from '../foundation/date_time.ts';
import { textOf } from '../foundation/equality.ts';
import { errorText } from '../foundation/errors.ts';
import { uuidV4 } from '../foundation/uuid.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { Toast } from '../platform/toast/index.ts';
import { ClientOverviewState } from './client_overview_state.ts';
import { type CountedSetup, countSetups } from './status_summary.ts';

/** What the overview uses of a setup repository. */
export interface OverviewSetupStore<S> {
  /** The client's stored setups, each with its lookups and stored entries. */
  fetchForClient(client: Client): Promise<S[]>;
  /** Downloads and stores the client's setups; a failure is swallowed. */
  updateForClient(client: Client): Promise<void>;
  /** Whether any stored setup of the client, whatever its status, measures by time sampling. */
  containsTimeSampling(client: Client): Promise<boolean>;
}

/** What the overview uses of an entry repository. */
export interface OverviewEntryStore<E> {
  createEntries(session: Session, user: User): Promise<void>;
  fetchForSession(session: Session): Promise<E[]>;
  /** One batch of inserts-or-updates that leave null fields as stored. */
  updateAll(entries: readonly E[]): Promise<void>;
}

/** Reads an entry's raw measurement record of one kind by its id. */
export interface RawRecordReader<R> {
  fetchForId(id: UuidValue): Promise<R | null>;
}

/** The raw measurement repository of each kind, as the stop reads it. */
export type RawRecordReaders = { readonly [K in MeasurementKindKey]: RawRecordReader<KindRecord<K>> };

export interface ClientOverviewServices {
  readonly acquisitionSetups: OverviewSetupStore<AcquisitionSetup>;
  readonly targetBehaviorSetups: OverviewSetupStore<TargetBehaviorSetup>;
  readonly parentGoalsSetups: OverviewSetupStore<ParentGoalsSetup>;
  readonly acquisitionEntries: OverviewEntryStore<AcquisitionEntry>;
  readonly targetBehaviorEntries: OverviewEntryStore<TargetBehaviorEntry>;
  readonly parentGoalsEntries: OverviewEntryStore<ParentGoalsEntry>;
  readonly rawRecords: RawRecordReaders;
  readonly sessions: { insert(session: Session): Promise<void> };
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly devLog: DevLog;
  /** Tells the user that a start or stop failed. */
  readonly toast: Toast;
}

/** What a tap on the session button leads to, beyond what the holder does itself. */
export type SessionTapOutcome =
  /** The interval picker opens at these minutes; its Select starts the session (`startWithInterval`). */
  | { readonly kind: 'pickInterval'; readonly initialMinutes: number }
  /** Another client's session runs: the user is told, nothing is written. */
  | { readonly kind: 'anotherSessionInProgress' }
  /** The session was started or stopped (or a start or stop already running went on). */
  | { readonly kind: 'toggled' }
  /** The start or stop failed: the user was told, and the button is as it was. */
  | { readonly kind: 'failed' };

/** The sampling interval picker's range at the start of a session, in minutes. */
export const SESSION_INTERVAL_MAXIMUM = 30;
const MS_PER_MINUTE = 60_000;

/** The fields of the six count cards. */
type CountField =
  | 'targetsMasteredInLastThreeMonths'
  | 'targetsDiscontinuedInLastThreeMonths'
  | 'skillAcquisitionMasteredInLastThreeMonths'
  | 'skillAcquisitionDiscontinuedInLastThreeMonths'
  | 'currentNumberOfTargetBehaviors'
  | 'currentNumberOfSkillsTargeted';

/** How one programme kind's entries are closed at the stop. */
interface EntryClosing<E> {
  readonly entries: OverviewEntryStore<E>;
  setupOf(entry: E): Readonly<SetupFields> | null;
  /** Every entry is selected for upload, a missing value becoming "0" (target behaviours). */
  readonly alwaysSelected: boolean;
}

/**
 * The client overview's state holder: follows the `session` preference,
 * counts the client's programme for the six cards, and starts and stops the
 * client's session. A start writes the session, then its entries, then the
 * preference; a stop closes every entry with its values and then stores the
 * session stopped, first in the database, then in the preference. A start or
 * stop runs once however often it is asked for while it runs; a failure
 * leaves the preference, and so the button, as it was.
 */
export class ClientOverviewCubit extends Cubit<ClientOverviewState> {
  private toggling: Promise<void> | null = null;

  constructor(
    client: Client,
    private readonly services: ClientOverviewServices,
  ) {
    super(ClientOverviewState.initial(client));
    this.own(services.preferences.session.subscribe((session) => this.emit(this.state.copyWith({ session }))));
  }

  private get client(): Client {
    return this.state.client;
  }

  /**
   * The session button: stops this client's session; with no session opens
   * the interval picker when the client's programme samples intervals, or
   * starts at once; with another client's session tells the user so.
   */
  async tapSessionButton(): Promise<SessionTapOutcome> {
    if (this.toggling === null) {
      const session = this.state.session ?? Session.empty;
      if (!session.isEmpty && !this.state.isSessionOfClient) return { kind: 'anotherSessionInProgress' };
      if (session.isEmpty && (await this.samplesIntervals())) {
        const stored = Math.trunc(this.services.preferences.interval.getValue() / MS_PER_MINUTE);
        return { kind: 'pickInterval', initialMinutes: Math.min(SESSION_INTERVAL_MAXIMUM, Math.max(1, stored)) };
      }
    }
    return this.toggleTold();
  }

  /** The picker's Select: stores the interval (minutes × 60,000 ms) and starts the session. */
  async startWithInterval(minutes: number): Promise<SessionTapOutcome> {
    if (this.toggling === null) {
      await this.services.preferences.interval.setValue(Math.trunc(minutes) * MS_PER_MINUTE);
      if (this.isClosed) return { kind: 'toggled' };
    }
    return this.toggleTold();
  }

  /** `toggleSession`, telling the user when it fails. */
  private async toggleTold(): Promise<SessionTapOutcome> {
    const stopping = this.state.isSessionOfClient;
    try {
      await this.toggleSession();
      return { kind: 'toggled' };
    } catch (error) {
      this.services.devLog.log(`The session could not be ${stopping ? 'stopped' : 'started'}: ${errorText(error)}`, error);
      this.services.toast.show(stopping ? 'The session could not be stopped. Please try again.' : 'The session could not be started. Please try again.');
      return { kind: 'failed' };
    }
  }

  /**
   * Starts a session for the client when none runs, stops it when it is this
   * client's, and does nothing for another client's session. While one start
   * or stop runs, a second call waits for it instead of running again.
   */
  toggleSession(): Promise<void> {
    if (this.toggling !== null) return this.toggling;
    const session = this.state.session ?? Session.empty;
    let run: Promise<void>;
    if (session.isEmpty) run = this.start();
    else if (this.state.isSessionOfClient) run = this.stop(session);
    else return Promise.resolve();
    const toggling = run.finally(() => {
      if (this.toggling === toggling) this.toggling = null;
    });
    this.toggling = toggling;
    return toggling;
  }

  /**
   * Whether a session of the client needs a sampling interval: any stored
   * setup of the three programme kinds measures by time sampling (parent
   * goals included, so that no session with interval entries starts without
   * an interval).
   */
  private async samplesIntervals(): Promise<boolean> {
    const { acquisitionSetups, targetBehaviorSetups, parentGoalsSetups } = this.services;
    return (
      (await acquisitionSetups.containsTimeSampling(this.client)) ||
      (await targetBehaviorSetups.containsTimeSampling(this.client)) ||
      (await parentGoalsSetups.containsTimeSampling(this.client))
    );
  }

  private async start(): Promise<void> {
    const { preferences, sessions, clock } = this.services;
    const session = new Session({
      id: uuidV4(),
      clientId: this.client.id.text,
      startDate: clock.now(),
      shouldSynchronize: false,
      hasBeenApproved: false,
      interval: preferences.interval.getValue(),
    });
    await sessions.insert(session);
    const user = preferences.user.getValue();
    await this.services.acquisitionEntries.createEntries(session, user);
    await this.services.targetBehaviorEntries.createEntries(session, user);
    await this.services.parentGoalsEntries.createEntries(session, user);
    await preferences.session.setValue(session);
  }

  private async stop(session: Session): Promise<void> {
    const stopTime = this.services.clock.now();
    await this.calculateAcquisitionEntryData(stopTime);
    await this.calculateTargetBehaviorEntryData(stopTime);
    await this.calculateParentGoalsEntryData(stopTime);
    const stopped = session.copyWith({ endDate: stopTime, shouldSynchronize: true });
    await this.services.sessions.insert(stopped);
    await this.services.preferences.session.setValue(stopped);
  }

  /** Closes the session's acquisition entries at `stopTime`. */
  calculateAcquisitionEntryData(stopTime: DateTime): Promise<void> {
    return this.closeEntries(stopTime, {
      entries: this.services.acquisitionEntries,
      setupOf: (entry) => entry.acquisitionSetup,
      alwaysSelected: false,
    });
  }

  /** Closes the session's target behaviour entries at `stopTime`; each is selected for upload. */
  calculateTargetBehaviorEntryData(stopTime: DateTime): Promise<void> {
    return this.closeEntries(stopTime, {
      entries: this.services.targetBehaviorEntries,
      setupOf: (entry) => entry.targetBehaviorSetup,
      alwaysSelected: true,
    });
  }

  /** Closes the session's parent goals entries at `stopTime`. */
  calculateParentGoalsEntryData(stopTime: DateTime): Promise<void> {
    return this.closeEntries(stopTime, {
      entries: this.services.parentGoalsEntries,
      setupOf: (entry) => entry.parentGoalsSetup,
      alwaysSelected: false,
    });
  }

  /**
   * Every entry of the session with a raw data id (and, for the measurement
   * kinds, a raw record) gets the stop time as its end date, its values and
   * its upload flag; they are stored in one batch. An entry without raw data
   * id or without its raw record is left as it is.
   */
  private async closeEntries<E extends { readonly rawDataId: UuidValue | null; copyWith(patch: object): E }>(
    stopTime: DateTime,
    closing: EntryClosing<E>,
  ): Promise<void> {
    const session = this.state.session;
    if (session === null) return;
    const entries = await closing.entries.fetchForSession(session);
    const values = await Promise.all(entries.map((entry) => this.stopValuesOf(entry, closing.setupOf(entry), session, stopTime)));
    const closed: E[] = [];
    entries.forEach((entry, index) => {
      const entryValues = values[index];
      if (entryValues === null) return;
      closed.push(entry.copyWith({ endDate: stopTime, ...closingValues(entryValues, closing.alwaysSelected) }));
    });
    await closing.entries.updateAll(closed);
  }

  /** The entry's stop values, or null when it is skipped. */
  private async stopValuesOf(
    entry: { readonly rawDataId: UuidValue | null },
    setup: Readonly<SetupFields> | null,
    session: Session,
    stopTime: DateTime,
  ): Promise<StopValues | null> {
    if (entry.rawDataId === null) return null;
    const kind = measurementKindOf(setup?.dimension);
    if (kind === null) return UNKNOWN_KIND_VALUES;
    const reader = this.services.rawRecords[kind.key] as RawRecordReader<RawMeasurementRecord>;
    const record = await reader.fetchForId(entry.rawDataId);
    if (record === null) return null;
    const inputs: StopInputs = {
      stopTime,
      now: this.services.clock.now(),
      session,
      promptLevelTitles: () => this.promptLevelTitlesOf(setup),
    };
    return kind.stopValue(record, inputs);
  }

  /** The setup's prompt level titles; titles that cannot be read count as none, so the stop goes on. */
  private promptLevelTitlesOf(setup: Readonly<SetupFields> | null): ReadonlyMap<string, string> | null {
    const [titles, failure] = decodeMap(setup?.promptLevels, textOf);
    if (failure !== null) this.services.devLog.log(`Unreadable prompt level titles of setup ${setup?.id.text ?? 'null'}; the levels are stored without names`);
    return titles;
  }

  /**
   * Counts the cards over the stored setups, downloads the client's three
   * programmes, and counts again. `isFetching` is set meanwhile and cleared
   * at the end, also when a count fails (the failure is logged).
   */
  async refreshStatusSummary(): Promise<void> {
    this.emit(this.state.copyWith({ isFetching: true }));
    try {
      await this.countProgramme();
      for (const store of [this.services.acquisitionSetups, this.services.targetBehaviorSetups, this.services.parentGoalsSetups]) {
        if (this.isClosed) return;
        await (store as OverviewSetupStore<unknown>).updateForClient(this.client);
      }
      if (this.isClosed) return;
      await this.countProgramme();
    } catch (error) {
      this.services.devLog.log(`The programme of the client could not be counted: ${errorText(error)}`, error);
    } finally {
      this.emit(this.state.copyWith({ isFetching: false }));
    }
  }

  private async countProgramme(): Promise<void> {
    await this.calculateAcquisitionSetupOverview();
    await this.calculateTargetBehaviorSetupOverview();
  }

  private async calculateAcquisitionSetupOverview(): Promise<void> {
    const setups = await this.services.acquisitionSetups.fetchForClient(this.client);
    this.publishCounts(
      setups.map((setup) => ({ status: setup.status, entries: setup.acquisitionEntries })),
      ['skillAcquisitionMasteredInLastThreeMonths', 'skillAcquisitionDiscontinuedInLastThreeMonths', 'currentNumberOfSkillsTargeted'],
    );
  }

  private async calculateTargetBehaviorSetupOverview(): Promise<void> {
    const setups = await this.services.targetBehaviorSetups.fetchForClient(this.client);
    this.publishCounts(
      setups.map((setup) => ({ status: setup.status, entries: setup.targetBehaviorEntries })),
      ['targetsMasteredInLastThreeMonths', 'targetsDiscontinuedInLastThreeMonths', 'currentNumberOfTargetBehaviors'],
    );
  }

  /** Counts the setups now and publishes the mastered, discontinued and current counts in the given fields. */
  private publishCounts(setups: readonly CountedSetup[], [mastered, discontinued, current]: readonly [CountField, CountField, CountField]): void {
    const counts = countSetups(setups, this.services.clock.now());
    this.emit(this.state.copyWith({ [mastered]: counts.mastered, [discontinued]: counts.discontinued, [current]: counts.current }));
  }
}
