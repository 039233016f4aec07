// One programme tab (the acquisition tab) on the in-memory platform, with a running time entry timer the tests
// switch on and off, bundled by e2e/programme_tab.e2e.ts. No database: the tab shows its empty views.
import '../../src/app/styles.ts';
import { IonApp, setupIonicReact } from '@ionic/react';
import { BehaviorSubject } from 'rxjs';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { AcquisitionsPage } from '../../src/acquisitions/acquisitions_page.tsx';
import { memoryPlatform } from '../../src/app/memory_platform.ts';
import { appProvisions } from '../../src/app/provisions.ts';
import { User } from '../../src/data_repository/models/user.ts';
import { ProvideAll, provide } from '../../src/foundation/provider.tsx';
import { Environment } from '../../src/helpers/environment.ts';
import { NotificationService } from '../../src/helpers/notification_service.ts';
import { Preferences } from '../../src/helpers/preferences.ts';
import { RunningTimeLogToken } from '../../src/helpers/running_time_log.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { ThemeScope } from '../../src/helpers/theme_scope.tsx';
import { Themes } from '../../src/helpers/themes.ts';
import { HomeCubit } from '../../src/home/home_cubit.ts';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store/memory.ts';
import { harnessObjects, noSqlite } from './harness_objects.ts';

// Ionic reads its global configuration when components start up, so this has to run before the
// first render at the end of the script.
setupIonicReact(themeIonicConfig);

/**
 * The options are read once, while the script loads, so a test has to set `tabOptions` before the
 * bundle runs. Without them the parameters are empty and each `get` answers null.
 */
const params = new URLSearchParams((window as unknown as { tabOptions?: Record<string, string> }).tabOptions ?? {});
/**
 * One store serves both the preferences and the platform, so what is saved through one can be read
 * through the other.
 */
const store = new MemoryKeyValueStore();
const preferences = new Preferences(store);
const platform = memoryPlatform(noSqlite, { store });
const notificationService = new NotificationService();
const objects = harnessObjects(platform, preferences, notificationService);
/**
 * A BehaviorSubject hands its current value to each new subscriber, so the tab learns the timer's
 * state whether `setRunning` was called before or after it subscribed.
 */
const running = new BehaviorSubject(false);
const home = new HomeCubit(preferences, { keepAwake: platform.keepAwake, devLog: platform.devLog, notificationService });
Environment.setTimeEntryDepartments(['Behavior Services']);

function App() {
  // The empty dependency list keeps one set of provided values for the life of the component, so a
  // re-render does not hand the tab new objects.
  const values = useMemo(() => [...appProvisions(objects), provide(RunningTimeLogToken, { watchIsRunning: () => running.asObservable() }), provide(HomeCubit, home)], []);
  return (
    <ThemeScope theme={Themes.light}>
      <ProvideAll values={values}>
        <IonApp>
          <div className="ion-page">
            <AcquisitionsPage />
          </div>
        </IonApp>
      </ProvideAll>
    </ThemeScope>
  );
}

/**
 * `drawerRequested` looks at the state at the moment of the call, on the same `home` instance the
 * tab is given.
 */
const harness = {
  setRunning: (value: boolean) => running.next(value),
  drawerRequested: () => home.state.shouldOpenDrawer,
};
(window as unknown as { programmeTab: typeof harness }).programmeTab = harness;

async function start() {
  // The user is stored before the first render, so the tab finds it at once. `??` replaces only a
  // missing parameter: `name=` gives an empty name, while leaving out `department` stores null.
  await preferences.user.setValue(
    new User({ id: '0f8fad5b-d9cb-469f-a165-70867728950e', username: 'TAVRELL\\anunez', name: params.get('name') ?? 'Ana Núñez', department: params.get('department') ?? null }),
  );
  createRoot(document.getElementById('root')!).render(<App />);
}

void start();
