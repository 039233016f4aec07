import { IonNav, IonTab, IonTabs } from '@ionic/react';
import { IonMenu } from '../widgets/ionic/menu.ts';
import { type ReactElement, useEffect, useId, useMemo, useRef, useState } from 'react';
import { NavigatorKey } from '../widgets/navigator_key.ts';
import { useCubitState } from '../foundation/cubit.ts';
import { ProvideAll, provide, useProvided } from '../foundation/provider.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { DrawerPage } from '../drawer/drawer_page.tsx';
import { useRunningTimeLog } from '../time_entry/timers/running_timer/running_time_log.ts';
import { IdleToken } from '../platform/tokens.ts';
import { lazyScreen, useLoadedWhenIdle } from '../widgets/lazy_screen.ts';
import { DefaultBottomNavigationBar, showsStartTimerButton } from './default_bottom_navigation_bar.tsx';
import type { HomeCubit } from './home_cubit.ts';
import { HomeTab } from './home_state.ts';
import type { HomeTabItem } from './home_tabs.tsx';
import { ClientsNavigatorToken } from './clients_navigator.ts';
import './home_view.css';

// The running timer's sheet and the start timer button are the time entry half's: their code loads, for its users only, when the page is first idle.
const ActiveTimerSheet = lazyScreen('ActiveTimerSheet', () =>
  import('../time_entry/timers/running_timer/active_timer_sheet.tsx').then((module) => module.ActiveTimerSheet),
);
const StartTimerButton = lazyScreen('StartTimerButton', () =>
  import('../time_entry/timers/start_timer/start_timer_button.tsx').then((module) => module.StartTimerButton),
);

export interface HomeViewProps {
  readonly cubit: HomeCubit;
  /** The tabs, taken once when the view is first drawn. */
  readonly tabs: readonly HomeTabItem[];
}

/**
 * The home screen: the tab stack (every tab stays mounted, only the selected
 * one shows, so each keeps its state and scroll position) with the sheet area
 * of the running timer over it, the bottom bar and the drawer of the stored
 * user. A drawer request of the state holder opens
 * the drawer after the frame and is then lowered again. After its first frame
 * the holder is told, and asks for the notification permission.
 */
export function HomeView({ cubit, tabs }: HomeViewProps) {
  const preferences = useProvided(Preferences);
  const state = useCubitState(cubit);
  const [tabList] = useState(tabs);
  const timeEntryEnabled = tabList.some((tab) => tab.index === HomeTab.timeEntry);
  const running = useRunningTimeLog(timeEntryEnabled);
  const idle = useProvided(IdleToken);
  const timerSheetLoaded = useLoadedWhenIdle(ActiveTimerSheet, idle, timeEntryEnabled);
  const startButtonLoaded = useLoadedWhenIdle(StartTimerButton, idle, timeEntryEnabled);
  const [clientsNavigator] = useState(() => new NavigatorKey());
  const provisions = useMemo(() => [provide(ClientsNavigatorToken, clientsNavigator)], [clientsNavigator]);
  const contentId = `quillet-home-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);

  // The first frame is up: the holder asks for the notification permission.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void cubit.firstFrameShown());
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  // A drawer request: open the drawer after the frame, then lower the request.
  useEffect(() => {
    if (!state.shouldOpenDrawer) return undefined;
    const frame = requestAnimationFrame(() => {
      void menuRef.current?.open();
      cubit.toggleDrawer();
    });
    return () => cancelAnimationFrame(frame);
  }, [cubit, state.shouldOpenDrawer]);

  // The tab stack follows the selected index.
  const selectedName = tabList.find((tab) => tab.index === state.selectedPageIndex)?.name;
  useEffect(() => {
    const tabs = stackRef.current?.querySelector('ion-tabs');
    if (tabs === null || tabs === undefined || selectedName === undefined) return;
    // Ionic's custom elements build has no componentOnReady: the element is usable once defined.
    void customElements
      .whenDefined('ion-tabs')
      .then(() => tabs.select(selectedName))
      .catch(() => false);
  }, [selectedName]);

  const user = preferences.user.getValue();
  return (
    <>
      <IonMenu ref={menuRef} contentId={contentId} menuId={contentId} type="overlay" className="quillet-home-drawer">
        <DrawerPage name={user.name} encodedPhoto={user.encodedPhoto} department={user.department} />
      </IonMenu>
      <div id={contentId} ref={stackRef} className="ion-page quillet-home">
        <ProvideAll values={provisions}>
          <IonTabs
            onIonTabsDidChange={(event) => {
              const tab = tabList.find((item) => item.name === event.detail.tab);
              if (tab !== undefined && tab.index !== cubit.state.selectedPageIndex) cubit.go(tab.index);
            }}
          >
            {tabList.map((tab) => (
              <IonTab key={tab.name} tab={tab.name}>
                {tab.nested ? <NestedNavigator navigator={clientsNavigator} root={tab.page} /> : <div className="ion-page">{tab.page()}</div>}
              </IonTab>
            ))}
            {/* The sheet area lies over the tab stack, above the bar. */}
            {timerSheetLoaded && <ActiveTimerSheet.Screen control={cubit.bottomSheetControl} log={running} />}
            <DefaultBottomNavigationBar
              tabs={tabList}
              selectedIndex={state.selectedPageIndex}
              onSelect={(index) => cubit.go(index)}
              aboveBar={startButtonLoaded && showsStartTimerButton(timeEntryEnabled, state.selectedPageIndex, running) ? <StartTimerButton.Screen /> : null}
            />
          </IonTabs>
        </ProvideAll>
      </div>
    </>
  );
}

/** A navigator inside a tab; its first page is built once. */
function NestedNavigator({ navigator, root }: { navigator: NavigatorKey; root: () => ReactElement }) {
  const [first] = useState(() => root);
  return <IonNav ref={navigator.attach} root={first} swipeGesture={false} />;
}
