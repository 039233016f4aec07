import { IonButton, IonContent, IonIcon, IonPopover } from '@ionic/react';
import { IonButtons, IonToolbar } from '../../widgets/ionic/toolbar.ts';
import { bulbOutline, bugOutline, chatbubbleEllipsesOutline, ellipsisVertical, documentTextOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { UserAvatar } from '../../drawer/user_avatar.tsx';
import type { User } from '../../data_repository/models/user.ts';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { BalancedRow } from '../common/widgets/balanced_row.tsx';
import { PulsingIcon } from '../common/widgets/pulsing_icon.tsx';
import type { Timesheet } from '../model/time_entry_rows.ts';
import { type FeedbackEntry, TIME_ENTRY_FEEDBACK } from './dashboard_texts.ts';
import './dashboard_app_bar.css';

/** Light blue, shade 400: the due button's rings. */
const PULSE_BLUE = 0xff42a5f5;

const FEEDBACK_ICONS: Readonly<Record<string, string>> = {
  'Suggest a feature': bulbOutline,
  'Report a problem': bugOutline,
  'Contact support': chatbubbleEllipsesOutline,
};

export interface DashboardAppBarProps {
  /** The day chip. */
  readonly title: ReactNode;
  /** The stored user, read when the bar is drawn. */
  readonly user: User;
  readonly onAvatarTap: () => void;
  /** The timesheet the due button opens (the earliest due), or none: an empty space. */
  readonly dueTimesheet: Timesheet | null;
  readonly onOpenTimesheet: (timesheet: Timesheet) => void;
  readonly onFeedback: (entry: FeedbackEntry) => void;
}

/**
 * The dashboard's pinned app bar, 56 px high: the user's avatar (a tap opens
 * the drawer), the day chip as title, then the timesheet-due button, the
 * feedback menu and a 14 px gap.
 */
export function DashboardAppBar({ title, user, onAvatarTap, dueTimesheet, onOpenTimesheet, onFeedback }: DashboardAppBarProps) {
  const colors = useSemanticColors();
  const popover = useRef<HTMLIonPopoverElement>(null);
  // The menu opens from the tap on its button (the event places it), not from a trigger looked up by id, which
  // the popover would search for before the button is in the page.
  const [menu, setMenu] = useState<{ readonly event: Event | undefined } | null>(null);
  return (
    <IonToolbar className="quillet-dashboard-toolbar">
      <IonButtons slot="start">
        <IonButton className="quillet-dashboard-avatar-button" aria-label="Open the menu" onClick={onAvatarTap}>
          <UserAvatar name={user.name} encodedPhoto={user.encodedPhoto} className="quillet-dashboard-avatar" />
        </IonButton>
      </IonButtons>
      <div className="quillet-dashboard-title">{title}</div>
      <IonButtons slot="end" className="quillet-dashboard-actions">
        {/* The rings reach beyond the 48 px button. */}
        <AnimatedSizeAndFade style={{ overflow: 'visible' }}>
          {dueTimesheet === null ? (
            <div key="none" className="quillet-dashboard-due-space" />
          ) : (
            <button key="due" type="button" className="quillet-dashboard-due" aria-label="Timesheet due" onClick={() => onOpenTimesheet(dueTimesheet)}>
              <span className="quillet-dashboard-due-pulse">
                <PulsingIcon
                icon={<IonIcon icon={documentTextOutline} aria-hidden="true" style={{ fontSize: 26, color: cssColor(colors.label) }} />}
                iconSize={26}
                pulseColor={PULSE_BLUE}
                pulseSize={60}
                startOpacity={0.7}
                pulseCount={2}
                pulseDuration={2000}
                  pulseGap={500}
                />
              </span>
            </button>
          )}
        </AnimatedSizeAndFade>
        <IonButton aria-label="Feedback" aria-haspopup="menu" aria-expanded={menu !== null} onClick={(event) => setMenu({ event: event.nativeEvent })}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} style={{ fontSize: 26 }} />
        </IonButton>
        <div className="quillet-dashboard-actions-gap" />
      </IonButtons>
      <IonPopover ref={popover} isOpen={menu !== null} event={menu?.event} onDidDismiss={() => setMenu(null)} dismissOnSelect className="quillet-dashboard-menu">
        <IonContent>
          <div role="menu">
            {TIME_ENTRY_FEEDBACK.map((entry) => (
              <button
                key={entry.label}
                type="button"
                role="menuitem"
                className="quillet-dashboard-menu-entry"
                onClick={() => {
                  void popover.current?.dismiss();
                  onFeedback(entry);
                }}
              >
                <BalancedRow
                  leading={<IonIcon icon={FEEDBACK_ICONS[entry.label]} aria-hidden="true" style={{ fontSize: 26, color: cssColor(colors.secondaryLabel) }} />}
                  middle={<span>{entry.label}</span>}
                />
              </button>
            ))}
          </div>
        </IonContent>
      </IonPopover>
    </IonToolbar>
  );
}
