import { ParentGoalsEntryEntity } from '../../persistence/tables/parent_goals_entries.ts';
import type { ParentGoalsSetupEntity } from '../../persistence/tables/parent_goals_setups.ts';
import type { SessionEntity } from '../../persistence/tables/sessions.ts';
import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import { ParentGoalsEntry as ApiParentGoalsEntry } from '../../quillet_api/src/models/parent_goals_entry.ts';
import { ParentGoalsEntry, type ParentGoalsSetup } from '../models/parent_goals_records.ts';
import { entryFieldsFromApi, entryFieldsFromRow, entryFieldsToApi, entryFieldsToRow } from './entry_fields.ts';
import { mapOrNull } from './mapper_utils.ts';
import { ParentGoalsSetupMapper } from './parent_goals_setup_mapper.ts';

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
