import { ParentGoalEntity } from '../../persistence/tables/parent_goals.ts';
import { ParentGoal as ApiParentGoal } from '../../quillet_api/src/models/parent_goal.ts';
import { ParentGoal } from '../models/lookups.ts';
import { requiredId } from './mapper_utils.ts';

export class ParentGoalMapper {
  static domainFromApi(value: ApiParentGoal): ParentGoal {
    return new ParentGoal({ id: requiredId(value.id, 'ParentGoal'), name: value.name });
  }

  static dbFromDomain(value: ParentGoal): ParentGoalEntity {
    return new ParentGoalEntity({ id: value.id, name: value.name });
  }

  static domainFromDb(row: ParentGoalEntity): ParentGoal {
    return new ParentGoal({ id: row.id, name: row.name });
  }
}
