// The timesheet screen and the scheduled notifications page over the in-memory platform, with repositories
// held in memory, bundled by their browser tests. The tests choose the theme, the timesheet's status, how
// the reads and the timesheet update answer (`window.timesheetOptions`), open a page with
// `timesheetHarness.open(name)` and read what the screen asked for through `window.timesheetHarness`.
import '../../src/app/styles.ts';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { harnessHomeRoute } from './harness_home.tsx';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { memoryPlatform } from '../../src/app/memory_platform.ts';
import { navigatorKey } from '../../src/widgets/navigator_key.ts';
import { appProvisions } from '../../src/app/provisions.ts';
import { TimeZone } from '../../src/date_time_utils/time_zone.ts';
import { DateTime, Duration } from '../../src/foundation/date_time.ts';
import { ProvideAll, provide } from '../../src/foundation/provider.tsx';
import { Notification } from '../../src/helpers/notification.ts';
import { NotificationService, QuilletNotification } from '../../src/helpers/notification_service.ts';
import { Preferences } from '../../src/helpers/preferences.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { ThemeScope } from '../../src/helpers/theme_scope.tsx';
import { Themes } from '../../src/helpers/themes.ts';
import { FakeClock } from '../../src/platform/clock/memory.ts';
import { WebSignaturePads } from '../../src/platform/signature_pad/web.ts';
import { SignaturePadsToken } from '../../src/platform/tokens.ts';
import { TimeLog } from '../../src/time_entry/database/tables/time_log.ts';
import { Timesheet } from '../../src/time_entry/database/tables/timesheets.ts';
import { UuidValue } from '../../src/data_repository/models/uuid_value.ts';
import { BREAK_AND_OVERTIME_REMINDERS } from '../../src/time_entry/notifications/time_entry_reminders.ts';
import { NotificationsPage } from '../../src/time_entry/notifications/notifications_page.tsx';
import { TimeEntryApiException } from '../../src/time_entry/service/time_entry_api.ts';
import { type TimesheetTimeLogs, type TimesheetTimesheets, TimesheetRepositoriesToken } from '../../src/time_entry/timesheet/timesheet_cubit.ts';
import { TimesheetPage } from '../../src/time_entry/timesheet/timesheet_page.tsx';
import { harnessObjects, noSqlite } from './harness_objects.ts';

// Runs while the module loads, so Ionic has its configuration before start() renders the first
// Ionic component.
setupIonicReact(themeIonicConfig);

/**
 * Every field is optional and strings stand in for failures: leaving out failLoad or refuseUpdate
 * means that call succeeds.
 */
interface TimesheetOptions {
  readonly theme?: 'light' | 'dark';
  /** The timesheet's status text; "draft" unless given. */
  readonly status?: string;
  /** No logs at all. */
  readonly empty?: boolean;
  /** The first read of the logs fails with this message. */
  readonly failLoad?: string;
  /** The reads of the logs answer only when the test says so (`answerLoad`). */
  readonly holdLoad?: boolean;
  /** The next timesheet updates are refused with this body (until `acceptUpdates`). */
  readonly refuseUpdate?: string;
  /** Each timesheet update waits for `answerUpdate`. */
  readonly holdUpdate?: boolean;
}

/**
 * Read once while the module loads, so a test has to set window.timesheetOptions before the bundle
 * runs. With nothing set, the screen gets the light theme, a draft sheet, the full list of logs
 * and immediate answers.
 */
const options: TimesheetOptions = (window as unknown as { timesheetOptions?: TimesheetOptions }).timesheetOptions ?? {};

/**
 * Starts at 10:00 on 8 March 2025, two days after the timesheet's weekEnd, so results don't depend
 * on the day the tests run.
 */
const clock = new FakeClock(DateTime.local(2025, 3, 8, 10));
const platform = memoryPlatform(noSqlite, { clock });
const preferences = new Preferences(platform.store, platform.devLog);
/**
 * This one instance goes into harnessObjects and is also used by scheduleReminders. It is not
 * initialized until start().
 */
const notificationService = new NotificationService();
const objects = harnessObjects(platform, preferences, notificationService);

/**
 * Works only for the sheet's week, 28 February to 6 March: a day below 10 is in March, any other
 * in February. So at(3, 9) is 3 March 09:00 and at(28, 9) is 28 February 09:00.
 */
const at = (day: number, hour: number, minute = 0, second = 0) => DateTime.local(2025, day < 10 ? 3 : 2, day, hour, minute, second);

/**
 * Reassigned by updateTimesheet, so forWeek, withId and the timesheet page must read the variable
 * when called rather than keep an earlier object.
 */
let timesheet = new Timesheet({
  id: 501,
  loginAtCreation: 'anunez',
  weekBegin: DateTime.local(2025, 2, 28),
  weekEnd: DateTime.local(2025, 3, 6),
  timesheetStatus: options.status ?? 'draft',
  uid: UuidValue.fromText('6f1c2a8e-5b7d-4c3e-9a10-2b4d6e8f0a12'),
});

/**
 * Ids follow the order in which logs are built. The full list takes 1 to 14, so the first premium
 * pay submitted afterwards gets 15; with the empty option it gets 1.
 */
let nextLocalId = 1;
/**
 * The 501 must match the timesheet's id, or withTimesheetId would filter the log out. The caller's
 * fields are spread last and can override both defaults.
 */
const logOf = (fields: Partial<ConstructorParameters<typeof TimeLog>[0]>) => new TimeLog({ localId: nextLocalId++, timesheetId: 501, ...fields });
/**
 * A null end makes a running log.
 */
const visit = (serviceName: string, start: DateTime, end: DateTime | null) => logOf({ clientName: 'Mateo Álvarez', serviceName, startTime: start, endTime: end });
const coded = (billingCode: string, start: DateTime | null, end: DateTime | null) => logOf({ billingCode, startTime: start, endTime: end });

/** A week with a 7:30 day, a 7:30:15 day, a day of premium pay only, a running log and one across midnight. */
const logs: TimeLog[] = options.empty
  ? []
  : [
      visit('Adaptive Behavior Treatment', at(28, 9), at(28, 12)),
      coded('KVTMeal', at(28, 12), at(28, 12, 30)),
      visit('Adaptive Behavior Treatment', at(28, 12, 30), at(28, 16, 30)),
      coded('KVTDRIVE', at(3, 8, 30), at(3, 9)),
      visit('Parent Training', at(3, 9), at(3, 16, 0, 15)),
      coded('KVTPremiumPay', at(4, 0, 1), at(4, 1, 1)),
      coded('ADMIN', at(5, 8), at(5, 9)),
      visit('Adaptive Behavior Treatment', at(5, 9, 15), null),
      visit('Supervision', at(5, 22), at(6, 1)),
      coded('VIREded1', at(6, 10), at(6, 10, 10)),
      coded('KVTMeeting', at(6, 10), at(6, 11)),
      coded('Cancellation', at(6, 13), at(6, 14)),
      logOf({ startTime: at(6, 15), endTime: at(6, 16) }),
      logOf({ serviceName: 'Without a start', startTime: null, endTime: at(6, 17) }),
    ];

/** What the screen asked of the repositories and the service, in order. */
const calls: string[] = [];
/**
 * Mutable copies, because the two failures end differently: loadFailure clears itself after one
 * throw, while refusal stays until acceptUpdates.
 */
let loadFailure = options.failLoad ?? null;
let refusal = options.refuseUpdate ?? null;
/**
 * Does nothing until a gate exists, so calling answerLoad before the screen has asked for its logs
 * doesn't release the later read.
 */
let releaseLoad: () => void = () => {};
let releaseUpdate: () => void = () => {};
/**
 * Each held read makes a new promise and replaces the resolver, so answerLoad releases the latest
 * read only. Answer one read before causing the next.
 */
const loadGate = () => (options.holdLoad ? new Promise<void>((resolve) => (releaseLoad = resolve)) : Promise.resolve());
const updateGate = () => (options.holdUpdate ? new Promise<void>((resolve) => (releaseUpdate = resolve)) : Promise.resolve());

const timeLogs: TimesheetTimeLogs = {
  refresh: {
    // The call is recorded before the gate, so a test can see that the read was requested while it
    // is still held. The failure is checked after the gate, so a held read can also fail.
    async refreshForTimesheet(sheet) {
      calls.push(`refreshForTimesheet ${sheet.id}`);
      await loadGate();
      if (loadFailure !== null) {
        // Saved first because loadFailure is cleared before the throw. The first read fails with
        // the message and a retry succeeds.
        const message = loadFailure;
        loadFailure = null;
        throw new TimeEntryApiException(message, 500);
      }
    },
  },
  async withTimesheetId(id) {
    calls.push(`withTimesheetId ${id}`);
    // filter returns a new array, so a log pushed later by submitPremiumPay shows up only when the
    // screen reads again.
    return logs.filter((log) => log.timesheetId === id);
  },
  async submitPremiumPay(start) {
    calls.push(`submitPremiumPay ${start.toIso8601String()}`);
    // Stores a one-hour log: a start of 00:01 gives an end of 01:01. It carries id 501 through
    // logOf, so the next withTimesheetId returns it.
    logs.push(coded('KVTPremiumPay', start, start.add(Duration.of({ hours: 1 }))));
  },
};

const timesheets: TimesheetTimesheets = {
  async refreshForWeek(week) {
    calls.push(`refreshForWeek ${week.start.toIso8601String().slice(0, 10)}`);
  },
  // Answers with the one sheet whatever week is asked for. Neither this read nor withId is
  // recorded in calls.
  async forWeek() {
    return [timesheet];
  },
  async refreshWithId(id) {
    calls.push(`refreshWithId ${id}`);
  },
  async withId() {
    return timesheet;
  },
  async updateTimesheet(sent) {
    // Recorded before the gate and the refusal, so refused updates are listed too. A sheet without
    // a signed date prints "undefined" in that place, as in "updateTimesheet draft undefined
    // unsigned".
    calls.push(`updateTimesheet ${sent.timesheetStatus} ${sent.signedDate?.toIso8601String().slice(0, 10)} ${sent.employeeSignature === null ? 'unsigned' : 'signed'}`);
    await updateGate();
    // Checked after the gate, so calling acceptUpdates while an update is held lets that update
    // through. A refusal throws before the assignment below and leaves the stored sheet as it was.
    if (refusal !== null) throw new TimeEntryApiException(`Failed to update timesheet: ${refusal}`, 400);
    timesheet = timesheet.copyWith({ timesheetStatus: sent.timesheetStatus, signedDate: sent.signedDate, employeeSignature: sent.employeeSignature });
  },
};

/**
 * Functions rather than elements, so the timesheet page is built from the sheet current at that
 * moment. The keys are the names harness.open accepts.
 */
const PAGES = {
  timesheet: () => <TimesheetPage timesheet={timesheet} />,
  notifications: () => <NotificationsPage />,
};


/**
 * The empty dependency list keeps the same provided values, and one WebSignaturePads, across
 * renders.
 */
function App() {
  // The pad draws in the browser: the screen is tested with the real one.
  const values = useMemo(
    () => [...appProvisions(objects), provide(TimesheetRepositoriesToken, { timeLogs, timesheets }), provide(SignaturePadsToken, new WebSignaturePads((error) => console.error('Could not load the signature pad', error)))],
    [],
  );
  return (
    <ThemeScope theme={Themes.of(options.theme ?? 'light')}>
      <ProvideAll values={values}>
        <IonApp>
          <IonNav ref={navigatorKey.attach} root={harnessHomeRoute} swipeGesture={false} />
        </IonApp>
      </ProvideAll>
    </ThemeScope>
  );
}

const harness = {
  // Pushes on the IonNav that App attaches to navigatorKey, so it needs the first render to be
  // done.
  open: (name: keyof typeof PAGES) => navigatorKey.push(PAGES[name]),
  navigatorLength: () => navigatorKey.length(),
  // A copy, so a list taken earlier doesn't grow with later calls.
  calls: () => [...calls],
  // The arrow function looks up releaseLoad when called; passing the variable itself would fix the
  // initial function that does nothing.
  answerLoad: () => releaseLoad(),
  answerUpdate: () => releaseUpdate(),
  acceptUpdates: () => {
    refusal = null;
  },
  /** Schedules the four reminders and the inactivity reminder, as a working day would. */
  async scheduleReminders(): Promise<void> {
    // Relies on the order of BREAK_AND_OVERTIME_REMINDERS, in which the second break precedes the
    // meal, although the meal is scheduled earlier. Counted from 10:00, the delays fall at 10:30
    // for inactivity, then 10:45, 12:45, 14:45 and 16:45.
    const [first, second, meal, overtime] = BREAK_AND_OVERTIME_REMINDERS.map((reminder) => reminder.notification);
    await notificationService.schedule(QuilletNotification.inactivityReminder.notification, Duration.of({ minutes: 30 }));
    await notificationService.schedule(first!, Duration.of({ minutes: 45 }));
    await notificationService.schedule(meal!, Duration.of({ hours: 2, minutes: 45 }));
    await notificationService.schedule(second!, Duration.of({ hours: 4, minutes: 45 }));
    await notificationService.schedule(overtime!, Duration.of({ hours: 6, minutes: 45 }));
    // Has neither title nor body and, 30 hours after the clock's start, falls on the next day.
    await notificationService.schedule(new Notification({ id: 77, title: null, body: null }), Duration.of({ hours: 30 }));
  },
};
// Set before start() has finished, so its presence on the window doesn't mean that the screen is
// ready.
(window as unknown as { timesheetHarness: typeof harness }).timesheetHarness = harness;

/**
 * Both initializations are awaited before rendering; if either rejects, nothing is rendered.
 */
async function start() {
  await TimeZone.initialize(platform.timeZone);
  await notificationService.initialize(preferences, { notifications: platform.localNotifications, clock, log: platform.devLog });
  createRoot(document.getElementById('root')!).render(<App />);
}

void start();
