/**
 * The parent goals entries: written one at a time or in one batch, and read
 * per session with their session and their setup with its lookups, in one
 * query. An entry whose setup is not stored fails the read.
 */
import type { Batch } from '../../foundation/sql/database.ts';
import type { ResultRow } from '../../foundation/sql/table.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { ParentGoalsEntryMapper } from '../../data_repository/mapper/parent_goals_entry_mapper.ts';
import { ParentGoalsSetupMapper } from '../../data_repository/mapper/parent_goals_setup_mapper.ts';
import type { ParentGoalsEntry } from '../../data_repository/models/parent_goals_records.ts';
import type { Session } from '../../data_repository/models/session.ts';
import { columnRef, joinedSelect, optionalJoined, requireJoined } from './joined_query.ts';
import { _$ParentGoalsEntryDaoMixin } from './table_accessors.ts';

export class ParentGoalsEntryDao extends _$ParentGoalsEntryDaoMixin {
  #sql: string | null = null;

  /** Insert-or-update by id; fields the entry lacks are neither inserted nor updated, `should_synchronize` always is. */
  async upsert(entry: ParentGoalsEntry): Promise<void> {
    await this.attachedDatabase.upsert(this.parentGoalsEntries, ParentGoalsEntryMapper.dbFromDomain(entry));
  }

  /** Every entry as in `upsert`, in one batch: all or nothing, one notification after the commit. */
  async upsertAll(entries: readonly ParentGoalsEntry[]): Promise<void> {
    await this.attachedDatabase.batch((batch) => this.addUpsertsTo(batch, entries));
  }

  /** Adds one insert-or-update per entry, as `upsert` writes it, to a batch that also carries other rows. */
  addUpsertsTo(batch: Batch, entries: readonly ParentGoalsEntry[]): void {
    batch.upsertAll(this.parentGoalsEntries, entries.map((entry) => ParentGoalsEntryMapper.dbFromDomain(entry)));
  }

  /**
   * The session's entries (its id compared as held), ordered by their goal's
   * name and then by entry id, as SQLite orders them.
   */
  async fetchForSession(session: Session): Promise<ParentGoalsEntry[]> {
    return this._mapEntriesFromSelect(await this.attachedDatabase.select(this.#sessionSql, [session.id]));
  }

  /** `fetchForSession`, again after every write to a table it reads; a failed run is an error event. */
  watchForSession(session: Session): WatchStream<ParentGoalsEntry[]> {
    const tables = [
      this.parentGoalsEntries,
      this.sessions,
      this.parentGoalsSetups,
      this.clients,
      this.dimensions,
      this.statuses,
      this.parentGoals,
      this.titleForXAxes,
    ];
    return this.attachedDatabase.watch(tables, () => this.fetchForSession(session));
  }

  protected _fetchEntriesQuery(): string {
    const setups = this.parentGoalsSetups;
    return joinedSelect(this.parentGoalsEntries, [
      { table: this.sessions, left: this.parentGoalsEntries, leftField: 'sessionId' },
      { table: setups, left: this.parentGoalsEntries, leftField: 'parentGoalsSetupId' },
      { table: this.clients, left: setups, leftField: 'clientId' },
      { table: this.dimensions, left: setups, leftField: 'dimensionId' },
      { table: this.statuses, left: setups, leftField: 'statusId' },
      { table: this.parentGoals, left: setups, leftField: 'parentGoalsId' },
      { table: this.titleForXAxes, left: setups, leftField: 'titleForXAxisId' },
    ]);
  }

  /** One entry per result row, holding its session and its setup with the setup's lookups and an empty entry list. */
  protected _mapEntriesFromSelect(rows: readonly ResultRow[]): ParentGoalsEntry[] {
    return rows.map((row) => {
      const entryRow = this.parentGoalsEntries.map(row, this.parentGoalsEntries.aliasedName);
      const setup = ParentGoalsSetupMapper.domainFromDb(requireJoined(this.parentGoalsSetups, row, `Parent goals entry ${entryRow.id.text}`), {
        client: optionalJoined(this.clients, row),
        dimension: optionalJoined(this.dimensions, row),
        status: optionalJoined(this.statuses, row),
        titleForXAxis: optionalJoined(this.titleForXAxes, row),
        parentGoals: optionalJoined(this.parentGoals, row),
        parentGoalsEntries: [],
      });
      const entry = ParentGoalsEntryMapper.domainFromDb(entryRow, { session: optionalJoined(this.sessions, row) });
      return entry.copyWith({ parentGoalsSetup: setup });
    });
  }

  get #sessionSql(): string {
    return (this.#sql ??=
      `${this._fetchEntriesQuery()} WHERE ${columnRef(this.parentGoalsEntries, 'sessionId')} = ? ` +
      `ORDER BY ${columnRef(this.parentGoals, 'name')} ASC, ${columnRef(this.parentGoalsEntries, 'id')} ASC`);
  }
}
