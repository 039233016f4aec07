import type { DateTime } from '../../foundation/date_time.ts';
import { combineHash, deepEquals, hashOf, textOf } from '../../foundation/equality.ts';
import { type RecordInit, type RecordMethods, defineRecord } from '../../foundation/record.ts';
import type { Client } from './client.ts';
import type { Dimension, Status, TitleForXAxis } from './lookups.ts';
import type { Session } from './session.ts';
import type { UuidValue } from './uuid_value.ts';

/**
 * What the three kinds of programme records share: the fields every setup and
 * every entry has, and the link between a setup and the entries in its list.
 *
 * A setup built with an entry list owns that list, and every entry in it holds
 * that very setup as its own. Comparing, hashing or printing the pair naively
 * would walk from the setup to its entries and back for ever, so the entry
 * side looks at its setup without the setup's entry list: an entry compares,
 * hashes and prints its setup's own fields, and a setup compares, hashes and
 * prints its entries in full.
 */

/** The fields of every kind of setup. */
export interface SetupFields {
  id: UuidValue;
  note: string | null;
  client: Client | null;
  dimension: Dimension | null;
  status: Status | null;
  titleForXAxis: TitleForXAxis | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  /** JSON object text from prompt level id to title, in the service's order; absent without prompt levels. */
  promptLevels: string | null;
}

/** The fields of every kind of entry other than its setup (and the target behaviour intensity). */
export interface EntryFields {
  id: UuidValue;
  dateCreated: DateTime | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  baseline: boolean;
  startDate: DateTime | null;
  endDate: DateTime | null;
  /** The value as display text, computed when the session stops. */
  dataEntry: string | null;
  phaseChange: boolean;
  phaseChangeLabel: string | null;
  dataEntryRoleId: string | null;
  session: Session | null;
  /** The id of the entry's raw measurement record. */
  rawDataId: UuidValue | null;
  /** Selected for upload. */
  shouldSynchronize: boolean;
  synchronizationDate: DateTime | null;
  /** The measurement document as JSON text, made at stop. */
  rawData: string | null;
}

/**
 * The field order of an entry: the common fields up to the data entry role,
 * then the kind's own fields and its setup, then the session and the raw data.
 */
export function entryFieldOrder<F extends EntryFields>(...own: (Exclude<keyof F, keyof EntryFields> & string)[]): (keyof F & string)[] {
  return [
    'id',
    'dateCreated',
    'userCreatedId',
    'userCreatedName',
    'baseline',
    'startDate',
    'endDate',
    'dataEntry',
    'phaseChange',
    'phaseChangeLabel',
    'dataEntryRoleId',
    ...own,
    'session',
    'rawDataId',
    'shouldSynchronize',
    'synchronizationDate',
    'rawData',
  ];
}

/** What an entry needs of its setup to compare, hash and print it. */
export interface LinkedSetup {
  equalsIgnoringEntries(other: unknown): boolean;
  readonly hashCodeIgnoringEntries: number;
  textWithoutEntries(): string;
}

/** The base class of a setup record whose entry list is linked back to it. */
export interface LinkedSetupClass<F> {
  new (init: RecordInit<F>): Readonly<F> & RecordMethods<F> & LinkedSetup;
  readonly recordName: string;
  readonly fieldNames: readonly (keyof F & string)[];
}

/** The base class of an entry record that holds its setup. */
export interface LinkedEntryClass<F> {
  new (init: RecordInit<F>): Readonly<F> & RecordMethods<F>;
  readonly recordName: string;
  readonly fieldNames: readonly (keyof F & string)[];
}

type Fields = Record<string, unknown>;

/**
 * The base class of a setup record: a value record whose `entriesField` list
 * is compared, hashed and printed in full, and whose entries are made to hold
 * the setup in their `setupField` when it is built.
 */
export function defineLinkedSetup<F extends object>(
  name: string,
  fields: readonly (keyof F & string)[],
  entriesField: keyof F & string,
  setupField: string,
): LinkedSetupClass<F> {
  const Base = defineRecord<F>(name, fields, { skip: [entriesField] }) as unknown as new (init: RecordInit<F>) => RecordMethods<F>;

  class Setup extends Base implements LinkedSetup {
    constructor(init: RecordInit<F>) {
      super(init);
      bindEntries(this as unknown as Fields, entriesField, setupField);
    }

    override equals(other: unknown): boolean {
      return super.equals(other) && deepEquals((this as unknown as Fields)[entriesField], (other as Fields)[entriesField]);
    }

    override get hashCode(): number {
      return combineHash(super.hashCode, hashOf((this as unknown as Fields)[entriesField]));
    }

    equalsIgnoringEntries(other: unknown): boolean {
      return super.equals(other);
    }

    get hashCodeIgnoringEntries(): number {
      return super.hashCode;
    }

    /** Every field as usual, except the entry list, which shows the ids of its entries. */
    textWithoutEntries(): string {
      const self = this as unknown as Fields;
      const parts = fields.map((field) => {
        const value = self[field];
        if (field === entriesField && Array.isArray(value)) {
          return `${field}: [${value.map((entry) => textOf((entry as { id: unknown }).id)).join(', ')}]`;
        }
        return `${field}: ${textOf(value)}`;
      });
      return `${name}(${parts.join(', ')})`;
    }
  }

  return Setup as unknown as LinkedSetupClass<F>;
}

/**
 * The base class of an entry record: a value record that compares, hashes and
 * prints the setup in its `setupField` without the setup's entry list.
 */
export function defineLinkedEntry<F extends object>(
  name: string,
  fields: readonly (keyof F & string)[],
  setupField: keyof F & string,
): LinkedEntryClass<F> {
  const setupText = (setup: unknown) => (setup as LinkedSetup).textWithoutEntries();
  const Base = defineRecord<F>(name, fields, {
    skip: [setupField],
    fieldText: { [setupField]: setupText } as { [K in keyof F]?: (value: F[K]) => string },
  }) as unknown as new (init: RecordInit<F>) => RecordMethods<F>;
  const setupOf = (entry: unknown) => (entry as Fields)[setupField] as LinkedSetup | null;

  class Entry extends Base {
    override equals(other: unknown): boolean {
      return super.equals(other) && linkedSetupsEqual(setupOf(this), setupOf(other));
    }

    override get hashCode(): number {
      const setup = setupOf(this);
      return combineHash(super.hashCode, setup === null ? 0 : setup.hashCodeIgnoringEntries);
    }
  }

  return Entry as unknown as LinkedEntryClass<F>;
}

/** Setups held by two entries are equal when both are absent or their own fields are equal. */
function linkedSetupsEqual(a: LinkedSetup | null, b: LinkedSetup | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equalsIgnoringEntries(b);
}

/**
 * Points every entry of the setup's list at the setup and freezes the list.
 * Entries that hold another setup (or none) are replaced by copies that hold
 * this one; the list keeps its order.
 */
function bindEntries(setup: Fields, entriesField: string, setupField: string): void {
  const entries = setup[entriesField] as readonly RecordMethods<Fields>[] | null;
  if (entries === null) return;
  setup[entriesField] = Object.freeze(
    entries.map((entry) => ((entry as unknown as Fields)[setupField] === setup ? entry : entry.copyWith({ [setupField]: setup }))),
  );
}
