/*
 * Exercises the time entry records, forms and tables in three stages: conversion from and to JSON,
 * behaviour of the objects in memory, and storage in a real SQLite database. The first two stages
 * need no database; the last opens one in a temporary directory, shares it between its tests and
 * empties it after each. The default value serializer is shared state, so hooks install the custom
 * one before each test and put the earlier one back afterwards. Expected key lists come from the
 * column catalogues, while literal values pin the conversions.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../../foundation/date_time.ts';
import { ArgumentError, FormatError, JsonTypeError } from '../../../foundation/errors.ts';
import { sql } from '../../../foundation/sql/statement.ts';
import { defaultValueSerializer, setDefaultValueSerializer } from '../../../foundation/sql/table.ts';
import { Value } from '../../../foundation/value.ts';
import { makeTempDirectory, type TempDirectory } from '../../../platform/sqlite/memory.ts';
import { nodeSqliteIn } from '../../../platform/sqlite/node.ts';
import { SyncStatus } from '../column_types.ts';
import { installCustomValueSerializer } from '../custom_value_serializer.ts';
import { TimeEntryDatabase } from '../time_entry_database.ts';
import { AUTH_SERVICE_COLUMNS, AuthService } from './auth_services.ts';
import { CancellationReason, CancellationReasonCompanion } from './cancellation_reasons.ts';
import { ClientAuthService } from './client_auth_services.ts';
import { CLIENT_LOCATION_COLUMNS, ClientLocation } from './client_locations.ts';
import { CLIENT_SERVICE_COLUMNS, ClientService } from './client_services.ts';
import { CLINICAL_NOTE_COLUMNS, ClinicalNote, ClinicalNoteCompanion } from './clinical_notes.ts';
import { LOG_CANCELLATION_COLUMNS, LogCancellation, LogCancellationCompanion } from './log_cancellations.ts';
import { STAFF_COLUMNS, Staff } from './staffs.ts';
import { TIMESHEET_COLUMNS, Timesheet } from './timesheets.ts';

/**
 * Read while the module loads, before any hook has run. Read later, it could already be the custom
 * serializer, and the restore below would then restore nothing.
 */
const builtIn = defaultValueSerializer();
// The `fromJson` calls in these tests pass no serializer, so they depend on the installed one.
beforeEach(() => installCustomValueSerializer());
afterEach(() => setDefaultValueSerializer(builtIn));

/** A map whose keys compare without regard to letter case, as the service client hands answers over. */
function caseInsensitive(entries: Record<string, unknown>): { get(key: string): unknown } {
  // Keys are lowered here and again at lookup, so a stored "CLIENTID" and a request for "clientId"
  // meet at "clientid". Two keys that differ only in case would collapse into one, the later value
  // winning.
  const map = new Map(Object.entries(entries).map(([key, value]) => [key.toLowerCase(), value]));
  return { get: (key) => map.get(key.toLowerCase()) };
}

/**
 * Index 3 of a catalogue entry is its JSON key; index 0, used further down, is its SQL column
 * name.
 */
const keysOf = (catalogue: readonly (readonly unknown[])[]) => catalogue.map((entry) => entry[3]);
/**
 * The 750 milliseconds are deliberate test data: JSON and printed text keep them, while a stored
 * column holds whole seconds, so a lost or kept fraction shows up in the expectations.
 */
const at = DateTime.local(2024, 3, 5, 14, 7, 9, 750);
/**
 * Given without hyphens, so the tests can tell the text as it was given from the hyphenated form
 * that goes into a column.
 */
const uuid = new UuidValue('0123456789abcdef0123456789abcdef');

describe('the JSON forms', () => {
  // Each record is built inside a function, so construction happens while the test runs, after the
  // serializer hook. Only required fields are set, which proves that columns without a value still
  // get a key.
  it.each<[string, () => Record<string, unknown>, readonly (readonly unknown[])[]]>([
    ['ClientService', () => new ClientService({ clientId: 1 }).toJson(), CLIENT_SERVICE_COLUMNS],
    ['AuthService', () => new AuthService({ aspId: 1, billingCodeId: 2 }).toJson(), AUTH_SERVICE_COLUMNS],
    ['ClientLocation', () => new ClientLocation({ addressId: 1, clientId: 2 }).toJson(), CLIENT_LOCATION_COLUMNS],
    ['ClinicalNote', () => new ClinicalNote({ id: 1, title: 't', note: '' }).toJson(), CLINICAL_NOTE_COLUMNS],
    ['Staff', () => new Staff({ id: 1 }).toJson(), STAFF_COLUMNS],
    ['Timesheet', () => new Timesheet({ id: 1 }).toJson(), TIMESHEET_COLUMNS],
    ['LogCancellation', () => new LogCancellation({ localId: 1 }).toJson(), LOG_CANCELLATION_COLUMNS],
  ])('of %s hold one key per column, in column order', (_name, json, catalogue) => {
    // Comparing arrays makes the order count as well as the names.
    expect(Object.keys(json())).toEqual(keysOf(catalogue));
  });

  it('write date-times as ISO text, lists and UUID values as they are, the sync status by name, no value as null', () => {
    const list = ['Home'];
    // `toMatchObject` looks only at the keys listed, which keeps this wide record readable; the
    // note below is small enough to be compared whole.
    expect(new AuthService({ aspId: 1, billingCodeId: 2, authStartDate: at, locationsAllowed: list, maximumHours: 8 }).toJson()).toMatchObject({
      authStartDate: '2024-03-05T14:07:09.750',
      locationsAllowed: list,
      maximumHours: 8,
      reasonForVisit: null,
    });
    expect(new ClinicalNote({ id: 3, title: 'Note #1', note: '', logSourceSystemId: uuid }).toJson()).toEqual({
      id: 3,
      title: 'Note #1',
      note: '',
      created: null,
      modified: null,
      logSourceSystemId: uuid,
      clientName: null,
    });
    expect(new CancellationReason({ id: 4, reason: 'Sick' }).toJson()).toEqual({ id: 4, reason: 'Sick' });
    // `toBe` asks for the same object: the UUID goes through unconverted, not as its text.
    expect(new Timesheet({ id: 5, uid: uuid }).toJson().UID).toBe(uuid);
    // JSON carries the bare name "pending", unlike the printed record, which shows the
    // "SyncStatus." prefix.
    expect(new LogCancellation({ localId: 6, syncStatus: SyncStatus.pending, cancelledByClient: 'Ada' }).toJson()).toMatchObject({
      __SyncStatus__: 'pending',
      CacncelledbyClient: 'Ada',
    });
    expect(new LogCancellation({ localId: 6 }).toJson().__SyncStatus__).toBeNull();
    expect(new Staff({ id: 7, active: true, dateHired: at }).toJson()).toMatchObject({ Active: true, DateHired: '2024-03-05T14:07:09.750' });
  });

  // Accepted input. A plain map is matched by exact key, so "spid" misses "SPID" and gives null
  // without an error, as the column is nullable. Log cancellations pass -1 as `__LocalID__`
  // because that key is required even when no local row exists yet.
  it.each<[string, () => unknown, unknown]>([
    ['an integer for a real: "maximumHours": 8', () => AuthService.fromJson({ aspId: 1, billingCodeId: 2, maximumHours: 8 }).maximumHours, 8],
    ['an empty list', () => AuthService.fromJson({ aspId: 1, billingCodeId: 2, reasonForVisit: [] }).reasonForVisit, []],
    ['a missing list', () => AuthService.fromJson({ aspId: 1, billingCodeId: 2 }).reasonForVisit, null],
    ['a null list', () => AuthService.fromJson({ aspId: 1, billingCodeId: 2, reasonForVisit: null }).reasonForVisit, null],
    ['a boolean', () => ClientService.fromJson({ clientId: 1, allowLocationBilling: false }).allowLocationBilling, false],
    ['keys in any letter case from a case-insensitive map', () => ClientService.fromJson(caseInsensitive({ CLIENTID: 4, clientname: 'A' })).clientName, 'A'],
    ['"AddressType" missing', () => ClientLocation.fromJson({ AddressID: 1, ClientID: 2 }).addressType, null],
    ['"Longitude": 0', () => ClientLocation.fromJson({ AddressID: 1, ClientID: 2, Longitude: 0 }).longitude, 0],
    ['"Active": true', () => Staff.fromJson({ ID: 1, Active: true }).active, true],
    ['"HoursRequiredPerWeek": 40', () => Staff.fromJson({ ID: 1, HoursRequiredPerWeek: 40 }).hoursRequiredPerWeek, 40],
    ['"spid" from a case-insensitive map', () => Staff.fromJson(caseInsensitive({ ID: 1, spid: 77 })).spid, 77],
    ['"spid" from a plain map', () => Staff.fromJson({ ID: 1, spid: 77 }).spid, null],
    ['"UID" in upper case', () => Timesheet.fromJson({ ID: 1, UID: 'ABCDEF01-2345' }).uid?.text, 'abcdef01-2345'],
    ['"AppointmentDuration": 2', () => LogCancellation.fromJson({ __LocalID__: -1, AppointmentDuration: 2 }).appointmentDuration, 2],
    ['"CacncelledbyClient"', () => LogCancellation.fromJson({ __LocalID__: -1, CacncelledbyClient: 'Ada' }).cancelledByClient, 'Ada'],
    ['the name under another spelling', () => LogCancellation.fromJson({ __LocalID__: -1, CancelledByClient: 'Ada' }).cancelledByClient, null],
    ['"__SyncStatus__": null', () => LogCancellation.fromJson({ __LocalID__: -1, __SyncStatus__: null }).syncStatus, null],
    ['"__SyncStatus__": "synced"', () => LogCancellation.fromJson({ __LocalID__: -1, __SyncStatus__: 'synced' }).syncStatus, SyncStatus.synced],
  ])('read %s', (_case, read, expected) => {
    // `toEqual` compares contents, which the empty list case needs, since its expected array is a
    // different object from the one read.
    expect(read()).toEqual(expected);
  });

  it('read a date-time given as an integer as milliseconds in local time, and one given as text as ISO-8601', () => {
    // The integer counts milliseconds since the epoch, here 19:07:09.750 UTC on 5 March 2024. The
    // moment must match exactly while the result is flagged as local time.
    const fromMs = LogCancellation.fromJson({ __LocalID__: -1, AppointmentDate: 1_709_665_629_750 }).appointmentDate!;
    expect(fromMs.equals(DateTime.fromMillisecondsSinceEpoch(1_709_665_629_750))).toBe(true);
    expect(fromMs.isUtc).toBe(false);
    // The trailing Z marks the text as UTC, so the expected value is built with `DateTime.utc`.
    const fromText = Timesheet.fromJson({ ID: 1, WeekBegin: '2024-03-01T00:00:00Z' }).weekBegin!;
    expect(fromText.equals(DateTime.utc(2024, 3, 1))).toBe(true);
  });

  // Refused input, by error class: JsonTypeError for a wrong type or a required key that is
  // missing or null, FormatError for text that does not parse as a date, ArgumentError for a
  // status name that is not known. "Pending" fails because names are case-sensitive. Booleans are
  // strict here, so 0 is refused, although a stored 0 or 1 is how the database holds them.
  it.each<[string, () => unknown, new (...args: never[]) => Error]>([
    ['a missing "clientId"', () => ClientService.fromJson({ clientName: 'A' }), JsonTypeError],
    ['a missing "aspId"', () => AuthService.fromJson({ billingCodeId: 2 }), JsonTypeError],
    ['a null "billingCodeId"', () => AuthService.fromJson({ aspId: 1, billingCodeId: null }), JsonTypeError],
    ['a real for an integer', () => AuthService.fromJson({ aspId: 1.5, billingCodeId: 2 }), JsonTypeError],
    ['a text for an integer', () => Timesheet.fromJson({ ID: 1, DaysLate: '3' }), JsonTypeError],
    ['a number for a boolean', () => ClientService.fromJson({ clientId: 1, allowLocationBilling: 1 }), JsonTypeError],
    ['0 for a boolean', () => Staff.fromJson({ ID: 1, Active: 0 }), JsonTypeError],
    ['a number for a text', () => ClientLocation.fromJson({ AddressID: 1, ClientID: 2, AddressType: 3 }), JsonTypeError],
    ['a text for a coordinate', () => ClientLocation.fromJson({ AddressID: 1, ClientID: 2, Latitude: '40.1' }), JsonTypeError],
    ['a missing "AddressID"', () => ClientLocation.fromJson({ ClientID: 2 }), JsonTypeError],
    ['a text for a list', () => AuthService.fromJson({ aspId: 1, billingCodeId: 2, reasonForVisit: '["a"]' }), JsonTypeError],
    ['a number in a list of texts', () => AuthService.fromJson({ aspId: 1, billingCodeId: 2, locationsAllowed: ['a', 1] }), JsonTypeError],
    ['a text that is no date', () => AuthService.fromJson({ aspId: 1, billingCodeId: 2, authEndDate: 'soon' }), FormatError],
    ['a missing "ID"', () => Staff.fromJson({ FullName: 'Dana' }), JsonTypeError],
    ['a null "ID"', () => Timesheet.fromJson({ ID: null }), JsonTypeError],
    ['a missing "__LocalID__"', () => LogCancellation.fromJson({ ID: 3 }), JsonTypeError],
    ['an unknown sync status', () => LogCancellation.fromJson({ __LocalID__: -1, __SyncStatus__: 'Pending' }), ArgumentError],
  ])('fail on %s', (_case, read, error) => {
    // `read` is handed over uncalled, so that `toThrow` can run it and catch the error.
    expect(read).toThrow(error);
  });
});

describe('row records and forms', () => {
  it('print every field in column order, values by their kind', () => {
    expect(String(new ClientService({ clientId: 1, clientName: 'A' }))).toBe('ClientService(clientId: 1, clientName: A, region: null, allowLocationBilling: null)');
    expect(String(new ClientAuthService({ clientId: 1, aspId: 2, billingCodeId: 3 }))).toBe('ClientAuthService(clientId: 1, aspId: 2, billingCodeId: 3)');
    // The column's kind decides the text: a real prints with a decimal part even when whole, so
    // longitude 0 gives "0.0", while the integer ids stay "1" and "2".
    expect(String(new ClientLocation({ addressId: 1, clientId: 2, longitude: 0, latitude: 40.5 }))).toBe(
      'ClientLocation(addressId: 1, clientId: 2, addressType: null, longitude: 0.0, latitude: 40.5)',
    );
    expect(String(new ClinicalNote({ id: 1, title: 'Note #1', note: '', created: at, logSourceSystemId: uuid }))).toBe(
      'ClinicalNote(id: 1, title: Note #1, note: , created: 2024-03-05 14:07:09.750, modified: null, ' +
        'logSourceSystemId: 0123456789abcdef0123456789abcdef, clientName: null)',
    );
    // The full text would run to 40 fields, so the test checks its start, one real in the middle
    // and its end.
    const auth = String(new AuthService({ aspId: 1, billingCodeId: 2, maximumHours: 8, reasonForVisit: ['a', 'b'] }));
    expect(auth.startsWith('AuthService(aspId: 1, authId: null, ')).toBe(true);
    expect(auth).toContain(', maximumHours: 8.0, ');
    expect(auth.endsWith(', reasonForVisit: [a, b])')).toBe(true);
    expect(String(new LogCancellation({ localId: 1, syncStatus: SyncStatus.failed }))).toContain(', syncStatus: SyncStatus.failed, ');
    // A form prints the state of each holder, which keeps an absent id distinct from one that is
    // present and null.
    expect(String(new CancellationReasonCompanion({ reason: Value.of('Sick') }))).toBe('CancellationReasonCompanion(id: Value.absent(), reason: Value(Sick))');
  });

  it('compare field by field within one class, never across classes; list fields of an authorised service only as the same list', () => {
    const list = ['Home'];
    // Both records share the one `list` array, so they are equal; on the next line the arrays have
    // equal contents but are separate objects, and the records differ.
    expect(new AuthService({ aspId: 1, billingCodeId: 2, locationsAllowed: list }).equals(new AuthService({ aspId: 1, billingCodeId: 2, locationsAllowed: list }))).toBe(true);
    expect(new AuthService({ aspId: 1, billingCodeId: 2, locationsAllowed: ['Home'] }).equals(new AuthService({ aspId: 1, billingCodeId: 2, locationsAllowed: ['Home'] }))).toBe(false);
    const staff = new Staff({ id: 1, fullName: 'Dana', hoursRequiredPerWeek: 40 });
    expect(staff.equals(new Staff({ id: 1, fullName: 'Dana', hoursRequiredPerWeek: 40 }))).toBe(true);
    // Equal records must give equal hash codes, or they would be lost in hashed collections.
    expect(staff.hashCode).toBe(new Staff({ id: 1, fullName: 'Dana', hoursRequiredPerWeek: 40 }).hashCode);
    expect(staff.equals(new Staff({ id: 1, fullName: 'Dana' }))).toBe(false);
    expect(new ClientLocation({ addressId: 1, clientId: 2 }).equals(new ClientAuthService({ clientId: 2, aspId: 1, billingCodeId: 0 }))).toBe(false);
    // The upper-case text still compares equal, because a UUID value normalises its letters to
    // lower case.
    expect(new Timesheet({ id: 1, uid: uuid }).equals(new Timesheet({ id: 1, uid: new UuidValue(uuid.text.toUpperCase()) }))).toBe(true);
  });

  it('give their column map: required fields always, optional ones when they hold a value, or all of them as NULL when asked', () => {
    // With `true`, null fields are left out, so this record yields its id alone; with `false`,
    // they stay in as NULL.
    expect(new Staff({ id: 8 }).toColumns(true)).toEqual({ id: 8 });
    const pending = new LogCancellation({ localId: 3, reason: 'Sick', appointmentDuration: 1.5, syncStatus: SyncStatus.pending });
    expect(pending.toColumns(true)).toEqual({ local_id: 3, appointment_duration: 1.5, reason: 'Sick', sync_status: 'pending' });
    // Even with two dozen columns and few values, the whole set comes back, in catalogue order
    // under SQL names.
    expect(Object.keys(pending.toColumns(false))).toEqual(LOG_CANCELLATION_COLUMNS.map((entry) => entry[0]));
    // A short UUID is lowered, filled with zeros on the right to 32 digits and hyphenated, so
    // "ABCDEF" begins "abcdef00-".
    expect(new Timesheet({ id: 1, uid: new UuidValue('ABCDEF') }).toColumns(true)).toEqual({ id: 1, uid: 'abcdef00-0000-0000-0000-000000000000' });
    // Booleans become 1 and 0. `leadership: false` stays in as 0, since null alone counts as
    // having no value.
    expect(new Staff({ id: 8, active: true, leadership: false }).toColumns(true)).toEqual({ id: 8, active: 1, leadership: 0 });
  });

  it('turn a log cancellation into a full form, and a copy of it without the local id into a form that leaves the key to SQLite', () => {
    const form = new LogCancellation({ localId: 3, id: 9 }).toCompanion();
    expect(form).toBeInstanceOf(LogCancellationCompanion);
    // Present holders survive `toColumns(true)` even when they hold null. That is the difference
    // from a record, whose null fields are dropped by the same call.
    expect(Object.keys(form.toColumns(true))).toHaveLength(24);
    expect(form.toColumns(true).reason).toBeNull();
    // Marking the key absent removes that one column, 24 down to 23, so an insert lets SQLite
    // assign the local id and does not reuse 3.
    const service = form.copyWith({ localId: Value.absent() });
    expect(Object.keys(service.toColumns(true))).toHaveLength(23);
    expect('local_id' in service.toColumns(true)).toBe(false);
  });

  it('copy a clinical note and a timesheet with the holders given, a present NULL clearing a field', () => {
    const note = new ClinicalNote({ id: 1, title: 'Note #1', note: 'a', created: at, modified: at, clientName: 'Ada' });
    // Three cases must stay apart: a field not mentioned is kept, null or a present `Value` of
    // null clears it, and `Value.absent()` keeps it, as the lines below show.
    const edited = note.copyWith({ note: 'b', modified: null });
    expect([edited.id, edited.title, edited.note, edited.created, edited.modified, edited.clientName]).toEqual([1, 'Note #1', 'b', at, null, 'Ada']);
    expect(note.copyWith({ modified: Value.absent() }).modified).toBe(at);
    const sheet = new Timesheet({ id: 1, employeeSignature: 'sig', timesheetStatus: 'draft' });
    expect(sheet.copyWith({ employeeSignature: Value.of(null) }).employeeSignature).toBeNull();
    expect(sheet.copyWith({ timesheetStatus: Value.of('submitted'), signedDate: Value.of(at) })).toMatchObject({ employeeSignature: 'sig', timesheetStatus: 'submitted', signedDate: at });
  });

  it('make a new clinical note form from its title and text, the rest absent unless given', () => {
    const form = ClinicalNoteCompanion.insert('Note #2', '', { created: Value.of(at), logSourceSystemId: Value.of(uuid) });
    // The exact match shows that nothing else slips in. The empty note is a real value and stays,
    // `created` turns into whole seconds, and the UUID gains its hyphens.
    expect(form.toColumns(true)).toEqual({ title: 'Note #2', note: '', created: Math.trunc(at.millisecondsSinceEpoch / 1000), log_source_system_id: '01234567-89ab-cdef-0123-456789abcdef' });
    expect(form.id.present).toBe(false);
    expect(form.modified.present).toBe(false);
  });
});

describe('the tables on the worker', () => {
  let dir: TempDirectory;
  let db: TimeEntryDatabase;
  // One database serves the whole group, so a test must not rely on rows left by another.
  beforeAll(async () => {
    dir = await makeTempDirectory('quillet-time-entry-tables-');
    // The subdirectory is created before the database is opened inside it.
    await mkdir(dir.file('db'));
    db = TimeEntryDatabase.open(nodeSqliteIn(dir.file('db')), 'a test key');
  });
  afterAll(async () => {
    // The database is closed first, so that no file in the directory is still open when it is
    // removed.
    await db.close();
    await dir.remove();
  });
  afterEach(async () => {
    // Rows are cleared between tests, but the tests assume nothing about where id numbering
    // resumes: they compare ids with earlier ones and not with fixed numbers.
    await db.deleteAllTables();
  });

  it('stores an empty list as "[]" and no list as NULL, and reads them back so', async () => {
    const t = db.authServices;
    await db.insert(t, AuthService.fromJson({ aspId: 1, billingCodeId: 1, reasonForVisit: [] }));
    await db.insert(t, AuthService.fromJson({ aspId: 2, billingCodeId: 1 }));
    // This select returns the raw column values, showing the stored text "[]"; the record read
    // below shows the conversion back, with empty and missing lists still distinct.
    expect(await db.select(sql`SELECT ${t.aspId.name} AS asp, ${t.reasonForVisit.name} AS reasons FROM ${t} ORDER BY 1`)).toEqual([
      { asp: 1, reasons: '[]' },
      { asp: 2, reasons: null },
    ]);
    const [empty, none] = await db.selectRecords(t, sql`SELECT * FROM ${t} ORDER BY ${t.aspId.name}`);
    expect([empty!.reasonForVisit, none!.reasonForVisit]).toEqual([[], null]);
  });

  it('reads one stored authorised service twice into equal records only when it holds no list', async () => {
    const t = db.authServices;
    await db.insert(t, new AuthService({ aspId: 1, billingCodeId: 1 }));
    await db.insert(t, new AuthService({ aspId: 2, billingCodeId: 1, commonlyUsedChoice: ['x'] }));
    const read = () => db.selectRecords(t, sql`SELECT * FROM ${t} ORDER BY ${t.aspId.name}`);
    // Two separate reads build two separate arrays for the same stored list, so the row with
    // `commonlyUsedChoice` compares unequal to itself, while the row without lists compares equal.
    const [first, second] = [await read(), await read()];
    expect(first[0]!.equals(second[0])).toBe(true);
    expect(first[1]!.equals(second[1])).toBe(false);
  });

  it('keeps a stored region when a client without one is upserted, and stores NULL for a new one', async () => {
    const t = db.clientServices;
    await db.upsert(t, new ClientService({ clientId: 1, region: 'North' }));
    // This record has no region, so the column is left out of the write and "North" survives the
    // conflict. Client 2 has no earlier row, so its region ends up NULL.
    await db.upsert(t, new ClientService({ clientId: 1, clientName: 'A' }));
    await db.upsert(t, new ClientService({ clientId: 2, clientName: 'B' }));
    expect((await db.selectRecords(t, sql`SELECT * FROM ${t} ORDER BY ${t.clientId.name}`)).map((c) => [c.clientName, c.region])).toEqual([
      ['A', 'North'],
      ['B', null],
    ]);
  });

  it('stores a date-time read from JSON milliseconds as whole seconds, dropping the fraction', async () => {
    const t = db.staffs;
    // The milliseconds end in .750; storage keeps whole seconds, so second 9.750 comes back as
    // second 9 and is not rounded up to 10.
    await db.insert(t, Staff.fromJson({ ID: 1, DateHired: at.millisecondsSinceEpoch }));
    const [staff] = await db.selectRecords(t, sql`SELECT * FROM ${t}`);
    expect(staff!.dateHired!.equals(DateTime.local(2024, 3, 5, 14, 7, 9))).toBe(true);
  });

  it('keeps one address id once per client, and a refresh of one client leaves the other', async () => {
    const t = db.clientLocations;
    await db.batch((b) => b.insertAll(t, [new ClientLocation({ addressId: 5, clientId: 1 }), new ClientLocation({ addressId: 5, clientId: 2 })]));
    // The delete matches both key columns, so address 5 of client 2 stays. Matching the address
    // alone would have removed both rows.
    await db.delete(t, new ClientLocation({ addressId: 5, clientId: 1 }));
    expect((await db.selectRecords(t, sql`SELECT * FROM ${t}`)).map((l) => [l.addressId, l.clientId])).toEqual([[5, 2]]);
    await expect(db.insert(t, new ClientLocation({ addressId: 5, clientId: 2 }))).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  });

  it('stores a reason once, skips an empty one, and gives a reason added again an id above every earlier one', async () => {
    const t = db.cancellationReasons;
    const reasons = ['Sick', 'Sick', '', 'Weather'].map((reason) => new CancellationReasonCompanion({ reason: Value.of(reason) }));
    // OR IGNORE skips each offending row separately: the second "Sick" breaks UNIQUE, the empty
    // text breaks the CHECK, and "Weather" after them is still stored. Without it, the same empty
    // text is rejected with an error, as shown below.
    await db.batch((b) => b.insertAll(t, reasons, { or: 'ignore' }));
    const stored = await db.selectRecords(t, sql`SELECT * FROM ${t} ORDER BY ${t.id.name}`);
    expect(stored.map((r) => r.reason)).toEqual(['Sick', 'Weather']);
    await expect(db.insert(t, new CancellationReasonCompanion({ reason: Value.of('') }))).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    // Deleting the newest reason is what tests AUTOINCREMENT. If "Sick" had id 1 and "Weather" id
    // 2, an ordinary row id would hand out 2 again, whereas AUTOINCREMENT remembers the highest id
    // used.
    await db.execute(sql`DELETE FROM ${t} WHERE ${t.reason.name} = ${'Weather'}`);
    const back = await db.insertReturning(t, new CancellationReasonCompanion({ reason: Value.of('Weather') }));
    expect(back.id).toBeGreaterThan(Math.max(...stored.map((r) => r.id)));
  });

  it('gives a new clinical note the next id, an empty text and no modified time; a replace with modified cleared stores NULL', async () => {
    const t = db.clinicalNotes;
    const first = await db.insertReturning(t, ClinicalNoteCompanion.insert('Note #1', '', { created: Value.of(at) }));
    // The first note is removed so that reuse of its id would be possible if the column lacked
    // AUTOINCREMENT.
    await db.delete(t, first);
    const note = await db.insertReturning(t, ClinicalNoteCompanion.insert('Note #2', '', { created: Value.of(at), modified: Value.of(at) }));
    expect(note.id).toBeGreaterThan(first.id);
    expect(note.note).toBe('');
    expect((await db.insertReturning(t, ClinicalNoteCompanion.insert('Note #3', ''))).modified).toBeNull();
    // A replace writes the cleared field as NULL over the stored date. Leaving nulls out, as an
    // insert of a record does, would not clear `modified`.
    expect(await db.replace(t, note.copyWith({ note: 'edited', modified: Value.of(null) }))).toBe(true);
    expect(await db.select(sql`SELECT ${t.note.name} AS note, ${t.modified.name} AS modified FROM ${t} WHERE ${t.id.name} = ${note.id}`)).toEqual([
      { note: 'edited', modified: null },
    ]);
  });

  it('replaces a staff row whole, NULLs of the answer included, and reads any stored value but 0 as true', async () => {
    const t = db.staffs;
    await db.insert(t, new Staff({ id: 1, fullName: 'Dana', email: 'dana@example.org', active: true }), { or: 'replace' });
    // `toColumns(false)` hands over every column, and OR REPLACE removes the old row with id 1
    // before inserting, so neither the email nor the active flag survives.
    await db.insert(t, new Staff({ id: 1, fullName: 'Dana K.' }).toColumns(false), { or: 'replace' });
    expect((await db.selectRecords(t, sql`SELECT * FROM ${t}`)).map((s) => [s.fullName, s.email, s.active])).toEqual([['Dana K.', null, null]]);
    // Written by direct SQL, because a record would store a boolean as 0 or 1 and could not
    // produce a 2.
    await db.execute(sql`UPDATE ${t} SET ${t.active.name} = ${2}`);
    expect((await db.selectRecords(t, sql`SELECT * FROM ${t}`))[0]!.active).toBe(true);
  });

  it('refuses a second timesheet with one id and upserts on id, keeping what the answer leaves empty', async () => {
    const t = db.timesheets;
    await db.insert(t, new Timesheet({ id: 7, employeeSignature: 'sig', timesheetImage: 'img', finalizedDate: at, timesheetStatus: 'draft' }));
    // The code is UNIQUE and not PRIMARYKEY, so the id is guarded by a unique constraint; the
    // upsert below therefore names `id` as its conflict target.
    await expect(db.insert(t, new Timesheet({ id: 7 }))).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    // Only the id and the status hold values, so the signature, image and finalized date already
    // stored are untouched.
    await db.upsert(t, new Timesheet({ id: 7, timesheetStatus: 'submitted' }), { target: [t.id] });
    const [sheet] = await db.selectRecords(t, sql`SELECT * FROM ${t}`);
    expect([sheet!.employeeSignature, sheet!.timesheetImage, sheet!.timesheetStatus]).toEqual(['sig', 'img', 'submitted']);
    expect(sheet!.finalizedDate!.equals(DateTime.local(2024, 3, 5, 14, 7, 9))).toBe(true);
  });

  it('stores a log cancellation without sync status as NULL and merges service copies on id, their sync columns cleared', async () => {
    const t = db.logCancellations;
    const local = await db.insertReturning(
      t,
      new LogCancellationCompanion({ id: Value.of(40), appointmentDuration: Value.of(1.5), syncStatus: Value.of(SyncStatus.synced), syncLastError: Value.of('x') }),
    );
    // This row has neither a service id nor a sync status. The select below shows that the status
    // stays NULL and no default steps in.
    await db.insert(t, new LogCancellationCompanion({ reason: Value.of('no sync status') }));
    expect(await db.select(sql`SELECT ${t.syncStatus.name} AS status FROM ${t} ORDER BY ${t.localId.name}`)).toEqual([{ status: 'synced' }, { status: null }]);
    // The -1 satisfies the required JSON key and is then dropped, so it cannot reach the table.
    // Turning the record into a form makes its nulls present, which lets the merge clear columns
    // that a plain record would leave alone.
    const fromService = LogCancellation.fromJson({ __LocalID__: -1, ID: 40, CacncelledbyClient: 'Ada' }).toCompanion().copyWith({ localId: Value.absent() });
    // SQLite matches a conflict target to a partial unique index only when the target states the
    // index's condition, hence the `where`.
    await db.upsert(t, fromService, { target: [t.id], where: sql`${t.id.name} IS NOT NULL` });
    const [merged] = await db.selectRecords(t, sql`SELECT * FROM ${t} WHERE ${t.id.name} = ${40}`);
    // The merge lands on the existing row, so its local id is kept. The client name is filled in,
    // and the 1.5 hours, the sync status and the last error are overwritten with NULL.
    expect([merged!.localId, merged!.cancelledByClient, merged!.appointmentDuration, merged!.syncStatus, merged!.syncLastError]).toEqual([local.localId, 'Ada', null, null, null]);
  });
});
