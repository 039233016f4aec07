import type { DateTime } from '../../foundation/date_time.ts';
import type { JsonMap } from '../../foundation/json.ts';
import { type RecordInit, defineRecord } from '../../foundation/record.ts';
import type { TimeInterval } from './time_interval.ts';

/**
 * The raw measurement records: one per measurement kind, changed by the
 * entry's tile on every tap while the session runs. Each `id` is plain
 * lower-case UUID text, equal to the `rawDataId` of the entry it belongs to.
 *
 * Writers named `toJson` make the measurement document the entry carries
 * once the session stops; counts and intervals are written as integers.
 */

interface CountFields {
  id: string;
  /** How often the response was counted in this session. */
  count: number;
}

const COUNT_FIELDS = ['id', 'count'] as const;

function countDocument(count: number): JsonMap {
  return { Count: Math.trunc(count) };
}

/** "Frequency": a count, with no document. */
export class FrequencyEntryData extends defineRecord<CountFields>('FrequencyEntryData', COUNT_FIELDS) {}

/** "Rate". */
export class RateEntryData extends defineRecord<CountFields>('RateEntryData', COUNT_FIELDS) {
  toJson(): JsonMap {
    return countDocument(this.count);
  }
}

/** "Permanent Record". */
export class PermanentProductEntryData extends defineRecord<CountFields>('PermanentProductEntryData', COUNT_FIELDS) {
  toJson(): JsonMap {
    return countDocument(this.count);
  }
}

/** "Cumulative Record": the count of this session alone; the running total over sessions is made at upload. */
export class CumulativeRecordingEntryData extends defineRecord<CountFields>('CumulativeRecordingEntryData', COUNT_FIELDS) {
  toJson(): JsonMap {
    return countDocument(this.count);
  }
}

interface PercentageFields {
  id: string;
  independent: number;
  /** With prompt levels, the sum of `promptLevelValues`. */
  prompted: number;
  noResponse: number;
  /** Prompted answers per prompt level id, in the setup's level order; absent without prompt levels. */
  promptLevelValues: ReadonlyMap<string, number> | null;
}

/**
 * "Percentage". Its document is assembled at stop together with the setup's
 * prompt level titles (see `percentageDocument`).
 */
export class PercentageEntryData extends defineRecord<PercentageFields>('PercentageEntryData', [
  'id',
  'independent',
  'prompted',
  'noResponse',
  'promptLevelValues',
]) {
  constructor(init: RecordInit<PercentageFields>) {
    super(init);
    if (this.promptLevelValues !== null) {
      (this as { promptLevelValues: ReadonlyMap<string, number> }).promptLevelValues = new Map(this.promptLevelValues);
    }
  }
}

interface DurationFields {
  id: string;
  /** When the timer was last started; absent while it is paused. */
  runningStartDate: DateTime | null;
  /** Milliseconds timed in earlier running stretches. */
  elapsedPreviously: number;
}

/** "Duration": no document. */
export class DurationEntryData extends defineRecord<DurationFields>('DurationEntryData', [
  'id',
  'runningStartDate',
  'elapsedPreviously',
]) {}

interface IntervalTimingFields {
  id: string;
  /** The interval being timed, with a start and no end; absent when none is open. */
  activeInterval: TimeInterval | null;
  /** The closed intervals, oldest first. */
  previousIntervals: readonly TimeInterval[];
}

const INTERVAL_TIMING_FIELDS = ['id', 'activeInterval', 'previousIntervals'] as const;

function intervalsDocument(data: IntervalTimingFields, activeEndDate: DateTime): JsonMap {
  const intervals = data.previousIntervals.map((interval) => interval.toJson());
  if (data.activeInterval !== null) intervals.push(data.activeInterval.copyWith({ endDate: activeEndDate }).toJson());
  return { Intervals: intervals };
}

/** "Latency". */
export class LatencyEntryData extends defineRecord<IntervalTimingFields>('LatencyEntryData', INTERVAL_TIMING_FIELDS) {
  constructor(init: RecordInit<IntervalTimingFields>) {
    super(init);
    freezeList(this, 'previousIntervals');
  }

  /** {"Intervals": [...]}: the closed intervals, then the active one ended at `activeEndDate`. */
  toJson(activeEndDate: DateTime): JsonMap {
    return intervalsDocument(this, activeEndDate);
  }
}

/** "Inter Response Time". */
export class InterResponseTimeEntryData extends defineRecord<IntervalTimingFields>(
  'InterResponseTimeEntryData',
  INTERVAL_TIMING_FIELDS,
) {
  constructor(init: RecordInit<IntervalTimingFields>) {
    super(init);
    freezeList(this, 'previousIntervals');
  }

  /** {"Intervals": [...]}: the closed intervals, then the active one ended at `activeEndDate`. */
  toJson(activeEndDate: DateTime): JsonMap {
    return intervalsDocument(this, activeEndDate);
  }
}

interface IntervalRecordingFields {
  id: string;
  /** The start of the sampling interval now running. */
  runningIntervalStarted: DateTime;
  /** The user has marked the running interval to be skipped. */
  skipRunningInterval: boolean;
  /** The user has marked the behaviour as having occurred in the running interval. */
  occurredInRunningInterval: boolean;
  /** One element per completed interval: true (occurred), false (did not) or null (skipped). */
  previousIntervalOccurances: readonly (boolean | null)[];
}

const INTERVAL_RECORDING_FIELDS = [
  'id',
  'runningIntervalStarted',
  'skipRunningInterval',
  'occurredInRunningInterval',
  'previousIntervalOccurances',
] as const;

function occurrencesDocument(data: IntervalRecordingFields, interval: number): JsonMap {
  return { Occurances: [...data.previousIntervalOccurances], Interval: Math.trunc(interval) };
}

/** "Momentary Time Sample". */
export class MomentaryTimeSampleEntryData extends defineRecord<IntervalRecordingFields>(
  'MomentaryTimeSampleEntryData',
  INTERVAL_RECORDING_FIELDS,
) {
  constructor(init: RecordInit<IntervalRecordingFields>) {
    super(init);
    freezeList(this, 'previousIntervalOccurances');
  }

  /** {"Occurances": [...], "Interval": ms}: the completed intervals only. */
  toJson(interval: number): JsonMap {
    return occurrencesDocument(this, interval);
  }
}

/** "Partial Interval Recording". */
export class PartialIntervalRecordingEntryData extends defineRecord<IntervalRecordingFields>(
  'PartialIntervalRecordingEntryData',
  INTERVAL_RECORDING_FIELDS,
) {
  constructor(init: RecordInit<IntervalRecordingFields>) {
    super(init);
    freezeList(this, 'previousIntervalOccurances');
  }

  /** {"Occurances": [...], "Interval": ms}: the completed intervals only. */
  toJson(interval: number): JsonMap {
    return occurrencesDocument(this, interval);
  }
}

/** "Whole Interval Recording". */
export class WholeIntervalRecordingEntryData extends defineRecord<IntervalRecordingFields>(
  'WholeIntervalRecordingEntryData',
  INTERVAL_RECORDING_FIELDS,
) {
  constructor(init: RecordInit<IntervalRecordingFields>) {
    super(init);
    freezeList(this, 'previousIntervalOccurances');
  }

  /** {"Occurances": [...], "Interval": ms}: the completed intervals only. */
  toJson(interval: number): JsonMap {
    return occurrencesDocument(this, interval);
  }
}

/** The record owns its list: a frozen copy of what it was given. */
function freezeList<R extends object>(record: R, field: keyof R & string): void {
  const self = record as unknown as Record<string, unknown>;
  self[field] = Object.freeze([...(self[field] as readonly unknown[])]);
}

/** Any of the eleven raw measurement records. */
export type RawMeasurementRecord =
  | FrequencyEntryData
  | RateEntryData
  | PermanentProductEntryData
  | CumulativeRecordingEntryData
  | PercentageEntryData
  | DurationEntryData
  | LatencyEntryData
  | InterResponseTimeEntryData
  | MomentaryTimeSampleEntryData
  | PartialIntervalRecordingEntryData
  | WholeIntervalRecordingEntryData;
