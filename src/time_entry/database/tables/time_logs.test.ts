/*
 * Checks the table description of time logs against the column catalogue, and the reading of
 * stored rows into records. The catalogue is tested first for its counts, names and positions; the
 * later groups then take it as the source of expected column names and of rows full of NULLs. One
 * table object serves the whole run, which works because making an alias leaves it unchanged. Rows
 * enter map() keyed by SQL name, optionally behind a prefix, and come out under field names.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../foundation/date_time.ts';
import { SyncStatus, UUID } from '../column_types.ts';
import { ArgumentError } from '../../../foundation/errors.ts';
import type { ResultRow } from '../../../foundation/sql/table.ts';
import { TIME_LOG_CATALOGUE } from './time_log_catalogue.ts';
import { TimeLogs } from './time_logs.ts';

const database = {};
const table = new TimeLogs(database);

/**
 * Hands back the error itself, so that one failure can be checked for both its class and its exact
 * message.
 */
function thrown(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Stands after the try block, because inside it this error would be caught and returned as if
  // run had thrown it.
  throw new Error('expected a failure');
}

describe('the column catalogue', () => {
  it('has the counts of each kind', () => {
    const counts: Record<string, number> = {};
    for (const column of TIME_LOG_CATALOGUE) counts[column.kind] = (counts[column.kind] ?? 0) + 1;
    expect(TIME_LOG_CATALOGUE).toHaveLength(199);
    // The eight counts add up to 199, so a column that changes kind shifts two of them.
    expect(counts).toEqual({ text: 89, syncStatus: 1, dateTime: 40, integer: 33, real: 25, bool: 6, uuid: 4, blob: 1 });
  });

  it('has unique SQL names and field names, ignoring letter case', () => {
    // SQLite compares column names without regard to letter case, so two names differing only in
    // case would clash in the table.
    const sqlNames = new Set(TIME_LOG_CATALOGUE.map((column) => column.sqlName.toLowerCase()));
    const fields = new Set(TIME_LOG_CATALOGUE.map((column) => column.field.toLowerCase()));
    expect(sqlNames.size).toBe(199);
    expect(fields.size).toBe(199);
  });

  it('names every field by the camel case of its SQL name', () => {
    // An underscore before a digit is dropped as well, and the digit stays as it is:
    // mileage_2018_update gives mileage2018Update.
    const camel = (sqlName: string) => sqlName.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
    const unlike = TIME_LOG_CATALOGUE.filter((column) => camel(column.sqlName) !== column.field).map((c) => [c.sqlName, c.field]);
    expect(unlike).toEqual([]);
  });

  it.each([
    [1, 'local_id', 'integer'],
    [4, 'id', 'integer'],
    [5, 'source_system_id', 'uuid'],
    [11, 'start_time', 'dateTime'],
    [12, 'end_time', 'dateTime'],
    [18, 'billing_code', 'text'],
    [27, 'description', 'text'],
    [28, 'duration', 'real'],
    [65, 'indirect', 'text'],
    [109, 'authorized_signature', 'blob'],
    [133, 'drive_time', 'integer'],
    [141, 'mileage_2018_update', 'text'],
    [159, 'overseen_by_author', 'integer'],
    [160, 'overseen_by_user_name', 'integer'],
    [183, 'time_created_on_local_device', 'dateTime'],
    [188, 'provider_signature', 'text'],
    [189, 'recipient_signature', 'text'],
    [190, 'drive_time_log1_ssid', 'uuid'],
    [191, 'drive_time_log2_ssid', 'uuid'],
    [192, 'rest_time_log_ssid', 'uuid'],
    [193, 'marked_for_deletion', 'dateTime'],
    [196, 'modified_signature', 'dateTime'],
    [197, 'sync_status', 'syncStatus'],
    [198, 'sync_last_attempted', 'dateTime'],
    [199, 'sync_last_error', 'text'],
  ])('holds at position %i the column %s of kind %s', (position, sqlName, kind) => {
    expect(TIME_LOG_CATALOGUE[position - 1]).toMatchObject({ sqlName, kind });
  });
});

describe('the table description', () => {
  const ddl = table.createTableStatement();

  it('writes the CREATE TABLE text', () => {
    expect(ddl.startsWith(
      'CREATE TABLE IF NOT EXISTS "time_logs" ("local_id" INTEGER PRIMARY KEY AUTOINCREMENT, "timesheet_id" INTEGER, ' +
        '"draft_status_reason" INTEGER, "id" INTEGER, "source_system_id" UUID, "status" TEXT,',
    )).toBe(true);
    expect(ddl.endsWith('"sync_status" TEXT, "sync_last_attempted" INTEGER, "sync_last_error" TEXT);')).toBe(true);
    // Cuts off the fixed opening and the closing ");", then splits at the separator; this holds as
    // long as no definition contains a comma and a space itself.
    const definitions = ddl.slice('CREATE TABLE IF NOT EXISTS "time_logs" ('.length, -');'.length).split(', ');
    expect(definitions).toHaveLength(199);
    expect(definitions.map((definition) => /^"([a-z0-9_]+)" /.exec(definition)?.[1])).toEqual(TIME_LOG_CATALOGUE.map((c) => c.sqlName));
    // Whatever is more than a name and a type is left over, which shows that no column but the
    // local id carries a constraint.
    expect(definitions.filter((definition) => !/^"[a-z0-9_]+" (INTEGER|TEXT|REAL|BLOB|UUID)$/.test(definition))).toEqual([
      '"local_id" INTEGER PRIMARY KEY AUTOINCREMENT',
    ]);
    expect(definitions).toContain('"authorized_signature" BLOB');
    expect(definitions).toContain('"active" INTEGER');
    expect(definitions).toContain('"duration" REAL');
  });

  it('writes the ADD COLUMN text of the upgrade', () => {
    expect(table.addColumnStatement('timeCreatedOnLocalDevice')).toBe(
      'ALTER TABLE "time_logs" ADD COLUMN "time_created_on_local_device" INTEGER;',
    );
  });

  it('keeps one column object per column, qualified by the alias name', () => {
    expect(table.localId).toBe(table.localId);
    // Each read gives a new array, yet the column objects in it are the same ones, so columns may
    // be compared by identity and the arrays may not.
    expect(table.$columns).not.toBe(table.$columns);
    expect(table.$columns[0]).toBe(table.localId);
    expect(table.$columns.map((column) => column.sqlName)).toEqual(TIME_LOG_CATALOGUE.map((c) => c.sqlName));
    expect(table.columnsByName.get('sync_status')).toBe(table.syncStatus);
    expect([...table.$primaryKey]).toEqual([table.localId]);
    expect(table.localId).toMatchObject({ nullable: false, isAutoIncrement: true, required: false });
    expect(table.id).toMatchObject({ nullable: true, isAutoIncrement: false, constraintText: '' });
    expect(table.syncStatus.converter).toBe(TimeLogs.$convertersyncStatusn);
    expect(table.sourceSystemId.sqlType).toBe('UUID');
    expect(table.sourceSystemId.converter).toBeInstanceOf(UUID);
    expect(table.driveTimeLog1Ssid.converter).not.toBe(table.sourceSystemId.converter);
    expect(table.startTime.qualifiedName).toBe('"time_logs"."start_time"');
  });

  it('makes an "excluded" alias that leaves the original as it was', () => {
    // "excluded" is the name under which an SQLite upsert refers to the row it could not insert,
    // so the columns must be qualified by it while the actual table name stays the same.
    const excluded = table.createAlias('excluded');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.actualTableName).toBe('time_logs');
    expect(excluded.startTime.qualifiedName).toBe('"excluded"."start_time"');
    expect(excluded.attachedDatabase).toBe(database);
    expect(table.aliasedName).toBe('time_logs');
    expect(table.startTime.qualifiedName).toBe('"time_logs"."start_time"');
  });

  it('compares by alias name and hashes alike when equal', () => {
    const other = new TimeLogs(database);
    expect(table.equals(other)).toBe(true);
    expect(table.hashCode).toBe(other.hashCode);
    expect(table.equals(table.createAlias('excluded'))).toBe(false);
    expect(table.createAlias('excluded').equals(table.createAlias('excluded'))).toBe(true);
    expect(table.equals('time_logs')).toBe(false);
  });

  it('passes every write through the integrity check', () => {
    expect(table.validateIntegrity({}, true).isValid).toBe(true);
  });
});

describe('reading rows', () => {
  const nulls: ResultRow = Object.fromEntries(TIME_LOG_CATALOGUE.map((c) => [c.sqlName, null]));
  const row = (values: ResultRow): ResultRow => ({ ...nulls, local_id: 7, ...values });

  it('reads a row of NULLs as a record with only its local id', () => {
    const log = table.map(row({}));
    expect(log.localId).toBe(7);
    const self = log as unknown as Record<string, unknown>;
    // Skips the local id at index 0. The strict comparison also catches a field left undefined.
    expect(TIME_LOG_CATALOGUE.slice(1).filter((c) => self[c.field] !== null)).toEqual([]);
  });

  // A stored 2 or -1 reads as true just like 1, and an empty text stays a text instead of becoming
  // null.
  it.each([
    ['integer', 'client_id', 42, 'clientId', 42],
    ['integer from a 64-bit value', 'client_id', 42n, 'clientId', 42],
    ['real from an integer', 'duration', 3, 'duration', 3],
    ['real', 'duration', 1.25, 'duration', 1.25],
    ['text', 'billing_code', 'H2019', 'billingCode', 'H2019'],
    ['empty text', 'description', '', 'description', ''],
    ['bool 0', 'active', 0, 'active', false],
    ['bool 1', 'active', 1, 'active', true],
    ['bool 2', 'active', 2, 'active', true],
    ['bool -1', 'active', -1, 'active', true],
    ['sync status', 'sync_status', 'syncing', 'syncStatus', SyncStatus.syncing],
  ])('reads %s', (_case, column, stored, field, value) => {
    expect((table.map(row({ [column]: stored })) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  it('reads date-times as local times of whole seconds since the epoch', () => {
    const epoch = table.map(row({ start_time: 0 })).startTime!;
    expect(epoch.equals(DateTime.fromMillisecondsSinceEpoch(0))).toBe(true);
    expect(epoch.isUtc).toBe(false);
    // Stored seconds become milliseconds, so one second before the epoch gives -1000.
    expect(table.map(row({ end_time: -1 })).endTime!.millisecondsSinceEpoch).toBe(-1000);
    // 8,640,000,000,000 seconds is the last moment a JavaScript Date can hold (8.64e15 ms); one
    // second more must fail instead of giving an invalid date.
    expect(() => table.map(row({ end_time: 8_640_000_000_001 }))).toThrow(RangeError);
    expect(() => table.map(row({ end_time: 2n ** 62n }))).toThrow(RangeError);
  });

  it('reads the same bytes as a plain byte array, and UUID texts lower-cased', () => {
    const log = table.map(row({ authorized_signature: Buffer.from([1, 2, 3]), source_system_id: 'ABC-DEF' }));
    expect(log.authorizedSignature).toEqual(new Uint8Array([1, 2, 3]));
    // Buffer is a subclass of Uint8Array, so the constructor is checked to show that the record
    // holds a plain array.
    expect(log.authorizedSignature!.constructor).toBe(Uint8Array);
    expect(log.sourceSystemId!.text).toBe('abc-def');
  });

  it.each([
    ['a UUID column holding an integer', { source_system_id: 42 }, ArgumentError, 'Expected UUID string, got 42'],
    ['a sync status of another letter case', { sync_status: 'Syncing' }, ArgumentError, 'No enum value with that name'],
    ['a missing local id', { local_id: undefined }, TypeError, undefined],
    ['a NULL local id', { local_id: null }, TypeError, undefined],
  ])('fails for %s', (_case, values, kind, message) => {
    const base = { ...row({}), ...values } as Record<string, unknown>;
    // An undefined value is not the same as a missing key; deleting it makes the row really lack
    // the local id, apart from the NULL case.
    if ('local_id' in values && values.local_id === undefined) delete base.local_id;
    const error = thrown(() => table.map(base as ResultRow));
    expect(error).toBeInstanceOf(kind);
    if (message !== undefined) expect(error.message).toBe(message);
  });

  it('stops at the first column, in table order, that cannot be read', () => {
    // The order is that of the table: source_system_id is at position 5, the other two at 190 and
    // 197. The stored 1 and 2 differ, so the message shows which UUID column failed.
    const error = thrown(() => table.map(row({ sync_status: 'nope', source_system_id: 1, drive_time_log1_ssid: 2 })));
    expect(error.message).toBe('Expected UUID string, got 1');
  });

  it('treats missing keys as NULL and ignores keys of no column', () => {
    // Without a prefix the dotted key is just an unknown one, so clientId is 9 and not 10.
    const log = table.map({ local_id: 3, client_id: 9, other: 'x', 'time_logs.client_id': 10 });
    expect(log.localId).toBe(3);
    expect(log.clientId).toBe(9);
    expect(log.billingCode).toBeNull();
  });

  it('looks keys up behind a prefix, the empty prefix included', () => {
    const prefixed = (prefix: string): ResultRow => Object.fromEntries(Object.entries(row({ client_id: 5 })).map(([k, v]) => [prefix + k, v]));
    expect(table.map(prefixed('time_logs.'), 'time_logs').clientId).toBe(5);
    // An empty prefix still adds the dot, so the lookup is for ".client_id" and differs from
    // giving no prefix.
    expect(table.map(prefixed('.'), '').clientId).toBe(5);
    // With the wrong prefix no key matches; other columns would read as NULL, but the missing
    // local id raises the TypeError.
    expect(() => table.map(row({}), 'time_logs')).toThrow(TypeError);
    expect(() => table.map(prefixed('time_logs.'))).toThrow(TypeError);
    // The prefix is matched by exact letter case.
    expect(() => table.map({ 'TIME_LOGS.local_id': 1 }, 'time_logs')).toThrow(TypeError);
  });

  it('offers the reader as a function value that passes the prefix on', () => {
    // The function is called apart from its table here, so it must not rely on being called as a
    // method.
    const read = table.mapper;
    expect(read(row({ client_id: 5 })).clientId).toBe(5);
    expect(read({ 'x.local_id': 2 }, 'x').localId).toBe(2);
  });
});
