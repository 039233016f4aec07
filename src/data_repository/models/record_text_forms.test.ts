/*
 * Checks the value behaviour of the raw measurement records and of the interval, session, user and
 * role records: text form, equality and hash, then the JSON form of users and roles. One table
 * drives the first part, each row pairing a factory with the exact text expected from it. The
 * factory is called anew in each test, so equality is tested between separate objects. The
 * expected texts share the fixtures below, so changing a fixture value means changing its text
 * constant too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { JsonTypeError } from '../../foundation/errors.ts';
import * as raw from './raw_measurement_records.ts';
import { Session } from './session.ts';
import { TimeInterval } from './time_interval.ts';
import { DataEntryRole, User } from './user.ts';

/**
 * A local time, so its text carries no zone suffix; the UTC date in the role row of the table
 * prints with a trailing "Z".
 */
const T = DateTime.local(2024, 3, 5, 9, 15);
const TEXT_T = '2024-03-05T09:15:00.000';
/**
 * Builds a new interval on each call, so two timing records are equal only if their lists are
 * compared element by element by value.
 */
const closed = () => new TimeInterval({ startDate: T, endDate: T });
/**
 * Spread into several records. Sharing the one array between them does no harm, since each
 * record's constructor freezes its own copy. The list holds all three outcomes: occurred, skipped
 * and did not occur.
 */
const sampling = { runningIntervalStarted: T, skipRunningInterval: true, occurredInRunningInterval: false, previousIntervalOccurances: [true, null, false] };
/**
 * Includes the parenthesis that closes the record, so a row adds only the record name, the opening
 * parenthesis and the id.
 */
const SAMPLING_TEXT = `runningIntervalStarted: ${TEXT_T}, skipRunningInterval: true, occurredInRunningInterval: false, previousIntervalOccurances: [true, null, false])`;
/**
 * The active interval is built without an end date, and the omitted field prints as null. This
 * text also closes the record's parenthesis.
 */
const INTERVALS_TEXT = `activeInterval: TimeInterval(startDate: ${TEXT_T}, endDate: null), previousIntervals: [TimeInterval(startDate: ${TEXT_T}, endDate: ${TEXT_T})])`;

type Value = { equals(other: unknown): boolean; hashCode: number; toString(): string };

/** A record built twice from the same fields, and its text form: the name, then every field in declaration order. */
const CASES: [string, () => Value, string][] = [
  ['FrequencyEntryData', () => new raw.FrequencyEntryData({ id: 'r1', count: 3 }), 'FrequencyEntryData(id: r1, count: 3)'],
  ['RateEntryData', () => new raw.RateEntryData({ id: 'r1', count: 3 }), 'RateEntryData(id: r1, count: 3)'],
  ['PermanentProductEntryData', () => new raw.PermanentProductEntryData({ id: 'r1', count: 3 }), 'PermanentProductEntryData(id: r1, count: 3)'],
  ['CumulativeRecordingEntryData', () => new raw.CumulativeRecordingEntryData({ id: 'r1', count: 3 }), 'CumulativeRecordingEntryData(id: r1, count: 3)'],
  [
    'PercentageEntryData',
    () => new raw.PercentageEntryData({ id: 'r1', independent: 1, prompted: 2, noResponse: 0 }),
    'PercentageEntryData(id: r1, independent: 1, prompted: 2, noResponse: 0, promptLevelValues: null)',
  ],
  ['DurationEntryData', () => new raw.DurationEntryData({ id: 'r1', runningStartDate: T, elapsedPreviously: 2.5 }), `DurationEntryData(id: r1, runningStartDate: ${TEXT_T}, elapsedPreviously: 2.5)`],
  [
    'LatencyEntryData',
    () => new raw.LatencyEntryData({ id: 'r1', activeInterval: new TimeInterval({ startDate: T }), previousIntervals: [closed()] }),
    `LatencyEntryData(id: r1, ${INTERVALS_TEXT}`,
  ],
  [
    'InterResponseTimeEntryData',
    () => new raw.InterResponseTimeEntryData({ id: 'r1', activeInterval: new TimeInterval({ startDate: T }), previousIntervals: [closed()] }),
    `InterResponseTimeEntryData(id: r1, ${INTERVALS_TEXT}`,
  ],
  ['MomentaryTimeSampleEntryData', () => new raw.MomentaryTimeSampleEntryData({ id: 'r1', ...sampling }), `MomentaryTimeSampleEntryData(id: r1, ${SAMPLING_TEXT}`],
  ['PartialIntervalRecordingEntryData', () => new raw.PartialIntervalRecordingEntryData({ id: 'r1', ...sampling }), `PartialIntervalRecordingEntryData(id: r1, ${SAMPLING_TEXT}`],
  ['WholeIntervalRecordingEntryData', () => new raw.WholeIntervalRecordingEntryData({ id: 'r1', ...sampling }), `WholeIntervalRecordingEntryData(id: r1, ${SAMPLING_TEXT}`],
  ['TimeInterval', () => new TimeInterval({ startDate: T }), `TimeInterval(startDate: ${TEXT_T}, endDate: null)`],
  [
    'User',
    () => new User({ id: 'u1', username: 'TAVRELL\\jdoe', name: 'Jane', dataEntryRole: new DataEntryRole({ id: 'r', active: true }) }),
    'User(id: u1, username: TAVRELL\\jdoe, name: Jane, department: null, encodedPhoto: null, ' +
      'dataEntryRole: DataEntryRole(id: r, name: null, active: true, dateCreated: null, userCreatedId: null, userCreatedName: null))',
  ],
  [
    'DataEntryRole',
    () => new DataEntryRole({ id: 'r', name: 'Technician', active: false, dateCreated: DateTime.utc(2021, 8, 16, 9, 30) }),
    'DataEntryRole(id: r, name: Technician, active: false, dateCreated: 2021-08-16T09:30:00.000Z, userCreatedId: null, userCreatedName: null)',
  ],
  [
    'Session',
    () => new Session({ id: 's', clientId: 'c', startDate: T, shouldSynchronize: true, hasBeenApproved: false, interval: 60000 }),
    `Session(id: s, clientId: c, startDate: ${TEXT_T}, endDate: null, synchronizedDate: null, shouldSynchronize: true, hasBeenApproved: false, interval: 60000)`,
  ],
];

describe('record text forms, equality and hash', () => {
  it.each(CASES)('%s prints its name and every field in declaration order', (_name, make, text) => {
    // Fields left out of a factory must still show up as null, as `promptLevelValues` does in the
    // percentage row, and nested records print their own full text.
    expect(make().toString()).toBe(text);
  });

  it.each(CASES)('%s built twice is equal, with one hash', (_name, make) => {
    const [a, b] = [make(), make()];
    // Guards the checks below: if the factory returned one shared object, equality and hash would
    // hold trivially.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // Equal records must share a hash, or hash-based lookups would treat them as different values.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('tells records of two kinds with the same fields apart', () => {
    // These four kinds have the same two fields and get the same values, so only the kind itself
    // can tell them apart.
    const kinds = [raw.FrequencyEntryData, raw.RateEntryData, raw.PermanentProductEntryData, raw.CumulativeRecordingEntryData].map((Kind) => new Kind({ id: 'r1', count: 3 }));
    // Compares all sixteen ordered pairs, so each pair of kinds is tried in both directions. Only
    // the four pairs of a record with itself may be equal.
    for (const [i, a] of kinds.entries()) for (const [j, b] of kinds.entries()) expect(a.equals(b)).toBe(i === j);
    const interval = { id: 'r1', activeInterval: null, previousIntervals: [] };
    // Both classes come from the same factory function and differ only in the name passed to it,
    // so this fails if equality looks at fields alone.
    expect(new raw.LatencyEntryData(interval).equals(new raw.InterResponseTimeEntryData(interval))).toBe(false);
    expect(new raw.PartialIntervalRecordingEntryData({ id: 'r1', ...sampling }).equals(new raw.WholeIntervalRecordingEntryData({ id: 'r1', ...sampling }))).toBe(false);
  });

  it('compares a nested data entry role by value', () => {
    // Each call creates a new role object, so comparing roles by reference would make even two
    // users with the same role unequal.
    const make = (active: boolean) => new User({ id: 'u', username: 'TAVRELL\\a', dataEntryRole: new DataEntryRole({ id: 'r', active }) });
    expect(make(true).equals(make(true))).toBe(true);
    expect(make(true).equals(make(false))).toBe(false);
  });
});

describe('User and DataEntryRole JSON', () => {
  it('writes every key, an absent value as null', () => {
    // A key missing from the output would fail here, because `toEqual` lets a missing key match
    // undefined but not null. The user's JSON keys differ from its field names: `username` is
    // written as `onPremisesSamAccountName` and `name` as `displayName`.
    expect(new User({ id: 'u', username: 'TAVRELL\\a' }).toJson()).toEqual({
      id: 'u',
      onPremisesSamAccountName: 'TAVRELL\\a',
      displayName: null,
      department: null,
      encodedPhoto: null,
      dataEntryRole: null,
    });
    // Unlike the user's keys, the role's keys start with a capital letter, also when the role is
    // nested in a user.
    expect(new DataEntryRole({ id: 'r', active: false }).toJson()).toEqual({
      Id: 'r',
      Name: null,
      Active: false,
      DateCreated: null,
      UserCreatedId: null,
      UserCreatedName: null,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a role without "Id"', { Name: 'Technician' }],
    ['a role with a null "Id"', { Id: null }],
    ['a role that is not an object', 'Technician' as unknown as Record<string, unknown>],
  ])('fails the user read for %s', (_label, role) => {
    // The user's own fields are valid here, so the error can come only from the nested role. A
    // malformed role fails the whole read instead of being taken as no role.
    expect(() => User.fromJson({ id: 'u', onPremisesSamAccountName: 'a', dataEntryRole: role })).toThrow(JsonTypeError);
  });

  it('reads a missing "Active" as false and ignores keys it does not know', () => {
    // `mail` and `Extra` are the unknown keys, one on each level. The role has no "Active" key at
    // all.
    const user = User.fromJson({ id: 'u', onPremisesSamAccountName: 'a', mail: 'a@example.org', dataEntryRole: { Id: 'r', Extra: 1 } });
    // If the role were dropped, the optional access would give undefined and the check would fail,
    // so this also shows that the role was read.
    expect(user.dataEntryRole?.active).toBe(false);
    // The account name "a" was read without a domain, yet the result equals a user whose name has
    // the domain prefix, so reading adds it. Equality also shows that the unknown keys left no
    // trace in the record.
    expect(user.equals(new User({ id: 'u', username: 'TAVRELL\\a', dataEntryRole: new DataEntryRole({ id: 'r', active: false }) }))).toBe(true);
  });
});
