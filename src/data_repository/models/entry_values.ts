/**
 * The values an entry gets when its session stops: the display value
 * ("DataEntry", the entry's value as text), the measurement document
 * ("RawData", compact JSON) and whether the entry holds a measurement, which
 * selects acquisitions and parent goals for upload. Each measurement kind
 * computes them from its raw record with its function here, which the
 * measurement kind registry gives it as its `stopValue`; `closingValues` then
 * applies the programme's own rule.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import { type JsonMap, encodeJson } from '../../foundation/json.ts';
import { percentageDocument } from './measurement_documents.ts';
import type * as records from './raw_measurement_records.ts';
import type { Session } from './session.ts';

/**
 * A computed real number as display text: "NaN"; the general form from 1e21
 * in magnitude ("Infinity", "1e+21"); otherwise rounded to two decimals (an
 * exact half away from zero) and written with the fewest digits that read
 * back the same, always with a digit after the point: 2.5 → "2.5",
 * 3 → "3.0", 100/3 → "33.33".
 */
export function numberText(x: number): string {
  if (Number.isNaN(x) || Math.abs(x) >= 1e21) return String(x);
  const rounded = Number(x.toFixed(2));
  const text = String(rounded === 0 ? 0 : rounded);
  return text.includes('.') ? text : `${text}.0`;
}

/** What the stop values are computed from, besides the raw record. */
export interface StopInputs {
  /** When the session was stopped: the end of an interval still open. */
  readonly stopTime: DateTime;
  /** The current time: the end of a rate's session and of a duration still running. */
  readonly now: DateTime;
  /** The session being stopped: its start (rates) and sampling interval (interval documents). */
  readonly session: Session;
  /** The setup's prompt level titles by level id, or none; asked only for percentages. */
  promptLevelTitles(): ReadonlyMap<string, string> | null;
}

/** The stop values of one entry. */
export interface StopValues {
  /** The display value, or none. */
  readonly dataEntry: string | null;
  /** The measurement document as compact JSON text, or none. */
  readonly rawData: string | null;
  /** The entry holds a measurement. */
  readonly holdsData: boolean;
  /**
   * The measurement has no value at all (a rate over no elapsed time): the
   * entry gets no display value and is not selected, whatever its programme.
   */
  readonly undefinedValue?: boolean;
}

/** The stop values of one kind, from its raw record. */
export type StopValue<R> = (record: R, inputs: StopInputs) => StopValues;

const noDocument = null;

function documentText(document: JsonMap): string {
  return encodeJson(document);
}

/** Whole seconds in a number of microseconds, truncated first to whole milliseconds. */
function wholeSeconds(microseconds: number): number {
  return Math.trunc(Math.trunc(microseconds / 1000) / 1000);
}

/** Minutes of whole seconds, as display text, holding data when not zero. */
function minutesValue(seconds: number, rawData: string | null): StopValues {
  const minutes = seconds / 60;
  return { dataEntry: numberText(minutes), rawData, holdsData: minutes !== 0 };
}

/** A count shown as an integer ("5", "0"). */
function countValue(record: { count: number }, rawData: string | null): StopValues {
  const count = Math.trunc(record.count);
  return { dataEntry: String(count), rawData, holdsData: count !== 0 };
}

/** The rate per minute over the session's whole seconds; none over no elapsed time. */
export function rateStopValue(record: records.RateEntryData, inputs: StopInputs): StopValues {
  const rawData = documentText(record.toJson());
  const { startDate, endDate } = inputs.session;
  const seconds = startDate === null ? 0 : (endDate ?? inputs.now).difference(startDate).inSeconds;
  if (seconds === 0) return { dataEntry: null, rawData, holdsData: false, undefinedValue: true };
  return { dataEntry: numberText(record.count / (seconds / 60)), rawData, holdsData: record.count !== 0 };
}

export function percentageStopValue(record: records.PercentageEntryData, inputs: StopInputs): StopValues {
  const rawData = documentText(percentageDocument(record, inputs.promptLevelTitles()));
  const total = record.independent + record.prompted + record.noResponse;
  if (total === 0) return { dataEntry: '0', rawData, holdsData: false };
  return { dataEntry: numberText((record.independent / total) * 100), rawData, holdsData: true };
}

export function durationStopValue(record: records.DurationEntryData, inputs: StopInputs): StopValues {
  const running = record.runningStartDate === null ? 0 : inputs.now.difference(record.runningStartDate).inMilliseconds;
  const milliseconds = Math.trunc(record.elapsedPreviously + running);
  return minutesValue(Math.trunc(milliseconds / 1000), noDocument);
}

/** Latency and inter-response time: the closed intervals plus the active one, ended at the stop when still open. */
export function intervalTimingStopValue(record: records.LatencyEntryData | records.InterResponseTimeEntryData, inputs: StopInputs): StopValues {
  let microseconds = 0;
  for (const interval of record.previousIntervals) {
    if (interval.endDate !== null) microseconds += interval.endDate.difference(interval.startDate).inMicroseconds;
  }
  const active = record.activeInterval;
  if (active !== null) microseconds += (active.endDate ?? inputs.stopTime).difference(active.startDate).inMicroseconds;
  const rawData = documentText(record.toJson(active?.endDate ?? inputs.stopTime));
  return minutesValue(wholeSeconds(microseconds), rawData);
}

/**
 * The interval recording kinds: the share of intervals with an occurrence
 * among those not skipped, the running interval counted; always held. The
 * document lists only the intervals that had ended.
 */
export function intervalRecordingStopValue(
  record: records.MomentaryTimeSampleEntryData | records.PartialIntervalRecordingEntryData | records.WholeIntervalRecordingEntryData,
  inputs: StopInputs,
): StopValues {
  const outcomes = [...record.previousIntervalOccurances, record.skipRunningInterval ? null : record.occurredInRunningInterval];
  const recorded = outcomes.filter((outcome) => outcome !== null).length;
  const occurred = outcomes.filter((outcome) => outcome === true).length;
  const rawData = documentText(record.toJson(inputs.session.interval));
  return { dataEntry: occurred === 0 ? '0' : numberText((occurred / recorded) * 100), rawData, holdsData: true };
}

/** Frequency: the count, with no document. */
export function frequencyStopValue(record: records.FrequencyEntryData): StopValues {
  return countValue(record, noDocument);
}

/** Permanent record: the count, with its document. */
export function permanentRecordStopValue(record: records.PermanentProductEntryData): StopValues {
  return countValue(record, documentText(record.toJson()));
}

/** Cumulative record: no value yet (the running total over sessions is made at upload), the count's document. */
export function cumulativeRecordStopValue(record: records.CumulativeRecordingEntryData): StopValues {
  return { dataEntry: null, rawData: documentText(record.toJson()), holdsData: Math.trunc(record.count) !== 0 };
}

/** A setup of no known measurement kind: no value, no document, never holds data. */
export const UNKNOWN_KIND_VALUES: StopValues = Object.freeze({ dataEntry: null, rawData: null, holdsData: false });

/** The fields a stopped entry is written with. */
export interface ClosingValues {
  readonly dataEntry: string | null;
  readonly rawData: string | null;
  readonly shouldSynchronize: boolean;
}

/**
 * The programme's rule over the stop values. Acquisitions and parent goals
 * are selected when they hold data and keep a missing value missing; target
 * behaviours (`alwaysSelected`) are always selected, a missing or empty value
 * becoming "0". A value that is undefined is never selected.
 */
export function closingValues(values: StopValues, alwaysSelected: boolean): ClosingValues {
  if (values.undefinedValue === true) return { dataEntry: null, rawData: values.rawData, shouldSynchronize: false };
  if (!alwaysSelected) return { dataEntry: values.dataEntry, rawData: values.rawData, shouldSynchronize: values.holdsData };
  const dataEntry = values.dataEntry === null || values.dataEntry === '' ? '0' : values.dataEntry;
  return { dataEntry, rawData: values.rawData, shouldSynchronize: true };
}
