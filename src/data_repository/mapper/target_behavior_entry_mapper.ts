import type { SessionEntity } from '../../persistence/tables/sessions.ts';
import { TargetBehaviorEntryEntity } from '../../persistence/tables/target_behavior_entries.ts';
import type { TargetBehaviorSetupEntity } from '../../persistence/tables/target_behavior_setups.ts';
import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import { TargetBehaviorEntry as ApiTargetBehaviorEntry } from '../../quillet_api/src/models/target_behavior_entry.ts';
import { TargetBehaviorEntry, type TargetBehaviorSetup } from '../models/target_behavior_records.ts';
import { entryFieldsFromApi, entryFieldsFromRow, entryFieldsToApi, entryFieldsToRow } from './entry_fields.ts';
import { mapOrNull } from './mapper_utils.ts';
import { TargetBehaviorSetupMapper } from './target_behavior_setup_mapper.ts';

/** The rows a target behaviour entry may be read with. The entry row's own `sessionId` and setup id are not read. */
export interface TargetBehaviorEntryRows {
  readonly session?: SessionEntity | null;
  /** Converted alone: no client, lookups or entries. */
  readonly targetBehaviorSetup?: TargetBehaviorSetupEntity | null;
}

/** A downloaded entry holding the given setup (the nested wire setup is not read). */
export function targetBehaviorEntryFromApi(entry: ApiTargetBehaviorEntry, setup: TargetBehaviorSetup | null): TargetBehaviorEntry {
  return new TargetBehaviorEntry({
    ...entryFieldsFromApi(entry, 'TargetBehaviorEntry'),
    intensity: entry.intensity,
    targetBehaviorSetup: setup,
  });
}

export class TargetBehaviorEntryMapper {
  /** The nested wire setup, when present, is converted with `client`; the `TargetBehaviorSetupId` key is not read. */
  static domainFromApi(entry: ApiTargetBehaviorEntry, client?: ApiClient | null): TargetBehaviorEntry {
    const setup = mapOrNull(entry.targetBehaviorSetup, (nested) => TargetBehaviorSetupMapper.domainFromApi(nested, client));
    return targetBehaviorEntryFromApi(entry, setup);
  }

  /** For upload: the setup travels as its id alone, the nested setup key stays empty. */
  static apiFromDomain(entry: TargetBehaviorEntry): ApiTargetBehaviorEntry {
    return new ApiTargetBehaviorEntry({
      ...entryFieldsToApi(entry),
      intensity: entry.intensity,
      targetBehaviorSetupId: entry.targetBehaviorSetup?.id.text ?? null,
      targetBehaviorSetup: null,
    });
  }

  static dbFromDomain(entry: TargetBehaviorEntry): TargetBehaviorEntryEntity {
    return new TargetBehaviorEntryEntity({
      ...entryFieldsToRow(entry),
      intensity: entry.intensity,
      targetBehaviorSetupId: entry.targetBehaviorSetup?.id ?? null,
    });
  }

  static domainFromDb(row: TargetBehaviorEntryEntity, rows: TargetBehaviorEntryRows = {}): TargetBehaviorEntry {
    return new TargetBehaviorEntry({
      ...entryFieldsFromRow(row, rows.session),
      intensity: row.intensity,
      targetBehaviorSetup: mapOrNull(rows.targetBehaviorSetup, (setup) => TargetBehaviorSetupMapper.domainFromDb(setup)),
    });
  }
}
