import type { DateTime } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { ClientService } from '../model/time_entry_rows.ts';
import type { LogCancellation } from '../model/time_entry_rows.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';

interface TimeEntryDashboardStateFields {
  /** The day shown, at local midnight. */
  selectedDate: DateTime;
  /** From a day change until the day's time logs have arrived once. */
  isLoading: boolean;
  /** The day's ended time logs, newest start first. */
  timeLogs: readonly TimeLog[];
  /** The day's cancellations, newest appointment first. */
  logCancellations: readonly LogCancellation[];
  /** Every client service that is not an onboarding client; held, not shown. */
  clientServices: readonly ClientService[];
  /** Local ids of selected time logs: always empty. */
  selectedTimeLogIds: readonly number[];
  /** Service ids of selected cancellations: always empty. */
  selectedCancellationIds: readonly number[];
  /** The service's count of times entered after a blocked notification; none until it answers, kept across days. */
  timesEnteredAfterBlockedNotification: number | null;
}

export class TimeEntryDashboardState extends defineRecord<TimeEntryDashboardStateFields>('TimeEntryDashboardState', [
  'selectedDate',
  'isLoading',
  'timeLogs',
  'logCancellations',
  'clientServices',
  'selectedTimeLogIds',
  'selectedCancellationIds',
  'timesEnteredAfterBlockedNotification',
]) {
  /** The first state of a day: loading, every list empty, the count carried over. */
  static loading(selectedDate: DateTime, timesEnteredAfterBlockedNotification: number | null = null): TimeEntryDashboardState {
    return new TimeEntryDashboardState({
      selectedDate,
      isLoading: true,
      timeLogs: [],
      logCancellations: [],
      clientServices: [],
      selectedTimeLogIds: [],
      selectedCancellationIds: [],
      timesEnteredAfterBlockedNotification,
    });
  }
}
