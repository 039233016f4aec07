/*
 * Pins how field values turn into JSON values and back. The first suites run the app's serializer
 * directly, writing through `toJson` and then reading through `fromJson` with a request that names
 * the wanted kind. The later ones go through the mapping layer's default serializer and
 * `jsonReaderInForce`, which picks the reader at the moment of the call. That default is state
 * shared by the whole module: two tests replace it, and it is put back after each test. Most cases
 * are table rows, so a new rule usually needs just a new row.
 */
import { TZDate } from '@date-fns/tz';
import { afterEach, describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { defaultValueSerializer, setDefaultValueSerializer } from '../../foundation/sql/table.ts';
import {
  CustomValueSerializer,
  installCustomValueSerializer,
  jsonReaderInForce,
  valueRequest,
  type ValueRequestKind,
} from './custom_value_serializer.ts';

const serializer = CustomValueSerializer.instance;
/**
 * Captured while the module loads, before a test body can install another default; taken later, it
 * could be the app's serializer.
 */
const builtIn = defaultValueSerializer();

// Without this reset the suites on the built-in reader would depend on test order: after an
// install, `jsonReaderInForce()` returns the app's serializer, which reads 'AB' as a UUID instead
// of refusing it.
afterEach(() => setDefaultValueSerializer(builtIn));

describe('CustomValueSerializer.toJson', () => {
  // Zone-aware rows are built from a UTC instant and expect the zone's wall clock. 19:07 UTC in
  // New York has a timezone offset of 300 minutes, negated to -300, so the text shows 14:07 and
  // "-0500"; Kolkata's 330 minutes split into 5 hours and 30 minutes, "+0530". London in winter
  // also stands at zero but gets "+0000", because "Z" depends on the zone being named 'UTC', not
  // on the offset. Plain date-times outside four-digit years take a sign and six digits.
  it.each<[string, unknown, string]>([
    ['a local date-time', DateTime.local(2024, 3, 5, 14, 7, 9, 123), '2024-03-05T14:07:09.123'],
    ['a UTC date-time with microseconds', DateTime.utc(2024, 3, 5, 14, 7, 9, 123, 456), '2024-03-05T14:07:09.123456Z'],
    ['a UTC date-time without microseconds', DateTime.utc(2024, 3, 5, 14, 7, 9, 123), '2024-03-05T14:07:09.123Z'],
    ['a two-digit year', DateTime.utc(42, 1, 2), '0042-01-02T00:00:00.000Z'],
    ['a negative four-digit year', DateTime.utc(-5, 1, 2), '-0005-01-02T00:00:00.000Z'],
    ['a five-digit year', DateTime.utc(12345, 1, 2), '+012345-01-02T00:00:00.000Z'],
    ['a year below -9999', DateTime.utc(-10000, 1, 2), '-010000-01-02T00:00:00.000Z'],
    ['a zone-aware date-time west of UTC', new TZDate(Date.UTC(2024, 2, 5, 19, 7, 9, 123), 'America/New_York'), '2024-03-05T14:07:09.123-0500'],
    ['a zone-aware date-time east of UTC, half hours', new TZDate(Date.UTC(2024, 2, 5, 8, 37, 9, 123), 'Asia/Kolkata'), '2024-03-05T14:07:09.123+0530'],
    ['a zone-aware date-time at zero offset', new TZDate(Date.UTC(2024, 0, 5, 14, 7, 9, 123), 'Europe/London'), '2024-01-05T14:07:09.123+0000'],
    ['a zone-aware date-time in the UTC zone', new TZDate(Date.UTC(2024, 2, 5, 14, 7, 9, 123), 'UTC'), '2024-03-05T14:07:09.123Z'],
  ])('%s', (_case, value, text) => {
    expect(serializer.toJson(value)).toBe(text);
  });

  // The lengths hold for years 0 to 9999 with zero microseconds: 10 characters of date, "T" and 12
  // of time make 23, and "Z" adds one. Non-zero microseconds would add three more.
  it('gives 23 characters for a local date-time and 24 for a UTC one', () => {
    expect((serializer.toJson(DateTime.local(2024, 3, 5, 14, 7, 9)) as string).length).toBe(23);
    expect((serializer.toJson(DateTime.utc(2024, 3, 5, 14, 7, 9)) as string).length).toBe(24);
  });

  it('passes every other value through as it is', () => {
    const values = [null, 5, 2.5, 'text', true, new Uint8Array([1, 2]), new UuidValue('ABC'), ['a']];
    // `toBe` compares by identity, so the byte array, the UUID value and the list must come back
    // as the same objects, neither copied nor turned into text.
    for (const value of values) expect(serializer.toJson(value)).toBe(value);
  });
});

describe('CustomValueSerializer.fromJson with a date-time request', () => {
  const dateTime = valueRequest('dateTime');

  // A text without a zone is read as local time, one with "Z" or an offset as UTC: 12:00 at +02:00
  // is 10:00 UTC, and 12:00 at -0130 is 13:30 UTC. The seventh fraction digit is dropped, not
  // rounded, so .1234567 gives 123 ms and 456 µs. 8.64e15 is the range limit itself and still
  // accepted.
  it.each<[string, unknown, DateTime]>([
    ['0', 0, DateTime.fromMillisecondsSinceEpoch(0)],
    ['negative milliseconds', -1500, DateTime.fromMillisecondsSinceEpoch(-1500)],
    ['the largest count', 8.64e15, DateTime.fromMillisecondsSinceEpoch(8.64e15)],
    ['a date alone', '2024-03-05', DateTime.local(2024, 3, 5)],
    ['no separators', '20240305T140709', DateTime.local(2024, 3, 5, 14, 7, 9)],
    ['a blank and no seconds', '2024-03-05 14:07', DateTime.local(2024, 3, 5, 14, 7)],
    ['a comma fraction and Z', '2024-03-05T14:07:09,5Z', DateTime.utc(2024, 3, 5, 14, 7, 9, 500)],
    ['an offset', '2024-03-05T12:00+02:00', DateTime.utc(2024, 3, 5, 10)],
    ['an offset after a blank, without colon', '2024-03-05T12:00 -0130', DateTime.utc(2024, 3, 5, 13, 30)],
    ['more than six fraction digits', '2024-03-05T14:07:09.1234567', DateTime.local(2024, 3, 5, 14, 7, 9, 123, 456)],
    ['a date-time handed in as such', DateTime.utc(2024, 3, 5, 1, 2, 3, 4, 5), DateTime.utc(2024, 3, 5, 1, 2, 3, 4, 5)],
    ['a zone-aware date-time, as the same moment in UTC', new TZDate(Date.UTC(2024, 2, 5, 19, 7), 'America/New_York'), DateTime.utc(2024, 3, 5, 19, 7)],
  ])('%s', (_case, input, expected) => {
    const result = serializer.fromJson(dateTime, input) as DateTime;
    expect(result.equals(expected)).toBe(true);
  });

  // The boolean, the fraction, the list and the object never reach the parser: `dateTimeFromJson`
  // refuses whatever is neither a date-time, an integer nor a text. The list matters because its
  // string form would be a valid date. The error class for a moment out of range depends on the
  // input: `RangeError` for a number, `FormatError` for a text.
  it.each<[string, unknown, new (...args: never[]) => Error, string | RegExp]>([
    ['a day-month-year text', '05/03/2024', FormatError, 'Invalid date format'],
    ['a boolean (its text "true")', true, FormatError, 'Invalid date format'],
    ['a real count of milliseconds (parsed as text)', 1000.5, FormatError, 'Invalid date format'],
    ['a leading blank', ' 2024-03-05', FormatError, 'Invalid date format'],
    ['a zone without a time', '2024-03-05Z', FormatError, 'Invalid date format'],
    ['a matching text beyond the range', '+275760-09-13T00:00:00.001Z', FormatError, 'Time out of range'],
    ['a year far beyond the range', '+999999-01-01', FormatError, 'Time out of range'],
    ['a month and day the calendar lacks', '2024-13-45', FormatError, 'Invalid date format'],
    ['a clock time that would roll over', '2024-02-30T25:61:61', FormatError, 'Invalid date format'],
    ['a list holding a date', ['2024-03-05'], FormatError, 'Invalid date format'],
    ['an object', { at: '2024-03-05' }, FormatError, 'Invalid date format'],
    ['milliseconds beyond the range', 8.64e15 + 1, RangeError, /out of range/],
    ['negative milliseconds beyond the range', -8.64e15 - 1, RangeError, /out of range/],
  ])('%s fails', (_case, input, kind, message) => {
    // `toThrow` checks either the class or the message, so the call is made twice to pin both.
    expect(() => serializer.fromJson(dateTime, input)).toThrow(kind);
    expect(() => serializer.fromJson(dateTime, input)).toThrow(message);
  });
});

describe('CustomValueSerializer.fromJson with other requests', () => {
  const bytes = new Uint8Array([9, 8]);
  const uuid = new UuidValue('0a1b');

  // Bytes keep the low eight bits of each integer: 300 becomes 44, -1 becomes 255 and 256 becomes
  // 0. UUID text is lower-cased but not checked for shape, which is why 'Hello' is accepted.
  it.each<[ValueRequestKind, boolean, unknown, unknown]>([
    ['real', true, 3, 3],
    ['real', true, 2.5, 2.5],
    ['integer', true, null, null],
    ['integer', true, undefined, null],
    ['integer', false, 5, 5],
    ['boolean', true, false, false],
    ['text', true, '', ''],
    ['bytes', true, [1, 2, 300], new Uint8Array([1, 2, 44])],
    ['bytes', true, [-1, 256], new Uint8Array([255, 0])],
    ['bytes', true, [], new Uint8Array([])],
    ['textList', true, ['a', 'b'], ['a', 'b']],
    ['textList', false, [], []],
    ['uuid', true, 'ABCDEF01-2345-6789-ABCD-EF0123456789', new UuidValue('abcdef01-2345-6789-abcd-ef0123456789')],
    ['uuid', true, 'Hello', new UuidValue('hello')],
  ])('%s (nullable %s) from %j', (kind, nullable, input, expected) => {
    expect(serializer.fromJson(valueRequest(kind, nullable), input)).toEqual(expected);
  });

  // A byte array skips the list conversion and a UUID value skips the text one, so both return as
  // the same object. A list of texts is rebuilt element by element, so later changes to the
  // caller's list do not reach the value read.
  it('passes byte arrays and UUID values handed in as such, and copies lists of text', () => {
    expect(serializer.fromJson(valueRequest('bytes'), bytes)).toBe(bytes);
    expect(serializer.fromJson(valueRequest('uuid'), uuid)).toBe(uuid);
    const list = ['a'];
    const copy = serializer.fromJson(valueRequest('textList'), list);
    expect(copy).toEqual(list);
    expect(copy).not.toBe(list);
  });

  // Nothing is coerced or decoded on the way in: digits in a text stay a text, 1 is no boolean,
  // and base64 or JSON text is not unpacked. One wrong element refuses the whole list.
  it.each<[string, ValueRequestKind, boolean, unknown]>([
    ['a text for a real', 'real', true, '2.5'],
    ['a fraction for an integer', 'integer', true, 2.5],
    ['a text for an integer', 'integer', true, '5'],
    ['NULL for a required integer', 'integer', false, null],
    ['1 for a boolean', 'boolean', true, 1],
    ['a number for a text', 'text', true, 1234],
    ['a list for a text', 'text', true, ['a']],
    ['a base64 text for bytes', 'bytes', true, 'AQID'],
    ['a list holding a fraction for bytes', 'bytes', true, [1, 2.5]],
    ['a list holding a number for a list of text', 'textList', true, ['a', 1]],
    ['a list holding NULL for a list of text', 'textList', true, ['a', null]],
    ['a text holding a JSON array for a list of text', 'textList', true, '["a"]'],
    ['an integer for a UUID', 'uuid', true, 42],
  ])('%s is a type error', (_case, kind, nullable, input) => {
    expect(() => serializer.fromJson(valueRequest(kind, nullable), input)).toThrow(JsonTypeError);
  });

  it('refuses an integer a number cannot hold exactly, which the row could neither store nor read back as it came', () => {
    // Both inputs pass as integers, so they get past the type check and fail only at the
    // safe-integer check, hence `FormatError` rather than a type error. -(2^53) is the first
    // negative count refused.
    for (const input of [1e16, -(2 ** 53)]) expect(() => serializer.fromJson(valueRequest('integer'), input)).toThrow(new FormatError('Integer beyond ±(2^53 − 1)'));
    expect(serializer.fromJson(valueRequest('integer'), 2 ** 53 - 1)).toBe(2 ** 53 - 1);
    // A real is returned before the safe-integer check is reached, so the same number passes under
    // this kind.
    expect(serializer.fromJson(valueRequest('real'), 1e16)).toBe(1e16);
  });
});

describe('the default serializer', () => {
  it('is the built-in one (date-times as milliseconds) until the app installs its own', () => {
    const moment = DateTime.utc(1970, 1, 1, 0, 0, 1);
    // One second after the epoch is 1000 ms in the built-in form; the same moment becomes ISO text
    // once the app's serializer is installed.
    expect(defaultValueSerializer().toJson(moment)).toBe(1000);
    installCustomValueSerializer();
    expect(defaultValueSerializer()).toBe(CustomValueSerializer.instance);
    expect(defaultValueSerializer().toJson(moment)).toBe('1970-01-01T00:00:01.000Z');
  });

  it('reads with the serializer given, else with the default in force at the call', () => {
    // A serializer handed in wins over the default, which is still the built-in one here.
    const custom = jsonReaderInForce(CustomValueSerializer.instance);
    expect(custom.fromJson(valueRequest('uuid'), 'AB')).toEqual(new UuidValue('ab'));
    // The built-in serializer reads date-times from milliseconds only.
    const plain = jsonReaderInForce();
    expect((plain.fromJson(valueRequest('dateTime'), 1000) as DateTime).equals(DateTime.fromMillisecondsSinceEpoch(1000))).toBe(true);
    // The built-in serializer has no `fromJson`, so a stricter reader stands in for it and refuses
    // date text with a type error before any parsing.
    expect(() => plain.fromJson(valueRequest('dateTime'), '2024-03-05')).toThrow(JsonTypeError);
    expect(() => plain.fromJson(valueRequest('uuid'), 'AB')).toThrow(JsonTypeError);
    installCustomValueSerializer();
    // The reader has to be fetched again after the install; `plain` was chosen earlier and keeps
    // the built-in rules.
    expect((jsonReaderInForce().fromJson(valueRequest('dateTime'), '2024-03-05') as DateTime).equals(DateTime.local(2024, 3, 5))).toBe(true);
  });
});

describe('the built-in serializer’s reader, every request kind', () => {
  const uuid = new UuidValue('0a1b');
  const bytes = new Uint8Array([1, 2]);

  // The built-in reader adds its own refusals and then delegates to the app's serializer, so bytes
  // and reals follow the same rules in both: 300 is again cut to 44.
  it.each<[ValueRequestKind, unknown, unknown]>([
    ['integer', 5, 5],
    ['integer', -12, -12],
    ['real', 3, 3],
    ['real', 2.5, 2.5],
    ['boolean', true, true],
    ['boolean', false, false],
    ['text', 'text', 'text'],
    ['text', '', ''],
    ['bytes', [1, 2, 300], new Uint8Array([1, 2, 44])],
    ['bytes', bytes, bytes],
    ['textList', ['a', 'b'], ['a', 'b']],
    ['uuid', uuid, uuid],
    ['dateTime', 1000, DateTime.fromMillisecondsSinceEpoch(1000)],
    ['dateTime', -1500, DateTime.fromMillisecondsSinceEpoch(-1500)],
  ])('reads a %s from %j', (kind, input, expected) => {
    expect(jsonReaderInForce().fromJson(valueRequest(kind), input)).toEqual(expected);
    expect(jsonReaderInForce().fromJson(valueRequest(kind), null)).toBeNull();
  });

  // Date-times show where the two readers part: 1000.5 is a type error here but a `FormatError`
  // with the app's serializer. An integer past the limit passes the type check and fails with
  // `RangeError` in both.
  it.each<[ValueRequestKind, unknown, new (...args: never[]) => Error]>([
    ['integer', '5', JsonTypeError],
    ['integer', 2.5, JsonTypeError],
    ['real', '2.5', JsonTypeError],
    ['boolean', 1, JsonTypeError],
    ['text', 5, JsonTypeError],
    ['bytes', 'AQID', JsonTypeError],
    ['textList', '["a"]', JsonTypeError],
    ['textList', ['a', 1], JsonTypeError],
    ['uuid', 'AB', JsonTypeError],
    ['dateTime', '2024-03-05', JsonTypeError],
    ['dateTime', 1000.5, JsonTypeError],
    ['dateTime', 8.64e15 + 1, RangeError],
  ])('refuses a %s from %j', (kind, input, error) => {
    expect(() => jsonReaderInForce().fromJson(valueRequest(kind), input)).toThrow(error);
  });

  it('refuses NULL for a required value of any kind', () => {
    // The kind is passed to `expect` as its message, so a failure inside the loop names the kind
    // that caused it.
    for (const kind of ['integer', 'real', 'boolean', 'text', 'bytes', 'textList', 'uuid', 'dateTime'] as const) {
      expect(() => jsonReaderInForce().fromJson(valueRequest(kind, false), null), kind).toThrow(JsonTypeError);
    }
  });
});

describe('years at the edges of four digits', () => {
  // -9999 and 9999 are the last years written with four digits; one step beyond switches to a sign
  // and six digits. Year 0 carries no sign.
  it.each<[number, string, string]>([
    [9999, '9999-12-31T23:59:59.999999Z', '9999-01-01T00:00:00.000'],
    [-9999, '-9999-12-31T23:59:59.999999Z', '-9999-01-01T00:00:00.000'],
    [0, '0000-12-31T23:59:59.999999Z', '0000-01-01T00:00:00.000'],
  ])('year %i is written with four digits and read back as the same moment and kind', (year, utcText, localText) => {
    // The UTC value has non-zero microseconds and so six fraction digits, while the local one has
    // none and stops at three; each row covers both forms.
    const utc = DateTime.utc(year, 12, 31, 23, 59, 59, 999, 999);
    const local = DateTime.local(year, 1, 1);
    expect([serializer.toJson(utc), serializer.toJson(local)]).toEqual([utcText, localText]);
    for (const [value, text] of [[utc, utcText], [local, localText]] as const) {
      const back = serializer.fromJson(valueRequest('dateTime'), text) as DateTime;
      expect(back.equals(value), text).toBe(true);
      // Whether the value is UTC is checked on its own, since it rests only on the "Z": present it
      // must give UTC, absent local time.
      expect(back.isUtc).toBe(value.isUtc);
    }
  });
});
