/**
 * How each kind of timer starts: a client or service timer, a break, a
 * drive (alone, or to a destination client together with its visit), and
 * the administrative and onboarding timers of the two special clients. Every
 * start writes one new running row (no service id, no end, ignored) through
 * the time log repository, whose defaults fill a new log's form.
 */
import { Value } from '../../foundation/value.ts';
import type { NowSource } from '../../helpers/time.ts';
import { BillingCode } from '../model/billing_code.ts';
import type { ClientWithAuthServices } from '../model/client_with_auth_services.ts';
import { TimeEntryException } from '../model/time_entry_exception.ts';
import type { ClientService, TimeLog, TimeLogCompanion } from '../model/time_entry_rows.ts';
import type { ServiceRepo } from '../repositories/service_repo.ts';
import { type CompanionBuilder, type NewTimeLog, type TimeLogRepo, applyBuilder } from '../repositories/time_log_repo.ts';

export interface TimerStartOptions {
  readonly timeLogs: Pick<TimeLogRepo, 'buildCompanion' | 'add' | 'addVisitAndDrive'>;
  readonly services: Pick<ServiceRepo, 'admin' | 'onboarding'>;
  readonly clock: NowSource;
}

export class TimerStartRules {
  readonly #timeLogs: TimerStartOptions['timeLogs'];
  readonly #services: TimerStartOptions['services'];
  readonly #clock: NowSource;

  constructor(options: TimerStartOptions) {
    this.#timeLogs = options.timeLogs;
    this.#services = options.services;
    this.#clock = options.clock;
  }

  /** Starts a timer now for the client and service given, reworked by the builder, and gives the stored row: no service id, no end, ignored. */
  async startTimer({ client, service, builder }: Pick<NewTimeLog, 'client' | 'service' | 'builder'> = {}): Promise<TimeLog> {
    return this.#timeLogs.add(await this.#timeLogs.buildCompanion({ client, service, startTime: this.#clock.now(), builder }));
  }

  /** A timer of the code's kind: its code and label as billing code and service name, then the builder's rework. */
  startTimerForBillingCode(code: BillingCode, builder?: CompanionBuilder | null): Promise<TimeLog> {
    return this.startTimer({
      builder: (form: TimeLogCompanion) => applyBuilder(form.copyWith({ billingCode: Value.of(code.code), serviceName: Value.of(code.label) }), builder),
    });
  }

  startMealBreak(): Promise<TimeLog> {
    return this.startTimerForBillingCode(BillingCode.mealBreak);
  }

  startRestBreak(): Promise<TimeLog> {
    return this.startTimerForBillingCode(BillingCode.restBreak);
  }

  /** A drive timer; the builder links it to the logs before and after it. */
  startDriveTime(builder?: CompanionBuilder | null): Promise<TimeLog> {
    return this.startTimerForBillingCode(BillingCode.driveTime, builder);
  }

  /**
   * A drive from the starting log's visit to the destination client: the
   * destination's log (the client only, no start: it starts when the drive
   * stops) and the running drive timer linked to both, written in one
   * transaction, so a failure leaves neither. Gives the drive timer.
   */
  async startDriveTimeTo(startingLog: TimeLog, destination: ClientService): Promise<TimeLog> {
    const visit = await this.#timeLogs.buildCompanion({ client: destination });
    const drive = await this.#timeLogs.buildCompanion({
      startTime: this.#clock.now(),
      builder: (form) =>
        form.copyWith({
          billingCode: Value.of(BillingCode.driveTime.code),
          serviceName: Value.of(BillingCode.driveTime.label),
          driveTimeLog1Ssid: Value.of(startingLog.sourceSystemId),
          driveTimeLog2Ssid: visit.sourceSystemId,
        }),
    });
    return this.#timeLogs.addVisitAndDrive(visit, drive);
  }

  /** A timer of the first administrative client's first service; without one, fails with "No admin clients found." and stores nothing. */
  async startAdminTime(): Promise<TimeLog> {
    return this.#startSpecial(await this.#services.admin(), 'No admin clients found.');
  }

  /** A timer of the first onboarding client's first service; without one, fails with "No onboarding clients found.". */
  async startOnboardingTime(): Promise<TimeLog> {
    return this.#startSpecial(await this.#services.onboarding(), 'No onboarding clients found.');
  }

  async #startSpecial(special: ClientWithAuthServices | null, failure: string): Promise<TimeLog> {
    const service = special?.services[0];
    if (special === null || service === undefined) throw new TimeEntryException(failure);
    return this.startTimer({ client: special.client, service });
  }
}
