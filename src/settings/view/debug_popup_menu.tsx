import { useState } from 'react';
import { useIonActionSheet } from '../../widgets/ionic/action_sheet.ts';
import { NavigatorKey } from '../../widgets/navigator_key.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { ClockToken } from '../../platform/tokens.ts';
import { NotificationsPage } from '../../time_entry/notifications/notifications_page.tsx';
import { DebugTapCounter } from '../debug_tap_counter.ts';
import { TableBrowserPage } from '../table_browser/table_browser_page.tsx';
import { DatabaseBrowsersToken } from '../table_browser/table_source.ts';
import './debug_popup_menu.css';

/**
 * The hidden debug menu: an invisible target of 48 × 48 in the settings
 * screen's app bar whose tenth quick tap opens a sheet with the scheduled
 * notifications and read-only browsers of the two databases. Only an action
 * or "Cancel" closes the sheet.
 */
export function DebugPopupMenu() {
  const clock = useProvided(ClockToken);
  const navigator = useProvided(NavigatorKey);
  const browsers = useProvided(DatabaseBrowsersToken);
  const [counter] = useState(() => new DebugTapCounter(clock));
  const [presentSheet] = useIonActionSheet();
  const openSheet = () =>
    void presentSheet({
      backdropDismiss: false,
      buttons: [
        { text: 'Scheduled Notifications', handler: () => void navigator.push(() => <NotificationsPage />) },
        { text: 'Time Entry Data', handler: () => void navigator.push(() => <TableBrowserPage title="Time Entry Data" source={browsers.timeEntry} />) },
        { text: 'Quillet Data', handler: () => void navigator.push(() => <TableBrowserPage title="Quillet Data" source={browsers.clinical} />) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  return (
    <button type="button" className="quillet-debug-target" aria-hidden="true" tabIndex={-1} onClick={() => counter.tap() && openSheet()} />
  );
}
