/**
 * The target behaviour entries: written one at a time or in one batch, read
 * per session with their session and their setup with its lookups in one
 * query, and read alone by id for the intensity footer of a tile. An entry
 * whose setup is not stored fails the session read.
 */
import { quoteIdentifier } from '../../foundation/sql/ddl.ts';
import type { Batch } from '../../foundation/sql/database.ts';
import type { ResultRow } from '../../foundation/sql/table.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { TargetBehaviorEntryMapper } from '../../data_repository/mapper/target_behavior_entry_mapper.ts';
import { TargetBehaviorSetupMapper } from '../../data_repository/mapper/target_behavior_setup_mapper.ts';
import type { Session } from '../../data_repository/models/session.ts';
import type { TargetBehaviorEntry } from '../../data_repository/models/target_behavior_records.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { columnRef, joinedSelect, optionalJoined, requireJoined } from './joined_query.ts';
import { _$TargetBehaviorEntryDaoMixin } from './table_accessors.ts';

export class TargetBehaviorEntryDao extends _$TargetBehaviorEntryDaoMixin {
  #sql: string | null = null;

  /** Insert-or-update by id; fields the entry lacks are neither inserted nor updated, `should_synchronize` always is. */
  async upsert(entry: TargetBehaviorEntry): Promise<void> {
    await this.attachedDatabase.upsert(this.targetBehaviorEntries, TargetBehaviorEntryMapper.dbFromDomain(entry));
  }

  /** Every entry as in `upsert`, in one batch: all or nothing, one notification after the commit. */
  async upsertAll(entries: readonly TargetBehaviorEntry[]): Promise<void> {
    await this.attachedDatabase.batch((batch) => this.addUpsertsTo(batch, entries));
  }

  /** Adds one insert-or-update per entry, as `upsert` writes it, to a batch that also carries other rows. */
  addUpsertsTo(batch: Batch, entries: readonly TargetBehaviorEntry[]): void {
    batch.upsertAll(this.targetBehaviorEntries, entries.map((entry) => TargetBehaviorEntryMapper.dbFromDomain(entry)));
  }

  /**
   * The session's entries (its id compared as held), ordered by their
   * behaviour's name and then by entry id, as SQLite orders them.
   */
  async fetchForSession(session: Session): Promise<TargetBehaviorEntry[]> {
    return this._mapEntriesFromSelect(await this.attachedDatabase.select(this.#sessionSql, [session.id]));
  }

  /** `fetchForSession`, again after every write to a table it reads; a failed run is an error event. */
  watchForSession(session: Session): WatchStream<TargetBehaviorEntry[]> {
    const tables = [
      this.targetBehaviorEntries,
      this.sessions,
      this.targetBehaviorSetups,
      this.clients,
      this.dimensions,
      this.intensities,
      this.statuses,
      this.targetBehaviors,
      this.titleForXAxes,
    ];
    return this.attachedDatabase.watch(tables, () => this.fetchForSession(session));
  }

  /**
   * The entry alone, without setup or session; writing it back with `upsert`
   * keeps its stored setup and session links.
   */
  async fetchById(id: UuidValue): Promise<TargetBehaviorEntry | null> {
    const rows = await this.attachedDatabase.select(this.#byIdSql, [id.text]);
    return rows.length === 0 ? null : TargetBehaviorEntryMapper.domainFromDb(this.targetBehaviorEntries.map(rows[0]!));
  }

  /** `fetchById`, again after every write to target_behavior_entries, whichever row it touched. */
  watchDataForId(id: UuidValue): WatchStream<TargetBehaviorEntry | null> {
    return this.attachedDatabase.watch([this.targetBehaviorEntries], () => this.fetchById(id));
  }

  protected _fetchEntriesQuery(): string {
    const setups = this.targetBehaviorSetups;
    return joinedSelect(this.targetBehaviorEntries, [
      { table: this.sessions, left: this.targetBehaviorEntries, leftField: 'sessionId' },
      { table: setups, left: this.targetBehaviorEntries, leftField: 'targetBehaviorSetupId' },
      { table: this.clients, left: setups, leftField: 'clientId' },
      { table: this.dimensions, left: setups, leftField: 'dimensionId' },
      { table: this.intensities, left: setups, leftField: 'intensityId' },
      { table: this.statuses, left: setups, leftField: 'statusId' },
      { table: this.targetBehaviors, left: setups, leftField: 'targetBehaviorId' },
      { table: this.titleForXAxes, left: setups, leftField: 'titleForXAxisId' },
    ]);
  }

  /** One entry per result row, holding its session and its setup with the setup's lookups and an empty entry list. */
  protected _mapEntriesFromSelect(rows: readonly ResultRow[]): TargetBehaviorEntry[] {
    return rows.map((row) => {
      const entryRow = this.targetBehaviorEntries.map(row, this.targetBehaviorEntries.aliasedName);
      const setupRow = requireJoined(this.targetBehaviorSetups, row, `Target behavior entry ${entryRow.id.text}`);
      const setup = TargetBehaviorSetupMapper.domainFromDb(setupRow, {
        client: optionalJoined(this.clients, row),
        dimension: optionalJoined(this.dimensions, row),
        status: optionalJoined(this.statuses, row),
        titleForXAxis: optionalJoined(this.titleForXAxes, row),
        intensity: optionalJoined(this.intensities, row),
        targetBehavior: optionalJoined(this.targetBehaviors, row),
        targetBehaviorEntries: [],
      });
      const entry = TargetBehaviorEntryMapper.domainFromDb(entryRow, { session: optionalJoined(this.sessions, row) });
      return entry.copyWith({ targetBehaviorSetup: setup });
    });
  }

  get #sessionSql(): string {
    return (this.#sql ??=
      `${this._fetchEntriesQuery()} WHERE ${columnRef(this.targetBehaviorEntries, 'sessionId')} = ? ` +
      `ORDER BY ${columnRef(this.targetBehaviors, 'name')} ASC, ${columnRef(this.targetBehaviorEntries, 'id')} ASC`);
  }

  get #byIdSql(): string {
    return `SELECT * FROM ${quoteIdentifier(this.targetBehaviorEntries.actualTableName)} WHERE ${quoteIdentifier('id')} = ?`;
  }
}
