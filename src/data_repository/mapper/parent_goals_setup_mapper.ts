import type { ParentGoalEntity } from '../../persistence/tables/parent_goals.ts';
import type { ParentGoalsEntryEntity } from '../../persistence/tables/parent_goals_entries.ts';
import { ParentGoalsSetupEntity } from '../../persistence/tables/parent_goals_setups.ts';
import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import type { ParentGoalsSetup as ApiParentGoalsSetup } from '../../quillet_api/src/models/parent_goals_setup.ts';
import { ParentGoalsSetup } from '../models/parent_goals_records.ts';
import { mapOrNull } from './mapper_utils.ts';
import { ParentGoalMapper } from './parent_goal_mapper.ts';
import { ParentGoalsEntryMapper, parentGoalsEntryFromApi } from './parent_goals_entry_mapper.ts';
import { type SetupLookupRows, setupFieldsFromApi, setupFieldsFromRow, setupFieldsToRow } from './setup_fields.ts';

/** The rows a parent goals setup may be read with; each one left out leaves its field empty. */
export interface ParentGoalsSetupRows extends SetupLookupRows {
  readonly parentGoals?: ParentGoalEntity | null;
  /** Given: the setup gets these entries (without setup rows or sessions); not given: no entry list. */
  readonly parentGoalsEntries?: readonly ParentGoalsEntryEntity[] | null;
}

export class ParentGoalsSetupMapper {
  /**
   * A downloaded setup with its lookups and the service's earlier entries,
   * which all hold this very setup, in wire order. `client` is the client the
   * setups were fetched for.
   */
  static domainFromApi(setup: ApiParentGoalsSetup, client?: ApiClient | null): ParentGoalsSetup {
    const fields = setupFieldsFromApi(setup, client, 'ParentGoalsSetup');
    const parentGoals = mapOrNull(setup.parentGoals, ParentGoalMapper.domainFromApi);
    const entries = (setup.parentGoalsEntries ?? []).map((entry) => parentGoalsEntryFromApi(entry, null));
    return new ParentGoalsSetup({
      ...fields,
      parentGoal: setup.parentGoal,
      label: setup.label,
      parentGoals,
      parentGoalsEntries: entries,
    });
  }

  /** The setup's own row; its lookups and entries are written by the setup DAO. */
  static dbFromDomain(setup: ParentGoalsSetup): ParentGoalsSetupEntity {
    return new ParentGoalsSetupEntity({
      ...setupFieldsToRow(setup),
      parentGoal: setup.parentGoal,
      label: setup.label,
      parentGoalsId: setup.parentGoals?.id ?? null,
    });
  }

  static domainFromDb(row: ParentGoalsSetupEntity, rows: ParentGoalsSetupRows = {}): ParentGoalsSetup {
    return new ParentGoalsSetup({
      ...setupFieldsFromRow(row, rows),
      parentGoal: row.parentGoal,
      label: row.label,
      parentGoals: mapOrNull(rows.parentGoals, ParentGoalMapper.domainFromDb),
      parentGoalsEntries: mapOrNull(rows.parentGoalsEntries, (entries) => entries.map((entry) => ParentGoalsEntryMapper.domainFromDb(entry))),
    });
  }
}
