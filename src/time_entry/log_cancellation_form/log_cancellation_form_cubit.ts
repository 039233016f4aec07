import type { Subscription } from 'rxjs';
import { Cubit } from '../../foundation/cubit.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { Value } from '../../foundation/value.ts';
import { type CalendarDate, DateUtils } from '../../helpers/date.ts';
import type { Preferences } from '../../helpers/preferences.ts';
import { type Time, TimeUtils } from '../../helpers/time.ts';
import { ShakeController } from '../common/widgets/shake.tsx';
import { LogCancellationTimes } from '../model/log_cancellation_times.ts';
import { type ClientService, type LogCancellation, LogCancellationCompanion, SyncStatus } from '../model/time_entry_rows.ts';
import type { CancellationRepo } from '../repositories/cancellation_repo.ts';
import type { ServiceRepo } from '../repositories/service_repo.ts';
import type { StaffRepo } from '../repositories/staff_repo.ts';
import { TimeEntryException } from '../model/time_entry_exception.ts';
import type { LogCancellationFormController } from './log_cancellation_form_controller.ts';
import { LogCancellationFormPageState, LogCancellationFormState } from './log_cancellation_form_state.ts';
import { LogCancellationMadeBy } from './log_cancellation_made_by.ts';

export const CLIENT_REQUIRED = 'Client is required';
export const DATE_REQUIRED = 'Scheduled date is required';
export const START_REQUIRED = 'Start time is required';
export const END_REQUIRED = 'End time is required';
export const END_BEFORE_START = 'End time cannot be before start time';
export const REASON_REQUIRED = 'Reason is required';
export const REASON_INVALID = 'Invalid reason selected';
export const TERMS_REQUIRED = 'You must accept the terms and conditions to log a cancellation.';
export const USER_NOT_FOUND = 'Current user not found. Cannot log cancellation.';

/** The whole minutes from `start` to `end` on one day, the remainder of a minute dropped. */
export function wholeMinutesBetween(start: Time, end: Time): number {
  return Math.trunc(end.difference(start).inMinutes);
}

/** `time` on `date`, local, to the minute. */
export function atTime(date: CalendarDate, time: Time): DateTime {
  return DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
}

/**
 * The cancellation form's state holder: follows the clients that may be
 * chosen and the stored reasons, checks the inputs and stores a new
 * cancellation for upload; with a stored cancellation it fills the inputs
 * from it, read-only.
 */
export class LogCancellationFormCubit extends Cubit<LogCancellationFormState> {
  /** Shakes the submit button after a failed submit. */
  readonly shakeController = new ShakeController();
  #cancellation: LogCancellation | null;
  #clientServices: readonly ClientService[] = [];
  #clientServicesSubscription: Subscription | null = null;
  #reasonsSubscription: Subscription | null = null;
  #submitting = false;

  constructor(
    cancellation: LogCancellation | null,
    private readonly cancellationRepo: CancellationRepo,
    readonly controller: LogCancellationFormController,
    private readonly preferences: Preferences,
    private readonly serviceRepo: ServiceRepo,
    private readonly staffRepo: StaffRepo,
  ) {
    super(LogCancellationFormState.initial(cancellation !== null));
    this.#cancellation = cancellation;
    this.initialize();
  }

  /** The stored cancellation: the one shown, or the one the last submit stored. */
  get cancellation(): LogCancellation | null {
    return this.#cancellation;
  }

  initialize(): void {
    this.#clientServicesSubscription?.unsubscribe();
    this.#clientServicesSubscription = this.own(
      this.serviceRepo.clientServices.watchNonOnboarding().subscribe((list) => {
        this.#clientServices = list;
        this.didUpdateClientServices();
      }),
    );
    this.#reasonsSubscription?.unsubscribe();
    this.#reasonsSubscription = this.own(
      this.cancellationRepo.cancellationReasons.watchList().subscribe((reasons) => this.emit(this.state.copyWith({ reasons }))),
    );
    // Offline, or refused: the stored reasons stay.
    this.cancellationRepo.cancellationReasons.refresh().catch(() => {});
  }

  didUpdateClientServices(): void {
    if (this.isClosed) return;
    const clients = this.#clientServices;
    const stored = this.#cancellation;
    const c = this.controller;
    if (stored === null || !this.state.isPreview) {
      this.emit(this.state.copyWith({ clients, isLoading: false }));
      c.client.update({ enabled: clients.length > 0 });
      return;
    }
    const start = stored.appointmentDate?.toLocal() ?? null;
    const end = LogCancellationTimes.endTime(stored)?.toLocal() ?? null;
    c.madeBy.update({ value: LogCancellationMadeBy.fromString(stored.cancellationMadeBy) });
    c.client.update({ value: clients.find((client) => client.clientId === stored.clientId) ?? null, enabled: clients.length > 0 && !this.state.isPreview });
    c.reason.update({ value: stored.reason });
    c.date.update({ value: start === null ? null : DateUtils.date(start) });
    c.startTime.update({ value: start === null ? null : TimeUtils.time(start) });
    c.endTime.update({ value: end === null ? null : TimeUtils.time(end) });
    this.emit(this.state.copyWith({ clients, isLoading: false }));
  }

  selectMadeBy(value: LogCancellationMadeBy): void {
    this.controller.madeBy.update({ value });
  }

  selectClient(client: ClientService): void {
    this.controller.client.update({ value: client, errors: [] });
  }

  selectReason(reason: string): void {
    this.controller.reason.update({ value: reason, errors: [] });
  }

  selectDate(date: CalendarDate | null): void {
    this.controller.date.update({ value: date, errors: [] });
  }

  selectStartTime(time: Time | null): void {
    this.controller.startTime.update({ value: time, errors: [] });
  }

  selectEndTime(time: Time | null): void {
    this.controller.endTime.update({ value: time, errors: [] });
  }

  updateTermsAndConditions(value: boolean | null): void {
    this.controller.termsAndConditions.update({ value, errors: [] });
    this.emit(this.state.copyWith({ canSubmit: value === true }));
  }

  validateClient(): void {
    const field = this.controller.client;
    field.update({ errors: field.value.value === null ? [CLIENT_REQUIRED] : [] });
  }

  validateTimePeriod(): void {
    const { date, startTime, endTime } = this.controller;
    const day = date.value.value;
    const start = startTime.value.value;
    const end = endTime.value.value;
    if (day === null) date.update({ errors: [DATE_REQUIRED] });
    if (start === null) startTime.update({ errors: [START_REQUIRED] });
    if (end === null) endTime.update({ errors: [END_REQUIRED] });
    if (start === null || end === null) return;
    startTime.update({ errors: [] });
    endTime.update({ errors: [] });
    if (day !== null) date.update({ errors: [] });
    // Both times lie on the chosen day, so their order is that of the times of day.
    if (end.compareTo(start) < 0) endTime.update({ errors: [END_BEFORE_START] });
  }

  validateReason(): void {
    const field = this.controller.reason;
    const reason = field.value.value;
    const errors = reason === null || reason === '' ? [REASON_REQUIRED] : this.state.reasons.includes(reason) ? [] : [REASON_INVALID];
    field.update({ errors });
  }

  validateTermsAndConditions(): void {
    const field = this.controller.termsAndConditions;
    field.update({ errors: field.value.value === true ? [] : [TERMS_REQUIRED] });
  }

  /**
   * Checks every input and stores the new cancellation, pending upload:
   * gives the stored row, or null when an input is wrong (the button shakes)
   * or a submit is already under way; fails with the failure of the write.
   */
  async submit(): Promise<LogCancellation | null> {
    if (this.#submitting) return null;
    this.validateClient();
    this.validateTimePeriod();
    this.validateReason();
    this.validateTermsAndConditions();
    if (this.controller.hasErrors) {
      this.shakeController.shake();
      return null;
    }
    this.#submitting = true;
    try {
      const stored = await this.cancellationRepo.logCancellations.upsert(await this.buildCompanion());
      this.#cancellation = stored;
      return stored;
    } catch (error) {
      this.shakeController.shake();
      throw error;
    } finally {
      this.#submitting = false;
    }
  }

  /** The new row: the appointment on the chosen day, its length in hours, the signed-in provider, pending upload. */
  async buildCompanion(): Promise<LogCancellationCompanion> {
    const c = this.controller;
    const date = c.date.value.value;
    const start = c.startTime.value.value;
    const end = c.endTime.value.value;
    const client = c.client.value.value;
    if (date === null || start === null || end === null || client === null) throw new TimeEntryException('The cancellation is not complete.');
    const login = this.preferences.user.getValue().usernameWithoutDomain;
    const staff = await this.staffRepo.withLoginName(login);
    const providerId = staff?.spid ?? null;
    if (providerId === null) throw new TimeEntryException(USER_NOT_FOUND);
    return new LogCancellationCompanion({
      cancellationMadeBy: Value.of(c.madeBy.value.value?.label ?? ''),
      clientId: Value.of(client.clientId),
      cancelledByClient: Value.of(client.clientName),
      cancelledByProviderId: Value.of(providerId),
      providerId: Value.of(providerId),
      appointmentDate: Value.of(atTime(date, start)),
      appointmentDuration: Value.of(wholeMinutesBetween(start, end) / 60),
      reason: Value.of(c.reason.value.value),
      // The user has ticked the attestation to get here.
      attestation: Value.of(c.termsAndConditions.value.value === true ? 1 : 0),
      behaviorRelatedAbsence: Value.of(0),
      syncStatus: Value.of(SyncStatus.pending),
    });
  }

  override async close(): Promise<void> {
    this.#clientServicesSubscription?.unsubscribe();
    this.#reasonsSubscription?.unsubscribe();
    await super.close();
  }
}

/** The page's own state holder: it closes the page. */
export class LogCancellationFormPageCubit extends Cubit<LogCancellationFormPageState> {
  constructor(private readonly navigator: { pop(): Promise<boolean> }) {
    super(LogCancellationFormPageState.initial);
  }

  /** Closes the page when there is one to go back from. */
  async pop(): Promise<void> {
    await this.navigator.pop();
  }
}
