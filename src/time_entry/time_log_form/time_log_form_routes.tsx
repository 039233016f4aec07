/**
 * How the other screens open the time log forms: the chooser for a stored
 * log (`TimeLogForm.adaptive`), and the pushes onto the app's navigator that
 * the dashboard, the start timer button and the running timer use. Each push
 * settles once the form's page has gone.
 */
import { type ReactElement, type ReactNode, useEffect } from 'react';
import type { NavigatorKey } from '../../widgets/navigator_key.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import { DriveTimeLogForm } from '../drive_time_log_form/drive_time_log_form.tsx';
import { BreakTimeLogForm } from './break_time_log_form.tsx';
import { storedLogForm } from './form_chooser.ts';
import { TimeLogForm as TimeLogFormPage } from './time_log_form.tsx';

/**
 * The form for a stored log, always a whole page: a drive time log in the
 * drive time log form, a break in the break form, any other log in the time
 * log form.
 */
function adaptive(log: TimeLog): ReactElement {
  switch (storedLogForm(log)) {
    case 'breakTimeLog':
      return <BreakTimeLogForm log={log} page />;
    case 'driveTimeLog':
      return <DriveTimeLogForm log={log} page />;
    case 'timeLog':
      return <TimeLogFormPage entry={log} page />;
  }
}

/** The time log form, with the chooser of a stored log's form beside it. */
export const TimeLogForm = Object.assign(TimeLogFormPage, { adaptive });

/** Tells when the page it stands in has gone. */
function UntilGone({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  useEffect(() => onGone, [onGone]);
  return <>{children}</>;
}

/** Pushes a page onto the navigator; settles once the page has gone (at once when no navigator is shown). */
export function pushUntilGone(navigator: NavigatorKey, page: () => ReactElement): Promise<void> {
  return new Promise<void>((resolve) => {
    void navigator.push(() => <UntilGone onGone={resolve}>{page()}</UntilGone>).then((pushed) => {
      if (!pushed) resolve();
    });
  });
}

/** Opens a stored log in the form that suits its kind (the dashboard's rows). */
export function openStoredTimeLog(navigator: NavigatorKey, log: TimeLog): Promise<void> {
  return pushUntilGone(navigator, () => TimeLogForm.adaptive(log));
}

/**
 * Opens the time log form: empty for a manual entry (the start timer
 * button, the running timer's panel), or on a stopped service timer's row.
 */
export function openTimeLogForm(navigator: NavigatorKey, entry: TimeLog | null = null): Promise<void> {
  return pushUntilGone(navigator, () => <TimeLogFormPage entry={entry} page />);
}
