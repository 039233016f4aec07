import { useIonAlert } from '../../../widgets/ionic/alert.ts';
import { type ReactElement, type ReactNode, useMemo } from 'react';
import { useCubit, useCubitState } from '../../../foundation/cubit.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import { ClockToken } from '../../../platform/tokens.ts';
import { ActiveTimer, ManualTimeEntry, Notes, type NotesActions } from './active_timer.tsx';
import { type SheetPresenter, useSheetPresenter } from '../../common/widgets/sheets.tsx';
import { useTimerNotices } from '../timer_notices.tsx';
import { BillingCode } from '../../model/billing_code.ts';
import type { TimeLog } from '../../model/time_entry_rows.ts';
import { ClinicalNoteRepo } from '../../repositories/clinical_note_repo.ts';
import { ServiceRepo } from '../../repositories/service_repo.ts';
import { TimeLogRepo } from '../../repositories/time_log_repo.ts';
import { type StopDialog, stopDialogAnswer, stopDialogButtons } from './stop_rules.ts';
import { RunningTimerCubit, type RunningTimerScreen } from './running_timer_cubit.ts';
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
        const buttons = stopDialogButtons(dialog).map((button) => ({
          ...button,
          ...(button.role === 'confirm' ? { cssClass: 'quillet-alert-default' } : button.role === 'destructive' ? { cssClass: 'quillet-alert-delete' } : {}),
        }));
        void present({
          header: dialog.title,
          message: dialog.content,
          buttons,
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(stopDialogAnswer(event.detail.role)),
        }).catch(() => resolve(false));
      }),
    [present],
  );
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
 * only) and the manual entries, drawn from the sheet's holder. STOP hands
 * the log to the holder's stop rules, which write rows; the sheet follows the
 * database.
 */
export function useRunningTimerParts(cubit: RunningTimerCubit, log: TimeLog | null, useStoppedPages: (presenter: SheetPresenter) => StoppedTimerPages): RunningTimerParts {
  const clock = useProvided(ClockToken);
  const navigator = useProvided(NavigatorKey);
  const ask = useStopQuestions();
  const [presenter, outlet] = useSheetPresenter();
  const screens = useManualEntryScreens(presenter, clock);
  const notes = useCubitState(cubit).notesFor(log);
  const stopped = useStoppedPages(presenter);
  const screen: RunningTimerScreen = {
    ask,
    openSessionSplitting: (row) => stopped.openSessionSplitting(row),
    openTimeLogForm: (row) => stopped.openTimeLogForm(row),
  };
  const notesActions: NotesActions = {
    // The notes' screens load when they are first opened.
    openNote: (running, note, editLogDescription) =>
      void import('../../clinical_notes/clinical_note_sheet.tsx').then((sheet) => sheet.showClinicalNoteSheet(presenter, running, { note, editLogDescription })),
    openAllNotes: (running) => void import('../../clinical_notes/clinical_notes_page.tsx').then((page) => page.openClinicalNotes(navigator, running)),
    deleteNote: (note) => cubit.deleteNote(note, ask),
  };
  if (log === null) return { header: null, sections: [], outlet };
  return {
    header: <ActiveTimer log={log} onStop={() => void cubit.stop(log, screen)} />,
    sections: [...(showClinicalNotes(log) ? [<Notes key="notes" log={log} notes={notes} actions={notesActions} />] : []), <ManualTimeEntry key="manual" actions={screens} />],
    outlet,
  };
}

/** The running timer sheet's holder, made by its page over the repositories it acts through. */
export function useRunningTimerCubit(): RunningTimerCubit {
  const timeLogRepo = useProvided(TimeLogRepo);
  const serviceRepo = useProvided(ServiceRepo);
  const clinicalNoteRepo = useProvided(ClinicalNoteRepo);
  const clock = useProvided(ClockToken);
  const notices = useTimerNotices();
  return useCubit(() => new RunningTimerCubit({ notes: clinicalNoteRepo, timeLogs: timeLogRepo, services: serviceRepo, clock, notices }));
}
