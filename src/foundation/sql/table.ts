/**
 * Table descriptions and row records.
 *
 * A table is declared once, as its SQL name and an ordered object of columns
 * (the keys are the row record's field names). From that the description
 * answers its DDL text, reads result rows into row records (optionally under a
 * table prefix, for joins), runs the integrity check before a write and gives
 * the same table under an alias ("excluded" in an insert-or-update). The row
 * record class gives the column map, `toJson`, equality, hash and text form.
 */
import type { SqlValue } from '../../platform/sqlite/index.ts';
import { DateTime } from '../date_time.ts';
import { combineHash, deepEquals, hashOf, stringHashOf, textOf } from '../equality.ts';
import type { RecordInit } from '../record.ts';
import { type Column, type ColumnSpec, readKind, writeKind } from './columns.ts';
import { createTableStatement, quoteIdentifier } from './ddl.ts';
import { Sql, type SqlIdentifierSource } from './statement.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyColumn = Column<any, boolean>;
export type Columns = Record<string, AnyColumn>;

/** The field type of a column: its value type, or that type or null when the column is nullable. */
export type FieldOf<C> = C extends Column<infer T, infer N> ? (N extends true ? T | null : T) : never;
export type RowFields<Cs extends Columns> = { [K in keyof Cs]: FieldOf<Cs[K]> };

/** A map from SQL column name to stored value, as written by a statement. */
export type ColumnMap = Record<string, SqlValue>;
/** One result row: column name (or "table.column" in a joined read) to stored value. */
export type ResultRow = Record<string, SqlValue | undefined>;

/** Anything that can be written: its column map, absent values left out or written as NULL. */
export interface Insertable {
  toColumns(nullToAbsent: boolean): ColumnMap;
}

// ---- JSON value serializer ----

/** Turns field values into JSON values for a row record's `toJson`. */
export interface ValueSerializer {
  toJson(value: unknown): unknown;
}

/** Until the app installs its own: date-times as milliseconds since the epoch, everything else unchanged. */
const plainSerializer: ValueSerializer = {
  toJson: (value) => (value instanceof DateTime ? value.millisecondsSinceEpoch : value),
};

let installedSerializer: ValueSerializer = plainSerializer;

/** Installs the serializer that `toJson` uses when given none. */
export function setDefaultValueSerializer(serializer: ValueSerializer): void {
  installedSerializer = serializer;
}

export function defaultValueSerializer(): ValueSerializer {
  return installedSerializer;
}

// ---- errors ----

/** A row refused by the integrity check before any SQL ran. */
export class InvalidDataError extends Error {
  constructor(
    readonly recordName: string,
    readonly errors: ReadonlyMap<string, string>,
  ) {
    super(
      `Sorry, ${recordName} cannot be used for that because:\n` +
        [...errors].map(([field, problem]) => `• ${field}: ${problem}`).join('\n'),
    );
    this.name = 'InvalidDataError';
  }

  override toString(): string {
    return `InvalidDataException: ${this.message}`;
  }
}

/** A NOT NULL column without a value in a result row. */
export class NullValueError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`Null check operator used on a null value (column "${column}" of "${table}")`);
    this.name = 'NullValueError';
  }
}

export const MISSING_MESSAGE = "This value was required, but isn't present";
export const NULL_MESSAGE = 'This value must not be null';

// ---- columns of a table ----

export class ColumnDescription {
  /** Required on insert: NOT NULL with neither a table default nor one the writer fills in. */
  readonly required: boolean;

  constructor(
    readonly fieldName: string,
    readonly spec: ColumnSpec,
  ) {
    this.required = !spec.nullable && spec.defaultSql === undefined && spec.writerDefault === undefined;
  }

  get sqlName(): string {
    return this.spec.sqlName;
  }

  get nullable(): boolean {
    return this.spec.nullable;
  }

  get hasConverter(): boolean {
    return this.spec.converter !== undefined;
  }

  /** An app value in stored form (null stays null and never reaches the converter). */
  toSql(value: unknown): SqlValue {
    if (value === null || value === undefined) return null;
    const spec = this.spec;
    return writeKind(spec.kind, spec.converter ? spec.converter.toSql(value) : value);
  }

  /** A stored value as an app value; null or missing gives null (the converter is not called). */
  fromSql(value: SqlValue | undefined): unknown {
    if (value === null || value === undefined) return null;
    const kindValue = readKind(this.spec.kind, value);
    return this.spec.converter ? this.spec.converter.fromSql(kindValue) : kindValue;
  }
}

/**
 * A column of a table as a statement names it: `"table"."column"` in a
 * template, and the way its values are bound (through the column's converter
 * and stored kind).
 */
export class ColumnRef<T = unknown> implements SqlIdentifierSource {
  declare readonly __type: T;
  readonly sqlIdentifier: string;

  constructor(
    readonly tableName: string,
    readonly column: ColumnDescription,
  ) {
    this.sqlIdentifier = `${quoteIdentifier(tableName)}.${quoteIdentifier(column.sqlName)}`;
    Object.freeze(this);
  }

  /** The column's own name, unqualified (for SET clauses and column lists). */
  get name(): Sql {
    return Sql.generated(quoteIdentifier(this.column.sqlName));
  }

  /** A value of this column as a bound parameter, in its stored form. */
  bind(value: T | null): Sql {
    return Sql.generated('?', [this.column.toSql(value)]);
  }
}

/** The column references of a table, by row record field name. */
export type ColumnRefs<Cs extends Columns> = { readonly [K in keyof Cs]: ColumnRef<Exclude<FieldOf<Cs[K]>, null>> };

function describeColumns(columns: Columns): ColumnDescription[] {
  return Object.entries(columns).map(([field, column]) => new ColumnDescription(field, column.spec));
}

/** The column map of app field values: only the fields present, null written as SQL NULL. */
function columnsOfFields(described: readonly ColumnDescription[], fields: Record<string, unknown>, nullToAbsent: boolean): ColumnMap {
  const map: ColumnMap = {};
  for (const column of described) {
    if (!(column.fieldName in fields)) continue;
    const value = fields[column.fieldName];
    if (value === undefined || (value === null && nullToAbsent)) continue;
    map[column.sqlName] = column.toSql(value);
  }
  return map;
}

// ---- row records ----

export interface RowRecordMethods<Cs extends Columns> extends Insertable {
  /** Same row record class and every field equal, in column order; list fields compare by identity. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** "Name(field: value, …)", absent values as "null". */
  toString(): string;
  /** Field name to JSON value, through the given or the installed value serializer. */
  toJson(serializer?: ValueSerializer): Record<string, unknown>;
  toFields(): RowFields<Cs>;
}

export type RowRecord<Cs extends Columns> = Readonly<RowFields<Cs>> & RowRecordMethods<Cs>;

export interface RowRecordClass<Cs extends Columns> {
  new (init: RecordInit<RowFields<Cs>>): RowRecord<Cs>;
  readonly recordName: string;
}

/**
 * The base class of a table's row record:
 *
 *   export class ClientEntity extends defineRowRecord('ClientEntity', clientsColumns) {}
 */
export function defineRowRecord<Cs extends Columns>(name: string, columns: Cs): RowRecordClass<Cs> {
  const described = describeColumns(columns);
  const fields = described.map((column) => column.fieldName);
  const nameHash = stringHashOf(name);

  class RowRecordBase {
    static readonly recordName = name;

    constructor(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const field of fields) {
        const value = init[field];
        self[field] = value === undefined ? null : value;
      }
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      return fields.every((field) => {
        const x = a[field];
        const y = b[field];
        return Array.isArray(x) || Array.isArray(y) ? x === y : deepEquals(x, y);
      });
    }

    get hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      return fields.reduce((hash, field) => combineHash(hash, hashOf(self[field])), nameHash);
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return `${name}(${fields.map((field) => `${field}: ${textOf(self[field])}`).join(', ')})`;
    }

    toColumns(nullToAbsent: boolean): ColumnMap {
      return columnsOfFields(described, this as unknown as Record<string, unknown>, nullToAbsent);
    }

    toJson(serializer: ValueSerializer = installedSerializer): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      for (const field of fields) json[field] = serializer.toJson(self[field]);
      return json;
    }

    toFields(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const field of fields) out[field] = self[field];
      return out;
    }
  }

  return RowRecordBase as unknown as RowRecordClass<Cs>;
}

// ---- table descriptions ----

export interface TableDefinition<Cs extends Columns, R> {
  readonly sqlName: string;
  readonly columns: Cs;
  /** Field names of the primary key, written as the table constraint PRIMARY KEY (…). */
  readonly primaryKey: readonly (keyof Cs & string)[];
  readonly tableConstraints?: readonly string[];
  /** The row record class (its name appears in the integrity check's error). */
  readonly record: { readonly recordName: string; new (init: RecordInit<RowFields<Cs>>): R };
}

export interface VerificationResult {
  readonly isValid: boolean;
  /** Failing field (row record field name) to what is wrong, in column order. */
  readonly errors: ReadonlyMap<string, string>;
}

/**
 * The description of one table. Subclasses pass their definition and take an
 * optional alias:
 *
 *   export class $ClientsTable extends TableDescription<ClientsColumns, ClientEntity> {
 *     constructor(alias?: string) { super(clientsDefinition, alias); }
 *   }
 */
export class TableDescription<Cs extends Columns, R> implements SqlIdentifierSource {
  readonly actualTableName: string;
  /** The name in statements: the alias when one was given, else the table name. */
  readonly aliasedName: string;
  readonly $columns: readonly ColumnDescription[];
  readonly $primaryKey: readonly ColumnDescription[];
  readonly definition: TableDefinition<Cs, R>;
  readonly #byField: ReadonlyMap<string, ColumnDescription>;
  readonly #upsertSql = new Map<string, string>();
  #refs: ColumnRefs<Cs> | null = null;

  constructor(definition: TableDefinition<Cs, R>, alias?: string) {
    this.definition = definition;
    this.actualTableName = definition.sqlName;
    this.aliasedName = alias ?? definition.sqlName;
    this.$columns = describeColumns(definition.columns);
    this.#byField = new Map(this.$columns.map((column) => [column.fieldName, column]));
    this.$primaryKey = definition.primaryKey.map((field) => this.#byField.get(field)!);
  }

  get recordName(): string {
    return this.definition.record.recordName;
  }

  /** In a statement: `"table"`, or `"table" AS "alias"` for a table read under another name. */
  get sqlIdentifier(): string {
    const name = quoteIdentifier(this.actualTableName);
    return this.aliasedName === this.actualTableName ? name : `${name} AS ${quoteIdentifier(this.aliasedName)}`;
  }

  /** The columns for statements, by field name: `sql\`… WHERE ${table.c.id} = ${id}\``. */
  get c(): ColumnRefs<Cs> {
    if (this.#refs === null) {
      const refs: Record<string, ColumnRef> = {};
      for (const column of this.$columns) refs[column.fieldName] = new ColumnRef(this.aliasedName, column);
      this.#refs = Object.freeze(refs) as unknown as ColumnRefs<Cs>;
    }
    return this.#refs;
  }

  column(field: keyof Cs & string): ColumnDescription {
    return this.#byField.get(field)!;
  }

  /** The same table under another name in statements; used with "excluded" in an insert-or-update. */
  createAlias(alias: string): this {
    const Ctor = this.constructor as new (alias?: string) => this;
    return new Ctor(alias);
  }

  createTableStatement(): string {
    return createTableStatement({
      sqlName: this.actualTableName,
      columns: this.$columns,
      primaryKeySqlNames: this.$primaryKey.map((column) => column.sqlName),
      tableConstraints: this.definition.tableConstraints ?? [],
    });
  }

  /**
   * Reads one result row. With a prefix, each value is taken from the entry
   * named prefix, a full stop and the column name; other entries are ignored.
   * A NOT NULL column without a value fails with `NullValueError`.
   */
  map(row: ResultRow, tablePrefix?: string): R {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    const fields: Record<string, unknown> = {};
    for (const column of this.$columns) {
      const stored = row[prefix + column.sqlName];
      if ((stored === null || stored === undefined) && !column.nullable) {
        throw new NullValueError(this.actualTableName, column.sqlName);
      }
      fields[column.fieldName] = column.fromSql(stored);
    }
    return new this.definition.record(fields as RecordInit<RowFields<Cs>>);
  }

  /** Whether an outer-joined table is present in a result row: one of its columns is not NULL. */
  isPresentIn(row: ResultRow, tablePrefix?: string): boolean {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    return this.$columns.some((column) => {
      const value = row[prefix + column.sqlName];
      return value !== null && value !== undefined;
    });
  }

  /** The row record of an outer-joined table, or null when the join left it empty. */
  mapOptional(row: ResultRow, tablePrefix?: string): R | null {
    return this.isPresentIn(row, tablePrefix) ? this.map(row, tablePrefix) : null;
  }

  /**
   * The result-column list of a joined read: each column as "name"."column"
   * AS "name.column", for `map(row, name)`.
   */
  selectColumns(): Sql {
    const table = quoteIdentifier(this.aliasedName);
    return Sql.generated(
      this.$columns
        .map((column) => `${table}.${quoteIdentifier(column.sqlName)} AS ${quoteIdentifier(`${this.aliasedName}.${column.sqlName}`)}`)
        .join(', '),
    );
  }

  /** The column map of some fields (app values): only the fields present; null means SQL NULL. */
  columnsOf(fields: Partial<RowFields<Cs>>): ColumnMap {
    return columnsOfFields(this.$columns, fields as Record<string, unknown>, false);
  }

  /**
   * The integrity check: only columns without a converter are examined. A
   * NOT NULL column must not receive NULL; on insert a required column must be
   * present. Failures are named by the row record's field names.
   */
  validateIntegrity(row: Insertable | ColumnMap, isInserting: boolean): VerificationResult {
    const map = isInsertable(row) ? row.toColumns(true) : row;
    const errors = new Map<string, string>();
    for (const column of this.$columns) {
      if (column.hasConverter) continue;
      if (column.sqlName in map) {
        if (map[column.sqlName] === null && !column.nullable) errors.set(column.fieldName, NULL_MESSAGE);
      } else if (column.required && isInserting) {
        errors.set(column.fieldName, MISSING_MESSAGE);
      }
    }
    return { isValid: errors.size === 0, errors };
  }

  /**
   * The column map to insert: absent values left out, the writer's defaults
   * (a new id) filled in, the integrity check passed.
   */
  insertColumns(row: Insertable | ColumnMap): ColumnMap {
    const map = { ...(isInsertable(row) ? row.toColumns(true) : row) };
    for (const column of this.$columns) {
      if (!(column.sqlName in map) && column.spec.writerDefault) map[column.sqlName] = column.spec.writerDefault();
    }
    this.#check(map, true);
    return map;
  }

  /** The column map of a whole-row replace: every column, absent values as NULL. */
  replaceColumns(row: Insertable): ColumnMap {
    const map = row.toColumns(false);
    this.#check(row.toColumns(true), true);
    return map;
  }

  #check(map: ColumnMap, isInserting: boolean): void {
    const result = this.validateIntegrity(map, isInserting);
    if (!result.isValid) throw new InvalidDataError(this.recordName, result.errors);
  }

  /** INSERT … ON CONFLICT (primary key) DO UPDATE SET each present column = excluded's; cached per column set. */
  upsertSql(columnNames: readonly string[]): string {
    const key = columnNames.join('\u0000');
    let sql = this.#upsertSql.get(key);
    if (sql === undefined) {
      if (this.$primaryKey.length === 0) throw new Error(`${this.actualTableName} has no primary key to resolve conflicts on`);
      const target = this.$primaryKey.map((column) => quoteIdentifier(column.sqlName)).join(', ');
      const excluded = quoteIdentifier('excluded');
      sql =
        `${insertSql(this.actualTableName, columnNames)} ON CONFLICT(${target}) DO UPDATE SET ` +
        columnNames.map((name) => `${quoteIdentifier(name)} = ${excluded}.${quoteIdentifier(name)}`).join(', ');
      this.#upsertSql.set(key, sql);
    }
    return sql;
  }

  /** Same table class under the same name in statements. */
  equals(other: unknown): boolean {
    return other instanceof TableDescription && other.constructor === this.constructor && other.aliasedName === this.aliasedName;
  }

  get hashCode(): number {
    return combineHash(stringHashOf(this.aliasedName), stringHashOf(this.actualTableName));
  }
}

export function insertSql(tableSqlName: string, columnNames: readonly string[], verb = 'INSERT'): string {
  if (columnNames.length === 0) return `${verb} INTO ${quoteIdentifier(tableSqlName)} DEFAULT VALUES`;
  return (
    `${verb} INTO ${quoteIdentifier(tableSqlName)} (${columnNames.map(quoteIdentifier).join(', ')}) ` +
    `VALUES (${columnNames.map(() => '?').join(', ')})`
  );
}

function isInsertable(row: Insertable | ColumnMap): row is Insertable {
  return typeof (row as Insertable).toColumns === 'function';
}

/** What the database needs of a table description, whatever its columns and record. */
export interface AnyTable extends SqlIdentifierSource {
  readonly actualTableName: string;
  readonly aliasedName: string;
  readonly recordName: string;
  readonly $columns: readonly ColumnDescription[];
  readonly $primaryKey: readonly ColumnDescription[];
  column(field: string): ColumnDescription;
  createTableStatement(): string;
  map(row: ResultRow, tablePrefix?: string): unknown;
  insertColumns(row: Insertable | ColumnMap): ColumnMap;
  replaceColumns(row: Insertable): ColumnMap;
  upsertSql(columnNames: readonly string[]): string;
}
