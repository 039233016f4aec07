/*
 * Lets the user switch the inactivity reminder on or off and choose its interval. The cubit is
 * built on the stored preferences and its state feeds both the switch and the value box, while a
 * local flag decides whether the interval picker is open. A tap on the value box raises that flag,
 * and a picked number of minutes lowers it and goes to the cubit, whose next state redraws the
 * box.
 */
import { useState } from 'react';
import { IntervalPickerDialog } from '../../client_overview/interval_picker_dialog.tsx';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { Preferences } from '../../helpers/preferences.ts';
import { DevLogToken } from '../../platform/tokens.ts';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { InactivityReminderCubit, MAXIMUM_INTERVAL_MINUTES } from '../inactivity_reminder_cubit.ts';
import { RowDivider, SettingsCard, SwitchRow } from './settings_widgets.tsx';

export const INACTIVITY_EXPLANATION =
  'If you have not interacted with the application for a while when there is a running session, you will be reminded to stop the session.';

/** The inactivity reminder: whether it reminds, and after how long without a touch during a session. */
export function InactivityReminderSettingsPage() {
  const preferences = useProvided(Preferences);
  const devLog = useProvided(DevLogToken);
  const cubit = useCubit(() => new InactivityReminderCubit(preferences, devLog));
  const state = useCubitState(cubit);
  // Kept out of the cubit because it only concerns this page's dialog. The box shows
  // `intervalText`, while the dialog starts from `pickerMinutes`, so both have to come from the
  // same state.
  const [picking, setPicking] = useState(false);
  return (
    <PushedPage title="Inactivity Reminder" explanation={INACTIVITY_EXPLANATION} className="quillet-inactivity">
      <SettingsCard>
        <SwitchRow
          title="Remind on inactivity"
          checked={state.enabled}
          onSwitch={(value) => void cubit.setEnabled(value)}
          onRow={() => void cubit.setEnabled()}
        />
        <RowDivider />
        <div className="quillet-settings-row quillet-settings-static-row">
          <div className="quillet-settings-row-text">
            <div className="quillet-settings-row-title">Inactivity duration</div>
            <div className="quillet-settings-row-description">Duration of inactivity to trigger the reminder</div>
          </div>
          <button type="button" className="quillet-settings-value-box" aria-label="Inactivity duration" onClick={() => setPicking(true)}>
            {state.intervalText}
          </button>
        </div>
      </SettingsCard>
      <IntervalPickerDialog
        isOpen={picking}
        initialValue={state.pickerMinutes}
        maximum={MAXIMUM_INTERVAL_MINUTES}
        title="Inactivity interval"
        description="Select interval (in minutes) to be reminded of inactivity."
        callback={(minutes) => {
          // A pick has to lower the flag itself, as the page decides when the dialog is open.
          // Closing without a pick ends in `onDidDismiss`, and lowering the flag twice changes
          // nothing.
          setPicking(false);
          void cubit.intervalPicked(minutes);
        }}
        onDidDismiss={() => setPicking(false)}
      />
    </PushedPage>
  );
}
