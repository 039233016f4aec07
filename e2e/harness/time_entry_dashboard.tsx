// The home screen with the time entry tab over repositories held in memory, on the in-memory
// platform at a fixed moment (Wednesday 13 March 2024, 3:30 PM in New York), bundled by the
// dashboard's browser tests and used for its screenshots. `dashboardOptions` on the window chooses:
// theme (light, dark), day (full, empty, many), count (the blocked notification count), due (a
// timesheet waiting for signing), refresh (fail), running (a timer runs).
import '../../src/app/styles.ts';
import { IonApp, IonContent, IonHeader, IonNav, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { type ReactNode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey } from '../../src/widgets/navigator_key.ts';
import { memoryPlatform } from '../../src/app/memory_platform.ts';
import { appProvisions } from '../../src/app/provisions.ts';
import { User } from '../../src/data_repository/models/user.ts';
import { UuidValue } from '../../src/data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../src/foundation/date_time.ts';
import { ProvideAll, provide, useProvided } from '../../src/foundation/provider.tsx';
import { Environment } from '../../src/helpers/environment.ts';
import { NotificationService } from '../../src/helpers/notification_service.ts';
import { Preferences } from '../../src/helpers/preferences.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { ThemeScope } from '../../src/helpers/theme_scope.tsx';
import { Themes } from '../../src/helpers/themes.ts';
import { HomeCubit } from '../../src/home/home_cubit.ts';
import { HomePage } from '../../src/home/home_page.tsx';
import { type HomeTabItem, TIME_ENTRY_TAB, homeTabsFor } from '../../src/home/home_tabs.tsx';
import { FakeClock } from '../../src/platform/clock/memory.ts';
import { MemoryDevLog } from '../../src/platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store/memory.ts';
import { MemoryAppLifecycle } from '../../src/platform/lifecycle/memory.ts';
import { MemoryLocalNotifications } from '../../src/platform/local_notifications/memory.ts';
import { MemoryMailComposer } from '../../src/platform/mail_composer/memory.ts';
import { testSettings } from '../../src/platform/settings/memory.ts';
import { MemoryUrlLauncher } from '../../src/platform/url_launcher/memory.ts';
import { ToastBar } from '../../src/time_entry/common/utils/toast_bar.ts';
import { ToastBarHost } from '../../src/time_entry/common/widgets/toast.tsx';
import { SyncStatus } from '../../src/time_entry/database/column_types.ts';
import { AuthService } from '../../src/time_entry/database/tables/auth_services.ts';
import { ClientService } from '../../src/time_entry/database/tables/client_services.ts';
import { LogCancellation } from '../../src/time_entry/database/tables/log_cancellations.ts';
import { TimeLog } from '../../src/time_entry/database/tables/time_log.ts';
import { Timesheet } from '../../src/time_entry/database/tables/timesheets.ts';
import { DashboardRepositoriesToken } from '../../src/time_entry/dashboard/dashboard_ports.ts';
import { PersistentBottomSheet } from '../../src/time_entry/dashboard/persistent_bottom_sheet/persistent_bottom_sheet.tsx';
import { PersistentBottomSheetControl } from '../../src/time_entry/dashboard/persistent_bottom_sheet/persistent_bottom_sheet_control.ts';
import { ClientWithAuthServices } from '../../src/time_entry/model/client_with_auth_services.ts';
import { TimeEntryRemindersToken } from '../../src/time_entry/notifications/time_log_notification_manager.ts';
import { ServiceRepo } from '../../src/time_entry/repositories/service_repo.ts';
import { TimesheetRepositoriesToken } from '../../src/time_entry/timesheet/timesheet_cubit.ts';
import { harnessObjects, noSqlite } from './harness_objects.ts';
import { MemoryDashboardRepositories } from './memory_dashboard_repositories.ts';

setupIonicReact(themeIonicConfig);

/**
 * Read once at load, so `dashboardOptions` must be on the window before the bundle runs. Values
 * are text, hence the comparisons with 'true' below.
 */
const params = new URLSearchParams((window as unknown as { dashboardOptions?: Record<string, string> }).dashboardOptions ?? {});
const NOW = DateTime.local(2024, 3, 13, 15, 30);
/**
 * The repositories, the toasts, the notifications and the platform all share this clock, so the
 * tests move time for all of them through `harness.clock`.
 */
const clock = new FakeClock(NOW);
const store = new MemoryKeyValueStore();
const preferences = new Preferences(store);
const devLog = new MemoryDevLog();
const mailComposer = new MemoryMailComposer();
const urlLauncher = new MemoryUrlLauncher();
const lifecycle = new MemoryAppLifecycle('resumed');
const localNotifications = new MemoryLocalNotifications(clock);
// Granted before `start` initialises the notification service, so the service does not begin
// without permission.
localNotifications.permissionGranted = true;
const notificationService = new NotificationService();
/**
 * The parts are created separately and passed in, so the objects the harness exposes are the same
 * ones the app writes to.
 */
const platform = memoryPlatform(noSqlite, { clock, store, devLog, mailComposer, urlLauncher, lifecycle, localNotifications });
const settings = testSettings({ supportMail: 'support@example.test', timeEntryDepartments: ['Behavior Services'] });
const objects = harnessObjects(platform, preferences, notificationService, settings);
// Taken from the same settings as the rest of the app, and equal to the default user's department,
// so the two cannot drift apart.
Environment.setTimeEntryDepartments(settings.timeEntryDepartments);
const toastBar = new ToastBar(clock);

/**
 * Passed as a function and not as a moment, so the repositories see the time after a test has
 * moved the clock.
 */
const repos = new MemoryDashboardRepositories(() => clock.now());
/**
 * A time in March 2024: `at(13, 14, 0, 59)` is the 13th at 14:00:59.
 */
const at = (day: number, hour: number, minute = 0, second = 0) => DateTime.local(2024, 3, day, hour, minute, second);
/**
 * The last group of a UUID has twelve digits and eleven are already written, so `n` must be a
 * single digit. The same number gives the same id, which is how the drive below points at the
 * visits before and after it.
 */
const ssid = (n: number) => UuidValue.fromText(`7f0c3b5e-2a41-4d8e-9b6a-00000000000${n}`);
const ADMIN = new ClientService({ clientId: 1, clientName: 'Admin, Office' });
const ONBOARDING = new ClientService({ clientId: 2, clientName: 'Onboarding, New Hire' });
const DOE = new ClientService({ clientId: 7, clientName: 'Doe, Jane' });
const ROE = new ClientService({ clientId: 8, clientName: 'Roe, Richard' });
// These subjects are filled while the script loads, before anything subscribes, so the first
// render has data.
repos.clients.next([ADMIN, DOE, ROE, ONBOARDING]);
repos.admin.next(new ClientWithAuthServices({ client: ADMIN, services: [] }));
repos.onboarding.next(new ClientWithAuthServices({ client: ONBOARDING, services: [] }));
// Keyed by client id. Only client 8 has an entry, so session splitting is to be tried with that
// client's logs.
repos.authServices.next(
  new Map([
    [8, [new AuthService({ aspId: 32, billingCodeId: 4, serviceName: 'Behavior Treatment', authStartDate: at(1, 0), authEndDate: null, directIndirect: 'Direct', locationsAllowed: ['Home', 'School'] })]],
  ]),
);

/** The app's service repository, whose clients' authorised services come from the rows above (session splitting reads them). */
const serviceRepo: ServiceRepo = Object.create(objects.serviceRepo, {
  authServices: { value: Object.create(objects.serviceRepo.authServices, { watchWithClientId: { value: (clientId: number) => repos.watchAuthServices(clientId) } }) },
});

/** Earlier days of this week and last week, for the strip's totals. */
const EARLIER = [
  new TimeLog({ localId: 104, id: 9104, timesheetId: 40, clientId: 7, clientName: 'Doe, Jane', aspId: 31, billingCodeId: 4, serviceName: 'Behavior Treatment', startTime: at(5, 9), endTime: at(5, 15, 15), syncStatus: null }),
  new TimeLog({ localId: 101, id: 9101, timesheetId: 40, clientId: 7, clientName: 'Doe, Jane', aspId: 31, billingCodeId: 4, serviceName: 'Behavior Treatment', startTime: at(8, 8), endTime: at(8, 15, 30), syncStatus: null }),
  new TimeLog({ localId: 102, id: 9102, timesheetId: 41, clientId: 8, clientName: 'Roe, Richard', aspId: 32, billingCodeId: 4, serviceName: 'Behavior Treatment', startTime: at(11, 9), endTime: at(11, 16), syncStatus: null }),
  new TimeLog({ localId: 103, id: 9103, timesheetId: 41, billingCode: 'ADMIN', clientId: 1, clientName: 'Admin, Office', startTime: at(12, 9), endTime: at(12, 11, 15), syncStatus: null }),
];

/** Today: a service visit, a rest break, a drive, a client timer without service, an uploaded service without a name, a cancellation. */
const TODAY = [
  new TimeLog({ localId: 1, id: 501, sourceSystemId: ssid(1), timesheetId: 41, clientId: 7, clientName: 'Doe, Jane', aspId: 31, billingCodeId: 4, serviceName: 'Behavior Treatment', startTime: at(13, 9), endTime: at(13, 10, 30), syncStatus: null, description: 'Worked on requesting help with picture cards.' }),
  new TimeLog({ localId: 2, sourceSystemId: ssid(2), billingCode: 'VIREDED', startTime: at(13, 10, 30), endTime: at(13, 10, 45), syncStatus: SyncStatus.pending }),
  new TimeLog({ localId: 3, sourceSystemId: ssid(3), billingCode: 'KVTDRIVE', driveTimeLog1Ssid: ssid(1), driveTimeLog2Ssid: ssid(4), startTime: at(13, 11), endTime: at(13, 11, 20), syncStatus: SyncStatus.ignored }),
  new TimeLog({ localId: 4, sourceSystemId: ssid(4), clientId: 8, clientName: 'Roe, Richard', startTime: at(13, 11, 20), endTime: at(13, 12, 35), syncStatus: SyncStatus.ignored }),
  new TimeLog({ localId: 5, id: 502, sourceSystemId: ssid(5), timesheetId: 41, clientId: 8, clientName: 'Roe, Richard', aspId: 33, startTime: at(13, 13), endTime: at(13, 14, 0, 59), syncStatus: SyncStatus.failed }),
  new TimeLog({ localId: 6, sourceSystemId: ssid(6), clientId: 1, clientName: 'Admin, Office', aspId: 1, billingCodeId: 1, serviceName: 'Admin Time', startTime: at(13, 14, 15), endTime: at(13, 14, 50), syncStatus: SyncStatus.syncing }),
];
/**
 * The appointment starts at 15:00, half an hour before the fixed present.
 */
const CANCELLATION = new LogCancellation({ localId: 1, clientId: 7, cancelledByClient: 'Doe, Jane', cancellationMadeBy: 'Client', reason: 'Client sick', appointmentDate: at(13, 15), appointmentDuration: 1.5, syncStatus: SyncStatus.pending });

/**
 * The three branches replace the whole list of logs. A value other than "full" or "many" ends in
 * the last branch, "empty" included.
 */
const day = params.get('day') ?? 'full';
if (day === 'full') {
  // Ten rows, four earlier and six of today. This is the only day that also publishes a
  // cancellation.
  repos.logs.next([...EARLIER, ...TODAY]);
  repos.cancellations.next([CANCELLATION]);
} else if (day === 'many') {
  // Thirty visits of 15 minutes from 7:00 on.
  repos.logs.next([
    ...EARLIER,
    ...Array.from({ length: 30 }, (_, i) => {
      // Starts lie 15 minutes apart, so the first visit is at 7:00 and the last, with `i` 29, at
      // 7:00 plus 435 minutes, which is 14:15.
      const start = at(13, 7).add(Duration.of({ minutes: i * 15 }));
      // Each visit ends 14 minutes after its start, which leaves a one-minute gap and no overlap;
      // the last ends at 14:29, before the present. Ids from 200 up stay clear of the other rows.
      return new TimeLog({ localId: 200 + i, id: 9200 + i, clientId: 7, clientName: 'Doe, Jane', aspId: 31, billingCodeId: 4, serviceName: `Visit ${i + 1}`, startTime: start, endTime: start.add(Duration.of({ minutes: 14 })), syncStatus: null });
    }),
  ]);
} else {
  // Today is empty but the strip still has totals: 7:00 on the 11th and 2:15 on the 12th make 9:15
  // this week, and 6:15 and 7:30 make 13:45 last week.
  repos.logs.next([...EARLIER]);
}
// Added to whichever day was chosen, so it has to follow the branches above, which would otherwise
// overwrite it. The log has no end time and began at 15:10, so the timer stands at 20 minutes.
if (params.get('running') === 'true') repos.logs.next([...repos.logs.value, new TimeLog({ localId: 90, sourceSystemId: ssid(9), clientId: 7, clientName: 'Doe, Jane', startTime: at(13, 15, 10), syncStatus: SyncStatus.ignored })]);
// Sheet 40 covers 1 to 7 March and sheet 41 the 8th to the 14th, which includes today. `due=true`
// leaves the finished week a draft without a signature; otherwise it was signed on the 8th.
repos.timesheets.next([
  new Timesheet({ id: 40, weekBegin: at(1, 0), weekEnd: at(7, 0), timesheetStatus: params.get('due') === 'true' ? 'draft' : 'submitted', signedDate: params.get('due') === 'true' ? null : at(8, 9) }),
  new Timesheet({ id: 41, weekBegin: at(8, 0), weekEnd: at(14, 0), timesheetStatus: 'draft' }),
]);
// Asks whether the option is there, so `count=0` really sets zero, while leaving it out keeps the
// repositories' own value.
if (params.has('count')) repos.blockNotificationCount = Number(params.get('count'));
// Names two refreshes, those of the services and of the time logs, and leaves the other calls as
// they are.
if (params.get('refresh') === 'fail') for (const name of ['services.refresh', 'timeLogs.refreshInTimeRange']) repos.failing.add(name);

/** A clinical tab of the harness: a title, and the home screen's holder kept for the tests. */
function ClinicalTab({ title }: { title: string }) {
  // Put on the window at each render. `selectTimeEntryTab` needs it, so a clinical tab must have
  // rendered before that is called.
  (window as unknown as { homeCubit: HomeCubit }).homeCubit = useProvided(HomeCubit);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}

/** The user's tabs, the clinical pages standing in (the harness has no clinical database). */
const tabsOf = (user: User): HomeTabItem[] => homeTabsFor(user).map((tab) => (tab === TIME_ENTRY_TAB ? tab : { ...tab, nested: false, page: () => <ClinicalTab title={tab.label} /> }));

/**
 * The user is read when the route is built, not when the script loads, because `start` stores the
 * user only shortly before rendering.
 */
const firstRoute = () => <HomePage tabs={tabsOf(preferences.user.getValue())} />;

/**
 * The persistent bottom sheet alone, over an area 800 px high: a header block of 80 px (its 65.5 px
 * header, the strip, the handle and the gaps) and sections of 120 and 60 px; buttons grow the first
 * section by 40 px, hide and show the sheet, and give it a new header.
 */
function SheetDemo() {
  // Each click adds 40 px without a limit: 120, 160, 200 and so on, while the second section stays
  // at 60.
  const [notes, setNotes] = useState(120);
  const [shown, setShown] = useState(true);
  const [title, setTitle] = useState('Running timer');
  // The initialiser function runs once, so the sheet keeps one control across re-renders; a new
  // control for each render would lose its link with the sheet.
  const [control] = useState(() => new PersistentBottomSheetControl());
  // Shown in the header's own button, so a test can tell that a press on it arrives as a click and
  // how many did.
  const [stops, setStops] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        <button type="button" onClick={() => setNotes((height) => height + 40)}>Grow notes</button>
        <button type="button" onClick={() => setShown((value) => !value)}>Toggle sheet</button>
        <button type="button" onClick={() => setTitle((text) => `${text}!`)}>New header</button>
      </div>
      <div data-testid="sheet-area" style={{ position: 'relative', height: 800, overflow: 'hidden', background: 'repeating-linear-gradient(45deg, #ddd 0 10px, #fff 10px 20px)' }}>
        <PersistentBottomSheet
          control={control}
          shown={shown}
          header={
            <div style={{ height: 65.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', fontWeight: 600 }}>
              <span>{title}</span>
              <button type="button" onClick={() => setStops((n) => n + 1)}>{`Stop ${stops}`}</button>
            </div>
          }
          sections={[
            <div key="notes" style={{ height: notes, padding: '0 16px' }}>Clinical notes</div>,
            <div key="manual" style={{ height: 60, padding: '0 16px' }}>Manual Time Entry</div>,
          ]}
        />
      </div>
    </div>
  );
}

/** How often the screens started the time entry reminders. */
let reminderStarts = 0;

function App() {
  // Built once, so the repositories and the toast bar stay the same across renders. `ToastBarHost`
  // below has to be given the same bar, or messages from the screens would not appear. The
  // reminders are replaced by a counter, so starting them schedules nothing.
  const values = useMemo(
    () => [
      ...appProvisions(objects),
      provide(ToastBar, toastBar),
      provide(DashboardRepositoriesToken, repos.repositories),
      provide(TimesheetRepositoriesToken, repos.timesheetRepositories),
      provide(TimeEntryRemindersToken, { start: () => void reminderStarts++ }),
      provide(ServiceRepo, serviceRepo),
    ],
    [],
  );
  return (
    <ThemeScope theme={params.get('theme') === 'dark' ? Themes.dark : Themes.light}>
      <ProvideAll values={values}>
        <IonApp>
          <IonNav ref={navigatorKey.attach} root={firstRoute} swipeGesture={false} />
          <ToastBarHost bar={toastBar} />
        </IonApp>
      </ProvideAll>
    </ThemeScope>
  );
}

/**
 * Shared by `startFrames` and `stopFrames`: the flag is what ends the frame loop, and the list is
 * what it fills.
 */
const frames = { gaps: [] as number[], running: false };

/** What the browser tests read and drive. */
const harness = {
  repos,
  devLog,
  mailComposer,
  urlLauncher,
  clock,
  lifecycle,
  calls: repos.calls,
  // Reduced to plain values, which can be passed from the page to the test; the deletion mark
  // becomes a yes or no.
  rows: () => repos.logs.value.map((log) => ({ localId: log.localId, markedForDeletion: log.markedForDeletion !== null })),
  // Works through the holder that `ClinicalTab` leaves on the window, so it throws if no clinical
  // tab has rendered yet.
  selectTimeEntryTab: () => (window as unknown as { homeCubit: HomeCubit }).homeCubit.go(4),
  /** Logs a row of today as the upload would mark it: syncing. */
  markUploading: (localId: number) => repos.logs.next(repos.logs.value.map((log) => (log.localId === localId ? log.copyWith({ syncStatus: SyncStatus.syncing }) : log))),
  // Adds a closed log of 45 minutes: hour 8 gives 8:00 to 8:45. Use an id that is not taken, since
  // `markUploading` finds its row by that id and would change both.
  addTodayLog: (localId: number, hour: number) =>
    repos.logs.next([...repos.logs.value, new TimeLog({ localId, clientId: 8, clientName: 'Roe, Richard', startTime: at(13, hour), endTime: at(13, hour, 45), syncStatus: SyncStatus.ignored })]),
  toast: () => toastBar.current !== null,
  // A function, because the counter is a plain number: a property would keep the zero it had when
  // the harness was built.
  reminderStarts: () => reminderStarts,
  /**
   * Milliseconds from handing the day's rows to the dashboard (as a watched query answers) until
   * the rows are laid out and drawn, measured in the page: the day's logs are taken away, then given
   * back, and the time runs until the frame after the list holds as many rows.
   */
  measureDraw: async (): Promise<number> => {
    // Holds on to the original list, which is published again unchanged once the timing starts.
    const rows = repos.logs.value;
    // Only today's closed logs count, because a running one is not expected in the list and would
    // make the wait below endless. That is 6 for the full day and 30 for the many.
    const count = rows.filter((log) => log.startTime !== null && log.startTime.day === 13 && log.endTime !== null).length;
    // Rows without a start time stay, as they belong to no day.
    repos.logs.next(rows.filter((log) => log.startTime === null || log.startTime.day !== 13));
    // Gives the page time to remove the rows. If the old ones were still there, the check below
    // would succeed at once and measure nothing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Taken right before the rows are published, so the pause above is not part of the result.
    const started = performance.now();
    repos.logs.next(rows);
    await new Promise<void>((resolve) => {
      const check = () => {
        // Looks once straight away and then once per frame. With no rows of today the count is 0
        // and it ends at the first look; there is no time limit, so rows that never appear leave
        // the promise open.
        if (document.querySelectorAll('[aria-label="Time entries"] .quillet-dashboard-entry-row').length >= count) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The rows are in the document now but perhaps not yet drawn. Waiting for the next animation
    // frame lets the current one finish.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    return performance.now() - started;
  },
  /** Starts recording the gaps between animation frames. */
  startFrames: () => {
    // A fresh list, so one returned by an earlier recording is not emptied or extended by this
    // one.
    frames.gaps = [];
    frames.running = true;
    // The first gap runs from this call to the first frame, so it is not a full frame interval;
    // the later ones run from frame to frame.
    let last = performance.now();
    const tick = (time: number) => {
      frames.gaps.push(time - last);
      last = time;
      // The loop asks for its next frame only while recording. Stop one recording before starting
      // another: two loops at once would both add to the same list and the gaps would no longer be
      // those between frames.
      if (frames.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  /** Stops recording; the gaps between frames since the start, in ms. */
  stopFrames: (): number[] => {
    frames.running = false;
    // Returns the list itself, not a copy. A frame already requested can still add one last gap to
    // it inside the page.
    return frames.gaps;
  },

};
(window as unknown as { dashboardHarness: typeof harness }).dashboardHarness = harness;

async function start() {
  // Awaited before rendering, so the screens never meet a notification service that is not yet set
  // up.
  await notificationService.initialize(preferences, { notifications: localNotifications, clock, log: devLog });
  // Stored before rendering because `firstRoute` works out the tabs from this user. The
  // `department` option can therefore change which tabs appear.
  await preferences.user.setValue(
    new User({ id: '0f8fad5b-d9cb-469f-a165-70867728950e', username: 'TAVRELL\\anunez', name: 'Ana Núñez', department: params.get('department') ?? 'Behavior Services', encodedPhoto: null }),
  );
  // The sheet demo is rendered without `App`, so it needs a theme of its own, chosen by the same
  // option.
  const themed = (child: ReactNode) => <ThemeScope theme={params.get('theme') === 'dark' ? Themes.dark : Themes.light}>{child}</ThemeScope>;
  // With `mode=sheet` the demo stands alone, without the provided objects or the navigator, so the
  // harness calls that depend on the home screen do not apply there.
  createRoot(document.getElementById('root')!).render(params.get('mode') === 'sheet' ? themed(<SheetDemo />) : <App />);
}

void start();
