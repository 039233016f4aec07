import { asJsonList, decodeJson } from '../../foundation/json.ts';
import { JsonTypeError } from '../../foundation/errors.ts';
import type { TypeConverter } from '../../foundation/sql/columns.ts';

export type OptionalFlag = boolean | null;

/**
 * A list of true, false or no value, stored as a compact JSON array ("[]" when
 * empty). Reading needs a JSON array; an item of another kind is a type error.
 */
export class ListConverter implements TypeConverter<OptionalFlag[], string> {
  static readonly instance = new ListConverter();

  toSql(value: readonly OptionalFlag[]): string {
    return value.length === 0 ? '[]' : JSON.stringify(value);
  }

  fromSql(value: string): OptionalFlag[] {
    const items = asJsonList(decodeJson(value));
    // A new array, so the caller may add to it.
    return items.map((item) => {
      if (item !== null && typeof item !== 'boolean') {
        throw new JsonTypeError(`type '${kindOf(item)}' is not a subtype of type 'bool?' in type cast`);
      }
      return item;
    });
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return '_Map<String, dynamic>';
}
