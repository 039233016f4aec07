import { ShortTermObjectiveEntity } from '../../persistence/tables/short_term_objectives.ts';
import { ShortTermObjective as ApiShortTermObjective } from '../../quillet_api/src/models/short_term_objective.ts';
import { ShortTermObjective } from '../models/lookups.ts';
import { requiredId } from './mapper_utils.ts';

/**
 * Short-term objectives. The objective's link to its setup travels in neither
 * direction: the wire `AcquisitionSetupId` is not read, the row's
 * `acquisitionSetupId` is left empty and never read, and the domain record's
 * `acquisitionSetup` stays empty (the setup holds its objective).
 */
export class ShortTermObjectiveMapper {
  static domainFromApi(value: ApiShortTermObjective): ShortTermObjective {
    return new ShortTermObjective({
      id: requiredId(value.id, 'ShortTermObjective'),
      name: value.name,
      label: value.label,
      acquisitionSetup: null,
    });
  }

  static dbFromDomain(value: ShortTermObjective): ShortTermObjectiveEntity {
    return new ShortTermObjectiveEntity({ id: value.id, name: value.name, label: value.label, acquisitionSetupId: null });
  }

  static domainFromDb(row: ShortTermObjectiveEntity): ShortTermObjective {
    return new ShortTermObjective({ id: row.id, name: row.name, label: row.label, acquisitionSetup: null });
  }
}
