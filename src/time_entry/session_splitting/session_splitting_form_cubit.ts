/**
 * `SessionSplittingFormCubit`: the form step of session splitting. From the
 * confirmed blocks' services it derives what the new time logs share (how
 * the service was provided, the place, the reason for the visit, which
 * signatures are needed), keeps the user's answers, checks them, and on
 * submit replaces the split log by one pending time log per block.
 *
 * The write is one transaction (the new rows, the drive logs pointed at
 * them, the split log deleted): a failure leaves the database as it was, so
 * a second try writes each block once. While a submit runs, and once the
 * split is stored, another one does nothing. Services that disagree on how the service is provided cannot be
 * submitted together.
 */
import { Cubit } from '../../foundation/cubit.ts';
import { Value } from '../../foundation/value.ts';
import { SignaturePadController } from '../../platform/signature_pad/index.ts';
import { Field } from '../common/model/field.ts';
import { ServiceProvided } from '../common/model/service_provided.ts';
import { ShakeController } from '../common/widgets/shake.tsx';
import { SyncStatus, type TimeLog, type TimeLogCompanion } from '../model/time_entry_rows.ts';
import type { SessionBlock } from './session_block.ts';
import { SessionSplittingFormState } from './session_splitting_form_state.ts';
import type { SplittingTimeLogs } from './splitting_ports.ts';

export const CONFLICTING_SERVICES = 'Service blocks have conflicting service provided values.';
export const NO_COMMON_LOCATIONS = 'No common locations for the selected services.';
export const NO_COMMON_REASONS = 'No common reasons for visit for the selected services.';
export const TERMS_NOT_ACCEPTED = 'Please accept the terms and conditions.';
export const SAVE_FAILED = 'Failed to save the time logs.';
export const LOCATION_REQUIRED = 'Location of service is required';
export const SERVICE_PROVIDED_REQUIRED = 'Service provided is required';
export const REASON_REQUIRED = 'Reason for visit is required';
export const PROVIDER_SIGNATURE_REQUIRED = 'Provider signature is required';
export const RECIPIENT_SIGNATURE_REQUIRED = 'Recipient signature is required';

/** The texts of `errors` that belong to no field: the screen shows them by the submit button. */
export function formLevelErrors(errors: readonly string[]): string[] {
  return errors.filter((error) => error === TERMS_NOT_ACCEPTED || error === CONFLICTING_SERVICES || error === SAVE_FAILED);
}

/**
 * How the blocks' services are provided, as one answer: Direct or Indirect
 * when the services that say so agree (services left to choice go along),
 * Choice when all leave it to the user, none when Direct and Indirect meet
 * or no service says anything readable.
 */
export function serviceProvidedDecision(directIndirect: readonly (string | null)[]): ServiceProvided | null {
  const found = new Set(directIndirect.map((value) => ServiceProvided.fromValue(value)));
  const direct = found.has(ServiceProvided.direct);
  const indirect = found.has(ServiceProvided.indirect);
  if (direct && !indirect) return ServiceProvided.direct;
  if (indirect && !direct) return ServiceProvided.indirect;
  if (!direct && !indirect && found.has(ServiceProvided.choice)) return ServiceProvided.choice;
  return null;
}

/**
 * The entries every given list holds, in the order of the first list, each
 * once; lists that are absent do not restrict. With no list at all nothing is
 * known to be allowed, so the answer is empty.
 */
export function commonEntries(lists: readonly (readonly string[] | null)[]): string[] {
  const present = lists.filter((list): list is readonly string[] => list !== null);
  if (present.length === 0) return [];
  const [first, ...others] = present;
  const sets = others.map((list) => new Set(list));
  return [...new Set(first)].filter((entry) => sets.every((set) => set.has(entry)));
}

function isEmptyText(value: string | null): boolean {
  return value === null || value === '';
}

export class SessionSplittingFormCubit extends Cubit<SessionSplittingFormState> {
  readonly log: TimeLog;
  readonly shakeController = new ShakeController();
  readonly providerSignaturePad = new SignaturePadController();
  readonly recipientSignaturePad = new SignaturePadController();

  readonly location = Field.hidden<string>('String');
  readonly serviceProvided = Field.hidden<ServiceProvided>('ServiceProvided');
  readonly providerSignature = Field.hidden<string>('String');
  readonly pendingRecipientSignature = Field.hidden<boolean>('bool');
  readonly recipientSignature = Field.hidden<string>('String');
  readonly reasonForVisit = Field.hidden<string>('String');

  readonly #timeLogs: SplittingTimeLogs;
  #conflict = false;
  #submitting = false;
  #stored = false;

  constructor(log: TimeLog, timeLogs: SplittingTimeLogs) {
    super(SessionSplittingFormState.initial);
    this.log = log;
    this.#timeLogs = timeLogs;
  }

  /** Derives the shared fields afresh from the confirmed blocks: earlier answers and signatures are dropped. */
  blocksChanged(blocks: readonly SessionBlock[]): void {
    const services = blocks.map((block) => block.service);
    const decision = serviceProvidedDecision(services.map((service) => service.directIndirect));
    const errors = decision === null ? [CONFLICTING_SERVICES] : [];
    this.#conflict = decision === null;

    this.serviceProvided.reset(false);
    this.serviceProvided.update({ visible: true, enabled: errors.length === 0, value: decision === ServiceProvided.choice ? ServiceProvided.direct : decision });

    const placeShown = decision === ServiceProvided.direct || decision === ServiceProvided.choice;
    const locations = placeShown ? commonEntries(services.map((service) => service.locationsAllowed)) : [];
    this.location.reset(false);
    this.location.update({
      visible: placeShown,
      enabled: locations.length > 0,
      value: locations[0] ?? null,
      errors: placeShown && locations.length === 0 ? [NO_COMMON_LOCATIONS] : [],
    });

    const reasons = commonEntries(services.map((service) => service.reasonForVisit));
    this.reasonForVisit.reset(false);
    this.reasonForVisit.update({ visible: reasons.length > 0, enabled: reasons.length > 0, value: null, errors: reasons.length === 0 ? [NO_COMMON_REASONS] : [] });

    // The drawings go with the signatures, so a pad never shows what the form no longer holds.
    this.providerSignaturePad.clear();
    this.recipientSignaturePad.clear();
    this.providerSignature.reset();
    this.providerSignature.update({ visible: true, enabled: true });

    const recipientRequired = services.some((service) => service.recipientSignatureRequired === true);
    for (const field of [this.recipientSignature, this.pendingRecipientSignature] as const) {
      field.reset();
      field.update({ enabled: true, visible: recipientRequired });
    }

    this.emit(
      new SessionSplittingFormState({
        blocks,
        termsAndConditionsAccepted: false,
        errors,
        serviceProvidedChangeable: decision === ServiceProvided.choice,
        allowedLocations: locations,
        allowedReasons: reasons,
      }),
    );
  }

  termsAndConditionsAcceptedChanged(accepted: boolean | null): void {
    this.emit(this.state.copyWith({ termsAndConditionsAccepted: accepted ?? false }));
  }

  /** The place is asked for only when the service is provided directly. */
  serviceProvidedChanged(value: ServiceProvided): void {
    this.serviceProvided.update({ value });
    const direct = value === ServiceProvided.direct;
    this.location.update({ visible: direct, enabled: direct, errors: [] });
  }

  locationOfServiceChanged(value: string | null): void {
    this.location.update({ value });
  }

  reasonForVisitChanged(value: string | null): void {
    this.reasonForVisit.update({ value });
  }

  providerSignatureChanged(value: string): void {
    this.providerSignature.update({ value });
  }

  /** The recipient's pad is asked for only while the signature is not promised for later. */
  pendingRecipientSignatureChanged(value: boolean): void {
    this.pendingRecipientSignature.update({ value });
    this.recipientSignature.update({ enabled: !value, visible: !value });
  }

  recipientSignatureChanged(value: string): void {
    this.recipientSignature.update({ value });
  }

  /** Writes the error texts into the fields. */
  validate(): void {
    const shownAndEnabled = (field: Field<string>) => field.value.visible && field.value.enabled;
    this.location.update({ errors: [] });
    this.serviceProvided.update({ errors: [] });
    if (this.serviceProvided.value.value === ServiceProvided.direct && this.location.value.value === null) {
      this.location.update({ errors: [LOCATION_REQUIRED] });
    } else if (this.state.serviceProvidedChangeable && this.serviceProvided.value.value === null) {
      this.serviceProvided.update({ errors: [SERVICE_PROVIDED_REQUIRED] });
    }
    this.reasonForVisit.update({ errors: this.state.allowedReasons.length > 0 && isEmptyText(this.reasonForVisit.value.value) ? [REASON_REQUIRED] : [] });
    this.providerSignature.update({
      errors: shownAndEnabled(this.providerSignature) && isEmptyText(this.providerSignature.value.value) ? [PROVIDER_SIGNATURE_REQUIRED] : [],
    });
    this.recipientSignature.update({
      errors: shownAndEnabled(this.recipientSignature) && isEmptyText(this.recipientSignature.value.value) ? [RECIPIENT_SIGNATURE_REQUIRED] : [],
    });
  }

  /**
   * Checks the form and, when it passes, replaces the split log by one new
   * pending row per block. True when the rows are stored; false, with the
   * reasons in `errors` and the submit button shaken, otherwise. A call
   * while a submit runs, or after one stored the split, gives false and does
   * nothing else.
   */
  async submit(): Promise<boolean> {
    if (this.#submitting || this.#stored) return false;
    this.validate();
    const failures: string[] = [];
    if (!this.state.termsAndConditionsAccepted) failures.push(TERMS_NOT_ACCEPTED);
    if (this.#conflict) failures.push(CONFLICTING_SERVICES);
    for (const field of [this.serviceProvided, this.location, this.reasonForVisit, this.providerSignature, this.recipientSignature]) {
      for (const error of field.value.errors) failures.push(String(error));
    }
    if (failures.length > 0) {
      this.#fail(failures);
      return false;
    }
    this.#submitting = true;
    try {
      const rows = this.state.blocks.map((block) => this.blockToLog(block));
      await this.#timeLogs.replaceWithSplit(this.log.sourceSystemId, rows);
      this.#stored = true;
      return true;
    } catch {
      this.#fail([SAVE_FAILED]);
      return false;
    } finally {
      this.#submitting = false;
    }
  }

  /**
   * The new row of a block: the split log with every column, less its keys,
   * with the block's id, times, service and notes, the form's answers, a
   * duration of the block's whole minutes in hours, and the sync status pending.
   */
  blockToLog(block: SessionBlock): TimeLogCompanion {
    const service = block.service;
    const presentOrAbsent = <T>(value: T | null) => (value === null ? Value.absent<T>() : Value.of(value));
    const pending = block.pendingDescription.value.value === true;
    return this.log.toCompanion().copyWith({
      localId: Value.absent(),
      id: Value.absent(),
      sourceSystemId: Value.of(block.id),
      startTime: Value.of(block.startTime),
      endTime: Value.of(block.endTime),
      duration: Value.of(block.duration.inMinutes / 60),
      billingCodeId: Value.of(service.billingCodeId),
      aspId: Value.of(service.aspId),
      authId: presentOrAbsent(service.authId),
      serviceName: presentOrAbsent(service.serviceName),
      providerSignature: presentOrAbsent(this.providerSignature.value.value),
      recipientSignature: presentOrAbsent(this.recipientSignature.value.value),
      indirect: Value.of(this.serviceProvided.value.value === ServiceProvided.indirect ? '1' : '0'),
      locationOfService: Value.of(this.location.value.value),
      pendingDescription: Value.of(pending ? 'Yes' : 'No'),
      description: Value.of(pending ? '' : (block.description.value.value ?? '')),
      pendingSignature: Value.of(this.pendingRecipientSignature.value.value === true ? 'Yes' : 'No'),
      reasonForVisit: Value.of(this.reasonForVisit.value.value),
      syncStatus: Value.of(SyncStatus.pending),
    });
  }

  #fail(errors: string[]): void {
    this.shakeController.shake();
    this.emit(this.state.copyWith({ errors }));
  }
}
