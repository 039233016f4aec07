import { flagOutline, peopleOutline, timeOutline, trendingUpOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ClientsPage } from '../clients/clients_page.tsx';
import type { User } from '../data_repository/models/user.ts';
import { useProvided } from '../foundation/provider.tsx';
import { isTimeEntryEnabled } from '../helpers/environment.ts';
import { IdleToken } from '../platform/tokens.ts';
import { type LazyScreen, lazyScreen, useLoadedWhenIdle } from '../widgets/lazy_screen.ts';
import { HomeTab } from './home_state.ts';

// The clients tab is drawn with the home screen; the others bring their code when the page is first idle.
const AcquisitionsTab = lazyScreen('AcquisitionsTab', () => import('../acquisitions/acquisitions_page.tsx').then((module) => module.AcquisitionsPage));
const ReductionTab = lazyScreen('ReductionTab', () => import('../target_behaviors/target_behaviors_page.tsx').then((module) => module.TargetBehaviorsPage));
const ParentGoalsTab = lazyScreen('ParentGoalsTab', () => import('../parent_goals/parent_goals_page.tsx').then((module) => module.ParentGoalsPage));
const TimeEntryTab = lazyScreen('TimeEntryTab', () =>
  import('../time_entry/dashboard/time_entry_dashboard_page.tsx').then((module) => module.TimeEntryDashboardPage),
);

/** A tab page whose code loads in the page's idle time; an empty page until it is in. */
function LazyTab({ screen }: { screen: LazyScreen<object> }) {
  const loaded = useLoadedWhenIdle(screen, useProvided(IdleToken));
  return loaded ? <screen.Screen /> : <div className="quillet-empty-page" />;
}

/** One tab of the home screen: its bar item and its page. */
export interface HomeTabItem {
  /** Its `selectedPageIndex`. */
  readonly index: number;
  /** The tab's name in the tab stack. */
  readonly name: string;
  readonly label: string;
  readonly icon: string;
  /** Whether the icon is drawn mirrored top to bottom. */
  readonly mirrored?: boolean;
  readonly page: () => ReactElement;
  /** Whether the page sits in a navigator of its own, whose pushed screens stay under the bar. */
  readonly nested?: boolean;
}

/** The tabs of the clinical half, in bar order. */
export const CLINICAL_TABS: readonly HomeTabItem[] = [
  { index: HomeTab.clients, name: 'clients', label: 'Clients', icon: peopleOutline, page: () => <ClientsPage />, nested: true },
  { index: HomeTab.acquisition, name: 'acquisition', label: 'Acquisition', icon: trendingUpOutline, page: () => <LazyTab screen={AcquisitionsTab} /> },
  { index: HomeTab.reduction, name: 'reduction', label: 'Reduction', icon: trendingUpOutline, mirrored: true, page: () => <LazyTab screen={ReductionTab} /> },
  { index: HomeTab.parentGoals, name: 'parent-goals', label: 'Parent Goals', icon: flagOutline, page: () => <LazyTab screen={ParentGoalsTab} /> },
];

/** The time entry tab, after the clinical ones, for users of the departments that log time. */
export const TIME_ENTRY_TAB: HomeTabItem = { index: HomeTab.timeEntry, name: 'time-entry', label: 'Time Entry', icon: timeOutline, page: () => <LazyTab screen={TimeEntryTab} /> };

/** The home screen's tabs for a user: the clinical ones, and the time entry tab when the user's department logs time. */
export function homeTabsFor(user: User, departments?: readonly string[]): readonly HomeTabItem[] {
  return isTimeEntryEnabled(user, departments) ? [...CLINICAL_TABS, TIME_ENTRY_TAB] : CLINICAL_TABS;
}
