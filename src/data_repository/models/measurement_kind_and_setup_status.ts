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

/**
 * The measurement kinds, by the exact `Dimension.name` text that names each.
 * Names are compared exactly, letter case included: "frequency" is no kind,
 * and a setup of an unknown kind gets an entry but no raw measurement record.
 */
export const MeasurementKind = {
  frequency: 'Frequency',
  rate: 'Rate',
  permanentRecord: 'Permanent Record',
  cumulativeRecord: 'Cumulative Record',
  percentage: 'Percentage',
  duration: 'Duration',
  latency: 'Latency',
  interResponseTime: 'Inter Response Time',
  momentaryTimeSample: 'Momentary Time Sample',
  partialIntervalRecording: 'Partial Interval Recording',
  wholeIntervalRecording: 'Whole Interval Recording',
} as const;

export type MeasurementKindName = (typeof MeasurementKind)[keyof typeof MeasurementKind];

export const MEASUREMENT_KIND_NAMES: readonly MeasurementKindName[] = Object.freeze(Object.values(MeasurementKind));

/** The raw measurement record class of each kind. */
export const RAW_RECORD_OF_KIND = Object.freeze({
  Frequency: FrequencyEntryData,
  Rate: RateEntryData,
  'Permanent Record': PermanentProductEntryData,
  'Cumulative Record': CumulativeRecordingEntryData,
  Percentage: PercentageEntryData,
  Duration: DurationEntryData,
  Latency: LatencyEntryData,
  'Inter Response Time': InterResponseTimeEntryData,
  'Momentary Time Sample': MomentaryTimeSampleEntryData,
  'Partial Interval Recording': PartialIntervalRecordingEntryData,
  'Whole Interval Recording': WholeIntervalRecordingEntryData,
} satisfies Record<MeasurementKindName, unknown>);

/** The three interval recording kinds, whose entries are always selected for upload at stop. */
export const INTERVAL_RECORDING_KINDS: ReadonlySet<MeasurementKindName> = new Set<MeasurementKindName>([
  MeasurementKind.momentaryTimeSample,
  MeasurementKind.partialIntervalRecording,
  MeasurementKind.wholeIntervalRecording,
]);

/** A lookup as these checks see it: by its name alone. */
type Named = { readonly name: string | null } | string | null | undefined;

function nameOf(value: Named): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : value.name;
}

const KIND_NAMES: ReadonlySet<string> = new Set(MEASUREMENT_KIND_NAMES);

/**
 * The kind that a dimension (or its name) names, or null for any other name,
 * no name or no dimension.
 */
export function measurementKindOf(dimension: Named): MeasurementKindName | null {
  const name = nameOf(dimension);
  return name !== null && KIND_NAMES.has(name) ? (name as MeasurementKindName) : null;
}

export function isSupportedMeasurementKind(dimension: Named): boolean {
  return measurementKindOf(dimension) !== null;
}

/** The setup status names, compared exactly. */
export const SetupStatus = {
  archived: 'Archived',
  new: 'New',
  continued: 'Continued',
  met: 'Met',
  discontinued: 'Discontinued',
} as const;

/** An archived setup gets no entry in a new session. */
export function isArchivedStatus(status: Named): boolean {
  return nameOf(status) === SetupStatus.archived;
}

/** "New" and "Continued" count as current on the client overview. */
export function isCurrentStatus(status: Named): boolean {
  const name = nameOf(status);
  return name === SetupStatus.new || name === SetupStatus.continued;
}

/** "Met" counts as mastered. */
export function isMasteredStatus(status: Named): boolean {
  return nameOf(status) === SetupStatus.met;
}

/** "Discontinued" counts as discontinued. */
export function isDiscontinuedStatus(status: Named): boolean {
  return nameOf(status) === SetupStatus.discontinued;
}
