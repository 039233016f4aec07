import { defineRecord } from '../foundation/record.ts';

/** The home screen's tabs, by index. */
export const HomeTab = {
  clients: 0,
  acquisition: 1,
  reduction: 2,
  parentGoals: 3,
  timeEntry: 4,
} as const;

interface HomeStateFields {
  /** The selected tab: 0 clients, 1 acquisition, 2 reduction, 3 parent goals, 4 time entry. */
  selectedPageIndex: number;
  /** A request to open the drawer, raised and lowered by `toggleDrawer`. */
  shouldOpenDrawer: boolean;
}

export class HomeState extends defineRecord<HomeStateFields>('HomeState', ['selectedPageIndex', 'shouldOpenDrawer']) {
  static readonly initial = new HomeState({ selectedPageIndex: HomeTab.clients, shouldOpenDrawer: false });
}
