/**
 * The column types the time entry tables share, as converters of the mapping
 * layer: `UUID` (a UUID value stored as its canonical text), `JsonList` (a list
 * stored as compact JSON array text) and `SyncStatus` with its converter (the
 * upload state stored by member name, in SQL and in JSON alike).
 *
 * NULL never reaches `UUID` and `JsonList`: the mapping layer binds NULL itself
 * and reads a stored NULL as no value without asking them. Both read the stored
 * value as it is (a column of the layer's custom kind), so a stored value of
 * another kind fails with their own message.
 */
import { ArgumentError, JsonTypeError, storedValueText } from '../../foundation/errors.ts';
import { decodeJson, encodeJson } from '../../foundation/json.ts';
import type { TypeConverter } from '../../foundation/sql/columns.ts';
import type { SqlValue } from '../../foundation/sql/connection.ts';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { canonicalUuidText } from './uuid_text.ts';
import { kindName } from './custom_value_serializer.ts';

/** UUID values, declared "UUID", stored as the canonical lower-case text. One instance per column. */
export class UUID implements TypeConverter<UuidValue, SqlValue> {
  /** The declared type in CREATE TABLE and ALTER TABLE statements. */
  readonly sqlTypeName = 'UUID';

  /** The statement parameter of a value. */
  toSql(value: UuidValue): string {
    if (!(value instanceof UuidValue)) {
      throw new TypeError(`Expected a UUID value, got ${storedValueText(value)}`);
    }
    return canonicalUuidText(value.text);
  }

  /** A stored text, lower-cased and otherwise as stored. */
  fromSql(stored: SqlValue): UuidValue {
    if (typeof stored !== 'string') throw new ArgumentError(`Expected UUID string, got ${storedValueText(stored)}`);
    return UuidValue.fromText(stored);
  }
}

/** Reads one element of a stored list; fails with a type error for another kind. */
export type ElementReader<T> = (element: unknown) => T;

export const textElement: ElementReader<string> = (element) => {
  if (typeof element !== 'string') {
    throw new JsonTypeError(`type '${kindName(element)}' is not a subtype of type 'String' in type cast`);
  }
  return element;
};

/** Lists, declared "JSONLIST", stored as compact JSON array text ("[]" when empty). One instance per column. */
export class JsonList<T> implements TypeConverter<T[], SqlValue> {
  /** The declared type in CREATE TABLE and ALTER TABLE statements. */
  readonly sqlTypeName = 'JSONLIST';

  constructor(readonly element: ElementReader<T>) {}

  /** A column type for lists of texts, the only kind the time entry tables hold. */
  static ofText(): JsonList<string> {
    return new JsonList(textElement);
  }

  toSql(value: readonly T[]): string {
    if (!Array.isArray(value)) throw new TypeError(`Expected a list, got ${storedValueText(value)}`);
    return encodeJson(value);
  }

  fromSql(stored: SqlValue): T[] {
    if (typeof stored !== 'string') throw new ArgumentError(`Expected JSON string, got ${storedValueText(stored)}`);
    const parsed = decodeJson(stored);
    if (!Array.isArray(parsed)) throw new ArgumentError(`Expected JSON list, got ${storedValueText(parsed)}`);
    return parsed.map((element) => this.element(element));
  }
}

/** The upload state of a time log or a log cancellation; no value is a state of its own. */
export class SyncStatus {
  static readonly ignored = new SyncStatus('ignored', 0);
  static readonly pending = new SyncStatus('pending', 1);
  static readonly syncing = new SyncStatus('syncing', 2);
  static readonly synced = new SyncStatus('synced', 3);
  static readonly failed = new SyncStatus('failed', 4);

  /** The members in declaration order. */
  static readonly values: readonly SyncStatus[] = Object.freeze([
    SyncStatus.ignored,
    SyncStatus.pending,
    SyncStatus.syncing,
    SyncStatus.synced,
    SyncStatus.failed,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member whose name equals `name` exactly (letter case counts). */
  static byName(name: string): SyncStatus {
    for (const member of SyncStatus.values) if (member.name === name) return member;
    throw new ArgumentError('No enum value with that name', { invalidValue: name, argumentName: 'name' });
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    return this.index;
  }

  toString(): string {
    return `SyncStatus.${this.name}`;
  }
}

/** Stores a `SyncStatus` (or none) by the member's name, in SQL and in JSON alike. */
export class SyncStatusConverter implements TypeConverter<SyncStatus | null, string | null> {
  toSql(value: SyncStatus | null): string | null {
    return value === null ? null : value.name;
  }

  fromSql(stored: string | null): SyncStatus | null {
    return stored === null ? null : SyncStatus.byName(stored);
  }

  toJson(value: SyncStatus | null): string | null {
    return this.toSql(value);
  }

  fromJson(json: string | null): SyncStatus | null {
    return this.fromSql(json);
  }
}

let sharedSyncStatusConverter: SyncStatusConverter | null = null;

/** The one sync status converter, made at its first use and shared. */
export function syncStatusConverter(): SyncStatusConverter {
  sharedSyncStatusConverter ??= new SyncStatusConverter();
  return sharedSyncStatusConverter;
}
