// The home screen with tab pages of its own, on the in-memory platform, bundled by the browser tests of the home screen.
import '../../src/app/styles.ts';
import { IonApp, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey } from '../../src/widgets/navigator_key.ts';
import { memoryPlatform } from '../../src/app/memory_platform.ts';
import { appProvisions } from '../../src/app/provisions.ts';
import { Session } from '../../src/data_repository/models/session.ts';
import { User } from '../../src/data_repository/models/user.ts';
import { DateTime } from '../../src/foundation/date_time.ts';
import { ProvideAll, useProvided } from '../../src/foundation/provider.tsx';
import { NotificationService } from '../../src/helpers/notification_service.ts';
import { Preferences } from '../../src/helpers/preferences.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { ThemeScope } from '../../src/helpers/theme_scope.tsx';
import { Themes } from '../../src/helpers/themes.ts';
import { FakeClock } from '../../src/platform/clock/memory.ts';
import { MemoryDevLog } from '../../src/platform/dev_log/memory.ts';
import { MemoryKeepAwake } from '../../src/platform/keep_awake/memory.ts';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store/memory.ts';
import { MemoryLocalNotifications } from '../../src/platform/local_notifications/memory.ts';
import { MemoryMailComposer } from '../../src/platform/mail_composer/memory.ts';
import { testSettings } from '../../src/platform/settings/memory.ts';
import { HomeCubit } from '../../src/home/home_cubit.ts';
import { HomePage } from '../../src/home/home_page.tsx';
import type { HomeTabItem } from '../../src/home/home_tabs.tsx';
import { ClientsNavigatorToken } from '../../src/home/clients_navigator.ts';
import { harnessObjects, noSqlite } from './harness_objects.ts';

// Ionic reads its configuration as its components start up, so this runs at module level, before
// start() renders the first of them.
setupIonicReact(themeIonicConfig);

/** The test's choices, set on the window before this script runs. */
const params = new URLSearchParams((window as unknown as { homeOptions?: Record<string, string> }).homeOptions ?? {});
/**
 * One store sits behind both the preferences and the platform, and storeKeys reads that same
 * store, so a test sees the keys either of them writes.
 */
const store = new MemoryKeyValueStore();
const preferences = new Preferences(store);
/**
 * The notifications, the platform and the notification service all share this clock, so they agree
 * on the current time.
 */
const clock = new FakeClock();
const devLog = new MemoryDevLog();
const keepAwake = new MemoryKeepAwake();
const mailComposer = new MemoryMailComposer();
const localNotifications = new MemoryLocalNotifications(clock);
// Three states come out of one option: 'granted' gives true, 'unknown' gives null, and anything
// else, a missing option included, gives false.
localNotifications.permissionGranted = params.get('permission') === 'granted' ? true : params.get('permission') === 'unknown' ? null : false;
const notificationService = new NotificationService();
/** Every sign-out call, in order. */
const calls: string[] = [];
/**
 * The option is a comma-separated list of step names. Splitting an empty string yields one empty
 * entry, which the filter drops, so without the option nothing fails. Names are not trimmed:
 * 'logout,clinical deleteAllTables' names two steps, but a space after the comma would stop the
 * second from matching.
 */
const failing = new Set((params.get('fail') ?? '').split(',').filter(Boolean));
/**
 * The name is recorded before the failure check, so a failing step still appears in calls. Being
 * async, the function turns the throw into a rejected promise.
 */
const recorded = (name: string) => async () => {
  calls.push(name);
  if (failing.has(name)) throw new Error(`${name} failed`);
};
const platform = memoryPlatform(noSqlite, { clock, store, devLog, keepAwake, mailComposer, localNotifications });
const objects = harnessObjects(platform, preferences, notificationService, testSettings({ supportMail: 'support@example.test' }));
// Sign-out's steps on the identity platform and the databases are recorded (and fail when asked to).
objects.authRepository.logout = recorded('logout');
// Both databases have a method of this name, so the prefix tells them apart in calls, and the fail
// option must give the whole string.
objects.appDatabase.deleteAllTables = recorded('clinical deleteAllTables');
objects.timeEntryDatabase.deleteAllTables = recorded('time entry deleteAllTables');

/** A tab page with an app bar that opens the drawer, a counter and a long list. */
function TestTab({ title, nested }: { title: string; nested?: boolean }) {
  const home = useProvided(HomeCubit);
  // The cubit is reachable only through the provisions, so a tab publishes it while rendering.
  // Until a first tab has rendered, window.homeCubit is undefined.
  (window as unknown as { homeCubit: HomeCubit }).homeCubit = home;
  const clients = useProvided(ClientsNavigatorToken);
  // The count lives in the mounted component, so it shows whether a tab was kept (the count stays)
  // or built afresh (back to 0).
  const [count, setCount] = useState(0);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={`Menu of ${title}`} onClick={() => home.toggleDrawer()}>
              <IonIcon slot="icon-only" icon={menuOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={`test-tab-${title}`}>
        <IonButton onClick={() => setCount((value) => value + 1)}>{`${title} count ${count}`}</IonButton>
        {nested && <IonButton onClick={() => void clients.push(() => <Detail />)}>Open detail</IonButton>}
        {Array.from({ length: 60 }, (_, i) => (
          <p key={i}>{`${title} row ${i}`}</p>
        ))}
      </IonContent>
    </>
  );
}

/**
 * Pushed by the "Open detail" button and popped through the same provided navigator, so going back
 * uncovers the list it was opened from.
 */
function Detail() {
  const clients = useProvided(ClientsNavigatorToken);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Client detail</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton onClick={() => void clients.pop()}>Back to the list</IonButton>
      </IonContent>
    </>
  );
}

/**
 * The nested flag appears twice on the first tab: on the item it is for the home page, on TestTab
 * it shows the button that pushes the detail.
 */
const TABS: HomeTabItem[] = [
  { index: 0, name: 'clients', label: 'Clients', icon: menuOutline, page: () => <TestTab title="Clients" nested />, nested: true },
  { index: 1, name: 'acquisition', label: 'Acquisition', icon: menuOutline, page: () => <TestTab title="Acquisition" /> },
  { index: 2, name: 'reduction', label: 'Reduction', icon: menuOutline, mirrored: true, page: () => <TestTab title="Reduction" /> },
  { index: 3, name: 'parent-goals', label: 'Parent Goals', icon: menuOutline, page: () => <TestTab title="Parent Goals" /> },
];

function SignedOut() {
  return <p>Signed out</p>;
}

/** The first route: the home page while a user is stored, as the root view decides. */
function Root() {
  // The initial state is read from the stored user, so the first render already shows the right
  // screen. An empty username counts as signed out.
  const [signedIn, setSignedIn] = useState(() => preferences.user.getValue().username !== '');
  useEffect(() => {
    // A later change of the user swaps the screens: storing one with an empty username replaces
    // the home page with the signed-out text.
    const subscription = preferences.user.subscribe((user) => setSignedIn(user.username !== ''));
    return () => subscription.unsubscribe();
  }, []);
  return signedIn ? <HomePage tabs={TABS} /> : <SignedOut />;
}

/**
 * Kept outside App so that IonNav receives the same function on every render.
 */
const firstRoute = () => <Root />;

function App() {
  // The provisions are built once per mounted App, so a re-render hands the same values to the
  // tree.
  const values = useMemo(() => appProvisions(objects), []);
  return (
    <ThemeScope theme={params.get('theme') === 'dark' ? Themes.dark : Themes.light}>
      <ProvideAll values={values}>
        <IonApp>
          <IonNav ref={navigatorKey.attach} root={firstRoute} swipeGesture={false} />
        </IonApp>
      </ProvideAll>
    </ThemeScope>
  );
}

/** What the browser tests read and change. */
const harness = {
  calls,
  keepAwake,
  devLog,
  mailComposer,
  localNotifications,
  storeKeys: () => store.keys(),
  scheduled: () => preferences.scheduledNotifications.getValue(),
  // Stores a fixed session that began on 7 March 2024 at 09:00 local time, and returns the result
  // of setValue so that a test can wait for it.
  startSession: () =>
    preferences.session.setValue(
      new Session({ id: '5d1c0c38-8a55-4f0e-b3f7-0a4d3e7e2a11', clientId: '9b0e3a52-6f7c-4d21-8e4f-1c2b3a4d5e6f', startDate: DateTime.local(2024, 3, 7, 9), shouldSynchronize: false, hasBeenApproved: false, interval: 0 }),
    ),
  setPreventSleep: (value: boolean) => preferences.preventSleep.setValue(value),
};
// This is set while the script loads, before start() has finished, so its presence does not mean
// that the page has rendered.
(window as unknown as { homeHarness: typeof harness }).homeHarness = harness;

/**
 * The order matters: the notification service is initialised and the user stored before rendering,
 * because Root reads the user in its first render and would otherwise begin signed out. If an
 * awaited step rejects, nothing is rendered.
 */
async function start() {
  await notificationService.initialize(preferences, { notifications: localNotifications, clock, log: devLog });
  // Testing with has() keeps an empty name or department as given and uses the default only when
  // the option is absent. A missing photo becomes null.
  const user = new User({
    id: '0f8fad5b-d9cb-469f-a165-70867728950e',
    username: 'TAVRELL\\javery',
    name: params.has('name') ? params.get('name') : 'Jordan  Avery',
    department: params.has('department') ? params.get('department') : 'Clinical Services',
    encodedPhoto: params.get('photo'),
  });
  await preferences.user.setValue(user);
  // Only the exact text 'true' writes the preference; otherwise it keeps its initial value.
  if (params.get('preventSleep') === 'true') await preferences.preventSleep.setValue(true);
  createRoot(document.getElementById('root')!).render(<App />);
}

void start();
