import { TitleForXAxisEntity } from '../../persistence/tables/title_for_x_axes.ts';
import { TitleForXAxis as ApiTitleForXAxis } from '../../quillet_api/src/models/title_for_x_axis.ts';
import { TitleForXAxis } from '../models/lookups.ts';
import { lookupFieldsFromApi, lookupFieldsFromDb, lookupRowFields } from './audited_lookup.ts';

export class TitleForXAxisMapper {
  /** `Id` is required and lower-cased; a missing `Active` becomes false. */
  static domainFromApi(value: ApiTitleForXAxis): TitleForXAxis {
    return new TitleForXAxis(lookupFieldsFromApi(value, 'TitleForXAxis'));
  }

  static dbFromDomain(value: TitleForXAxis): TitleForXAxisEntity {
    return new TitleForXAxisEntity(lookupRowFields(value));
  }

  static domainFromDb(row: TitleForXAxisEntity): TitleForXAxis {
    return new TitleForXAxis(lookupFieldsFromDb(row));
  }
}
