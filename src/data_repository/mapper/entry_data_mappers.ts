/**
 * The mappers between the raw measurement records and the rows of their
 * tables, one per measurement kind, in both directions and no other.
 *
 * A record keeps its id as text; its row keys it by that text lower-cased.
 * Every other field is copied to the field of the same name, lists as copies
 * in their order. The percentage kind alone converts a field: its counts per
 * prompt level are a map in the record and JSON object text in the row.
 */
import type { DateTime } from '../../foundation/date_time.ts';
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
import type { TimeInterval } from '../models/time_interval.ts';
import { UuidValue } from '../models/uuid_value.ts';

/** A class of the given instances, built from the given fields. */
type Built<T, I> = new (init: I) => T;

interface CountShape<Id> {
  id: Id;
  count: number;
}

interface IntervalTimingShape<Id> {
  id: Id;
  activeInterval: TimeInterval | null;
  previousIntervals: readonly TimeInterval[];
}

interface IntervalSamplingShape<Id> {
  id: Id;
  runningIntervalStarted: DateTime;
  skipRunningInterval: boolean;
  occurredInRunningInterval: boolean;
  previousIntervalOccurances: readonly (boolean | null)[];
}

/** The mapper of a count kind: the id and the count. */
function countMapper<D extends CountShape<string>, E extends CountShape<UuidValue>>(
  Domain: Built<D, CountShape<string>>,
  Entity: Built<E, CountShape<UuidValue>>,
) {
  return class {
    static dbFromDomain(data: D): E {
      return new Entity({ id: UuidValue.fromText(data.id), count: data.count });
    }

    static domainFromDb(row: E): D {
      return new Domain({ id: row.id.text, count: row.count });
    }
  };
}

/** The mapper of an interval timing kind: the id, the open interval and a copy of the closed ones. */
function intervalTimingMapper<D extends IntervalTimingShape<string>, E extends IntervalTimingShape<UuidValue>>(
  Domain: Built<D, IntervalTimingShape<string>>,
  Entity: Built<E, IntervalTimingShape<UuidValue>>,
) {
  return class {
    static dbFromDomain(data: D): E {
      return new Entity({ id: UuidValue.fromText(data.id), activeInterval: data.activeInterval, previousIntervals: [...data.previousIntervals] });
    }

    static domainFromDb(row: E): D {
      return new Domain({ id: row.id.text, activeInterval: row.activeInterval, previousIntervals: row.previousIntervals });
    }
  };
}

/** The mapper of an interval recording kind: the id, the running interval's state and a copy of the completed ones. */
function intervalSamplingMapper<D extends IntervalSamplingShape<string>, E extends IntervalSamplingShape<UuidValue>>(
  Domain: Built<D, IntervalSamplingShape<string>>,
  Entity: Built<E, IntervalSamplingShape<UuidValue>>,
) {
  return class {
    static dbFromDomain(data: D): E {
      return new Entity({
        id: UuidValue.fromText(data.id),
        occurredInRunningInterval: data.occurredInRunningInterval,
        skipRunningInterval: data.skipRunningInterval,
        runningIntervalStarted: data.runningIntervalStarted,
        previousIntervalOccurances: [...data.previousIntervalOccurances],
      });
    }

    static domainFromDb(row: E): D {
      return new Domain({
        id: row.id.text,
        runningIntervalStarted: row.runningIntervalStarted,
        skipRunningInterval: row.skipRunningInterval,
        occurredInRunningInterval: row.occurredInRunningInterval,
        previousIntervalOccurances: row.previousIntervalOccurances,
      });
    }
  };
}

// ---- counts ----

export class FrequencyEntryDataMapper extends countMapper(FrequencyEntryData, FrequencyEntryDataEntity) {}

export class RateEntryDataMapper extends countMapper(RateEntryData, RateEntryDataEntity) {}

export class PermanentProductEntryDataMapper extends countMapper(PermanentProductEntryData, PermanentProductEntryDataEntity) {}

export class CumulativeRecordingEntryDataMapper extends countMapper(CumulativeRecordingEntryData, CumulativeRecordingEntryDataEntity) {}

// ---- duration ----

export class DurationEntryDataMapper {
  static dbFromDomain(data: DurationEntryData): DurationEntryDataEntity {
    return new DurationEntryDataEntity({
      id: UuidValue.fromText(data.id),
      runningStartDate: data.runningStartDate,
      elapsedPreviously: data.elapsedPreviously,
    });
  }

  static domainFromDb(row: DurationEntryDataEntity): DurationEntryData {
    return new DurationEntryData({
      id: row.id.text,
      runningStartDate: row.runningStartDate,
      elapsedPreviously: row.elapsedPreviously,
    });
  }
}

// ---- interval timing ----

export class LatencyEntryDataMapper extends intervalTimingMapper(LatencyEntryData, LatencyEntryDataEntity) {}

export class InterResponseTimeEntryDataMapper extends intervalTimingMapper(InterResponseTimeEntryData, InterResponseTimeEntryDataEntity) {}

// ---- interval sampling ----

export class MomentaryTimeSampleEntryDataMapper extends intervalSamplingMapper(MomentaryTimeSampleEntryData, MomentaryTimeSampleEntryDataEntity) {}

export class PartialIntervalRecordingEntryDataMapper extends intervalSamplingMapper(
  PartialIntervalRecordingEntryData,
  PartialIntervalRecordingEntryDataEntity,
) {}

export class WholeIntervalRecordingEntryDataMapper extends intervalSamplingMapper(WholeIntervalRecordingEntryData, WholeIntervalRecordingEntryDataEntity) {}

// ---- percentage ----

export class PercentageEntryDataMapper {
  static dbFromDomain(data: PercentageEntryData): PercentageEntryDataEntity {
    return new PercentageEntryDataEntity({
      id: UuidValue.fromText(data.id),
      independent: data.independent,
      prompted: data.prompted,
      noResponse: data.noResponse,
      promptLevelValues: _promptLevelValuesToJson(data.promptLevelValues),
    });
  }

  static domainFromDb(row: PercentageEntryDataEntity): PercentageEntryData {
    return new PercentageEntryData({
      id: row.id.text,
      independent: row.independent,
      prompted: row.prompted,
      noResponse: row.noResponse,
      promptLevelValues: _promptLevelValuesFromJson(row.promptLevelValues),
    });
  }
}

/** Compact JSON object text of the counts, keys in the map's order; no map gives no text. */
function _promptLevelValuesToJson(values: ReadonlyMap<string, number> | null): string | null {
  if (values === null) return null;
  const members: string[] = [];
  for (const [key, count] of values) members.push(`${JSON.stringify(key)}:${JSON.stringify(count)}`);
  return `{${members.join(',')}}`;
}

const JSON_SPACE = /[ \t\n\r]*/y;
/**
 * One member of an object of integers: a JSON string key, a colon and an
 * integer literal. A literal with a fraction or an exponent is a real number,
 * not an integer, even when its value is whole (1.0, 1e2).
 */
// JSON strings cannot hold raw control characters: the class below leaves them out on purpose.
// oxlint-disable-next-line no-control-regex
const INTEGER_MEMBER = /[ \t\n\r]*("(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*")[ \t\n\r]*:[ \t\n\r]*(-?(?:0|[1-9][0-9]*))(?![.eE0-9])[ \t\n\r]*/y;

/**
 * Reads the counts per prompt level from their JSON text: an object whose
 * values are all integers, as a map in the object's key order (numeric keys
 * included, which a parsed object would reorder). Anything else gives no map
 * and raises nothing: no text, malformed text, a value that is not an object,
 * or a single value that is not an integer (a real number, a text, null, an
 * integer too large to hold exactly) drops the whole map. A key written twice
 * keeps its first place and its last value.
 */
function _promptLevelValuesFromJson(text: string | null): Map<string, number> | null {
  if (text === null) return null;
  let at = 0;
  const skipSpace = (): void => {
    JSON_SPACE.lastIndex = at;
    JSON_SPACE.exec(text);
    at = JSON_SPACE.lastIndex;
  };
  skipSpace();
  if (text[at] !== '{') return null;
  at++;
  skipSpace();
  const values = new Map<string, number>();
  if (text[at] === '}') {
    at++;
  } else {
    for (;;) {
      INTEGER_MEMBER.lastIndex = at;
      const member = INTEGER_MEMBER.exec(text);
      if (member === null) return null;
      at = INTEGER_MEMBER.lastIndex;
      const count = Number(member[2]);
      if (!Number.isSafeInteger(count)) return null;
      values.set(JSON.parse(member[1]!) as string, count + 0);
      if (text[at] === ',') {
        at++;
        continue;
      }
      if (text[at] !== '}') return null;
      at++;
      break;
    }
  }
  skipSpace();
  return at === text.length ? values : null;
}
