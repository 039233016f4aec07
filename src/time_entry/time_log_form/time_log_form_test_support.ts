/**
 * What the time log form tests share (for test files only): the stored
 * clients and services of a small fixture, the screen a test answers for the
 * form (its dialogs, the resubmit sheet, closing), and the columns of a time
 * log that differ between two readings.
 */
import { DateTime } from '../../foundation/date_time.ts';
import { AuthService } from '../database/tables/auth_services.ts';
import { ClientAuthService } from '../database/tables/client_auth_services.ts';
import { ClientService } from '../database/tables/client_services.ts';
import { Staff } from '../database/tables/staffs.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { TIME_LOG_CATALOGUE } from '../database/tables/time_log_catalogue.ts';
import { AuthServiceID } from '../model/auth_service_id.ts';
import { deepEquals } from '../../foundation/equality.ts';
import { LOGIN, type RepositoryFixture } from '../repositories/repositories_test_support.ts';
import type { TimeLogFormScreen } from './time_log_form_cubit.ts';
import { timeLogFormRepositories, type TimeLogFormRepositories } from './time_log_form_ports.ts';

export const mateo = new ClientService({ clientId: 2001, clientName: 'Mateo Álvarez', region: 'Northeast', allowLocationBilling: true });
export const lena = new ClientService({ clientId: 2002, clientName: 'Lena Fischer', region: 'Midwest', allowLocationBilling: false });
export const adminClient = new ClientService({ clientId: 9001, clientName: 'Tavrell Admin', region: null, allowLocationBilling: false });
export const onboardingClient = new ClientService({ clientId: 9002, clientName: 'Onboarding, New Hires', region: null, allowLocationBilling: false });

const period = { authStartDate: DateTime.local(2024, 1, 1), authEndDate: DateTime.local(2024, 6, 30) };

/** Left to the provider's choice, with places, reasons, phrases and both signatures required. */
export const treatment = new AuthService({
  aspId: 812,
  authId: 7712,
  billingCodeId: 97153,
  serviceName: 'Adaptive Behavior Treatment',
  directIndirect: 'Choice',
  providerServiceRate: 45.5,
  locationsAllowed: ['Home', 'School', 'Office'],
  reasonForVisit: ['Scheduled session', 'Make-up session'],
  commonlyUsedDescriptions: ['Worked on manding with the client.', 'Reviewed goals with the parent.'],
  recipientSignatureRequired: true,
  providerSignatureRequired: true,
  ...period,
});
/** Given directly, nothing beyond a place. */
export const assessment = new AuthService({ aspId: 813, authId: 7713, billingCodeId: 97151, serviceName: 'Behavior Assessment', directIndirect: 'Direct', locationsAllowed: ['Home'], ...period });
/** Given indirectly; the provider may sign later. */
export const supervision = new AuthService({ aspId: 814, authId: 7714, billingCodeId: 97155, serviceName: 'Supervision', directIndirect: 'Indirect', providerSignatureRequired: false, ...period });
export const lenaService = new AuthService({ aspId: 820, authId: 7720, billingCodeId: 97153, serviceName: 'Parent Training', directIndirect: 'Direct', locationsAllowed: ['Home'], ...period });
export const adminService = new AuthService({ aspId: 900, authId: null, billingCodeId: 1, serviceName: 'Admin Time', directIndirect: 'Indirect', ...period });

export const STAFF = new Staff({ id: 55, fullName: 'Ana Souza', loginName: LOGIN, spid: 4242 } as ConstructorParameters<typeof Staff>[0]);

/** Stores the fixture: Ana's staff row, the clients and their services. */
export async function storeFixture(f: RepositoryFixture): Promise<void> {
  await f.database.insert(f.database.staffs, STAFF);
  const links: [ClientService, AuthService[]][] = [
    [mateo, [treatment, assessment, supervision]],
    [lena, [lenaService]],
    [adminClient, [adminService]],
    [onboardingClient, []],
  ];
  await f.serviceRepo.clientServices.upsertAll(links.map(([client]) => client));
  await f.serviceRepo.authServices.upsertAll(links.flatMap(([, services]) => services));
  for (const [client, services] of links) {
    for (const service of services) {
      await f.database.insert(f.database.clientAuthServices, new ClientAuthService({ clientId: client.clientId, ...AuthServiceID.fromEntry(service) }));
    }
  }
}

export function formRepositories(f: RepositoryFixture): TimeLogFormRepositories {
  return timeLogFormRepositories({ serviceRepo: f.serviceRepo, timeLogRepo: f.timeLogRepo, timesheetRepo: f.timesheetRepo });
}

/** The screen a test answers for: each dialog's answer in turn, what it was asked, and whether it closed the form. */
export class ScriptedScreen implements TimeLogFormScreen {
  readonly asked: string[] = [];
  readonly refused: string[] = [];
  closed = 0;

  constructor(
    /** The answers of the dialogs and the resubmit sheet, in the order they are asked. */
    private readonly answers: (boolean | null)[] = [],
  ) {}

  async confirm(title: string, message: string, confirmText: string): Promise<boolean | null> {
    this.asked.push(`${title} | ${message} | ${confirmText}`);
    return this.answers.shift() ?? null;
  }

  async askResubmit(): Promise<boolean | null> {
    this.asked.push('resubmit sheet');
    return this.answers.shift() ?? null;
  }

  refuse(message: string): void {
    this.refused.push(message);
  }

  async close(): Promise<void> {
    this.closed++;
  }
}

/** The fields of a time log whose values differ between the two readings, in column order. */
export function changedFields(before: TimeLog, after: TimeLog): string[] {
  return TIME_LOG_CATALOGUE.map(({ field }) => field).filter(
    (field) => !deepEquals((before as unknown as Record<string, unknown>)[field], (after as unknown as Record<string, unknown>)[field]),
  );
}

/** The fields of a time log that hold a value, in column order. */
export function heldFields(log: TimeLog): string[] {
  return TIME_LOG_CATALOGUE.map(({ field }) => field).filter((field) => (log as unknown as Record<string, unknown>)[field] !== null);
}
