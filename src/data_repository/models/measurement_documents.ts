import type { DateTime } from '../../foundation/date_time.ts';
import { textOf } from '../../foundation/equality.ts';
import { type JsonMap, asJsonMap, decodeJson, encodeJson } from '../../foundation/json.ts';
import * as records from './raw_measurement_records.ts';

/**
 * The prompt level titles of a setup, from its `promptLevels` text (a JSON
 * object from level id to title), in the object's order; a title that is not
 * a text is taken in its text form. Null when the setup has no prompt levels.
 * Text that is not JSON is a `FormatError`; JSON that is not an object a
 * `JsonTypeError`.
 */
export function promptLevelTitles(promptLevels: string | null): Map<string, string> | null {
  if (promptLevels === null) return null;
  const json = asJsonMap(decodeJson(promptLevels), 'promptLevels');
  return new Map(Object.entries(json).map(([id, title]) => [id, typeof title === 'string' ? title : textOf(title)]));
}

/**
 * The Percentage document: {"NoResponse", "Independent", "Prompted"}, where
 * "Prompted" is the plain count without prompt level values and otherwise
 * {"Value": prompted, "Levels": [{"ID", "Name", "Value"}, …]} in the order
 * of the values. "Name" is the level's title, or null when `titles` is null
 * or lacks that id.
 */
export function percentageDocument(data: records.PercentageEntryData, titles: ReadonlyMap<string, string> | null): JsonMap {
  const prompted = Math.trunc(data.prompted);
  const levels = data.promptLevelValues;
  return {
    NoResponse: Math.trunc(data.noResponse),
    Independent: Math.trunc(data.independent),
    Prompted:
      levels === null
        ? prompted
        : {
            Value: prompted,
            Levels: [...levels].map(([id, count]) => ({ ID: id, Name: titles?.get(id) ?? null, Value: Math.trunc(count) })),
          },
  };
}

/** What the documents need beyond the raw record when a session stops. */
export interface StopContext {
  /** When the session was stopped: the end of an interval still open. */
  stopTime: DateTime;
  /** The session's sampling interval in milliseconds. */
  interval: number;
  /** The setup's `promptLevels` text, for the Percentage document. */
  promptLevels: string | null;
}

/**
 * The measurement document an entry carries after the stop, as compact JSON
 * text, or null for the kinds without one (Frequency, Duration, and no raw
 * record). A Percentage record whose setup's prompt level text is unreadable
 * raises, as `promptLevelTitles` does.
 */
export function measurementDocumentText(record: records.RawMeasurementRecord | null, context: StopContext): string | null {
  const document = measurementDocument(record, context);
  return document === null ? null : encodeJson(document);
}

function measurementDocument(record: records.RawMeasurementRecord | null, context: StopContext): JsonMap | null {
  if (
    record instanceof records.RateEntryData ||
    record instanceof records.PermanentProductEntryData ||
    record instanceof records.CumulativeRecordingEntryData
  ) {
    return record.toJson();
  }
  if (record instanceof records.PercentageEntryData) {
    return percentageDocument(record, promptLevelTitles(context.promptLevels));
  }
  if (record instanceof records.LatencyEntryData || record instanceof records.InterResponseTimeEntryData) {
    return record.toJson(record.activeInterval?.endDate ?? context.stopTime);
  }
  if (
    record instanceof records.MomentaryTimeSampleEntryData ||
    record instanceof records.PartialIntervalRecordingEntryData ||
    record instanceof records.WholeIntervalRecordingEntryData
  ) {
    return record.toJson(context.interval);
  }
  return null;
}
