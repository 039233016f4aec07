import { IonIcon, IonTabBar, IonTabButton } from '@ionic/react';
import { IonLabel } from '../widgets/ionic/item.ts';
import type { ReactNode } from 'react';
import { useTheme } from '../helpers/theme_scope.tsx';
import type { TimeLog } from '../time_entry/model/time_entry_rows.ts';
import { HomeTab } from './home_state.ts';
import type { HomeTabItem } from './home_tabs.tsx';

const PURE_BLACK = 0xff000000;

export interface DefaultBottomNavigationBarProps {
  readonly tabs: readonly HomeTabItem[];
  readonly selectedIndex: number;
  /** A tap on an item, with its index. */
  readonly onSelect: (index: number) => void;
  /** Shown above the bar, aligned right with 16 px around it (the time entry tab's start timer button). */
  readonly aboveBar?: ReactNode;
}

/** The start timer button shows on the time entry tab while no timer runs, for users who log time. */
export function showsStartTimerButton(timeEntryEnabled: boolean, selectedIndex: number, running: TimeLog | null): boolean {
  return timeEntryEnabled && selectedIndex === HomeTab.timeEntry && running === null;
}

/**
 * The home screen's bottom bar: what stands above it (the start timer
 * button), a hairline separator (and, on a pure black page, a second faint
 * white line), then one item per tab with the selected one highlighted. It
 * sits in the tab stack's bottom slot.
 */
export function DefaultBottomNavigationBar({ tabs, selectedIndex, onSelect, aboveBar = null }: DefaultBottomNavigationBarProps) {
  const theme = useTheme();
  const pureBlack = theme.pageBackground === PURE_BLACK;
  return (
    <div slot="bottom" className="quillet-bottom-bar">
      {aboveBar !== null && <div className="quillet-bottom-bar-above">{aboveBar}</div>}
      <div className={`quillet-bottom-bar-separator quillet-bottom-bar-separator-${theme.brightness}`} />
      {pureBlack && <div className="quillet-bottom-bar-separator-black" />}
      {/* The tab stack marks the selected item; `selectedIndex` only decides what a tap changes. */}
      <IonTabBar>
        {tabs.map((tab) => (
          <IonTabButton key={tab.name} tab={tab.name} onClick={() => tab.index !== selectedIndex && onSelect(tab.index)}>
            <IonIcon icon={tab.icon} aria-hidden="true" className={tab.mirrored ? 'quillet-icon-mirrored' : undefined} />
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </div>
  );
}
