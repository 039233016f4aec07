/**
 * `TimeLogs`: the description of the table `time_logs` (199 columns from the
 * catalogue), its CREATE TABLE and ADD COLUMN texts, and its row reader.
 */
import { combineHash, stringHashOf } from '../../../foundation/equality.ts';
import { quoteIdentifier } from '../../../foundation/sql/ddl.ts';
import type { SqlValue } from '../../../platform/sqlite/index.ts';
import { syncStatusConverter, type CustomColumnType, type SyncStatus, type TypeConverter } from '../column_types.ts';
import type { ValueReader } from '../value_reader.ts';
import { TimeLog } from './time_log.ts';
import type { ColumnKind, TimeLogField, TimeLogFields, TimeLogValues } from './time_log_catalogue.ts';
import { TIME_LOG_COLUMN_SPECS, type ColumnSpec } from './time_log_columns.ts';

/** The database a table object belongs to, as the table sees it. */
export interface TableDatabase {
  /** The database's reader of stored values, made once and shared by its tables. */
  readonly valueReader: ValueReader;
}

/** A result row: stored values by result column name. A missing key counts as NULL. */
export type ResultRow = Readonly<Record<string, SqlValue | undefined>>;

/** One column of `time_logs` as seen through one table object (qualified by its alias name). */
export class TimeLogColumn<T = unknown> {
  /** Carries the column's value type for typed query helpers. */
  declare readonly valueType?: T;

  constructor(
    readonly spec: ColumnSpec,
    /** The table name that qualifies the column: the table object's alias name. */
    readonly tableName: string,
  ) {
    Object.freeze(this);
  }

  get sqlName(): string {
    return this.spec.sqlName;
  }
  get field(): TimeLogField {
    return this.spec.field;
  }
  get kind(): ColumnKind {
    return this.spec.kind;
  }
  get isNullable(): boolean {
    return !this.spec.isAutoIncrement;
  }
  /** No column must be given by an insert: `local_id` is assigned by the database. */
  get requiredDuringInsert(): boolean {
    return false;
  }
  get isAutoIncrement(): boolean {
    return this.spec.isAutoIncrement;
  }
  get constraints(): string {
    return this.spec.constraints;
  }
  get customType(): CustomColumnType<unknown> | undefined {
    return this.spec.customType;
  }
  get converter(): TypeConverter<SyncStatus | null, string | null> | undefined {
    return this.spec.kind === 'syncStatus' ? TimeLogs.$convertersyncStatusn : undefined;
  }
  get ddlType(): string {
    return this.spec.ddlType;
  }
  get definition(): string {
    return this.spec.definition;
  }
  /** `"alias"."column"`. */
  get qualifiedName(): string {
    return `${quoteIdentifier(this.tableName)}.${quoteIdentifier(this.sqlName)}`;
  }
  /** `"column"`. */
  get quotedName(): string {
    return quoteIdentifier(this.sqlName);
  }

  /** The statement parameter of a value of this column (a query's condition value). */
  bind(value: T | null): SqlValue {
    return this.spec.variable(value).bind();
  }
}

type ColumnMembers = { readonly [F in TimeLogField]: TimeLogColumn<TimeLogValues[F]> };

// The class below gets one getter per catalogue field (see the end of this file).
export interface TimeLogs extends ColumnMembers {}

/** The table description of `time_logs`. */
export class TimeLogs {
  /** The sync status converter of the `sync_status` column. */
  static get $convertersyncStatusn(): TypeConverter<SyncStatus | null, string | null> {
    return syncStatusConverter();
  }

  readonly actualTableName = 'time_logs';
  readonly #columns: (TimeLogColumn | undefined)[] = new Array(TIME_LOG_COLUMN_SPECS.length);
  #byName: Map<string, TimeLogColumn> | null = null;

  constructor(
    readonly attachedDatabase: TableDatabase,
    readonly alias: string | null = null,
  ) {}

  /** The alias when one was given, else "time_logs". */
  get aliasedName(): string {
    return this.alias ?? this.actualTableName;
  }

  /** The column at a table position, made at its first use and kept. */
  columnAt(index: number): TimeLogColumn {
    let column = this.#columns[index];
    if (column === undefined) {
      const spec = TIME_LOG_COLUMN_SPECS[index];
      if (spec === undefined) throw new RangeError(`No column at position ${index}`);
      column = new TimeLogColumn(spec, this.aliasedName);
      this.#columns[index] = column;
    }
    return column;
  }

  /** All 199 columns in table order, in a new list. */
  get $columns(): TimeLogColumn[] {
    return TIME_LOG_COLUMN_SPECS.map((spec) => this.columnAt(spec.index));
  }

  /** The columns by SQL name. */
  get columnsByName(): ReadonlyMap<string, TimeLogColumn> {
    this.#byName ??= new Map(this.$columns.map((column) => [column.sqlName, column]));
    return this.#byName;
  }

  /** A new set holding `local_id`. */
  get $primaryKey(): Set<TimeLogColumn> {
    return new Set([this.columnAt(0)]);
  }

  /** A new table object of the same database under another name (the upsert asks for "excluded"). */
  createAlias(alias: string): TimeLogs {
    return new TimeLogs(this.attachedDatabase, alias);
  }

  /** The table checks nothing before a write. */
  validateIntegrity(_data: unknown, _options: { isInserting?: boolean } = {}): { isValid: true } {
    return { isValid: true };
  }

  /** `CREATE TABLE IF NOT EXISTS "alias" (…199 definitions…);` */
  createTableStatement(): string {
    const definitions = TIME_LOG_COLUMN_SPECS.map((spec) => spec.definition).join(', ');
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.aliasedName)} (${definitions});`;
  }

  /** `ALTER TABLE "alias" ADD COLUMN <definition>;` */
  addColumnStatement(column: TimeLogColumn): string {
    return `ALTER TABLE ${quoteIdentifier(this.aliasedName)} ADD COLUMN ${column.definition};`;
  }

  /**
   * Turns a result row into a `TimeLog`. Keys are the SQL names, or, with a
   * prefix P, `P.` followed by the SQL name (so the empty prefix gives
   * `.local_id`). The first column, in table order, whose value cannot be read
   * ends the reading with its error.
   */
  map(row: ResultRow, tablePrefix?: string): TimeLog {
    const prefix = tablePrefix === undefined ? '' : `${tablePrefix}.`;
    const reader = this.attachedDatabase.valueReader;
    const values: Record<string, unknown> = {};
    for (const spec of TIME_LOG_COLUMN_SPECS) {
      const key = prefix + spec.sqlName;
      const stored = Object.hasOwn(row, key) ? (row[key] ?? null) : null;
      if (spec.isAutoIncrement && stored === null) throw new TypeError(`Missing value for the required column "${key}"`);
      values[spec.field] = spec.read(reader, stored);
    }
    return new TimeLog(values as TimeLogFields);
  }

  /** The row reader as a function value bound to this table object. */
  get mapper(): (row: ResultRow, tablePrefix?: string) => TimeLog {
    return (row, tablePrefix) => this.map(row, tablePrefix);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof TimeLogs && other.aliasedName === this.aliasedName);
  }

  get hashCode(): number {
    return combineHash(stringHashOf(this.aliasedName), stringHashOf(this.actualTableName));
  }
}

for (const spec of TIME_LOG_COLUMN_SPECS) {
  Object.defineProperty(TimeLogs.prototype, spec.field, {
    get(this: TimeLogs) {
      return this.columnAt(spec.index);
    },
    enumerable: false,
    configurable: false,
  });
}
