import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import type { IntensityEntity } from '../../persistence/tables/intensities.ts';
import type { TargetBehaviorEntryEntity } from '../../persistence/tables/target_behavior_entries.ts';
import { TargetBehaviorSetupEntity } from '../../persistence/tables/target_behavior_setups.ts';
import type { TargetBehaviorEntity } from '../../persistence/tables/target_behaviors.ts';
import type { TargetBehaviorSetup as ApiTargetBehaviorSetup } from '../../quillet_api/src/models/target_behavior_setup.ts';
import { TargetBehaviorSetup } from '../models/target_behavior_records.ts';
import { IntensityMapper } from './intensity_mapper.ts';
import { mapOrNull } from './mapper_utils.ts';
import { type SetupLookupRows, setupFieldsFromApi, setupFieldsFromRow, setupFieldsToRow } from './setup_fields.ts';
import { TargetBehaviorEntryMapper, targetBehaviorEntryFromApi } from './target_behavior_entry_mapper.ts';
import { TargetBehaviorMapper } from './target_behavior_mapper.ts';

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
