/**
 * The state holder of the running timer sheet: the notes of the running log,
 * followed from the store, STOP one press at a time through the stop rules,
 * and a note's deletion once the user has confirmed it.
 */
import type { Observable, Subscription } from 'rxjs';
import { Cubit } from '../../../foundation/cubit.ts';
import { defineRecord } from '../../../foundation/record.ts';
import type { NowSource } from '../../../helpers/time.ts';
import type { ClinicalNote, TimeLog } from '../../model/time_entry_rows.ts';
import type { TimerNotices } from '../timer_starts.ts';
import { type StopDialog, type StopServices, type StopTimeLogs, stopTimer } from './stop_rules.ts';

interface RunningTimerFields {
  /** The source-system id (as text) of the log whose notes `notes` are; none before the first answer. */
  notesOf: string | null;
  /** That log's notes in creation order. */
  notes: readonly ClinicalNote[];
}

export class RunningTimerState extends defineRecord<RunningTimerFields>('RunningTimerState', ['notesOf', 'notes']) {
  static initial(): RunningTimerState {
    return new RunningTimerState({ notesOf: null, notes: [] });
  }

  /** The notes of that log: its own once they have been read, none before. */
  notesFor(log: TimeLog | null): readonly ClinicalNote[] {
    const ssid = log?.sourceSystemId ?? null;
    return ssid !== null && this.notesOf === String(ssid) ? this.notes : [];
  }
}

/** What the sheet uses of the clinical notes repository. */
export interface RunningTimerNotes {
  watchLogSourceSystemId(id: NonNullable<TimeLog['sourceSystemId']>): Observable<ClinicalNote[]>;
  remove(note: ClinicalNote): Promise<unknown>;
}

export interface RunningTimerOptions {
  readonly notes: RunningTimerNotes;
  readonly timeLogs: StopTimeLogs;
  readonly services: StopServices;
  readonly clock: NowSource;
  readonly notices: Pick<TimerNotices, 'failed'>;
}

/** What STOP and a note's deletion ask of the screen: its questions, and the pages a stopped timer leads to. */
export interface RunningTimerScreen {
  /** True only for the default or destructive action. */
  ask(dialog: StopDialog): Promise<boolean>;
  openSessionSplitting(row: TimeLog): unknown;
  openTimeLogForm(row: TimeLog): unknown;
}

export const DELETE_NOTE_DIALOG: StopDialog = { title: 'Delete Note', content: 'Are you sure you want to delete this note?', negativeAction: 'Cancel', destructiveAction: 'Delete' };

export class RunningTimerCubit extends Cubit<RunningTimerState> {
  readonly #options: RunningTimerOptions;
  #followed: string | null = null;
  #notes: Subscription | null = null;
  #stopping = false;

  constructor(options: RunningTimerOptions) {
    super(RunningTimerState.initial());
    this.#options = options;
  }

  /** Follows the notes of the running log (by its source-system id); a log without one, or none, has none. */
  follow(log: TimeLog | null): void {
    const ssid = log?.sourceSystemId ?? null;
    const key = ssid === null ? null : String(ssid);
    if (this.isClosed || key === this.#followed) return;
    this.#followed = key;
    this.#notes?.unsubscribe();
    this.#notes = null;
    if (ssid === null) return;
    this.#notes = this.#options.notes.watchLogSourceSystemId(ssid).subscribe((rows) => {
      if (this.#followed !== key) return;
      this.emit(new RunningTimerState({ notesOf: key, notes: [...rows].sort((a, b) => a.id - b.id) }));
    });
  }

  /**
   * STOP: the stop rules on the log, asking and opening pages through the
   * screen. One stop at a time: a press while one asks or writes does
   * nothing. A failure is recorded for the developers.
   */
  async stop(log: TimeLog | null, screen: RunningTimerScreen): Promise<void> {
    if (this.#stopping || this.isClosed) return;
    this.#stopping = true;
    const { timeLogs, services, clock, notices } = this.#options;
    try {
      await stopTimer(log, {
        timeLogs,
        services,
        clock,
        ask: (dialog) => screen.ask(dialog),
        mounted: () => !this.isClosed,
        openSessionSplitting: (row) => screen.openSessionSplitting(row),
        openTimeLogForm: (row) => screen.openTimeLogForm(row),
      });
    } catch (error) {
      notices.failed?.('The timer could not be stopped', error);
    } finally {
      this.#stopping = false;
    }
  }

  override async close(): Promise<void> {
    this.#notes?.unsubscribe();
    this.#notes = null;
    await super.close();
  }

  /** Deletes the note once the user confirms; true when it was confirmed. */
  async deleteNote(note: ClinicalNote, ask: RunningTimerScreen['ask']): Promise<boolean> {
    const confirmed = await ask(DELETE_NOTE_DIALOG);
    if (confirmed) await this.#options.notes.remove(note);
    return confirmed;
  }
}
