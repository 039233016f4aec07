/*
 * Drives TimeLogFormCubit through its public handlers against the repositories from
 * useRepositories, with the clock started at NOW. The fixture rows are stored before a test runs;
 * the test then opens a form, calls the change handlers in the order a user would, and presses
 * submit, delete or back. Results are read from the field states, the cubit's state, the rows left
 * in the database and the developer log. ScriptedScreen gives prepared answers to questions and
 * records what was asked, what was refused and how often the form closed. Lists and timesheets
 * reach the cubit asynchronously, so tests that depend on them poll with vi.waitFor before they
 * assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { CalendarDate } from '../../helpers/date.ts';
import { Time } from '../../helpers/time.ts';
import { ServiceProvided } from '../common/model/service_provided.ts';
import { SyncStatus } from '../database/column_types.ts';
import { AuthService } from '../database/tables/auth_services.ts';
import { ClientService } from '../database/tables/client_services.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { Message, NewLog, Validation } from '../model/new_log.ts';
import { RemainingHours } from '../model/remaining_hours.ts';
import { storedLogs, timeLogForm, useRepositories } from '../repositories/repositories_test_support.ts';
import { TIME_LOG_FORM_KEYS, type TimeLogFormKey, TimeLogFormCubit } from './time_log_form_cubit.ts';
import {
  ScriptedScreen,
  adminClient,
  assessment,
  changedFields,
  formRepositories,
  heldFields,
  lena,
  lenaService,
  mateo,
  onboardingClient,
  storeFixture,
  supervision,
  treatment,
} from './time_log_form_test_support.ts';

/**
 * The new entries below fall on this same day and end at 10:30, before this moment, while
 * storedEntry's row lies one day earlier. Tests that compare written timestamps read f.clock
 * again, because submitEdit moves it on.
 */
const NOW = DateTime.local(2024, 3, 6, 16, 0, 30);
const f = useRepositories(NOW);
/**
 * Shared by openForm and formAsking, which add what they construct, and emptied after each test.
 */
const open: TimeLogFormCubit[] = [];

// The arrow returns storeFixture's promise, so the runner waits for the rows before the test body
// starts. A block body without a return would let a form open on half-filled tables.
beforeEach(() => storeFixture(f));
afterEach(async () => {
  // splice(0) hands back the cubits and empties the list in one step, so the next test does not
  // close them again. A test may also close a cubit itself, as the one without a service key does,
  // so close has to tolerate a second call.
  for (const cubit of open.splice(0)) await cubit.close();
});

/**
 * Passing null opens a new entry, and a row opens that row for editing. The cubit is listed before
 * opened is awaited, so it gets closed even when opening fails. Callers can read the filled fields
 * straight away, but the client and service lists may still be on their way.
 */
async function openForm(entry: TimeLog | null = null): Promise<TimeLogFormCubit> {
  const cubit = new TimeLogFormCubit(entry, formRepositories(f), { clock: f.clock, devLog: f.devLog });
  open.push(cubit);
  await cubit.opened;
  return cubit;
}

/**
 * Gives text of an exact length, one UTF-16 code unit per character, for testing both sides of the
 * length limits.
 */
const notes = (length: number) => 'n'.repeat(length);
/**
 * The source-system id that storedEntry gives its row unless told otherwise. Being fixed, it lets
 * the edit tests check that a rewrite keeps it, and lets the drive row refer to the entry by it.
 */
const SSID = new UuidValue('6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f');
const PROVIDER = 'cHJvdmlkZXI=';
const RECIPIENT = 'cmVjaXBpZW50';

/** A form filled in as a user would for Mateo's treatment, valid as it stands. */
async function filledForm(): Promise<TimeLogFormCubit> {
  const cubit = await openForm();
  // The client has to come first: choosing one clears the service, date, times, notes and
  // signatures, so values entered earlier would be lost.
  cubit.onClientChanged(mateo);
  // The service list follows the client asynchronously. The fixture holds three services for this
  // client, and waiting for them keeps a late list from arriving in the middle of a later
  // assertion.
  await vi.waitFor(() => expect(cubit.state.services).toHaveLength(3));
  // The service comes before the notes and the provider signature because choosing one empties
  // both. It also sets how the service was provided to Direct, which is why no call for that field
  // follows.
  cubit.onServiceChanged(treatment);
  cubit.onLocationChanged('Home');
  cubit.onReasonForVisitChanged('Scheduled session');
  cubit.onDateOfServiceChanged(new CalendarDate(2024, 3, 6));
  cubit.onTimeRangeChanged(new Time(9, 0), new Time(10, 30));
  // Exactly the minimum for a client of services, so one character less makes the form invalid.
  cubit.onDescriptionChanged(notes(250));
  cubit.onProviderSignatureChanged(PROVIDER);
  cubit.onRecipientSignatureChanged(RECIPIENT);
  cubit.onTermsAndConditionsChanged(true);
  return cubit;
}

/** Each field's shown and enabled flags, as "shown enabled", "shown disabled" or "hidden". */
function looks(cubit: TimeLogFormCubit): Record<string, string> {
  // Visibility is tested first, so a field that is not visible reads "hidden" whatever its enabled
  // flag says.
  return Object.fromEntries(
    TIME_LOG_FORM_KEYS.map((key) => {
      const state = cubit[key].value;
      return [key, state.visible ? (state.enabled ? 'shown enabled' : 'shown disabled') : 'hidden'];
    }),
  );
}

function errorsOf(cubit: TimeLogFormCubit): Partial<Record<TimeLogFormKey, readonly unknown[]>> {
  // Fields without errors are dropped, so a valid form gives an empty object and a test can
  // compare the whole result at once. The pair is wrapped twice because flatMap removes one level
  // of nesting.
  return Object.fromEntries(TIME_LOG_FORM_KEYS.flatMap((key) => (cubit[key].value.errors.length === 0 ? [] : [[key, cubit[key].value.errors]])));
}

/** A stored service log of Mateo's treatment, as the service holds it when `id` is given. */
async function storedEntry(fields: Record<string, unknown> = {}): Promise<TimeLog> {
  // The overrides are spread last, so a null passed by a test replaces the default instead of
  // being ignored. The cast to never switches off type checking of the fields, so a misspelled
  // name would not be caught by the compiler. With no id given, the row counts as not yet
  // uploaded.
  return f.timeLogRepo.add(
    timeLogForm({
      sourceSystemId: SSID,
      clientId: mateo.clientId,
      clientName: mateo.clientName,
      aspId: treatment.aspId,
      authId: treatment.authId,
      billingCodeId: treatment.billingCodeId,
      serviceName: treatment.serviceName,
      startTime: DateTime.local(2024, 3, 5, 9),
      endTime: DateTime.local(2024, 3, 5, 10, 30),
      duration: 1.5,
      description: notes(260),
      indirect: '0',
      locationOfService: '12',
      reasonForVisit: 'Scheduled session',
      pendingDescription: 'No',
      pendingSignature: 'No',
      recipientSignature: 'c3RvcmVk',
      providerSignature: 'c3RvcmVkIHByb3ZpZGVy',
      ...fields,
    } as never),
  );
}

describe('the fields of a new entry', () => {
  // Before a client is chosen, the fields that depend on the service are hidden or disabled. The
  // provider signature and the attestation can be filled in at once.
  it('start with the client to choose, the provider pad and the attestation', async () => {
    const cubit = await openForm();
    expect(cubit.title).toBe('New Time Log');
    expect(cubit.submitLabel).toBe('Submit');
    expect(looks(cubit)).toEqual({
      client: 'shown enabled',
      service: 'shown disabled',
      serviceProvided: 'hidden',
      location: 'hidden',
      reasonForVisit: 'hidden',
      dateOfService: 'shown disabled',
      startTime: 'shown disabled',
      endTime: 'shown disabled',
      pendingDescription: 'shown disabled',
      description: 'shown disabled',
      pendingProviderSignature: 'hidden',
      providerSignature: 'shown enabled',
      pendingRecipientSignature: 'hidden',
      recipientSignature: 'hidden',
      termsAndConditions: 'shown enabled',
    });
    // The ids are sorted so that the test does not depend on the order of the list. sort() without
    // a comparer compares them as text, which agrees with numeric order here because all four have
    // four digits.
    await vi.waitFor(() => expect(cubit.state.clients.map((client) => client.clientId).sort()).toEqual([2001, 2002, 9001, 9002]));
  });

  it('follow the service: a choice starts as Direct with the place, an indirect one hides the place', async () => {
    const cubit = await openForm();
    cubit.onClientChanged(mateo);
    cubit.onServiceChanged(treatment, false);
    // The treatment can be given either way, so a default has to be picked: the first option,
    // Direct. The supervision further down offers Indirect alone and starts with that.
    expect(cubit.serviceProvided.value.value).toBe(ServiceProvided.direct);
    expect(cubit.state.serviceProvidedOptions).toEqual([ServiceProvided.direct, ServiceProvided.indirect]);
    expect(cubit.state.locations).toEqual(['Home', 'School', 'Office']);
    expect(cubit.state.phrases).toEqual(treatment.commonlyUsedDescriptions);
    expect(looks(cubit)).toMatchObject({
      serviceProvided: 'shown enabled',
      location: 'shown enabled',
      reasonForVisit: 'shown enabled',
      dateOfService: 'shown enabled',
      description: 'shown enabled',
      pendingDescription: 'shown enabled',
      pendingProviderSignature: 'hidden',
      recipientSignature: 'shown enabled',
      pendingRecipientSignature: 'shown enabled',
    });
    // Changing how the service was provided is enough to hide the place; the service itself stays
    // the same.
    cubit.onServiceProvidedChanged(ServiceProvided.indirect);
    expect(looks(cubit).location).toBe('hidden');

    // Moving to a service of another kind swaps the signature controls as well: the recipient's
    // pad disappears and the switch for a provider signature to come later appears.
    cubit.onServiceChanged(supervision, false);
    expect(cubit.serviceProvided.value.value).toBe(ServiceProvided.indirect);
    expect(cubit.state.serviceProvidedOptions).toEqual([ServiceProvided.indirect]);
    expect(looks(cubit)).toMatchObject({ location: 'hidden', reasonForVisit: 'hidden', pendingProviderSignature: 'shown enabled', recipientSignature: 'hidden' });
  });

  it('start again after another client: service, date, times, notes and signatures are cleared, and only its services are offered', async () => {
    const cubit = await filledForm();
    // Gives the switch a value of its own. Otherwise its null in the loop below would hold even if
    // changing the client did not clear it.
    cubit.onPendingDescriptionChanged(false);
    cubit.onClientChanged(lena);
    await vi.waitFor(() => expect(cubit.state.services).toEqual([lenaService]));
    for (const key of ['service', 'serviceProvided', 'location', 'reasonForVisit', 'dateOfService', 'startTime', 'endTime', 'pendingDescription', 'description', 'providerSignature', 'recipientSignature'] as const) {
      // The key is passed as the assertion's message, so a failure inside the loop names the field
      // that kept its value.
      expect(cubit[key].value.value, key).toBeNull();
    }
    expect(looks(cubit)).toMatchObject({ service: 'shown enabled', dateOfService: 'shown disabled', startTime: 'shown disabled', recipientSignature: 'hidden' });
    // A later change of the services table reaches only the chosen client's list.
    const extra = new AuthService({ aspId: 821, billingCodeId: 97156, serviceName: 'Group Session', directIndirect: 'Direct' });
    // Two rows are needed for the service to show up: the service itself and the link that ties it
    // to the client, both carrying aspId 821 and billingCodeId 97156. The form stays open
    // meanwhile, so the new name has to come through the running watch.
    await f.serviceRepo.authServices.upsertAll([extra]);
    await f.database.insert(f.database.clientAuthServices, new (await import('../database/tables/client_auth_services.ts')).ClientAuthService({ clientId: lena.clientId, aspId: 821, billingCodeId: 97156 }));
    await vi.waitFor(() => expect(cubit.state.services.map((service) => service.serviceName)).toEqual(['Parent Training', 'Group Session']));
  });
});

describe('validation', () => {
  // The last element lists the complete set of errors expected after the change. An empty object
  // therefore also means that validate must return true.
  type Case = [name: string, change: (cubit: TimeLogFormCubit) => void, errors: Partial<Record<TimeLogFormKey, string[]>>];
  // Each case starts from the valid form, so the errors listed come from its own change. Comma
  // expressions run two handlers in one arrow. The service without a name gives three errors
  // because choosing a service empties the notes and the provider signature; the date and times
  // survive it, and so report nothing. Limits are tested from both sides: 249 and 5001 characters
  // fail, 250 and 5000 pass.
  const cases: Case[] = [
    ['a filled form', () => {}, {}],
    ['an end equal to the start', (c) => c.onTimeRangeChanged(new Time(9, 0), new Time(9, 0)), {}],
    ['an end one minute before the start', (c) => c.onTimeRangeChanged(new Time(9, 0), new Time(8, 59)), { endTime: ['End time cannot be before start time'] }],
    ['no date', (c) => c.onDateOfServiceChanged(null), { dateOfService: ['Date of service is required'] }],
    ['no times', (c) => c.onTimeRangeChanged(null, null), { startTime: ['Start time is required'], endTime: ['End time is required'] }],
    ['a choice service without how it was provided', (c) => c.onServiceProvidedChanged(null), { serviceProvided: ['Service provided is required'] }],
    ['no place for a direct service', (c) => c.onLocationChanged(null), { location: ['Location of service is required'] }],
    ['no place, provided indirectly', (c) => (c.onLocationChanged(null), c.onServiceProvidedChanged(ServiceProvided.indirect)), {}],
    ['no reason where the service lists reasons', (c) => c.onReasonForVisitChanged(null), { reasonForVisit: ['Reason for visit is required'] }],
    ['notes of 249 characters', (c) => c.onDescriptionChanged(notes(249)), { description: ['Clinical notes must be at least 250 characters long'] }],
    ['no notes', (c) => c.onDescriptionChanged(null), { description: ['Clinical notes must be at least 250 characters long'] }],
    ['notes of 5000 characters', (c) => c.onDescriptionChanged(notes(5000)), {}],
    ['notes of 5001 characters', (c) => c.onDescriptionChanged(notes(5001)), { description: ['Clinical notes must be at most 5000 characters long'] }],
    // 125 characters that each take two UTF-16 code units count as 250.
    ['notes counted in UTF-16 code units', (c) => c.onDescriptionChanged('😀'.repeat(125)), {}],
    ['empty notes promised for later', (c) => (c.onDescriptionChanged(''), c.onPendingDescriptionChanged(true)), {}],
    ['no provider signature', (c) => c.onProviderSignatureChanged(''), { providerSignature: ['Provider signature is required'] }],
    ['no recipient signature', (c) => c.onRecipientSignatureChanged(null), { recipientSignature: ['Recipient signature is required'] }],
    ['the recipient signature promised for later', (c) => (c.onRecipientSignatureChanged(null), c.onPendingRecipientSignatureChanged(true)), {}],
    ['the attestation not accepted', (c) => c.onTermsAndConditionsChanged(false), { termsAndConditions: ['You must accept the terms and conditions'] }],
    [
      'a service without a name',
      (c) => c.onServiceChanged(new AuthService({ aspId: 813, billingCodeId: 97151, directIndirect: 'Indirect' }), false),
      {
        service: ['Service name is missing'],
        description: ['Clinical notes must be at least 250 characters long'],
        providerSignature: ['Provider signature is required'],
      },
    ],
  ];
  it.each(cases)('%s', async (_name, change, errors) => {
    const cubit = await filledForm();
    change(cubit);
    // validate both writes the errors into the fields and returns the verdict, and the two checks
    // below make sure that they agree.
    const valid = cubit.validate();
    expect(errorsOf(cubit)).toEqual(errors);
    expect(valid).toBe(Object.keys(errors).length === 0);
  });

  it('stops at a missing client or service, leaving the other fields their earlier errors', async () => {
    const cubit = await filledForm();
    cubit.onTimeRangeChanged(new Time(9, 0), new Time(8, 0));
    cubit.validate();
    cubit.onClientChanged(null);
    // Written by hand after the client was removed, so the text can be recognised as an old one.
    // validate returns at the missing client without looking at the end time, and the message must
    // still be there afterwards.
    cubit.endTime.update({ errors: ['End time cannot be before start time'] });
    expect(cubit.validate()).toBe(false);
    expect(errorsOf(cubit)).toEqual({ client: ['Client is required'], endTime: ['End time cannot be before start time'] });
    // A chosen client starts the later fields again; errors written after that stay too.
    cubit.onClientChanged(mateo);
    cubit.description.update({ errors: ['Clinical notes must be at least 250 characters long'] });
    expect(cubit.validate()).toBe(false);
    expect(errorsOf(cubit)).toEqual({ service: ['Service is required'], description: ['Clinical notes must be at least 250 characters long'] });
  });

  it.each([
    ['an administrative client', 10, adminClient],
    ['an onboarding client', 10, onboardingClient],
    ['a client of services', 250, lena],
  ])('asks %s for notes of at least %s characters, also in a new entry', async (_name, minimum, client) => {
    const cubit = await openForm();
    cubit.onClientChanged(client);
    expect(cubit.state.notesMinimum).toBe(minimum);
    // Without a service, validation would stop before it reached the notes. One service is enough
    // for all three clients, since the minimum follows the client.
    cubit.onServiceChanged(lenaService, false);
    cubit.onDescriptionChanged(notes(minimum - 1));
    // The return value is ignored because the date, the times and other fields are still empty and
    // the form is invalid in both rounds. The errors of the notes alone decide: with a minimum of
    // 10, nine characters fail and ten pass.
    cubit.validate();
    expect(cubit.description.value.errors).toEqual([`Clinical notes must be at least ${minimum} characters long`]);
    cubit.onDescriptionChanged(notes(minimum));
    cubit.validate();
    expect(cubit.description.value.errors).toEqual([]);
  });
});

describe('opening a stored entry', () => {
  it('fills the fields from the row, asking again for the signatures', async () => {
    const entry = await storedEntry();
    const cubit = await openForm(entry);
    expect(cubit.title).toBe('Edit Time Log');
    expect(cubit.state.ready).toBe(true);
    expect(cubit.client.value.value).toEqual(mateo);
    expect(cubit.service.value.value).toEqual(treatment);
    expect(cubit.serviceProvided.value.value).toBe(ServiceProvided.direct);
    // The place is found by its code, and shown as its label.
    expect(cubit.location.value.value).toBe('Home');
    expect([cubit.dateOfService.value.value, cubit.startTime.value.value, cubit.endTime.value.value]).toEqual([new CalendarDate(2024, 3, 5), new Time(9, 0), new Time(10, 30)]);
    expect(cubit.description.value.value).toBe(notes(260));
    // The row holds both signatures, yet the form starts without them, so the entry has to be
    // signed again before it can be submitted. Leaving them out does not count as a change, as the
    // last assertion shows.
    expect([cubit.providerSignature.value.value, cubit.recipientSignature.value.value]).toEqual([null, null]);
    expect(looks(cubit)).toMatchObject({ pendingDescription: 'hidden', description: 'shown enabled', pendingRecipientSignature: 'hidden', recipientSignature: 'shown enabled' });
    expect(cubit.hasChanges).toBe(false);
  });

  it.each([
    ['Yes', 'shown enabled', 'hidden', true],
    ['no', 'hidden', 'shown enabled', false],
    [null, 'hidden', 'shown enabled', false],
  ])('with notes pending %s shows the switch %s and the notes %s', async (pending, switchLooks, notesLook, value) => {
    // The stored text is not compared letter by letter with "No": lower-case "no" and null also
    // mean that nothing is pending. The switch and the notes take turns, so one of them is hidden
    // in each case.
    const cubit = await openForm(await storedEntry({ pendingDescription: pending }));
    expect([looks(cubit).pendingDescription, looks(cubit).description, cubit.pendingDescription.value.value]).toEqual([switchLooks, notesLook, value]);
  });

  // A stopped timer's row has not said how the service was given: it keeps the service's own first way, with its place.
  it.each([
    ['1', 'treatment', 'Indirect', 'hidden'],
    ['0', 'supervision', 'Direct', 'shown enabled'],
    [null, 'treatment', 'Direct', 'shown enabled'],
    [null, 'assessment', 'Direct', 'shown enabled'],
    [null, 'supervision', 'Indirect', 'hidden'],
  ] as const)('with indirect %s, the %s is provided as %s and the place %s', async (indirect, name, providedLabel, place) => {
    // The cases carry names instead of the service objects, to keep the test titles readable. A
    // stored value wins over what the service offers: "0" gives Direct even for the supervision,
    // whose own option is Indirect. With null the service decides, so the treatment gives Direct
    // and the supervision Indirect.
    const service = { treatment, assessment, supervision }[name];
    const provided = providedLabel === 'Direct' ? ServiceProvided.direct : ServiceProvided.indirect;
    const entry = await storedEntry({ indirect, aspId: service.aspId, authId: service.authId, billingCodeId: service.billingCodeId, serviceName: service.serviceName });
    const cubit = await openForm(entry);
    expect([cubit.serviceProvided.value.value, looks(cubit).location]).toEqual([provided, place]);
    // A default filled in for a missing value belongs to the starting point. If it counted as an
    // edit, merely opening such a row would ask about discarding changes on the way out.
    expect(cubit.hasChanges).toBe(false);
  });

  it('shows the recipient switch for a signature still to collect', async () => {
    // "Y" is accepted as well as "Yes". While the switch is on, the signature pad is hidden, and
    // validation does not ask for that signature.
    const cubit = await openForm(await storedEntry({ pendingSignature: 'Y' }));
    expect(looks(cubit)).toMatchObject({ pendingRecipientSignature: 'shown enabled', recipientSignature: 'hidden' });
    expect(cubit.pendingRecipientSignature.value.value).toBe(true);
  });

  it('makes up the client and the service from the row when neither is stored', async () => {
    // Neither client 3001 nor service 999 is in the fixture, so both must be built from the
    // columns of the entry. The row's serviceRate of 30 becomes providerServiceRate on the service
    // made up this way.
    const entry = await storedEntry({ clientId: 3001, clientName: 'Gone Client', region: 'West', aspId: 999, authId: 5, billingCodeId: 42, serviceName: 'Old Service', serviceRate: 30 });
    const cubit = await openForm(entry);
    expect(cubit.client.value.value).toEqual(new ClientService({ clientId: 3001, clientName: 'Gone Client', region: 'West' }));
    expect(cubit.service.value.value).toEqual(new AuthService({ aspId: 999, authId: 5, billingCodeId: 42, serviceName: 'Old Service', providerServiceRate: 30 }));
  });

  it('fills in only the client without a service key, and opens an entry without a client like a new one', async () => {
    // The row still has its date and times, but without aspId the form stops after the client and
    // leaves them empty.
    const noService = await openForm(await storedEntry({ aspId: null }));
    expect(noService.client.value.value).toEqual(mateo);
    expect([noService.service.value.value, noService.dateOfService.value.value, noService.startTime.value.value]).toEqual([null, null, null]);
    await noService.close();
    const noClient = await openForm(await storedEntry({ clientId: null }));
    // The title depends on whether an entry was passed in, not on how much of it could be filled
    // in.
    expect(noClient.title).toBe('Edit Time Log');
    expect(noClient.client.value.value).toBeNull();
    expect(looks(noClient).service).toBe('shown disabled');
  });

  it('counts a change made and undone as no change', async () => {
    const cubit = await openForm(await storedEntry());
    // Both times go through one handler, but the end is passed unchanged, so the start alone is
    // listed as changed.
    cubit.onTimeRangeChanged(new Time(9, 15), new Time(10, 30));
    expect(cubit.state.changedKeys).toEqual(['startTime']);
    // This is a new Time object equal to the original one, so the comparison with the opening
    // values must go by value and not by identity.
    cubit.onTimeRangeChanged(new Time(9, 0), new Time(10, 30));
    expect(cubit.hasChanges).toBe(false);
    // The attestation is never a change.
    cubit.onTermsAndConditionsChanged(true);
    expect(cubit.hasChanges).toBe(false);
  });

  it('shows the messages of the last failed upload, and none for a text that is not a result', async () => {
    const result = new NewLog({
      timeLogID: 0,
      validationResult: new Validation({
        result: 2,
        counts: [],
        messages: [new Message({ code: 'W1', severity: 'Warning', message: 'Overlaps another entry.' }), new Message({ code: 'E1', severity: 'Error', message: 'Authorization expired.' })],
      }),
    });
    // The error column holds the whole upload result as JSON, and the form takes the messages from
    // it in their stored order, whatever their severity.
    const cubit = await openForm(await storedEntry({ syncLastError: JSON.stringify(result.toJson()) }));
    expect(cubit.state.messages.map((message) => `${message.severity}: ${message.message}`)).toEqual(['Warning: Overlaps another entry.', 'Error: Authorization expired.']);
    // Plain text fails to parse. The form opens all the same with an empty list, and the failure
    // is written to the developer log.
    const plain = await openForm(await storedEntry({ sourceSystemId: UuidValue.random(), syncLastError: 'Failed to submit: 500' }));
    expect(plain.state.messages).toEqual([]);
    expect(f.devLog.messages.some((line) => line.startsWith('Failed to parse log sync error: '))).toBe(true);
  });
});

describe('the timesheet of a stored entry', () => {
  // The entry points to this row through timesheetId 77. The status is passed on as raw text, so
  // spellings and values the form does not know can be tested too.
  const timesheet = (status: string | null) => new Timesheet({ id: 77, timesheetStatus: status });

  it('locks the form once the timesheet is submitted, and a draft again brings back the buttons only', async () => {
    await f.database.insert(f.database.timesheets, timesheet('submitted'));
    const cubit = await openForm(await storedEntry({ timesheetId: 77, id: 5001 }));
    // The timesheet is watched, so the lock can set in shortly after opening. The looks are
    // compared once it has.
    await vi.waitFor(() => expect(cubit.state.canEdit).toBe(false));
    expect(looks(cubit)).toEqual({
      client: 'shown disabled',
      service: 'shown disabled',
      serviceProvided: 'shown disabled',
      location: 'shown disabled',
      reasonForVisit: 'shown disabled',
      dateOfService: 'shown disabled',
      startTime: 'shown disabled',
      endTime: 'shown disabled',
      pendingDescription: 'hidden',
      description: 'shown disabled',
      pendingProviderSignature: 'hidden',
      providerSignature: 'hidden',
      pendingRecipientSignature: 'hidden',
      recipientSignature: 'hidden',
      termsAndConditions: 'hidden',
    });
    // The capital letter is deliberate in effect: "Draft" counts the same as "draft". The open
    // form learns of the new status without being opened again.
    await f.timesheetRepo.upsert(timesheet('Draft'));
    await vi.waitFor(() => expect(cubit.state.canEdit).toBe(true));
    // Unlocking changes canEdit but does not enable the fields again; they stay disabled in this
    // open form.
    expect(looks(cubit).client).toBe('shown disabled');
  });

  it.each([
    [null, true],
    ['draft', true],
    ['0', true],
    ['submitted', false],
    ['no such status', false],
  ])('with the status %s the form can be edited: %s', async (status, canEdit) => {
    await f.database.insert(f.database.timesheets, timesheet(status));
    const cubit = await openForm(await storedEntry({ timesheetId: 77 }));
    // Waits for the timesheet and not for canEdit, which could already be true before the row
    // arrives. The assertion below then judges the status itself: null and "0" count as a draft,
    // while an unknown text locks the form.
    await vi.waitFor(() => expect(cubit.state.timesheet).not.toBeNull());
    expect(cubit.state.canEdit).toBe(canEdit);
  });

  it('asks the service for the remaining hours of a chosen service while the timesheet is a draft', async () => {
    const cubit = await openForm();
    cubit.onClientChanged(mateo);
    cubit.onServiceChanged(treatment);
    await vi.waitFor(() => expect(cubit.state.remainingHours).not.toBeNull());
    expect(cubit.state.remainingHours?.aspId).toBe(treatment.aspId);
    // A refused answer leaves none.
    await f.standIn.script('remainingHours', 500, 'down');
    // Called directly so that the failing read can be awaited. It does not throw, and the hours
    // shown before are removed instead of staying on screen as if they were current.
    await cubit.loadRemainingHours(treatment);
    expect(cubit.state.remainingHours).toBeNull();
  });
});

describe('remaining hours answered late', () => {
  /** Remaining-hours reads whose answers the test hands out, in any order. */
  function heldAnswers() {
    const asked: { aspId: number; answer: () => void }[] = [];
    const read = {
      fetchRemainingHours: (aspId: number, billingCodeId: number) =>
        new Promise<RemainingHours>((resolve) => asked.push({ aspId, answer: () => resolve(new RemainingHours({ aspId, billingCodeId } as never)) })),
    };
    const answer = async (aspId: number) => {
      // Takes the first request with this aspId and throws if there was none, so a form that fails
      // to ask cannot pass unnoticed.
      asked.find((ask) => ask.aspId === aspId)!.answer();
      // A timer runs after the pending promise callbacks, so the cubit has dealt with the answer
      // by the time the caller reads its state.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { read, asked, answer };
  }

  async function formAsking(held: ReturnType<typeof heldAnswers>) {
    const repositories = formRepositories(f);
    // The two methods are taken off their object, so they need bind to keep their this. The held
    // read is spread last and supplies fetchRemainingHours.
    const authServices = { watchWithClientId: repositories.authServices.watchWithClientId.bind(repositories.authServices), withLocalId: repositories.authServices.withLocalId.bind(repositories.authServices), ...held.read };
    const cubit = new TimeLogFormCubit(null, { ...repositories, authServices }, { clock: f.clock, devLog: f.devLog });
    open.push(cubit);
    await cubit.opened;
    return cubit;
  }

  // Mateo's treatment is asked for first, then the user moves on; the answers come back in either order.
  it.each([
    ['another service of the client, earlier answer first', 'service', [treatment.aspId, assessment.aspId], [null, 813]],
    ['another service of the client, earlier answer last', 'service', [assessment.aspId, treatment.aspId], [813, 813]],
    ['another client and its service, earlier answer last', 'client', [lenaService.aspId, treatment.aspId], [820, 820]],
    ['another client and its service, earlier answer first', 'client', [treatment.aspId, lenaService.aspId], [null, 820]],
  ] as const)('shows only the hours of the latest choice: %s', async (_, change, order, shown) => {
    // Two requests are open at once and the second belongs to the current choice. If the treatment
    // is answered first, its hours are dropped and null stays until the assessment brings 813. If
    // it is answered last, 813 is already shown and must not be overwritten.
    const held = heldAnswers();
    const cubit = await formAsking(held);
    cubit.onClientChanged(mateo);
    cubit.onServiceChanged(treatment);
    if (change === 'service') {
      cubit.onServiceChanged(assessment);
    } else {
      cubit.onClientChanged(lena);
      // A change of client clears the hours at once, before a new service is chosen or an answer
      // arrives.
      expect(cubit.state.remainingHours).toBeNull();
      cubit.onServiceChanged(lenaService);
    }
    expect(held.asked).toHaveLength(2);
    const seen: (number | null)[] = [];
    for (const aspId of order) {
      await held.answer(aspId);
      // Recorded after each answer and not just at the end, so hours that appear briefly and are
      // then replaced would also fail the test.
      seen.push(cubit.state.remainingHours?.aspId ?? null);
    }
    expect(seen).toEqual(shown);
  });

  it('drops the hours of a client left while its answer was on the way', async () => {
    const held = heldAnswers();
    const cubit = await formAsking(held);
    cubit.onClientChanged(mateo);
    cubit.onServiceChanged(treatment);
    cubit.onClientChanged(lena);
    // No newer request exists here that could replace the answer, so the change of client alone
    // must make it outdated.
    await held.answer(treatment.aspId);
    expect(cubit.state.remainingHours).toBeNull();
  });
});

describe('submitting', () => {
  it('stores a new entry once, pending, with the defaults of a new log and its length', async () => {
    const cubit = await filledForm();
    const screen = new ScriptedScreen();
    // A second press while the first write runs does nothing.
    await Promise.all([cubit.onSubmitPressed(screen), cubit.onSubmitPressed(screen)]);
    const [row] = await storedLogs(f.database);
    expect(await storedLogs(f.database)).toHaveLength(1);
    expect(screen.closed).toBe(1);
    // Both lists are sorted, so the set of fields matters and not their order. pendingDescription
    // and pendingSignature are missing from it because their switches were not touched.
    expect(heldFields(row!).sort()).toEqual([
      'localId',
      'clientId',
      'startTime',
      'endTime',
      'description',
      'duration',
      'clientName',
      'author',
      'userId',
      'authId',
      'serviceDateEt',
      'providerSignature',
      'recipientSignature',
      'userNameUnencoded',
      'aspId',
      'billingCodeId',
      'serviceName',
      'indirect',
      'locationOfService',
      'reasonForVisit',
      'telehealth',
      'evvId',
      'sourceSystemId',
      'localTimeUtcDiff',
      'syncStatus',
      'timeCreatedOnLocalDevice',
    ].sort());
    // The length is stored in hours: 9:00 to 10:30 gives 1.5. The place is stored as the label
    // that was chosen.
    expect(row).toMatchObject({
      startTime: DateTime.local(2024, 3, 6, 9),
      endTime: DateTime.local(2024, 3, 6, 10, 30),
      duration: 1.5,
      evvId: -1,
      telehealth: 'No',
      localTimeUtcDiff: 0,
      indirect: '0',
      locationOfService: 'Home',
      pendingDescription: null,
      pendingSignature: null,
      syncStatus: SyncStatus.pending,
      author: 'Ana Souza',
      userId: '4242',
    });
    expect(f.devLog.messages).toContain('Submitting new time log form');
  });

  it.each([
    ['never touched', [], null],
    ['switched on and off', [true, false], 'No'],
    ['left on', [true], 'Yes'],
  ] as const)('stores the notes switch %s as %s', async (_name, presses, stored) => {
    const cubit = await filledForm();
    // The column keeps three cases apart: a switch left alone stores null, one turned on and off
    // again stores "No", and one left on stores "Yes".
    for (const press of presses) cubit.onPendingDescriptionChanged(press);
    await cubit.onSubmitPressed(new ScriptedScreen());
    expect((await storedLogs(f.database))[0]!.pendingDescription).toBe(stored);
  });

  it('writes nothing for an invalid form, and nothing for an entry without a source-system id', async () => {
    const invalid = await filledForm();
    invalid.onTermsAndConditionsChanged(false);
    const screen = new ScriptedScreen();
    await invalid.onSubmitPressed(screen);
    expect([await storedLogs(f.database), screen.closed]).toEqual([[], 0]);

    const entry = await storedEntry({ sourceSystemId: null });
    const cubit = await openForm(entry);
    // Both signatures and the attestation are supplied so that the form passes validation. The
    // missing source-system id is then the one thing left to stop the write.
    cubit.onProviderSignatureChanged(PROVIDER);
    cubit.onRecipientSignatureChanged(RECIPIENT);
    cubit.onTermsAndConditionsChanged(true);
    await cubit.onSubmitPressed(screen);
    // The same screen served the invalid form above, so a count of 0 covers both presses. The row
    // must equal the entry as it was first stored.
    expect([(await storedLogs(f.database))[0], screen.closed]).toEqual([entry, 0]);
    expect(f.devLog.messages).toContain('No source system ID found');
  });

  /** Opens a stored entry, signs it and accepts the attestation, then makes the change and submits. */
  async function submitEdit(fields: Record<string, unknown>, change: (cubit: TimeLogFormCubit) => void, answers: (boolean | null)[] = []) {
    const before = await storedEntry(fields);
    const cubit = await openForm(before);
    cubit.onProviderSignatureChanged(PROVIDER);
    // The pad is missing for a service that asks for no recipient signature and while that
    // signature is pending. Signing only when it is visible lets one helper serve both kinds of
    // entry.
    if (cubit.recipientSignature.value.visible) cubit.onRecipientSignatureChanged(RECIPIENT);
    cubit.onTermsAndConditionsChanged(true);
    change(cubit);
    const screen = new ScriptedScreen(answers);
    // Moves time on by five minutes between opening and submitting, so a timestamp taken at the
    // press can be told apart from one taken earlier.
    f.clock.advance(5 * 60_000);
    await cubit.onSubmitPressed(screen);
    const after = (await storedLogs(f.database))[0]!;
    return { before, after, screen, changed: changedFields(before, after) };
  }

  it('rewrites an entry not yet uploaded, keeping its source-system id, without asking', async () => {
    // From 9:00 to 9:45 is 0.75 hours. The place is listed as changed although the user left it
    // alone, because the row held the code "12" and the form writes the label "Home". The start
    // and the source-system id are not listed, since they keep their values.
    const { after, screen, changed } = await submitEdit({ syncStatus: SyncStatus.ignored }, (c) => c.onTimeRangeChanged(new Time(9, 0), new Time(9, 45)));
    expect(screen.asked).toEqual([]);
    expect(screen.closed).toBe(1);
    expect([...changed].sort()).toEqual([
      'endTime',
      'duration',
      'author',
      'userId',
      'serviceDateEt',
      'providerSignature',
      'recipientSignature',
      'userNameUnencoded',
      'locationOfService',
      'telehealth',
      'evvId',
      'localTimeUtcDiff',
      'syncStatus',
      'timeCreatedOnLocalDevice',
    ].sort());
    expect(after).toMatchObject({ sourceSystemId: SSID, endTime: DateTime.local(2024, 3, 5, 9, 45), duration: 0.75, locationOfService: 'Home', syncStatus: SyncStatus.pending });
  });

  /** An uploaded entry of the assessment, which asks for no recipient signature. */
  const uploadedAssessment = { id: 5001, aspId: assessment.aspId, authId: assessment.authId, billingCodeId: assessment.billingCodeId, serviceName: assessment.serviceName };

  it('writes only the notes of an uploaded entry whose notes alone changed', async () => {
    // The provider signature was drawn again as well, but it is not among the written columns.
    // Just the notes, their timestamp and the sync status change.
    const { after, changed, screen } = await submitEdit(uploadedAssessment, (c) => c.onDescriptionChanged(notes(300)));
    expect(changed).toEqual(['description', 'modifiedDescription', 'syncStatus']);
    expect(after).toMatchObject({ description: notes(300), pendingDescription: 'No', syncStatus: SyncStatus.pending });
    // Compares the moments and not the objects. The clock has not moved since the press, so the
    // two must match exactly.
    expect(after.modifiedDescription?.isAtSameMomentAs(f.clock.now())).toBe(true);
    expect(screen.closed).toBe(1);
  });

  it('writes only the recipient signature of an uploaded entry where only it was drawn anew', async () => {
    const { after, changed } = await submitEdit({ id: 5001, pendingSignature: 'Yes' }, (c) => {
      // The stored "Yes" keeps the pad hidden, so submitEdit has not signed for the recipient.
      // Turning the switch off comes first, and the signature follows.
      c.onPendingRecipientSignatureChanged(false);
      c.onRecipientSignatureChanged(RECIPIENT);
    });
    expect(changed).toEqual(['pendingSignature', 'recipientSignature', 'modifiedSignature', 'syncStatus']);
    expect(after).toMatchObject({ recipientSignature: RECIPIENT, pendingSignature: 'No', syncStatus: SyncStatus.pending });
  });

  it('writes nothing for an uploaded entry where only the provider signed again, and closes', async () => {
    // The provider has to sign to get past validation, so a new provider signature alone says
    // nothing about an edit. Not even the sync status is touched, and the entry is not queued for
    // another upload.
    const { changed, screen } = await submitEdit(uploadedAssessment, () => {});
    expect([changed, screen.closed, screen.asked]).toEqual([[], 1, []]);
  });

  it('marks an uploaded entry for resubmission only after the sheet is answered with yes', async () => {
    const declined = await submitEdit({ id: 5001 }, (c) => c.onDateOfServiceChanged(new CalendarDate(2024, 3, 4)), [false]);
    // A refusal leaves the row untouched and the form open, so the user can go on editing. The log
    // line checked next is written even in this case, so it does not prove that a write took
    // place.
    expect([declined.changed, declined.screen.closed, declined.screen.asked]).toEqual([[], 0, ['resubmit sheet']]);
    expect(f.devLog.messages).toContain('Other fields changed – updating and marking for resubmission');
    // submitEdit reads the first stored row, so the entry of the declined round has to go before
    // the second one starts. This empties the fixture tables too, which is why they are filled
    // again.
    await f.database.deleteAllTables();
    await storeFixture(f);

    const accepted = await submitEdit({ id: 5001 }, (c) => c.onDateOfServiceChanged(new CalendarDate(2024, 3, 4)), [true]);
    expect(accepted.screen.closed).toBe(1);
    expect(accepted.changed).toEqual(expect.arrayContaining(['startTime', 'endTime', 'serviceDateEt', 'syncStatus', 'markedForResubmission']));
    // Moving the date shifts start and end by the same day, so 9:00 to 10:30 remains 1.5 hours and
    // the duration column keeps its value.
    expect(accepted.changed).not.toContain('duration');
    expect(accepted.after).toMatchObject({ id: 5001, sourceSystemId: SSID, startTime: DateTime.local(2024, 3, 4, 9), duration: 1.5, syncStatus: SyncStatus.pending });
    expect(accepted.after.markedForResubmission?.isAtSameMomentAs(f.clock.now())).toBe(true);
  });
});

describe('deleting', () => {
  it('removes an entry never uploaded after asking', async () => {
    const cubit = await openForm(await storedEntry({ syncStatus: SyncStatus.pending }));
    const screen = new ScriptedScreen([true]);
    await cubit.onDeletePressed(screen);
    // The screen records a question as its title, text and button label joined by bars, so this
    // one string checks all three.
    expect(screen.asked).toEqual(['Delete time entry | Are you sure you want to permanently delete this time entry? | Delete']);
    expect([await storedLogs(f.database), screen.closed]).toEqual([[], 1]);
  });

  it('marks an uploaded entry a drive names for deletion, with the drive time message', async () => {
    const entry = await storedEntry({ id: 5001 });
    // The second row names the entry through driveTimeLog2Ssid, and this is what changes the
    // wording of the question. It gets a source-system id of its own so that the reference fits
    // one row.
    await f.timeLogRepo.add(timeLogForm({ billingCode: 'KVTDRIVE', driveTimeLog2Ssid: SSID, sourceSystemId: UuidValue.random() }));
    const cubit = await openForm(entry);
    const screen = new ScriptedScreen([true]);
    await cubit.onDeletePressed(screen);
    expect(screen.asked).toEqual(['Delete time entry | This time entry is associated with a drive time. Are you sure you want to permanently delete this time entry? | Delete']);
    // An uploaded entry stays in the table and carries the request to delete it, with a pending
    // status. Index 0 is the entry because it was stored before the drive row.
    const row = (await storedLogs(f.database))[0]!;
    expect(row).toMatchObject({ id: 5001, deletionRequestReason: 'User requested deletion.', syncStatus: SyncStatus.pending });
    expect(row.markedForDeletion).not.toBeNull();
    expect(screen.closed).toBe(1);
  });

  it.each([
    ['"Cancel"', false],
    ['a dismissed question', null],
  ])('keeps the form open with its edits after %s', async (_name, answer) => {
    const entry = await storedEntry();
    const cubit = await openForm(entry);
    cubit.onDescriptionChanged(notes(270));
    const screen = new ScriptedScreen([answer]);
    await cubit.onDeletePressed(screen);
    // The edit must survive in the form without reaching the table: hasChanges stays true while
    // the stored row still equals the original.
    expect([screen.closed, cubit.hasChanges, (await storedLogs(f.database))[0]]).toEqual([0, true, entry]);
  });

  it('refuses to delete an entry whose first upload is running, also when it began while the question was open', async () => {
    const entry = await storedEntry({ syncStatus: SyncStatus.syncing });
    const cubit = await openForm(entry);
    const screen = new ScriptedScreen([true]);
    await cubit.onDeletePressed(screen);
    // The check comes before the question, so the user is not asked to confirm something that
    // would then be refused.
    expect([screen.asked, screen.refused, screen.closed]).toEqual([[], ['This entry is being uploaded. Try again in a moment.'], 0]);

    // Returns the row to pending so that the second press gets past the first check and the
    // question is asked.
    await f.timeLogRepo.updateWithLocalId(entry.localId, timeLogForm({ syncStatus: SyncStatus.pending }));
    const late = new ScriptedScreen([true]);
    // Replaces confirm on this one screen: the upload begins while the question is open, and then
    // the prototype's method records it and gives the scripted yes. The form can notice this only
    // by reading the status again after the answer.
    late.confirm = async (...args) => {
      await f.timeLogRepo.updateWithLocalId(entry.localId, timeLogForm({ syncStatus: SyncStatus.syncing }));
      return ScriptedScreen.prototype.confirm.apply(late, args);
    };
    await cubit.onDeletePressed(late);
    expect([late.refused, late.closed]).toEqual([['This entry is being uploaded. Try again in a moment.'], 0]);
    expect(await storedLogs(f.database)).toHaveLength(1);
  });

  it('closes a new entry after "Delete", writing nothing', async () => {
    const cubit = await filledForm();
    // There is no row to remove for a new entry, but the answer still decides whether the form
    // closes.
    const screen = new ScriptedScreen([true]);
    await cubit.onDeletePressed(screen);
    expect([await storedLogs(f.database), screen.closed]).toEqual([[], 1]);
  });
});

describe('leaving', () => {
  it('asks before discarding changes and stays unless the answer is "Discard"', async () => {
    const cubit = await openForm(await storedEntry());
    const unchanged = new ScriptedScreen();
    // Without changes there is nothing to lose, so the form closes without a question.
    await cubit.pop(unchanged);
    expect([unchanged.asked, unchanged.closed]).toEqual([[], 1]);
    cubit.onReasonForVisitChanged('Make-up session');
    // One cubit goes through all three answers, which works because a refusal and a dismissal both
    // leave it open with its changes. The accepted answer comes last since it closes the form, and
    // a fresh screen for each answer starts the counts at zero.
    for (const [answer, closed] of [
      [false, 0],
      [null, 0],
      [true, 1],
    ] as const) {
      const screen = new ScriptedScreen([answer]);
      await cubit.pop(screen);
      expect([screen.asked, screen.closed]).toEqual([['Discard changes | Are you sure you want to discard your changes? | Discard'], closed]);
    }
  });
});
