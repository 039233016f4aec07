import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { Value } from '../../foundation/value.ts';
import { recordEvents, valueOf } from '../../persistence/dao/test_database.ts';
import { SyncStatus } from '../database/column_types.ts';
import { AuthService } from '../database/tables/auth_services.ts';
import { ClientAuthService } from '../database/tables/client_auth_services.ts';
import { ClientLocation } from '../database/tables/client_locations.ts';
import { ClientService } from '../database/tables/client_services.ts';
import { ClinicalNoteCompanion } from '../database/tables/clinical_notes.ts';
import { LogCancellation, LogCancellationCompanion } from '../database/tables/log_cancellations.ts';
import { Staff } from '../database/tables/staffs.ts';
import { AuthServiceID } from '../model/auth_service_id.ts';
import { LOGIN, useRepositories } from './repositories_test_support.ts';
import { failure } from '../service/time_entry_test_support.ts';

/**
 * Called at module level so that its hooks cover every describe block below. The object is still
 * empty here; the hooks fill in its fields.
 */
const f = useRepositories(DateTime.local(2024, 3, 6, 9));

/**
 * Local times in March 2024, the month of the fixture's clock: at(6, 15) is 6 March at 15:00 and
 * at(7) is the midnight that ends 6 March.
 */
const at = (day: number, hour = 0, minute = 0) => DateTime.local(2024, 3, day, hour, minute);

/** A client of the client services answer with its services, each given by its asp id and billing code id. */
const item = (clientId: number, clientName: string, services: readonly (readonly [number, number, Record<string, unknown>?])[], fields: Record<string, unknown> = {}) => ({
  clientId,
  clientName,
  region: 'Northeast',
  allowLocationBilling: false,
  ...fields,
  services: services.map(([aspId, billingCodeId, more]) => ({ aspId, billingCodeId, serviceName: `Service ${aspId}/${billingCodeId}`, ...more })),
});

/**
 * One full merge round: the answer is set before the refresh reads it. Each call passes the
 * complete list of clients, since whatever a later answer leaves out counts as gone.
 */
async function refreshClients(items: readonly Record<string, unknown>[]): Promise<void> {
  await f.standIn.script('clientServices', 200, items);
  await f.serviceRepo.refresh();
}

/**
 * Sorts the picked values as text, so the expected lists do not depend on the order in which the
 * database returns rows. As text 10 would come before 2, which does not matter for the
 * single-digit client ids used here.
 */
const table = <T>(rows: T[], pick: (row: T) => unknown) => rows.map(pick).sort((a, b) => String(a).localeCompare(String(b)));
/**
 * The condition `1` holds for every row. The links are selected straight from their table because
 * the repository reads them only through a join with the services, which would hide links whose
 * service is gone.
 */
const everything = async () => ({
  clients: table(await f.serviceRepo.clientServices.where(() => sql`1`), (row) => row.clientId),
  services: table(await f.serviceRepo.authServices.where(() => sql`1`), (row) => `${row.aspId}/${row.billingCodeId}`),
  links: table(
    await f.database.selectRecords(f.database.clientAuthServices, sql`SELECT * FROM ${f.database.clientAuthServices}`),
    (row) => `${row.clientId}:${row.aspId}/${row.billingCodeId}`,
  ),
});

describe('the client services merge', () => {
  it('stores the clients, their services and links, and removes a client the answer lacks with its services', async () => {
    await refreshClients([item(1, 'Mateo', [[10, 100], [10, 101]]), item(2, 'Lena', [[20, 100]])]);
    expect(await everything()).toEqual({ clients: [1, 2], services: ['10/100', '10/101', '20/100'], links: ['1:10/100', '1:10/101', '2:20/100'] });
    expect(await f.serviceRepo.authServices.withClientId(1)).toHaveLength(2);

    // Client 1 is now missing, so its row and the services 10/100 and 10/101 go. Links are cleared
    // only inside the loop over answered clients, and that loop never reaches client 1.
    await refreshClients([item(2, 'Lena', [[20, 100]])]);
    // The links of a client that is gone stay, as nothing reads them without their client.
    expect(await everything()).toEqual({ clients: [2], services: ['20/100'], links: ['1:10/100', '1:10/101', '2:20/100'] });
  });

  it('deletes an authorised pair the answer no longer lists, even when its numbers occur elsewhere', async () => {
    await refreshClients([item(1, 'Mateo', [[10, 100], [10, 101]]), item(2, 'Lena', [[20, 101]])]);
    // Drops 10/101 while 10 still occurs in 10/100 and 101 in 20/101. Checking the two columns
    // separately would find both numbers listed and keep the row; only comparing them as a pair
    // deletes it.
    await refreshClients([item(1, 'Mateo', [[10, 100]]), item(2, 'Lena', [[20, 101]])]);
    expect(await everything()).toEqual({ clients: [1, 2], services: ['10/100', '20/101'], links: ['1:10/100', '2:20/101'] });
    expect((await f.serviceRepo.authServices.withClientId(1)).map((service) => service.billingCodeId)).toEqual([100]);
  });

  it('moves a service listed under another client to that client alone', async () => {
    await refreshClients([item(1, 'Mateo', [[10, 100]]), item(2, 'Lena', [])]);
    // The pair 10/100 is still listed, now under client 2, so the service row survives. Client 1's
    // turn in the loop clears its links and adds none, which is what takes the service away from
    // it.
    await refreshClients([item(1, 'Mateo', []), item(2, 'Lena', [[10, 100]])]);
    expect(await everything()).toEqual({ clients: [1, 2], services: ['10/100'], links: ['2:10/100'] });
    expect(await f.serviceRepo.authServices.withClientId(1)).toEqual([]);
  });

  it('empties the clients and services on an empty answer', async () => {
    await refreshClients([item(1, 'Mateo', [[10, 100]])]);
    // With no pairs the list to compare with is empty, and NOT IN an empty list is true for every
    // row, so everything is deleted. The links are left out of the check because the loop has no
    // client to clear them for.
    await refreshClients([]);
    expect(await everything()).toMatchObject({ clients: [], services: [] });
  });

  it('merges a listed client and service into the stored rows, keeping what the answer leaves empty', async () => {
    await refreshClients([item(1, 'Mateo', [[10, 100, { maximumHours: 40 }]], { region: 'Northeast' })]);
    // The second answer changes the name but sends null for the region and the maximum hours. The
    // upsert leaves a stored value alone where the new one is null, so 'Northeast' and 40 remain.
    // Addresses and the staff row behave differently: they are replaced whole.
    await refreshClients([item(1, 'Mateo Á.', [[10, 100, { maximumHours: null }]], { region: null })]);
    expect(await f.serviceRepo.clientServices.withId(1)).toMatchObject({ clientName: 'Mateo Á.', region: 'Northeast' });
    expect(await f.serviceRepo.authServices.withLocalId(new AuthServiceID({ aspId: 10, billingCodeId: 100 }))).toMatchObject({ maximumHours: 40 });
  });

  it('stores names from the service as text and writes nothing when the read fails', async () => {
    // The quote would end a text literal if the name were pasted into the SQL. Reading back the
    // identical name shows that it travels as a bound value.
    const name = "O'Brien'); DROP TABLE x;--";
    await refreshClients([item(1, name, [[10, 100]])]);
    expect((await f.serviceRepo.clientServices.withId(1))?.clientName).toBe(name);
    // The fetch comes before the batch, so a 500 answer rejects the refresh before any statement
    // runs and the rows of the first merge are still there.
    await f.standIn.script('clientServices', 500, 'down');
    expect(String(await failure(f.serviceRepo.refresh()))).toBe('Exception: Failed to fetch client services: down');
    expect(await everything()).toEqual({ clients: [1], services: ['10/100'], links: ['1:10/100'] });
  });

  it('is seen by a watched read once', async () => {
    const clients = recordEvents(f.serviceRepo.clientServices.watchAll());
    // Waits for the emission of the empty table first. Otherwise the merge could be over before
    // the first read, and the count of two below would prove nothing.
    await clients.nth(1);
    await refreshClients([item(1, 'Mateo', [[10, 100]]), item(2, 'Lena', [[20, 100]])]);
    expect(valueOf(await clients.nth(2))).toHaveLength(2);
    // A round trip to the database worker after the merge: any further notice would have arrived by now.
    await f.database.execute(sql`SELECT 1`);
    expect(clients.events).toHaveLength(2);
    clients.close();
  });
});

describe('the special clients', () => {
  // The columns are the name, then whether it is an onboarding client, an administrative one, and
  // in the non-onboarding list. LIKE ignores the case of ASCII letters, so 'onboarding, training'
  // matches, while 'Onboarding' lacks the comma and space and does not. For a null name both LIKE
  // and its NOT give NULL, so the client is in no list. An administrative client is in the
  // non-onboarding list too.
  it.each<[string | null, boolean, boolean, boolean]>([
    ['Onboarding, Training', true, false, false],
    ['onboarding, training', true, false, false],
    ['Onboarding', false, false, true],
    ['Office Admin', false, true, true],
    ['ADMINISTRATION', false, true, true],
    ['Mateo Álvarez', false, false, true],
    [null, false, false, false],
  ])('%s: onboarding %s, admin %s, in the non-onboarding list %s', async (clientName, onboarding, admin, listed) => {
    // This is the only client stored, so each list below holds either one row or none, and a
    // length of 1 means the name matched.
    await f.serviceRepo.clientServices.upsertAll([new ClientService({ clientId: 1, clientName })]);
    const clients = f.serviceRepo.clientServices;
    expect((await clients.onboarding()).length === 1).toBe(onboarding);
    expect((await clients.admin()).length === 1).toBe(admin);
    const others = recordEvents(clients.watchNonOnboarding());
    expect(valueOf(await others.nth(1)).length === 1).toBe(listed);
    others.close();
  });

  it('come with their services; an unlinked one with none, and no such client as none', async () => {
    expect(await f.serviceRepo.onboarding()).toBeNull();
    await f.serviceRepo.clientServices.upsertAll([new ClientService({ clientId: 1, clientName: 'Onboarding, Training' })]);
    expect(await f.serviceRepo.onboarding()).toMatchObject({ client: { clientId: 1 }, services: [] });
  });

  it('are watched on the clients alone, reading the services at each emission', async () => {
    const admin = recordEvents(f.serviceRepo.watchAdmin());
    expect(valueOf(await admin.nth(1))).toBeNull();
    await f.serviceRepo.clientServices.upsertAll([new ClientService({ clientId: 1, clientName: 'Admin Time' })]);
    expect(valueOf(await admin.nth(2))).toMatchObject({ services: [] });
    // Neither this write nor the link after it touches the clients table, so no emission follows.
    // Writing the client again causes the third one, and that read picks up service 500. The final
    // count of three confirms that the two writes in between stayed silent.
    await f.serviceRepo.authServices.upsertAll([new AuthService({ aspId: 500, billingCodeId: 9001 })]);
    await f.database.insert(f.database.clientAuthServices, new ClientAuthService({ clientId: 1, aspId: 500, billingCodeId: 9001 }));
    await f.serviceRepo.clientServices.upsertAll([new ClientService({ clientId: 1, clientName: 'Admin Time', region: 'Northeast' })]);
    expect(valueOf(await admin.nth(3))?.services.map((service) => service.aspId)).toEqual([500]);
    expect(admin.events).toHaveLength(3);
    admin.close();
  });
});

describe('the staff member', () => {
  it('is stored whole from the service and found by login; two rows of one login fail', async () => {
    // Stores a phone number beforehand so that the refresh has something to clear. The row is
    // replaced whole, so phone reads null afterwards instead of keeping '555-0100'.
    await f.staffRepo.upsert(new Staff({ id: 4107, loginName: LOGIN, phone: '555-0100' }));
    await f.staffRepo.refreshCurrent();
    expect(await f.staffRepo.withLoginName(LOGIN)).toMatchObject({ id: 4107, fullName: 'Ana Núñez', spid: 58213, phone: null });
    expect(await f.staffRepo.withLoginName('someone')).toBeNull();
    // Ids are unique but logins are not, so a second row with Ana's login can be stored. The
    // lookup then fails instead of picking one of the two.
    await f.staffRepo.upsert(new Staff({ id: 1, loginName: LOGIN }));
    expect(String(await failure(f.staffRepo.withLoginName(LOGIN)))).toBe('Bad state: Too many elements');
  });
});

describe('the client locations', () => {
  // An address is identified by its id together with its client: address 31 is stored below for
  // both 2001 and 2002 as two separate rows.
  const place = (addressId: number, clientId: number, addressType: string | null = 'Home') => new ClientLocation({ addressId, clientId, addressType, longitude: -71, latitude: 42 });

  it('replace one client’s addresses by the service’s, whole, leaving other clients alone', async () => {
    await f.clientLocationRepo.upsertAll([place(31, 2001, 'Old home'), place(39, 2001), place(31, 2002)]);
    // The first entry names client 9 and the second names none, yet both must be stored under
    // 2001, the client the refresh was asked for. Address 39 is not listed and so is deleted.
    await f.standIn.script('clientLocations', 200, [{ AddressID: 31, ClientID: 9, Longitude: -71.1 }, { AddressID: 32, AddressType: 'School', Longitude: -71.2, Latitude: 42.2 }]);
    await f.clientLocationRepo.refreshForClient(2001);
    const rows = await f.clientLocationRepo.where(() => sql`1`, { orderBy: [(t) => sql`${t.clientId}`, (t) => sql`${t.addressId}`] });
    // Address 31 keeps nothing of its stored row: 'Old home' and latitude 42 become null because
    // the answer leaves them out. Address 32 is new, and client 2002's address 31 is as it was.
    expect(rows).toEqual([
      new ClientLocation({ addressId: 31, clientId: 2001, addressType: null, longitude: -71.1, latitude: null }),
      new ClientLocation({ addressId: 32, clientId: 2001, addressType: 'School', longitude: -71.2, latitude: 42.2 }),
      place(31, 2002),
    ]);
    expect(await f.clientLocationRepo.withClientId(2002)).toEqual([place(31, 2002)]);
  });
});

describe('the cancellation reasons', () => {
  it('keep the stored reasons, add new ones once, skip empty ones and delete those no longer sent', async () => {
    await f.standIn.script('cancellationReasons', 200, ['Weather', 'Client illness']);
    await f.cancellationRepo.cancellationReasons.refresh();
    // Keeps the whole stored row, id included, for the comparison at the end. Deleting and
    // inserting the reason again could give the same text under another id, which a check of the
    // text alone would miss.
    const [weather] = await f.cancellationRepo.cancellationReasons.where((t) => sql`${t.reason} = ${'Weather'}`);
    // Five texts leave three rows: the empty one is skipped and the repeated one is stored once.
    // 'Client illness' is no longer sent and is deleted. 'Weather' comes first in the list because
    // it keeps its older, lower id.
    await f.standIn.script('cancellationReasons', 200, ['Weather', "O'Brien'); DROP TABLE x;--", '', 'Family emergency', 'Family emergency']);
    await f.cancellationRepo.cancellationReasons.refresh();
    const reasons = recordEvents(f.cancellationRepo.cancellationReasons.watchList());
    expect(valueOf(await reasons.nth(1))).toEqual(['Weather', "O'Brien'); DROP TABLE x;--", 'Family emergency']);
    reasons.close();
    const [kept] = await f.cancellationRepo.cancellationReasons.where((t) => sql`${t.reason} = ${'Weather'}`);
    expect(kept).toEqual(weather);
  });

  it('are all deleted when the service sends none', async () => {
    await f.standIn.script('cancellationReasons', 200, ['Weather']);
    await f.cancellationRepo.cancellationReasons.refresh();
    await f.standIn.script('cancellationReasons', 200, []);
    await f.cancellationRepo.cancellationReasons.refresh();
    expect(await f.cancellationRepo.cancellationReasons.where(() => sql`1`)).toEqual([]);
  });
});

describe('the logged cancellations', () => {
  // A function rather than a constant, because the repository does not exist yet when the block is
  // declared and is a new object in each test.
  const logs = () => f.cancellationRepo.logCancellations;
  const report = (id: number, fields: Record<string, unknown> = {}) => ({ ID: id, AppointmentDate: '2024-03-06T15:00:00', Reason: 'Client illness', ...fields });
  // The row type needs a local id, so 0 is given and then made absent in the form, which lets
  // SQLite assign the id. Numbering restarts before each test, so rows added one after another get
  // 1, 2, 3 and so on, and the tests rely on that.
  const local = (fields: Partial<ConstructorParameters<typeof LogCancellation>[0]>) => logs().add(new LogCancellation({ localId: 0, ...fields }).toCompanion().copyWith({ localId: Value.absent() }));

  it('merge the service’s range: a new one added, a listed one overwritten without upload state, a gone one deleted, an unsent one kept', async () => {
    // The four rows get local ids 1 to 4, one for each case: listed by the service, in range but
    // no longer listed, without a service id, and outside the day.
    await local({ id: 81, appointmentDate: at(6, 15), reason: 'Weather', syncStatus: SyncStatus.synced, syncLastError: 'old' });
    await local({ id: 82, appointmentDate: at(6, 10), reason: 'Weather', syncStatus: SyncStatus.synced });
    await local({ appointmentDate: at(6, 11), reason: 'not yet sent', syncStatus: SyncStatus.pending });
    await local({ id: 83, appointmentDate: at(8, 10), reason: 'another day' });
    // The key spelled `CacncelledbyClient` is the one read into `cancelledByClient`, as the last
    // check of this test shows.
    await f.standIn.script('cancellations', 200, [report(81, { CacncelledbyClient: "O'Brien'); DROP TABLE x;--" }), report(84, { AppointmentDate: '2024-03-06T16:00:00' })]);
    await logs().refreshOnDate(at(6, 12));
    const rows = await logs().where(() => sql`1`, { orderBy: [(t) => sql`${t.localId}`] });
    // Row 1 keeps its local id but loses its status and its 'old' error, because the overwrite
    // covers every other column. Local id 2 is gone. The test fixes no exact local id for the
    // inserted row, so any id above 4 reads as 'new'.
    expect(rows.map((row) => [row.localId > 4 ? 'new' : row.localId, row.id, row.reason, row.syncStatus, row.syncLastError])).toEqual([
      [1, 81, 'Client illness', null, null],
      [3, null, 'not yet sent', SyncStatus.pending, null],
      [4, 83, 'another day', null, null],
      ['new', 84, 'Client illness', null, null],
    ]);
    expect(rows[0]!.cancelledByClient).toBe("O'Brien'); DROP TABLE x;--");
  });

  it('of a day run from its midnight to 24 hours later, both included, latest first', async () => {
    // The rows sit at the start of the day, at noon, exactly 24 hours after the start and one
    // second later. The first three are in the range and the fourth is not. Since both ends count,
    // a cancellation at midnight on 7 March belongs to 6 March as well as to 7 March.
    await local({ id: 1, appointmentDate: at(6) });
    await local({ id: 2, appointmentDate: at(6, 12) });
    await local({ id: 3, appointmentDate: at(7) });
    await local({ id: 4, appointmentDate: DateTime.local(2024, 3, 7, 0, 0, 1) });
    const day = recordEvents(logs().watchOnDate(at(6, 9)));
    expect(valueOf(await day.nth(1)).map((row) => row.id)).toEqual([3, 2, 1]);
    day.close();
    await f.standIn.script('cancellations', 200, []);
    // The empty answer deletes the three rows in the range, including the one exactly on its end.
    // Row 4 lies outside and is kept.
    await logs().refreshOnDate(at(6, 9));
    expect((await logs().where(() => sql`1`)).map((row) => row.id)).toEqual([4]);
  });

  it('update by local id, giving the row or none, and return rows left syncing to pending only', async () => {
    // Each add is awaited before the next, so the local ids follow the order of this list and row
    // 1 is the syncing one.
    for (const status of [SyncStatus.syncing, SyncStatus.pending, SyncStatus.failed, SyncStatus.synced]) await local({ syncStatus: status });
    // A column given as null is written as NULL, while a column absent from the form is not
    // touched, so the status is still syncing afterwards.
    const updated = await logs().updateWithLocalId(1, new LogCancellationCompanion({ id: Value.of(90), syncLastError: Value.of(null) }));
    expect(updated).toMatchObject({ localId: 1, id: 90, syncStatus: SyncStatus.syncing });
    expect(await logs().updateWithLocalId(99, new LogCancellationCompanion({ id: Value.of(91) }))).toBeNull();
    // Only row 1 is syncing, hence a count of 1. The failed and synced rows must come through
    // unchanged, as the list at the end checks.
    expect(await logs().resetSyncing()).toBe(1);
    const watched = recordEvents(logs().watchWithLocalId(1));
    expect(valueOf(await watched.nth(1))?.syncStatus).toBe(SyncStatus.pending);
    watched.close();
    expect((await logs().where(() => sql`1`, { orderBy: [(t) => sql`${t.localId}`] })).map((row) => row.syncStatus)).toEqual([
      SyncStatus.pending,
      SyncStatus.pending,
      SyncStatus.failed,
      SyncStatus.synced,
    ]);
  });
});

describe('the clinical notes', () => {
  it('are added, replaced and removed, and found by their log', async () => {
    const log = UuidValue.fromText('5F0C7D3E-2A41-4B8E-9C6D-0E1F2A3B4C5D');
    const notes = f.clinicalNoteRepo;
    const watched = recordEvents(notes.watchLogSourceSystemId(log));
    expect(valueOf(await watched.nth(1))).toEqual([]);
    // The added note comes back as stored, with its id. The later replace and remove need that row
    // to find the note.
    const note = await notes.add(ClinicalNoteCompanion.insert('First', 'text', { logSourceSystemId: Value.of(log), modified: Value.of(at(6)) }));
    expect(valueOf(await watched.nth(2))).toEqual([note]);
    const replaced = await notes.replace(note.copyWith({ note: 'changed', modified: null }));
    expect(replaced).toMatchObject({ id: note.id, note: 'changed', modified: null });
    // Looks the note up by the id's text in upper case; the letter case of a UUID must not decide
    // whether the note is found.
    expect(await notes.withLogSourceSystemId(UuidValue.fromText(log.text.toUpperCase()))).toEqual([replaced]);
    expect(await notes.remove(replaced)).toBe(1);
    // Fourth because each write emits once: the empty start, the added note, the replaced note and
    // now the removal.
    expect(valueOf(await watched.nth(4))).toEqual([]);
    watched.close();
  });
});
