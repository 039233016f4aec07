// The time entry database on the browser's database worker, exposed to e2e/time_entry_database.e2e.ts.
import { UuidValue } from '../../src/data_repository/models/uuid_value.ts';
import { DateTime } from '../../src/foundation/date_time.ts';
import { openWebSqlite, webSqlite } from '../../src/platform/sqlite/web.ts';
import { SyncStatus } from '../../src/time_entry/database/column_types.ts';
import { TimeLogCompanion } from '../../src/time_entry/database/tables/time_log_companion.ts';
import { TIME_ENTRY_DATABASE_FILE_NAME, TimeEntryDatabase } from '../../src/time_entry/database/time_entry_database.ts';
import { Value } from '../../src/foundation/value.ts';
import { AuthService } from '../../src/time_entry/database/tables/auth_services.ts';
import { CancellationReasonCompanion } from '../../src/time_entry/database/tables/cancellation_reasons.ts';
import { ClientAuthService } from '../../src/time_entry/database/tables/client_auth_services.ts';
import { ClientLocation } from '../../src/time_entry/database/tables/client_locations.ts';
import { ClientService } from '../../src/time_entry/database/tables/client_services.ts';
import { ClinicalNoteCompanion } from '../../src/time_entry/database/tables/clinical_notes.ts';
import { LogCancellationCompanion } from '../../src/time_entry/database/tables/log_cancellations.ts';
import { Staff } from '../../src/time_entry/database/tables/staffs.ts';
import { Timesheet } from '../../src/time_entry/database/tables/timesheets.ts';
import { exposeUnderTest } from './expose.ts';
import { sql } from '../../src/foundation/sql/statement.ts';

/** What a time log read back holds, as plain data. */
interface Summary {
  localId: number;
  sourceSystemId: string | null;
  clientName: string | null;
  startTime: string | null;
  duration: number | null;
  active: boolean | null;
  syncStatus: string | null;
  /**
   * The bytes as plain numbers; null means no signature, as distinct from an empty array.
   */
  signature: number[] | null;
}

/**
 * Returns the whole table, not only the rows of the current call, so logs left in the file by
 * earlier calls appear too. Ordering by local id keeps the result stable.
 */
async function readLogs(db: TimeEntryDatabase): Promise<Summary[]> {
  const rows = await db.select(sql`SELECT * FROM "time_logs" ORDER BY "local_id"`);
  // Two steps: the table's own `map` turns the raw row into a typed log, then the typed values are
  // flattened to texts, numbers and arrays. A missing UUID, time or status becomes null, not
  // undefined.
  return rows
    .map((row) => db.timeLogs.map(row))
    .map((log) => ({
      localId: log.localId,
      sourceSystemId: log.sourceSystemId?.text ?? null,
      clientName: log.clientName,
      startTime: log.startTime?.toIso8601String() ?? null,
      duration: log.duration,
      active: log.active,
      syncStatus: log.syncStatus?.name ?? null,
      signature: log.authorizedSignature === null ? null : Array.from(log.authorizedSignature),
    }));
}

const api = {
  /** Creates the database file, writes one time log and reads it back. */
  async writeAndRead(key: string): Promise<{ version: number; entities: string[]; logs: Summary[] }> {
    const db = TimeEntryDatabase.open(webSqlite, key);
    // The values are picked to show conversion losses: a UUID written without hyphens, a start
    // time with half a second, a fractional duration, and signature bytes 0, 128 and 255, which
    // would change if they were handled as text.
    const form = TimeLogCompanion.insert({
      sourceSystemId: Value.of(new UuidValue('0123456789ABCDEF0123456789ABCDEF')),
      clientName: Value.of('Browser client'),
      startTime: Value.of(DateTime.local(2024, 3, 5, 9, 30, 15, 500)),
      duration: Value.of(1.5),
      syncStatus: Value.of(SyncStatus.pending),
    }).copyWith({ active: Value.of(true), authorizedSignature: Value.of(new Uint8Array([0, 128, 255])) });
    await db.insert(db.timeLogs, form);
    // Lists tables, indexes and other schema objects in the order they were created. The filter
    // drops the names SQLite reserves for itself, such as its automatic indexes.
    const entities = (await db.select(sql`SELECT name FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid`)).map((row) => String(row.name));
    const result = { version: await db.connection.userVersion(), entities, logs: await readLogs(db) };
    await db.close();
    return result;
  },

  /** Opens the database and leaves one row in each of its ten tables, as an earlier run of the app would have. */
  async seedAllTables(key: string): Promise<void> {
    const db = TimeEntryDatabase.open(webSqlite, key);
    try {
      // The rows fit together: client 1 is linked to service 10 with billing code 1 through
      // `clientAuthServices`, and the location also belongs to client 1.
      await db.batch((b) =>
        b
          .insert(db.clientServices, new ClientService({ clientId: 1, clientName: 'Browser client' }))
          .insert(db.authServices, new AuthService({ aspId: 10, billingCodeId: 1, reasonForVisit: ['Visit'] }))
          .insert(db.clientAuthServices, new ClientAuthService({ clientId: 1, aspId: 10, billingCodeId: 1 }))
          .insert(db.timeLogs, TimeLogCompanion.insert({ clientName: Value.of('Browser client') }))
          .insert(db.timesheets, new Timesheet({ id: 3, timesheetStatus: 'draft' }))
          .insert(db.clientLocations, new ClientLocation({ addressId: 4, clientId: 1, addressType: 'Home' }))
          .insert(db.logCancellations, new LogCancellationCompanion({ cancelledByClient: Value.of('Browser client') }))
          .insert(db.cancellationReasons, new CancellationReasonCompanion({ reason: Value.of('Sick') }))
          .insert(db.staffs, new Staff({ id: 8, fullName: 'Browser staff' }))
          .insert(db.clinicalNotes, ClinicalNoteCompanion.insert('Note #1', 'about the browser client')),
      );
    } finally {
      await db.close();
    }
  },

  /** Opens the file again and reads the time logs; a failure answers its name and message. */
  async readAgain(key: string | undefined): Promise<Summary[] | { name: string; message: string }> {
    // Uses the constructor with an explicit connection because `key` may be undefined here, and
    // the cipher key is passed on just as given. The file name is the app's own, so this reads
    // what an earlier call stored.
    const db = new TimeEntryDatabase(openWebSqlite({ file: TIME_ENTRY_DATABASE_FILE_NAME, cipherKey: key }));
    try {
      // The `await` matters: without it a rejected read would bypass the `catch`, and `finally`
      // would start closing the database while the read was still under way.
      return await readLogs(db);
    } catch (error) {
      return { name: (error as Error).name, message: (error as Error).message };
    } finally {
      await db.close();
    }
  },

  /** The database on the SQLite build without encryption: its first statement's failure. */
  async onPlainBuild(key: string): Promise<{ name: string; message: string } | null> {
    // A file name of its own keeps this attempt away from the app's database file.
    const db = new TimeEntryDatabase(openWebSqlite({ file: 'plain-build.sqlite', cipherKey: key, library: 'plain' }));
    try {
      // Opening reports nothing by itself here, so a statement is run to bring out the failure;
      // null means that it succeeded.
      await db.select(sql`SELECT * FROM "time_logs"`);
      return null;
    } catch (error) {
      return { name: (error as Error).name, message: (error as Error).message };
    } finally {
      await db.close();
    }
  },

  /**
   * Stores integers beyond ±(2^53 − 1) and reads them back: raw (as texts of
   * their values and types) and through the time log reader (its failure).
   */
  async largeIntegers(key: string): Promise<{ raw: string[][]; mapped: { name: string; message: string } | null }> {
    const db = TimeEntryDatabase.open(webSqlite, key);
    try {
      const t = db.timeLogs;
      // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold (it would round to
      // 9007199254740992), so it is passed as a bigint. The client id, 2^53 − 1, is the largest
      // safe integer and goes in as a plain number for comparison.
      await db.execute(sql`INSERT INTO ${t} (${t.id.name}, ${t.clientId.name}) VALUES (${9007199254740993n}, ${9007199254740991})`);
      // −2^63 is the lowest value of SQLite's signed 64-bit integers, so this covers the far end
      // of the range.
      await db.execute(sql`INSERT INTO ${t} (${t.id.name}) VALUES (${-(2n ** 63n)})`);
      const rows = await db.select(sql`SELECT ${t.id.name}, ${t.clientId.name} FROM ${t} ORDER BY ${t.localId.name}`);
      // The type is recorded beside the text because `String` gives the same digits for a bigint
      // and a number. A null column would read as `object` and `null`.
      const raw = rows.map((row) => [typeof row.id, String(row.id), typeof row.client_id, String(row.client_id)]);
      let mapped: { name: string; message: string } | null = null;
      // An inner `try` of its own, so that a failure in the record reader becomes part of the
      // answer and the raw values are still returned. The records themselves are discarded;
      // `mapped` stays null when the reader accepts every row.
      try {
        await db.selectRecords(t, sql`SELECT * FROM ${t}`);
      } catch (error) {
        mapped = { name: (error as Error).name, message: (error as Error).message };
      }
      return { raw, mapped };
    } finally {
      await db.close();
    }
  },

  /** The first 15 bytes of each non-empty pooled data file of a database (the pool keeps a 4096-byte header first). */
  async heads(file: string): Promise<string[]> {
    // Reads the pool's files straight from the browser's storage, without opening the database.
    // The directories are not created here, so an unknown `file` rejects.
    const root = await navigator.storage.getDirectory();
    const directory = await (await root.getDirectoryHandle('sqlite')).getDirectoryHandle(file);
    const heads: string[] = [];
    for await (const [, handle] of directory as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      // A file of 4096 bytes or fewer leaves an empty view, which the next line skips; one of
      // 12288 bytes leaves 8192.
      const data = new Uint8Array(await (await handle.getFile()).arrayBuffer()).subarray(4096);
      // `latin1` turns each byte into one character, so 15 bytes give 15 characters whatever they
      // hold. An unencrypted SQLite database begins with the text `SQLite format 3`, which is
      // exactly that long, so the head tells whether the content is readable.
      if (data.length > 0) heads.push(new TextDecoder('latin1').decode(data.subarray(0, 15)));
    }
    // The heads come in the order the directory lists its files, which is not sorted.
    return heads;
  },
};

exposeUnderTest('timeEntryDatabaseUnderTest', api);
