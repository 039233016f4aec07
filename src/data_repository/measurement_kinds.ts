/**
 * The measurement kinds: each listed once, with everything that varies from
 * kind to kind. A setup's kind is the name of its dimension, compared exactly
 * ("frequency" is no kind); a setup of any other name gets an entry but no raw
 * measurement row, and is shown as unsupported.
 *
 * Per kind: the raw measurement record the tiles change, the table that holds
 * it (one row per entry, keyed by the entry's raw data id) and the mapper
 * between the two, the zeroed record a new entry starts with, how a changed
 * measurement is written (`writeStyle`), what the watched row carries while
 * it is missing (`watch`), whether the kind samples intervals, the table's
 * place in the schema (its position in the creation order and the schema
 * version it exists from), and the entry's values when its session stops
 * (`stopValue`).
 *
 * The rest is built from this list: the raw measurement data access objects
 * and their members on `AppDatabase` (`frequencyEntryData`,
 * `frequencyEntryDataDao`, …), the raw measurement repositories and their
 * start-up list, a new session's zeroed rows, the creation order and upgrade
 * steps of the schema. What a later layer holds per kind (the tile of a
 * running session, for example) is a table keyed by `MeasurementKindKey`,
 * `{ readonly [K in MeasurementKindKey]: … }`, so that the compiler asks for
 * every kind's entry there too.
 */
import type { DateTime } from '../foundation/date_time.ts';
import { errorText } from '../foundation/errors.ts';
import { textOf } from '../foundation/equality.ts';
import type { RecordOf } from '../foundation/sql/database.ts';
import type { SqlIdentifierSource } from '../foundation/sql/statement.ts';
import type { AnyTable, Insertable, ResultRow } from '../foundation/sql/table.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import { cumulativeRecordingEntryDataTable } from '../persistence/tables/cumulative_recording_entry_data.ts';
import { durationEntryDataTable } from '../persistence/tables/duration_entry_data.ts';
import { frequencyEntryDataTable } from '../persistence/tables/frequency_entry_data.ts';
import { interResponseTimeEntryDataTable } from '../persistence/tables/inter_response_time_entry_data.ts';
import { latencyEntryDataTable } from '../persistence/tables/latency_entry_data.ts';
import { momentaryTimeSampleEntryDataTable } from '../persistence/tables/momentary_time_sample_entry_data.ts';
import { partialIntervalRecordingEntryDataTable } from '../persistence/tables/partial_interval_recording_entry_data.ts';
import { percentageEntryDataTable } from '../persistence/tables/percentage_entry_data.ts';
import { permanentProductEntryDataTable } from '../persistence/tables/permanent_product_entry_data.ts';
import { rateEntryDataTable } from '../persistence/tables/rate_entry_data.ts';
import { wholeIntervalRecordingEntryDataTable } from '../persistence/tables/whole_interval_recording_entry_data.ts';
import { type AnyFieldConversion, type RawMeasurementMapper, type RawRecordClass, promptLevelValuesText, rawMeasurementMapper } from './mapper/entry_data_mappers.ts';
import * as entryValues from './models/entry_values.ts';
import type { StopInputs, StopValues } from './models/entry_values.ts';
import * as records from './models/raw_measurement_records.ts';
import type { UuidValue } from './models/uuid_value.ts';
import { decodeMap } from './repository/decode_map.ts';

/**
 * How a kind's changed measurement is stored, and so what its data access
 * object and repository offer besides the reads:
 * - "upsert": insert-or-update by id, which never clears a stored value (the
 *   repository names it `insert`); a new entry's zeroed row is written so too;
 * - "replace": also the whole-row replace, which clears what the record lacks
 *   (a paused timer's start, a closed interval); the repository names its
 *   insert-or-update `upsert`;
 * - "insert": also the plain insert, which fails on an existing id and writes
 *   a new entry's zeroed row.
 */
export type WriteStyle = 'upsert' | 'replace' | 'insert';

/** What the watched row carries while no row has the id: null ("optional"), or an error event ("single": exactly one row is expected). */
export type WatchMode = 'optional' | 'single';

/** What a new entry's zeroed record may need. */
export interface ZeroContext {
  /** When the entry starts: the start of a first sampling interval. */
  readonly now: DateTime;
  /** The setup's prompt levels text. */
  readonly promptLevels: string | null;
  /** Where a setup's unreadable prompt levels are reported. */
  readonly devLog: DevLog;
}

/** A raw measurement row: written as columns, keyed by its id. */
export type RawRow = Insertable & { readonly id: UuidValue };

/** A raw measurement table whose rows read as `E`. */
export type RawTable<E> = Omit<AnyTable, 'map'> & {
  map(row: ResultRow, tablePrefix?: string): E;
  readonly definition: { readonly record: new (init: never) => E };
  readonly c: { readonly id: SqlIdentifierSource };
};

/** What is declared for each kind; the registry adds the mapper. */
interface MeasurementKindDeclaration<D extends { readonly id: string }, T extends RawTable<RawRow>, W extends WriteStyle, M extends WatchMode> {
  /** The dimension name that selects the kind. */
  readonly name: string;
  readonly record: RawRecordClass<D>;
  readonly table: T;
  /** The fields the row holds otherwise than the record. */
  readonly conversions?: { readonly [field: string]: AnyFieldConversion };
  readonly writeStyle: W;
  readonly watch: M;
  /** The kind records by time sampling: a session with such an entry needs a sampling interval. */
  readonly timeSampling: boolean;
  /** The table's place in the creation order of the clinical schema (1 = first). */
  readonly position: number;
  /** The schema version from which the table exists; an older file gets it by the upgrade to that version. */
  readonly since: number;
  /** The record of a new entry, under its new raw data id. */
  zero(id: string, context: ZeroContext): D;
  /** The entry's values when its session stops, from its record. */
  stopValue(record: D, inputs: StopInputs): StopValues;
}

export interface MeasurementKind<
  D extends { readonly id: string } = { readonly id: string },
  T extends RawTable<RawRow> = RawTable<RawRow>,
  W extends WriteStyle = WriteStyle,
  M extends WatchMode = WatchMode,
> extends MeasurementKindDeclaration<D, T, W, M> {
  readonly mapper: RawMeasurementMapper<D, RecordOf<T>>;
}

function kind<D extends { readonly id: string }, T extends RawTable<RawRow>, W extends WriteStyle, M extends WatchMode>(
  declaration: MeasurementKindDeclaration<D, T, W, M>,
): MeasurementKind<D, T, W, M> {
  const mapper = rawMeasurementMapper<D, RecordOf<T>>(declaration.record, declaration.table as unknown as RawTable<RecordOf<T>>, declaration.conversions);
  return { ...declaration, mapper };
}

/** A new count: 0. */
const countZero =
  <D>(Record: new (init: { id: string; count: number }) => D) =>
  (id: string): D =>
    new Record({ id, count: 0 });

/** New interval timing: no open interval, none closed. */
const timingZero =
  <D>(Record: new (init: { id: string; activeInterval: null; previousIntervals: [] }) => D) =>
  (id: string): D =>
    new Record({ id, activeInterval: null, previousIntervals: [] });

/** New interval sampling: a first interval running from now, nothing marked, none completed. */
const samplingZero =
  <D>(
    Record: new (init: {
      id: string;
      runningIntervalStarted: DateTime;
      skipRunningInterval: boolean;
      occurredInRunningInterval: boolean;
      previousIntervalOccurances: [];
    }) => D,
  ) =>
  (id: string, { now }: ZeroContext): D =>
    new Record({ id, runningIntervalStarted: now, skipRunningInterval: false, occurredInRunningInterval: false, previousIntervalOccurances: [] });

/** The kinds as declared, in the order the organisation lists them. */
const DECLARED_KINDS = {
  frequency: kind({
    name: 'Frequency',
    record: records.FrequencyEntryData,
    table: frequencyEntryDataTable,
    writeStyle: 'upsert',
    watch: 'optional',
    timeSampling: false,
    position: 10,
    since: 1,
    zero: countZero(records.FrequencyEntryData),
    stopValue: entryValues.frequencyStopValue,
  }),
  rate: kind({
    name: 'Rate',
    record: records.RateEntryData,
    table: rateEntryDataTable,
    writeStyle: 'upsert',
    watch: 'optional',
    timeSampling: false,
    position: 21,
    since: 1,
    zero: countZero(records.RateEntryData),
    stopValue: entryValues.rateStopValue,
  }),
  permanentProduct: kind({
    name: 'Permanent Record',
    record: records.PermanentProductEntryData,
    table: permanentProductEntryDataTable,
    writeStyle: 'upsert',
    watch: 'optional',
    timeSampling: false,
    position: 20,
    since: 10,
    zero: countZero(records.PermanentProductEntryData),
    stopValue: entryValues.permanentRecordStopValue,
  }),
  percentage: kind({
    name: 'Percentage',
    record: records.PercentageEntryData,
    table: percentageEntryDataTable,
    conversions: { promptLevelValues: promptLevelValuesText },
    writeStyle: 'upsert',
    watch: 'optional',
    timeSampling: false,
    position: 19,
    since: 1,
    zero: (id, { promptLevels, devLog }) =>
      new records.PercentageEntryData({ id, independent: 0, prompted: 0, noResponse: 0, promptLevelValues: zeroedPromptLevelValues(promptLevels, devLog) }),
    stopValue: entryValues.percentageStopValue,
  }),
  duration: kind({
    name: 'Duration',
    record: records.DurationEntryData,
    table: durationEntryDataTable,
    writeStyle: 'replace',
    watch: 'optional',
    timeSampling: false,
    position: 9,
    since: 1,
    zero: (id) => new records.DurationEntryData({ id, runningStartDate: null, elapsedPreviously: 0 }),
    stopValue: entryValues.durationStopValue,
  }),
  latency: kind({
    name: 'Latency',
    record: records.LatencyEntryData,
    table: latencyEntryDataTable,
    writeStyle: 'replace',
    watch: 'optional',
    timeSampling: false,
    position: 13,
    since: 9,
    zero: timingZero(records.LatencyEntryData),
    stopValue: entryValues.intervalTimingStopValue,
  }),
  interResponseTime: kind({
    name: 'Inter Response Time',
    record: records.InterResponseTimeEntryData,
    table: interResponseTimeEntryDataTable,
    writeStyle: 'replace',
    watch: 'optional',
    timeSampling: false,
    position: 12,
    since: 11,
    zero: timingZero(records.InterResponseTimeEntryData),
    stopValue: entryValues.intervalTimingStopValue,
  }),
  partialIntervalRecording: kind({
    name: 'Partial Interval Recording',
    record: records.PartialIntervalRecordingEntryData,
    table: partialIntervalRecordingEntryDataTable,
    writeStyle: 'insert',
    watch: 'single',
    timeSampling: true,
    position: 15,
    since: 1,
    zero: samplingZero(records.PartialIntervalRecordingEntryData),
    stopValue: entryValues.intervalRecordingStopValue,
  }),
  wholeIntervalRecording: kind({
    name: 'Whole Interval Recording',
    record: records.WholeIntervalRecordingEntryData,
    table: wholeIntervalRecordingEntryDataTable,
    writeStyle: 'insert',
    watch: 'single',
    timeSampling: true,
    position: 26,
    since: 1,
    zero: samplingZero(records.WholeIntervalRecordingEntryData),
    stopValue: entryValues.intervalRecordingStopValue,
  }),
  momentaryTimeSample: kind({
    name: 'Momentary Time Sample',
    record: records.MomentaryTimeSampleEntryData,
    table: momentaryTimeSampleEntryDataTable,
    writeStyle: 'insert',
    watch: 'single',
    timeSampling: true,
    position: 14,
    since: 1,
    zero: samplingZero(records.MomentaryTimeSampleEntryData),
    stopValue: entryValues.intervalRecordingStopValue,
  }),
  cumulativeRecording: kind({
    name: 'Cumulative Record',
    record: records.CumulativeRecordingEntryData,
    table: cumulativeRecordingEntryDataTable,
    writeStyle: 'upsert',
    watch: 'optional',
    timeSampling: false,
    position: 8,
    since: 8,
    zero: countZero(records.CumulativeRecordingEntryData),
    stopValue: entryValues.cumulativeRecordStopValue,
  }),
};

type Keyed<T> = { readonly [K in keyof T]: T[K] & { readonly key: K } };

/** The kinds, each with its key. */
export const MEASUREMENT_KINDS: Keyed<typeof DECLARED_KINDS> = Object.freeze(
  Object.fromEntries(Object.entries(DECLARED_KINDS).map(([key, declared]) => [key, Object.freeze({ ...declared, key })])),
) as Keyed<typeof DECLARED_KINDS>;

export type MeasurementKinds = typeof MEASUREMENT_KINDS;

/** A kind's key: the stem of its members' names (`frequency` gives `frequencyEntryData`, `frequencyEntryDataDao`, `frequencyEntryDataRepository`). */
export type MeasurementKindKey = keyof MeasurementKinds;

export type KindRecord<K extends MeasurementKindKey> = ReturnType<MeasurementKinds[K]['zero']>;
export type KindRow<K extends MeasurementKindKey> = RecordOf<MeasurementKinds[K]['table']>;
export type KindWriteStyle<K extends MeasurementKindKey> = MeasurementKinds[K]['writeStyle'];
export type KindWatchMode<K extends MeasurementKindKey> = MeasurementKinds[K]['watch'];

/** A kind with its key. */
export type KeyedMeasurementKind = MeasurementKind & { readonly key: MeasurementKindKey };

/** Every kind, in the registry's order. */
export const MEASUREMENT_KIND_LIST: readonly KeyedMeasurementKind[] = Object.freeze(Object.values(MEASUREMENT_KINDS) as KeyedMeasurementKind[]);

export const MEASUREMENT_KIND_NAMES: readonly string[] = Object.freeze(MEASUREMENT_KIND_LIST.map((each) => each.name));

const BY_NAME: ReadonlyMap<string, KeyedMeasurementKind> = new Map(MEASUREMENT_KIND_LIST.map((each) => [each.name, each]));

/** A lookup as the kind checks see it: by its name alone. */
type Named = { readonly name: string | null } | string | null | undefined;

/**
 * The kind that a dimension (or its name) names, or null for any other name,
 * no name or no dimension.
 */
export function measurementKindOf(dimension: Named): KeyedMeasurementKind | null {
  const name = typeof dimension === 'string' || dimension === null || dimension === undefined ? dimension : dimension.name;
  return (typeof name === 'string' && BY_NAME.get(name)) || null;
}

/** A value for every kind, made from each kind by its key. */
export function forEachKind<T>(make: (kind: KeyedMeasurementKind) => T): { readonly [K in MeasurementKindKey]: T } {
  return Object.freeze(Object.fromEntries(MEASUREMENT_KIND_LIST.map((each) => [each.key, make(each)]))) as { readonly [K in MeasurementKindKey]: T };
}

/**
 * The prompt level ids of a setup's prompt levels text, each counted 0, in
 * the text's order; only the keys matter, so the titles may be of any JSON
 * type. No text gives no map; text that cannot be decoded gives no map and
 * one line in the developer log.
 */
export function zeroedPromptLevelValues(promptLevels: string | null, devLog: DevLog): Map<string, number> | null {
  const [titles, failure] = decodeMap(promptLevels, textOf);
  if (failure !== null) {
    devLog.log(`Error decoding prompt level titles: ${errorText(failure)}`, failure);
    return null;
  }
  return titles === null ? null : new Map([...titles.keys()].map((key) => [key, 0]));
}
