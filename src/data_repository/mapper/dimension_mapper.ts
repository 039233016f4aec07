import { DimensionEntity } from '../../persistence/tables/dimensions.ts';
import { Dimension as ApiDimension } from '../../quillet_api/src/models/dimension.ts';
import { Dimension } from '../models/lookups.ts';
import { lookupFieldsFromApi, lookupFieldsFromDb, lookupRowFields } from './audited_lookup.ts';

export class DimensionMapper {
  /** `Id` is required and lower-cased; a missing `Active` becomes false. */
  static domainFromApi(value: ApiDimension): Dimension {
    return new Dimension(lookupFieldsFromApi(value, 'Dimension'));
  }

  static dbFromDomain(value: Dimension): DimensionEntity {
    return new DimensionEntity(lookupRowFields(value));
  }

  static domainFromDb(row: DimensionEntity): Dimension {
    return new Dimension(lookupFieldsFromDb(row));
  }
}
