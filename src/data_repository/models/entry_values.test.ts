/*
 * Checks the values an entry gets when its session stops, from number formatting up to the final
 * upload choice. A table of raw records runs through the measurement kind registry, so each row
 * covers both the lookup by dimension name and the function that the registry hands out. Separate
 * tests take the rate that has no value, where the outcome of the kind's function is also passed
 * on to `closingValues`. All times lie on one fixed local day, and the current time equals the
 * stop time unless a row changes it. That difference shows which of the two clocks a kind reads.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { MEASUREMENT_KINDS, measurementKindOf } from '../measurement_kinds.ts';
import { type StopInputs, type StopValues, UNKNOWN_KIND_VALUES, closingValues, numberText } from './entry_values.ts';
import * as raw from './raw_measurement_records.ts';
import { Session } from './session.ts';
import { TimeInterval } from './time_interval.ts';

describe('numberText', () => {
  // The rows take different paths through the rounding. -0.001 becomes "-0.00" and then negative
  // zero, which is replaced by plain 0 so that no sign shows. 3.125 is exact in binary and
  // therefore a true half, which moves away from zero on both sides. 1e20 still prints as plain
  // digits and gets ".0" added, while 1e21, the infinities and NaN return before rounding, because
  // ".0" after an exponent or a word would be wrong.
  it.each([
    [2.5, '2.5'],
    [3, '3.0'],
    [0, '0.0'],
    [-0.001, '0.0'],
    [100, '100.0'],
    [2.499, '2.5'],
    [100 / 3, '33.33'],
    [200 / 3, '66.67'],
    [3.125, '3.13'],
    [-3.125, '-3.13'],
    [1.005, '1.0'], // 1.005 is stored just below the half
    [0.1 + 0.2, '0.3'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-2.5e22, '-2.5e+22'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [Number.NaN, 'NaN'],
  ])('%s gives %s', (x, text) => {
    expect(numberText(x)).toBe(text);
  });
});

const ID = '6f1c2a0e-3b7d-4c1e-9a52-0d8e7f6a5b4c';
/**
 * Months count from one here, so 5 is May, as the expected documents show. The values are local
 * and written without a zone, so the expected texts do not depend on the machine's time zone.
 */
const at = (hour: number, minute: number, second: number, ms = 0, us = 0) => DateTime.local(2024, 5, 1, hour, minute, second, ms, us);
const START = at(10, 0, 0);
const STOP = at(10, 30, 0);

/**
 * Builds the inputs of one stop. `start` is compared with undefined instead of using `??`, because
 * an explicit null has a meaning of its own: a session that has no start.
 */
function inputs(over: { start?: DateTime | null; now?: DateTime; interval?: number; titles?: Map<string, string> | null } = {}): StopInputs & { titleReads: number } {
  // No end date is passed, so a rate is measured up to `now`. The sampling interval reaches only
  // the documents of the interval recording kinds, where 60,000 appears as "Interval".
  const session = new Session({
    id: '0b0c1d2e-3f40-4152-8364-758697a8b9ca',
    clientId: '3f6c1e2a-8b4d-4e71-a0c9-5d2b7f81e604',
    startDate: over.start === undefined ? START : over.start,
    shouldSynchronize: false,
    hasBeenApproved: false,
    interval: over.interval ?? 60_000,
  });
  // Held in a constant so that the method below can count on the same object the test receives.
  const result = {
    stopTime: STOP,
    now: over.now ?? STOP,
    session,
    titleReads: 0,
    // Counts its calls, which lets a test prove that the titles were asked for. It goes through
    // `result` and not `this`, so the count stays right even if the method is called detached from
    // its object.
    promptLevelTitles() {
      result.titleReads++;
      return over.titles ?? null;
    },
  };
  return result;
}

/**
 * The fields shared by the three interval recording kinds. With neither flag given, the running
 * interval counts as recorded without an occurrence. For [true, null, false], an occurrence in the
 * running interval gives 2 of 3 recorded, so 66.67. Skipping that interval gives 1 of 2, so 50.0,
 * even when an occurrence is also flagged, since the skip is looked at first.
 */
const sampling = (previous: (boolean | null)[], running: { skip?: boolean; occurred?: boolean }) => ({
  id: ID,
  runningIntervalStarted: at(10, 29, 30),
  skipRunningInterval: running.skip ?? false,
  occurredInRunningInterval: running.occurred ?? false,
  previousIntervalOccurances: previous,
});

/**
 * Leaving out the end makes an open interval.
 */
const interval = (start: DateTime, end: DateTime | null = null) => new TimeInterval({ startDate: start, endDate: end });

interface Case {
  readonly name: string;
  /** The dimension name of the entry's setup. */
  readonly kind: string;
  /**
   * The type admits a record of any kind, so nothing but the row itself keeps `kind` and `record`
   * matched.
   */
  readonly record: raw.RawMeasurementRecord;
  /**
   * When left out, the test builds default inputs, with the current time at the stop.
   */
  readonly inputs?: StopInputs;
  /** dataEntry, rawData, holdsData. */
  readonly expected: readonly [string | null, string | null, boolean];
}

/**
 * Several rows sit just below a boundary to prove truncation. 330.9 s counts as 330 s, or 5.5
 * minutes, and 10 / 5.5 gives 1.82. The running duration adds 89,999 ms to 0.75 ms and is cut to
 * 89 s, so 1.48; rounding up to 90 s would give 1.5. The inter-response time sums 60.0005 s and
 * 29.999 s, again 89 whole seconds. A duration of 0.9 s becomes zero and so holds no data.
 */
const CASES: readonly Case[] = [
  { name: 'a frequency of 5', kind: 'Frequency', record: new raw.FrequencyEntryData({ id: ID, count: 5 }), expected: ['5', null, true] },
  { name: 'a frequency of 0', kind: 'Frequency', record: new raw.FrequencyEntryData({ id: ID, count: 0 }), expected: ['0', null, false] },
  {
    name: 'a rate of 10 in 330 whole seconds (330.9 s)',
    kind: 'Rate',
    record: new raw.RateEntryData({ id: ID, count: 10 }),
    inputs: inputs({ now: at(10, 5, 30, 900) }),
    expected: ['1.82', '{"Count":10}', true],
  },
  {
    name: 'a rate of 0 over a minute',
    kind: 'Rate',
    record: new raw.RateEntryData({ id: ID, count: 0 }),
    inputs: inputs({ now: at(10, 1, 0) }),
    expected: ['0.0', '{"Count":0}', false],
  },
  {
    name: 'a rate counted from the current time, not the stop time',
    kind: 'Rate',
    record: new raw.RateEntryData({ id: ID, count: 6 }),
    inputs: inputs({ now: at(10, 2, 0) }),
    expected: ['3.0', '{"Count":6}', true],
  },
  {
    name: 'a permanent product of 7',
    kind: 'Permanent Record',
    record: new raw.PermanentProductEntryData({ id: ID, count: 7 }),
    expected: ['7', '{"Count":7}', true],
  },
  {
    name: 'a permanent product of 0',
    kind: 'Permanent Record',
    record: new raw.PermanentProductEntryData({ id: ID, count: 0 }),
    expected: ['0', '{"Count":0}', false],
  },
  {
    name: 'a cumulative record of 4',
    kind: 'Cumulative Record',
    record: new raw.CumulativeRecordingEntryData({ id: ID, count: 4 }),
    expected: [null, '{"Count":4}', true],
  },
  {
    name: 'a cumulative record of 0',
    kind: 'Cumulative Record',
    record: new raw.CumulativeRecordingEntryData({ id: ID, count: 0 }),
    expected: [null, '{"Count":0}', false],
  },
  {
    name: 'a percentage of 1 independent, 2 prompted, 0 no response',
    kind: 'Percentage',
    record: new raw.PercentageEntryData({ id: ID, independent: 1, prompted: 2, noResponse: 0 }),
    expected: ['33.33', '{"NoResponse":0,"Independent":1,"Prompted":2}', true],
  },
  {
    name: 'a percentage of nothing',
    kind: 'Percentage',
    record: new raw.PercentageEntryData({ id: ID, independent: 0, prompted: 0, noResponse: 0 }),
    expected: ['0', '{"NoResponse":0,"Independent":0,"Prompted":0}', false],
  },
  {
    name: 'a percentage of no responses only',
    kind: 'Percentage',
    record: new raw.PercentageEntryData({ id: ID, independent: 0, prompted: 0, noResponse: 3 }),
    expected: ['0.0', '{"NoResponse":3,"Independent":0,"Prompted":0}', true],
  },
  {
    name: 'a percentage with two prompt levels, the second without a title',
    kind: 'Percentage',
    record: new raw.PercentageEntryData({
      id: ID,
      independent: 2,
      prompted: 2,
      noResponse: 0,
      promptLevelValues: new Map([
        ['fp', 2],
        ['7', 0],
      ]),
    }),
    inputs: inputs({ titles: new Map([['fp', 'Full Physical']]) }),
    expected: [
      '50.0',
      '{"NoResponse":0,"Independent":2,"Prompted":{"Value":2,"Levels":[{"ID":"fp","Name":"Full Physical","Value":2},{"ID":"7","Name":null,"Value":0}]}}',
      true,
    ],
  },
  {
    name: 'a paused duration of 150,500 ms',
    kind: 'Duration',
    record: new raw.DurationEntryData({ id: ID, runningStartDate: null, elapsedPreviously: 150_500 }),
    expected: ['2.5', null, true],
  },
  {
    name: 'a duration running for 30 s after 90,000 ms',
    kind: 'Duration',
    record: new raw.DurationEntryData({ id: ID, runningStartDate: at(10, 29, 30), elapsedPreviously: 90_000 }),
    expected: ['2.0', null, true],
  },
  {
    name: 'a duration running until the current time, not the stop time',
    kind: 'Duration',
    record: new raw.DurationEntryData({ id: ID, runningStartDate: at(10, 29, 0), elapsedPreviously: 0.75 }),
    inputs: inputs({ now: at(10, 30, 29, 999, 900) }),
    expected: ['1.48', null, true],
  },
  {
    name: 'a duration of 0.9 s',
    kind: 'Duration',
    record: new raw.DurationEntryData({ id: ID, runningStartDate: null, elapsedPreviously: 900 }),
    expected: ['0.0', null, false],
  },
  {
    name: 'a latency of a closed 45 s and an open interval started 15 s before the stop',
    kind: 'Latency',
    record: new raw.LatencyEntryData({
      id: ID,
      previousIntervals: [interval(at(10, 10, 0), at(10, 10, 45))],
      activeInterval: interval(at(10, 29, 45)),
    }),
    expected: [
      '1.0',
      '{"Intervals":[{"StartDate":"2024-05-01T10:10:00.000","EndDate":"2024-05-01T10:10:45.000"},{"StartDate":"2024-05-01T10:29:45.000","EndDate":"2024-05-01T10:30:00.000"}]}',
      true,
    ],
  },
  {
    name: 'an inter-response time whose open earlier interval counts nothing and whose closed active interval keeps its end',
    kind: 'Inter Response Time',
    record: new raw.InterResponseTimeEntryData({
      id: ID,
      previousIntervals: [interval(at(10, 1, 0)), interval(at(10, 2, 0, 0, 250), at(10, 3, 0, 0, 750))],
      activeInterval: interval(at(10, 20, 0), at(10, 20, 29, 999)),
    }),
    expected: [
      '1.48',
      '{"Intervals":[{"StartDate":"2024-05-01T10:01:00.000","EndDate":null},{"StartDate":"2024-05-01T10:02:00.000250","EndDate":"2024-05-01T10:03:00.000750"},{"StartDate":"2024-05-01T10:20:00.000","EndDate":"2024-05-01T10:20:29.999"}]}',
      true,
    ],
  },
  {
    name: 'a latency without intervals',
    kind: 'Latency',
    record: new raw.LatencyEntryData({ id: ID, previousIntervals: [], activeInterval: null }),
    expected: ['0.0', '{"Intervals":[]}', false],
  },
  {
    name: 'a momentary time sample of [true, null, false] and an occurrence in the running interval',
    kind: 'Momentary Time Sample',
    record: new raw.MomentaryTimeSampleEntryData(sampling([true, null, false], { occurred: true })),
    expected: ['66.67', '{"Occurances":[true,null,false],"Interval":60000}', true],
  },
  {
    name: 'a partial interval recording of the same with the running interval skipped',
    kind: 'Partial Interval Recording',
    record: new raw.PartialIntervalRecordingEntryData(sampling([true, null, false], { skip: true, occurred: true })),
    expected: ['50.0', '{"Occurances":[true,null,false],"Interval":60000}', true],
  },
  {
    name: 'a whole interval recording without any occurrence',
    kind: 'Whole Interval Recording',
    record: new raw.WholeIntervalRecordingEntryData(sampling([false, null], {})),
    inputs: inputs({ interval: 300_000 }),
    expected: ['0', '{"Occurances":[false,null],"Interval":300000}', true],
  },
  {
    name: 'an interval recording with every interval skipped',
    kind: 'Whole Interval Recording',
    record: new raw.WholeIntervalRecordingEntryData(sampling([null], { skip: true })),
    expected: ['0', '{"Occurances":[null],"Interval":60000}', true],
  },
];

describe('the stop values of each kind', () => {
  it.each(CASES)('$name', ({ kind, record, inputs: given, expected }) => {
    // The cast to `never` lets one call serve every kind, at the price that the compiler no longer
    // checks the record against the kind. A dimension name the registry does not know fails here,
    // on reading `stopValue`.
    const values = measurementKindOf(kind)!.stopValue(record as never, given ?? inputs());
    expect([values.dataEntry, values.rawData, values.holdsData]).toEqual(expected);
    // Ordinary results leave the field out, so missing and false count as the same.
    expect(values.undefinedValue ?? false).toBe(false);
  });

  // `percentageStopValue` fetches the titles before it looks at the record, so a plain percentage
  // reads them too, exactly once.
  it('asks for the prompt level titles for every percentage, with or without prompt level values', () => {
    const given = inputs();
    MEASUREMENT_KINDS.percentage.stopValue(new raw.PercentageEntryData({ id: ID, independent: 1, prompted: 0, noResponse: 0 }), given);
    expect(given.titleReads).toBe(1);
  });

  // Both counts matter because the division would go wrong in different ways: 3 over zero minutes
  // is Infinity and 0 over zero minutes is NaN, and `numberText` would turn either into text.
  it.each([
    ['with a count', 3],
    ['without a count', 0],
  ])('gives a rate stopped within its first second no value %s', (_, count) => {
    // 999 ms is zero whole seconds, which takes the early return ahead of the division.
    const values = MEASUREMENT_KINDS.rate.stopValue(new raw.RateEntryData({ id: ID, count }), inputs({ now: at(10, 0, 0, 999) }));
    // The count's document is still written, so the count is not lost although no rate exists.
    expect(values).toEqual({ dataEntry: null, rawData: `{"Count":${count}}`, holdsData: false, undefinedValue: true });
    // Passing true shows the order of the rules: the undefined value is tested before
    // `alwaysSelected`. The other way round, the missing value would become "0" and the entry
    // would be selected.
    expect(closingValues(values, true)).toEqual({ dataEntry: null, rawData: `{"Count":${count}}`, shouldSynchronize: false });
  });

  // A null start counts as zero seconds, so it ends in the same early return as a stop within the
  // first second.
  it('gives a rate of a session without a start no value', () => {
    expect(MEASUREMENT_KINDS.rate.stopValue(new raw.RateEntryData({ id: ID, count: 3 }), inputs({ start: null })).undefinedValue).toBe(true);
  });
});

describe('closingValues', () => {
  const frequencyZero: StopValues = { dataEntry: '0', rawData: null, holdsData: false };
  // Holds data yet has no display value, which shows that the two are judged separately: an
  // acquisition is selected and keeps the null, while a target behaviour gets "0".
  const cumulative: StopValues = { dataEntry: null, rawData: '{"Count":4}', holdsData: true };
  const emptyText: StopValues = { dataEntry: '', rawData: null, holdsData: false };
  // Most inputs appear once with `alwaysSelected` false and once with it true, so each pair
  // isolates what the programme changes. The document passes through untouched in every row.
  it.each([
    ['a frequency of 0, acquisition or parent goal', frequencyZero, false, { dataEntry: '0', rawData: null, shouldSynchronize: false }],
    ['a frequency of 0, target behaviour', frequencyZero, true, { dataEntry: '0', rawData: null, shouldSynchronize: true }],
    ['a cumulative record, acquisition', cumulative, false, { dataEntry: null, rawData: '{"Count":4}', shouldSynchronize: true }],
    ['a cumulative record, target behaviour', cumulative, true, { dataEntry: '0', rawData: '{"Count":4}', shouldSynchronize: true }],
    ['an empty value, target behaviour', emptyText, true, { dataEntry: '0', rawData: null, shouldSynchronize: true }],
    ['an unknown kind, acquisition or parent goal', UNKNOWN_KIND_VALUES, false, { dataEntry: null, rawData: null, shouldSynchronize: false }],
    ['an unknown kind, target behaviour', UNKNOWN_KIND_VALUES, true, { dataEntry: '0', rawData: null, shouldSynchronize: true }],
  ])('%s', (_, values, alwaysSelected, expected) => {
    // Compares the whole object, so a leftover `holdsData` in the written fields would fail too.
    expect(closingValues(values, alwaysSelected)).toEqual(expected);
  });
});
