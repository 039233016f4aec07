/*
 * Tests for the form step of session splitting, from its two pure helpers up to the rows handed to
 * the store. `form` builds real blocks through the blocks step, confirms them with `blocksChanged`
 * and hands back the cubit with a recording store and a shake counter. A test then answers the
 * fields, usually through `fill`, calls `submit`, and reads the result from the cubit's fields and
 * state or from the recorded calls. Answers must come after `blocksChanged`, because that call
 * resets them.
 */
import { describe, expect, it } from 'vitest';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { ServiceProvided } from '../common/model/service_provided.ts';
import { SyncStatus } from '../database/column_types.ts';
import type { AuthService } from '../database/tables/auth_services.ts';
import type { TimeLog, TimeLogCompanion } from '../database/tables/time_log.ts';
import {
  CONFLICTING_SERVICES,
  LOCATION_REQUIRED,
  NO_COMMON_LOCATIONS,
  NO_COMMON_REASONS,
  PROVIDER_SIGNATURE_REQUIRED,
  REASON_REQUIRED,
  RECIPIENT_SIGNATURE_REQUIRED,
  SAVE_FAILED,
  SERVICE_PROVIDED_REQUIRED,
  SessionSplittingFormCubit,
  TERMS_NOT_ACCEPTED,
  commonEntries,
  serviceProvidedDecision,
} from './session_splitting_form_cubit.ts';
import { SessionSplittingCubit } from './session_splitting_cubit.ts';
import type { SessionBlock } from './session_block.ts';
import { FakeServices, SESSION_START, SPLIT_LOG_SSID, clientSession, notes, service } from './splitting_test_support.ts';
import type { SplittingTimeLogs } from './splitting_ports.ts';

/** Records each split it is asked to write; fails or waits when told. */
class FakeTimeLogs implements SplittingTimeLogs {
  /**
   * Holds attempts, not successes: a call is pushed before the gate and the failure are looked at,
   * so a write that throws is counted too.
   */
  readonly calls: { ssid: UuidValue | null; rows: readonly TimeLogCompanion[] }[] = [];
  /**
   * Stays in force for later calls until a test sets it back to null.
   */
  failure: Error | null = null;
  /**
   * An unresolved promise here keeps a write in flight, which lets a test press submit again in
   * the middle of it.
   */
  gate: Promise<void> | null = null;

  /**
   * The empty result is enough because `submit` only waits for the write and ignores the returned
   * rows.
   */
  async replaceWithSplit(ssid: UuidValue | null, rows: readonly TimeLogCompanion[]): Promise<TimeLog[]> {
    this.calls.push({ ssid, rows });
    if (this.gate !== null) await this.gate;
    if (this.failure !== null) throw this.failure;
    return [];
  }
}

/** Blocks for the services, as the blocks step makes them (one per service, the session shared out). */
async function blocksFor(log: TimeLog, services: readonly AuthService[]): Promise<SessionBlock[]> {
  const blocks = new SessionSplittingCubit(log, new FakeServices(), { clock: new FakeClock() });
  // Blocks are added one after another so that `blocks[0]` belongs to the first service. The order
  // also decides the times: three services on 61 minutes get 30:30, 15:15 and 15:15.
  for (const s of services) await blocks.addBlock(s);
  return [...blocks.state.blocks];
}

/**
 * The listener is attached before the blocks are confirmed, so a shake caused by `blocksChanged`
 * would count as well. `shakes` is returned as a function since a plain number would stay at the 0
 * it had when the object was made.
 */
async function form(services: readonly AuthService[], log: TimeLog = clientSession(90)) {
  const timeLogs = new FakeTimeLogs();
  const cubit = new SessionSplittingFormCubit(log, timeLogs);
  const blocks = await blocksFor(log, services);
  let shakes = 0;
  cubit.shakeController.addListener(() => shakes++);
  cubit.blocksChanged(blocks);
  return { cubit, timeLogs, blocks, shakes: () => shakes };
}

/** A form filled so that it passes: terms, signature, reason when asked. */
function fill(cubit: SessionSplittingFormCubit) {
  // No place is set here: the form preselects the first common one, so a direct service without
  // common places still fails after `fill`. The signature texts only need to be non-empty, as
  // `validate` rejects just null and ''.
  cubit.termsAndConditionsAcceptedChanged(true);
  cubit.providerSignatureChanged('cHJvdmlkZXI=');
  // With no common reasons the field is not required, and there would be no first entry to pick.
  if (cubit.state.allowedReasons.length > 0) cubit.reasonForVisitChanged(cubit.state.allowedReasons[0]!);
  if (cubit.recipientSignature.value.visible) cubit.recipientSignatureChanged('cmVjaXBpZW50');
}

const direct = (aspId: number, fields = {}) => service(aspId, { directIndirect: 'Direct', ...fields });
const indirect = (aspId: number, fields = {}) => service(aspId, { directIndirect: 'Indirect', ...fields });
const choice = (aspId: number, fields = {}) => service(aspId, { directIndirect: 'Choice', ...fields });

describe('how the service is provided, from the blocks', () => {
  // Letter case is ignored but spaces are not, so ' Direct' is as unreadable as 'Both'. For
  // Direct, Choice, Direct the set holds direct and choice; direct without indirect wins, and
  // choice only decides when neither of the others is present.
  it.each([
    ['Direct only', ['Direct', 'direct'], ServiceProvided.direct],
    ['Indirect only', ['INDIRECT'], ServiceProvided.indirect],
    ['Direct and Choice', ['Direct', 'Choice', 'Direct'], ServiceProvided.direct],
    ['Indirect and Choice', ['Choice', 'Indirect'], ServiceProvided.indirect],
    ['Choice only', ['Choice', 'choice'], ServiceProvided.choice],
    ['Direct and Indirect', ['Direct', 'Indirect'], null],
    ['nothing readable', [null, 'Both', ' Direct'], null],
    ['no blocks', [], null],
  ])('%s', (_, values, decision) => {
    expect(serviceProvidedDecision(values)).toBe(decision);
  });

  // A Choice decision is stored in the field as Direct, a starting answer the user may change;
  // only `serviceProvidedChangeable` tells it from a true Direct. The conflict is reported as soon
  // as the blocks are confirmed, before any submit.
  it.each([
    ['Direct', [direct(1), choice(2), direct(3)], { value: ServiceProvided.direct, enabled: true, changeable: false, errors: [] }],
    ['Indirect', [indirect(1), choice(2)], { value: ServiceProvided.indirect, enabled: true, changeable: false, errors: [] }],
    ['Choice', [choice(1), choice(2)], { value: ServiceProvided.direct, enabled: true, changeable: true, errors: [] }],
    ['a conflict', [direct(1), indirect(2)], { value: null, enabled: false, changeable: false, errors: [CONFLICTING_SERVICES] }],
  ])('a %s decision sets the field and the state', async (_, services, expected) => {
    const { cubit } = await form(services);
    const state = cubit.serviceProvided.value;
    // `errors` is the list in the form state. Messages about missing places or reasons sit in
    // their own fields and do not appear in it.
    expect({ value: state.value, enabled: state.enabled, changeable: cubit.state.serviceProvidedChangeable, errors: cubit.state.errors }).toEqual(expected);
    // Holds for the conflict too: the field is then shown empty and disabled instead of being
    // hidden.
    expect(state.visible).toBe(true);
  });
});

describe('places and reasons the blocks have in common', () => {
  // Null and an empty list are opposites here: null is skipped, while an empty list removes every
  // entry. In the first case Home, School, Office, Home becomes Home, School, Office, and School
  // drops out because the second list lacks it.
  it.each([
    ['first list order, each once', [['Home', 'School', 'Office', 'Home'], ['Office', 'Home']], ['Home', 'Office']],
    ['services without a list do not restrict', [null, ['School', 'Home'], null], ['School', 'Home']],
    ['nothing in common', [['Home'], ['School']], []],
    ['an empty list allows nothing', [['Home'], []], []],
    ['no service has a list', [null, null], []],
    ['letter case counts', [['Home'], ['home']], []],
  ])('%s', (_, lists, common) => {
    expect(commonEntries(lists)).toEqual(common);
  });

  it('offers the common places to direct services, the first one chosen', async () => {
    // The choice service's list restricts like the others: Office leads the first list but is
    // missing from the other two, so Home becomes the preselected place.
    const { cubit } = await form([
      direct(1, { locationsAllowed: ['Office', 'Home', 'School'] }),
      choice(2, { locationsAllowed: ['Home', 'School'] }),
      direct(3, { locationsAllowed: ['School', 'Home'] }),
    ]);
    expect(cubit.state.allowedLocations).toEqual(['Home', 'School']);
    expect(cubit.location.value).toMatchObject({ value: 'Home', visible: true, enabled: true, errors: [] });
  });

  it('shows a direct service without common places disabled, and refuses the submit for the place', async () => {
    const { cubit } = await form([direct(1, { locationsAllowed: ['Home'] }), direct(2, { locationsAllowed: ['School'] })]);
    expect(cubit.location.value).toMatchObject({ value: null, visible: true, enabled: false, errors: [NO_COMMON_LOCATIONS] });
    fill(cubit);
    expect(await cubit.submit()).toBe(false);
    // `validate` clears the field's earlier message before checking, so the submit lists only the
    // missing place and not NO_COMMON_LOCATIONS beside it.
    expect(cubit.state.errors).toEqual([LOCATION_REQUIRED]);
  });

  it('asks no place of indirect services, and lets choice services switch it off and on', async () => {
    const { cubit } = await form([indirect(1, { locationsAllowed: ['Home'] })]);
    expect(cubit.location.value).toMatchObject({ visible: false, errors: [] });
    // The service does list Home, but for an indirect decision the lists are not compared at all.
    expect(cubit.state.allowedLocations).toEqual([]);

    const chosen = (await form([choice(1, { locationsAllowed: ['Home', 'Office'] })])).cubit;
    // Switching to Indirect changes only whether the place is shown and enabled. Its value stays
    // in the field, so going back to Direct brings Office back and not the preselected Home.
    chosen.locationOfServiceChanged('Office');
    chosen.serviceProvidedChanged(ServiceProvided.indirect);
    expect(chosen.location.value).toMatchObject({ value: 'Office', visible: false, enabled: false });
    chosen.serviceProvidedChanged(ServiceProvided.direct);
    expect(chosen.location.value).toMatchObject({ value: 'Office', visible: true, enabled: true });
  });

  it('asks for a reason only when the services have reasons in common', async () => {
    const none = (await form([direct(1, { reasonForVisit: ['Assessment'] }), direct(2, { reasonForVisit: ['Follow-up'] })])).cubit;
    expect(none.reasonForVisit.value).toMatchObject({ visible: false, enabled: false, errors: [NO_COMMON_REASONS] });
    // The hidden reason field still carries NO_COMMON_REASONS at this point. `submit` collects
    // errors from hidden fields as well, so it passes only because `validate` empties that list
    // when no reasons are allowed.
    fill(none);
    none.locationOfServiceChanged('Home');
    expect(await none.submit()).toBe(true);

    const some = (await form([direct(1, { reasonForVisit: ['Assessment', 'Follow-up'], locationsAllowed: ['Home'] }), direct(2, { reasonForVisit: ['Follow-up'] })])).cubit;
    expect(some.state.allowedReasons).toEqual(['Follow-up']);
    // Unlike the place, a reason is never preselected, even when just one is left.
    expect(some.reasonForVisit.value).toMatchObject({ visible: true, enabled: true, value: null, errors: [] });
  });
});

describe('validate and submit', () => {
  // A listed place gives the form something to preselect, so these tests fail or pass for other
  // reasons than the location.
  const located = (aspId: number, fields = {}) => direct(aspId, { locationsAllowed: ['Home'], ...fields });

  it('lists the terms first, then the field errors in their order, shaking the button', async () => {
    const { cubit, shakes, timeLogs } = await form([located(1, { reasonForVisit: ['Assessment'], recipientSignatureRequired: true })]);
    // Undoes the preselected Home; without this the location error would not be in the list.
    cubit.locationOfServiceChanged(null);
    expect(await cubit.submit()).toBe(false);
    expect(cubit.state.errors).toEqual([TERMS_NOT_ACCEPTED, LOCATION_REQUIRED, REASON_REQUIRED, PROVIDER_SIGNATURE_REQUIRED, RECIPIENT_SIGNATURE_REQUIRED]);
    // Five errors make one shake, and the store is not reached.
    expect([shakes(), timeLogs.calls.length]).toEqual([1, 0]);
    expect(cubit.location.value.errors).toEqual([LOCATION_REQUIRED]);
  });

  it('asks a choice service how it was provided when the choice is cleared', async () => {
    const { cubit } = await form([choice(1, { locationsAllowed: ['Home'] })]);
    fill(cubit);
    // Set on the field itself because `serviceProvidedChanged` takes no null. With no value the
    // direct branch of `validate` is skipped, so the location is not checked and a single error
    // remains.
    cubit.serviceProvided.update({ value: null });
    expect(await cubit.submit()).toBe(false);
    expect(cubit.state.errors).toEqual([SERVICE_PROVIDED_REQUIRED]);
  });

  it('takes an empty signature for none, and waives the recipient signature when it comes later', async () => {
    const { cubit, timeLogs } = await form([located(1, { recipientSignatureRequired: true })]);
    expect([cubit.recipientSignature.value.visible, cubit.pendingRecipientSignature.value.visible]).toEqual([true, true]);
    fill(cubit);
    cubit.providerSignatureChanged('');
    cubit.recipientSignatureChanged('');
    // Hides and disables the recipient's pad, and `validate` asks for a signature only from a
    // field that is both visible and enabled. The provider's empty text is therefore the one error
    // left.
    cubit.pendingRecipientSignatureChanged(true);
    expect(await cubit.submit()).toBe(false);
    expect(cubit.state.errors).toEqual([PROVIDER_SIGNATURE_REQUIRED]);
    expect(cubit.recipientSignature.value).toMatchObject({ visible: false, enabled: false, errors: [] });
    cubit.providerSignatureChanged('cHJvdmlkZXI=');
    expect(await cubit.submit()).toBe(true);
    expect(timeLogs.calls[0]!.rows[0]!.pendingSignature.value).toBe('Yes');
  });

  it('hides the recipient pad when no service asks for it', async () => {
    // One service that requires the signature would be enough to show both recipient fields; the
    // provider's pad does not depend on the services.
    const { cubit } = await form([located(1, { recipientSignatureRequired: false }), located(2)]);
    expect([cubit.recipientSignature.value.visible, cubit.pendingRecipientSignature.value.visible, cubit.providerSignature.value.visible]).toEqual([false, false, true]);
  });

  it('refuses to submit blocks whose services conflict, and shows why', async () => {
    const { cubit, timeLogs, shakes } = await form([direct(1), indirect(2)]);
    fill(cubit);
    expect(await cubit.submit()).toBe(false);
    // Without a decision the place is hidden and the choice is not changeable, so neither adds an
    // error of its own. The conflict is remembered apart from `state.errors`, which each failed
    // submit overwrites.
    expect(cubit.state.errors).toEqual([CONFLICTING_SERVICES]);
    expect([timeLogs.calls.length, shakes()]).toEqual([0, 1]);
  });

  it('starts the shared fields afresh at every confirmation: answers, drawings and the terms', async () => {
    const { cubit, blocks } = await form([located(1, { reasonForVisit: ['Assessment'] })]);
    fill(cubit);
    // The drawing is separate from the signature text that `fill` set, so the pad has to be
    // cleared in its own right.
    cubit.providerSignaturePad.setStrokes([{ points: [{ x: 1, y: 1, pressure: 0.5, time: 0 }] }], { width: 500, height: 200 });
    // Handing in the very same blocks still counts as a new confirmation; nothing is compared with
    // the earlier ones.
    cubit.blocksChanged(blocks);
    expect([cubit.state.termsAndConditionsAccepted, cubit.providerSignature.value.value, cubit.reasonForVisit.value.value, cubit.providerSignaturePad.isEmpty]).toEqual([false, null, null, true]);
  });

  it('reports a failed write, and a second try writes again', async () => {
    const { cubit, timeLogs, shakes } = await form([located(1), located(2)]);
    fill(cubit);
    timeLogs.failure = new Error('disk I/O error');
    expect(await cubit.submit()).toBe(false);
    expect([cubit.state.errors, shakes()]).toEqual([[SAVE_FAILED], 1]);
    timeLogs.failure = null;
    expect(await cubit.submit()).toBe(true);
    // Two attempts with two rows each: the failed one is recorded too, and the rows are built anew
    // for the second.
    expect(timeLogs.calls.map((call) => call.rows.length)).toEqual([2, 2]);
  });

  it('does nothing on a second press while a submit runs, nor once the split is stored', async () => {
    const { cubit, timeLogs, shakes } = await form([located(1)]);
    fill(cubit);
    let open!: () => void;
    timeLogs.gate = new Promise((resolve) => (open = resolve));
    // Deliberately not awaited: `submit` runs without a pause up to the store's write, so the form
    // already counts as submitting when the next line presses again.
    const first = cubit.submit();
    expect(await cubit.submit()).toBe(false);
    open();
    expect(await first).toBe(true);
    // The ignored press returns before validation, which is why it neither shakes the button nor
    // changes the errors.
    expect([timeLogs.calls.length, shakes(), cubit.state.errors]).toEqual([1, 0, []]);
    // The page closes after a stored split; a press meanwhile would store the blocks a second time.
    timeLogs.gate = null;
    expect(await cubit.submit()).toBe(false);
    expect([timeLogs.calls.length, shakes(), cubit.state.errors]).toEqual([1, 0, []]);
  });
});

describe('the row of a block', () => {
  // Columns the block must replace start with values that would show if they leaked through, such
  // as authId 99, 'Timer' and the ignored sync status. Telehealth, region and timesheet are there
  // to be carried over.
  const log = clientSession(90, {
    id: null,
    timesheetId: 31,
    authId: 99,
    serviceName: 'Timer',
    billingCode: null,
    description: 'typed while the timer ran',
    telehealth: 'No',
    serviceDateEt: DateTime.local(2024, 3, 6),
    timeCreatedOnLocalDevice: SESSION_START,
    region: 'North',
    syncStatus: SyncStatus.ignored,
  });

  it('copies the split log, with the block, the answers and the whole minutes of the block in hours', async () => {
    // The second service has no authId or name. Its row must leave those columns out instead of
    // inheriting 99 and 'Timer' from the split log.
    const services = [
      direct(1, { authId: 501, serviceName: 'Direct therapy', locationsAllowed: ['Home', 'School'], reasonForVisit: ['Assessment'], recipientSignatureRequired: true }),
      direct(2, { authId: null, serviceName: null, commonlyUsedDescriptions: ['Parent training'] }),
    ];
    const { cubit, timeLogs, blocks } = await form(services, log);
    // The form holds the block objects themselves and reads them at submit, so notes typed after
    // the confirmation are still stored.
    blocks[0]!.descriptionController.text = notes(260);
    blocks[1]!.pendingDescription.update({ value: true });
    // Text that remains in a block marked as pending must not be saved; its row gets an empty
    // description.
    blocks[1]!.descriptionController.text = 'left over';
    fill(cubit);
    cubit.locationOfServiceChanged('School');
    expect(await cubit.submit()).toBe(true);
    // The store is told which log to replace by the split log's id, while each new row carries the
    // id of its own block.
    expect(timeLogs.calls[0]!.ssid).toEqual(SPLIT_LOG_SSID);
    const [first, second] = timeLogs.calls[0]!.rows as [TimeLogCompanion, TimeLogCompanion];
    const values = (row: TimeLogCompanion) => {
      const out: Record<string, unknown> = {};
      // Keeps a column that is left out apart from one that is present with null, which reading
      // `value` alone might blur.
      for (const key of ['localId', 'id', 'authId', 'serviceName', 'aspId', 'billingCodeId'] as const) out[key] = row[key].present ? row[key].value : 'absent';
      return out;
    };
    expect(values(first)).toEqual({ localId: 'absent', id: 'absent', authId: 501, serviceName: 'Direct therapy', aspId: 1, billingCodeId: 10 });
    expect(values(second)).toEqual({ localId: 'absent', id: 'absent', authId: 'absent', serviceName: 'absent', aspId: 2, billingCodeId: 20 });
    expect(first.sourceSystemId.value).toEqual(blocks[0]!.id);
    // The 90 minutes are shared as 45 and 45, the second block starting where the first ends; 45 /
    // 60 gives the 0.75 hours checked below.
    expect([first.startTime.value, first.endTime.value, second.startTime.value, second.endTime.value]).toEqual([
      SESSION_START,
      SESSION_START.add(Duration.of({ minutes: 45 })),
      SESSION_START.add(Duration.of({ minutes: 45 })),
      SESSION_START.add(Duration.of({ minutes: 90 })),
    ]);
    expect([first.duration.value, second.duration.value]).toEqual([0.75, 0.75]);
    expect(first.toColumns(false)).toMatchObject({
      indirect: '0',
      location_of_service: 'School',
      pending_description: 'No',
      description: notes(260),
      pending_signature: 'No',
      reason_for_visit: 'Assessment',
      provider_signature: 'cHJvdmlkZXI=',
      recipient_signature: 'cmVjaXBpZW50',
      sync_status: 'pending',
    });
    expect(second.toColumns(false)).toMatchObject({ pending_description: 'Yes', description: '' });
    // Everything else is the split log's.
    expect(first.toColumns(false)).toMatchObject({ client_id: 12, client_name: 'Rivera, Maya', timesheet_id: 31, telehealth: 'No', region: 'North', user_name_unencoded: 'ana.lima', billing_code: null });
  });

  it("stores each block's whole minutes in hours, its seconds dropped", async () => {
    const { cubit, timeLogs, blocks } = await form([direct(1, { locationsAllowed: ['Home'] }), direct(2), direct(3)], clientSession(61));
    for (const block of blocks) block.pendingDescription.update({ value: true });
    fill(cubit);
    expect(await cubit.submit()).toBe(true);
    const rows = timeLogs.calls[0]!.rows;
    // 61 minutes as 30:30, then the second half halved: 15:15 and 15:15.
    expect(rows.map((row) => row.duration.value)).toEqual([30 / 60, 15 / 60, 15 / 60]);
    // The blocks keep their seconds: 3660 s halves to 1830, and that to 915 twice. Only the stored
    // hours are cut, 1830 s counting as 30 minutes and 915 s as 15, so the rows add up to 60 of
    // the 61 minutes.
    expect(blocks.map((block) => block.duration.inSeconds)).toEqual([1830, 915, 915]);
  });

  it('writes Indirect as "1"', async () => {
    // No place is needed for an indirect service, so the submit passes with the location left
    // null.
    const { cubit, timeLogs } = await form([indirect(1)]);
    fill(cubit);
    expect(await cubit.submit()).toBe(true);
    expect(timeLogs.calls[0]!.rows[0]!.toColumns(false)).toMatchObject({ indirect: '1', location_of_service: null });
  });
});
