/**
 * The acquisition setups of a client's programme: written with their lookups
 * and entries in one batch, and read per client with their lookups and every
 * stored entry of each, in one query.
 */
import type { ResultRow } from '../../foundation/sql/table.ts';
import { AcquisitionEntryMapper } from '../../data_repository/mapper/acquisition_entry_mapper.ts';
import { AcquisitionSetupMapper } from '../../data_repository/mapper/acquisition_setup_mapper.ts';
import { DimensionMapper } from '../../data_repository/mapper/dimension_mapper.ts';
import { ShortTermObjectiveMapper } from '../../data_repository/mapper/short_term_objective_mapper.ts';
import { StatusMapper } from '../../data_repository/mapper/status_mapper.ts';
import { TitleForXAxisMapper } from '../../data_repository/mapper/title_for_x_axis_mapper.ts';
import type { AcquisitionEntry, AcquisitionSetup } from '../../data_repository/models/acquisition_records.ts';
import type { Client } from '../../data_repository/models/client.ts';
import { columnRef, joinedSelect, optionalJoined } from './joined_query.ts';
import { groupSetups, lookupsOf } from './setup_grouping.ts';
import { _$AcquisitionSetupDaoMixin } from './table_accessors.ts';

export class AcquisitionSetupDao extends _$AcquisitionSetupDaoMixin {
  #sql: string | null = null;

  /** The setups whose client id is the given text, compared exactly; in the order of each setup's first result row. */
  async fetchForClientWithId(clientId: string): Promise<AcquisitionSetup[]> {
    return this._mapSetupsFromSelect(await this.attachedDatabase.select(this.#clientSql, [clientId]));
  }

  /** `fetchForClientWithId` of the client's id. */
  fetchForClient(client: Client): Promise<AcquisitionSetup[]> {
    return this.fetchForClientWithId(client.id.text);
  }

  /**
   * In one batch, as inserts-or-updates by id that leave absent fields out:
   * the setups' dimensions, statuses, objectives and axis titles, the setups,
   * then their entries. Clients are never written and nothing is deleted.
   */
  async upsertAllRecursively(setups: readonly AcquisitionSetup[]): Promise<void> {
    const db = this.attachedDatabase;
    await db.batch((batch) => {
      batch.upsertAll(this.dimensions, lookupsOf(setups, (s) => s.dimension, DimensionMapper.dbFromDomain));
      batch.upsertAll(this.statuses, lookupsOf(setups, (s) => s.status, StatusMapper.dbFromDomain));
      batch.upsertAll(this.shortTermObjectives, lookupsOf(setups, (s) => s.shortTermObjective, ShortTermObjectiveMapper.dbFromDomain));
      batch.upsertAll(this.titleForXAxes, lookupsOf(setups, (s) => s.titleForXAxis, TitleForXAxisMapper.dbFromDomain));
      batch.upsertAll(this.acquisitionSetups, setups.map((setup) => AcquisitionSetupMapper.dbFromDomain(setup)));
      batch.upsertAll(
        this.acquisitionEntries,
        setups.flatMap((setup) => (setup.acquisitionEntries ?? []).map((entry) => AcquisitionEntryMapper.dbFromDomain(entry))),
      );
    });
  }

  protected _fetchSetupsQuery(): string {
    const setups = this.acquisitionSetups;
    return joinedSelect(setups, [
      { table: this.acquisitionEntries, left: setups, leftField: 'id', rightField: 'acquisitionSetupId' },
      { table: this.sessions, left: this.acquisitionEntries, leftField: 'sessionId' },
      { table: this.clients, left: setups, leftField: 'clientId' },
      { table: this.dimensions, left: setups, leftField: 'dimensionId' },
      { table: this.statuses, left: setups, leftField: 'statusId' },
      { table: this.shortTermObjectives, left: setups, leftField: 'shortTermObjectiveId' },
      { table: this.titleForXAxes, left: setups, leftField: 'titleForXAxisId' },
    ]);
  }

  /** Groups the result rows by setup: one setup per id, with its lookups and its entries in row order. */
  protected _mapSetupsFromSelect(rows: readonly ResultRow[]): AcquisitionSetup[] {
    return groupSetups<AcquisitionSetup, AcquisitionEntry>(rows, {
      setupId: (row) => this.acquisitionSetups.map(row, this.acquisitionSetups.aliasedName).id.text,
      setup: (row) =>
        AcquisitionSetupMapper.domainFromDb(this.acquisitionSetups.map(row, this.acquisitionSetups.aliasedName), {
          client: optionalJoined(this.clients, row),
          dimension: optionalJoined(this.dimensions, row),
          status: optionalJoined(this.statuses, row),
          titleForXAxis: optionalJoined(this.titleForXAxes, row),
          shortTermObjective: optionalJoined(this.shortTermObjectives, row),
          acquisitionEntries: [],
        }),
      entry: (row) => {
        const entryRow = optionalJoined(this.acquisitionEntries, row);
        if (entryRow === null) return null;
        // The entry's setup is the setup whose list holds it (see withEntries).
        return AcquisitionEntryMapper.domainFromDb(entryRow, { session: optionalJoined(this.sessions, row) });
      },
      withEntries: (setup, entries) => setup.copyWith({ acquisitionEntries: entries }),
    });
  }

  get #clientSql(): string {
    return (this.#sql ??= `${this._fetchSetupsQuery()} WHERE ${columnRef(this.acquisitionSetups, 'clientId')} = ?`);
  }
}
