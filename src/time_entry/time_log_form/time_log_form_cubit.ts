/**
 * `TimeLogFormCubit`: the state holder of the service time log form. It
 * creates a service time log by hand, completes a stopped service timer and
 * edits a stored one. Each input is a `Field` it owns; the state beside them
 * holds what the form reads (clients, the client's services, the service's
 * options, remaining hours, the entry's timesheet) and the change tracking.
 *
 * Opening an entry fills the fields from its row, records their values, and
 * follows the row and its weekly timesheet: once the timesheet has left the
 * draft state the form locks for good. Submitting validates the fields and
 * writes the row through the time log repository with the sync status
 * pending; an edit of an uploaded entry writes its notes and recipient
 * signature in place, or, after the user agrees, marks the row for
 * resubmission. The synchronisation does every upload.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '../../foundation/cubit.ts';
import { errorText } from '../../foundation/errors.ts';
import { Value } from '../../foundation/value.ts';
import type { DateTime } from '../../foundation/date_time.ts';
import { CalendarDate, DateUtils } from '../../helpers/date.ts';
import { DateTimeExtension } from '../../helpers/date_time_extension.ts';
import { Time, TimeUtils } from '../../helpers/time.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import { Field } from '../common/model/field.ts';
import { ServiceProvided } from '../common/model/service_provided.ts';
import { AuthService, ClientService, SyncStatus, type TimeLog, TimeLogCompanion, type TimeLogHolders, type Timesheet } from '../model/time_entry_rows.ts';
import { AuthServiceID } from '../model/auth_service_id.ts';
import { LocationOfService } from '../model/location_of_service.ts';
import { parseYesNo } from '../model/yes_no.ts';
import {
  ChangeTracker,
  type FormScreen,
  canEditWith,
  drivesNaming,
  hoursOfWholeMinutes,
  isUploading,
  sameMoment,
  storedLog,
  syncErrorMessages,
  watchLogRow,
} from './form_common.ts';
import type { TimeLogFormRepositories } from './time_log_form_ports.ts';
import { ADMIN_NOTES_MINIMUM, NOTES_MAXIMUM, NOTES_MINIMUM, TimeLogFormState, type TimeLogFormStateFields } from './time_log_form_state.ts';
import * as texts from './time_log_form_texts.ts';

/** The fields of the form, in order; also the keys of the change tracking. */
export const TIME_LOG_FORM_KEYS = [
  'client',
  'service',
  'serviceProvided',
  'location',
  'reasonForVisit',
  'dateOfService',
  'startTime',
  'endTime',
  'pendingDescription',
  'description',
  'pendingProviderSignature',
  'providerSignature',
  'pendingRecipientSignature',
  'recipientSignature',
  'termsAndConditions',
] as const;
export type TimeLogFormKey = (typeof TIME_LOG_FORM_KEYS)[number];

/** The changes an uploaded entry takes in place: every other change needs a resubmission. */
export const IN_PLACE_KEYS: ReadonlySet<TimeLogFormKey> = new Set(['description', 'recipientSignature', 'providerSignature', 'pendingDescription', 'pendingRecipientSignature']);

/** What submitting asks of the screen beyond the dialogs: the resubmit sheet's answer (none when dismissed). */
export interface TimeLogFormScreen extends FormScreen {
  askResubmit(): Promise<boolean | null>;
}

export interface TimeLogFormOptions {
  readonly clock: Clock;
  readonly devLog: DevLog;
}

/** The yes/no text a switch is stored as; none while it has no value. */
function yesNo(value: boolean | null): string | null {
  return value === null ? null : value ? 'Yes' : 'No';
}

/** Whether any of the fields is shown. */
export function anyVisible(fields: readonly Field<unknown>[]): boolean {
  return fields.some((field) => field.value.visible);
}

/** Whether every one of the fields is shown. */
export function allVisible(fields: readonly Field<unknown>[]): boolean {
  return fields.every((field) => field.value.visible);
}

export class TimeLogFormCubit extends Cubit<TimeLogFormState> {
  readonly client = new Field<ClientService>('ClientService');
  readonly service = Field.disabled<AuthService>('AuthService');
  readonly serviceProvided = Field.hidden<ServiceProvided>('ServiceProvided');
  readonly location = Field.hidden<string>('String');
  readonly reasonForVisit = Field.hidden<string>('String');
  readonly dateOfService = Field.disabled<CalendarDate>('Date');
  readonly startTime = Field.disabled<Time>('Time');
  readonly endTime = Field.disabled<Time>('Time');
  readonly pendingDescription = Field.disabled<boolean>('bool');
  readonly description = Field.disabled<string>('String');
  readonly pendingProviderSignature = Field.hidden<boolean>('bool');
  readonly providerSignature = new Field<string>('String');
  readonly pendingRecipientSignature = Field.hidden<boolean>('bool');
  readonly recipientSignature = Field.hidden<string>('String');
  readonly termsAndConditions = new Field<boolean>('bool');

  /** Settles once the form is ready (or closed before). */
  readonly opened: Promise<void>;

  readonly #repos: TimeLogFormRepositories;
  readonly #clock: Clock;
  readonly #log: DevLog;
  readonly #changes = new ChangeTracker<TimeLogFormKey>(TIME_LOG_FORM_KEYS);
  #adminClients: readonly ClientService[] = [];
  #onboardingClients: readonly ClientService[] = [];
  #clientsWatch: Subscription | null = null;
  #servicesWatch: Subscription | null = null;
  #rowWatch: Subscription | null = null;
  #timesheetWatch: Subscription | null = null;
  /** How many times remaining hours were asked for, or dropped by a client change: only the last ask's answer is shown. */
  #hoursAsked = 0;

  constructor(
    /** The stored log the form edits; none for a new entry. */
    readonly entry: TimeLog | null,
    repos: TimeLogFormRepositories,
    options: TimeLogFormOptions,
  ) {
    super(TimeLogFormState.initial(syncErrorMessages(entry?.syncLastError ?? null, options.devLog)));
    this.#repos = repos;
    this.#clock = options.clock;
    this.#log = options.devLog;
    this.opened = this.#open().catch((error: unknown) => this.#log.log(`The time log form could not open: ${errorText(error)}`, error));
  }

  get fields(): Record<TimeLogFormKey, Field<unknown>> {
    return Object.fromEntries(TIME_LOG_FORM_KEYS.map((key) => [key, this[key] as Field<unknown>])) as Record<TimeLogFormKey, Field<unknown>>;
  }

  get title(): string {
    return this.entry === null ? texts.NEW_TIME_LOG_TITLE : texts.EDIT_TIME_LOG_TITLE;
  }

  get explanation(): string {
    return this.entry === null ? texts.NEW_TIME_LOG_EXPLANATION : texts.EDIT_TIME_LOG_EXPLANATION;
  }

  /** "Submit" for a new entry or one the service does not hold yet, "Update" otherwise. */
  get submitLabel(): string {
    return this.entry?.id == null ? 'Submit' : 'Update';
  }

  get hasChanges(): boolean {
    return this.state.hasChanges;
  }

  // ---- opening ----

  async #open(): Promise<void> {
    this.#clientsWatch = this.#repos.clientServices.watchAll().listen(
      (clients) => this.#patch({ clients }),
      (error) => this.#log.log(`The clients could not be read: ${errorText(error)}`, error),
    );
    await this.loadClients();
    if (this.isClosed) return;
    const entry = this.entry;
    if (entry === null || entry.clientId === null) {
      this.#changes.start();
      this.#patch({ ready: true });
      return;
    }
    await this.listenForServices(entry.clientId);
    if (this.isClosed) return;
    await this.initFields(entry);
    if (this.isClosed) return;
    const initial = new Map<TimeLogFormKey, unknown>();
    for (const key of TIME_LOG_FORM_KEYS) if (key !== 'termsAndConditions') initial.set(key, this[key].value.value);
    this.#changes.start(initial);
    this.#patch({ ready: true, changedKeys: [] });
    this.listenForTimesheet();
  }

  /**
   * Reads the administrative and the onboarding clients once, for every
   * entry (new ones too): they choose the notes' minimum. A failed read
   * leaves the lists empty.
   */
  async loadClients(): Promise<void> {
    try {
      this.#adminClients = await this.#repos.clientServices.admin();
      this.#onboardingClients = await this.#repos.clientServices.onboarding();
    } catch (error) {
      this.#log.log(`The administrative and onboarding clients could not be read: ${errorText(error)}`, error);
    }
    this.#patch({ notesMinimum: this.notesMinimum });
  }

  /** Follows the services of the client, in place of those of any earlier one; settles at the first answer. */
  listenForServices(clientId: number): Promise<void> {
    this.#servicesWatch?.unsubscribe();
    return new Promise<void>((resolve) => {
      this.#servicesWatch = this.#repos.authServices.watchWithClientId(clientId).listen(
        (services) => {
          this.#patch({ services });
          resolve();
        },
        (error) => {
          this.#log.log(`The client's services could not be read: ${errorText(error)}`, error);
          resolve();
        },
      );
    });
  }

  /** Fills the fields from the stored log (before the form is ready, so nothing is tracked). */
  async initFields(log: TimeLog): Promise<void> {
    const clientId = log.clientId!;
    const client = (await this.#repos.clientServices.withId(clientId)) ?? new ClientService({ clientId, clientName: log.clientName, region: log.region });
    if (this.isClosed) return;
    this.client.update({ value: client });
    this.#patch({ notesMinimum: this.notesMinimum });
    if (log.aspId === null || log.billingCodeId === null) return;

    const service =
      (await this.#repos.authServices.withLocalId(new AuthServiceID({ aspId: log.aspId, billingCodeId: log.billingCodeId }))) ??
      new AuthService({ aspId: log.aspId, authId: log.authId, providerServiceRate: log.serviceRate, serviceName: log.serviceName, billingCodeId: log.billingCodeId });
    if (this.isClosed) return;
    this.onServiceChanged(service);

    // A row that has not said how the service was given (a stopped timer's) keeps the service's first way, as a new entry gets.
    const indirect = parseYesNo(log.indirect);
    const provided = indirect === null ? this.serviceProvided.value.value : indirect ? ServiceProvided.indirect : ServiceProvided.direct;
    this.serviceProvided.update({ value: provided });
    const place = LocationOfService.guess(log.locationOfService);
    const direct = provided === ServiceProvided.direct;
    this.location.update({ value: place === null || place === LocationOfService.custom ? null : place.label, visible: direct, enabled: direct });
    this.reasonForVisit.update({ value: log.reasonForVisit });
    this.dateOfService.update({ value: log.startTime === null ? null : DateUtils.date(log.startTime) });
    this.startTime.update({ value: log.startTime === null ? null : TimeUtils.time(log.startTime) });
    this.endTime.update({ value: log.endTime === null ? null : TimeUtils.time(log.endTime) });

    const notesLater = parseYesNo(log.pendingDescription) ?? false;
    this.pendingDescription.update({ value: notesLater, visible: notesLater, enabled: notesLater });
    this.description.update({ value: log.description, visible: !notesLater, enabled: !notesLater });

    const recipientRequired = service.recipientSignatureRequired ?? false;
    const recipientLater = parseYesNo(log.pendingSignature) ?? false;
    this.pendingRecipientSignature.update({ value: recipientLater, visible: recipientRequired && recipientLater, enabled: recipientRequired && recipientLater });
    this.recipientSignature.update({ visible: recipientRequired && !recipientLater, enabled: recipientRequired && !recipientLater });
  }

  /**
   * Follows the entry's row and, through it, its timesheet: each timesheet
   * emission clears the remaining hours and, when the timesheet no longer
   * lets the entry be edited, locks the form.
   */
  listenForTimesheet(): void {
    if (this.entry === null) return;
    this.#rowWatch?.unsubscribe();
    this.#rowWatch = watchLogRow(this.#repos.timeLogs, this.entry).listen(
      (row) => {
        this.#timesheetWatch?.unsubscribe();
        this.#timesheetWatch = null;
        if (row?.timesheetId == null) return;
        this.#timesheetWatch = this.#repos.timesheets.watchWithId(row.timesheetId).listen(
          (timesheet) => this.#onTimesheet(timesheet),
          (error) => this.#log.log(`The entry's timesheet could not be read: ${errorText(error)}`, error),
        );
      },
      (error) => this.#log.log(`The entry could not be followed: ${errorText(error)}`, error),
    );
  }

  #onTimesheet(timesheet: Timesheet | null): void {
    const canEdit = canEditWith(timesheet);
    this.#patch({ timesheet, remainingHours: null, canEdit });
    if (!canEdit) this.#lock();
  }

  /** Disables the entry's inputs and hides the signatures, their switches and the attestation, for good. */
  #lock(): void {
    for (const field of [
      this.client,
      this.service,
      this.serviceProvided,
      this.location,
      this.reasonForVisit,
      this.dateOfService,
      this.startTime,
      this.endTime,
      this.pendingDescription,
      this.description,
    ]) {
      field.update({ enabled: false });
    }
    for (const field of [this.pendingProviderSignature, this.providerSignature, this.pendingRecipientSignature, this.recipientSignature, this.termsAndConditions]) {
      field.update({ enabled: false, visible: false });
    }
  }

  // ---- changes ----

  /** The chosen client: its services are followed, and everything chosen after the client starts again. */
  onClientChanged(client: ClientService | null): void {
    if (client !== null) void this.listenForServices(client.clientId);
    // The hours were those of the earlier client's service; an answer still on its way for it is dropped.
    this.#hoursAsked++;
    this.#patch({ remainingHours: null });
    this.client.reset(false);
    this.client.update({ value: client });
    this.trackChange('client', client);
    this.service.reset();
    this.service.update({ enabled: true });
    this.trackChange('service', null);
    for (const field of [
      this.serviceProvided,
      this.location,
      this.reasonForVisit,
      this.dateOfService,
      this.startTime,
      this.endTime,
      this.pendingDescription,
      this.description,
      this.pendingProviderSignature,
      this.providerSignature,
      this.pendingRecipientSignature,
      this.recipientSignature,
    ]) {
      field.reset();
    }
    this.#patch({ notesMinimum: this.notesMinimum });
  }

  /**
   * The chosen service: everything that depends on it starts again (how it
   * is provided, place, reason, notes and their switch, both signatures and
   * their switches), shown as the service asks; with `loadHours` its
   * remaining hours are asked for, not awaited.
   */
  onServiceChanged(service: AuthService, loadHours = true): void {
    if (loadHours) void this.loadRemainingHours(service);
    this.service.reset(false);
    this.service.update({ value: service, enabled: true });
    this.trackChange('service', service);
    const options = ServiceProvided.fromValue(service.directIndirect)?.options ?? [];
    const reasons = service.reasonForVisit ?? [];
    this.#patch({
      serviceProvidedOptions: options,
      locations: service.locationsAllowed ?? [],
      reasonsForVisit: reasons,
      phrases: service.commonlyUsedDescriptions ?? [],
    });
    for (const field of [this.dateOfService, this.startTime, this.endTime]) field.update({ enabled: true });

    const first = options[0] ?? null;
    this.serviceProvided.reset();
    this.serviceProvided.update({ value: first, visible: first !== null, enabled: first !== null });
    this.trackChange('serviceProvided', first);
    const direct = first === ServiceProvided.direct;
    this.location.reset();
    this.location.update({ visible: direct, enabled: direct });
    this.trackChange('location', null);
    this.reasonForVisit.reset();
    this.reasonForVisit.update({ visible: reasons.length > 0, enabled: reasons.length > 0 });
    this.trackChange('reasonForVisit', null);

    for (const field of [this.pendingDescription, this.description, this.pendingRecipientSignature, this.recipientSignature] as Field<unknown>[]) {
      field.reset();
      field.update({ enabled: true });
    }
    this.pendingProviderSignature.reset();
    this.pendingProviderSignature.update({ enabled: true, visible: !(service.providerSignatureRequired ?? false) });
    this.trackChange('pendingProviderSignature', null);
    this.providerSignature.reset();
    this.providerSignature.update({ visible: true, enabled: true });
    this.trackChange('providerSignature', null);
    const recipientRequired = service.recipientSignatureRequired ?? false;
    for (const [key, field] of [
      ['pendingRecipientSignature', this.pendingRecipientSignature],
      ['recipientSignature', this.recipientSignature],
    ] as const) {
      (field as Field<unknown>).reset();
      (field as Field<unknown>).update({ visible: recipientRequired, enabled: recipientRequired });
      this.trackChange(key, null);
    }
  }

  onServiceProvidedChanged(value: ServiceProvided | null): void {
    this.serviceProvided.update({ value, errors: [] });
    const direct = value === ServiceProvided.direct;
    this.location.update({ visible: direct, enabled: direct, errors: [] });
    this.trackChange('serviceProvided', value);
  }

  onLocationChanged(value: string | null): void {
    this.location.update({ value, errors: [] });
    this.trackChange('location', value);
  }

  /** The picked date; the screen closes the calendar sheet that reported it. */
  onDateOfServiceChanged(value: CalendarDate | null): void {
    this.dateOfService.update({ value, errors: [] });
    this.trackChange('dateOfService', value);
  }

  onTimeRangeChanged(start: Time | null, end: Time | null): void {
    this.startTime.update({ value: start, errors: [] });
    this.endTime.update({ value: end, errors: [] });
    this.trackChange('startTime', start);
    this.trackChange('endTime', end);
  }

  onReasonForVisitChanged(value: string | null): void {
    this.reasonForVisit.update({ value, errors: [] });
    this.trackChange('reasonForVisit', value);
  }

  onPendingDescriptionChanged(value: boolean | null): void {
    this.pendingDescription.update({ value, errors: [] });
    this.trackChange('pendingDescription', value);
    this.description.update({ visible: value !== true, enabled: value !== true, errors: [] });
  }

  onDescriptionChanged(value: string | null): void {
    this.description.update({ value, errors: [] });
    this.trackChange('description', value);
  }

  onPendingProviderSignatureChanged(value: boolean | null): void {
    this.pendingProviderSignature.update({ value, errors: [] });
    this.trackChange('pendingProviderSignature', value);
    this.providerSignature.update({ visible: value !== true, enabled: value !== true, errors: [] });
  }

  onProviderSignatureChanged(value: string | null): void {
    this.providerSignature.update({ value, errors: [] });
    this.trackChange('providerSignature', value);
  }

  onPendingRecipientSignatureChanged(value: boolean | null): void {
    this.pendingRecipientSignature.update({ value, errors: [] });
    this.trackChange('pendingRecipientSignature', value);
    this.recipientSignature.update({ visible: value !== true, enabled: value !== true, errors: [] });
  }

  onRecipientSignatureChanged(value: string | null): void {
    this.recipientSignature.update({ value, errors: [] });
    this.trackChange('recipientSignature', value);
  }

  /** The attestation: not a change of the entry. */
  onTermsAndConditionsChanged(value: boolean | null): void {
    this.termsAndConditions.update({ value, errors: [] });
  }

  /** Keeps the key among the changes while its value differs from the one the entry opened with; nothing before the form is ready. */
  trackChange(key: TimeLogFormKey, value: unknown): void {
    if (!this.state.ready) return;
    this.#changes.track(key, value);
    this.#patch({ changedKeys: this.#changes.keys });
  }

  /**
   * Asks the service for the remaining hours of the service while the entry's
   * timesheet is a draft (or there is none); a failure leaves none. Only the
   * answer to the latest ask is shown: one for a service or client chosen
   * before is dropped, however late it comes.
   */
  async loadRemainingHours(service: AuthService): Promise<void> {
    const asked = ++this.#hoursAsked;
    const status = this.state.timesheet?.timesheetStatus ?? null;
    let hours = null;
    if (this.state.timesheet === null || status === null || status === 'draft') {
      try {
        hours = await this.#repos.authServices.fetchRemainingHours(service.aspId, service.billingCodeId);
      } catch (error) {
        this.#log.log(`The remaining hours could not be read: ${errorText(error)}`);
      }
    }
    if (this.isClosed || asked !== this.#hoursAsked) return;
    this.#patch({ remainingHours: hours });
  }

  // ---- validation ----

  /** The fewest characters of the notes: fewer for the administrative and onboarding clients. */
  get notesMinimum(): number {
    const client = this.client.value.value;
    if (client === null) return NOTES_MINIMUM;
    const special = [...this.#adminClients, ...this.#onboardingClients].some((row) => row.equals(client));
    return special ? ADMIN_NOTES_MINIMUM : NOTES_MINIMUM;
  }

  /**
   * Writes each field's errors, in order; true when the form may be stored.
   * Without a client or a service it stops there, leaving the later fields'
   * errors as they were.
   */
  validate(): boolean {
    const client = this.client.value.value;
    if (client === null) {
      this.client.update({ errors: [texts.CLIENT_REQUIRED] });
      return false;
    }
    this.client.update({ errors: [] });
    const service = this.service.value.value;
    if (service === null) {
      this.service.update({ errors: [texts.SERVICE_REQUIRED] });
      return false;
    }
    this.service.update({ errors: service.serviceName === null ? [texts.SERVICE_NAME_MISSING] : [] });

    const required = (field: Field<unknown>, message: string) => field.update({ errors: field.value.value === null ? [message] : [] });
    required(this.dateOfService, texts.DATE_REQUIRED);
    required(this.startTime, texts.START_REQUIRED);
    const start = this.startTime.value.value;
    const end = this.endTime.value.value;
    this.endTime.update({ errors: end === null ? [texts.END_REQUIRED] : start !== null && end.compareTo(start) < 0 ? [texts.END_BEFORE_START] : [] });

    const choice = ServiceProvided.fromValue(service.directIndirect) === ServiceProvided.choice;
    this.serviceProvided.update({ errors: choice && this.serviceProvided.value.value === null ? [texts.SERVICE_PROVIDED_REQUIRED] : [] });
    const direct = this.serviceProvided.value.value === ServiceProvided.direct;
    this.location.update({ errors: direct && this.location.value.value === null ? [texts.LOCATION_REQUIRED] : [] });
    const reasons = service.reasonForVisit ?? [];
    this.reasonForVisit.update({ errors: this.reasonForVisit.value.value === null && reasons.length > 0 ? [texts.REASON_REQUIRED] : [] });

    const notes = this.description.value.value;
    const minimum = this.notesMinimum;
    let notesErrors: string[] = [];
    if (this.pendingDescription.value.value !== true) {
      if (notes === null || notes.length < minimum) notesErrors = [texts.notesTooShort(minimum)];
      else if (notes.length > NOTES_MAXIMUM) notesErrors = [texts.NOTES_TOO_LONG];
    }
    this.description.update({ errors: notesErrors });

    const signed = (value: string | null) => value !== null && value !== '';
    this.providerSignature.update({
      errors: this.pendingProviderSignature.value.value !== true && !signed(this.providerSignature.value.value) ? [texts.PROVIDER_SIGNATURE_REQUIRED] : [],
    });
    const recipientRequired = service.recipientSignatureRequired ?? false;
    this.recipientSignature.update({
      errors:
        recipientRequired && this.pendingRecipientSignature.value.value !== true && !signed(this.recipientSignature.value.value)
          ? [texts.RECIPIENT_SIGNATURE_REQUIRED]
          : [],
    });
    this.termsAndConditions.update({ errors: this.termsAndConditions.value.value === true ? [] : [texts.TERMS_REQUIRED] });

    return [
      this.client,
      this.service,
      this.serviceProvided,
      this.dateOfService,
      this.startTime,
      this.endTime,
      this.location,
      this.reasonForVisit,
      this.description,
      this.providerSignature,
      this.recipientSignature,
      this.termsAndConditions,
    ].every((field: Field<unknown>) => field.value.errors.length === 0);
  }

  // ---- storing ----

  /** The start and end the fields give: the date of service at each time of day (the date alone without a time). */
  #range(): { start: DateTime | null; end: DateTime | null } {
    const date = this.dateOfService.value.value;
    if (date === null) return { start: null, end: null };
    const midnight = date.toDateTime();
    return { start: DateTimeExtension.withTime(midnight, this.startTime.value.value), end: DateTimeExtension.withTime(midnight, this.endTime.value.value) };
  }

  /**
   * The whole row of the form's current values, on the base of a new log the
   * repository builds: an existing entry keeps its source-system id. The
   * length is written with the times whenever they differ from the stored
   * ones (or the entry has none), so it always agrees with them.
   */
  async buildCompanion(): Promise<TimeLogCompanion> {
    const { start, end } = this.#range();
    const base = await this.#repos.timeLogs.buildCompanion({ client: this.client.value.value, service: this.service.value.value, startTime: start, endTime: end });
    const entry = this.entry;
    let form = base.copyWith({
      ...(entry === null ? {} : { sourceSystemId: Value.absent() }),
      description: Value.of(this.description.value.value),
      providerSignature: Value.of(this.providerSignature.value.value),
      recipientSignature: Value.of(this.recipientSignature.value.value),
      reasonForVisit: Value.of(this.reasonForVisit.value.value),
      indirect: Value.of(this.serviceProvided.value.value === ServiceProvided.indirect ? '1' : '0'),
      locationOfService: Value.of(this.location.value.value),
      pendingDescription: Value.of(yesNo(this.pendingDescription.value.value)),
      pendingSignature: Value.of(yesNo(this.pendingRecipientSignature.value.value)),
      syncStatus: Value.of(SyncStatus.pending),
    });
    const timesMoved = entry === null || entry.duration === null || !sameMoment(start, entry.startTime) || !sameMoment(end, entry.endTime);
    if (start !== null && end !== null && timesMoved) form = form.copyWith({ duration: Value.of(hoursOfWholeMinutes(start, end)) });
    return form;
  }

  /**
   * Validates and stores the entry; the form closes after a write. While a
   * write runs, another press does nothing. A failed write leaves the form
   * open (and is logged).
   */
  async onSubmitPressed(screen: TimeLogFormScreen): Promise<void> {
    if (this.state.submitting || this.isClosed) return;
    if (!this.validate()) return;
    const now = this.#clock.now();
    this.#patch({ submitting: true });
    try {
      if (await this.#store(now, screen)) await screen.close();
    } catch (error) {
      this.#log.log(`The time log could not be stored: ${errorText(error)}`, error);
    } finally {
      this.#patch({ submitting: false });
    }
  }

  /** Writes what the entry's situation calls for; true when the form should close. */
  async #store(now: DateTime, screen: TimeLogFormScreen): Promise<boolean> {
    const entry = this.entry;
    const timeLogs = this.#repos.timeLogs;
    if (entry === null) {
      this.#log.log(texts.LOG_SUBMITTING_NEW);
      await timeLogs.add(await this.buildCompanion());
      return true;
    }
    const ssid = entry.sourceSystemId;
    if (ssid === null) {
      this.#log.log(texts.LOG_NO_SOURCE_SYSTEM_ID);
      return false;
    }
    if (entry.id === null) {
      await timeLogs.updateWithSourceSystemId(ssid, await this.buildCompanion());
      return true;
    }
    if (this.#changes.keys.every((key) => IN_PLACE_KEYS.has(key))) {
      // In place: only the notes and the recipient signature travel, each with its modification date.
      const columns: Partial<TimeLogHolders> = {};
      if (this.#changes.has('description')) {
        Object.assign(columns, {
          modifiedDescription: Value.of(now),
          description: Value.of(this.description.value.value),
          pendingDescription: Value.of('No'),
          syncStatus: Value.of(SyncStatus.pending),
        });
      }
      if (this.#changes.has('recipientSignature')) {
        Object.assign(columns, {
          modifiedSignature: Value.of(now),
          recipientSignature: Value.of(this.recipientSignature.value.value),
          pendingSignature: Value.of('No'),
          syncStatus: Value.of(SyncStatus.pending),
        });
      }
      if (Object.keys(columns).length > 0) await timeLogs.updateWithSourceSystemId(ssid, TimeLogCompanion.insert(columns));
      return true;
    }
    this.#log.log(texts.LOG_RESUBMISSION);
    if ((await screen.askResubmit()) !== true || this.isClosed) return false;
    await timeLogs.updateWithSourceSystemId(ssid, (await this.buildCompanion()).copyWith({ markedForResubmission: Value.of(now) }));
    return true;
  }

  /**
   * Asks before deleting the entry. A log the service holds is marked for
   * deletion (the synchronisation deletes it there, then here); one it does
   * not hold is removed. A log whose first upload is running is not deleted:
   * the user is told to try again. "Cancel" keeps the form open with its edits.
   */
  async onDeletePressed(screen: FormScreen): Promise<void> {
    const entry = this.entry;
    let message = texts.DELETE_TIME_ENTRY_MESSAGE;
    if (entry !== null) {
      const stored = (await storedLog(this.#repos.timeLogs, entry.localId)) ?? entry;
      if (isUploading(stored)) {
        screen.refuse(texts.UPLOADING_MESSAGE);
        return;
      }
      if (stored.id !== null && (await drivesNaming(this.#repos.timeLogs, stored)).length > 0) message = texts.DELETE_DRIVE_LINKED_MESSAGE;
    }
    if (this.isClosed) return;
    if ((await screen.confirm(texts.DELETE_TIME_ENTRY_TITLE, message, texts.DELETE_ACTION)) !== true || this.isClosed) return;
    if (entry !== null) {
      // The row as stored now: its upload may have begun, or ended with a service id, while the question was open.
      const stored = await storedLog(this.#repos.timeLogs, entry.localId);
      if (stored !== null && isUploading(stored)) {
        screen.refuse(texts.UPLOADING_MESSAGE);
        return;
      }
      if (stored !== null) {
        if (stored.id !== null) await this.#repos.timeLogs.markForDeletion(stored.id);
        else await this.#repos.timeLogs.removeWithLocalId(stored.localId);
      }
    }
    await screen.close();
  }

  /** Leaves the form: with unsaved changes only after the user agrees to discard them. */
  async pop(screen: FormScreen): Promise<void> {
    if (this.hasChanges && (await screen.confirm(texts.DISCARD_TITLE, texts.DISCARD_MESSAGE, texts.DISCARD_ACTION)) !== true) return;
    await screen.close();
  }

  override async close(): Promise<void> {
    for (const watch of [this.#clientsWatch, this.#servicesWatch, this.#rowWatch, this.#timesheetWatch]) watch?.unsubscribe();
    await super.close();
  }

  #patch(patch: Partial<TimeLogFormStateFields>): void {
    this.emit(this.state.copyWith(patch));
  }
}
