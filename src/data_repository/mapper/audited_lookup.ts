/**
 * The mapper that the three lookups with audit fields share (dimension,
 * status, title for the x axis): id, date created, creator id and name, name
 * and the active flag, which becomes false when it is missing.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { LookupFields } from '../models/lookups.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { requiredId } from './mapper_utils.ts';


interface WireLookup {
  readonly id: string | null;
  readonly dateCreated: DateTime | null;
  readonly userCreatedId: string | null;
  readonly userCreatedName: string | null;
  readonly name: string | null;
  readonly active: boolean | null;
}

interface RowLookup {
  readonly id: UuidValue;
  readonly dateCreated: DateTime | null;
  readonly userCreatedId: string | null;
  readonly userCreatedName: string | null;
  readonly name: string | null;
  readonly active: boolean | null;
}

function lookupFieldsFromApi(lookup: WireLookup, recordName: string): LookupFields {
  return {
    id: requiredId(lookup.id, recordName),
    dateCreated: lookup.dateCreated,
    userCreatedId: lookup.userCreatedId,
    userCreatedName: lookup.userCreatedName,
    name: lookup.name,
    active: lookup.active ?? false,
  };
}

function lookupFieldsFromDb(row: RowLookup): LookupFields {
  return {
    id: row.id,
    dateCreated: row.dateCreated,
    userCreatedId: row.userCreatedId,
    userCreatedName: row.userCreatedName,
    name: row.name,
    active: row.active ?? false,
  };
}

function lookupRowFields(lookup: LookupFields): LookupFields {
  return {
    id: lookup.id,
    dateCreated: lookup.dateCreated,
    userCreatedId: lookup.userCreatedId,
    userCreatedName: lookup.userCreatedName,
    name: lookup.name,
    active: lookup.active,
  };
}

/** The mapper of one audited lookup: its record class, its row class and its wire name. */
export function auditedLookupMapper<D extends LookupFields, E extends RowLookup>(
  recordName: string,
  Domain: new (init: LookupFields) => D,
  Entity: new (init: LookupFields) => E,
) {
  return class {
    /** `Id` is required and lower-cased; a missing `Active` becomes false. */
    static domainFromApi(value: WireLookup): D {
      return new Domain(lookupFieldsFromApi(value, recordName));
    }

    static dbFromDomain(value: D): E {
      return new Entity(lookupRowFields(value));
    }

    static domainFromDb(row: E): D {
      return new Domain(lookupFieldsFromDb(row));
    }
  };
}
