import { TargetBehaviorEntity } from '../../persistence/tables/target_behaviors.ts';
import { TargetBehavior as ApiTargetBehavior } from '../../quillet_api/src/models/target_behavior.ts';
import { TargetBehavior } from '../models/lookups.ts';
import { requiredId } from './mapper_utils.ts';

export class TargetBehaviorMapper {
  static domainFromApi(value: ApiTargetBehavior): TargetBehavior {
    return new TargetBehavior({ id: requiredId(value.id, 'TargetBehavior'), name: value.name });
  }

  static dbFromDomain(value: TargetBehavior): TargetBehaviorEntity {
    return new TargetBehaviorEntity({ id: value.id, name: value.name });
  }

  static domainFromDb(row: TargetBehaviorEntity): TargetBehavior {
    return new TargetBehavior({ id: row.id, name: row.name });
  }
}
