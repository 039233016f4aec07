import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import type { IntensityEntity } from '../../persistence/tables/intensities.ts';
import { TargetBehaviorEntryEntity } from '../../persistence/tables/target_behavior_entries.ts';
import { TargetBehaviorSetupEntity } from '../../persistence/tables/target_behavior_setups.ts';
import type { TargetBehaviorEntity } from '../../persistence/tables/target_behaviors.ts';
import { type TargetBehaviorSetup as ApiTargetBehaviorSetup, TargetBehaviorEntry as ApiTargetBehaviorEntry } from '../../quillet_api/src/models/target_behavior_records.ts';
import { TargetBehaviorSetup, TargetBehaviorEntry } from '../models/target_behavior_records.ts';
import { IntensityMapper } from './intensity_mapper.ts';
import { mapOrNull } from './mapper_utils.ts';
import { type SetupLookupRows, setupFieldsFromApi, setupFieldsFromRow, setupFieldsToRow } from './setup_fields.ts';
import { TargetBehaviorMapper } from './target_behavior_mapper.ts';
import type { SessionEntity } from '../../persistence/tables/sessions.ts';
import { entryFieldsFromApi, entryFieldsFromRow, entryFieldsToApi, entryFieldsToRow } from './entry_fields.ts';

/** The rows a target behaviour setup may be read with; each one left out leaves its field empty. */
export interface TargetBehaviorSetupRows extends SetupLookupRows {
  readonly intensity?: IntensityEntity | null;
  readonly targetBehavior?: TargetBehaviorEntity | null;
  /** Given: the setup gets these entries (without setup rows or sessions); not given: no entry list. */
  readonly targetBehaviorEntries?: readonly TargetBehaviorEntryEntity[] | null;
}

export class TargetBehaviorSetupMapper {
  /**
   * A downloaded setup with its lookups and the service's earlier entries,
   * which all hold this very setup, in wire order; a missing `HasIntensity`
   * becomes false. `client` is the client the setups were fetched for.
   */
  static domainFromApi(setup: ApiTargetBehaviorSetup, client?: ApiClient | null): TargetBehaviorSetup {
    const fields = setupFieldsFromApi(setup, client, 'TargetBehaviorSetup');
    const intensity = mapOrNull(setup.intensity, IntensityMapper.domainFromApi);
    const targetBehavior = mapOrNull(setup.targetBehavior, TargetBehaviorMapper.domainFromApi);
    const entries = (setup.targetBehaviorEntries ?? []).map((entry) => targetBehaviorEntryFromApi(entry, null));
    return new TargetBehaviorSetup({
      ...fields,
      definition: setup.definition,
      hasIntensity: setup.hasIntensity ?? false,
      intensity,
      targetBehavior,
      targetBehaviorEntries: entries,
      targetBehaviorIntensity: setup.targetBehaviorIntensity,
    });
  }

  /** The setup's own row; its lookups and entries are written by the setup DAO. */
  static dbFromDomain(setup: TargetBehaviorSetup): TargetBehaviorSetupEntity {
    return new TargetBehaviorSetupEntity({
      ...setupFieldsToRow(setup),
      definition: setup.definition,
      hasIntensity: setup.hasIntensity,
      intensityId: setup.intensity?.id ?? null,
      targetBehaviorId: setup.targetBehavior?.id ?? null,
      targetBehaviorIntensity: setup.targetBehaviorIntensity,
    });
  }

  static domainFromDb(row: TargetBehaviorSetupEntity, rows: TargetBehaviorSetupRows = {}): TargetBehaviorSetup {
    return new TargetBehaviorSetup({
      ...setupFieldsFromRow(row, rows),
      definition: row.definition,
      hasIntensity: row.hasIntensity ?? false,
      intensity: mapOrNull(rows.intensity, IntensityMapper.domainFromDb),
      targetBehavior: mapOrNull(rows.targetBehavior, TargetBehaviorMapper.domainFromDb),
      targetBehaviorEntries: mapOrNull(rows.targetBehaviorEntries, (entries) =>
        entries.map((entry) => TargetBehaviorEntryMapper.domainFromDb(entry)),
      ),
      targetBehaviorIntensity: row.targetBehaviorIntensity,
    });
  }
}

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
