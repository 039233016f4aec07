import { IntensityEntity } from '../../persistence/tables/intensities.ts';
import { Intensity as ApiIntensity } from '../../quillet_api/src/models/intensity.ts';
import { Intensity } from '../models/lookups.ts';
import { requiredId } from './mapper_utils.ts';

/** Intensity scales. The wire `TargetBehaviorSetupId` and `TargetBehaviorSetup` are not read. */
export class IntensityMapper {
  static domainFromApi(value: ApiIntensity): Intensity {
    return new Intensity({
      id: requiredId(value.id, 'Intensity'),
      degree: value.degree,
      level1: value.level1,
      level2: value.level2,
      level3: value.level3,
      level4: value.level4,
      level5: value.level5,
    });
  }

  static dbFromDomain(value: Intensity): IntensityEntity {
    return new IntensityEntity({
      id: value.id,
      degree: value.degree,
      level1: value.level1,
      level2: value.level2,
      level3: value.level3,
      level4: value.level4,
      level5: value.level5,
    });
  }

  static domainFromDb(row: IntensityEntity): Intensity {
    return new Intensity({
      id: row.id,
      degree: row.degree,
      level1: row.level1,
      level2: row.level2,
      level3: row.level3,
      level4: row.level4,
      level5: row.level5,
    });
  }
}
