import { combineHash, deepEquals, hashOf, stringHashOf, textOf } from './equality.ts';
import { Value } from './value.ts';

/** Keys of F whose type admits null: these may be left out when constructing. */
type NullableKeys<F> = { [K in keyof F]-?: null extends F[K] ? K : never }[keyof F];

/** What a record's constructor takes: every field by name; absent (nullable) fields may be omitted. */
export type RecordInit<F> = Omit<F, NullableKeys<F>> & Partial<Pick<F, NullableKeys<F>>>;

/**
 * The changes `copyWith` takes: per field a new value (null clears it) or a
 * `Value` holder (present: the held value, null included; absent: no change).
 * A field not named keeps its value; one named with `undefined` is cleared, as with null.
 */
export type RecordPatch<F> = { [K in keyof F]?: F[K] | Value<F[K]> };

/** How one field's values are compared and hashed, where value equality would not do. */
export interface FieldComparison<T> {
  equals(a: T, b: T): boolean;
  hash(value: T): number;
}

export interface RecordMethods<F> {
  /** Same record kind and every compared field equal, in field order. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** "Name(field: value, …)", absent values as "null". */
  toString(): string;
  /** A new record with the fields of the patch replaced (see `RecordPatch`); the others keep their values. */
  copyWith(patch?: RecordPatch<F>): this;
  /** The fields as a plain object, in field order. */
  toFields(): F;
}

export interface RecordClass<F> {
  new (init: RecordInit<F>): Readonly<F> & RecordMethods<F>;
  readonly recordName: string;
  readonly fieldNames: readonly (keyof F & string)[];
}

export interface RecordOptions<F> {
  /** Fields left out of equality and the hash (for example a back reference to a parent). */
  skip?: readonly (keyof F & string)[];
  /** How a field's value is printed in the text form, where the default would not do (never called for null). */
  fieldText?: { [K in keyof F]?: (value: NonNullable<F[K]>) => string };
  /** How a field is compared and hashed, where value equality would not do (never called for null). */
  compare?: { [K in keyof F]?: FieldComparison<NonNullable<F[K]>> };
  /** Whether list values are equal when their elements are ('value', the default) or only when they are the same list ('identity'). */
  lists?: 'value' | 'identity';
}

/**
 * Makes the base class of an immutable value record. The field list gives the
 * declaration order used by equality, the hash and the text form:
 *
 *   interface SessionFields { id: string; endDate: DateTime | null; … }
 *   export class Session extends defineRecord<SessionFields>('Session', ['id', 'endDate', …]) {}
 *
 * Absent values are held as null (an omitted nullable field becomes null).
 */
export function defineRecord<F extends object>(
  name: string,
  fields: readonly (keyof F & string)[],
  options: RecordOptions<F> = {},
): RecordClass<F> {
  const skipped = new Set<string>(options.skip ?? []);
  const nameHash = stringHashOf(name);
  const fieldText = (options.fieldText ?? {}) as Record<string, ((value: unknown) => string) | undefined>;
  const comparisons = (options.compare ?? {}) as Record<string, FieldComparison<unknown> | undefined>;
  const listsByIdentity = options.lists === 'identity';
  const compared = fields
    .filter((f) => !skipped.has(f))
    .map((field): [string, FieldComparison<unknown> | undefined] => [field, comparisons[field]]);

  class RecordBase {
    static readonly recordName = name;
    static readonly fieldNames = fields;

    constructor(init: RecordInit<F>) {
      const source = init as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const field of fields) {
        const value = source[field];
        self[field] = value === undefined ? null : value;
      }
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      return compared.every(([field, comparison]) => {
        const x = a[field];
        const y = b[field];
        if (x === null || y === null) return x === y;
        if (comparison !== undefined) return comparison.equals(x, y);
        return listsByIdentity && (Array.isArray(x) || Array.isArray(y)) ? x === y : deepEquals(x, y);
      });
    }

    get hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      return compared.reduce((hash, [field, comparison]) => {
        const value = self[field];
        return combineHash(hash, comparison === undefined || value === null ? hashOf(value) : comparison.hash(value));
      }, nameHash);
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = fields.map((field) => {
        const custom = fieldText[field];
        const value = self[field];
        return `${field}: ${custom && value !== null ? custom(value) : textOf(value)}`;
      });
      return `${name}(${parts.join(', ')})`;
    }

    copyWith(patch: RecordPatch<F> = {}): this {
      const merged: Record<string, unknown> = {};
      const self = this as unknown as Record<string, unknown>;
      const changes = patch as Record<string, unknown>;
      for (const field of fields) {
        const change = changes[field];
        if (change instanceof Value) merged[field] = change.present ? change.value : self[field];
        else merged[field] = field in changes ? change : self[field];
      }
      const Ctor = this.constructor as new (init: unknown) => this;
      return new Ctor(merged);
    }

    toFields(): F {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const field of fields) out[field] = self[field];
      return out as F;
    }
  }

  return RecordBase as unknown as RecordClass<F>;
}
