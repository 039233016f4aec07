/*
 * Pins the exact text of single values, of whole time log rows and of companions. The first group
 * calls the value printers directly; the later ones go through String(), so they also cover how a
 * record reaches those printers. Expected labels and their order come from TIME_LOG_FIELDS, while
 * the value texts are written out by hand. One case reads a stored date-time back in local time
 * and so depends on the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../../foundation/date_time.ts';
import { SyncStatus } from '../column_types.ts';
import { Value } from '../../../foundation/value.ts';
import { bytesText, dateTimeText, realText } from '../catalogue.ts';
import { TimeLog } from './time_log.ts';
import { TIME_LOG_FIELDS } from './time_log_catalogue.ts';
import { TimeLogCompanion } from './time_log_companion.ts';
import { TimeLogs } from './time_logs.ts';

/** The text of an absent value holder. */
const ABSENT_HOLDER_TEXT = 'Value.absent()';
/** The opening of a present holder's text; the value text and ")" follow. */
const PRESENT_HOLDER_OPENING = 'Value(';

describe('value texts', () => {
  // A whole number gets ".0" only while String() writes it without an exponent:
  // 123456789012345680000 is below 1e21 and gains it, 1e21 is not and stays "1e+21". Minus zero is
  // listed because String(-0) gives "0" and would lose the sign.
  it.each<[number, string]>([
    [2, '2.0'],
    [1.5, '1.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-2.25, '-2.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [-1.5e22, '-1.5e+22'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
  ])('the real %d prints as %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  // The sign stands outside the four-digit padding, so year -5 gives "-0005", and 42 stays the
  // year 42 instead of becoming 1942 as in Date.UTC. Milliseconds are printed even when zero;
  // microseconds add three digits only when they are not.
  it.each<[string, DateTime, string]>([
    ['a local time of whole seconds', DateTime.local(2024, 3, 5, 14, 7, 9), '2024-03-05 14:07:09.000'],
    ['a local time with milliseconds', DateTime.local(2024, 3, 5, 14, 7, 9, 123), '2024-03-05 14:07:09.123'],
    ['a UTC time with microseconds', DateTime.utc(2024, 3, 5, 14, 7, 9, 123, 456), '2024-03-05 14:07:09.123456Z'],
    ['a two-digit year', DateTime.utc(42, 1, 2), '0042-01-02 00:00:00.000Z'],
    ['a negative year', DateTime.utc(-5, 1, 2), '-0005-01-02 00:00:00.000Z'],
    ['a five-digit year', DateTime.utc(12345, 1, 2), '12345-01-02 00:00:00.000Z'],
    ['the year 9999', DateTime.utc(9999, 12, 31, 23, 59, 59, 999), '9999-12-31 23:59:59.999Z'],
    ['the year -9999', DateTime.local(-9999, 1, 1), '-9999-01-01 00:00:00.000'],
    ['the year 0', DateTime.utc(0, 1, 1), '0000-01-01 00:00:00.000Z'],
  ])('%s', (_case, value, text) => {
    expect(dateTimeText(value)).toBe(text);
  });

  it('prints bytes as a list of decimals, every byte included', () => {
    expect(bytesText(new Uint8Array([0, 17, 255]))).toBe('[0, 17, 255]');
    expect(bytesText(new Uint8Array([]))).toBe('[]');
    // Two brackets, 1000 numbers of three digits and 999 separators of two characters make 5000,
    // so a shortened list would fail.
    expect(bytesText(new Uint8Array(1000).fill(255))).toHaveLength(2 + 1000 * 3 + 999 * 2);
  });

  // Ties the two literals of this file to the texts the holder itself prints; the companion tests
  // below build on them.
  it('uses the value holder’s own texts', () => {
    expect(String(Value.absent())).toBe(ABSENT_HOLDER_TEXT);
    expect(String(Value.of(null))).toBe(`${PRESENT_HOLDER_OPENING}null)`);
  });
});

describe('TimeLog text form', () => {
  it('lists every field name and "null" for each NULL column, the local id as an integer', () => {
    const text = String(new TimeLog({ localId: 7 }));
    expect(text.startsWith('TimeLog(localId: 7, timesheetId: null, ')).toBe(true);
    expect(text.endsWith(', syncStatus: null, syncLastAttempted: null, syncLastError: null)')).toBe(true);
    // Splitting at the separator works here because no value is a text that could contain a comma
    // and a space.
    const inner = text.slice('TimeLog('.length, -1).split(', ');
    expect(inner).toEqual(TIME_LOG_FIELDS.map((field) => `${field}: ${field === 'localId' ? '7' : 'null'}`));
    // The search text starts with the separator, so a label must match from its first letter and
    // not as the tail of a longer field name.
    for (const label of ['unitPerHours: ', 'localTimeUtcDiff: ', 'serviceDateEt: ', 'ediClientDob: ', 'reasonForNb: ', 'msec: ']) {
      expect(text).toContain(`, ${label}null`);
    }
    for (const label of ['mileage2018Update: ', 'ediPracticeServiceLocationStreet1: ', 'c835ReasonForDenial: ', 'tsid: ', 'driveTimeLog1Ssid: ']) {
      expect(text).toContain(`, ${label}null`);
    }
  });

  // False and 0 must print as themselves, as only a missing value becomes "null". The description
  // goes in unescaped, with its comma, parenthesis and line break, so such a text cannot be split
  // back into fields.
  it('prints each kind of value by its column', () => {
    const text = String(
      new TimeLog({
        localId: -3,
        id: -12,
        billingRate: 2,
        unitPerHours: 1.5,
        deductions: 0,
        active: false,
        startTime: DateTime.local(2024, 3, 5, 14, 7, 9),
        endTime: DateTime.utc(2024, 3, 5, 15, 0, 0, 123, 456),
        authorizedSignature: new Uint8Array([1, 2, 255]),
        sourceSystemId: new UuidValue('ABCDEF'),
        description: 'a, b) c\nd',
        syncStatus: SyncStatus.pending,
      }),
    );
    for (const part of [
      'TimeLog(localId: -3, ',
      ', id: -12, ',
      ', billingRate: 2.0, ',
      ', unitPerHours: 1.5, ',
      ', deductions: 0.0, ',
      ', active: false, ',
      ', startTime: 2024-03-05 14:07:09.000, ',
      ', endTime: 2024-03-05 15:00:00.123456Z, ',
      ', authorizedSignature: [1, 2, 255], ',
      ', sourceSystemId: ABCDEF, ',
      ', description: a, b) c\nd, ',
      ', syncStatus: SyncStatus.pending, ',
      ', providerSignature: null, ',
    ]) {
      expect(text).toContain(part);
    }
  });

  it('prints a date-time read from the table in local time without a zone and with ".000"', () => {
    // 1709665629 seconds is 19:07:09 UTC on that day, so the expected 14:07:09 needs a local zone
    // five hours behind UTC. The columns left out of this row read as NULL.
    const log = new TimeLogs().map({ local_id: 1, start_time: 1709665629, authorized_signature: new Uint8Array([]) });
    const text = String(log);
    expect(text).toContain(', startTime: 2024-03-05 14:07:09.000, ');
    expect(text).toContain(', authorizedSignature: [], ');
  });
});

describe('TimeLogCompanion text form', () => {
  const absent = ABSENT_HOLDER_TEXT;

  it('prints the absent text after every label of an empty form, the local id included', () => {
    const text = String(new TimeLogCompanion());
    expect(text.slice('TimeLogCompanion('.length, -1).split(', ')).toEqual(TIME_LOG_FIELDS.map((field) => `${field}: ${absent}`));
    expect(text.endsWith(`syncLastError: ${absent})`)).toBe(true);
  });

  it('wraps present values in the holder text, a present NULL as "null"', () => {
    const pendingOnly = String(TimeLogCompanion.insert({ syncStatus: Value.of(SyncStatus.pending) }));
    expect(pendingOnly).toContain(`, syncStatus: ${PRESENT_HOLDER_OPENING}SyncStatus.pending), syncLastAttempted: ${absent}, `);
    // 199 columns less the one that was set.
    expect(pendingOnly.match(/Value\.absent\(\)/g)).toHaveLength(198);

    const clearing = String(new TimeLogCompanion({ syncLastError: Value.of(null), duration: Value.of(2) }));
    // The first closing parenthesis belongs to the holder, the second to the form.
    expect(clearing.endsWith(`syncLastError: ${PRESENT_HOLDER_OPENING}null))`)).toBe(true);
    expect(clearing).toContain(`, duration: ${PRESENT_HOLDER_OPENING}2.0), `);
  });

  it('differs from the text of the row it was made from', () => {
    const log = new TimeLog({ localId: 4, billingRate: 2 });
    // The conversion keeps NULL columns as present holders of null, so timesheetId prints as
    // "Value(null)" and not as absent.
    const form = String(log.toCompanion());
    expect(form.startsWith(`TimeLogCompanion(localId: ${PRESENT_HOLDER_OPENING}4), `)).toBe(true);
    expect(form).toContain(`, billingRate: ${PRESENT_HOLDER_OPENING}2.0), `);
    expect(form).toContain(`, timesheetId: ${PRESENT_HOLDER_OPENING}null), `);
    expect(form).not.toBe(String(log));
  });
});
