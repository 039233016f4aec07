/**
 * The text forms of time log rows and forms, for diagnostics: the class name,
 * then every column in table order as its field name and value text. Nothing
 * is shortened or masked, so these texts must never be written to a log.
 */
import type { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import type { DateTime } from '../../../foundation/date_time.ts';
import type { SyncStatus } from '../column_types.ts';
import { clockText, fourDigitYear } from '../custom_value_serializer.ts';
import type { Value } from '../value.ts';
import type { ColumnKind } from './time_log_catalogue.ts';
import { TIME_LOG_COLUMN_SPECS } from './time_log_columns.ts';

/** The text of an absent value holder. */
export const ABSENT_HOLDER_TEXT = 'Value.absent()';
/** The opening of a present holder's text; the value text and ")" follow. */
export const PRESENT_HOLDER_OPENING = 'Value(';

/**
 * The shortest text that reads back as the same number, always with a decimal
 * point when it is not in exponent form (2.0, -0.0); exponent form from 1e21
 * up and below 1e-6, as in 1e+21 and 1.5e-7.
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}

/** "2024-03-05 14:07:09.123", three more digits for non-zero microseconds, "Z" for UTC. */
export function dateTimeText(value: DateTime): string {
  return `${fourDigitYear(value.year)}-${clockText(value, ' ')}${value.isUtc ? 'Z' : ''}`;
}

/** "[1, 2, 3]"; no bytes give "[]". */
export function bytesText(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** The text of a column's value by the column's kind; no value is "null". */
export function columnValueText(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (kind) {
    case 'real':
      return realText(value as number);
    case 'dateTime':
      return dateTimeText(value as DateTime);
    case 'blob':
      return bytesText(value as Uint8Array);
    case 'uuid':
      return (value as UuidValue).text;
    case 'syncStatus':
      return (value as SyncStatus).toString();
    case 'integer':
    case 'text':
    case 'bool':
      return String(value);
  }
}

function holderText(kind: ColumnKind, holder: Value<unknown>): string {
  return holder.present ? `${PRESENT_HOLDER_OPENING}${columnValueText(kind, holder.value)})` : ABSENT_HOLDER_TEXT;
}

/** "TimeLog(localId: 7, timesheetId: null, …, syncLastError: null)". */
export function timeLogText(log: object): string {
  const fields = log as Record<string, unknown>;
  let text = 'TimeLog(';
  for (const spec of TIME_LOG_COLUMN_SPECS) {
    text += `${spec.index === 0 ? '' : ', '}${spec.field}: ${columnValueText(spec.kind, fields[spec.field])}`;
  }
  return `${text})`;
}

/** "TimeLogCompanion(localId: Value.absent(), …, syncStatus: Value(SyncStatus.pending), …)". */
export function timeLogCompanionText(form: object): string {
  const holders = form as Record<string, Value<unknown>>;
  let text = 'TimeLogCompanion(';
  for (const spec of TIME_LOG_COLUMN_SPECS) {
    text += `${spec.index === 0 ? '' : ', '}${spec.field}: ${holderText(spec.kind, holders[spec.field]!)}`;
  }
  return `${text})`;
}
