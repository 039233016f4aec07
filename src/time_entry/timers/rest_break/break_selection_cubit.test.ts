/*
 * Runs the break form's state holder against the test repositories, from the empty form to the
 * stored row. The tests build a fresh cubit, pick times on it, and then check the emitted state,
 * the row that createBreak returns or the logs found in the database. They cover the length text,
 * the stored duration, a date with a clock change, a refused end, a double press and a failed
 * write. Notices are collected in an array instead of being displayed.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../foundation/date_time.ts';
import { CalendarDate } from '../../../helpers/date.ts';
import { Time } from '../../../helpers/time.ts';
import { SyncStatus } from '../../database/column_types.ts';
import { storedLogs, useRepositories } from '../../repositories/repositories_test_support.ts';
import { BREAK_NOT_ADDED, BreakSelectionCubit, BreakSelectionState, END_NOT_AFTER_START, breakLengthText } from './break_selection_cubit.ts';

const f = useRepositories(DateTime.local(2024, 3, 6, 15));

/**
 * The repository is read from the shared fixture when this is called, inside a test, and not while
 * the module loads. The returned array fills up as notices arrive, so it can be checked after the
 * action.
 */
function form(billingCode = 'VIREDED', date = new CalendarDate(2024, 3, 6)) {
  const shown: [string, string][] = [];
  const cubit = new BreakSelectionCubit({ billingCode, date, timeLogs: f.timeLogRepo, notices: { show: (title, message) => void shown.push([title, message]) } });
  return { cubit, shown };
}

describe('the break form', () => {
  it('opens on the date with empty times and nothing to add', () => {
    const { cubit } = form();
    expect(cubit.state).toEqual(BreakSelectionState.initial(new CalendarDate(2024, 3, 6)));
    expect(cubit.state.canCreateBreak).toBe(false);
    expect(breakLengthText(cubit.state)).toBeNull();
  });

  it.each([
    [new Time(10, 0), new Time(10, 45), '45 minutes of break time'],
    [new Time(12, 0), new Time(13, 30), '1 hour and 30 minutes of break time'],
    [new Time(10, 0), new Time(10, 1), '1 minute of break time'],
    [new Time(10, 0), new Time(10, 0), null],
    [new Time(10, 45), new Time(10, 0), null],
  ])('from %s to %s shows %s', (start, end, text) => {
    const { cubit } = form();
    cubit.selectStartTime(start);
    cubit.selectEndTime(end);
    // True even for the last two rows, whose length is null: canCreateBreak asks only that all the
    // fields are filled. The order of the times is checked later, in createBreak.
    expect(cubit.state.canCreateBreak).toBe(true);
    expect(breakLengthText(cubit.state)).toBe(text);
  });

  // The first column only completes the test title. The expected duration comes from 45 whole
  // minutes divided by 60, which is 0.75.
  it.each([
    ['a rest break', 'VIREDED'],
    ['a meal break', 'KVTMeal'],
  ])('stores %s of 10:00 to 10:45 as 0.75 hours, pending', async (_, code) => {
    const { cubit } = form(code);
    cubit.selectStartTime(new Time(10, 0));
    cubit.selectEndTime(new Time(10, 45));
    const row = await cubit.createBreak();
    expect(row).toMatchObject({ billingCode: code, duration: 0.75, syncStatus: SyncStatus.pending, clientId: null, evvId: -1, telehealth: 'No' });
    expect(row?.startTime?.isAtSameMomentAs(DateTime.local(2024, 3, 6, 10))).toBe(true);
    expect(row?.endTime?.isAtSameMomentAs(DateTime.local(2024, 3, 6, 10, 45))).toBe(true);
  });

  // In United States time zones the clocks jump ahead early on 10 March 2024. Adding ten hours to
  // midnight would give 11:00 there, so the test pins that the moments are built from the calendar
  // date and the time of day.
  it('stores the wall-clock times on the day the clocks go forward', async () => {
    const { cubit } = form('VIREDED', new CalendarDate(2024, 3, 10));
    cubit.selectStartTime(new Time(10, 0));
    cubit.selectEndTime(new Time(10, 30));
    const row = await cubit.createBreak();
    expect([row?.startTime?.hour, row?.startTime?.minute, row?.endTime?.hour, row?.endTime?.minute, row?.duration]).toEqual([10, 0, 10, 30, 0.5]);
  });

  it('refuses an end that is not at least one minute after the start, with a field error', async () => {
    const { cubit } = form();
    cubit.selectStartTime(new Time(10, 45));
    cubit.selectEndTime(new Time(10, 0));
    expect(await cubit.createBreak()).toBeNull();
    expect(cubit.state.endTime.errors).toEqual([END_NOT_AFTER_START]);
    expect(await storedLogs(f.database)).toEqual([]);
    // Picking another end replaces the whole field state, which drops the error without a further
    // press.
    cubit.selectEndTime(new Time(11, 0));
    expect(cubit.state.endTime.errors).toEqual([]);
  });

  it('writes once for a second press, and tells a failed write', async () => {
    const { cubit, shown } = form();
    cubit.selectStartTime(new Time(10, 0));
    cubit.selectEndTime(new Time(10, 15));
    // Both calls start before either is awaited, so the second arrives while the first write is
    // still running. It gives null and adds no second row.
    const [first, second] = await Promise.all([cubit.createBreak(), cubit.createBreak()]);
    expect([first !== null, second]).toEqual([true, null]);
    expect(await storedLogs(f.database)).toHaveLength(1);

    // Only the add step rejects; building the companion still goes to the real repository. The
    // notices go into the same array as before, so expecting a single title also shows that the
    // ignored second press raised no notice.
    const failing = new BreakSelectionCubit({
      billingCode: 'VIREDED',
      date: new CalendarDate(2024, 3, 6),
      timeLogs: { buildCompanion: (options) => f.timeLogRepo.buildCompanion(options), add: async () => Promise.reject(new Error('disk full')) },
      notices: { show: (title, message) => void shown.push([title, message]) },
    });
    failing.selectStartTime(new Time(10, 0));
    failing.selectEndTime(new Time(10, 15));
    expect(await failing.createBreak()).toBeNull();
    expect(shown.map(([title]) => title)).toEqual([BREAK_NOT_ADDED]);
  });
});
