/**
 * What the three programme tabs' state holders share: following the current
 * session's entries of one programme kind, splitting them into the entries
 * whose setup is pinned and the others, making sure every entry of a
 * measurement kind has its raw measurement row before it is listed, and
 * pinning through the one list of pinned setups the three tabs share.
 *
 * Reloads run one at a time. A reload asked for while one runs waits; a later
 * request replaces a waiting one, and a reload that a newer request has
 * overtaken publishes nothing, so the list shown is always that of the
 * latest session and pinned ids. A reload still creates the rows it finds
 * missing even when overtaken, so that the next one finds them. Each row a
 * holder creates is remembered with its entry: an entry read before its new
 * row id was stored (an older list) never gets a second row.
 */
import type { Subscription } from 'rxjs';
import { type MeasurementKindKey, type ZeroContext, measurementKindOf } from '../data_repository/measurement_kinds.ts';
import type { SetupFields } from '../data_repository/models/programme_links.ts';
import type { Session } from '../data_repository/models/session.ts';
import { UuidValue } from '../data_repository/models/uuid_value.ts';
import type { EntryDataRepository } from '../data_repository/repository/entry_data_repositories.ts';
import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import type { RecordInit, RecordMethods } from '../foundation/record.ts';
import type { WatchStream } from '../foundation/sql/watch.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';

/** What the holder needs of an entry. */
export interface ProgrammeEntry {
  readonly id: UuidValue;
  readonly rawDataId: UuidValue | null;
  copyWith(patch: { rawDataId: UuidValue }): this;
}

/** The part of an entry repository the holder uses. */
export interface ProgrammeEntryStore<E> {
  /** The session's entries, at once and after every change. */
  watchForSession(session: Session): WatchStream<E[]>;
  fetchForSession(session: Session): Promise<E[]>;
  /** Insert-or-update by id. */
  update(entry: E): Promise<unknown>;
}

/** The raw measurement repository of every kind. */
export type RawRowStores = { readonly [K in MeasurementKindKey]: EntryDataRepository<K> };

/** The two lists of a programme tab's state, in the order the repository gives the entries. */
export interface ProgrammeListFields<E> {
  readonly pinned: readonly E[];
  readonly unpinned: readonly E[];
}

/** A state record of the two lists (`AcquisitionsState` and its twins). */
export type ProgrammeListState<E> = Readonly<ProgrammeListFields<E>> & RecordMethods<ProgrammeListFields<E>>;

export interface ProgrammeListServices<E> {
  readonly entries: ProgrammeEntryStore<E>;
  readonly rawRows: RawRowStores;
  readonly preferences: Preferences;
  /** The start of a new sampling row's first interval. */
  readonly clock: Clock;
  /** Where a failed reload is reported. */
  readonly devLog: DevLog;
}

interface ReloadRequest<E> {
  readonly entries?: readonly E[];
  readonly pinned?: readonly string[];
}

/** A new percentage row's prompt level values are made without a word in the log when the titles cannot be read. */
const QUIET: DevLog = { log: () => {} };

export abstract class ProgrammeListCubit<E extends ProgrammeEntry, S extends ProgrammeListState<E>> extends Cubit<S> {
  private entriesSubscription: Subscription | null = null;
  private sessionSubscription: Subscription | null = null;
  private pinnedSubscription: Subscription | null = null;

  /** The request waiting for the running reload to end. */
  private waiting: ReloadRequest<E> | null = null;
  private reloading = false;
  /** Counts the requests; a reload publishes only while it is the latest. */
  private requests = 0;
  /** The raw row id this holder created for each entry (by the entry's id text), once the entry was updated with it. */
  private readonly createdRows = new Map<string, UuidValue>();

  protected constructor(
    private readonly State: new (init: RecordInit<ProgrammeListFields<E>>) => S,
    private readonly services: ProgrammeListServices<E>,
  ) {
    super(new State({ pinned: Object.freeze([]), unpinned: Object.freeze([]) }));
    this.initialize();
  }

  /** The entry's setup, or none. */
  protected abstract setupOf(entry: E): SetupFields | null;

  /** The words naming the holder in its log lines ("acquisition"). */
  protected abstract readonly programmeName: string;

  private initialize(): void {
    const { preferences } = this.services;
    this.sessionSubscription = preferences.session.subscribe((session) => this.sessionChanged(session));
    this.pinnedSubscription = preferences.pinnedSetupsIdentifiers.subscribe((pinned) => void this.reload({ pinned }));
  }

  /** Follows the entries of the new session only. */
  private sessionChanged(session: Session): void {
    this.entriesSubscription?.unsubscribe();
    this.entriesSubscription = this.services.entries.watchForSession(session).listen(
      (entries) => void this.reload({ entries }),
      (error) => this.services.devLog.log(`The ${this.programmeName} entries of the session could not be read: ${errorText(error)}`, error),
    );
  }

  /** Pins the entry's setup when it is not pinned, unpins it when it is; an entry without a setup changes nothing. */
  async togglePinned(entry: E): Promise<void> {
    const setup = this.setupOf(entry);
    if (setup === null) return;
    const id = setup.id.text;
    const pinned = this.services.preferences.pinnedSetupsIdentifiers.getValue();
    const next = pinned.includes(id) ? pinned.filter((each) => each !== id) : [...pinned, id];
    await this.services.preferences.pinnedSetupsIdentifiers.setValue(next);
  }

  override async close(): Promise<void> {
    for (const subscription of [this.entriesSubscription, this.sessionSubscription, this.pinnedSubscription]) subscription?.unsubscribe();
    this.entriesSubscription = this.sessionSubscription = this.pinnedSubscription = null;
    await super.close();
  }

  /** Asks for a reload with the given entries or pinned ids (the others current); runs it after the running one. */
  private reload(request: ReloadRequest<E>): void {
    if (this.isClosed) return;
    this.requests += 1;
    this.waiting = request;
    if (!this.reloading) void this.runReloads();
  }

  private async runReloads(): Promise<void> {
    this.reloading = true;
    try {
      while (this.waiting !== null && !this.isClosed) {
        const request = this.waiting;
        this.waiting = null;
        const number = this.requests;
        try {
          await this.runReload(request, number);
        } catch (error) {
          // The previous lists stay until a later reload succeeds.
          this.services.devLog.log(`The ${this.programmeName} list could not be reloaded: ${errorText(error)}`, error);
        }
      }
    } finally {
      this.reloading = false;
    }
  }

  private async runReload(request: ReloadRequest<E>, number: number): Promise<void> {
    const { preferences, entries: store } = this.services;
    const pinnedIds = request.pinned ?? preferences.pinnedSetupsIdentifiers.getValue();
    const entries = request.entries ?? (await store.fetchForSession(preferences.session.getValue()));
    const pinned: E[] = [];
    const unpinned: E[] = [];
    for (const entry of entries) {
      if (this.isClosed) return;
      await this.createEntryDataIfNonExists(entry);
      const setup = this.setupOf(entry);
      (setup !== null && pinnedIds.includes(setup.id.text) ? pinned : unpinned).push(entry);
    }
    if (this.isClosed || number !== this.requests) return;
    this.emit(new this.State({ pinned: Object.freeze(pinned), unpinned: Object.freeze(unpinned) }));
  }

  /**
   * Makes sure an entry of one of the measurement kinds has its raw row: when
   * its raw data id names no row (or it has none), a zeroed row of its kind
   * is written under a new id and the entry is stored naming it. Any other
   * kind name, and none, do nothing.
   */
  private async createEntryDataIfNonExists(entry: E): Promise<void> {
    const setup = this.setupOf(entry);
    const kind = measurementKindOf(setup?.dimension);
    if (setup === null || kind === null) return;
    const rows = this.services.rawRows[kind.key] as unknown as RawRowStore;
    if (entry.rawDataId !== null && (await rows.fetchForId(entry.rawDataId)) !== null) return;
    const created = this.createdRows.get(entry.id.text);
    if (created !== undefined && !created.equals(entry.rawDataId) && (await rows.fetchForId(created)) !== null) return;
    if (this.isClosed) return;

    const id = UuidValue.random();
    const context: ZeroContext = { now: this.services.clock.now(), promptLevels: setup.promptLevels, devLog: QUIET };
    const record = (kind.zero as (id: string, context: ZeroContext) => { readonly id: string })(id.text, context);
    if (kind.writeStyle === 'replace') await rows.upsert!(record);
    else await rows.insert!(record);
    await this.services.entries.update(entry.copyWith({ rawDataId: id }));
    this.createdRows.set(entry.id.text, id);
  }
}

/** A raw measurement repository as the creation step uses it, whatever its kind. */
interface RawRowStore {
  fetchForId(id: UuidValue): Promise<unknown>;
  insert?(record: { readonly id: string }): Promise<unknown>;
  upsert?(record: { readonly id: string }): Promise<unknown>;
}
