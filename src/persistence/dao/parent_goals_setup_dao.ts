/**
 * The parent goals setups of a client's programme: written with their lookups
 * and entries in one batch, and read per client with their lookups and every
 * stored entry of each, in one query.
 */
import type { ResultRow } from '../../foundation/sql/table.ts';
import { DimensionMapper } from '../../data_repository/mapper/dimension_mapper.ts';
import { ParentGoalMapper } from '../../data_repository/mapper/parent_goal_mapper.ts';
import { ParentGoalsEntryMapper } from '../../data_repository/mapper/parent_goals_entry_mapper.ts';
import { ParentGoalsSetupMapper } from '../../data_repository/mapper/parent_goals_setup_mapper.ts';
import { StatusMapper } from '../../data_repository/mapper/status_mapper.ts';
import { TitleForXAxisMapper } from '../../data_repository/mapper/title_for_x_axis_mapper.ts';
import type { ParentGoalsEntry, ParentGoalsSetup } from '../../data_repository/models/parent_goals_records.ts';
import { columnRef, joinedSelect, optionalJoined } from './joined_query.ts';
import { groupSetups, lookupsOf } from './setup_grouping.ts';
import { _$ParentGoalsSetupDaoMixin } from './table_accessors.ts';

export class ParentGoalsSetupDao extends _$ParentGoalsSetupDaoMixin {
  #sql: string | null = null;

  /** The setups whose client id is the given text, compared exactly; in the order of each setup's first result row. */
  async fetchForClientWithId(clientId: string): Promise<ParentGoalsSetup[]> {
    return this._mapSetupsFromSelect(await this.attachedDatabase.select(this.#clientSql, [clientId]));
  }

  /**
   * In one batch, as inserts-or-updates by id that leave absent fields out:
   * the setups' dimensions, statuses, goals and axis titles, the setups,
   * then their entries. Clients are never written and nothing is deleted.
   */
  async upsertAllRecursively(setups: readonly ParentGoalsSetup[]): Promise<void> {
    const db = this.attachedDatabase;
    await db.batch((batch) => {
      batch.upsertAll(this.dimensions, lookupsOf(setups, (s) => s.dimension, DimensionMapper.dbFromDomain));
      batch.upsertAll(this.statuses, lookupsOf(setups, (s) => s.status, StatusMapper.dbFromDomain));
      batch.upsertAll(this.parentGoals, lookupsOf(setups, (s) => s.parentGoals, ParentGoalMapper.dbFromDomain));
      batch.upsertAll(this.titleForXAxes, lookupsOf(setups, (s) => s.titleForXAxis, TitleForXAxisMapper.dbFromDomain));
      batch.upsertAll(this.parentGoalsSetups, setups.map((setup) => ParentGoalsSetupMapper.dbFromDomain(setup)));
      batch.upsertAll(
        this.parentGoalsEntries,
        setups.flatMap((setup) => (setup.parentGoalsEntries ?? []).map((entry) => ParentGoalsEntryMapper.dbFromDomain(entry))),
      );
    });
  }

  protected _fetchSetupsQuery(): string {
    const setups = this.parentGoalsSetups;
    return joinedSelect(setups, [
      { table: this.parentGoalsEntries, left: setups, leftField: 'id', rightField: 'parentGoalsSetupId' },
      { table: this.sessions, left: this.parentGoalsEntries, leftField: 'sessionId' },
      { table: this.clients, left: setups, leftField: 'clientId' },
      { table: this.dimensions, left: setups, leftField: 'dimensionId' },
      { table: this.statuses, left: setups, leftField: 'statusId' },
      { table: this.titleForXAxes, left: setups, leftField: 'titleForXAxisId' },
      { table: this.parentGoals, left: setups, leftField: 'parentGoalsId' },
    ]);
  }

  /** Groups the result rows by setup: one setup per id, with its lookups and its entries in row order. */
  protected _mapSetupsFromSelect(rows: readonly ResultRow[]): ParentGoalsSetup[] {
    return groupSetups<ParentGoalsSetup, ParentGoalsEntry>(rows, {
      setupId: (row) => this.parentGoalsSetups.map(row, this.parentGoalsSetups.aliasedName).id.text,
      setup: (row) =>
        ParentGoalsSetupMapper.domainFromDb(this.parentGoalsSetups.map(row, this.parentGoalsSetups.aliasedName), {
          client: optionalJoined(this.clients, row),
          dimension: optionalJoined(this.dimensions, row),
          status: optionalJoined(this.statuses, row),
          titleForXAxis: optionalJoined(this.titleForXAxes, row),
          parentGoals: optionalJoined(this.parentGoals, row),
          parentGoalsEntries: [],
        }),
      entry: (row) => {
        const entryRow = optionalJoined(this.parentGoalsEntries, row);
        if (entryRow === null) return null;
        // The entry's setup is the setup whose list holds it (see withEntries).
        return ParentGoalsEntryMapper.domainFromDb(entryRow, { session: optionalJoined(this.sessions, row) });
      },
      withEntries: (setup, entries) => setup.copyWith({ parentGoalsEntries: entries }),
    });
  }

  get #clientSql(): string {
    return (this.#sql ??= `${this._fetchSetupsQuery()} WHERE ${columnRef(this.parentGoalsSetups, 'clientId')} = ?`);
  }
}
