import { text, type Column, type TypeConverter } from '../../foundation/sql/columns.ts';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';

/**
 * UUID columns: written as the value's text (always lower case in the app),
 * read as the stored text lower-cased. The text is not validated.
 */
export class UuidConverter implements TypeConverter<UuidValue, string> {
  static readonly instance = new UuidConverter();

  toSql(value: UuidValue): string {
    return value.text;
  }

  fromSql(value: string): UuidValue {
    return UuidValue.fromText(value);
  }
}

/** A TEXT column holding a UUID. */
export function uuid(sqlName: string): Column<UuidValue> {
  return text(sqlName).map(UuidConverter.instance);
}
