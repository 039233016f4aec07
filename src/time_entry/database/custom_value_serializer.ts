/**
 * `CustomValueSerializer`: the app's JSON value serializer for the row records
 * of both local databases. Start-up installs its one instance as the mapping
 * layer's default (`installCustomValueSerializer`); a record's JSON form then
 * carries date-times as ISO-8601 text and reads them back from that text or
 * from integer milliseconds. Reading also accepts integers for reals, lists of
 * integers for bytes, lists for lists of text and UUID text for UUID values.
 *
 * Numbers: a decoded JSON number without a fractional part counts as an
 * integer (JSON text cannot keep 5 apart from 5.0 once parsed); one beyond
 * ±(2^53 − 1) is a `FormatError`.
 */
import { TZDate } from '@date-fns/tz';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime, pad } from '../../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { defaultValueSerializer, setDefaultValueSerializer, type ValueSerializer } from '../../foundation/sql/table.ts';

/** The value types a record field can ask the from-JSON operation for. */
export type ValueRequestKind = 'integer' | 'real' | 'boolean' | 'text' | 'dateTime' | 'bytes' | 'textList' | 'uuid';

/** What a from-JSON call is to deliver: a value type, and whether NULL is acceptable. */
export interface ValueRequest {
  readonly kind: ValueRequestKind;
  readonly nullable: boolean;
}

/** The request of a field of the given type; nullable unless said otherwise. */
export function valueRequest(kind: ValueRequestKind, nullable = true): ValueRequest {
  return { kind, nullable };
}

/** A value serializer that also reads JSON values back into field values. */
export interface JsonValueSerializer extends ValueSerializer {
  /** A value that satisfies the request, or a `JsonTypeError`, `RangeError` or `FormatError`. */
  fromJson(request: ValueRequest, value: unknown): unknown;
}

/** The largest distance from the epoch a date-time can have: 100,000,000 days. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

export class CustomValueSerializer implements JsonValueSerializer {
  /** The one instance in use; it holds no state. */
  static readonly instance: CustomValueSerializer = Object.freeze(new CustomValueSerializer());

  /** A date-time of either kind as ISO-8601 text; every other value, null included, unchanged. */
  toJson(value: unknown): unknown {
    if (value instanceof DateTime) return isoTextOf(value);
    if (value instanceof TZDate) return isoTextOfZoned(value);
    return value;
  }

  /** The steps run in order and the first that applies decides. */
  fromJson(request: ValueRequest, value: unknown): unknown {
    // 1. NULL (an absent value counts as NULL).
    if (value === null || value === undefined) {
      if (!request.nullable) throw castError(null, request);
      return null;
    }
    const { kind } = request;
    // 2. Date-times: integer milliseconds, else the value's text as ISO-8601. Always ends here.
    if (kind === 'dateTime') return dateTimeFromJson(value);
    // 3. Reals accept integers (a JavaScript number is already both).
    if (kind === 'real' && typeof value === 'number') return value;
    // 4. Bytes from a list of integers, keeping the low eight bits of each.
    if (kind === 'bytes' && !(value instanceof Uint8Array)) {
      if (!Array.isArray(value)) throw castError(value, request);
      const bytes = new Uint8Array(value.length);
      value.forEach((element, index) => {
        if (!isInteger(element)) throw elementError(element, 'int');
        bytes[index] = element & 0xff;
      });
      return bytes;
    }
    // 5. A list of texts: a new list, every element a text.
    if (kind === 'textList' && Array.isArray(value)) {
      return value.map((element) => {
        if (typeof element !== 'string') throw elementError(element, 'String');
        return element;
      });
    }
    // 6. UUID text, lower-cased and otherwise as given.
    if (kind === 'uuid' && typeof value === 'string') return UuidValue.fromText(value);
    // 7. Anything else must already be of the requested type; an integer beyond what a number holds exactly is refused, never stored rounded.
    if (!isOfKind(value, kind)) throw castError(value, request);
    if (kind === 'integer' && !Number.isSafeInteger(value)) throw new FormatError('Integer beyond ±(2^53 − 1)');
    return value;
  }
}

/** Makes the app's serializer the mapping layer's default for the JSON forms of every row record. */
export function installCustomValueSerializer(): void {
  setDefaultValueSerializer(CustomValueSerializer.instance);
}

/**
 * How the mapping layer's built-in serializer (date-times as integer
 * milliseconds) reads values back: date-times only from integer milliseconds,
 * reals also from integers, bytes also from lists of integers, everything else
 * only as the requested type itself.
 */
const builtInReading = {
  fromJson(request: ValueRequest, value: unknown): unknown {
    if (request.kind === 'dateTime' && value !== null && value !== undefined && !(value instanceof DateTime)) {
      if (!isInteger(value)) throw castError(value, request);
      return dateTimeFromJson(value);
    }
    if (request.kind === 'textList' || request.kind === 'uuid') {
      if (value !== null && value !== undefined && !isOfKind(value, request.kind)) throw castError(value, request);
    }
    return CustomValueSerializer.instance.fromJson(request, value);
  },
};

/**
 * The serializer that reads a record's JSON: the one given, else the mapping
 * layer's default at this moment. A serializer that only writes (the layer's
 * built-in one) reads as the built-in serializer does.
 */
export function jsonReaderInForce(given?: JsonValueSerializer | null): Pick<JsonValueSerializer, 'fromJson'> {
  const serializer: ValueSerializer = given ?? defaultValueSerializer();
  return isJsonValueSerializer(serializer) ? serializer : builtInReading;
}

export function isJsonValueSerializer(serializer: ValueSerializer): serializer is JsonValueSerializer {
  return typeof (serializer as Partial<JsonValueSerializer>).fromJson === 'function';
}

function dateTimeFromJson(value: unknown): DateTime {
  if (value instanceof DateTime) return value;
  if (isInteger(value)) {
    if (Math.abs(value) > MAX_EPOCH_MS) throw new RangeError(`Milliseconds since the epoch out of range: ${value}`);
    return DateTime.fromMillisecondsSinceEpoch(value);
  }
  // Only a text is read as a date-time: a list or an object never is, whatever its text form.
  if (value instanceof TZDate) return DateTime.parse(isoTextOfZoned(value));
  if (typeof value !== 'string') throw new FormatError('Invalid date format');
  return DateTime.parse(value);
}

/**
 * ISO-8601 on the value's own clock: "2024-03-05T14:07:09.123", three more
 * fraction digits when the microseconds are not zero, "Z" only for UTC. The
 * year has four digits (after a minus sign when negative) from -9999 to 9999,
 * else a sign and six digits.
 */
export function isoTextOf(value: DateTime): string {
  const year = value.year;
  const yearText = year >= -9999 && year <= 9999 ? fourDigitYear(year) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return `${yearText}-${clockText(value, 'T')}${value.isUtc ? 'Z' : ''}`;
}

/**
 * A zone-aware date-time: the zone's wall-clock fields (the year as in
 * `fourDigitYear`), then "Z" for the UTC zone, else the offset as ±HHMM.
 */
export function isoTextOfZoned(value: TZDate): string {
  const fields =
    `${fourDigitYear(value.getFullYear())}-${pad(value.getMonth() + 1, 2)}-${pad(value.getDate(), 2)}T` +
    `${pad(value.getHours(), 2)}:${pad(value.getMinutes(), 2)}:${pad(value.getSeconds(), 2)}.${pad(value.getMilliseconds(), 3)}`;
  if (value.timeZone === 'UTC') return `${fields}Z`;
  const offset = Math.trunc(-value.getTimezoneOffset());
  const magnitude = Math.abs(offset);
  return `${fields}${offset < 0 ? '-' : '+'}${pad(Math.floor(magnitude / 60), 2)}${pad(magnitude % 60, 2)}`;
}

/** At least four digits, "-" before a negative year, longer years in full. */
export function fourDigitYear(year: number): string {
  return `${year < 0 ? '-' : ''}${pad(Math.abs(year), 4)}`;
}

/** "MM-DDxHH:mm:ss.mmm" with three more digits for non-zero microseconds; `x` separates date and time. */
export function clockText(value: DateTime, separator: string): string {
  const fraction = pad(value.millisecond, 3) + (value.microsecond === 0 ? '' : pad(value.microsecond, 3));
  return (
    `${pad(value.month, 2)}-${pad(value.day, 2)}${separator}` +
    `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}.${fraction}`
  );
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isOfKind(value: unknown, kind: ValueRequestKind): boolean {
  switch (kind) {
    case 'integer':
      return isInteger(value);
    case 'real':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'dateTime':
      return value instanceof DateTime;
    case 'bytes':
      return value instanceof Uint8Array;
    case 'textList':
      return Array.isArray(value) && value.every((element) => typeof element === 'string');
    case 'uuid':
      return value instanceof UuidValue;
  }
}

const TYPE_NAMES: Record<ValueRequestKind, string> = {
  integer: 'int',
  real: 'double',
  boolean: 'bool',
  text: 'String',
  dateTime: 'DateTime',
  bytes: 'Uint8List',
  textList: 'List<String>',
  uuid: 'UuidValue',
};

function castError(value: unknown, request: ValueRequest): JsonTypeError {
  const target = TYPE_NAMES[request.kind] + (request.nullable ? '?' : '');
  return new JsonTypeError(`type '${kindName(value)}' is not a subtype of type '${target}' in type cast`);
}

function elementError(element: unknown, target: string): JsonTypeError {
  return new JsonTypeError(`type '${kindName(element)}' is not a subtype of type '${target}' in type cast (list element)`);
}

/** The type name a value's type error gives it: "int", "String", "List<dynamic>", "Null", … */
export function kindName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (value instanceof Uint8Array) return 'Uint8List';
  if (value instanceof UuidValue) return 'UuidValue';
  if (value instanceof DateTime || value instanceof TZDate) return 'DateTime';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'string':
      return 'String';
    default:
      return 'Map<String, dynamic>';
  }
}
