/*
 * Tests the break form's cubit without drawing anything: a break is stored, a cubit is opened on
 * it, and the test then acts as the user would. Outcomes are read from the stored rows and from a
 * `ScriptedScreen`, which answers the cubit's questions from a given list and records what was
 * asked, refused and closed. The last group checks separately which form a stored log's billing
 * code leads to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { CalendarDate } from '../../helpers/date.ts';
import { Time } from '../../helpers/time.ts';
import { SyncStatus } from '../database/column_types.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { storedLogs, timeLogForm, useRepositories } from '../repositories/repositories_test_support.ts';
import { BreakTimeLogFormCubit, breakTitle } from './break_time_log_form_cubit.ts';
import { storedLogForm } from './form_chooser.ts';
import { ScriptedScreen, changedFields, formRepositories } from './time_log_form_test_support.ts';

const f = useRepositories(DateTime.local(2024, 3, 6, 15));
const open: BreakTimeLogFormCubit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands out the cubits, so each is closed once and none is
  // carried into the next test.
  for (const cubit of open.splice(0)) await cubit.close();
});

/**
 * Fixed rather than random, so that a drive time can name this break by it.
 */
const SSID = new UuidValue('0b7e3c1d-2a4f-4e6b-8c9d-0e1f2a3b4c5d');

/** A rest break from 12:00 to 12:30 today, never uploaded unless told. */
function storeBreak(fields: Record<string, unknown> = {}): Promise<TimeLog> {
  // `fields` comes last and overrides the defaults. With `ignored` and no id the break counts as
  // never uploaded; tests that need an uploaded one pass an `id`.
  return f.timeLogRepo.add(
    timeLogForm({
      sourceSystemId: SSID,
      billingCode: 'VIREDED',
      serviceName: 'Rest Break',
      startTime: DateTime.local(2024, 3, 6, 12),
      endTime: DateTime.local(2024, 3, 6, 12, 30),
      duration: 0.5,
      syncStatus: SyncStatus.ignored,
      ...fields,
    } as never),
  );
}

async function openBreak(log: TimeLog): Promise<BreakTimeLogFormCubit> {
  const cubit = new BreakTimeLogFormCubit(log, formRepositories(f), { devLog: f.devLog });
  open.push(cubit);
  // The fields are filled only once `opened` resolves; a test reading them earlier would not see
  // the stored values.
  await cubit.opened;
  return cubit;
}

/**
 * Ordered as date, start, end, the same order as the expected error lists further down.
 */
const enabled = (cubit: BreakTimeLogFormCubit) => [cubit.dateOfService, cubit.startTime, cubit.endTime].map((field) => field.value.enabled);

describe('the break form', () => {
  it('stores a break edited from 12:00-12:30 to 12:45 with its new length, pending, and closes', async () => {
    const before = await storeBreak();
    const cubit = await openBreak(before);
    expect([cubit.dateOfService.value.value, cubit.startTime.value.value, cubit.endTime.value.value]).toEqual([new CalendarDate(2024, 3, 6), new Time(12, 0), new Time(12, 30)]);
    expect([cubit.submitLabel, enabled(cubit)]).toEqual(['Submit', [true, true, true]]);
    cubit.onTimeRangeChanged(new Time(12, 0), new Time(12, 45));
    const screen = new ScriptedScreen();
    await cubit.onSubmitPressed(screen);
    const after = (await storedLogs(f.database))[0]!;
    // Names the complete set of changed columns, so the untouched date and start must not be
    // rewritten. The length follows from the times: 45 minutes are 0.75 hours.
    expect(changedFields(before, after)).toEqual(['endTime', 'duration', 'syncStatus']);
    expect(after).toMatchObject({ endTime: DateTime.local(2024, 3, 6, 12, 45), duration: 0.75, syncStatus: SyncStatus.pending });
    expect(screen.closed).toBe(1);
  });

  it('counts a change made and undone as none: leaving asks nothing, and submit writes only the status', async () => {
    const before = await storeBreak();
    const cubit = await openBreak(before);
    cubit.onTimeRangeChanged(new Time(12, 5), new Time(12, 30));
    expect(cubit.hasChanges).toBe(true);
    // Back to the stored 12:00 to 12:30. Changes are judged by comparing with the stored values,
    // not by whether a field was ever touched.
    cubit.onTimeRangeChanged(new Time(12, 0), new Time(12, 30));
    expect(cubit.hasChanges).toBe(false);
    const leaving = new ScriptedScreen();
    await cubit.pop(leaving);
    expect([leaving.asked, leaving.closed]).toEqual([[], 1]);
    // Even with nothing edited, submitting matters: it moves the break from `ignored` to
    // `pending`.
    await cubit.onSubmitPressed(new ScriptedScreen());
    expect(changedFields(before, (await storedLogs(f.database))[0]!)).toEqual(['syncStatus']);
  });

  it('asks before discarding changes', async () => {
    const cubit = await openBreak(await storeBreak());
    cubit.onDateOfServiceChanged(new CalendarDate(2024, 3, 5));
    // The scripted `false` declines the discard, so the form has to stay open with `closed` at 0.
    const screen = new ScriptedScreen([false]);
    await cubit.pop(screen);
    expect([screen.asked, screen.closed]).toEqual([['Discard changes | Are you sure you want to discard your changes? | Discard'], 0]);
  });

  it('keeps the inputs of a break the service holds disabled, and writes only pending on "Update"', async () => {
    const before = await storeBreak({ id: 6001, syncStatus: null });
    const cubit = await openBreak(before);
    // Two separate switches: the id disables the three inputs, while `canEdit` stays true and
    // keeps the buttons, so "Update" can still send the break again.
    expect([cubit.submitLabel, enabled(cubit), cubit.state.canEdit]).toEqual(['Update', [false, false, false], true]);
    await cubit.onSubmitPressed(new ScriptedScreen());
    expect(changedFields(before, (await storedLogs(f.database))[0]!)).toEqual(['syncStatus']);
  });

  it('turns read-only for good once its timesheet is submitted', async () => {
    await f.database.insert(f.database.timesheets, new Timesheet({ id: 88, timesheetStatus: 'submitted' }));
    const cubit = await openBreak(await storeBreak({ timesheetId: 88 }));
    // The timesheet's status may reach the cubit after `opened`, so the test waits for it instead
    // of checking at once.
    await vi.waitFor(() => expect(cubit.state.canEdit).toBe(false));
    expect(enabled(cubit)).toEqual([false, false, false]);
    await f.timesheetRepo.upsert(new Timesheet({ id: 88, timesheetStatus: 'draft' }));
    await vi.waitFor(() => expect(cubit.state.canEdit).toBe(true));
    // Only the inputs are locked for good: back on a draft, `canEdit` returns to true, but fields
    // once disabled are not enabled again.
    expect(enabled(cubit)).toEqual([false, false, false]);
  });

  // The expected errors are listed for date, start and end in turn. Equal times are valid, so a
  // break of no length passes; 11:59 after a 12:00 start is the nearest failing case, and its
  // error belongs to the end field. Missing times are reported on both fields.
  it.each([
    ['equal times', new Time(12, 0), new Time(12, 0), [[], [], []]],
    ['an end a minute before the start', new Time(12, 0), new Time(11, 59), [[], [], ['End time cannot be before start time']]],
    ['no times', null, null, [[], ['Start time is required'], ['End time is required']]],
  ])('validates %s', async (_name, start, end, errors) => {
    const cubit = await openBreak(await storeBreak());
    cubit.onTimeRangeChanged(start, end);
    // Derived from the same lists: `validate` is true exactly when none of the three fields has an
    // error.
    expect(cubit.validate()).toBe(errors.every((list) => list.length === 0));
    expect([cubit.dateOfService, cubit.startTime, cubit.endTime].map((field) => field.value.errors)).toEqual(errors);
  });

  it('deletes a break never uploaded at once, without asking, and refuses while its first upload runs', async () => {
    // No id yet and `syncing`: the first upload is under way, so the delete is refused with a
    // message and the row stays as it was.
    const uploading = await storeBreak({ syncStatus: SyncStatus.syncing });
    const refused = new ScriptedScreen();
    await (await openBreak(uploading)).onDeletePressed(refused);
    expect([refused.asked, refused.refused, refused.closed, await storedLogs(f.database)]).toEqual([[], ['This entry is being uploaded. Try again in a moment.'], 0, [uploading]]);

    await f.timeLogRepo.updateWithLocalId(uploading.localId, timeLogForm({ syncStatus: SyncStatus.pending }));
    const screen = new ScriptedScreen();
    // The object passed still says `syncing`, while the stored row is now `pending`. The delete
    // goes through, so it is decided by the stored row and not by the log the form was opened
    // with.
    await (await openBreak(uploading)).onDeletePressed(screen);
    expect([screen.asked, screen.closed, await storedLogs(f.database)]).toEqual([[], 1, []]);
  });

  it('asks about the drive time that names an uploaded break; "Cancel" leaves everything, "Delete" marks it', async () => {
    const log = await storeBreak({ id: 6001 });
    // The drive time refers to the break by its source system id, not by the service's id 6001;
    // this link is what changes the wording of the question.
    await f.timeLogRepo.add(timeLogForm({ billingCode: 'KVTDRIVE', driveTimeLog2Ssid: SSID, sourceSystemId: UuidValue.random() }));
    const rows = await storedLogs(f.database);
    const cubit = await openBreak(log);
    const cancel = new ScriptedScreen([false]);
    await cubit.onDeletePressed(cancel);
    expect(cancel.asked).toEqual(['Delete break | This break is associated with a drive time. Are you sure you want to permanently delete it? | Delete']);
    // Compares all rows, so declining must leave the drive time untouched as well as the break.
    expect([cancel.closed, await storedLogs(f.database)]).toEqual([0, rows]);
    const confirm = new ScriptedScreen([true]);
    await cubit.onDeletePressed(confirm);
    // A break the service holds is not removed locally: the row stays, carrying the deletion
    // reason, and becomes pending so that the request can be uploaded. The never uploaded break
    // above simply disappeared.
    expect((await storedLogs(f.database))[0]).toMatchObject({ deletionRequestReason: 'User requested deletion.', syncStatus: SyncStatus.pending });
    expect(confirm.closed).toBe(1);
  });

  it('shows no messages for a stored error that is plain text', async () => {
    const cubit = await openBreak(await storeBreak({ syncLastError: 'Network unreachable' }));
    expect(cubit.state.messages).toEqual([]);
    // Only the start of the line is checked, as the rest depends on the parser's own error text.
    expect(f.devLog.messages.some((line) => line.startsWith('Failed to parse log sync error: '))).toBe(true);
  });

  // `MEAL` alone is not the meal code and gets the general title, as does a missing code.
  it.each([
    ['VIREDED', 'Rest Break'],
    ['KVTMeal', 'Meal Break'],
    ['MEAL', 'Break Time'],
    [null, 'Break Time'],
  ])('is titled for the code %s "%s"', (billingCode, title) => {
    expect(breakTitle({ billingCode })).toBe(title);
  });
});

describe('the form of a stored log', () => {
  // Case does not matter, and a known code followed by more text still counts, as in `kvtmeal
  // lunch` or `KVTDRIVE-Extra`. Sharing only the first letters is not enough: `KVTPremiumPay`
  // opens the ordinary form, like a missing code.
  it.each([
    ['KVTDRIVE', 'driveTimeLog'],
    ['kvtdrive', 'driveTimeLog'],
    ['VIREDED', 'breakTimeLog'],
    ['KVTMeal', 'breakTimeLog'],
    ['VIREDED2', 'breakTimeLog'],
    ['kvtmeal lunch', 'breakTimeLog'],
    ['KVTDRIVE-Extra', 'driveTimeLog'],
    [null, 'timeLog'],
    ['ADMIN', 'timeLog'],
    ['KVTPremiumPay', 'timeLog'],
    ['97153', 'timeLog'],
  ])('for the code %s is the %s form', (billingCode, form) => {
    expect(storedLogForm({ billingCode })).toBe(form);
  });
});
