// The root page over in-memory platform layers, bundled by the browser tests of the routing, the lock
// screen, the notice sheet, the launch announcements and the delete-cache dialog. The tests drive it
// through `window.harness`: stored preferences, the configuration store's answers, the lifecycle and
// the device authentication.
import '../../src/app/styles.ts';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { createRoot, type Root } from 'react-dom/client';
import { AppPage } from '../../src/app/app_page.tsx';
import { navigatorKey } from '../../src/widgets/navigator_key.ts';
import { memoryPlatform, type MemoryPlatform } from '../../src/app/memory_platform.ts';
import type { AppObjects } from '../../src/app/startup.ts';
import { appProvisions } from '../../src/app/provisions.ts';
import { IntervalPickerDialog } from '../../src/client_overview/interval_picker_dialog.tsx';
import { Announcements } from '../../src/config_api/announcements.ts';
import { Config } from '../../src/config_api/config.ts';
import { AcquisitionEntry, AcquisitionSetup, ShortTermObjective } from '../../src/data_repository/models/acquisition_records.ts';
import { Dimension, TargetBehavior } from '../../src/data_repository/models/lookups.ts';
import { ParentGoalsEntry } from '../../src/data_repository/models/parent_goals_records.ts';
import { Session } from '../../src/data_repository/models/session.ts';
import { TargetBehaviorEntry, TargetBehaviorSetup } from '../../src/data_repository/models/target_behavior_records.ts';
import { UuidValue } from '../../src/data_repository/models/uuid_value.ts';
import { ProvideAll, provide } from '../../src/foundation/provider.tsx';
import { ThemeScope } from '../../src/helpers/theme_scope.tsx';
import { Themes } from '../../src/helpers/themes.ts';
import { ReportPage } from '../../src/report/report_page.tsx';
import { type ReportEntryStore, ReportServicesToken } from '../../src/report/report_services.ts';
import { useDeleteCacheSheet } from '../../src/settings/utils/delete_cache_sheet.tsx';
import { User } from '../../src/data_repository/models/user.ts';
import { DateTime } from '../../src/foundation/date_time.ts';
import { TimeZone } from '../../src/date_time_utils/time_zone.ts';
import { Environment } from '../../src/helpers/environment.ts';
import { NotificationService } from '../../src/helpers/notification_service.ts';
import { Preferences } from '../../src/helpers/preferences.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { FakeClock } from '../../src/platform/clock/memory.ts';
import type { AppLifecycleState } from '../../src/platform/lifecycle/index.ts';
import { harnessObjects, noSqlite } from './harness_objects.ts';

// Ionic's settings are global to the page, so they are set once at module load, before any mount
// renders an Ionic component.
setupIonicReact(themeIonicConfig);

/**
 * A promise together with its own settling functions, so a test can let the app ask first and
 * decide the answer later.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both variables are assigned before
  // the return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface MountOptions {
  /** Preferences stored before the app starts, as JSON values of the preference (user and session as their JSON). */
  readonly preferences?: Record<string, unknown>;
  /** "now" of the app's clock, ISO text. */
  readonly now?: string;
  /** The device authentication's first answers. */
  readonly authentication?: readonly boolean[];
}

/**
 * Shared by the three mount methods, which all draw into the `#root` element: each unmounts the
 * previous tree before creating its own root. Null until the first mount.
 */
let root: Root | null = null;
/**
 * This and the four variables below are filled by `mount`, so the methods that read them,
 * `mountReport` included, need a `mount` before them.
 */
let objects: AppObjects;
let platform: MemoryPlatform;
let preferences: Preferences;
let config: Deferred<Config>;
let announcements: Deferred<Announcements>;

/**
 * Writes through the typed preference rather than the raw store. User and session arrive as JSON
 * and null stands for their empty value; any other key must name a member of `Preferences`, and
 * its value is passed on unchanged. An unknown key throws.
 */
async function store(prefs: Preferences, key: string, value: unknown): Promise<void> {
  switch (key) {
    case 'user':
      await prefs.user.setValue(value === null ? User.empty : User.fromJson(value));
      return;
    case 'session':
      await prefs.session.setValue(value === null ? Session.empty : Session.fromJson(value));
      return;
    default: {
      const preference = (prefs as unknown as Record<string, { setValue(v: unknown): Promise<boolean> }>)[key];
      await preference.setValue(value);
    }
  }
}

export const harness = {
  async mount(options: MountOptions = {}): Promise<void> {
    root?.unmount();
    // The clock is fake and starts at the given time, so app timers wait for `advanceMinutes`.
    platform = memoryPlatform(noSqlite, { clock: new FakeClock(DateTime.parse(options.now ?? '2025-03-04T09:00:00')) });
    await Environment.configure(platform.assets);
    await TimeZone.initialize(platform.timeZone);
    preferences = new Preferences(platform.store);
    // Queued before the render, so the answers are already there if the page asks for
    // authentication as soon as it starts.
    platform.deviceAuth.answer(...(options.authentication ?? []));
    // Written one after another and awaited, so the notification service and the page below start
    // with the stored values in place.
    for (const [key, value] of Object.entries(options.preferences ?? {})) await store(preferences, key, value);
    const notificationService = new NotificationService();
    await notificationService.initialize(preferences, { notifications: platform.localNotifications, clock: platform.clock, log: platform.devLog });
    // Each mount gets fresh, unsettled answers. The page can therefore be observed while still
    // waiting, and an answer given in an earlier mount does not carry over.
    config = deferred();
    announcements = deferred();
    objects = harnessObjects(platform, preferences, notificationService);
    // Replaced before the render so the app's first fetch lands here. Every fetch within one mount
    // shares the same promise, so fetching again gives the same answer.
    objects.configApiClient.fetchConfig = () => config.promise;
    objects.configApiClient.fetchAnnouncements = () => announcements.promise;
    root = createRoot(document.getElementById('root')!);
    root.render(<AppPage objects={objects} />);
  },
  /** The configuration store answers: a configuration document, or null for a failure. */
  answerConfig(json: Record<string, unknown> | null): void {
    // A promise settles once: after the first call in a mount, further calls change nothing until
    // the next `mount`.
    if (json === null) config.reject(new Error('unreachable'));
    else config.resolve(Config.fromJson(json));
  },
  answerAnnouncements(json: Record<string, unknown>): void {
    announcements.resolve(Announcements.fromJson(json));
  },
  async setPreference(key: string, value: unknown): Promise<void> {
    await store(preferences, key, value);
  },
  stored(key: string): unknown {
    // Reads the key-value store directly, not through `Preferences`, so a test sees the raw stored
    // value. A key that is absent gives null.
    return platform.store.snapshot()[key] ?? null;
  },
  lifecycle(state: AppLifecycleState): void {
    platform.lifecycle.push(state);
  },
  answerAuthentication(...answers: Array<boolean | string>): void {
    // A text becomes an Error with that message and a boolean stays an answer: `(false, 'locked',
    // true)` queues false, Error('locked'), true.
    platform.deviceAuth.answer(...answers.map((answer) => (typeof answer === 'string' ? new Error(answer) : answer)));
  },
  get authenticationReasons(): string[] {
    return platform.deviceAuth.reasons;
  },
  get exitCodes(): number[] {
    return platform.appProcess.exitCodes;
  },
  get launched(): string[] {
    return platform.urlLauncher.launched;
  },
  /** Moves the app's clock on, running its timers. */
  advanceMinutes(minutes: number): Promise<void> {
    // Minutes to milliseconds: 5 becomes 300,000. Await the result before checking what the timers
    // did.
    return platform.clock.advanceAsync(minutes * 60_000);
  },
  /** The notification calls of the platform, in order ("show 2486", "zonedSchedule 2486", …). */
  get notificationCalls(): string[] {
    return platform.localNotifications.calls;
  },
  /** The next interactive sign-ins wait for ever, as a sign-in window left open does. */
  holdSignIn(): void {
    platform.identity.signIn = () => new Promise(() => {});
  },
  pushPage(title: string): Promise<boolean> {
    return navigatorKey.push(() => <h1 className="pushed-page">{title}</h1>);
  },
  navigatorLength(): Promise<number> {
    return navigatorKey.length();
  },
  /** The interval picker alone, for its own tests. */
  mountIntervalPicker(props: { initialValue: number; maximum: number; title?: string; description?: string }): void {
    // Unlike `mountReport`, this needs no earlier `mount`, as the picker is drawn without the
    // app's objects. `pickerResults` is not emptied here, so values from earlier pickers on the
    // same page stay in front.
    root?.unmount();
    root = createRoot(document.getElementById('root')!);
    root.render(<IntervalPickerHost {...props} />);
  },
  pickerResults: [] as Array<number | null>,
  /** The report of a stopped session over entry lists kept here; the writes go to those lists. */
  mountReport(entries: { acquisitions: ReportRowSpec[]; targetBehaviors: ReportRowSpec[]; parentGoals: ReportRowSpec[] }): void {
    root?.unmount();
    const stores = {
      acquisitions: new ListStore(entries.acquisitions.map(acquisitionEntry)),
      targetBehaviors: new ListStore(entries.targetBehaviors.map(targetBehaviorEntry)),
      parentGoals: new ListStore(entries.parentGoals.map(parentGoalsEntry)),
    };
    // Emptied in place because `harness.reportCalls` is this same array; assigning a new one would
    // leave tests reading the old list.
    reportCalls.length = 0;
    const services = {
      session: {
        // Records the call and stores nothing. Saving an approved session and then synchronizing
        // leaves `save(approved: true)`, `synchronize`, so a test can check both the order and the
        // approval flag.
        saveSession: async (session: Session) => void reportCalls.push(`save(approved: ${session.hasBeenApproved})`),
        synchronizeSession: async () => {
          reportCalls.push('synchronize');
          return true;
        },
      },
      ...stores,
    };
    // The report page gets the app's usual provisions plus the recording services, which is why
    // `objects` must already exist.
    const values = [...appProvisions(objects), provide(ReportServicesToken, services)];
    const stopped = new Session({ id: 's1', clientId: 'c1', shouldSynchronize: true, hasBeenApproved: false, interval: 0 });
    root = createRoot(document.getElementById('root')!);
    root.render(
      <ProvideAll values={values}>
        <ThemeScope theme={Themes.light}>
          <IonApp>
            <div className="ion-page">
              <ReportPage session={stopped} />
            </div>
          </IonApp>
        </ThemeScope>
      </ProvideAll>,
    );
    reportStores = stores;
  },
  reportSelection(kind: 'acquisitions' | 'targetBehaviors' | 'parentGoals'): boolean[] {
    // Reads the list as it stands after the latest write. Writes keep the order, so the flags line
    // up with the specs given to `mountReport`.
    return reportStores[kind].list.value.map((entry) => entry.shouldSynchronize);
  },
  reportCalls: [] as string[],
  /** A page with a button that opens the clear-data sheet. */
  mountClearDataButton(): Promise<boolean> {
    return navigatorKey.push(() => <ClearDataButton />);
  },
};

/**
 * The methods above use this name only when called, by which time it has been initialised; it
 * could not be declared earlier, since it reads from `harness`.
 */
const reportCalls = harness.reportCalls;

/**
 * What a test says about one report row. `selected` becomes `shouldSynchronize`. Acquisitions use
 * `title` as the objective's label, `name` as its name and `kind` as the dimension; target
 * behaviours use only `title` of these three, and parent goals none.
 */
export interface ReportRowSpec {
  readonly selected: boolean;
  readonly title?: string;
  readonly name?: string;
  readonly kind?: string;
  readonly dataEntry?: string | null;
  readonly rawData?: string | null;
}

/**
 * Not reset between mounts, so ids stay distinct for the life of the page.
 */
let nextId = 1;
/**
 * Pads the counter to the twelve digits of a UUID's last group: 12 gives `000000000012`.
 * `ListStore` finds entries by id, so two rows must not share one.
 */
const id = () => new UuidValue(`00000000-0000-4000-8000-${String(nextId++).padStart(12, '0')}`);
const entryBase = (spec: ReportRowSpec) => ({ id: id(), baseline: false, phaseChange: false, shouldSynchronize: spec.selected, dataEntry: spec.dataEntry ?? null, rawData: spec.rawData ?? null });

function acquisitionEntry(spec: ReportRowSpec): AcquisitionEntry {
  // The setup, dimension and objective each take an id before the entry does, so entry ids are not
  // consecutive: with a fresh counter the first entry gets 4.
  const setup = new AcquisitionSetup({
    id: id(),
    dimension: new Dimension({ id: id(), name: spec.kind ?? 'Frequency', active: true }),
    shortTermObjective: new ShortTermObjective({ id: id(), name: spec.name ?? null, label: spec.title ?? null }),
  });
  return new AcquisitionEntry({ ...entryBase(spec), acquisitionSetup: setup });
}

function targetBehaviorEntry(spec: ReportRowSpec): TargetBehaviorEntry {
  const setup = new TargetBehaviorSetup({ id: id(), hasIntensity: false, targetBehavior: new TargetBehavior({ id: id(), name: spec.title ?? null }) });
  return new TargetBehaviorEntry({ ...entryBase(spec), targetBehaviorSetup: setup });
}

function parentGoalsEntry(spec: ReportRowSpec): ParentGoalsEntry {
  return new ParentGoalsEntry({ ...entryBase(spec) });
}

/** An entry list that re-emits on every write, as a watched query does. */
class ListStore<E extends { id: UuidValue; shouldSynchronize: boolean }> implements ReportEntryStore<E> {
  /**
   * A BehaviorSubject hands its current list to a new subscriber at once, so the page has rows
   * without waiting for a write.
   */
  readonly list: BehaviorSubject<readonly E[]>;
  constructor(entries: E[]) {
    this.list = new BehaviorSubject<readonly E[]>(entries);
  }
  /**
   * Ignores which session is asked for: a store holds the rows of a single report.
   */
  watchForSession() {
    return this.list.asObservable();
  }
  /**
   * Swaps entries by id in a new array: [a, b, c] with a changed b gives [a, b', c]. Ids are
   * compared with `equals`, so separate objects for the same id match. An entry whose id is not
   * listed is dropped, not added, yet the list is still emitted.
   */
  private replace(changed: readonly E[]): void {
    this.list.next(this.list.value.map((entry) => changed.find((c) => c.id.equals(entry.id)) ?? entry));
  }
  async update(entry: E) {
    this.replace([entry]);
  }
  /**
   * The whole batch goes out as one emission, so watchers never see it half applied.
   */
  async updateAll(entries: readonly E[]) {
    this.replace(entries);
  }
}

/**
 * Set at the end of `mountReport`; `reportSelection` throws if called before that.
 */
let reportStores: {
  acquisitions: ListStore<AcquisitionEntry>;
  targetBehaviors: ListStore<TargetBehaviorEntry>;
  parentGoals: ListStore<ParentGoalsEntry>;
};

/**
 * A component of its own because the sheet comes from a hook, which can only be called while
 * rendering.
 */
function ClearDataButton() {
  const show = useDeleteCacheSheet();
  return (
    <IonButton className="open-clear-data" onClick={() => void show()}>
      Open clear data
    </IonButton>
  );
}

function IntervalPickerHost(props: { initialValue: number; maximum: number; title?: string; description?: string }) {
  // Starts open so a test meets the dialog at once. Dismissing sets it to false, which lets the
  // button open the same picker again.
  const [open, setOpen] = useState(true);
  return (
    <IonApp>
      <button type="button" onClick={() => setOpen(true)}>
        Open picker
      </button>
      <IntervalPickerDialog {...props} isOpen={open} callback={(minutes) => harness.pickerResults.push(minutes)} onDidDismiss={() => setOpen(false)} />
    </IonApp>
  );
}

// Comes last, so once a test can see `window.harness` the whole module has been initialised.
(window as unknown as { harness: typeof harness }).harness = harness;
