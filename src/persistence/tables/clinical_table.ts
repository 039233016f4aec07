import { type AnyColumn, type Columns, type TableDefinition, TableDescription } from '../../foundation/sql/table.ts';

/**
 * A clinical table: every one is keyed by its `id` column (see
 * `IdentifiableMixin`) and read as its row record, whose equality compares
 * list fields by value (`defineRowRecord(name, columns, { lists: 'value' })`):
 * two rows read separately from one stored row are equal.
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
