import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { CumulativeRecordingEntryDataEntity } from '../../persistence/tables/cumulative_recording_entry_data.ts';
import { DurationEntryDataEntity } from '../../persistence/tables/duration_entry_data.ts';
import { FrequencyEntryDataEntity } from '../../persistence/tables/frequency_entry_data.ts';
import { InterResponseTimeEntryDataEntity } from '../../persistence/tables/inter_response_time_entry_data.ts';
import { LatencyEntryDataEntity } from '../../persistence/tables/latency_entry_data.ts';
import { MomentaryTimeSampleEntryDataEntity } from '../../persistence/tables/momentary_time_sample_entry_data.ts';
import { PartialIntervalRecordingEntryDataEntity } from '../../persistence/tables/partial_interval_recording_entry_data.ts';
import { PercentageEntryDataEntity } from '../../persistence/tables/percentage_entry_data.ts';
import { PermanentProductEntryDataEntity } from '../../persistence/tables/permanent_product_entry_data.ts';
import { RateEntryDataEntity } from '../../persistence/tables/rate_entry_data.ts';
import { WholeIntervalRecordingEntryDataEntity } from '../../persistence/tables/whole_interval_recording_entry_data.ts';
import {
  CumulativeRecordingEntryData,
  DurationEntryData,
  FrequencyEntryData,
  InterResponseTimeEntryData,
  LatencyEntryData,
  MomentaryTimeSampleEntryData,
  PartialIntervalRecordingEntryData,
  PercentageEntryData,
  PermanentProductEntryData,
  RateEntryData,
  WholeIntervalRecordingEntryData,
} from '../models/raw_measurement_records.ts';
import { TimeInterval } from '../models/time_interval.ts';
import { UuidValue } from '../models/uuid_value.ts';
import {
  CumulativeRecordingEntryDataMapper,
  DurationEntryDataMapper,
  FrequencyEntryDataMapper,
  InterResponseTimeEntryDataMapper,
  LatencyEntryDataMapper,
  MomentaryTimeSampleEntryDataMapper,
  PartialIntervalRecordingEntryDataMapper,
  PercentageEntryDataMapper,
  PermanentProductEntryDataMapper,
  RateEntryDataMapper,
  WholeIntervalRecordingEntryDataMapper,
} from './entry_data_mappers.ts';

const UPPER = '6F1C2A0E-3B7D-4C1E-9A52-0D8E7F6A5B4C';
const LOWER = UPPER.toLowerCase();
const T0 = DateTime.local(2024, 3, 5, 9, 0, 0, 250);
const CLOSED = new TimeInterval({ startDate: T0, endDate: DateTime.local(2024, 3, 5, 9, 0, 4, 875) });
const OPEN = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 1) });

interface Equatable {
  equals(other: unknown): boolean;
}

interface MapperCase {
  kind: string;
  mapper: { dbFromDomain(data: never): Equatable; domainFromDb(row: never): Equatable };
  /** The record under the given id text. */
  domain(id: string): Equatable;
  /** The row of that record, its id as given. */
  row(id: UuidValue): Equatable;
}

const sampling = { runningIntervalStarted: T0, skipRunningInterval: true, occurredInRunningInterval: false, previousIntervalOccurances: [true, null, false] };
const samplingRow = { occurredInRunningInterval: false, skipRunningInterval: true, runningIntervalStarted: T0, previousIntervalOccurances: [true, null, false] };

const cases: MapperCase[] = [
  {
    kind: 'frequency',
    mapper: FrequencyEntryDataMapper,
    domain: (id) => new FrequencyEntryData({ id, count: 4 }),
    row: (id) => new FrequencyEntryDataEntity({ id, count: 4 }),
  },
  { kind: 'rate', mapper: RateEntryDataMapper, domain: (id) => new RateEntryData({ id, count: 5 }), row: (id) => new RateEntryDataEntity({ id, count: 5 }) },
  {
    kind: 'permanent product',
    mapper: PermanentProductEntryDataMapper,
    domain: (id) => new PermanentProductEntryData({ id, count: 6 }),
    row: (id) => new PermanentProductEntryDataEntity({ id, count: 6 }),
  },
  {
    kind: 'cumulative recording',
    mapper: CumulativeRecordingEntryDataMapper,
    domain: (id) => new CumulativeRecordingEntryData({ id, count: 7 }),
    row: (id) => new CumulativeRecordingEntryDataEntity({ id, count: 7 }),
  },
  {
    kind: 'duration',
    mapper: DurationEntryDataMapper,
    domain: (id) => new DurationEntryData({ id, runningStartDate: T0, elapsedPreviously: 1500.5 }),
    row: (id) => new DurationEntryDataEntity({ id, runningStartDate: T0, elapsedPreviously: 1500.5 }),
  },
  {
    kind: 'latency',
    mapper: LatencyEntryDataMapper,
    domain: (id) => new LatencyEntryData({ id, activeInterval: OPEN, previousIntervals: [CLOSED, OPEN] }),
    row: (id) => new LatencyEntryDataEntity({ id, activeInterval: OPEN, previousIntervals: [CLOSED, OPEN] }),
  },
  {
    kind: 'inter-response time',
    mapper: InterResponseTimeEntryDataMapper,
    domain: (id) => new InterResponseTimeEntryData({ id, previousIntervals: [OPEN, CLOSED] }),
    row: (id) => new InterResponseTimeEntryDataEntity({ id, previousIntervals: [OPEN, CLOSED] }),
  },
  {
    kind: 'momentary time sample',
    mapper: MomentaryTimeSampleEntryDataMapper,
    domain: (id) => new MomentaryTimeSampleEntryData({ id, ...sampling }),
    row: (id) => new MomentaryTimeSampleEntryDataEntity({ id, ...samplingRow }),
  },
  {
    kind: 'partial interval recording',
    mapper: PartialIntervalRecordingEntryDataMapper,
    domain: (id) => new PartialIntervalRecordingEntryData({ id, ...sampling, occurredInRunningInterval: true }),
    row: (id) => new PartialIntervalRecordingEntryDataEntity({ id, ...samplingRow, occurredInRunningInterval: true }),
  },
  {
    kind: 'whole interval recording',
    mapper: WholeIntervalRecordingEntryDataMapper,
    domain: (id) => new WholeIntervalRecordingEntryData({ id, ...sampling, previousIntervalOccurances: [] }),
    row: (id) => new WholeIntervalRecordingEntryDataEntity({ id, ...samplingRow, previousIntervalOccurances: [] }),
  },
  {
    kind: 'percentage',
    mapper: PercentageEntryDataMapper,
    domain: (id) => new PercentageEntryData({ id, independent: 1, prompted: 3, noResponse: 2, promptLevelValues: new Map([['b', 2], ['a', 1]]) }),
    row: (id) => new PercentageEntryDataEntity({ id, independent: 1, prompted: 3, noResponse: 2, promptLevelValues: '{"b":2,"a":1}' }),
  },
];

describe('raw measurement mappers', () => {
  it.each(cases)('$kind: dbFromDomain lower-cases the id and copies every other field', ({ mapper, domain, row }) => {
    const stored = mapper.dbFromDomain(domain(UPPER) as never);
    expect(stored.equals(row(new UuidValue(LOWER)))).toBe(true);
  });

  it.each(cases)('$kind: domainFromDb gives the id text and copies every other field', ({ mapper, domain, row }) => {
    const read = mapper.domainFromDb(row(new UuidValue(LOWER)) as never);
    expect(read.equals(domain(LOWER))).toBe(true);
    expect(read.constructor).toBe(domain(LOWER).constructor);
  });

  it('copies lists, so a row and its record never share one', () => {
    const record = new LatencyEntryData({ id: LOWER, previousIntervals: [CLOSED] });
    const row = LatencyEntryDataMapper.dbFromDomain(record);
    expect(row.previousIntervals).not.toBe(record.previousIntervals);
    expect(LatencyEntryDataMapper.domainFromDb(row).previousIntervals).not.toBe(row.previousIntervals);

    const sample = MomentaryTimeSampleEntryDataMapper.dbFromDomain(new MomentaryTimeSampleEntryData({ id: LOWER, ...sampling }));
    expect(MomentaryTimeSampleEntryDataMapper.domainFromDb(sample).previousIntervalOccurances).not.toBe(sample.previousIntervalOccurances);
  });
});

describe('percentage prompt level values', () => {
  const record = (promptLevelValues: ReadonlyMap<string, number> | null) =>
    new PercentageEntryData({ id: LOWER, independent: 0, prompted: 0, noResponse: 0, promptLevelValues });
  const rowWith = (promptLevelValues: string | null) =>
    new PercentageEntryDataEntity({ id: new UuidValue(LOWER), independent: 0, prompted: 0, noResponse: 0, promptLevelValues });

  it.each<[string, ReadonlyMap<string, number> | null, string | null]>([
    ['no map gives no text', null, null],
    ['an empty map', new Map(), '{}'],
    ['keys in the map order, numeric keys included', new Map([['2', 1], ['10', 0], ['1', 4]]), '{"2":1,"10":0,"1":4}'],
    ['keys escaped as JSON texts, other characters as they are', new Map([['a"b\\c', 1], ['né', -2]]), '{"a\\"b\\\\c":1,"né":-2}'],
  ])('dbFromDomain: %s', (_, values, text) => {
    expect(PercentageEntryDataMapper.dbFromDomain(record(values)).promptLevelValues).toBe(text);
  });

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
    const values = PercentageEntryDataMapper.domainFromDb(rowWith(text)).promptLevelValues;
    if (expected === null) expect(values).toBeNull();
    else expect([...values!]).toEqual(expected);
  });

  it('reads back what it writes, order included', () => {
    const values = new Map([['9', 3], ['c', 0], ['1', 7]]);
    const back = PercentageEntryDataMapper.domainFromDb(PercentageEntryDataMapper.dbFromDomain(record(values)));
    expect([...back.promptLevelValues!]).toEqual([...values]);
  });
});
