/**
 * The mappers the lookups share: that of the three lookups with audit fields
 * (dimension, status, title for the x axis: id, date created, creator id and
 * name, name and the active flag, which becomes false when it is missing),
 * and that of the two named lookups (target behaviour and parent goal: id and
 * name). From the service the `Id` is required and lower-cased.
 */
import type { LookupFields } from '../models/lookups.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { copied, requiredId } from './mapper_utils.ts';

/** What every direction copies unchanged. */
const AUDIT = ['dateCreated', 'userCreatedId', 'userCreatedName', 'name'] as const;

type AuditFields = Readonly<Pick<LookupFields, (typeof AUDIT)[number]>>;

interface WireLookup extends AuditFields {
  readonly id: string | null;
  readonly active: boolean | null;
}

interface RowLookup extends AuditFields {
  readonly id: UuidValue;
  readonly active: boolean | null;
}

const NAMED = ['id', 'name'] as const;

interface NamedLookup<Id> {
  readonly id: Id;
  readonly name: string | null;
}

/** The mapper of one named lookup: its record class, its row class and its wire name. */
export function namedLookupMapper<D extends NamedLookup<UuidValue>, E extends NamedLookup<UuidValue>>(
  recordName: string,
  Domain: new (init: NamedLookup<UuidValue>) => D,
  Entity: new (init: NamedLookup<UuidValue>) => E,
) {
  return class {
    static domainFromApi(value: NamedLookup<string | null>): D {
      return new Domain({ id: requiredId(value.id, recordName), name: value.name });
    }

    static dbFromDomain(value: D): E {
      return new Entity(copied(value, NAMED));
    }

    static domainFromDb(row: E): D {
      return new Domain(copied(row, NAMED));
    }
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
      return new Domain({ ...copied(value, AUDIT), id: requiredId(value.id, recordName), active: value.active ?? false });
    }

    static dbFromDomain(value: D): E {
      return new Entity({ ...copied(value, AUDIT), id: value.id, active: value.active });
    }

    static domainFromDb(row: E): D {
      return new Domain({ ...copied(row, AUDIT), id: row.id, active: row.active ?? false });
    }
  };
}
