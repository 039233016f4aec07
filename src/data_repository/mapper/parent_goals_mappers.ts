import type { ParentGoalEntity } from '../../persistence/tables/parent_goals.ts';
import { ParentGoalsEntryEntity } from '../../persistence/tables/parent_goals_entries.ts';
import { ParentGoalsSetupEntity } from '../../persistence/tables/parent_goals_setups.ts';
import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import { type ParentGoalsSetup as ApiParentGoalsSetup, ParentGoalsEntry as ApiParentGoalsEntry } from '../../quillet_api/src/models/parent_goals_records.ts';
import { ParentGoalsSetup, ParentGoalsEntry } from '../models/parent_goals_records.ts';
import { mapOrNull } from './mapper_utils.ts';
import { ParentGoalMapper } from './parent_goal_mapper.ts';
import { type SetupLookupRows, setupFieldsFromApi, setupFieldsFromRow, setupFieldsToRow } from './setup_fields.ts';
import type { SessionEntity } from '../../persistence/tables/sessions.ts';
import { entryFieldsFromApi, entryFieldsFromRow, entryFieldsToApi, entryFieldsToRow } from './entry_fields.ts';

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

/** The rows a parent goals entry may be read with. The entry row's own `sessionId` and setup id are not read. */
export interface ParentGoalsEntryRows {
  readonly session?: SessionEntity | null;
  /** Converted alone: no client, lookups or entries. */
  readonly parentGoalsSetup?: ParentGoalsSetupEntity | null;
}

/** A downloaded entry holding the given setup (the nested wire setup is not read). */
export function parentGoalsEntryFromApi(entry: ApiParentGoalsEntry, setup: ParentGoalsSetup | null): ParentGoalsEntry {
  return new ParentGoalsEntry({ ...entryFieldsFromApi(entry, 'ParentGoalsEntry'), parentGoalsSetup: setup });
}

export class ParentGoalsEntryMapper {
  /** The nested wire setup, when present, is converted with `client`; the `ParentGoalsSetupId` key is not read. */
  static domainFromApi(entry: ApiParentGoalsEntry, client?: ApiClient | null): ParentGoalsEntry {
    const setup = mapOrNull(entry.parentGoalsSetup, (nested) => ParentGoalsSetupMapper.domainFromApi(nested, client));
    return parentGoalsEntryFromApi(entry, setup);
  }

  /** For upload: the setup travels as its id alone, the nested setup key stays empty. */
  static apiFromDomain(entry: ParentGoalsEntry): ApiParentGoalsEntry {
    return new ApiParentGoalsEntry({
      ...entryFieldsToApi(entry),
      parentGoalsSetupId: entry.parentGoalsSetup?.id.text ?? null,
      parentGoalsSetup: null,
    });
  }

  static dbFromDomain(entry: ParentGoalsEntry): ParentGoalsEntryEntity {
    return new ParentGoalsEntryEntity({ ...entryFieldsToRow(entry), parentGoalsSetupId: entry.parentGoalsSetup?.id ?? null });
  }

  static domainFromDb(row: ParentGoalsEntryEntity, rows: ParentGoalsEntryRows = {}): ParentGoalsEntry {
    return new ParentGoalsEntry({
      ...entryFieldsFromRow(row, rows.session),
      parentGoalsSetup: mapOrNull(rows.parentGoalsSetup, (setup) => ParentGoalsSetupMapper.domainFromDb(setup)),
    });
  }
}
