import { flagOutline, peopleOutline, timeOutline, trendingUpOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AcquisitionsPage } from '../acquisitions/acquisitions_page.tsx';
import { ClientsPage } from '../clients/clients_page.tsx';
import { ParentGoalsPage } from '../parent_goals/parent_goals_page.tsx';
import type { User } from '../data_repository/models/user.ts';
import { isTimeEntryEnabled } from '../helpers/environment.ts';
import { TargetBehaviorsPage } from '../target_behaviors/target_behaviors_page.tsx';
import { TimeEntryDashboardPage } from '../time_entry/dashboard/time_entry_dashboard_page.tsx';
import { HomeTab } from './home_state.ts';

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
  { index: HomeTab.acquisition, name: 'acquisition', label: 'Acquisition', icon: trendingUpOutline, page: () => <AcquisitionsPage /> },
  { index: HomeTab.reduction, name: 'reduction', label: 'Reduction', icon: trendingUpOutline, mirrored: true, page: () => <TargetBehaviorsPage /> },
  { index: HomeTab.parentGoals, name: 'parent-goals', label: 'Parent Goals', icon: flagOutline, page: () => <ParentGoalsPage /> },
];

/** The time entry tab, after the clinical ones, for users of the departments that log time. */
export const TIME_ENTRY_TAB: HomeTabItem = { index: HomeTab.timeEntry, name: 'time-entry', label: 'Time Entry', icon: timeOutline, page: () => <TimeEntryDashboardPage /> };

/** The home screen's tabs for a user: the clinical ones, and the time entry tab when the user's department logs time. */
export function homeTabsFor(user: User, departments?: readonly string[]): readonly HomeTabItem[] {
  return isTimeEntryEnabled(user, departments) ? [...CLINICAL_TABS, TIME_ENTRY_TAB] : CLINICAL_TABS;
}
