/**
 * What the session splitting tests share (for test files only): stopped
 * client sessions, authorised services, a stand-in of the service repository
 * and notes of a given length.
 */
import { BehaviorSubject } from 'rxjs';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { AuthService } from '../database/tables/auth_services.ts';
import { TimeLog } from '../database/tables/time_log.ts';
import type { SplittingServices } from './splitting_ports.ts';

export const SESSION_START = DateTime.local(2024, 3, 6, 9);
export const SPLIT_LOG_SSID = UuidValue.fromText('5f0c3f7e-8f0a-4a43-9d1e-3b6f1c2a9e10');

/** A stopped client timer without a service, `minutes` long from 9:00 (open-ended without `minutes`). */
export function clientSession(minutes: number | null, fields: Partial<ConstructorParameters<typeof TimeLog>[0]> = {}): TimeLog {
  return new TimeLog({
    localId: 7,
    sourceSystemId: SPLIT_LOG_SSID,
    clientId: 12,
    clientName: 'Rivera, Maya',
    startTime: SESSION_START,
    endTime: minutes === null ? null : SESSION_START.add(Duration.of({ minutes })),
    duration: minutes === null ? null : Math.trunc(minutes) / 60,
    userNameUnencoded: 'ana.lima',
    ...fields,
  });
}

export function service(aspId: number, fields: Partial<ConstructorParameters<typeof AuthService>[0]> = {}): AuthService {
  return new AuthService({
    aspId,
    billingCodeId: aspId * 10,
    serviceName: `Service ${aspId}`,
    authStartDate: DateTime.local(2024, 1, 1),
    authEndDate: DateTime.local(2024, 6, 30),
    directIndirect: 'Direct',
    ...fields,
  });
}

/** The repository's watched services of a client, set by the test. */
export class FakeServices implements SplittingServices {
  readonly lists = new BehaviorSubject<AuthService[]>([]);
  readonly asked: number[] = [];
  readonly authServices = {
    watchWithClientId: (clientId: number) => {
      this.asked.push(clientId);
      return this.lists.asObservable();
    },
  };
}

/** Notes of exactly `length` UTF-16 units. */
export function notes(length: number): string {
  return 'n'.repeat(length);
}
