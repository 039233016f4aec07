/**
 * The common form of the time entry tables: a table description of the
 * mapping layer that belongs to the time entry database, keeps its database
 * when aliased, writes its DDL in the constraint-text style, and names each
 * column by a member of its own (`timeLogs.startTime`) besides `c`.
 */
import { TableDescription, type ColumnRef, type ColumnRefs, type Columns, type TableDefinition } from '../../foundation/sql/table.ts';

export class TimeEntryTable<Cs extends Columns, R> extends TableDescription<Cs, R> {
  constructor(
    definition: TableDefinition<Cs, R>,
    /** The database the table belongs to (none for a description used on its own). */
    readonly attachedDatabase: object | null,
    alias?: string | null,
  ) {
    super(definition.ddlStyle === 'constraintText' ? definition : { ...definition, ddlStyle: 'constraintText' }, alias ?? undefined);
  }

  protected override withAlias(alias: string): this {
    const Ctor = this.constructor as new (database: object | null, alias?: string) => this;
    return new Ctor(this.attachedDatabase, alias);
  }
}

/**
 * Gives a table class one getter per field that answers the table object's
 * column (`table.c[field]`, the same object on every call). Declare the
 * members beside the class: `export interface TimeLogs extends ColumnRefs<TimeLogColumns> {}`.
 */
export function installColumnMembers(table: abstract new (...args: never[]) => object, fields: readonly string[]): void {
  for (const field of fields) {
    if (field in table.prototype) throw new Error(`The column member ${field} would hide a member of ${table.name}`);
    Object.defineProperty(table.prototype, field, {
      get(this: { column(field: string): ColumnRef }): ColumnRef {
        return this.column(field);
      },
      enumerable: false,
      configurable: false,
    });
  }
}

/** A time entry table class: made with the database it belongs to and an optional alias. */
export interface TimeEntryTableClass<Cs extends Columns, R> {
  new (attachedDatabase?: object | null, alias?: string | null): TimeEntryTable<Cs, R> & ColumnRefs<Cs>;
}

/**
 * The class of one time entry table, with its column members:
 *
 *   export class Staffs extends defineTimeEntryTable({ sqlName: 'staffs', columns, primaryKey: ['id'], record: Staff }) {}
 */
export function defineTimeEntryTable<Cs extends Columns, R>(definition: Omit<TableDefinition<Cs, R>, 'ddlStyle'>): TimeEntryTableClass<Cs, R> {
  const full: TableDefinition<Cs, R> = Object.freeze({ ...definition, ddlStyle: 'constraintText' });
  class Table extends TimeEntryTable<Cs, R> {
    constructor(attachedDatabase: object | null = null, alias: string | null = null) {
      super(full, attachedDatabase, alias);
    }
  }
  installColumnMembers(Table, Object.keys(definition.columns));
  return Table as unknown as TimeEntryTableClass<Cs, R>;
}
