// Runs the app's start-up sequence on the browser platform, without the screens, and offers requests
// through the time entry service client it built, for e2e/time_entry_api.e2e.ts.
import { startUp } from '../../src/app/startup.ts';
import { webPlatform } from '../../src/app/web_platform.ts';
import { DateTime } from '../../src/foundation/date_time.ts';
import { exposeUnderTest } from './expose.ts';

const objects = await startUp(webPlatform());
const api = objects.timeEntryApi;

exposeUnderTest('timeEntryStartupUnderTest', {
  /** The reasons a cancellation may give. */
  fetchCancellationReasons: () => api.fetchCancellationReasons(),
  /** The ids of the user's time entries of the last seven days, as read back. */
  async fetchWeekIds(): Promise<number[]> {
    const now = new Date();
    const today = DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate());
    const logs = await api.fetchTimeLogs(DateTime.local(today.year, today.month, today.day - 6), today);
    return logs.map((log) => log.id ?? -1);
  },
});
