/*
 * Checks the raw measurement mappers through the registry entry of each kind, so a wrongly
 * registered mapper fails here too. Shared fixtures drive one pair of tests, record to row and row
 * to record, and separate tests cover list copies and the field check made when a mapper is
 * created. The second group feeds the percentage kind's JSON conversion with maps and with raw
 * texts, where key order and the refusal of anything but exact integers matter most.
 */
import { describe, expect, it } from 'vitest';
import { CLOSED, type Equatable, RAW_KIND_CASES, T0 } from '../clinical_fixtures.ts';
import { MEASUREMENT_KINDS, type MeasurementKindKey } from '../measurement_kinds.ts';
import { LatencyEntryData, MomentaryTimeSampleEntryData, PercentageEntryData, RateEntryData } from '../models/raw_measurement_records.ts';
import { UuidValue } from '../models/uuid_value.ts';
import { frequencyEntryDataTable } from '../../persistence/tables/frequency_entry_data.ts';
import { PercentageEntryDataEntity } from '../../persistence/tables/percentage_entry_data.ts';
import { rawMeasurementMapper } from './entry_data_mappers.ts';

/**
 * One UUID in two letter cases: records go in with `UPPER` and rows are expected with `LOWER`, so
 * a mapper that skips the lower-casing fails the comparison.
 */
const UPPER = '6F1C2A0E-3B7D-4C1E-9A52-0D8E7F6A5B4C';
const LOWER = UPPER.toLowerCase();

/**
 * Parameters of type `never` let one type stand for the mappers of all kinds; arguments must
 * therefore be cast at the call.
 */
type Mapper = { dbFromDomain(data: never): Equatable; domainFromDb(row: never): Equatable };
const mapperOf = (key: MeasurementKindKey) => MEASUREMENT_KINDS[key].mapper as unknown as Mapper;

/**
 * `domain` and `row` are builders that take the id, so each test picks the letter case it needs.
 */
const cases = RAW_KIND_CASES.map((each) => ({ ...each, mapper: mapperOf(each.key), domain: each.full, row: each.fullRow }));

const sampling = { runningIntervalStarted: T0, skipRunningInterval: true, occurredInRunningInterval: false, previousIntervalOccurances: [true, null, false] };

describe('raw measurement mappers', () => {
  it.each(cases)('$kind: dbFromDomain lower-cases the id and copies every other field', ({ mapper, domain, row }) => {
    const stored = mapper.dbFromDomain(domain(UPPER) as never);
    expect(stored.equals(row(new UuidValue(LOWER)))).toBe(true);
  });

  it.each(cases)('$kind: domainFromDb gives the id text and copies every other field', ({ mapper, domain, row }) => {
    const read = mapper.domainFromDb(row(new UuidValue(LOWER)) as never);
    expect(read.equals(domain(LOWER))).toBe(true);
    // Checked apart from `equals`, so the record class is pinned whatever `equals` compares.
    expect(read.constructor).toBe(domain(LOWER).constructor);
  });

  it('copies lists, so a row and its record never share one', () => {
    const record = new LatencyEntryData({ id: LOWER, previousIntervals: [CLOSED] });
    const row = MEASUREMENT_KINDS.latency.mapper.dbFromDomain(record);
    // `toBe` compares identity: equal contents are not enough, because a shared array would let a
    // change to the record alter its row.
    expect(row.previousIntervals).not.toBe(record.previousIntervals);
    expect(MEASUREMENT_KINDS.latency.mapper.domainFromDb(row).previousIntervals).not.toBe(row.previousIntervals);

    const sample = MEASUREMENT_KINDS.momentaryTimeSample.mapper.dbFromDomain(new MomentaryTimeSampleEntryData({ id: LOWER, ...sampling }));
    expect(MEASUREMENT_KINDS.momentaryTimeSample.mapper.domainFromDb(sample).previousIntervalOccurances).not.toBe(sample.previousIntervalOccurances);
  });

  it('refuses a record and a table that do not hold the same fields', () => {
    // The field names are compared when the mapper is made, so the error comes before any row is
    // converted.
    expect(() => rawMeasurementMapper(MomentaryTimeSampleEntryData, frequencyEntryDataTable)).toThrow(
      new Error('MomentaryTimeSampleEntryData and frequency_entry_data do not hold the same fields'),
    );
    // Only field names count: a rate record over the frequency table is accepted because both hold
    // the same ones.
    const rate = rawMeasurementMapper(RateEntryData, frequencyEntryDataTable).domainFromDb(frequencyEntryDataTable.map({ id: LOWER, count: 2 }));
    expect(rate.equals(new RateEntryData({ id: LOWER, count: 2 }))).toBe(true);
  });
});

describe('percentage prompt level values', () => {
  const record = (promptLevelValues: ReadonlyMap<string, number> | null) =>
    new PercentageEntryData({ id: LOWER, independent: 0, prompted: 0, noResponse: 0, promptLevelValues });
  // Builds the row directly, without `toRow`, so texts that the mapper would never write can be
  // read.
  const rowWith = (promptLevelValues: string | null) =>
    new PercentageEntryDataEntity({ id: new UuidValue(LOWER), independent: 0, prompted: 0, noResponse: 0, promptLevelValues });

  // A plain object would list the keys 2, 10, 1 as 1, 2, 10; writing member by member keeps the
  // map's order.
  it.each<[string, ReadonlyMap<string, number> | null, string | null]>([
    ['no map gives no text', null, null],
    ['an empty map', new Map(), '{}'],
    ['keys in the map order, numeric keys included', new Map([['2', 1], ['10', 0], ['1', 4]]), '{"2":1,"10":0,"1":4}'],
    ['keys escaped as JSON texts, other characters as they are', new Map([['a"b\\c', 1], ['né', -2]]), '{"a\\"b\\\\c":1,"né":-2}'],
  ])('dbFromDomain: %s', (_, values, text) => {
    expect(MEASUREMENT_KINDS.percentage.mapper.dbFromDomain(record(values)).promptLevelValues).toBe(text);
  });

  // In `1.0` the pattern matches 1 and then refuses the point after it. 9007199254740993 passes
  // the pattern, but lies above the largest safe integer, 9007199254740991, and is refused after
  // the conversion to a number.
  it.each<[string, string | null, [string, number][] | null]>([
    ['no text', null, null],
    ['an object of integers, in its key order', '{"b":2,"a":1}', [['b', 2], ['a', 1]]],
    ['numeric keys keep their written order', '{"3":1,"1":2,"2":0}', [['3', 1], ['1', 2], ['2', 0]]],
    ['spaces between tokens', ' {\n "x" : -4 ,\t"y":0 } ', [['x', -4], ['y', 0]]],
    ['escapes in keys', '{"a\\u0041\\n":1}', [['aA\n', 1]]],
    ['an empty object', '{}', []],
    ['a key written twice keeps its first place and its last value', '{"a":1,"b":2,"a":3}', [['a', 3], ['b', 2]]],
    ['one real number drops the whole map', '{"a":1,"b":1.5}', null],
    ['a whole real number is not an integer', '{"a":1.0}', null],
    ['an exponent is not an integer', '{"a":1e2}', null],
    ['a text value', '{"a":"1"}', null],
    ['a null value', '{"a":null}', null],
    ['a nested object', '{"a":{"b":1}}', null],
    ['a JSON array', '[1,2]', null],
    ['a plain number', '3', null],
    ['malformed text', '{"a":1', null],
    ['a trailing comma', '{"a":1,}', null],
    ['text after the object', '{"a":1} x', null],
    ['a leading zero', '{"a":01}', null],
    ['an integer too large to hold exactly', '{"a":9007199254740993}', null],
    ['empty text', '', null],
  ])('domainFromDb: %s', (_, text, expected) => {
    // Compared below as a list of pairs, since `toEqual` on two maps ignores their order.
    const values = MEASUREMENT_KINDS.percentage.mapper.domainFromDb(rowWith(text)).promptLevelValues;
    if (expected === null) expect(values).toBeNull();
    else expect([...values!]).toEqual(expected);
  });

  it('reads back what it writes, order included', () => {
    const values = new Map([['9', 3], ['c', 0], ['1', 7]]);
    const back = MEASUREMENT_KINDS.percentage.mapper.domainFromDb(MEASUREMENT_KINDS.percentage.mapper.dbFromDomain(record(values)));
    expect([...back.promptLevelValues!]).toEqual([...values]);
  });
});
