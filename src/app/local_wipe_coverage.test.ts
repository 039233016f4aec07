/*
 * Runs the local wipe on recorded fake steps and checks its order, where it stops, what it logs
 * and what it returns. One list of step names drives the cases: it builds the fakes, and slices of
 * it give the calls expected up to a failure. Each case makes its own steps and its own in-memory
 * log, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { type LocalWipeSteps, runLocalWipe } from './local_wipe.ts';

/**
 * Must match the order inside `runLocalWipe`. The pending flag comes last, so a wipe that ends
 * early leaves it uncleared. `satisfies` rejects an unknown step name but does not notice a
 * missing one.
 */
const ORDER = [
  'clearPreferences',
  'signOut',
  'deleteClinicalDatabase',
  'deleteTimeEntryDatabase',
  'cancelAllNotifications',
  'clearPendingFlag',
] as const satisfies readonly (keyof LocalWipeSteps)[];

type Step = (typeof ORDER)[number];

/**
 * A missing file is recognised either by this `code` or by the `name` that the next helper sets.
 */
const missingFile = () => Object.assign(new Error("ENOENT: no such file or directory, unlink 'db.sqlite'"), { code: 'ENOENT' });
const notFound = () => Object.assign(new Error('A requested file or directory could not be found'), { name: 'NotFoundError' });

/** Steps that record their calls, each waiting a turn so that order means completion order. */
function recordingSteps(failures: Partial<Record<Step, () => Error>> = {}) {
  const calls: Step[] = [];
  const steps = Object.fromEntries(
    ORDER.map((name) => [
      name,
      async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Recorded before the failure is thrown, so a failing step still appears among the calls.
        calls.push(name);
        const failure = failures[name];
        if (failure) throw failure();
      },
    ]),
  ) as unknown as LocalWipeSteps;
  return { steps, calls };
}

describe('the local wipe', () => {
  it('runs every step in its order, each after the one before has finished, and logs nothing', async () => {
    const { steps, calls } = recordingSteps();
    const log = new MemoryDevLog();
    expect(await runLocalWipe(steps, log)).toBe(true);
    expect(calls).toEqual(ORDER);
    expect(log.entries).toEqual([]);
  });

  it.each(ORDER.map((step, index) => [step, index] as const))('a failure of "%s" is logged once and ends the wipe there', async (step, index) => {
    const { steps, calls } = recordingSteps({ [step]: () => new Error(`${step} failed`) });
    const log = new MemoryDevLog();
    expect(await runLocalWipe(steps, log)).toBe(false);
    // The failing step is included: for `deleteClinicalDatabase`, at index 2, the first three
    // steps have run. An ordinary error ends the wipe at the database steps too.
    expect(calls).toEqual(ORDER.slice(0, index + 1));
    expect(log.messages).toEqual([`Error: ${step} failed`]);
  });

  it.each<[string, Partial<Record<Step, () => Error>>]>([
    ['the clinical file is missing', { deleteClinicalDatabase: missingFile }],
    ['the time entry file is missing', { deleteTimeEntryDatabase: missingFile }],
    ['both files are missing', { deleteClinicalDatabase: missingFile, deleteTimeEntryDatabase: notFound }],
  ])('goes on with every remaining step when %s', async (_label, failures) => {
    const { steps, calls } = recordingSteps(failures);
    const log = new MemoryDevLog();
    expect(await runLocalWipe(steps, log)).toBe(true);
    expect(calls).toEqual(ORDER);
    expect(log.entries).toEqual([]);
  });

  it.each<[string, Step]>([
    ['a missing file reported by signing out', 'signOut'],
    ['a missing file reported by the notifications', 'cancelAllNotifications'],
  ])('counts only the database steps as done on a missing file: %s ends the wipe', async (_label, step) => {
    const { steps, calls } = recordingSteps({ [step]: missingFile });
    const log = new MemoryDevLog();
    expect(await runLocalWipe(steps, log)).toBe(false);
    // `signOut` is at index 1, so two calls are expected; `cancelAllNotifications` is at index 4,
    // so five are.
    expect(calls).toEqual(ORDER.slice(0, ORDER.indexOf(step) + 1));
    expect(log.messages).toHaveLength(1);
  });

  it('never throws, also for a step that fails with something other than an error', async () => {
    // The override follows the spread, so it replaces the recorded step. It rejects with a bare
    // string, which the logging must cope with as well.
    const steps = { ...recordingSteps().steps, signOut: () => Promise.reject('no account') };
    const log = new MemoryDevLog();
    await expect(runLocalWipe(steps, log)).resolves.toBe(false);
    expect(log.messages).toHaveLength(1);
  });
});
