/*
 * Shows one switch row for each reminder in `TIME_ENTRY_REMINDERS`, so the list decides the rows,
 * their texts and their order. A reminder's key ties everything together: it reads the value from
 * the cubit's state, names the setting to change and identifies the row for React.
 */
import { Fragment } from 'react';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { Preferences } from '../../helpers/preferences.ts';
import { DevLogToken } from '../../platform/tokens.ts';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { TIME_ENTRY_REMINDERS, TimeEntryNotificationSettingsCubit } from '../time_entry_notification_settings_cubit.ts';
import { RowDivider, SettingsCard, SwitchRow } from './settings_widgets.tsx';

export const TIME_ENTRY_EXPLANATION = 'Get notified when it is time to take a break or have a meal during your work hours.';

/** Which reminders of the time entry half the user gets: rest breaks, meal breaks, overtime. */
export function TimeEntryNotificationSettingsPage() {
  const preferences = useProvided(Preferences);
  const devLog = useProvided(DevLogToken);
  const cubit = useCubit(() => new TimeEntryNotificationSettingsCubit(preferences, devLog));
  const state = useCubitState(cubit);
  // The divider goes before each row but the first, so 3 reminders get 2 lines and none hangs at
  // an edge of the card. Moving a switch passes its new value to `set`; tapping the row passes the
  // key alone.
  return (
    <PushedPage title="Time Entry" explanation={TIME_ENTRY_EXPLANATION} className="quillet-time-entry-notifications">
      <SettingsCard>
        {TIME_ENTRY_REMINDERS.map(({ key, title, description }, index) => (
          <Fragment key={key}>
            {index > 0 && <RowDivider />}
            <SwitchRow
              title={title}
              description={description}
              checked={state[key]}
              onSwitch={(value) => void cubit.set(key, value)}
              onRow={() => void cubit.set(key)}
            />
          </Fragment>
        ))}
      </SettingsCard>
    </PushedPage>
  );
}
