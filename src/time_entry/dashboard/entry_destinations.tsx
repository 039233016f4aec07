import { useMemo } from 'react';
import { NavigatorKey } from '../../widgets/navigator_key.ts';
import { ProvisionToken, useProvided } from '../../foundation/provider.tsx';
import { LogCancellationFormPage } from '../log_cancellation_form/log_cancellation_form_page.tsx';
import type { LogCancellation } from '../model/time_entry_rows.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import type { Timesheet } from '../model/time_entry_rows.ts';
import { TimesheetPage } from '../timesheet/timesheet_page.tsx';
import { openStoredTimeLog, pushUntilGone } from '../time_log_form/time_log_form_routes.tsx';
import type { TimeLogDestination } from './items/entry_actions.ts';

/**
 * Where the dashboard's taps lead: a stored time log's form (the kind's own
 * form for breaks and drives, else the time log form), session splitting for
 * a client timer without service, the cancellation form and the timesheet
 * screen. Each resolves when what it opened has closed. A cancellation
 * opens in its form, read-only.
 */
export interface EntryDestinations {
  openTimeLog(log: TimeLog, destination: Exclude<TimeLogDestination, 'sessionSplitting'>): Promise<void>;
  openSessionSplitting(log: TimeLog): Promise<void>;
  openCancellation(cancellation: LogCancellation, title: string): Promise<void>;
  openTimesheet(timesheet: Timesheet): Promise<void>;
}

export const EntryDestinationsToken = new ProvisionToken<EntryDestinations>('EntryDestinations');

/** The destinations, each pushed on the app's navigator (session splitting's code loads when it is first opened). */
export function useEntryDestinations(): EntryDestinations {
  const navigator = useProvided(NavigatorKey);
  return useMemo<EntryDestinations>(
    () => ({
      // The stored log's kind picks its form.
      openTimeLog: (log) => openStoredTimeLog(navigator, log),
      openSessionSplitting: (log) =>
        import('../session_splitting/session_splitting_page.tsx').then((page) => pushUntilGone(navigator, page.SessionSplittingPage.route(log))),
      openCancellation: (cancellation, title) => pushUntilGone(navigator, () => <LogCancellationFormPage title={title} cancellation={cancellation} />),
      openTimesheet: (timesheet) => pushUntilGone(navigator, () => <TimesheetPage timesheet={timesheet} />),
    }),
    [navigator],
  );
}
