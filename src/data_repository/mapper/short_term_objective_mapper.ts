import { ShortTermObjectiveEntity } from '../../persistence/tables/short_term_objectives.ts';
import { ShortTermObjective as ApiShortTermObjective } from '../../quillet_api/src/models/short_term_objective.ts';
import { ShortTermObjective } from '../models/acquisition_records.ts';
import { copied, requiredId } from './mapper_utils.ts';

const TEXTS = ['name', 'label'] as const;

/**
 * Short-term objectives. The objective's link to its setup travels in neither
 * direction: the wire `AcquisitionSetupId` is not read, the row's
 * `acquisitionSetupId` is left empty and never read, and the domain record's
 * `acquisitionSetup` stays empty (the setup holds its objective).
 */
export class ShortTermObjectiveMapper {
  static domainFromApi(value: ApiShortTermObjective): ShortTermObjective {
    return new ShortTermObjective({ ...copied(value, TEXTS), id: requiredId(value.id, 'ShortTermObjective'), acquisitionSetup: null });
  }

  static dbFromDomain(value: ShortTermObjective): ShortTermObjectiveEntity {
    return new ShortTermObjectiveEntity({ ...copied(value, TEXTS), id: value.id, acquisitionSetupId: null });
  }

  static domainFromDb(row: ShortTermObjectiveEntity): ShortTermObjective {
    return new ShortTermObjective({ ...copied(row, TEXTS), id: row.id, acquisitionSetup: null });
  }
}
