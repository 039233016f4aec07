/**
 * The first step of the start timer sheet: the clients a client timer can be
 * started for, the chosen one, and whether the day already has a time log
 * (breaks and drive time need one). Starting a timer writes its row; the
 * sheet closes through the callbacks it gave.
 */
import { Cubit } from '../../../foundation/cubit.ts';
import { defineRecord } from '../../../foundation/record.ts';
import type { WatchStream } from '../../../foundation/sql/watch.ts';
import type { NowSource } from '../../../helpers/time.ts';
import { FieldState } from '../../common/model/field_state.ts';
import type { ClientService, TimeLog } from '../../model/time_entry_rows.ts';
import type { ClientWithAuthServices } from '../../model/client_with_auth_services.ts';
import { TimerStarts, type TimerNotices } from '../timer_starts.ts';

interface ClientSelectionFields {
  clients: readonly ClientService[];
  client: FieldState<ClientService>;
  canCreateRestBreak: boolean;
  canCreateMealBreak: boolean;
  canCreateDriveTime: boolean;
}

export class ClientSelectionState extends defineRecord<ClientSelectionFields>('ClientSelectionState', [
  'clients',
  'client',
  'canCreateRestBreak',
  'canCreateMealBreak',
  'canCreateDriveTime',
]) {
  static initial(): ClientSelectionState {
    return new ClientSelectionState({
      clients: [],
      client: new FieldState<ClientService>('ClientService'),
      canCreateRestBreak: false,
      canCreateMealBreak: false,
      canCreateDriveTime: false,
    });
  }
}

/** The toast's title when a break or drive is asked for on a day without a time log. */
export const NO_PREVIOUS_TIME_ENTRY = 'No previous time entry';
export const DRIVE_TIME_NEEDS_ENTRY = 'Please create a time entry before starting a drive time.';
export const REST_BREAK_NEEDS_ENTRY = 'Please create a time entry before starting a rest break.';
export const MEAL_BREAK_NEEDS_ENTRY = 'Please create a time entry before starting a meal break.';

/** What the step uses of the time logs. */
export interface ClientSelectionTimeLogs {
  watchOnDate(date: import('../../../foundation/date_time.ts').DateTime): WatchStream<TimeLog[]>;
}

/** The timers the step starts. */
export interface ClientSelectionTimers {
  startTimer(options: { client: ClientService }): Promise<TimeLog>;
  startAdminTime(): Promise<TimeLog>;
  startOnboardingTime(): Promise<TimeLog>;
  startRestBreak(): Promise<TimeLog>;
  startMealBreak(): Promise<TimeLog>;
}

export interface ClientSelectionOptions {
  readonly timeLogs: ClientSelectionTimeLogs;
  readonly timers: ClientSelectionTimers;
  readonly clientServices: { watchNonOnboarding(): WatchStream<ClientService[]> };
  readonly clock: NowSource;
  /** The special clients the sheet found when it opened, or none. */
  readonly admin: ClientWithAuthServices | null;
  readonly onboarding: ClientWithAuthServices | null;
  readonly notices: TimerNotices;
  /** The chosen client is to be timed with one of its services: the sheet goes on to its service step. */
  readonly onClientSelected?: (client: ClientService) => void;
  readonly onDriveTimeSelected: () => void;
  /** Each given the new running timer; the sheet closes. */
  readonly onTimerStarted: (log: TimeLog) => void;
}

export class ClientSelectionCubit extends Cubit<ClientSelectionState> {
  readonly #options: ClientSelectionOptions;
  readonly #starts: TimerStarts;
  #latestLog: TimeLog | null = null;

  constructor(options: ClientSelectionOptions) {
    super(ClientSelectionState.initial());
    this.#options = options;
    this.#starts = new TimerStarts(options.notices);
    this.own(options.clientServices.watchNonOnboarding().subscribe((clients) => this.emit(this.state.copyWith({ clients }))));
    this.own(
      options.timeLogs.watchOnDate(options.clock.now()).subscribe((logs) => {
        this.#latestLog = logs[0] ?? null;
        const any = logs.length > 0;
        this.emit(this.state.copyWith({ canCreateRestBreak: any, canCreateMealBreak: any, canCreateDriveTime: any }));
      }),
    );
  }

  get admin(): ClientWithAuthServices | null {
    return this.#options.admin;
  }

  get onboarding(): ClientWithAuthServices | null {
    return this.#options.onboarding;
  }

  /** The newest-starting of today's logs, or none. */
  get latestLog(): TimeLog | null {
    return this.#latestLog;
  }

  /** Whether a start is being written (a second press waits for it to settle and does nothing). */
  get starting(): boolean {
    return this.#starts.busy;
  }

  selectClient(client: ClientService | null): void {
    if (!this.state.client.enabled) return;
    this.emit(this.state.copyWith({ client: this.state.client.copyWith({ value: client }) }));
  }

  /** Hands the chosen client to the sheet, which goes on to its service step; none chosen does nothing. */
  chooseService(): void {
    const client = this.state.client.value;
    if (client !== null) this.#options.onClientSelected?.(client);
  }

  /** Starts a client timer for the chosen client, without a service; none chosen does nothing. */
  createTimeEntry(): Promise<TimeLog | null> {
    const client = this.state.client.value;
    if (client === null) return Promise.resolve(null);
    return this.#start(() => this.#options.timers.startTimer({ client }));
  }

  createAdminTime(): Promise<TimeLog | null> {
    return this.#start(() => this.#options.timers.startAdminTime());
  }

  createOnboardingTime(): Promise<TimeLog | null> {
    return this.#start(() => this.#options.timers.startOnboardingTime());
  }

  /** The drive step, once the day has a log; otherwise the toast. */
  chooseDriveTime(): void {
    if (!this.state.canCreateDriveTime) {
      this.#options.notices.show(NO_PREVIOUS_TIME_ENTRY, DRIVE_TIME_NEEDS_ENTRY);
      return;
    }
    this.#options.onDriveTimeSelected();
  }

  createRestBreak(): Promise<TimeLog | null> {
    if (!this.state.canCreateRestBreak) {
      this.#options.notices.show(NO_PREVIOUS_TIME_ENTRY, REST_BREAK_NEEDS_ENTRY);
      return Promise.resolve(null);
    }
    return this.#start(() => this.#options.timers.startRestBreak());
  }

  createMealBreak(): Promise<TimeLog | null> {
    if (!this.state.canCreateMealBreak) {
      this.#options.notices.show(NO_PREVIOUS_TIME_ENTRY, MEAL_BREAK_NEEDS_ENTRY);
      return Promise.resolve(null);
    }
    return this.#start(() => this.#options.timers.startMealBreak());
  }

  async #start(write: () => Promise<TimeLog>): Promise<TimeLog | null> {
    const log = await this.#starts.run(write);
    if (log !== null && !this.isClosed) this.#options.onTimerStarted(log);
    return log;
  }
}
