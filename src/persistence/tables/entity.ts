import { type AnyColumn, type Columns, type RowRecordClass, type TableDefinition, TableDescription, defineRowRecord } from '../../foundation/sql/table.ts';

/**
 * The base class of a clinical row record: the mapping layer's row record
 * with value equality for every field, list fields included. Two rows read
 * separately from the same stored row are equal, whether or not the table has
 * list columns; records of different classes are never equal.
 *
 *   export class FrequencyEntryDataEntity extends defineEntity('FrequencyEntryDataEntity', columns) {}
 *
 * Being replaced by `defineRowRecord(name, columns, { lists: 'value' })`.
 */
export function defineEntity<Cs extends Columns>(name: string, columns: Cs): RowRecordClass<Cs> {
  return defineRowRecord(name, columns, { lists: 'value' });
}

/**
 * A clinical table: every one is keyed by its `id` column (see
 * `IdentifiableMixin`) and read as its row record.
 *
 *   export const clientsTable = clinicalTable('clients', clientsColumns, ClientEntity);
 */
export function clinicalTable<Cs extends Columns & { readonly id: AnyColumn }, R>(
  sqlName: string,
  columns: Cs,
  record: TableDefinition<Cs, R>['record'],
): TableDescription<Cs, R> {
  return new TableDescription<Cs, R>({ sqlName, columns, primaryKey: ['id'], record });
}
