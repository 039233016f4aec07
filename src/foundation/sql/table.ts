/**
 * Table descriptions, row records and insert-and-update forms.
 *
 * A table is declared once, as its SQL name and an ordered object of columns
 * (the keys are the row record's field names). From that the description
 * answers its DDL text, reads result rows into row records (optionally under a
 * table prefix, for joins), runs the integrity check before a write, writes the
 * statements that insert, upsert, update, replace and delete rows, and gives
 * the same table under an alias. The row record class (`defineRowRecord`, on
 * the one record base of ../record.ts) gives the column map, `toJson`,
 * equality, hash and text form; the form class (`defineCompanion`) holds one
 * `Value` per column, the layer's one patch type: absent leaves a column out,
 * present writes it, NULL included.
 */
import { combineHash, stringHashOf, textOf } from '../equality.ts';
import { type FieldComparison, type RecordInit, type RecordMethods, defineRecord } from '../record.ts';
import { Value } from '../value.ts';
import type { SqlValue } from './connection.ts';
import { type Column, type ColumnSpec, readKind, writeKind } from './columns.ts';
import { type DdlStyle, addColumnStatement, columnDefinition, createTableStatement, quoteIdentifier } from './ddl.ts';
import { DateTime } from '../date_time.ts';
import { Sql, type SqlIdentifierSource, sql } from './statement.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a column of any value type, as tables list them
export type AnyColumn = Column<any, boolean>;
export type Columns = Record<string, AnyColumn>;

/** The field type of a column: its value type, or that type or null when the column is nullable. */
export type FieldOf<C> = C extends Column<infer T, infer N> ? (N extends true ? T | null : T) : never;
export type RowFields<Cs extends Columns> = { [K in keyof Cs]: FieldOf<Cs[K]> };

/** A map from SQL column name to stored value, as written by a statement. */
export type ColumnMap = Record<string, SqlValue>;
/** One result row: column name (or "table.column" in a joined read) to stored value. */
export type ResultRow = Record<string, SqlValue | undefined>;

/** Anything that can be written: its column map (a new map on every call), absent values left out or written as NULL. */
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

/** A NOT NULL column without a value in a result row: a missing value where the type promises one. */
export class NullValueError extends TypeError {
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

// ---- columns ----

/** One column of a table definition, by its row record field name. */
export class ColumnDescription {
  /** Required on insert: NOT NULL with neither a table default, one the writer fills in, nor a key SQLite assigns. */
  readonly required: boolean;

  constructor(
    readonly fieldName: string,
    readonly spec: ColumnSpec,
  ) {
    this.required = !spec.nullable && spec.defaultSql === undefined && spec.writerDefault === undefined && !spec.assignedByDatabase;
  }

  get sqlName(): string {
    return this.spec.sqlName;
  }

  get nullable(): boolean {
    return this.spec.nullable;
  }

  get sqlType(): string {
    return this.spec.sqlType;
  }

  /** The column's constraint texts joined by blanks; empty for none. */
  get constraintText(): string {
    return this.spec.constraints.join(' ');
  }

  get isAutoIncrement(): boolean {
    return this.spec.constraints.some((constraint) => /\bAUTOINCREMENT\b/i.test(constraint));
  }

  get converter(): ColumnSpec['converter'] {
    return this.spec.converter;
  }

  get hasConverter(): boolean {
    return this.spec.converter !== undefined;
  }

  /** The key of the column in its row record's JSON form. */
  get jsonKey(): string {
    return this.spec.jsonKey ?? this.fieldName;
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
 * A column as one table object sees it: named `"alias"."column"` in a
 * template, and the way its values are bound (through the column's converter
 * and stored kind). One per column and table object, made at first use.
 */
export class ColumnRef<T = unknown> extends ColumnDescription implements SqlIdentifierSource {
  declare readonly __type: T;
  readonly sqlIdentifier: string;

  constructor(
    /** The name that qualifies the column: the table object's aliased name. */
    readonly tableName: string,
    column: ColumnDescription,
    readonly ddlStyle: DdlStyle = 'full',
  ) {
    super(column.fieldName, column.spec);
    this.sqlIdentifier = `${quoteIdentifier(tableName)}.${quoteIdentifier(column.sqlName)}`;
    Object.freeze(this);
  }

  /** `"alias"."column"`, as text. */
  get qualifiedName(): string {
    return this.sqlIdentifier;
  }

  /** The column's own name, unqualified (for SET clauses, column lists and conflict targets). */
  get name(): Sql {
    return Sql.generated(quoteIdentifier(this.sqlName));
  }

  /** The column definition as CREATE TABLE and ADD COLUMN write it. */
  get definition(): string {
    return columnDefinition(this.spec, this.ddlStyle);
  }

  /** A value of this column as a bound parameter, in its stored form. */
  bind(value: T | null): Sql {
    return Sql.generated('?', [this.toSql(value)]);
  }
}

/** The column references of a table, by row record field name. */
export type ColumnRefs<Cs extends Columns> = { readonly [K in keyof Cs]: ColumnRef<Exclude<FieldOf<Cs[K]>, null>> };

const describedColumns = new WeakMap<Columns, readonly ColumnDescription[]>();

/** The descriptions of a column object, made once per column object and shared. */
export function describeColumns(columns: Columns): readonly ColumnDescription[] {
  let described = describedColumns.get(columns);
  if (described === undefined) {
    described = Object.freeze(Object.entries(columns).map(([field, column]) => new ColumnDescription(field, column.spec)));
    describedColumns.set(columns, described);
  }
  return described;
}

/** The column map of app field values: only the fields present, null written as SQL NULL. */
function columnsOfFields(described: readonly ColumnDescription[], fields: Record<string, unknown>, nullToAbsent: boolean): ColumnMap {
  const map: ColumnMap = {};
  for (const column of described) {
    const value = fields[column.fieldName];
    if (value === undefined || (value === null && nullToAbsent)) continue;
    map[column.sqlName] = column.toSql(value);
  }
  return map;
}

// ---- row records ----

export interface RowRecordMethods<Cs extends Columns> extends RecordMethods<RowFields<Cs>>, Insertable {
  /** Column key (the field name unless the column names another) to JSON value, through the given or the installed serializer. */
  toJson(serializer?: ValueSerializer | null): Record<string, unknown>;
}

export type RowRecord<Cs extends Columns> = Readonly<RowFields<Cs>> & RowRecordMethods<Cs>;

export interface RowRecordClass<Cs extends Columns> {
  new (init: RecordInit<RowFields<Cs>>): RowRecord<Cs>;
  readonly recordName: string;
  readonly fieldNames: readonly (keyof Cs & string)[];
}

export interface RowRecordOptions<Cs extends Columns> {
  /** How a field's value is printed in the text form, where the default would not do. */
  readonly fieldText?: { [K in keyof Cs]?: (value: Exclude<FieldOf<Cs[K]>, null>) => string };
  /** How a field is compared and hashed, where the default would not do. */
  readonly compare?: { [K in keyof Cs]?: FieldComparison<Exclude<FieldOf<Cs[K]>, null>> };
  /** List fields compare element by element ('value') or only as the same list ('identity', the default). */
  readonly lists?: 'value' | 'identity';
}

/**
 * The base class of a table's row record: the record base with the table's
 * column map. Fields compare by value (bytes by content), list fields by
 * identity unless told to compare them by value, so two reads of one row with
 * a list are equal only when `lists: 'value'` is given.
 *
 *   export class ClientEntity extends defineRowRecord('ClientEntity', clientsColumns) {}
 */
export function defineRowRecord<Cs extends Columns>(name: string, columns: Cs, options: RowRecordOptions<Cs> = {}): RowRecordClass<Cs> {
  const described = describeColumns(columns);
  const Base = defineRecord<Record<string, unknown>>(
    name,
    described.map((column) => column.fieldName),
    {
      fieldText: options.fieldText as Record<string, (value: unknown) => string>,
      compare: options.compare as Record<string, FieldComparison<unknown>>,
      lists: options.lists ?? 'identity',
    },
  ) as unknown as new (init: Record<string, unknown>) => object;

  class RowRecordBase extends Base {
    toColumns(nullToAbsent: boolean): ColumnMap {
      return columnsOfFields(described, this as unknown as Record<string, unknown>, nullToAbsent);
    }

    toJson(serializer?: ValueSerializer | null): Record<string, unknown> {
      const inForce = serializer ?? installedSerializer;
      const self = this as unknown as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      for (const column of described) {
        const value = self[column.fieldName];
        const converter = column.spec.converter;
        json[column.jsonKey] = inForce.toJson(value !== null && converter?.toJson ? converter.toJson(value) : value);
      }
      return json;
    }
  }

  return RowRecordBase as unknown as RowRecordClass<Cs>;
}

// ---- insert-and-update forms ----

/** The holders of a form: one `Value` per column. */
export type Holders<Cs extends Columns> = { [K in keyof Cs]: Value<FieldOf<Cs[K]>> };

export interface CompanionMethods<Cs extends Columns> extends Insertable {
  /** A new form: each holder given replaces this one's (an absent holder takes its column out); the others are kept. */
  copyWith(holders?: Partial<Holders<Cs>>): this;
  /** True when no holder is present. */
  readonly isEmpty: boolean;
  /** "Name(field: Value(…), field: Value.absent(), …)" in column order. */
  toString(): string;
}

export type Companion<Cs extends Columns> = Readonly<Holders<Cs>> & CompanionMethods<Cs>;

export interface CompanionClass<Cs extends Columns> {
  new (holders?: Partial<Holders<Cs>>): Companion<Cs>;
  readonly recordName: string;
}

/**
 * The base class of a table's insert-and-update form. A holder not given (or
 * given as `undefined`) is absent. The column map holds the present holders
 * only, in column order, whatever the flag says: a present holder without a
 * value writes NULL.
 *
 *   export class TimeLogCompanion extends defineCompanion('TimeLogCompanion', timeLogColumns) {}
 */
export function defineCompanion<Cs extends Columns>(
  name: string,
  columns: Cs,
  options: Pick<RowRecordOptions<Cs>, 'fieldText'> = {},
): CompanionClass<Cs> {
  const described = describeColumns(columns);
  const fieldText = (options.fieldText ?? {}) as Record<string, ((value: unknown) => string) | undefined>;
  const holderText = (field: string, holder: Value<unknown>): string => {
    if (!holder.present) return 'Value.absent()';
    const value = holder.value;
    const custom = fieldText[field];
    return `Value(${custom && value !== null && value !== undefined ? custom(value) : textOf(value)})`;
  };

  class CompanionBase {
    static readonly recordName = name;

    constructor(holders: Record<string, Value<unknown> | undefined> = {}) {
      const self = this as unknown as Record<string, Value<unknown>>;
      for (const column of described) self[column.fieldName] = holders[column.fieldName] ?? Value.absent();
      Object.freeze(this);
    }

    copyWith(holders: Record<string, Value<unknown> | undefined> = {}): this {
      const self = this as unknown as Record<string, Value<unknown>>;
      const merged: Record<string, Value<unknown>> = {};
      for (const column of described) merged[column.fieldName] = holders[column.fieldName] ?? self[column.fieldName]!;
      const Ctor = this.constructor as new (holders: unknown) => this;
      return new Ctor(merged);
    }

    get isEmpty(): boolean {
      const self = this as unknown as Record<string, Value<unknown>>;
      return described.every((column) => !self[column.fieldName]!.present);
    }

    toColumns(_nullToAbsent: boolean): ColumnMap {
      const self = this as unknown as Record<string, Value<unknown>>;
      const map: ColumnMap = {};
      for (const column of described) {
        const holder = self[column.fieldName]!;
        if (holder.present) map[column.sqlName] = column.toSql(holder.value);
      }
      return map;
    }

    toString(): string {
      const self = this as unknown as Record<string, Value<unknown>>;
      return `${name}(${described.map((column) => `${column.fieldName}: ${holderText(column.fieldName, self[column.fieldName]!)}`).join(', ')})`;
    }
  }

  return CompanionBase as unknown as CompanionClass<Cs>;
}

/** The form of a row: every holder present with the row's value, NULL fields as present holders without a value. */
export function companionOf<Cs extends Columns, F>(Form: new (holders: Partial<Holders<Cs>>) => F, row: object, columns: Cs): F {
  const fields = row as Record<string, unknown>;
  const holders: Record<string, Value<unknown>> = {};
  for (const column of describeColumns(columns)) holders[column.fieldName] = Value.of(fields[column.fieldName] ?? null);
  return new Form(holders as Partial<Holders<Cs>>);
}

// ---- table descriptions ----

export interface TableDefinition<Cs extends Columns, R> {
  readonly sqlName: string;
  readonly columns: Cs;
  /** Field names of the primary key (in the full DDL style written as the table constraint PRIMARY KEY (…)). */
  readonly primaryKey: readonly (keyof Cs & string)[];
  readonly tableConstraints?: readonly string[];
  /** How CREATE TABLE and ADD COLUMN write the column definitions (see ./ddl.ts); 'full' unless given. */
  readonly ddlStyle?: DdlStyle;
  /** The row record class (its name appears in the integrity check's error). */
  readonly record: { readonly recordName: string; new (init: RecordInit<RowFields<Cs>>): R };
}

export interface VerificationResult {
  readonly isValid: boolean;
  /** Failing field (row record field name) to what is wrong, in column order. */
  readonly errors: ReadonlyMap<string, string>;
}

/** How a plain insert meets a row it conflicts with: it fails (the default), replaces it, or is skipped. */
export interface InsertOptions {
  readonly or?: 'replace' | 'ignore';
}

/** An insert-or-update's conflict clause: the target columns, an optional condition (a partial index) and what to update. */
export interface UpsertOptions {
  /** The conflict target; the primary key unless given. */
  readonly target?: readonly ColumnRef[];
  /** The target's condition, for a partial unique index: `sql\`${t.c.id.name} IS NOT NULL\``. */
  readonly where?: Sql;
  /** The columns the update writes, taking the values the insert proposed; the inserted columns unless given. */
  readonly update?: Insertable | ColumnMap;
  /**
   * A condition the conflicting row must meet to be updated, over its stored
   * columns (`table.c.field`) and the proposed ones (`"excluded"."column"`);
   * a row that does not meet it is left as stored and nothing is inserted.
   */
  readonly updateWhere?: Sql;
}

/** A row or form to write: a row record, an insert-and-update form, or a column map. */
export type Writable = Insertable | ColumnMap;

function isInsertable(row: Writable): row is Insertable {
  return typeof (row as Insertable).toColumns === 'function';
}

function columnMapOf(row: Writable, nullToAbsent: boolean): ColumnMap {
  return isInsertable(row) ? row.toColumns(nullToAbsent) : row;
}

/** `INSERT INTO "t" ("a", "b") VALUES (?, ?)`, or `… DEFAULT VALUES` for no column. */
export function insertSql(tableSqlName: string, columnNames: readonly string[], verb = 'INSERT'): string {
  if (columnNames.length === 0) return `${verb} INTO ${quoteIdentifier(tableSqlName)} DEFAULT VALUES`;
  return (
    `${verb} INTO ${quoteIdentifier(tableSqlName)} (${columnNames.map(quoteIdentifier).join(', ')}) ` +
    `VALUES (${columnNames.map(() => '?').join(', ')})`
  );
}

/**
 * The description of one table. Subclasses pass their definition and take an
 * optional alias:
 *
 *   export class $ClientsTable extends TableDescription<ClientsColumns, ClientEntity> {
 *     constructor(alias?: string) { super(clientsDefinition, alias); }
 *   }
 *
 * A subclass whose constructor takes other arguments overrides `withAlias`.
 */
export class TableDescription<Cs extends Columns, R> implements SqlIdentifierSource {
  readonly actualTableName: string;
  /** The name in statements: the alias when one was given, else the table name. */
  readonly aliasedName: string;
  readonly definition: TableDefinition<Cs, R>;
  readonly #described: readonly ColumnDescription[];
  readonly #byField: ReadonlyMap<string, ColumnDescription>;
  readonly #keys: readonly ColumnDescription[];
  /** The columns the integrity check examines (those without a converter). */
  readonly #checked: readonly ColumnDescription[];
  readonly #writerDefaults: readonly ColumnDescription[];
  readonly #upsertSql = new Map<string, string>();
  #refs: ColumnRefs<Cs> | null = null;
  #byName: ReadonlyMap<string, ColumnRef> | null = null;

  constructor(definition: TableDefinition<Cs, R>, alias?: string) {
    this.definition = definition;
    this.actualTableName = definition.sqlName;
    this.aliasedName = alias ?? definition.sqlName;
    this.#described = describeColumns(definition.columns);
    this.#byField = new Map(this.#described.map((column) => [column.fieldName, column]));
    this.#keys = definition.primaryKey.map((field) => this.#byField.get(field)!);
    this.#checked = this.#described.filter((column) => !column.hasConverter);
    this.#writerDefaults = this.#described.filter((column) => column.spec.writerDefault !== undefined);
  }

  get recordName(): string {
    return this.definition.record.recordName;
  }

  get ddlStyle(): DdlStyle {
    return this.definition.ddlStyle ?? 'full';
  }

  /** In a statement: `"table"`, or `"table" AS "alias"` for a table read under another name. */
  get sqlIdentifier(): string {
    const name = quoteIdentifier(this.actualTableName);
    return this.aliasedName === this.actualTableName ? name : `${name} AS ${quoteIdentifier(this.aliasedName)}`;
  }

  /** The columns for statements, by field name: `sql\`… WHERE ${table.c.id} = ${id}\``; each made once. */
  get c(): ColumnRefs<Cs> {
    if (this.#refs === null) {
      const refs: Record<string, ColumnRef> = {};
      for (const column of this.#described) refs[column.fieldName] = new ColumnRef(this.aliasedName, column, this.ddlStyle);
      this.#refs = Object.freeze(refs) as unknown as ColumnRefs<Cs>;
    }
    return this.#refs;
  }

  /** Every column in table order, in a new list. */
  get $columns(): ColumnRef[] {
    const refs = this.c as unknown as Record<string, ColumnRef>;
    return this.#described.map((column) => refs[column.fieldName]!);
  }

  /** The primary key columns, in a new list. */
  get $primaryKey(): ColumnRef[] {
    return this.#keys.map((column) => this.column(column.fieldName as keyof Cs & string));
  }

  /** The columns by SQL name. */
  get columnsByName(): ReadonlyMap<string, ColumnRef> {
    this.#byName ??= new Map(this.$columns.map((column) => [column.sqlName, column]));
    return this.#byName;
  }

  column(field: keyof Cs & string): ColumnRef {
    return (this.c as unknown as Record<string, ColumnRef>)[field]!;
  }

  /** The same table under another name in statements; a new table object, this one unchanged. */
  createAlias(alias: string): this {
    return this.withAlias(alias);
  }

  /** A new table object of this class under the alias. */
  protected withAlias(alias: string): this {
    const Ctor = this.constructor as new (alias?: string) => this;
    return new Ctor(alias);
  }

  /** The CREATE TABLE text under the aliased name: the table's own name for the database's own object. */
  createTableStatement(): string {
    return createTableStatement({
      sqlName: this.aliasedName,
      columns: this.#described,
      primaryKeySqlNames: this.#keys.map((column) => column.sqlName),
      tableConstraints: this.definition.tableConstraints ?? [],
      style: this.ddlStyle,
    });
  }

  /** "ALTER TABLE … ADD COLUMN" with the column's full definition, under the aliased name as CREATE TABLE. */
  addColumnStatement(field: keyof Cs & string): string {
    return addColumnStatement(this.aliasedName, this.#byField.get(field)!.spec, this.ddlStyle);
  }

  /**
   * Reads one result row. With a prefix, each value is taken from the entry
   * named prefix, a full stop and the column name (the empty prefix gives
   * ".column"); other entries are ignored. Columns are read in table order and
   * the first that cannot be read ends the reading with its error; a NOT NULL
   * column without a value fails with `NullValueError`.
   */
  map(row: ResultRow, tablePrefix?: string): R {
    const prefix = tablePrefix === undefined ? '' : `${tablePrefix}.`;
    const fields: Record<string, unknown> = {};
    for (const column of this.#described) {
      const stored = row[prefix + column.sqlName];
      if ((stored === null || stored === undefined) && !column.nullable) {
        throw new NullValueError(this.actualTableName, prefix + column.sqlName);
      }
      fields[column.fieldName] = column.fromSql(stored);
    }
    return new this.definition.record(fields as RecordInit<RowFields<Cs>>);
  }

  /** The row reader as a function value bound to this table object. */
  get mapper(): (row: ResultRow, tablePrefix?: string) => R {
    return (row, tablePrefix) => this.map(row, tablePrefix);
  }

  /** Whether an outer-joined table is present in a result row: one of its columns is not NULL. */
  isPresentIn(row: ResultRow, tablePrefix?: string): boolean {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    return this.#described.some((column) => {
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
      this.#described
        .map((column) => `${table}.${quoteIdentifier(column.sqlName)} AS ${quoteIdentifier(`${this.aliasedName}.${column.sqlName}`)}`)
        .join(', '),
    );
  }

  /** The column map of some fields (app values): only the fields present; null means SQL NULL. */
  columnsOf(fields: Partial<RowFields<Cs>>): ColumnMap {
    return columnsOfFields(this.#described, fields as Record<string, unknown>, false);
  }

  /**
   * The integrity check: only columns without a converter are examined. A
   * NOT NULL column must not receive NULL (a key SQLite assigns may); on
   * insert a required column must be present. Failures are named by the row
   * record's field names.
   */
  validateIntegrity(row: Writable, isInserting: boolean): VerificationResult {
    return this.#verify(columnMapOf(row, true), isInserting);
  }

  #verify(map: ColumnMap, isInserting: boolean): VerificationResult {
    const errors = new Map<string, string>();
    for (const column of this.#checked) {
      const problem = this.#problem(column, map, isInserting);
      if (problem !== null) errors.set(column.fieldName, problem);
    }
    return { isValid: errors.size === 0, errors };
  }

  #problem(column: ColumnDescription, map: ColumnMap, isInserting: boolean): string | null {
    if (column.sqlName in map) {
      return map[column.sqlName] === null && !column.nullable && !column.spec.assignedByDatabase ? NULL_MESSAGE : null;
    }
    return column.required && isInserting ? MISSING_MESSAGE : null;
  }

  #check(map: ColumnMap, isInserting: boolean): void {
    // Most rows pass: look for a first problem before gathering them all.
    if (this.#checked.some((column) => this.#problem(column, map, isInserting) !== null)) {
      throw new InvalidDataError(this.recordName, this.#verify(map, isInserting).errors);
    }
  }

  /**
   * The column map to insert: absent values left out, the writer's defaults
   * (a new id) filled in, the integrity check passed.
   */
  insertColumns(row: Writable): ColumnMap {
    // A row's column map is made afresh; a map handed in is the caller's, so it is copied before defaults go in.
    const map = isInsertable(row) ? row.toColumns(true) : { ...row };
    for (const column of this.#writerDefaults) {
      if (!(column.sqlName in map)) map[column.sqlName] = column.spec.writerDefault!();
    }
    this.#check(map, true);
    return map;
  }

  /** The column map of a whole-row replace: every column, absent values as NULL; a required column must hold a value. */
  replaceColumns(row: Insertable): ColumnMap {
    this.#check(row.toColumns(true), true);
    return row.toColumns(false);
  }

  /**
   * `INSERT INTO "t" (…) VALUES (…)` of the row's present columns (see
   * `insertColumns`); with `or`, SQLite's INSERT OR REPLACE (a row with the
   * same key or unique value is replaced whole) or INSERT OR IGNORE (such a
   * row, or one a constraint refuses, is skipped).
   */
  insertStatement(row: Writable, options: InsertOptions = {}): Sql {
    const columns = this.insertColumns(row);
    const verb = options.or === undefined ? 'INSERT' : `INSERT OR ${options.or === 'replace' ? 'REPLACE' : 'IGNORE'}`;
    return Sql.generated(insertSql(this.actualTableName, Object.keys(columns), verb), Object.values(columns));
  }

  /**
   * An insert that, when the row conflicts on the target (the primary key
   * unless given), updates the stored row instead: each updated column takes
   * the value the insert proposed ("excluded"), so columns the row leaves out
   * keep their stored values. With nothing to update the conflict does nothing.
   */
  upsertStatement(row: Writable, options: UpsertOptions = {}): Sql {
    const [text, params] = this.upsertParts(row, options);
    return Sql.generated(text, params);
  }

  /** The text and parameters of `upsertStatement`, for batches of many rows. */
  upsertParts(row: Writable, options: UpsertOptions = {}): readonly [text: string, params: readonly SqlValue[]] {
    const columns = this.insertColumns(row);
    const names = Object.keys(columns);
    if (names.length === 0) throw new RangeError(`An insert-or-update of ${this.actualTableName} needs at least one column`);
    const plain = options.target === undefined && options.where === undefined && options.update === undefined && options.updateWhere === undefined;
    const key = plain ? names.join('\u0000') : null;
    let text = key === null ? undefined : this.#upsertSql.get(key);
    // A conflict that updates nothing does nothing, whatever the update's condition.
    const updatesSomething = options.update === undefined || Object.keys(columnMapOf(options.update, true)).length > 0;
    const updateWhere = updatesSomething ? options.updateWhere : undefined;
    if (text === undefined) {
      const updated = options.update === undefined ? names : Object.keys(columnMapOf(options.update, true));
      const target = options.target ?? this.#keys;
      if (target.length === 0) throw new Error(`${this.actualTableName} has no primary key to resolve conflicts on`);
      const excluded = quoteIdentifier('excluded');
      text = `${insertSql(this.actualTableName, names)} ON CONFLICT(${target.map((column) => quoteIdentifier(column.sqlName)).join(', ')})`;
      if (options.where !== undefined) text += ` WHERE ${options.where.text}`;
      text +=
        updated.length === 0
          ? ' DO NOTHING'
          : ` DO UPDATE SET ${updated.map((name) => `${quoteIdentifier(name)} = ${excluded}.${quoteIdentifier(name)}`).join(', ')}`;
      if (updateWhere !== undefined) text += ` WHERE ${updateWhere.text}`;
      if (key !== null) this.#upsertSql.set(key, text);
    }
    const values = Object.values(columns);
    if (options.where === undefined && updateWhere === undefined) return [text, values];
    return [text, [...values, ...(options.where?.params ?? []), ...(updateWhere?.params ?? [])]];
  }

  /** `UPDATE "t" SET` the form's present columns `WHERE` the condition; null when the form writes nothing. */
  updateStatement(form: Writable, where: Sql): Sql | null {
    const columns = columnMapOf(form, true);
    const names = Object.keys(columns);
    if (names.length === 0) return null;
    this.#check(columns, false);
    const sets = Sql.generated(names.map((name) => `${quoteIdentifier(name)} = ?`).join(', '), Object.values(columns));
    return sql`UPDATE ${sql.identifier(this.actualTableName)} SET ${sets} WHERE ${where}`;
  }

  /** `"k" = ? AND …` over the primary key, with the row's key values. */
  keyCondition(row: Writable): Sql {
    if (this.#keys.length === 0) throw new Error(`${this.actualTableName} has no primary key`);
    const columns = columnMapOf(row, false);
    return sql.join(
      this.#keys.map((column) => {
        if (!(column.sqlName in columns)) throw new RangeError(`The row has no value for its key column "${column.sqlName}"`);
        return Sql.generated(`${quoteIdentifier(column.sqlName)} = ?`, [columns[column.sqlName]!]);
      }),
      sql` AND `,
    );
  }

  /** Deletes the one row whose primary key equals the row's. */
  deleteStatement(row: Writable): Sql {
    return sql`DELETE FROM ${sql.identifier(this.actualTableName)} WHERE ${this.keyCondition(row)}`;
  }

  /** Replaces every column but the key of the row with the same primary key, absent values as NULL. */
  replaceStatement(row: Insertable): Sql {
    const columns = this.replaceColumns(row);
    const keys = new Set(this.#keys.map((column) => column.sqlName));
    if (keys.size === 0) throw new Error(`${this.actualTableName} has no primary key to replace by`);
    const assigned = Object.keys(columns).filter((name) => !keys.has(name));
    const sets = Sql.generated(assigned.map((name) => `${quoteIdentifier(name)} = ?`).join(', '), assigned.map((name) => columns[name]!));
    return sql`UPDATE ${sql.identifier(this.actualTableName)} SET ${sets} WHERE ${this.keyCondition(row)}`;
  }

  /** Same table class under the same name in statements. */
  equals(other: unknown): boolean {
    return other instanceof TableDescription && other.constructor === this.constructor && other.aliasedName === this.aliasedName;
  }

  get hashCode(): number {
    return combineHash(stringHashOf(this.aliasedName), stringHashOf(this.actualTableName));
  }
}

/** What the database needs of a table description, whatever its columns and record. */
export interface AnyTable extends SqlIdentifierSource {
  readonly actualTableName: string;
  readonly aliasedName: string;
  readonly recordName: string;
  readonly $columns: readonly ColumnRef[];
  readonly $primaryKey: readonly ColumnRef[];
  column(field: string): ColumnRef;
  /** Same table class under the same aliased name; the hash combines the aliased and the actual name. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  createAlias(alias: string): AnyTable;
  createTableStatement(): string;
  addColumnStatement(field: string): string;
  map(row: ResultRow, tablePrefix?: string): unknown;
  insertColumns(row: Writable): ColumnMap;
  replaceColumns(row: Insertable): ColumnMap;
  insertStatement(row: Writable, options?: InsertOptions): Sql;
  upsertStatement(row: Writable, options?: UpsertOptions): Sql;
  upsertParts(row: Writable, options?: UpsertOptions): readonly [text: string, params: readonly SqlValue[]];
  updateStatement(form: Writable, where: Sql): Sql | null;
  deleteStatement(row: Writable): Sql;
  replaceStatement(row: Insertable): Sql;
}

