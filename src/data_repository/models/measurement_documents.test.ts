/*
 * Pins down the exact JSON text of time intervals and of the documents made from raw measurement
 * records. Intervals are checked first, in both directions, because the latency and inter-response
 * time documents are built from them. Each record then goes through `measurementDocumentText` with
 * a context that supplies what the record lacks: the stop time, the sampling interval and the
 * prompt level titles. Most expectations are complete strings, so key order, spacing and the
 * digits of a fraction are all part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { encodeJson } from '../../foundation/json.ts';
import { type StopContext, measurementDocumentText, promptLevelTitles } from './measurement_documents.ts';
import * as records from './raw_measurement_records.ts';
import { TimeInterval } from './time_interval.ts';

const ID = '6f1c2a0e-3b7d-4c1e-9a52-0d8e7f6a5b4c';
const at = (hour: number, minute: number, second: number, ms = 0, us = 0) => DateTime.local(2024, 5, 1, hour, minute, second, ms, us);
const STOP = at(10, 30, 0);
/**
 * The overrides are spread last and so win over the defaults. `promptLevels` is the setup's JSON
 * text, not a parsed map, which lets the tests pass in malformed text.
 */
const context = (over: Partial<StopContext> = {}): StopContext => ({ stopTime: STOP, interval: 15000, promptLevels: null, ...over });

describe('TimeInterval JSON', () => {
  // The fraction has three digits when there are no microseconds and six otherwise: 7 ms and 250
  // µs are written as ".007250".
  it.each([
    ['an open local interval', new TimeInterval({ startDate: at(10, 0, 5) }), '{"StartDate":"2024-05-01T10:00:05.000","EndDate":null}'],
    [
      'a closed interval keeps its microseconds',
      new TimeInterval({ startDate: at(10, 0, 5, 120), endDate: at(10, 0, 9, 7, 250) }),
      '{"StartDate":"2024-05-01T10:00:05.120","EndDate":"2024-05-01T10:00:09.007250"}',
    ],
    [
      'UTC values end with Z',
      new TimeInterval({ startDate: DateTime.utc(2024, 5, 1, 14), endDate: DateTime.utc(2024, 5, 1, 14, 1) }),
      '{"StartDate":"2024-05-01T14:00:00.000Z","EndDate":"2024-05-01T14:01:00.000Z"}',
    ],
  ])('writes %s', (_, interval, text) => {
    expect(encodeJson(interval.toJson())).toBe(text);
    // Reads the expected text back, so writing and reading must agree to the microsecond and on
    // local versus UTC.
    expect(TimeInterval.fromJson(JSON.parse(text)).equals(interval)).toBe(true);
  });

  it('reads a missing or null "EndDate" as open, ignores other keys, and writes the end back as null', () => {
    // Both inputs must lead to the same interval and the same text, so whether "EndDate" was
    // missing or null cannot be told after reading.
    for (const json of [{ StartDate: '2024-05-01T10:00:05' }, { StartDate: '2024-05-01T10:00:05', EndDate: null, Extra: 1 }]) {
      const interval = TimeInterval.fromJson(json);
      expect(interval.equals(new TimeInterval({ startDate: at(10, 0, 5) }))).toBe(true);
      expect(encodeJson(interval.toJson())).toBe('{"StartDate":"2024-05-01T10:00:05.000","EndDate":null}');
    }
  });

  it('reads a zone as a UTC value and no zone as local', () => {
    // 10:00 at four hours behind UTC is 14:00 UTC. The offset itself is not kept; only the instant
    // and the UTC form remain.
    expect(TimeInterval.fromJson({ StartDate: '2024-05-01T10:00:00-04:00' }).startDate.equals(DateTime.utc(2024, 5, 1, 14))).toBe(true);
    // Tests the flag alone, which holds in whatever time zone the machine runs.
    expect(TimeInterval.fromJson({ StartDate: '2024-05-01T10:00:00' }).startDate.isUtc).toBe(false);
  });

  // Two kinds of failure are kept apart. A value of the wrong JSON type, or a missing start,
  // raises `JsonTypeError`, while a text that cannot be read as a date raises `FormatError`. A
  // number is refused and not taken as a timestamp.
  it.each([
    ['no "StartDate"', { EndDate: '2024-05-01T10:00:00' }, JsonTypeError],
    ['a null "StartDate"', { StartDate: null }, JsonTypeError],
    ['a number as "StartDate"', { StartDate: 1714557600000 }, JsonTypeError],
    ['a number as "EndDate"', { StartDate: '2024-05-01T10:00:00', EndDate: 5 }, JsonTypeError],
    ['not an object', ['2024-05-01T10:00:00'], JsonTypeError],
    ['an unreadable "StartDate"', { StartDate: '01/05/2024 10:00' }, FormatError],
    ['an unreadable "EndDate"', { StartDate: '2024-05-01T10:00:00', EndDate: 'soon' }, FormatError],
  ])('fails on %s', (_, json, error) => {
    expect(() => TimeInterval.fromJson(json)).toThrow(error);
  });

  it('has its text form and tells local from UTC', () => {
    const local = new TimeInterval({ startDate: at(10, 0, 0) });
    expect(local.toString()).toBe('TimeInterval(startDate: 2024-05-01T10:00:00.000, endDate: null)');
    // The same instant as `local`, in UTC form. Equality looks at the form as well as the instant,
    // so converting an interval to UTC makes it unequal to its source.
    const utc = new TimeInterval({ startDate: at(10, 0, 0).toUtc() });
    expect(local.equals(utc)).toBe(false);
    expect(local.equals(new TimeInterval({ startDate: at(10, 0, 0) }))).toBe(true);
  });
});

describe('measurement documents', () => {
  const closedA = new TimeInterval({ startDate: at(10, 0, 0), endDate: at(10, 0, 45) });
  const closedB = new TimeInterval({ startDate: at(10, 5, 0, 500), endDate: at(10, 5, 3, 250, 125) });
  // Starts 15 seconds before the stop. As the active interval it is ended at the stop; as a stored
  // previous interval it keeps its null end.
  const open = new TimeInterval({ startDate: at(10, 29, 45) });
  // The running interval is marked as occurred on purpose: if a document counted it, an extra true
  // would appear after the completed intervals.
  const occurrences = { runningIntervalStarted: at(10, 0, 30), skipRunningInterval: false, occurredInRunningInterval: true };

  // A null text means that the kind has no document, which differs from a document with an empty
  // list, as for a latency without intervals. In the row with only an active interval, `closedA`
  // must keep its end at 10:00:45 and not take the stop time.
  it.each<[string, records.RawMeasurementRecord | null, string | null]>([
    ['Rate', new records.RateEntryData({ id: ID, count: 7 }), '{"Count":7}'],
    ['Permanent Record', new records.PermanentProductEntryData({ id: ID, count: 0 }), '{"Count":0}'],
    ['Cumulative Record: this session only', new records.CumulativeRecordingEntryData({ id: ID, count: 4 }), '{"Count":4}'],
    ['Frequency: none', new records.FrequencyEntryData({ id: ID, count: 9 }), null],
    ['Duration: none', new records.DurationEntryData({ id: ID, elapsedPreviously: 150500 }), null],
    ['no raw record: none', null, null],
    [
      'Percentage without prompt levels',
      new records.PercentageEntryData({ id: ID, independent: 2, prompted: 3, noResponse: 1 }),
      '{"NoResponse":1,"Independent":2,"Prompted":3}',
    ],
    [
      'Latency: closed intervals, then the open one ended at the stop',
      new records.LatencyEntryData({ id: ID, previousIntervals: [closedA, closedB], activeInterval: open }),
      '{"Intervals":[' +
        '{"StartDate":"2024-05-01T10:00:00.000","EndDate":"2024-05-01T10:00:45.000"},' +
        '{"StartDate":"2024-05-01T10:05:00.500","EndDate":"2024-05-01T10:05:03.250125"},' +
        '{"StartDate":"2024-05-01T10:29:45.000","EndDate":"2024-05-01T10:30:00.000"}]}',
    ],
    [
      'Inter Response Time: an active interval keeps its own end',
      new records.InterResponseTimeEntryData({ id: ID, previousIntervals: [], activeInterval: closedA }),
      '{"Intervals":[{"StartDate":"2024-05-01T10:00:00.000","EndDate":"2024-05-01T10:00:45.000"}]}',
    ],
    [
      'Latency without an active interval',
      new records.LatencyEntryData({ id: ID, previousIntervals: [closedA] }),
      '{"Intervals":[{"StartDate":"2024-05-01T10:00:00.000","EndDate":"2024-05-01T10:00:45.000"}]}',
    ],
    ['Latency with no interval at all', new records.LatencyEntryData({ id: ID, previousIntervals: [] }), '{"Intervals":[]}'],
    [
      'Inter Response Time: a stored interval without an end',
      new records.InterResponseTimeEntryData({ id: ID, previousIntervals: [open] }),
      '{"Intervals":[{"StartDate":"2024-05-01T10:29:45.000","EndDate":null}]}',
    ],
    [
      'Momentary Time Sample: first skipped, second occurred, the running one adds nothing',
      new records.MomentaryTimeSampleEntryData({ id: ID, ...occurrences, previousIntervalOccurances: [null, true] }),
      '{"Occurances":[null,true],"Interval":15000}',
    ],
    [
      'Partial Interval Recording',
      new records.PartialIntervalRecordingEntryData({ id: ID, ...occurrences, previousIntervalOccurances: [true, null, false] }),
      '{"Occurances":[true,null,false],"Interval":15000}',
    ],
    [
      'Whole Interval Recording with no completed interval',
      new records.WholeIntervalRecordingEntryData({ id: ID, ...occurrences, skipRunningInterval: true, previousIntervalOccurances: [] }),
      '{"Occurances":[],"Interval":15000}',
    ],
  ])('%s', (_, record, text) => {
    // The row's label is not passed on, so the kind of document follows from the record alone.
    expect(measurementDocumentText(record, context())).toBe(text);
  });

  it('writes the record documents as objects with their keys in order', () => {
    expect(new records.RateEntryData({ id: ID, count: 3 }).toJson()).toEqual({ Count: 3 });
    const latency = new records.LatencyEntryData({ id: ID, previousIntervals: [], activeInterval: open });
    // The end passed in is 10:29:50 and not the usual stop, which proves that `toJson` closes the
    // open interval with its argument.
    expect(encodeJson(latency.toJson(at(10, 29, 50)))).toBe(
      '{"Intervals":[{"StartDate":"2024-05-01T10:29:45.000","EndDate":"2024-05-01T10:29:50.000"}]}',
    );
    // The record itself is unchanged by writing its document.
    expect(latency.activeInterval!.endDate).toBeNull();
    // One completed interval without an occurrence, while the shared fields flag one in the
    // running interval. The document must list the single false, with the sampling interval taken
    // from the argument.
    const sample = new records.MomentaryTimeSampleEntryData({ id: ID, ...occurrences, previousIntervalOccurances: [false] });
    expect(encodeJson(sample.toJson(60000))).toBe('{"Occurances":[false],"Interval":60000}');
  });

  describe('Percentage with prompt levels', () => {
    const promptLevels = '{"lvl-full":"Full physical","lvl-gest":"Gestural","lvl-verb":"Señal verbal"}';
    // `prompted` is given apart from the counts of the levels, and nothing here adds them up, so a
    // caller passes a matching total, such as 3 for counts of 2, 0 and 1. The map keeps its
    // insertion order, which fixes the order of "Levels".
    const withLevels = (values: [string, number][], prompted: number) =>
      new records.PercentageEntryData({ id: ID, independent: 1, prompted, noResponse: 0, promptLevelValues: new Map(values) });

    // A level with a count of 0 is still listed, and the "ñ" is written as itself, not as an
    // escape.
    it('nests the levels under "Prompted" in the order of the counts, titles written as they are', () => {
      const record = withLevels(
        [
          ['lvl-full', 2],
          ['lvl-gest', 0],
          ['lvl-verb', 1],
        ],
        3,
      );
      expect(measurementDocumentText(record, context({ promptLevels }))).toBe(
        '{"NoResponse":0,"Independent":1,"Prompted":{"Value":3,"Levels":[' +
          '{"ID":"lvl-full","Name":"Full physical","Value":2},' +
          '{"ID":"lvl-gest","Name":"Gestural","Value":0},' +
          '{"ID":"lvl-verb","Name":"Señal verbal","Value":1}]}}',
      );
    });

    it('names a level the setup lacks, or every level of a setup without titles, null', () => {
      const record = withLevels(
        [
          ['lvl-full', 2],
          ['lvl-gone', 0],
        ],
        2,
      );
      // `first` is JSON text placed in as it stands, so a title has to bring its own quotes while
      // null comes without them.
      const expected = (first: string) =>
        `{"NoResponse":0,"Independent":1,"Prompted":{"Value":2,"Levels":[{"ID":"lvl-full","Name":${first},"Value":2},{"ID":"lvl-gone","Name":null,"Value":0}]}}`;
      // The titles know only the first level. The second keeps its id and count and gets a null
      // name; it is neither dropped nor an error.
      expect(measurementDocumentText(record, context({ promptLevels: '{"lvl-full":"Full physical"}' }))).toBe(
        expected('"Full physical"'),
      );
      expect(measurementDocumentText(record, context({ promptLevels: null }))).toBe(expected('null'));
    });

    // An empty map is not the same as no map. Without one, "Prompted" is a plain number; with one,
    // even an empty one, it is an object with "Value" and "Levels".
    it('keeps the object form for an empty map', () => {
      expect(measurementDocumentText(withLevels([], 0), context({ promptLevels }))).toBe(
        '{"NoResponse":0,"Independent":1,"Prompted":{"Value":0,"Levels":[]}}',
      );
    });

    it('raises on prompt level text that is not a JSON object, whether or not the record has levels', () => {
      // Has no prompt levels and would not need any titles, yet the text is still parsed. Bad text
      // in a setup therefore fails every percentage document made with it.
      const plain = new records.PercentageEntryData({ id: ID, independent: 1, prompted: 0, noResponse: 0 });
      // Text cut off in the middle is not JSON at all and raises `FormatError`. The two lines
      // after it hold valid JSON of the wrong type, an array and a string, and raise
      // `JsonTypeError`.
      expect(() => measurementDocumentText(plain, context({ promptLevels: '{"a":' }))).toThrow(FormatError);
      expect(() => measurementDocumentText(plain, context({ promptLevels: '["a"]' }))).toThrow(JsonTypeError);
      expect(() => measurementDocumentText(withLevels([['a', 1]], 1), context({ promptLevels: '"a"' }))).toThrow(JsonTypeError);
    });

    it('reads titles that are not texts in their text form', () => {
      // Spreading the map gives its pairs in order, so the order of the levels is checked as well.
      // A title stored as null turns into the text "null", unlike a level the setup lacks, whose
      // name stays a real null.
      expect([...promptLevelTitles('{"a":"One","b":2,"c":null,"d":true}')!]).toEqual([
        ['a', 'One'],
        ['b', '2'],
        ['c', 'null'],
        ['d', 'true'],
      ]);
      // A setup without title text gives null and not an empty map.
      expect(promptLevelTitles(null)).toBeNull();
    });
  });
});
