/*
 * Drives the running timer's holder without a screen or database: a fake notes store, a fake clock
 * and scripted answers stand in for them. Each test builds its own holder and then acts as the
 * page does, handing it logs to follow, pressing STOP or deleting a note. What the fakes recorded
 * (streams watched, rows removed, questions asked, failures) is then compared with the holder's
 * state.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../../foundation/date_time.ts';
import { FakeClock } from '../../../platform/clock/memory.ts';
import { ClinicalNote, TimeLog } from '../../model/time_entry_rows.ts';
import { DELETE_NOTE_DIALOG, RunningTimerCubit, type RunningTimerScreen } from './running_timer_cubit.ts';
import { DISCARD_TIMER_DIALOG, type StopDialog } from './stop_rules.ts';

const START = DateTime.local(2024, 3, 6, 9);
const A = UuidValue.random();
const B = UuidValue.random();

/** The notes repository as the sheet uses it: one stream per log the test feeds, and the notes removed. */
function notesStore() {
  // Keyed by the id's text, so equal ids reach the same stream. Watching an id again would replace
  // its subject, while `watched` keeps every call and so reveals a needless second subscription.
  const streams = new Map<string, Subject<ClinicalNote[]>>();
  const watched: string[] = [];
  const removed: ClinicalNote[] = [];
  return {
    watched,
    removed,
    // Throws when the log was never watched, so a test must follow a log before it feeds notes for
    // it.
    emit: (ssid: UuidValue, notes: ClinicalNote[]) => streams.get(String(ssid))!.next(notes),
    subscribers: (ssid: UuidValue) => streams.get(String(ssid))?.observed ?? false,
    repo: {
      watchLogSourceSystemId(id: UuidValue) {
        watched.push(String(id));
        const subject = new Subject<ClinicalNote[]>();
        streams.set(String(id), subject);
        return subject.asObservable();
      },
      async remove(note: ClinicalNote) {
        removed.push(note);
        return 1;
      },
    },
  };
}

function timer(ssid: UuidValue | null): TimeLog {
  return new TimeLog({ localId: 1, sourceSystemId: ssid, startTime: START });
}

const note = (id: number, ssid: UuidValue) => new ClinicalNote({ id, title: `Note #${id}`, note: '', logSourceSystemId: ssid });

const open: RunningTimerCubit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the holders over, so the next test starts with none
  // and no holder is closed here twice.
  for (const cubit of open.splice(0)) await cubit.close();
});

function sheet(options: { removeRow?: () => Promise<number>; failures?: unknown[] } = {}) {
  const notes = notesStore();
  const clock = new FakeClock(START);
  const removedLogs: TimeLog[] = [];
  const cubit = new RunningTimerCubit({
    notes: notes.repo,
    timeLogs: {
      updateWithLocalId: async () => null,
      remove: async (row) => {
        // Recorded before the scripted outcome runs, so a removal that fails is listed too.
        removedLogs.push(row);
        return options.removeRow === undefined ? 1 : options.removeRow();
      },
      withSourceSystemId: async () => null,
    },
    services: { admin: async () => null, onboarding: async () => null },
    clock,
    notices: { failed: (_message, error) => options.failures?.push(error) },
  });
  open.push(cubit);
  return { cubit, notes, clock, removedLogs };
}

/** A screen whose questions wait until the test answers them. */
function heldScreen() {
  const asked: { dialog: StopDialog; answer: (yes: boolean) => void }[] = [];
  const screen: RunningTimerScreen = {
    // Keeps the promise's `resolve` as the answer, which leaves the stop suspended inside its
    // question until the test calls it.
    ask: (dialog) => new Promise<boolean>((resolve) => asked.push({ dialog, answer: resolve })),
    openSessionSplitting: () => undefined,
    openTimeLogForm: () => undefined,
  };
  return { screen, asked };
}

describe('the running timer sheet holder', () => {
  it('follows the notes of the running log in creation order, and only that log\'s', () => {
    const { cubit, notes } = sheet();
    const a = timer(A);
    cubit.follow(a);
    expect(cubit.state.notesFor(a)).toEqual([]);
    // Fed out of order on purpose: the holder sorts by id, so 3, 1, 2 comes out as 1, 2, 3.
    notes.emit(A, [note(3, A), note(1, A), note(2, A)]);
    expect(cubit.state.notesFor(a).map((n) => n.id)).toEqual([1, 2, 3]);

    // The same log again (a new row of it) keeps its one subscription.
    cubit.follow(a.copyWith({ description: 'changed' }));
    expect(notes.watched).toEqual([String(A)]);

    // Another log: the first log's stream is left, and its late rows change nothing.
    const b = timer(B);
    cubit.follow(b);
    expect(notes.subscribers(A)).toBe(false);
    // The state still holds the first log's notes here, but they are labelled with that log's id,
    // so the second log reads none of them until its own rows arrive.
    expect(cubit.state.notesFor(b)).toEqual([]);
    notes.emit(B, [note(7, B)]);
    expect(cubit.state.notesFor(b).map((n) => n.id)).toEqual([7]);
    expect(cubit.state.notesFor(a)).toEqual([]);
  });

  it('has no notes for a log without a source-system id or for none, and leaves its stream when it closes', async () => {
    const { cubit, notes } = sheet();
    cubit.follow(timer(A));
    // Moving to a log without an id must drop the old subscription although no new one replaces
    // it.
    cubit.follow(timer(null));
    expect(notes.subscribers(A)).toBe(false);
    expect(cubit.state.notesFor(timer(null))).toEqual([]);
    cubit.follow(null);
    expect(notes.watched).toEqual([String(A)]);

    cubit.follow(timer(B));
    await cubit.close();
    expect(notes.subscribers(B)).toBe(false);
  });

  it('runs one stop at a time: a press while the first one asks does nothing', async () => {
    const { cubit, clock, removedLogs } = sheet();
    const log = timer(A);
    // Thirty seconds into the timer, STOP leads to the discard question, which gives the test a
    // point at which to hold the first stop.
    clock.advanceTo(START.add(Duration.of({ seconds: 30 })));
    const { screen, asked } = heldScreen();
    const first = cubit.stop(log, screen);
    // The question comes up only after asynchronous steps, so the test polls for it instead of
    // expecting it at once.
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0].dialog).toEqual(DISCARD_TIMER_DIALOG);
    // This await returns because the second press is turned away at the start; had it asked as
    // well, it would wait here for an answer nobody gives.
    await cubit.stop(log, screen);
    expect(asked).toHaveLength(1);

    asked[0].answer(true);
    await first;
    expect(removedLogs).toEqual([log]);

    // Once the first stop has ended, STOP works again.
    const second = cubit.stop(log, screen);
    await expect.poll(() => asked.length).toBe(2);
    asked[1].answer(false);
    await second;
    expect(removedLogs).toHaveLength(1);
  });

  it('records a failed stop for the developers and takes the next press', async () => {
    const failures: unknown[] = [];
    const broken = new Error('disk full');
    const { cubit, clock } = sheet({ removeRow: () => Promise.reject(broken), failures });
    clock.advanceTo(START.add(Duration.of({ seconds: 30 })));
    const yes: RunningTimerScreen = { ask: async () => true, openSessionSplitting: () => undefined, openTimeLogForm: () => undefined };
    // `stop` resolves even though the removal rejects: the holder catches the error and hands it
    // to `notices`. The second press reaches the same failure, which shows that the stopping flag
    // was cleared.
    await cubit.stop(timer(A), yes);
    expect(failures).toEqual([broken]);
    await cubit.stop(timer(A), yes);
    expect(failures).toEqual([broken, broken]);
  });

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('deletes a note only when the question is %s', async (_, answer, removed) => {
    const { cubit, notes } = sheet();
    const asked: StopDialog[] = [];
    const ask = async (dialog: StopDialog) => {
      asked.push(dialog);
      return answer;
    };
    // The returned value is the user's answer, not the store's result, so a cancelled deletion
    // gives false and leaves the store untouched.
    expect(await cubit.deleteNote(note(4, A), ask)).toBe(answer);
    expect(asked).toEqual([DELETE_NOTE_DIALOG]);
    expect(notes.removed).toHaveLength(removed);
  });
});
