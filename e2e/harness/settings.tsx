// The settings screen, its sub-pages and the announcements page over the in-memory platform, bundled by
// their browser tests. The tests choose the user, the permission, the staff row, the licences and the
// announcement list before the script runs (`window.settingsOptions`), open a page with
// `settingsHarness.open(name)` and read and change what the pages use through `window.settingsHarness`.
import '../../src/app/styles.ts';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { harnessHomeRoute } from './harness_home.tsx';
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { memoryPlatform } from '../../src/app/memory_platform.ts';
import { navigatorKey } from '../../src/widgets/navigator_key.ts';
import { appProvisions } from '../../src/app/provisions.ts';
import { AnnouncementsPage } from '../../src/announcements/announcements_page.tsx';
import { Announcements } from '../../src/config_api/announcements.ts';
import { TimeZone } from '../../src/date_time_utils/time_zone.ts';
import { User } from '../../src/data_repository/models/user.ts';
import { DateTime } from '../../src/foundation/date_time.ts';
import { ProvideAll, provide } from '../../src/foundation/provider.tsx';
import { Environment } from '../../src/helpers/environment.ts';
import { Notification } from '../../src/helpers/notification.ts';
import { NotificationService } from '../../src/helpers/notification_service.ts';
import { Preferences } from '../../src/helpers/preferences.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { ThemeScope } from '../../src/helpers/theme_scope.tsx';
import { Themes } from '../../src/helpers/themes.ts';
import { MemoryAppSettingsOpener } from '../../src/platform/app_settings/memory.ts';
import { FakeClock } from '../../src/platform/clock/memory.ts';
import { MemoryLicenceRegistry } from '../../src/platform/licence_registry/memory.ts';
import { MemoryBrightness } from '../../src/platform/brightness/memory.ts';
import { MemoryPackageInfoProvider } from '../../src/platform/package_info/memory.ts';
import { testSettings } from '../../src/platform/settings/memory.ts';
import { PackageInfoToken } from '../../src/platform/tokens.ts';
import { StaffProfileToken, type StaffProfile } from '../../src/settings/settings_services.ts';
import { DatabaseBrowsersToken, type TableSource } from '../../src/settings/table_browser/table_source.ts';
import { AcknowledgementsPage } from '../../src/settings/view/acknowledgements_page.tsx';
import { AppearanceSettingsPage } from '../../src/settings/view/appearance_settings_page.tsx';
import { InactivityReminderSettingsPage } from '../../src/settings/view/inactivity_reminder_settings_page.tsx';
import { SettingsPage } from '../../src/settings/view/settings_page.tsx';
import { TimeEntryNotificationSettingsPage } from '../../src/settings/view/time_entry_notification_settings_page.tsx';
import { NotificationsPage } from '../../src/time_entry/notifications/notifications_page.tsx';
import { Duration } from '../../src/foundation/date_time.ts';
import { harnessObjects, noSqlite } from './harness_objects.ts';

setupIonicReact(themeIonicConfig);

/** The test's choices. */
interface SettingsOptions {
  /** The stored user's fields (JSON form); a signed-in user of "Behavior Services" unless given. */
  readonly user?: Record<string, unknown>;
  /** What the permission query answers, and what the permission dialog answers. */
  readonly permission?: 'granted' | 'denied' | 'unknown';
  readonly permissionAnswer?: 'granted' | 'denied' | 'unknown';
  /** The device's appearance. */
  readonly brightness?: 'light' | 'dark';
  /** The version name the platform reports. */
  readonly appVersion?: string;
  /** The staff row the profile finds: a row, "none", "fail", or no staff repository at all (left out). */
  readonly staff?: StaffProfile | 'none' | 'fail';
  /** The licence list, or "fail". */
  readonly licences?: { packages: string[]; paragraphs: string[] }[] | 'fail';
  /** The announcement list the store answers with (JSON), "fail", or "pending" to answer later. */
  readonly announcements?: Record<string, unknown> | 'fail' | 'pending';
  /** Stored preferences before the page opens. */
  readonly preferences?: Record<string, unknown>;
}

/**
 * Read while the script loads, so the test has to set the options before the bundle runs. Changes
 * made afterwards go through `settingsHarness`.
 */
const options: SettingsOptions = (window as unknown as { settingsOptions?: SettingsOptions }).settingsOptions ?? {};
/**
 * Turns an answer into three states: granted is true, denied is false and unknown is null. The
 * fallback is for a choice that was left out, so `permission(undefined, true)` gives true while
 * `permission('unknown', true)` gives null.
 */
const permission = (answer: string | undefined, fallback: boolean | null) =>
  answer === 'granted' ? true : answer === 'denied' ? false : answer === 'unknown' ? null : fallback;

/**
 * One clock goes to both the platform and the notification service, so `advance` moves time for
 * the two together.
 */
const clock = new FakeClock(DateTime.parse('2025-03-04T09:00:00'));
const brightness = new MemoryBrightness(options.brightness ?? 'light');
const appSettings = new MemoryAppSettingsOpener();
/**
 * A failing list and a list left out both start empty; the failure is set separately on the next
 * line.
 */
const licences = new MemoryLicenceRegistry(options.licences === 'fail' || options.licences === undefined ? [] : options.licences);
if (options.licences === 'fail') licences.failure = new Error('The licence list could not be read');
const platform = memoryPlatform(noSqlite, {
  clock,
  brightness,
  appSettings,
  licences,
  packageInfo: new MemoryPackageInfoProvider({ version: options.appVersion ?? '2.3.0', buildNumber: '45', applicationId: 'com.tavrell.quillet' }),
});
// Set before `start` initialises the notification service, so the service meets the chosen
// permission from its first query.
platform.localNotifications.permissionGranted = permission(options.permission, true);
platform.localNotifications.permissionAnswer = permission(options.permissionAnswer, true);
/**
 * The preferences write to the platform's own store, which is why `storeKeys` can show what the
 * pages have saved.
 */
const preferences = new Preferences(platform.store, platform.devLog);
const notificationService = new NotificationService();
const objects = harnessObjects(platform, preferences, notificationService, testSettings({ timeEntryDepartments: ['Behavior Services'] }));
Environment.setTimeEntryDepartments(['Behavior Services']);

/** The configuration store's announcement answers. */
let answerAnnouncements: (json: Record<string, unknown>) => void = () => {};
/**
 * Both functions do nothing until a fetch is pending; that fetch then replaces them with ones that
 * settle its own promise.
 */
let failAnnouncements: () => void = () => {};
// Replaces the client's method on the shared objects before anything renders, so a fetch through
// this client gets the answer the test chose.
objects.configApiClient.fetchAnnouncements = () => {
  const given = options.announcements;
  if (given === 'fail') return Promise.reject(new Error('unreachable'));
  if (given === 'pending') {
    // The promise stays open until the test settles it. Each pending fetch overwrites the two
    // functions, so with several open only the latest can be answered.
    return new Promise((resolve, reject) => {
      answerAnnouncements = (json) => resolve(Announcements.fromJson(json));
      failAnnouncements = () => reject(new Error('unreachable'));
    });
  }
  // No choice means an empty list and not a failure; a given list is parsed anew for each fetch.
  return Promise.resolve(given === undefined ? Announcements.empty : Announcements.fromJson(given));
};

/** Staff look-ups, by login. */
const staffLookups: string[] = [];
/**
 * Null here means that there is no staff repository at all, which differs from "none", where the
 * repository exists and finds no row.
 */
const staffSource =
  options.staff === undefined
    ? null
    : {
        async withLoginName(login: string): Promise<StaffProfile | null> {
          // Noted before the outcome is decided, so look-ups that fail or find nothing are listed
          // too.
          staffLookups.push(login);
          if (options.staff === 'fail') throw new Error('The staff table could not be read');
          // The given row is returned for any login; to check which login was asked for, a test
          // reads `staffLookups`.
          return options.staff === 'none' ? null : (options.staff as StaffProfile);
        },
      };

/** Two tables of made-up rows: 45 time logs with a value of each kind, and no clients. */
const tableReads: { table: string; offset: number; limit: number }[] = [];
/**
 * Every cell is text. Counting starts at zero, so rows 1, 4, 7 and so on up to 43 have "NULL" as
 * their id, and row 2 has "svc-2".
 */
const memoryTables: Record<string, { columns: string[]; rows: string[][] }> = {
  time_logs: {
    columns: ['local_id', 'id', 'notes', 'signature'],
    rows: Array.from({ length: 45 }, (_, i) => [String(i + 1), i % 3 === 0 ? 'NULL' : `svc-${i + 1}`, `Note ${i + 1}`, 'BLOB (12 bytes)']),
  },
  clients: { columns: ['id', 'name'], rows: [] },
};
const memorySource: TableSource = {
  async tables() {
    return Object.entries(memoryTables).map(([name, table]) => ({ name, rowCount: table.rows.length }));
  },
  async page(table, offset, limit) {
    // Recorded before the table is looked up, so a read of an unknown table is listed even though
    // the next line then rejects.
    tableReads.push({ table, offset, limit });
    const { columns, rows } = memoryTables[table]!;
    // `slice` stops at the end of the rows: offset 40 with limit 20 gives the five rows 41 to 45,
    // and an offset past the end gives none. `rowCount` remains the full 45, so the browser can
    // tell how many rows lie outside the page.
    return { columns, rows: rows.slice(offset, offset + limit), offset, rowCount: rows.length };
  },
};

/**
 * The keys are the names `open` accepts, so a page added here can be opened by the tests without
 * further changes.
 */
const PAGES = {
  settings: () => <SettingsPage />,
  announcements: () => <AnnouncementsPage />,
  appearance: () => <AppearanceSettingsPage />,
  inactivity: () => <InactivityReminderSettingsPage />,
  timeEntry: () => <TimeEntryNotificationSettingsPage />,
  acknowledgements: () => <AcknowledgementsPage />,
  notifications: () => <NotificationsPage />,
};


/** The app frame: the theme the stored choice and the device's appearance give, as the root view applies it. */
function App() {
  // The staff source and the table source are made once above, so their recorded calls build up in
  // one list. Both databases share `memorySource`, and reads from either land in the same
  // `tableReads`.
  const values = useMemo(
    () => [
      ...appProvisions(objects),
      provide(StaffProfileToken, staffSource),
      provide(PackageInfoToken, platform.packageInfo),
      provide(DatabaseBrowsersToken, { timeEntry: memorySource, clinical: memorySource }),
    ],
    [],
  );
  // The first render takes the stored choice and the device's appearance directly; the effect
  // below then follows later changes of either.
  const [mode, setMode] = useState(preferences.theme.getValue());
  const [device, setDevice] = useState(brightness.current);
  useEffect(() => {
    const themes = preferences.theme.subscribe(setMode);
    const devices = brightness.changes.subscribe(setDevice);
    // Both subscriptions end with the component, so no state is set after it has gone.
    return () => {
      themes.unsubscribe();
      devices.unsubscribe();
    };
  }, []);
  // The device counts only when the choice is "system": a stored "dark" on a light device gives
  // dark, and "system" on the same device gives light.
  const theme = Themes.of(mode === 'system' ? device : mode);
  return (
    <ThemeScope theme={theme}>
      <ProvideAll values={values}>
        <IonApp>
          <IonNav ref={navigatorKey.attach} root={harnessHomeRoute} swipeGesture={false} />
        </IonApp>
      </ProvideAll>
    </ThemeScope>
  );
}

/** What the browser tests read and change. */
const harness = {
  // Opens on top of whatever is showing and waits for the navigator's push. The JSON is needed for
  // "launch" alone, which goes to the announcements page with its list already filled; for the
  // other names it is ignored.
  async open(name: keyof typeof PAGES | 'launch', json?: Record<string, unknown>): Promise<void> {
    if (name === 'launch') await navigatorKey.push(AnnouncementsPage.populatedRoute(Announcements.fromJson(json!)));
    else await navigatorKey.push(PAGES[name]);
  },
  navigatorLength: () => navigatorKey.length(),
  // The key is the name of a property of `Preferences`, not a key of the store. An unknown name
  // throws, since there is nothing to read a value from.
  stored: (key: string): unknown => (preferences as unknown as Record<string, { getValue(): unknown }>)[key]!.getValue(),
  async store(key: string, value: unknown): Promise<void> {
    // The user is the exception: it arrives as JSON and has to become a `User` before it is
    // stored. Other values are passed on as they are.
    if (key === 'user') await preferences.user.setValue(User.fromJson(value));
    else await (preferences as unknown as Record<string, { setValue(v: unknown): Promise<boolean> }>)[key]!.setValue(value);
  },
  storeKeys: () => platform.store.keys(),
  advance: (ms: number) => clock.advance(ms),
  lifecycle: (state: 'resumed' | 'inactive' | 'hidden' | 'paused') => platform.lifecycle.moveTo(state),
  // Changes the permission as it stands now; the answer the dialog gives stays as chosen at the
  // start.
  setPermission: (answer: 'granted' | 'denied' | 'unknown') => {
    platform.localNotifications.permissionGranted = permission(answer, true);
  },
  setBrightness: (value: 'light' | 'dark') => brightness.set(value),
  // The wrapper looks the variable up at each call. Putting the variable itself here would keep
  // the first function, which does nothing, even after a fetch is pending.
  answerAnnouncements: (json: Record<string, unknown>) => answerAnnouncements(json),
  failAnnouncements: () => failAnnouncements(),
  // Goes through the real notification service, with the delay in minutes, so that `scheduled` and
  // `notificationCalls` can be compared with what it did.
  async schedule(id: number, title: string | null, body: string | null, minutes: number): Promise<void> {
    await notificationService.schedule(new Notification({ id, title, body }), Duration.of({ minutes }));
  },
  // Read from the stored preference, so it shows what has been saved, not what the platform was
  // asked to do.
  scheduled: () => preferences.scheduledNotifications.getValue().map((entry) => entry.notification.id),
  // A copy, so a list taken earlier does not grow with later calls.
  notificationCalls: () => [...platform.localNotifications.calls],
  launched: () => [...platform.urlLauncher.launched],
  clipboard: () => platform.clipboard.text,
  toasts: () => platform.toast.shown.map((toast) => ({ message: toast.message, durationMs: toast.durationMs })),
  devLog: () => platform.devLog.messages,
  appSettingsOpened: () => appSettings.opened,
  staffLookups,
  tableReads,
};
(window as unknown as { settingsHarness: typeof harness }).settingsHarness = harness;

async function start() {
  // The start-up steps are awaited one after the other and rendering comes last, so the pages open
  // on a finished state.
  await TimeZone.initialize(platform.timeZone);
  await notificationService.initialize(preferences, { notifications: platform.localNotifications, clock, log: platform.devLog });
  // The test's fields are spread last and win over the defaults one by one: giving only
  // `department` keeps the default id and names.
  await preferences.user.setValue(
    User.fromJson({
      id: '0f8fad5b-d9cb-469f-a165-70867728950e',
      onPremisesSamAccountName: 'TAVRELL\\anunez',
      displayName: 'Ana Maria Núñez',
      department: 'Behavior Services',
      ...options.user,
    }),
  );
  // Runs after the default user is stored, so a `user` entry here replaces it. Each value is
  // awaited in turn, and since rendering follows, the first frame already has a stored theme.
  for (const [key, value] of Object.entries(options.preferences ?? {})) await harness.store(key, value);
  createRoot(document.getElementById('root')!).render(<App />);
}

void start();
