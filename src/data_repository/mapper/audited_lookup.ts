/**
 * The conversions that the three lookups with audit fields share (dimension,
 * status, title for the x axis): id, date created, creator id and name, name
 * and the active flag, which becomes false when it is missing.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { requiredId } from './mapper_utils.ts';

export interface AuditedLookupFields {
  id: UuidValue;
  dateCreated: DateTime | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  name: string | null;
  active: boolean;
}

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

export function lookupFieldsFromApi(lookup: WireLookup, recordName: string): AuditedLookupFields {
  return {
    id: requiredId(lookup.id, recordName),
    dateCreated: lookup.dateCreated,
    userCreatedId: lookup.userCreatedId,
    userCreatedName: lookup.userCreatedName,
    name: lookup.name,
    active: lookup.active ?? false,
  };
}

export function lookupFieldsFromDb(row: RowLookup): AuditedLookupFields {
  return {
    id: row.id,
    dateCreated: row.dateCreated,
    userCreatedId: row.userCreatedId,
    userCreatedName: row.userCreatedName,
    name: row.name,
    active: row.active ?? false,
  };
}

export function lookupRowFields(lookup: AuditedLookupFields): AuditedLookupFields {
  return {
    id: lookup.id,
    dateCreated: lookup.dateCreated,
    userCreatedId: lookup.userCreatedId,
    userCreatedName: lookup.userCreatedName,
    name: lookup.name,
    active: lookup.active,
  };
}
