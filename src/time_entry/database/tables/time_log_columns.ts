/**
 * The columns of `time_logs` as the mapping layer needs them: declared type,
 * constraints, statement variable and stored-value reading per catalogue entry.
 */
import { quoteIdentifier } from '../../../foundation/sql/ddl.ts';
import type { SqlValue } from '../../../platform/sqlite/index.ts';
import { syncStatusConverter, UUID, type CustomColumnType, type SyncStatus } from '../column_types.ts';
import { SqlVariable } from '../sql_variable.ts';
import type { ValueReader } from '../value_reader.ts';
import { TIME_LOG_CATALOGUE, type CatalogueColumn, type ColumnKind, type TimeLogField } from './time_log_catalogue.ts';

const DDL_TYPES: Record<Exclude<ColumnKind, 'uuid'>, string> = {
  integer: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  bool: 'INTEGER',
  dateTime: 'INTEGER',
  blob: 'BLOB',
  syncStatus: 'TEXT',
};

/**
 * What a column is, independent of the table object it is seen through: one
 * per catalogue entry, shared by every table object. A `UUID` column has a
 * column type instance of its own.
 */
export class ColumnSpec {
  readonly sqlName: string;
  readonly field: TimeLogField;
  readonly kind: ColumnKind;
  readonly index: number;
  readonly customType: CustomColumnType<unknown> | undefined;
  readonly isAutoIncrement: boolean;
  readonly constraints: string;

  constructor(column: CatalogueColumn) {
    this.sqlName = column.sqlName;
    this.field = column.field;
    this.kind = column.kind;
    this.index = column.index;
    this.customType = column.kind === 'uuid' ? (new UUID() as CustomColumnType<unknown>) : undefined;
    this.isAutoIncrement = column.sqlName === 'local_id';
    this.constraints = this.isAutoIncrement ? 'PRIMARY KEY AUTOINCREMENT' : '';
    Object.freeze(this);
  }

  get ddlType(): string {
    return this.customType?.sqlTypeName ?? DDL_TYPES[this.kind as Exclude<ColumnKind, 'uuid'>];
  }

  /** `"sql_name" TYPE`, then the constraints when there are any. */
  get definition(): string {
    const head = `${quoteIdentifier(this.sqlName)} ${this.ddlType}`;
    return this.constraints === '' ? head : `${head} ${this.constraints}`;
  }

  /** The statement variable of a field value (NULL included). */
  variable(value: unknown): SqlVariable {
    const present = value ?? null;
    switch (this.kind) {
      case 'integer':
        return SqlVariable.integer(present as number | null);
      case 'text':
        return SqlVariable.text(present as string | null);
      case 'real':
        return SqlVariable.real(present as number | null);
      case 'bool':
        return SqlVariable.bool(present as boolean | null);
      case 'dateTime':
        return SqlVariable.dateTime(present as never);
      case 'blob':
        return SqlVariable.blob(present as Uint8Array | null);
      case 'uuid':
        return SqlVariable.custom(this.customType!, present);
      case 'syncStatus':
        return SqlVariable.text(syncStatusConverter().toSql(present as SyncStatus | null));
    }
  }

  /** Reads a stored value of this column; NULL gives null without asking any type or converter. */
  read(reader: ValueReader, stored: SqlValue): unknown {
    if (stored === null) return null;
    switch (this.kind) {
      case 'integer':
        return reader.integer(stored);
      case 'text':
        return reader.text(stored);
      case 'real':
        return reader.real(stored);
      case 'bool':
        return reader.bool(stored);
      case 'dateTime':
        return reader.dateTime(stored);
      case 'blob':
        return reader.blob(stored);
      case 'uuid':
        return this.customType!.read(stored);
      case 'syncStatus':
        return syncStatusConverter().fromSql(reader.text(stored));
    }
  }
}

/** The column specs in table order, shared by every table object and by the row record and form. */
export const TIME_LOG_COLUMN_SPECS: readonly ColumnSpec[] = Object.freeze(TIME_LOG_CATALOGUE.map((column) => new ColumnSpec(column)));
