import type { TypeConverter } from '../../foundation/sql/columns.ts';

/**
 * The form of a converter for a nullable column: SQL NULL reads as no value and
 * no value writes NULL, without calling the converter. (Nullable columns of the
 * mapping layer already behave so; this is the same rule as a converter.)
 */
export function nullAware<D, S>(inner: TypeConverter<D, S>): TypeConverter<D | null, S | null> {
  return {
    toSql: (value) => (value === null ? null : inner.toSql(value)),
    fromSql: (value) => (value === null ? null : inner.fromSql(value)),
  };
}
