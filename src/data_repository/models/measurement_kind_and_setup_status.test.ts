/*
 * Pins how lookup names are turned into measurement kinds and setup status flags. Dimensions and
 * statuses are built with a random id, so a result can depend only on the name. Tables of names
 * run through the lookup functions, first with names that must match, then with near misses that
 * must not. Both a record and its bare name text are accepted as arguments, and the tests cover
 * both forms.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from './uuid_value.ts';
import { Dimension, Status } from './lookups.ts';
import {
  INTERVAL_RECORDING_KINDS,
  MEASUREMENT_KIND_NAMES,
  RAW_RECORD_OF_KIND,
  isArchivedStatus,
  isCurrentStatus,
  isDiscontinuedStatus,
  isMasteredStatus,
  isSupportedMeasurementKind,
  measurementKindOf,
} from './measurement_kind_and_setup_status.ts';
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
} from './raw_measurement_records.ts';

const dimension = (name: string | null) => new Dimension({ id: UuidValue.random(), name, active: true });
const status = (name: string | null) => new Status({ id: UuidValue.random(), name, active: true });

describe('measurement kinds', () => {
  it.each([
    ['Frequency', FrequencyEntryData],
    ['Rate', RateEntryData],
    ['Permanent Record', PermanentProductEntryData],
    ['Cumulative Record', CumulativeRecordingEntryData],
    ['Percentage', PercentageEntryData],
    ['Duration', DurationEntryData],
    ['Latency', LatencyEntryData],
    ['Inter Response Time', InterResponseTimeEntryData],
    ['Momentary Time Sample', MomentaryTimeSampleEntryData],
    ['Partial Interval Recording', PartialIntervalRecordingEntryData],
    ['Whole Interval Recording', WholeIntervalRecordingEntryData],
  ] as const)('"%s" is a kind recorded by its own raw record', (name, recordClass) => {
    expect(measurementKindOf(dimension(name))).toBe(name);
    expect(measurementKindOf(name)).toBe(name);
    // Ties the name to its class by identity, so swapping two entries of the map fails even where
    // the two record classes have the same fields.
    expect(RAW_RECORD_OF_KIND[name]).toBe(recordClass);
  });

  it('knows exactly the eleven kinds', () => {
    expect(MEASUREMENT_KIND_NAMES).toHaveLength(11);
    // Both sides are sorted because only membership matters here, not declaration order. A kind
    // added to the names but not to the map, or the reverse, fails.
    expect(Object.keys(RAW_RECORD_OF_KIND).sort()).toEqual([...MEASUREMENT_KIND_NAMES].sort());
  });

  it.each([
    ['frequency'],
    ['FREQUENCY'],
    ['Frequency '],
    [' Rate'],
    ['Permanent Product'],
    ['Inter-Response Time'],
    ['Partial interval recording'],
    ['Momentary Time Sampling'],
    [''],
    ['toString'],
    ['constructor'],
  ])('"%s" is no kind', (name) => {
    // "toString" and "constructor" are in the table because a lookup on a plain object would find
    // them as inherited members; the lookup in a set does not. The padded names show that nothing
    // is trimmed.
    expect(measurementKindOf(dimension(name))).toBeNull();
    expect(isSupportedMeasurementKind(name)).toBe(false);
  });

  it('has no kind without a dimension or a name', () => {
    expect(measurementKindOf(null)).toBeNull();
    expect(measurementKindOf(undefined)).toBeNull();
    expect(measurementKindOf(dimension(null))).toBeNull();
  });

  it('groups the three interval recording kinds', () => {
    expect([...INTERVAL_RECORDING_KINDS].sort()).toEqual([
      'Momentary Time Sample',
      'Partial Interval Recording',
      'Whole Interval Recording',
    ]);
  });
});

describe('setup status names', () => {
  // name, archived, current, mastered, discontinued
  it.each([
    ['Archived', true, false, false, false],
    ['archived', false, false, false, false],
    ['ARCHIVED', false, false, false, false],
    ['New', false, true, false, false],
    ['new', false, false, false, false],
    ['Continued', false, true, false, false],
    ['Met', false, false, true, false],
    ['met', false, false, false, false],
    ['Discontinued', false, false, false, true],
    ['Active', false, false, false, false],
    ['', false, false, false, false],
  ])('"%s": archived %s, current %s, mastered %s, discontinued %s', (name, archived, current, mastered, discontinued) => {
    const value = status(name);
    // The four flags are checked as one row, so a name that sets a second flag by mistake also
    // fails. "Met" must give false, false, true, false, and "Active" sets none.
    expect([isArchivedStatus(value), isCurrentStatus(value), isMasteredStatus(value), isDiscontinuedStatus(value)]).toEqual([
      archived,
      current,
      mastered,
      discontinued,
    ]);
    expect(isArchivedStatus(name)).toBe(archived);
  });

  it('counts a setup without a status, or a status without a name, for none', () => {
    // All three values reduce to a null name, which equals none of the status texts.
    for (const value of [null, undefined, status(null)]) {
      expect([isArchivedStatus(value), isCurrentStatus(value), isMasteredStatus(value), isDiscontinuedStatus(value)]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    }
  });
});
