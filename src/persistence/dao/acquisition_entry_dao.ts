/**
 * The acquisition entries: written one at a time or in one batch, and read
 * per session with their session and their setup with its lookups, in one
 * query. An entry whose setup is not stored fails the read.
 */
import type { Batch } from '../../foundation/sql/database.ts';
import type { ResultRow } from '../../foundation/sql/table.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { AcquisitionEntryMapper } from '../../data_repository/mapper/acquisition_entry_mapper.ts';
import { AcquisitionSetupMapper } from '../../data_repository/mapper/acquisition_setup_mapper.ts';
import type { AcquisitionEntry } from '../../data_repository/models/acquisition_records.ts';
import type { Session } from '../../data_repository/models/session.ts';
import { columnRef, joinedSelect, optionalJoined, requireJoined } from './joined_query.ts';
import { _$AcquisitionEntryDaoMixin } from './table_accessors.ts';

export class AcquisitionEntryDao extends _$AcquisitionEntryDaoMixin {
  #sql: string | null = null;

  /** Insert-or-update by id; fields the entry lacks are neither inserted nor updated, `should_synchronize` always is. */
  async upsert(entry: AcquisitionEntry): Promise<void> {
    await this.attachedDatabase.upsert(this.acquisitionEntries, AcquisitionEntryMapper.dbFromDomain(entry));
  }

  /** Every entry as in `upsert`, in one batch: all or nothing, one notification after the commit. */
  async upsertAll(entries: readonly AcquisitionEntry[]): Promise<void> {
    await this.attachedDatabase.batch((batch) => this.addUpsertsTo(batch, entries));
  }

  /** Adds one insert-or-update per entry, as `upsert` writes it, to a batch that also carries other rows. */
  addUpsertsTo(batch: Batch, entries: readonly AcquisitionEntry[]): void {
    batch.upsertAll(this.acquisitionEntries, entries.map((entry) => AcquisitionEntryMapper.dbFromDomain(entry)));
  }

  /**
   * The session's entries (its id compared as held), ordered by their
   * objective's label and then by entry id, as SQLite orders them.
   */
  async fetchForSession(session: Session): Promise<AcquisitionEntry[]> {
    return this._mapEntriesFromSelect(await this.attachedDatabase.select(this.#sessionSql, [session.id]));
  }

  /** `fetchForSession`, again after every write to a table it reads; a failed run is an error event. */
  watchForSession(session: Session): WatchStream<AcquisitionEntry[]> {
    const tables = [
      this.acquisitionEntries,
      this.sessions,
      this.acquisitionSetups,
      this.clients,
      this.dimensions,
      this.statuses,
      this.shortTermObjectives,
      this.titleForXAxes,
    ];
    return this.attachedDatabase.watch(tables, () => this.fetchForSession(session));
  }

  protected _fetchEntriesQuery(): string {
    const setups = this.acquisitionSetups;
    return joinedSelect(this.acquisitionEntries, [
      { table: this.sessions, left: this.acquisitionEntries, leftField: 'sessionId' },
      { table: setups, left: this.acquisitionEntries, leftField: 'acquisitionSetupId' },
      { table: this.clients, left: setups, leftField: 'clientId' },
      { table: this.dimensions, left: setups, leftField: 'dimensionId' },
      { table: this.statuses, left: setups, leftField: 'statusId' },
      { table: this.shortTermObjectives, left: setups, leftField: 'shortTermObjectiveId' },
      { table: this.titleForXAxes, left: setups, leftField: 'titleForXAxisId' },
    ]);
  }

  /** One entry per result row, holding its session and its setup with the setup's lookups and an empty entry list. */
  protected _mapEntriesFromSelect(rows: readonly ResultRow[]): AcquisitionEntry[] {
    return rows.map((row) => {
      const entryRow = this.acquisitionEntries.map(row, this.acquisitionEntries.aliasedName);
      const setup = AcquisitionSetupMapper.domainFromDb(requireJoined(this.acquisitionSetups, row, `Acquisition entry ${entryRow.id.text}`), {
        client: optionalJoined(this.clients, row),
        dimension: optionalJoined(this.dimensions, row),
        status: optionalJoined(this.statuses, row),
        titleForXAxis: optionalJoined(this.titleForXAxes, row),
        shortTermObjective: optionalJoined(this.shortTermObjectives, row),
        acquisitionEntries: [],
      });
      const entry = AcquisitionEntryMapper.domainFromDb(entryRow, { session: optionalJoined(this.sessions, row) });
      return entry.copyWith({ acquisitionSetup: setup });
    });
  }

  get #sessionSql(): string {
    return (this.#sql ??=
      `${this._fetchEntriesQuery()} WHERE ${columnRef(this.acquisitionEntries, 'sessionId')} = ? ` +
      `ORDER BY ${columnRef(this.shortTermObjectives, 'label')} ASC, ${columnRef(this.acquisitionEntries, 'id')} ASC`);
  }
}

