/*
 * Runs LogCancellationFormCubit over the test repositories, first as a new cancellation that is
 * filled in, checked and stored, then as a read-only view of a stored row. A test first stores the
 * staff, clients and reasons it needs, because the form takes its choices and the provider from
 * them. It then opens the form, which waits until loading has ended and reasons are offered, and
 * acts through the cubit's select methods and submit. Results are read from the controller's
 * fields and from the cancellations table. Opened cubits are collected in a shared list and closed
 * after each test.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../../data_repository/models/user.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { Value } from '../../foundation/value.ts';
import { CalendarDate } from '../../helpers/date.ts';
import { Preferences } from '../../helpers/preferences.ts';
import { Time } from '../../helpers/time.ts';
import { MemoryKeyValueStore } from '../../platform/key_value_store/memory.ts';
import { SyncStatus } from '../database/column_types.ts';
import { LogCancellation, LogCancellationCompanion } from '../database/tables/log_cancellations.ts';
import { LOGIN, useRepositories } from '../repositories/repositories_test_support.ts';
import { ANA_NAME } from '../service/time_entry_test_support.ts';
import { LogCancellationFormController } from './log_cancellation_form_controller.ts';
import {
  CLIENT_REQUIRED,
  DATE_REQUIRED,
  END_BEFORE_START,
  END_REQUIRED,
  LogCancellationFormCubit,
  REASON_INVALID,
  REASON_REQUIRED,
  START_REQUIRED,
  TERMS_REQUIRED,
} from './log_cancellation_form_cubit.ts';
import { LogCancellationMadeBy } from './log_cancellation_made_by.ts';

const f = useRepositories(DateTime.local(2024, 3, 6, 11));
const DAY = new CalendarDate(2024, 3, 6);
let cubits: LogCancellationFormCubit[] = [];

afterEach(async () => {
  for (const cubit of cubits) await cubit.close();
  // The list starts empty again, so the next test's cleanup does not close these cubits a second
  // time.
  cubits = [];
});

/**
 * The username decides which staff row the form takes as the signed-in provider, so a test can
 * pass one that matches no row.
 */
async function preferences(username = ANA_NAME): Promise<Preferences> {
  const prefs = new Preferences(new MemoryKeyValueStore());
  await prefs.user.setValue(new User({ id: 'ana', username, name: 'Ana Núñez' }));
  return prefs;
}

/** The demo user's staff row, clients and reasons, stored as the app's refreshes store them. */
async function storeDemoData(): Promise<void> {
  await Promise.all([f.staffRepo.refreshCurrent(), f.serviceRepo.refresh(), f.cancellationRepo.cancellationReasons.refresh()]);
}

async function formFor(cancellation: LogCancellation | null = null, prefs?: Preferences): Promise<LogCancellationFormCubit> {
  // The controller has to fit the cancellation: editable inputs for a new one, disabled inputs
  // with hidden terms for a stored one.
  const controller = cancellation === null ? LogCancellationFormController.initial(DAY) : LogCancellationFormController.disabled();
  const cubit = new LogCancellationFormCubit(cancellation, f.cancellationRepo, controller, prefs ?? (await preferences()), f.serviceRepo, f.staffRepo);
  cubits.push(cubit);
  // A form that never gets a reason would wait here until the test times out, so even tests
  // without clients must store the reasons.
  await firstValueFrom(cubit.states.pipe(filter((state) => !state.isLoading && state.reasons.length > 0)));
  return cubit;
}

/** Fills every input of a valid cancellation: the first client, by the client, the first reason, ticked. */
function fill(cubit: LogCancellationFormCubit, start: Time, end: Time): void {
  // Needs at least one stored client and one reason, since the first of each is taken. The day and
  // who cancelled are left as the controller set them, which is DAY and the client.
  cubit.selectClient(cubit.state.clients[0]);
  cubit.selectReason(cubit.state.reasons[0]);
  cubit.selectStartTime(start);
  cubit.selectEndTime(end);
  cubit.updateTermsAndConditions(true);
}

/**
 * Leaves out inputs without errors, so comparing the result with toEqual also proves that no other
 * listed input has a message.
 */
const errorsOf = (cubit: LogCancellationFormCubit) =>
  Object.fromEntries(
    (['client', 'reason', 'date', 'startTime', 'endTime', 'termsAndConditions'] as const)
      .map((name) => [name, cubit.controller[name].value.errors] as const)
      .filter(([, errors]) => errors.length > 0),
  );

/**
 * Ordered by local id, so rows come back in the order they were inserted and the first one is the
 * oldest.
 */
const storedCancellations = () => f.database.selectRecords(f.database.logCancellations, sql`SELECT * FROM ${f.database.logCancellations} ORDER BY ${f.database.logCancellations.localId}`);

describe('LogCancellationMadeBy', () => {
  it('reads its labels exactly and prints as the member', () => {
    expect(LogCancellationMadeBy.fromString('Client')).toBe(LogCancellationMadeBy.client);
    expect(LogCancellationMadeBy.fromString('Provider')).toBe(LogCancellationMadeBy.provider);
    // The match is on the exact label: another case, an empty text and null all give null instead
    // of a default member.
    for (const text of ['client', 'PROVIDER', '', null]) expect(LogCancellationMadeBy.fromString(text)).toBeNull();
    expect(String(LogCancellationMadeBy.provider)).toBe('LogCancellationMadeBy.provider');
  });
});

describe('a new cancellation', () => {
  it('opens made by the client on the given day, the client input enabled once the stored clients arrive, the stored reasons offered', async () => {
    await storeDemoData();
    const cubit = await formFor();
    expect(cubit.state.isPreview).toBe(false);
    expect(cubit.state.clients.map((client) => client.clientName)).not.toHaveLength(0);
    // The comparison includes the order. The first reason, "Client illness", is the one that fill
    // picks and that the stored row is later expected to hold.
    expect(cubit.state.reasons).toEqual(['Client illness', 'Client no-show', 'Family emergency', 'Provider illness', 'Weather']);
    expect(cubit.controller.madeBy.value.value).toBe(LogCancellationMadeBy.client);
    expect(cubit.controller.date.value.value).toEqual(DAY);
    expect(cubit.controller.client.value.enabled).toBe(true);
    expect(cubit.controller.termsAndConditions.value.visible).toBe(true);
  });

  it('keeps the client input disabled without clients, and submit asks for one', async () => {
    // The refresh of the clients is left out on purpose, so the client list stays empty while the
    // form can still finish loading.
    await Promise.all([f.staffRepo.refreshCurrent(), f.cancellationRepo.cancellationReasons.refresh()]);
    const cubit = await formFor();
    expect(cubit.state.clients).toEqual([]);
    expect(cubit.controller.client.value.enabled).toBe(false);
    // A disabled client input is still checked: the submit gives null and puts the message under
    // it.
    expect(await cubit.submit()).toBeNull();
    expect(cubit.controller.client.value.errors).toEqual([CLIENT_REQUIRED]);
  });

  // Each case acts on an open form and lists every message expected. With nothing chosen the date
  // has none, because a new form already holds DAY. An empty reason counts as missing, while "Snow
  // day" is filled in but not among the five stored reasons, so it counts as invalid.
  it.each([
    ['nothing chosen', () => {}, { client: [CLIENT_REQUIRED], startTime: [START_REQUIRED], endTime: [END_REQUIRED], reason: [REASON_REQUIRED], termsAndConditions: [TERMS_REQUIRED] }],
    ['no date', (c: LogCancellationFormCubit) => { fill(c, new Time(9, 0), new Time(10, 0)); c.selectDate(null); }, { date: [DATE_REQUIRED] }],
    ['the end before the start', (c: LogCancellationFormCubit) => fill(c, new Time(17, 0), new Time(8, 0)), { endTime: [END_BEFORE_START] }],
    ['a reason no longer offered', (c: LogCancellationFormCubit) => { fill(c, new Time(9, 0), new Time(10, 0)); c.selectReason('Snow day'); }, { reason: [REASON_INVALID] }],
    ['an empty reason', (c: LogCancellationFormCubit) => { fill(c, new Time(9, 0), new Time(10, 0)); c.selectReason(''); }, { reason: [REASON_REQUIRED] }],
    ['the terms unticked again', (c: LogCancellationFormCubit) => { fill(c, new Time(9, 0), new Time(10, 0)); c.updateTermsAndConditions(false); }, { termsAndConditions: [TERMS_REQUIRED] }],
  ])('%s: the messages stand under their inputs, the button shakes, nothing is stored', async (_, act, expected) => {
    await storeDemoData();
    const cubit = await formFor();
    act(cubit);
    let shakes = 0;
    cubit.shakeController.addListener(() => shakes++);
    expect(await cubit.submit()).toBeNull();
    expect(errorsOf(cubit)).toEqual(expected);
    // One shake for each refused submit, however many inputs are wrong; the first case has five.
    expect(shakes).toBe(1);
    expect(await storedCancellations()).toEqual([]);
  });

  it('clears a stale end time error on the next complete check, and lets equal times pass', async () => {
    await storeDemoData();
    const cubit = await formFor();
    cubit.selectStartTime(new Time(10, 0));
    cubit.selectEndTime(new Time(9, 0));
    cubit.validateTimePeriod();
    expect(cubit.controller.endTime.value.errors).toEqual([END_BEFORE_START]);
    cubit.selectStartTime(null);
    cubit.validateTimePeriod();
    // Without a start the two times cannot be compared, so the check leaves the earlier message
    // standing. Selecting a time does not clear it either.
    expect(cubit.controller.endTime.value.errors).toEqual([END_BEFORE_START]);
    // Start and end are now both 09:00. Only an end earlier than the start is an error, so this
    // check passes and removes the message.
    cubit.selectStartTime(new Time(9, 0));
    cubit.validateTimePeriod();
    expect(errorsOf(cubit)).toEqual({});
  });

  it('follows the terms box with canSubmit', async () => {
    await storeDemoData();
    const cubit = await formFor();
    expect(cubit.state.canSubmit).toBe(false);
    cubit.updateTermsAndConditions(true);
    expect(cubit.state.canSubmit).toBe(true);
    // The box can also report null, which counts as not ticked.
    cubit.updateTermsAndConditions(null);
    expect(cubit.state.canSubmit).toBe(false);
  });

  // Lengths are stored in hours: 09:00 to 10:30 is 90 minutes, or 90 / 60 = 1.5, and a single
  // minute is 1 / 60. Equal times are allowed and give 0.
  it.each([
    ['09:00-10:30', new Time(9, 0), new Time(10, 30), 1.5],
    ['09:00-09:01', new Time(9, 0), new Time(9, 1), 1 / 60],
    ['equal times', new Time(9, 0), new Time(9, 0), 0],
  ])('stores %s on the chosen day with its length in hours, by the signed-in provider, attested and pending', async (_, start, end, hours) => {
    await storeDemoData();
    const cubit = await formFor();
    fill(cubit, start, end);
    cubit.selectMadeBy(LogCancellationMadeBy.provider);
    // A day other than DAY, so the stored date can only have come from the input.
    cubit.selectDate(new CalendarDate(2024, 2, 28));
    const stored = await cubit.submit();
    const [row] = await storedCancellations();
    expect(stored).toEqual(row);
    // After a submit the cubit also keeps the stored row as its own cancellation.
    expect(cubit.cancellation).toEqual(row);
    const staff = await f.staffRepo.withLoginName(LOGIN);
    // The client's name is stored even though the provider cancelled, and both provider columns
    // come from the same staff row. The ticked terms become attestation 1. The id and created stay
    // null, as the row has only been stored locally.
    expect(row).toMatchObject({
      localId: 1,
      id: null,
      cancellationMadeBy: 'Provider',
      clientId: cubit.state.clients[0].clientId,
      cancelledByClient: cubit.state.clients[0].clientName,
      cancelledByProviderId: staff!.spid,
      providerId: staff!.spid,
      appointmentDuration: hours,
      reason: 'Client illness',
      attestation: 1,
      behaviorRelatedAbsence: 0,
      syncStatus: SyncStatus.pending,
      created: null,
      syncLastError: null,
    });
    // The appointment's date joins the chosen day with the start time, for example 28 February at
    // 09:00. The end is kept only through the duration.
    expect(row.appointmentDate!.equals(DateTime.local(2024, 2, 28, start.hour, start.minute))).toBe(true);
  });

  it('inserts a new row at every submit, and a second press while the write runs does nothing', async () => {
    await storeDemoData();
    const cubit = await formFor();
    fill(cubit, new Time(9, 0), new Time(10, 0));
    // Both calls start before the first write ends, so the second finds a submit running and gives
    // null without storing anything.
    const [first, second] = await Promise.all([cubit.submit(), cubit.submit()]);
    expect(first?.localId).toBe(1);
    expect(second).toBeNull();
    // Once the first write is done, the same form stores another row with local id 2 and does not
    // update the one it already holds.
    expect((await cubit.submit())?.localId).toBe(2);
    expect(await storedCancellations()).toHaveLength(2);
  });

  it.each([
    ['no staff row for the login', 'TAVRELL\\nobody'],
    ['a staff row without a provider id', ANA_NAME],
  ])('%s: fails with the message, shakes, stores nothing', async (name, username) => {
    await storeDemoData();
    // The case is recognised by its title, so rewording "without" there would skip this step. The
    // update has no condition and clears the provider id of every staff row.
    if (name.includes('without')) await f.database.execute(sql`UPDATE ${f.database.staffs} SET ${f.database.staffs.spid.name} = NULL`);
    const cubit = await formFor(null, await preferences(username));
    fill(cubit, new Time(9, 0), new Time(10, 0));
    let shakes = 0;
    cubit.shakeController.addListener(() => shakes++);
    // Unlike a failed check, which resolves to null, a missing provider rejects. Catching the
    // error as a value lets the test go on to count the shakes and look at the table.
    const failure = await cubit.submit().catch((error: unknown) => error);
    expect(String(failure)).toBe('Exception: Current user not found. Cannot log cancellation.');
    expect(shakes).toBe(1);
    expect(await storedCancellations()).toEqual([]);
  });

  it('keeps the stored reasons when their refresh fails', async () => {
    await storeDemoData();
    // Scripted only after the demo data is stored, so the first refresh has succeeded and a later
    // one gets the 500. Had the failure emptied the list, formFor would never return.
    await f.standIn.script('cancellationReasons', 500, 'down');
    const cubit = await formFor();
    expect(cubit.state.reasons).toHaveLength(5);
  });
});

describe('a stored cancellation', () => {
  async function stored(fields: Partial<Record<'cancellationMadeBy' | 'clientId', unknown>>): Promise<LogCancellation> {
    // Takes the first stored client, so storeDemoData has to run before this helper.
    const [client] = await firstValueFrom(f.serviceRepo.clientServices.watchNonOnboarding());
    return f.cancellationRepo.logCancellations.upsert(
      new LogCancellationCompanion({
        cancellationMadeBy: Value.of((fields.cancellationMadeBy ?? 'Provider') as string | null),
        clientId: Value.of((fields.clientId ?? client.clientId) as number),
        appointmentDate: Value.of(DateTime.local(2024, 3, 5, 9, 15)),
        appointmentDuration: Value.of(123 / 60),
        reason: Value.of('Weather'),
      }),
    );
  }

  // Each case changes at most one column of the stored row. A label that does not match exactly
  // leaves the made-by input empty, and a client id absent from the list leaves the client input
  // empty; the other inputs are filled all the same.
  it.each([
    ['made by the provider', {}, LogCancellationMadeBy.provider, true],
    ['"client" in lower case', { cancellationMadeBy: 'client' }, null, true],
    ['a client no longer listed', { clientId: 999999 }, LogCancellationMadeBy.provider, false],
  ])('%s: the inputs are filled from the row and stay disabled, the terms hidden', async (_, fields, madeBy, clientShown) => {
    await storeDemoData();
    const row = await stored(fields);
    const cubit = await formFor(row);
    const c = cubit.controller;
    expect(cubit.state.isPreview).toBe(true);
    expect(c.madeBy.value.value).toBe(madeBy);
    expect(c.client.value.value?.clientId ?? null).toBe(clientShown ? row.clientId : null);
    expect(c.reason.value.value).toBe('Weather');
    expect(c.date.value.value).toEqual(new CalendarDate(2024, 3, 5));
    expect(c.startTime.value.value).toEqual(new Time(9, 15));
    // The row holds no end time, so it is worked out from the start and the length: 123 / 60 hours
    // is 123 minutes, and 09:15 plus 2 hours 3 minutes is 11:18. A minute lost in converting the
    // hours back would show here.
    expect(c.endTime.value.value).toEqual(new Time(11, 18));
    // The slice covers the first six inputs; the seventh is the terms, whose visibility is checked
    // separately.
    expect(c.fields.slice(0, 6).every((field) => !field.value.enabled)).toBe(true);
    expect(c.termsAndConditions.value.visible).toBe(false);
  });
});
