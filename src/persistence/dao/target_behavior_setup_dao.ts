/**
 * The target behaviour setups of a client's programme: written with their lookups
 * and entries in one batch, and read per client with their lookups and every
 * stored entry of each, in one query.
 */
import type { ResultRow } from '../../foundation/sql/table.ts';
import { DimensionMapper } from '../../data_repository/mapper/dimension_mapper.ts';
import { IntensityMapper } from '../../data_repository/mapper/intensity_mapper.ts';
import { StatusMapper } from '../../data_repository/mapper/status_mapper.ts';
import { TargetBehaviorEntryMapper } from '../../data_repository/mapper/target_behavior_entry_mapper.ts';
import { TargetBehaviorMapper } from '../../data_repository/mapper/target_behavior_mapper.ts';
import { TargetBehaviorSetupMapper } from '../../data_repository/mapper/target_behavior_setup_mapper.ts';
import { TitleForXAxisMapper } from '../../data_repository/mapper/title_for_x_axis_mapper.ts';
import type { TargetBehaviorEntry, TargetBehaviorSetup } from '../../data_repository/models/target_behavior_records.ts';
import type { Client } from '../../data_repository/models/client.ts';
import { columnRef, joinedSelect, optionalJoined } from './joined_query.ts';
import { groupSetups, lookupsOf } from './setup_grouping.ts';
import { _$TargetBehaviorSetupDaoMixin } from './table_accessors.ts';

export class TargetBehaviorSetupDao extends _$TargetBehaviorSetupDaoMixin {
  #sql: string | null = null;

  /** The setups whose client id is the given text, compared exactly; in the order of each setup's first result row. */
  async fetchForClientWithId(clientId: string): Promise<TargetBehaviorSetup[]> {
    return this._mapSetupsFromSelect(await this.attachedDatabase.select(this.#clientSql, [clientId]));
  }

  /** `fetchForClientWithId` of the client's id. */
  fetchForClient(client: Client): Promise<TargetBehaviorSetup[]> {
    return this.fetchForClientWithId(client.id.text);
  }

  /**
   * In one batch, as inserts-or-updates by id that leave absent fields out:
   * the setups' dimensions, statuses, behaviours, intensities and axis titles, the setups,
   * then their entries. Clients are never written and nothing is deleted.
   */
  async upsertAllRecursively(setups: readonly TargetBehaviorSetup[]): Promise<void> {
    const db = this.attachedDatabase;
    await db.batch((batch) => {
      batch.upsertAll(this.dimensions, lookupsOf(setups, (s) => s.dimension, DimensionMapper.dbFromDomain));
      batch.upsertAll(this.statuses, lookupsOf(setups, (s) => s.status, StatusMapper.dbFromDomain));
      batch.upsertAll(this.targetBehaviors, lookupsOf(setups, (s) => s.targetBehavior, TargetBehaviorMapper.dbFromDomain));
      batch.upsertAll(this.intensities, lookupsOf(setups, (s) => s.intensity, IntensityMapper.dbFromDomain));
      batch.upsertAll(this.titleForXAxes, lookupsOf(setups, (s) => s.titleForXAxis, TitleForXAxisMapper.dbFromDomain));
      batch.upsertAll(this.targetBehaviorSetups, setups.map((setup) => TargetBehaviorSetupMapper.dbFromDomain(setup)));
      batch.upsertAll(
        this.targetBehaviorEntries,
        setups.flatMap((setup) => (setup.targetBehaviorEntries ?? []).map((entry) => TargetBehaviorEntryMapper.dbFromDomain(entry))),
      );
    });
  }

  protected _fetchSetupsQuery(): string {
    const setups = this.targetBehaviorSetups;
    return joinedSelect(setups, [
      { table: this.targetBehaviorEntries, left: setups, leftField: 'id', rightField: 'targetBehaviorSetupId' },
      { table: this.sessions, left: this.targetBehaviorEntries, leftField: 'sessionId' },
      { table: this.clients, left: setups, leftField: 'clientId' },
      { table: this.dimensions, left: setups, leftField: 'dimensionId' },
      { table: this.intensities, left: setups, leftField: 'intensityId' },
      { table: this.statuses, left: setups, leftField: 'statusId' },
      { table: this.titleForXAxes, left: setups, leftField: 'titleForXAxisId' },
      { table: this.targetBehaviors, left: setups, leftField: 'targetBehaviorId' },
    ]);
  }

  /** Groups the result rows by setup: one setup per id, with its lookups and its entries in row order. */
  protected _mapSetupsFromSelect(rows: readonly ResultRow[]): TargetBehaviorSetup[] {
    return groupSetups<TargetBehaviorSetup, TargetBehaviorEntry>(rows, {
      setupId: (row) => this.targetBehaviorSetups.map(row, this.targetBehaviorSetups.aliasedName).id.text,
      setup: (row) =>
        TargetBehaviorSetupMapper.domainFromDb(this.targetBehaviorSetups.map(row, this.targetBehaviorSetups.aliasedName), {
          client: optionalJoined(this.clients, row),
          dimension: optionalJoined(this.dimensions, row),
          status: optionalJoined(this.statuses, row),
          titleForXAxis: optionalJoined(this.titleForXAxes, row),
          intensity: optionalJoined(this.intensities, row),
          targetBehavior: optionalJoined(this.targetBehaviors, row),
          targetBehaviorEntries: [],
        }),
      entry: (row) => {
        const entryRow = optionalJoined(this.targetBehaviorEntries, row);
        if (entryRow === null) return null;
        // The entry's setup is the setup whose list holds it (see withEntries).
        return TargetBehaviorEntryMapper.domainFromDb(entryRow, { session: optionalJoined(this.sessions, row) });
      },
      withEntries: (setup, entries) => setup.copyWith({ targetBehaviorEntries: entries }),
    });
  }

  get #clientSql(): string {
    return (this.#sql ??= `${this._fetchSetupsQuery()} WHERE ${columnRef(this.targetBehaviorSetups, 'clientId')} = ?`);
  }
}
