/*
 * Tests the rules that start timers, on the test repositories and with the time fixed at NOW. The
 * first group starts breaks, drives, meetings, client timers and the administrative and onboarding
 * timers, and compares the returned log with the stored one that counts as active. The second
 * covers a drive to a client, which writes two linked rows that must be stored together or not at
 * all. Failed starts are also checked for what they leave in the database, which must be nothing
 * new.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { Value } from '../../foundation/value.ts';
import { SyncStatus } from '../database/column_types.ts';
import { AuthService } from '../database/tables/auth_services.ts';
import { ClientAuthService } from '../database/tables/client_auth_services.ts';
import { ClientService } from '../database/tables/client_services.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { AuthServiceID } from '../model/auth_service_id.ts';
import { BillingCode } from '../model/billing_code.ts';
import { storedLogs, timeLogForm, useRepositories } from '../repositories/repositories_test_support.ts';
import { failure } from '../service/time_entry_test_support.ts';

/**
 * The 30 seconds matter: a start time cut to the minute would not equal the expected 9:15:30.
 */
const NOW = DateTime.local(2024, 3, 6, 9, 15, 30);
const f = useRepositories(NOW);

const mateo = new ClientService({ clientId: 2001, clientName: 'Mateo Álvarez', region: 'Northeast', allowLocationBilling: true });
/**
 * Fields passed in replace the defaults, so services stored side by side can have their own aspId
 * and billing code id.
 */
const treatment = (fields: Partial<ConstructorParameters<typeof AuthService>[0]> = {}) =>
  new AuthService({ aspId: 812, authId: 7712, billingCodeId: 97153, serviceName: 'Adaptive Behavior Treatment', ...fields });

/** Stores a client with its services, linked. */
async function storeClient(client: ClientService, services: readonly AuthService[]): Promise<void> {
  await f.serviceRepo.clientServices.upsertAll([client]);
  await f.serviceRepo.authServices.upsertAll(services);
  // Without this link row a stored service belongs to no client, and a start on the client's first
  // service would find none.
  for (const service of services) await f.database.insert(f.database.clientAuthServices, new ClientAuthService({ clientId: client.clientId, ...AuthServiceID.fromEntry(service) }));
}

describe('the timers', () => {
  // Each start is wrapped in a function, so it runs inside its own test and not while the table is
  // being built.
  it.each<[string, () => Promise<TimeLog>, Partial<TimeLog>]>([
    ['a meal break', () => f.timerStartRules.startMealBreak(), { billingCode: 'KVTMeal', serviceName: 'Meal Break' }],
    ['a rest break', () => f.timerStartRules.startRestBreak(), { billingCode: 'VIREDED', serviceName: 'Rest Break' }],
    [
      'a drive, linked by the caller',
      () => f.timerStartRules.startDriveTime((form) => form.copyWith({ driveTimeLog1Ssid: Value.of(UuidValue.fromText('00000000-0000-4000-8000-000000000001')) })),
      { billingCode: 'KVTDRIVE', serviceName: 'Drive Time', driveTimeLog1Ssid: UuidValue.fromText('00000000-0000-4000-8000-000000000001') },
    ],
    ['a meeting', () => f.timerStartRules.startTimerForBillingCode(BillingCode.meeting), { billingCode: 'KVTMeeting', serviceName: 'Meeting' }],
    ['a client timer', () => f.timerStartRules.startTimer({ client: mateo }), { clientId: 2001, clientName: 'Mateo Álvarez', billingCode: null, serviceName: null }],
  ])('start %s now, running and ignored', async (_description, start, expected) => {
    const stored = await start();
    // A localId of 1 means the log is the first row of an empty table. The id is null because the
    // log has been created only locally.
    expect(stored).toMatchObject({ localId: 1, id: null, startTime: DateTime.local(2024, 3, 6, 9, 15, 30), endTime: null, syncStatus: SyncStatus.ignored, ...expected });
    // The log handed back must equal the stored running one, so callers can use it without reading
    // it again.
    expect(await f.timeLogRepo.active()).toEqual(stored);
  });

  it('start administrative and onboarding time on the first such client’s first service', async () => {
    // The capitals in ADMIN check that the name is matched in any letter case, and that the word
    // need not come first.
    await storeClient(new ClientService({ clientId: 1001, clientName: 'Office ADMIN time' }), [treatment({ aspId: 500, billingCodeId: 9001, serviceName: 'Administrative Time' })]);
    await storeClient(new ClientService({ clientId: 1002, clientName: 'Onboarding, Training' }), [treatment({ aspId: 501, billingCodeId: 9002, serviceName: 'Onboarding Training' })]);
    expect(await f.timerStartRules.startAdminTime()).toMatchObject({ clientId: 1001, aspId: 500, billingCodeId: 9001, serviceName: 'Administrative Time' });
    expect(await f.timerStartRules.startOnboardingTime()).toMatchObject({ clientId: 1002, aspId: 501, billingCodeId: 9002, serviceName: 'Onboarding Training' });
  });

  it('fail without the special client or its service, storing nothing', async () => {
    // "Onboarding" without the comma is no onboarding client; the admin client has no service.
    await storeClient(new ClientService({ clientId: 1001, clientName: 'Admin Time' }), []);
    await storeClient(new ClientService({ clientId: 1002, clientName: 'Onboarding' }), [treatment({ aspId: 501, billingCodeId: 9002 })]);
    // The client exists here but has no service, and the message is the same as when there is no
    // such client.
    expect(String(await failure(f.timerStartRules.startAdminTime()))).toBe('Exception: No admin clients found.');
    expect(String(await failure(f.timerStartRules.startOnboardingTime()))).toBe('Exception: No onboarding clients found.');
    expect(await storedLogs(f.database)).toEqual([]);
  });
});

describe('a drive to a destination client', () => {
  it('writes the destination visit (the client only, not started) and the running drive linked to both', async () => {
    // The visit ends at NOW, the moment the drive starts, so the two logs meet without a gap.
    const visit = await f.timeLogRepo.add(timeLogForm({ sourceSystemId: UuidValue.random(), startTime: DateTime.local(2024, 3, 6, 8), endTime: NOW }));
    const drive = await f.timerStartRules.startDriveTimeTo(visit, mateo);
    // Only the drive is returned, so the destination visit has to be found by its client.
    const destination = (await storedLogs(f.database)).find((log) => log.clientId === mateo.clientId)!;
    expect(destination).toMatchObject({ startTime: null, endTime: null, billingCode: null });
    expect(drive).toMatchObject({ billingCode: 'KVTDRIVE', serviceName: 'Drive Time', startTime: NOW, endTime: null, driveTimeLog1Ssid: visit.sourceSystemId, driveTimeLog2Ssid: destination.sourceSystemId });
    // The destination visit has no end either, but it has not started, so the drive alone is the
    // active log.
    expect(await f.timeLogRepo.active()).toEqual(drive);
  });

  it('stores neither row when the drive cannot be written', async () => {
    const stored = await f.timeLogRepo.add(timeLogForm({ id: 900, sourceSystemId: UuidValue.random(), startTime: DateTime.local(2024, 3, 6, 8), endTime: NOW }));
    // Building a companion stores nothing yet; both rows are written by addVisitAndDrive.
    const visit = await f.timeLogRepo.buildCompanion({ client: mateo });
    // A second row with the stored row's service id breaks the unique index.
    const drive = await f.timeLogRepo.buildCompanion({ startTime: NOW, builder: (form) => form.copyWith({ id: Value.of(900) }) });
    // The visit can be inserted, and the drive then fails because id 900 is taken.
    await expect(f.timeLogRepo.addVisitAndDrive(visit, drive)).rejects.toThrow();
    // Only the row stored at the start is left, so the visit's insert was undone along with the
    // drive's.
    expect((await storedLogs(f.database)).map((log) => log.localId)).toEqual([stored.localId]);
  });
});
