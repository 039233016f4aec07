/*
 * Offers two ways of entering time: a face that opens the start timer sheet, and a small button
 * that unfolds a dial of manual entries. One sheet presenter serves both the start timer sheet and
 * the break sheets, and its outlet is rendered beside the buttons; the other dial entries open
 * their forms through the navigator. `open` tracks the dial and `opening` a call for the start
 * timer sheet that has not settled, while a ref records whether the component is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useProvided } from '../../../foundation/provider.tsx';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { withOpacity } from '../../../helpers/themes.ts';
import { ClockToken } from '../../../platform/tokens.ts';
import { AppIcon, type AppIconName } from '../../common/widgets/app_icon.tsx';
import { colorVars } from '../../common/widgets/css_vars.ts';
import { useSheetPresenter } from '../../common/widgets/sheets.tsx';
import { BillingCode } from '../../model/billing_code.ts';
import { ServiceRepo } from '../../repositories/service_repo.ts';
import { type ManualEntryScreens, useManualEntryScreens } from './manual_entry_screens.tsx';
import { showStartTimerSheet } from './start_timer_sheet.tsx';
import './start_timer_button.css';

interface DialChild {
  readonly label: string;
  readonly icon: AppIconName;
  readonly action: () => void;
}

/** The dial's entries, from the top. */
function dialChildren(screens: ManualEntryScreens): DialChild[] {
  // Both breaks use the same action and differ only in billing code. The labels double as React
  // keys, so they must stay distinct.
  return [
    { label: 'Manual Time Entry', icon: 'manualEntry', action: () => screens.openTimeLogForm() },
    { label: 'Log Cancellation', icon: 'cancellation', action: () => screens.openLogCancellation() },
    { label: 'Add Meal Break', icon: 'mealBreak', action: () => screens.openBreak(BillingCode.mealBreak.code) },
    { label: 'Add Rest Break', icon: 'restBreak', action: () => screens.openBreak(BillingCode.restBreak.code) },
    { label: 'Add Drive Time', icon: 'drive', action: () => screens.openDriveTimeForm() },
  ];
}

/**
 * The time entry tab's "Start timer": its face opens the start timer sheet;
 * the small button at its end opens a dial of the manual entries above it,
 * over a near-opaque layer that closes the dial when tapped.
 */
export function StartTimerButton() {
  const serviceRepo = useProvided(ServiceRepo);
  const clock = useProvided(ClockToken);
  const [presenter, outlet] = useSheetPresenter();
  const screens = useManualEntryScreens(presenter, clock);
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(false);
  // A ref and not state, because callbacks that finish after unmounting must read the current
  // value, not the one from the render that created them.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode cleans up and reruns effects in
    // development, and without this line the ref would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const colors = useSemanticColors();
  const isDark = useTheme().brightness === 'dark';
  // Passed as custom properties so that the stylesheet can use colours known only once the theme
  // is read.
  const style = colorVars({
    '--start-timer-background': colors.systemBlue,
    '--start-timer-overlay': isDark ? withOpacity(0xff101010, 0.96) : withOpacity(0xffffffff, 0.94),
    '--dial-child-background': colors.tertiarySystemBackground,
    '--dial-child-icon': isDark ? 0xff42a5f5 : 0xff1e88e5,
    '--dial-child-label': colors.label,
  });
  const startSheet = () => {
    // Drops presses while an earlier opening is unsettled. The `finally` below lifts the block
    // after success and failure alike, so a failed opening does not leave the face unresponsive.
    if (opening) return;
    setOpening(true);
    // The mounted check is passed as a function, so the answer is current whenever the sheet code
    // asks for it.
    void showStartTimerSheet(presenter, serviceRepo, () => mounted.current).finally(() => {
      if (mounted.current) setOpening(false);
    });
  };
  return (
    <div className="quillet-start-timer" style={style} data-open={open}>
      {open && <div className="quillet-start-timer-overlay" data-testid="speed-dial-overlay" onClick={() => setOpen(false)} />}
      {open && (
        <ul className="quillet-speed-dial" aria-label="New time entry">
          {dialChildren(screens).map((child) => (
            <li key={child.label}>
              <button
                type="button"
                className="quillet-speed-dial-child"
                onClick={() => {
                  // The dial is told to close before the action runs, so it and its overlay do not
                  // stay spread out behind the sheet or form that opens.
                  setOpen(false);
                  child.action();
                }}
              >
                <span className="quillet-speed-dial-label">{child.label}</span>
                <span className="quillet-speed-dial-icon">
                  <AppIcon name={child.icon} size={24} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="quillet-start-timer-button">
        <button type="button" className="quillet-start-timer-face" onClick={startSheet}>
          <AppIcon name="play" size={24} color={withOpacity(0xffffffff, 0.4)} />
          <span>Start timer</span>
        </button>
        <span className="quillet-start-timer-divider" />
        <button type="button" className="quillet-start-timer-dial" aria-label={open ? 'Close the manual entries' : 'Manual entries'} aria-expanded={open} onClick={() => setOpen(!open)}>
          <AppIcon name="add" size={24} className="quillet-start-timer-dial-icon" />
        </button>
      </div>
      {outlet}
    </div>
  );
}
