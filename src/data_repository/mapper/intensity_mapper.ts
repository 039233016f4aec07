/*
 * Converts intensity scales between wire, record and row; record and row exchange their values
 * through `toFields`, with no conversion here.
 */
import { IntensityEntity } from '../../persistence/tables/intensities.ts';
import { Intensity as ApiIntensity } from '../../quillet_api/src/models/target_behavior_records.ts';
import { Intensity } from '../models/lookups.ts';
import { copied, requiredId } from './mapper_utils.ts';

/**
 * The scale keys taken from the wire; one left out here would be missing from downloaded records.
 */
const SCALE = ['degree', 'level1', 'level2', 'level3', 'level4', 'level5'] as const;

/** Intensity scales. The wire `TargetBehaviorSetupId` and `TargetBehaviorSetup` are not read. */
export class IntensityMapper {
  static domainFromApi(value: ApiIntensity): Intensity {
    // A missing id throws `MissingValueError`, so no record is built.
    return new Intensity({ ...copied(value, SCALE), id: requiredId(value.id, 'Intensity') });
  }

  static dbFromDomain(value: Intensity): IntensityEntity {
    return new IntensityEntity(value.toFields());
  }

  static domainFromDb(row: IntensityEntity): Intensity {
    return new Intensity(row.toFields());
  }
}
