/*
 * Checks how flag lists, UUIDs and time intervals become column text and how that text is read
 * back, including the errors raised for malformed text. The same two intervals and their JSON
 * texts serve both directions, so changing one means changing its partner. The last test covers
 * SQL NULL twice, once through `nullAware` and once through a nullable mapped column.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { ArgumentError, FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { text } from '../../foundation/sql/columns.ts';
import { ColumnDescription } from '../../foundation/sql/table.ts';
import { TimeInterval } from '../../data_repository/models/time_interval.ts';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { ListConverter } from './list_converter.ts';
import { nullAware } from './null_aware_converter.ts';
import { TimeIntervalConverter, TimeIntervalsConverter } from './time_interval_converter.ts';
import { UuidConverter } from './uuid_converter.ts';

/**
 * Has no end, so its JSON must carry an explicit `"EndDate":null` instead of leaving the key out.
 */
const open = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 10, 15, 30, 250) });
/**
 * The trailing 5 is microseconds: the end is written with six fraction digits (`00.000005`), while
 * the start, a whole second, gets three (`00.000`).
 */
const closed = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 0), endDate: DateTime.local(2024, 3, 5, 9, 1, 0, 0, 5) });
const OPEN_JSON = '{"StartDate":"2024-03-05T10:15:30.250","EndDate":null}';
const CLOSED_JSON = '{"StartDate":"2024-03-05T09:00:00.000","EndDate":"2024-03-05T09:01:00.000005"}';

describe('writing', () => {
  // These conversions run while the table is built, before any case starts, so one that throws
  // breaks the loading of the file and not just its own case.
  it.each([
    ['an empty list', ListConverter.instance.toSql([]), '[]'],
    ['a list of flags', ListConverter.instance.toSql([true, null, false]), '[true,null,false]'],
    ['a UUID', UuidConverter.instance.toSql(new UuidValue('0f1e2d3c-0000-4000-8000-00000000abcd')), '0f1e2d3c-0000-4000-8000-00000000abcd'],
    ['an open interval', TimeIntervalConverter.instance.toSql(open), OPEN_JSON],
    ['a closed interval', TimeIntervalConverter.instance.toSql(closed), CLOSED_JSON],
    ['no intervals', TimeIntervalsConverter.instance.toSql([]), '[]'],
    ['two intervals', TimeIntervalsConverter.instance.toSql([closed, open]), `[${CLOSED_JSON},${OPEN_JSON}]`],
  ])('%s', (_, written, stored) => {
    // Compares the exact string, so key order and the absence of spaces count too.
    expect(written).toBe(stored);
  });
});

describe('reading', () => {
  it('gives a new list that can grow, items in order', () => {
    const empty = ListConverter.instance.fromSql('[]');
    // The push fails if the converter ever hands out a frozen array for the empty list.
    empty.push(true);
    expect(empty).toEqual([true]);
    expect(ListConverter.instance.fromSql('[true,null,false]')).toEqual([true, null, false]);
  });

  it('lower-cases a UUID without checking it', () => {
    expect(UuidConverter.instance.fromSql('ABCDEF-NOT-A-UUID').text).toBe('abcdef-not-a-uuid');
  });

  it('reads intervals back with their ends', () => {
    expect(TimeIntervalConverter.instance.fromSql(OPEN_JSON).equals(open)).toBe(true);
    const [first, second] = TimeIntervalsConverter.instance.fromSql(`[${CLOSED_JSON},${OPEN_JSON}]`);
    expect(first!.equals(closed) && second!.equals(open)).toBe(true);
  });

  // Each row holds a function, so the read happens inside the test's `try`. An `undefined` message
  // means only the error class is compared. The interval messages show the decoded value, not the
  // stored text: `"x"` appears as x and `[1,2]` as [1, 2].
  it.each([
    ['interval: JSON null', () => TimeIntervalConverter.instance.fromSql('null'), ArgumentError, 'Expected JSON map, got null'],
    ['interval: a list', () => TimeIntervalConverter.instance.fromSql('[1,2]'), ArgumentError, 'Expected JSON map, got [1, 2]'],
    ['interval: a text', () => TimeIntervalConverter.instance.fromSql('"x"'), ArgumentError, 'Expected JSON map, got x'],
    ['intervals: an object', () => TimeIntervalsConverter.instance.fromSql('{"StartDate":"2024-03-05T09:00:00.000","EndDate":null}'), ArgumentError, 'Expected JSON list, got {StartDate: 2024-03-05T09:00:00.000, EndDate: null}'],
    ['intervals: an item that is no object', () => TimeIntervalsConverter.instance.fromSql('[3]'), ArgumentError, 'Expected JSON map, got 3'],
    ['interval: a date that does not parse', () => TimeIntervalConverter.instance.fromSql('{"StartDate":"soon"}'), FormatError, 'Invalid date format'],
    ['interval: not JSON', () => TimeIntervalConverter.instance.fromSql('{'), FormatError, undefined],
    ['list: not an array', () => ListConverter.instance.fromSql('{}'), JsonTypeError, undefined],
    ['list: an item that is no flag', () => ListConverter.instance.fromSql('[true,1]'), JsonTypeError, "type 'int' is not a subtype of type 'bool?' in type cast"],
    ['list: not JSON', () => ListConverter.instance.fromSql('nope'), FormatError, undefined],
  ])('fails on %s', (_, read, kind, message) => {
    // Stays undefined when the read succeeds, so the class check below also catches a read that
    // should have failed.
    let failure: unknown;
    try {
      read();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(kind);
    if (message !== undefined) expect((failure as Error).message).toBe(message);
  });

  it('reads SQL NULL of a nullable column as no value, never asking the converter', () => {
    // Both stubs return something other than null, so a null result can't have come from them.
    const inner = { toSql: vi.fn(() => 'x'), fromSql: vi.fn(() => open) };
    const wrapped = nullAware(inner);
    expect(wrapped.fromSql(null)).toBeNull();
    expect(wrapped.toSql(null)).toBeNull();
    expect(inner.fromSql).not.toHaveBeenCalled();
    expect(inner.toSql).not.toHaveBeenCalled();

    // The same rule without `nullAware`: SQL NULL stays null, but the four-letter text `null` is a
    // stored value, so it reaches the converter and is rejected.
    const activeInterval = new ColumnDescription('activeInterval', text('active_interval').nullable().map(TimeIntervalConverter.instance).spec);
    expect(activeInterval.fromSql(null)).toBeNull();
    expect(activeInterval.toSql(null)).toBeNull();
    expect(() => activeInterval.fromSql('null')).toThrow('Expected JSON map, got null');
  });
});
