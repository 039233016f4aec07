import { deepEquals } from '../../foundation/equality.ts';
import { type Columns, type RowRecordClass, defineRowRecord } from '../../foundation/sql/table.ts';

/**
 * The base class of a clinical row record: the mapping layer's row record
 * (column map, `toJson`, hash, text form) with value equality for every
 * field, list fields included. Two rows read separately from the same stored
 * row are equal, whether or not the table has list columns; records of
 * different classes are never equal.
 *
 *   export class FrequencyEntryDataEntity extends defineEntity('FrequencyEntryDataEntity', columns) {}
 */
export function defineEntity<Cs extends Columns>(name: string, columns: Cs): RowRecordClass<Cs> {
  const Base = defineRowRecord(name, columns) as unknown as new (init: Record<string, unknown>) => object;
  const fields = Object.keys(columns);

  class Entity extends Base {
    equals(other: unknown): boolean {
      if (this === other) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      return fields.every((field) => deepEquals(a[field], b[field]));
    }
  }

  return Entity as unknown as RowRecordClass<Cs>;
}
