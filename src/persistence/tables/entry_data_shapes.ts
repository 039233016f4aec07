/**
 * The column sets of the eleven raw measurement tables, in four shapes plus
 * the percentage table's own. Each table starts with the id; a row's id is the
 * `raw_data_id` of the entry whose measurements it holds.
 */
import { boolean, dateTime, integer, real, text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { ListConverter } from '../utils/list_converter.ts';
import { TimeIntervalConverter, TimeIntervalsConverter } from '../utils/time_interval_converter.ts';

/** Frequency, rate, permanent product and cumulative record: the number recorded. */
export const countColumns = {
  ...IdentifiableMixin,
  count: integer('count'),
};

/** Duration: the start of the running timing (absent while stopped) and the milliseconds of earlier runs. */
export const durationColumns = {
  ...IdentifiableMixin,
  runningStartDate: dateTime('running_start_date').nullable(),
  elapsedPreviously: real('elapsed_previously'),
};

/** Latency and inter-response time: the interval being timed and the finished ones, oldest first. */
export const intervalTimingColumns = {
  ...IdentifiableMixin,
  activeInterval: text('active_interval').nullable().map(TimeIntervalConverter.instance),
  previousIntervals: text('previous_intervals').withDefault("'[]'").map(TimeIntervalsConverter.instance),
};

/**
 * Momentary time sample, partial and whole interval recording: the running
 * sampling interval and one item per finished interval (true occurred, false
 * did not, null skipped), oldest first.
 */
export const intervalSamplingColumns = {
  ...IdentifiableMixin,
  occurredInRunningInterval: boolean('occurred_in_running_interval'),
  skipRunningInterval: boolean('skip_running_interval').withDefault('0'),
  runningIntervalStarted: dateTime('running_interval_started'),
  previousIntervalOccurances: text('previous_interval_occurances').map(ListConverter.instance),
};

/** Percentage: the counts of the three outcomes and, as JSON object text, the counts per prompt level. */
export const percentageColumns = {
  ...IdentifiableMixin,
  independent: integer('independent'),
  prompted: integer('prompted'),
  noResponse: integer('no_response'),
  promptLevelValues: text('prompt_level_values').nullable(),
};
