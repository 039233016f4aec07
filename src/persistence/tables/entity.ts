import { type Columns, type RowRecordClass, defineRowRecord } from '../../foundation/sql/table.ts';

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
