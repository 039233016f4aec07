import { useIonAlert } from '@ionic/react';
import { type ReactElement, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useProvided } from '../../../foundation/provider.tsx';
import { ClockToken } from '../../../platform/tokens.ts';
import { ActiveTimer, ManualTimeEntry, Notes, type NotesActions } from './active_timer.tsx';
import { type SheetPresenter, useSheetPresenter } from '../../common/widgets/sheets.tsx';
import { useTimerNotices } from '../timer_notices.tsx';
import { BillingCode } from '../../model/billing_code.ts';
import type { ClinicalNote, TimeLog } from '../../model/time_entry_rows.ts';
import { ClinicalNoteRepo } from '../../repositories/clinical_note_repo.ts';
import { ServiceRepo } from '../../repositories/service_repo.ts';
import { TimeLogRepo } from '../../repositories/time_log_repo.ts';
import { type StopDialog, type StopEnvironment, stopTimer } from './stop_rules.ts';
import { NavigatorKey } from '../../../widgets/navigator_key.ts';
import { useManualEntryScreens } from '../start_timer/manual_entry_screens.tsx';

/** The pages a stopped timer leads to: the splitting page for a client timer, the time log form for a service timer. */
export interface StoppedTimerPages {
  openSessionSplitting(row: TimeLog): Promise<void> | void;
  openTimeLogForm(row: TimeLog): Promise<void> | void;
}

/** Whether the running log has a notes section: only client and service timers (no known billing code). */
export function showClinicalNotes(log: TimeLog | null): boolean {
  return BillingCode.fromCode(log?.billingCode) === null;
}

/** Platform alerts for the stop rules: the negative, default and destructive actions in that order; any other close answers false. */
function useStopQuestions(): (dialog: StopDialog) => Promise<boolean> {
  const [present] = useIonAlert();
  return useMemo(
    () => (dialog: StopDialog) =>
      new Promise<boolean>((resolve) => {
        const buttons = [
          ...(dialog.negativeAction === undefined ? [] : [{ text: dialog.negativeAction, role: 'cancel' }]),
          ...(dialog.defaultAction === undefined ? [] : [{ text: dialog.defaultAction, role: 'confirm', cssClass: 'quillet-alert-default' }]),
          ...(dialog.destructiveAction === undefined ? [] : [{ text: dialog.destructiveAction, role: 'destructive', cssClass: 'quillet-alert-delete' }]),
        ];
        void present({
          header: dialog.title,
          message: dialog.content,
          buttons,
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm' || event.detail.role === 'destructive'),
        }).catch(() => resolve(false));
      }),
    [present],
  );
}

/** The notes of the running log in creation order, followed from the store; empty without a log. */
function useRunningNotes(log: TimeLog | null): readonly ClinicalNote[] {
  const notes = useProvided(ClinicalNoteRepo);
  const ssid = log?.sourceSystemId ?? null;
  const key = ssid === null ? null : String(ssid);
  const [list, setList] = useState<{ key: string | null; notes: readonly ClinicalNote[] }>({ key: null, notes: [] });
  useEffect(() => {
    if (ssid === null) return undefined;
    const subscription = notes.watchLogSourceSystemId(ssid).subscribe((rows) => setList({ key: String(ssid), notes: [...rows].sort((a, b) => a.id - b.id) }));
    return () => subscription.unsubscribe();
    // The subscription follows the log's source-system id; `key` names it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notes, key]);
  return list.key === key ? list.notes : [];
}

export interface RunningTimerParts {
  /** The sheet's header: the running timer, or none without a log. */
  readonly header: ReactElement | null;
  readonly sections: readonly ReactElement[];
  /** Where the sheets the parts open are drawn; render it beside the sheet. */
  readonly outlet: ReactNode;
}

/**
 * What the running timer sheet shows for the running log: the timer with
 * STOP as its header, then the notes section (client and service timers
 * only) and the manual entries. STOP hands the log to the stop rules, which
 * write rows; the sheet follows the database.
 */
export function useRunningTimerParts(log: TimeLog | null, useStoppedPages: (presenter: SheetPresenter) => StoppedTimerPages): RunningTimerParts {
  const timeLogRepo = useProvided(TimeLogRepo);
  const serviceRepo = useProvided(ServiceRepo);
  const clinicalNoteRepo = useProvided(ClinicalNoteRepo);
  const clock = useProvided(ClockToken);
  const navigator = useProvided(NavigatorKey);
  const notices = useTimerNotices();
  const ask = useStopQuestions();
  const [presenter, outlet] = useSheetPresenter();
  const screens = useManualEntryScreens(presenter, clock);
  const notes = useRunningNotes(log);
  const mounted = useRef(true);
  const stopping = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const stopped = useStoppedPages(presenter);
  const environment: StopEnvironment = {
    timeLogs: timeLogRepo,
    services: serviceRepo,
    clock,
    ask,
    mounted: () => mounted.current,
    openSessionSplitting: (row) => stopped.openSessionSplitting(row),
    openTimeLogForm: (row) => stopped.openTimeLogForm(row),
  };
  const onStop = () => {
    // One stop at a time: a second press while the first asks or writes does nothing.
    if (stopping.current) return;
    stopping.current = true;
    void stopTimer(log, environment)
      .catch((error: unknown) => notices.failed?.('The timer could not be stopped', error))
      .finally(() => {
        stopping.current = false;
      });
  };
  const notesActions: NotesActions = {
    // The notes' screens load when they are first opened.
    openNote: (running, note, editLogDescription) =>
      void import('../../clinical_notes/clinical_note_sheet.tsx').then((sheet) => sheet.showClinicalNoteSheet(presenter, running, { note, editLogDescription })),
    openAllNotes: (running) => void import('../../clinical_notes/clinical_notes_page.tsx').then((page) => page.openClinicalNotes(navigator, running)),
    deleteNote: async (note) => {
      const confirmed = await ask({ title: 'Delete Note', content: 'Are you sure you want to delete this note?', negativeAction: 'Cancel', destructiveAction: 'Delete' });
      if (confirmed) await clinicalNoteRepo.remove(note);
      return confirmed;
    },
  };
  if (log === null) return { header: null, sections: [], outlet };
  return {
    header: <ActiveTimer log={log} onStop={onStop} />,
    sections: [...(showClinicalNotes(log) ? [<Notes key="notes" log={log} notes={notes} actions={notesActions} />] : []), <ManualTimeEntry key="manual" actions={screens} />],
    outlet,
  };
}
