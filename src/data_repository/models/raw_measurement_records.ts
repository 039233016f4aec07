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

/** A count record whose document is {"Count": n}. */
function defineCountRecord(name: string) {
  return class extends defineRecord<CountFields>(name, COUNT_FIELDS) {
    toJson(): JsonMap {
      return { Count: Math.trunc(this.count) };
    }
  };
}

/** "Frequency": a count, with no document. */
export class FrequencyEntryData extends defineRecord<CountFields>('FrequencyEntryData', COUNT_FIELDS) {}

/** "Rate". */
export class RateEntryData extends defineCountRecord('RateEntryData') {}

/** "Permanent Record". */
export class PermanentProductEntryData extends defineCountRecord('PermanentProductEntryData') {}

/** "Cumulative Record": the count of this session alone; the running total over sessions is made at upload. */
export class CumulativeRecordingEntryData extends defineCountRecord('CumulativeRecordingEntryData') {}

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

/** An interval timing record, owning its list of closed intervals. */
function defineIntervalTimingRecord(name: string) {
  return class extends defineRecord<IntervalTimingFields>(name, INTERVAL_TIMING_FIELDS) {
    constructor(init: RecordInit<IntervalTimingFields>) {
      super(init);
      freezeList(this, 'previousIntervals');
    }

    /** {"Intervals": [...]}: the closed intervals, then the active one ended at `activeEndDate`. */
    toJson(activeEndDate: DateTime): JsonMap {
      const intervals = this.previousIntervals.map((interval) => interval.toJson());
      if (this.activeInterval !== null) intervals.push(this.activeInterval.copyWith({ endDate: activeEndDate }).toJson());
      return { Intervals: intervals };
    }
  };
}

/** "Latency". */
export class LatencyEntryData extends defineIntervalTimingRecord('LatencyEntryData') {}

/** "Inter Response Time". */
export class InterResponseTimeEntryData extends defineIntervalTimingRecord('InterResponseTimeEntryData') {}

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

/** An interval recording record, owning its list of completed intervals. */
function defineIntervalRecordingRecord(name: string) {
  return class extends defineRecord<IntervalRecordingFields>(name, INTERVAL_RECORDING_FIELDS) {
    constructor(init: RecordInit<IntervalRecordingFields>) {
      super(init);
      freezeList(this, 'previousIntervalOccurances');
    }

    /** {"Occurances": [...], "Interval": ms}: the completed intervals only. */
    toJson(interval: number): JsonMap {
      return { Occurances: [...this.previousIntervalOccurances], Interval: Math.trunc(interval) };
    }
  };
}

/** "Momentary Time Sample". */
export class MomentaryTimeSampleEntryData extends defineIntervalRecordingRecord('MomentaryTimeSampleEntryData') {}

/** "Partial Interval Recording". */
export class PartialIntervalRecordingEntryData extends defineIntervalRecordingRecord('PartialIntervalRecordingEntryData') {}

/** "Whole Interval Recording". */
export class WholeIntervalRecordingEntryData extends defineIntervalRecordingRecord('WholeIntervalRecordingEntryData') {}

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
