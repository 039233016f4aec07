import { StatusEntity } from '../../persistence/tables/statuses.ts';
import { Status as ApiStatus } from '../../quillet_api/src/models/status.ts';
import { Status } from '../models/lookups.ts';
import { lookupFieldsFromApi, lookupFieldsFromDb, lookupRowFields } from './audited_lookup.ts';

export class StatusMapper {
  /** `Id` is required and lower-cased; a missing `Active` becomes false. */
  static domainFromApi(value: ApiStatus): Status {
    return new Status(lookupFieldsFromApi(value, 'Status'));
  }

  static dbFromDomain(value: Status): StatusEntity {
    return new StatusEntity(lookupRowFields(value));
  }

  static domainFromDb(row: StatusEntity): Status {
    return new Status(lookupFieldsFromDb(row));
  }
}
