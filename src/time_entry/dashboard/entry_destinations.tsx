import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { type ReactElement, type ReactNode, useEffect, useMemo } from 'react';
import { NavigatorKey } from '../../app/navigator_key.ts';
import type { DateTime } from '../../foundation/date_time.ts';
import { ProvisionToken, useProvided } from '../../foundation/provider.tsx';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { cardSheetFrame, showMultiStepModalBottomSheet } from '../common/widgets/multi_step_sheet.tsx';
import { CircleIconButton, SheetHeader } from '../common/widgets/sheet_header.tsx';
import { type SheetPresenter, useCurrentSheet } from '../common/widgets/sheets.tsx';
import { LogCancellationFormPage } from '../log_cancellation_form/log_cancellation_form_page.tsx';
import type { LogCancellation } from '../model/time_entry_rows.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import type { Timesheet } from '../model/time_entry_rows.ts';
import { BehaviorSubject } from 'rxjs';
import { TimesheetPage } from '../timesheet/timesheet_page.tsx';
import type { TimeLogDestination } from './items/entry_actions.ts';
import { detailLine, timeLogTitle } from './items/entry_rows.ts';
import './entry_destinations.css';

/**
 * Where the dashboard's taps lead: a stored time log's form (the kind's own
 * form for breaks and drives, else the time log form), session splitting for
 * a client timer without service, the cancellation form and the timesheet
 * screen. Each resolves when what it opened has closed. The time log forms
 * plug in here as they are built; until then a time log opens in a read-only
 * sheet of the entry. A cancellation opens in its form, read-only.
 */
export interface EntryDestinations {
  openTimeLog(log: TimeLog, destination: Exclude<TimeLogDestination, 'sessionSplitting'>): Promise<void>;
  openSessionSplitting(log: TimeLog): Promise<void>;
  openCancellation(cancellation: LogCancellation, title: string): Promise<void>;
  openTimesheet(timesheet: Timesheet): Promise<void>;
}

export const EntryDestinationsToken = new ProvisionToken<EntryDestinations>('EntryDestinations');

type Detail = readonly [label: string, value: string | null];

const dateText = (dateTime: DateTime | null) => (dateTime === null ? null : formatDate(dateTime.toDate(), 'EEEE, MMM d', { locale: enUS }));

function timesText(start: DateTime | null, end: DateTime | null): Detail[] {
  const line = detailLine(start, end);
  return line.kind === 'times' ? [['Time', line.times], ['Duration', line.duration]] : [['Time', line.text]];
}

function timeLogDetails(log: TimeLog): Detail[] {
  return [
    ['Date', dateText(log.startTime)],
    ...timesText(log.startTime, log.endTime),
    ['Client', log.clientName],
    ['Service', log.serviceName],
    ['Location', log.locationOfService],
    ['Clinical notes', log.description],
    ['Status', statusText(log.id, log.syncStatus?.name ?? null)],
  ];
}

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  ignored: 'Not submitted',
  pending: 'Waiting to upload',
  syncing: 'Uploading',
  synced: 'Uploaded',
  failed: 'Upload failed',
};

function statusText(id: number | null, status: string | null): string {
  if (status !== null) return STATUS_TEXTS[status] ?? status;
  return id === null ? 'Not submitted' : 'Uploaded';
}

/** The read-only sheet of an entry: its title, then one line per detail it has. */
function DetailSheet({ title, details }: { title: string; details: readonly Detail[] }) {
  const sheet = useCurrentSheet();
  const colors = useSemanticColors();
  return (
    <div className="quillet-dashboard-entry-details">
      <SheetHeader title={title} trailing={<CircleIconButton kind="close" onClick={() => sheet?.close()} />} />
      <dl>
        {details
          .filter(([, value]) => value !== null && value !== '')
          .map(([label, value]) => (
            <div key={label} className="quillet-dashboard-entry-details-row">
              <dt style={{ color: cssColor(colors.secondaryLabel) }}>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
      </dl>
    </div>
  );
}

function showDetails(presenter: SheetPresenter, content: ReactNode): Promise<void> {
  const step = new BehaviorSubject('details');
  return showMultiStepModalBottomSheet(presenter, step, cardSheetFrame, { details: () => content }).closed;
}

/** Tells `onLeave` when the page it wraps goes away. */
function OnLeave({ onLeave, children }: { onLeave: () => void; children: ReactNode }) {
  useEffect(() => onLeave, [onLeave]);
  return children;
}

/** Pushes a page on the app's navigator; resolves once the page has gone away (at once when no navigator is shown). */
function pushUntilLeft(navigator: NavigatorKey, page: () => ReactElement): Promise<void> {
  return new Promise<void>((resolve) => {
    const wrapped = () => <OnLeave onLeave={resolve}>{page()}</OnLeave>;
    void navigator.push(wrapped).then((pushed) => {
      if (!pushed) resolve();
    });
  });
}

/**
 * The destinations until the time log forms are built: a time log opens
 * read-only in a sheet of the calling screen; session splitting, the
 * cancellation (in the preview of its form) and the timesheet screen are
 * pushed on the app's navigator.
 */
export function useReadOnlyDestinations(presenter: SheetPresenter): EntryDestinations {
  const navigator = useProvided(NavigatorKey);
  return useMemo<EntryDestinations>(
    () => ({
      openTimeLog: (log) => showDetails(presenter, <DetailSheet title={timeLogTitle(log).text} details={timeLogDetails(log)} />),
      // The splitting's code loads when it is first opened.
      openSessionSplitting: (log) =>
        import('../session_splitting/session_splitting_page.tsx').then((page) => pushUntilLeft(navigator, page.SessionSplittingPage.route(log))),
      openCancellation: (cancellation, title) => pushUntilLeft(navigator, () => <LogCancellationFormPage title={title} cancellation={cancellation} />),
      openTimesheet: (timesheet) => pushUntilLeft(navigator, () => <TimesheetPage timesheet={timesheet} />),
    }),
    [presenter, navigator],
  );
}
