/**
 * Records the clinical tests share: ids, a client with its lookups, sessions,
 * the setups and entries of the three programmes, and per measurement kind
 * what the kind is expected to be and records of its raw measurement.
 *
 * Date-times are whole seconds, as the date-time columns keep them; the
 * intervals inside JSON keep their fraction.
 */
import { DateTime } from '../foundation/date_time.ts';
import type { MeasurementKindKey, RawRow, WriteStyle } from './measurement_kinds.ts';
import { AcquisitionEntry, AcquisitionSetup } from './models/acquisition_records.ts';
import { Client } from './models/client.ts';
import { Dimension, Status, TitleForXAxis } from './models/lookups.ts';
import { ParentGoalsEntry, ParentGoalsSetup } from './models/parent_goals_records.ts';
import * as raw from './models/raw_measurement_records.ts';
import { Session } from './models/session.ts';
import { TargetBehaviorEntry, TargetBehaviorSetup } from './models/target_behavior_records.ts';
import { TimeInterval } from './models/time_interval.ts';
import { UuidValue } from './models/uuid_value.ts';
import { CumulativeRecordingEntryDataEntity } from '../persistence/tables/cumulative_recording_entry_data.ts';
import { DurationEntryDataEntity } from '../persistence/tables/duration_entry_data.ts';
import { FrequencyEntryDataEntity } from '../persistence/tables/frequency_entry_data.ts';
import { InterResponseTimeEntryDataEntity } from '../persistence/tables/inter_response_time_entry_data.ts';
import { LatencyEntryDataEntity } from '../persistence/tables/latency_entry_data.ts';
import { MomentaryTimeSampleEntryDataEntity } from '../persistence/tables/momentary_time_sample_entry_data.ts';
import { PartialIntervalRecordingEntryDataEntity } from '../persistence/tables/partial_interval_recording_entry_data.ts';
import { PercentageEntryDataEntity } from '../persistence/tables/percentage_entry_data.ts';
import { PermanentProductEntryDataEntity } from '../persistence/tables/permanent_product_entry_data.ts';
import { RateEntryDataEntity } from '../persistence/tables/rate_entry_data.ts';
import { WholeIntervalRecordingEntryDataEntity } from '../persistence/tables/whole_interval_recording_entry_data.ts';

// ---- ids and times ----

/** The id numbered `n` (in hexadecimal) in a family of ids, lower case. */
export const id = (n: number, family = '0000aaaa'): UuidValue => UuidValue.fromText(`${family}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`);

export const T0 = DateTime.local(2024, 3, 5, 9, 0, 0);
export const T1 = DateTime.local(2024, 3, 5, 9, 0, 30);

/** A closed interval and an open one, both with fractions of a second. */
export const CLOSED = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 0, 1, 125), endDate: DateTime.local(2024, 3, 5, 9, 0, 4, 875) });
export const OPEN = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 0, 9, 500) });

// ---- the programmes ----

export const MATEO = new Client({ id: id(1, 'c1000000'), clientId: 1042, name: 'Mateo' });

type Init<C extends abstract new (init: never) => unknown> = ConstructorParameters<C>[0];

/** A lookup numbered `n`, active, with a name. */
export function lookup<T>(Kind: new (init: { id: UuidValue; name: string; active: boolean }) => T, n: number, name: string): T {
  return new Kind({ id: id(n, '100c0000'), name, active: true });
}

/** A dimension naming a measurement kind (or any other name); number 1 is `FREQUENCY`. */
export const dimension = (n: number, name: string): Dimension => lookup(Dimension, n, name);

export const FREQUENCY = dimension(1, 'Frequency');
export const CONTINUED = lookup(Status, 2, 'Continued');
export const SESSIONS_AXIS = lookup(TitleForXAxis, 3, 'Sessions');

/** A session of Mateo's, started at T0, neither waiting for upload nor approved. */
export function session(n: number, patch: Partial<Init<typeof Session>> = {}): Session {
  return new Session({ id: id(n, '5e550000').text, clientId: MATEO.id.text, startDate: T0, shouldSynchronize: false, hasBeenApproved: false, interval: 0, ...patch });
}

export function acquisitionSetup(n: number, patch: Partial<Init<typeof AcquisitionSetup>> = {}): AcquisitionSetup {
  return new AcquisitionSetup({ id: id(n, 'a5e70000'), client: MATEO, dimension: FREQUENCY, status: CONTINUED, titleForXAxis: SESSIONS_AXIS, ...patch });
}

export function acquisitionEntry(n: number, patch: Partial<Init<typeof AcquisitionEntry>> = {}): AcquisitionEntry {
  return new AcquisitionEntry({ id: id(n, 'ae000000'), baseline: false, phaseChange: false, shouldSynchronize: false, startDate: T0, ...patch });
}

export function targetBehaviorSetup(n: number, patch: Partial<Init<typeof TargetBehaviorSetup>> = {}): TargetBehaviorSetup {
  return new TargetBehaviorSetup({ id: id(n, '7b5e0000'), client: MATEO, dimension: FREQUENCY, hasIntensity: false, ...patch });
}

export function targetBehaviorEntry(n: number, patch: Partial<Init<typeof TargetBehaviorEntry>> = {}): TargetBehaviorEntry {
  return new TargetBehaviorEntry({ id: id(n, 'be000000'), baseline: false, phaseChange: false, shouldSynchronize: false, ...patch });
}

export function parentGoalsSetup(n: number, patch: Partial<Init<typeof ParentGoalsSetup>> = {}): ParentGoalsSetup {
  return new ParentGoalsSetup({ id: id(n, '9a6e0000'), client: MATEO, dimension: FREQUENCY, ...patch });
}

export function parentGoalsEntry(n: number, patch: Partial<Init<typeof ParentGoalsEntry>> = {}): ParentGoalsEntry {
  return new ParentGoalsEntry({ id: id(n, 'ce000000'), baseline: false, phaseChange: false, shouldSynchronize: false, ...patch });
}

// ---- the measurement kinds ----

export interface Equatable {
  equals(other: unknown): boolean;
}

/** What each measurement kind is expected to be, written out independently of the registry, and records of it. */
export interface RawKindCase {
  readonly key: MeasurementKindKey;
  /** The kind as a test title names it. */
  readonly kind: string;
  /** The dimension name that selects it. */
  readonly name: string;
  readonly record: abstract new (init: never) => unknown;
  readonly table: string;
  readonly writeStyle: WriteStyle;
  /** What the watched row carries while the row is missing. */
  readonly whileMissing: 'null' | 'error';
  /** A record at its plainest (nothing timed, no list items), and one with every field holding a value. */
  plain(id: string): Equatable;
  full(id: string): Equatable;
  /** The row of `full(id.text)`. */
  fullRow(id: UuidValue): RawRow & Equatable;
}

/** The fields of a record of one shape, at its plainest or full, under an id of either kind. */
type ShapeFields = <I>(id: I, full: boolean) => { id: I } & Record<string, unknown>;

const count =
  (n: number): ShapeFields =>
  (id, full) => ({ id, count: full ? n : 0 });

const sampling: ShapeFields = (id, full) => ({
  id,
  runningIntervalStarted: full ? T1 : T0,
  skipRunningInterval: full,
  occurredInRunningInterval: full,
  previousIntervalOccurances: full ? [true, null, false] : [],
});

const timing: ShapeFields = (id, full) => (full ? { id, activeInterval: OPEN, previousIntervals: [CLOSED, CLOSED] } : { id, previousIntervals: [] });

/** A kind whose record and row hold the same fields: both made from the shape's fields. */
function shapedCase(expected: Omit<RawKindCase, 'plain' | 'full' | 'fullRow'>, row: new (init: never) => RawRow & Equatable, fields: ShapeFields): RawKindCase {
  const make = <T>(Class: abstract new (init: never) => unknown, init: object): T => new (Class as new (init: object) => T)(init);
  return {
    ...expected,
    plain: (id) => make(expected.record, fields(id, false)),
    full: (id) => make(expected.record, fields(id, true)),
    fullRow: (id) => make(row, fields(id, true)),
  };
}

const upserted = { writeStyle: 'upsert', whileMissing: 'null' } as const;
const replaced = { writeStyle: 'replace', whileMissing: 'null' } as const;
const inserted = { writeStyle: 'insert', whileMissing: 'error' } as const;

/** The eleven kinds as the organisation's documents describe them. */
export const RAW_KIND_CASES: readonly RawKindCase[] = [
  shapedCase(
    { key: 'frequency', kind: 'frequency', name: 'Frequency', record: raw.FrequencyEntryData, table: 'frequency_entry_data', ...upserted },
    FrequencyEntryDataEntity,
    count(3),
  ),
  shapedCase({ key: 'rate', kind: 'rate', name: 'Rate', record: raw.RateEntryData, table: 'rate_entry_data', ...upserted }, RateEntryDataEntity, count(4)),
  shapedCase(
    { key: 'permanentProduct', kind: 'permanent product', name: 'Permanent Record', record: raw.PermanentProductEntryData, table: 'permanent_product_entry_data', ...upserted },
    PermanentProductEntryDataEntity,
    count(5),
  ),
  {
    key: 'percentage',
    kind: 'percentage',
    name: 'Percentage',
    record: raw.PercentageEntryData,
    table: 'percentage_entry_data',
    ...upserted,
    plain: (id) => new raw.PercentageEntryData({ id, independent: 0, prompted: 0, noResponse: 0 }),
    full: (id) => new raw.PercentageEntryData({ id, independent: 2, prompted: 3, noResponse: 1, promptLevelValues: new Map([['p2', 1], ['p1', 2]]) }),
    fullRow: (id) => new PercentageEntryDataEntity({ id, independent: 2, prompted: 3, noResponse: 1, promptLevelValues: '{"p2":1,"p1":2}' }),
  },
  shapedCase(
    { key: 'duration', kind: 'duration', name: 'Duration', record: raw.DurationEntryData, table: 'duration_entry_data', ...replaced },
    DurationEntryDataEntity,
    (id, full) => (full ? { id, runningStartDate: T1, elapsedPreviously: 2500.5 } : { id, elapsedPreviously: 0 }),
  ),
  shapedCase(
    { key: 'latency', kind: 'latency', name: 'Latency', record: raw.LatencyEntryData, table: 'latency_entry_data', ...replaced },
    LatencyEntryDataEntity,
    timing,
  ),
  shapedCase(
    { key: 'interResponseTime', kind: 'inter-response time', name: 'Inter Response Time', record: raw.InterResponseTimeEntryData, table: 'inter_response_time_entry_data', ...replaced },
    InterResponseTimeEntryDataEntity,
    timing,
  ),
  shapedCase(
    {
      key: 'partialIntervalRecording',
      kind: 'partial interval recording',
      name: 'Partial Interval Recording',
      record: raw.PartialIntervalRecordingEntryData,
      table: 'partial_interval_recording_entry_data',
      ...inserted,
    },
    PartialIntervalRecordingEntryDataEntity,
    sampling,
  ),
  shapedCase(
    {
      key: 'wholeIntervalRecording',
      kind: 'whole interval recording',
      name: 'Whole Interval Recording',
      record: raw.WholeIntervalRecordingEntryData,
      table: 'whole_interval_recording_entry_data',
      ...inserted,
    },
    WholeIntervalRecordingEntryDataEntity,
    sampling,
  ),
  shapedCase(
    {
      key: 'momentaryTimeSample',
      kind: 'momentary time sample',
      name: 'Momentary Time Sample',
      record: raw.MomentaryTimeSampleEntryData,
      table: 'momentary_time_sample_entry_data',
      ...inserted,
    },
    MomentaryTimeSampleEntryDataEntity,
    sampling,
  ),
  shapedCase(
    { key: 'cumulativeRecording', kind: 'cumulative recording', name: 'Cumulative Record', record: raw.CumulativeRecordingEntryData, table: 'cumulative_recording_entry_data', ...upserted },
    CumulativeRecordingEntryDataEntity,
    count(6),
  ),
];

/**
 * The kinds written by replacing, as a stopped timer or a closed interval
 * leaves them: `running` before, `stopped` after (its running value absent),
 * and `keptRunning`, what an insert-or-update of `stopped` over `running`
 * leaves (the running value kept).
 */
export interface TimedKindCase {
  readonly key: MeasurementKindKey;
  readonly kind: string;
  readonly table: string;
  running(id: string): Equatable;
  stopped(id: string): Equatable;
  keptRunning(id: string): Equatable;
}

const ended = OPEN.copyWith({ endDate: T1 });

export const TIMED_KIND_CASES: readonly TimedKindCase[] = [
  {
    key: 'duration',
    kind: 'duration',
    table: 'duration_entry_data',
    running: (id) => new raw.DurationEntryData({ id, runningStartDate: T0, elapsedPreviously: 1000 }),
    stopped: (id) => new raw.DurationEntryData({ id, elapsedPreviously: 4000 }),
    keptRunning: (id) => new raw.DurationEntryData({ id, runningStartDate: T0, elapsedPreviously: 4000 }),
  },
  {
    key: 'latency',
    kind: 'latency',
    table: 'latency_entry_data',
    running: (id) => new raw.LatencyEntryData({ id, activeInterval: OPEN, previousIntervals: [] }),
    stopped: (id) => new raw.LatencyEntryData({ id, previousIntervals: [ended] }),
    keptRunning: (id) => new raw.LatencyEntryData({ id, activeInterval: OPEN, previousIntervals: [ended] }),
  },
  {
    key: 'interResponseTime',
    kind: 'inter-response time',
    table: 'inter_response_time_entry_data',
    running: (id) => new raw.InterResponseTimeEntryData({ id, activeInterval: OPEN, previousIntervals: [CLOSED] }),
    stopped: (id) => new raw.InterResponseTimeEntryData({ id, previousIntervals: [CLOSED, ended] }),
    keptRunning: (id) => new raw.InterResponseTimeEntryData({ id, activeInterval: OPEN, previousIntervals: [CLOSED, ended] }),
  },
];
