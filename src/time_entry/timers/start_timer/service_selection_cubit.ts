/**
 * The service step of the start timer sheet: one client's authorised
 * services, the remaining hours of the chosen one, and a service timer for it.
 */
import { Cubit } from '../../../foundation/cubit.ts';
import { defineRecord } from '../../../foundation/record.ts';
import type { WatchStream } from '../../../foundation/sql/watch.ts';
import { FieldState } from '../../common/model/field_state.ts';
import type { AuthService, ClientService, TimeLog } from '../../model/time_entry_rows.ts';
import type { RemainingHours } from '../../model/remaining_hours.ts';
import { TimerStarts, type TimerNotices } from '../timer_starts.ts';

interface ServiceSelectionFields {
  services: readonly AuthService[];
  service: FieldState<AuthService>;
  remainingHours: RemainingHours | null;
}

export class ServiceSelectionState extends defineRecord<ServiceSelectionFields>('ServiceSelectionState', ['services', 'service', 'remainingHours']) {
  static initial(): ServiceSelectionState {
    return new ServiceSelectionState({ services: [], service: new FieldState<AuthService>('AuthService') });
  }
}

export interface ServiceSelectionOptions {
  readonly client: ClientService;
  readonly timers: { startTimer(options: { client: ClientService; service: AuthService }): Promise<TimeLog> };
  readonly authServices: {
    watchWithClientId(clientId: number): WatchStream<AuthService[]>;
    fetchRemainingHours(aspId: number, billingCodeId: number): Promise<RemainingHours>;
  };
  readonly notices: TimerNotices;
}

export class ServiceSelectionCubit extends Cubit<ServiceSelectionState> {
  readonly #options: ServiceSelectionOptions;
  readonly #starts: TimerStarts;
  /** The number of the latest remaining-hours request: only its answer is taken. */
  #request = 0;

  constructor(options: ServiceSelectionOptions) {
    super(ServiceSelectionState.initial());
    this.#options = options;
    this.#starts = new TimerStarts(options.notices);
    const clientId = options.client.clientId;
    if (clientId !== null) {
      this.own(
        options.authServices.watchWithClientId(clientId).subscribe((services) => {
          const only = this.state.service.value === null && services.length === 1 ? services[0] : null;
          const service = only === null ? this.state.service : this.state.service.copyWith({ value: only });
          this.emit(this.state.copyWith({ services, service }));
          this.refreshRemainingHours();
        }),
      );
    }
  }

  get client(): ClientService {
    return this.#options.client;
  }

  get starting(): boolean {
    return this.#starts.busy;
  }

  selectService(service: AuthService | null): void {
    if (!this.state.service.enabled) return;
    this.emit(this.state.copyWith({ service: this.state.service.copyWith({ value: service }) }));
    this.refreshRemainingHours();
  }

  /**
   * Asks for the chosen service's remaining hours without waiting; the answer
   * replaces the notice when it is still the latest request's, a failure
   * changes nothing.
   */
  refreshRemainingHours(): void {
    const service = this.state.service.value;
    if (service === null) return;
    const request = ++this.#request;
    this.#options.authServices.fetchRemainingHours(service.aspId, service.billingCodeId).then(
      (remainingHours) => {
        if (this.isClosed || request !== this.#request) return;
        this.emit(this.state.copyWith({ remainingHours }));
      },
      () => undefined,
    );
  }

  /** Starts a timer for the client and the chosen service; none without a chosen service or when the write failed. */
  createTimeEntry(): Promise<TimeLog | null> {
    const service = this.state.service.value;
    if (service === null) return Promise.resolve(null);
    return this.#starts.run(() => this.#options.timers.startTimer({ client: this.#options.client, service }));
  }
}
