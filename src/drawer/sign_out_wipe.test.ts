/*
 * Proves on real database files that signing out removes client names from the bytes on disk, not
 * just from query results. It writes a distinctive name into both databases, closes them, reopens
 * them, runs the real signOut with stubs for everything but the databases, closes them again and
 * searches the raw files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../foundation/sql/statement.ts';
import { Value } from '../foundation/value.ts';
import { AppDatabase, CLINICAL_DATABASE_FILE } from '../persistence/database.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { makeTempDirectory, type TempDirectory } from '../platform/sqlite/memory.ts';
import { nodeSqliteIn } from '../platform/sqlite/node.ts';
import { TimeLogCompanion } from '../time_entry/database/tables/time_log.ts';
import { TIME_ENTRY_DATABASE_FILE_NAME, TimeEntryDatabase } from '../time_entry/database/time_entry_database.ts';
import { signOut } from './sign_out.ts';

// A name that occurs nowhere else in either file.
const CLIENT_NAME = 'Zebulon Quistgaard-Ferreira';

/** Whether the bytes of a database file, and of any journal beside it, hold the text. */
function fileHolds(path: string, text: string): boolean {
  // The empty suffix stands for the database file itself. Existence is checked first because
  // reading a missing file throws, and a journal is often not there.
  return ['', '-journal', '-wal'].some((suffix) => existsSync(path + suffix) && readFileSync(path + suffix).includes(text, 0, 'utf8'));
}

describe("sign-out's wipe of the database files", () => {
  let dir: TempDirectory;
  beforeAll(async () => {
    dir = await makeTempDirectory('quillet-wipe-');
  });
  afterAll(async () => {
    await dir.remove();
  });

  it('leaves no client name readable in the raw bytes of either file', async () => {
    const sqlite = nodeSqliteIn(dir.path);
    const clinical = AppDatabase.open(sqlite);
    const timeEntry = TimeEntryDatabase.open(sqlite, 'a test key');
    // Fifty rows, whose names end in 0 to 49, all begin with CLIENT_NAME, so one search string
    // matches whichever of them is left.
    for (let i = 0; i < 50; i++) {
      await clinical.execute(sql`INSERT INTO clients (id, client_id, name) VALUES (${`client-${i}`}, ${i}, ${`${CLIENT_NAME} ${i}`})`);
    }
    await timeEntry.insert(timeEntry.timeLogs, TimeLogCompanion.insert({ clientName: Value.of(CLIENT_NAME) }));
    // Both databases are closed before the probe, so it doesn't read files that an open connection
    // may still be writing to.
    await clinical.close();
    await timeEntry.close();
    const clinicalFile = dir.file(CLINICAL_DATABASE_FILE);
    // The probe finds the name while the rows are there.
    expect(fileHolds(clinicalFile, CLIENT_NAME)).toBe(true);

    const reopened = AppDatabase.open(sqlite);
    const reopenedTimeEntry = TimeEntryDatabase.open(sqlite, 'a test key');
    // The four stubs succeed, so the result depends on the two databases alone. The clear stub has
    // to resolve to true: on false, signOut counts that step as failed.
    const done = await signOut({
      preferences: { clear: async () => true },
      authRepository: { logout: async () => undefined },
      appDatabase: reopened,
      timeEntryDatabase: reopenedTimeEntry,
      notificationService: { cancelAll: async () => undefined },
      navigator: { popToFirstRoute: async () => undefined },
      devLog: new MemoryDevLog(),
    });
    // signOut catches a failing step instead of rejecting, so a failed wipe would show up here as
    // false.
    expect(done).toBe(true);
    expect(await reopened.select(sql`SELECT count(*) AS n FROM clients`)).toEqual([{ n: 0 }]);
    await reopened.close();
    await reopenedTimeEntry.close();

    // An empty table is not enough: SQLite can leave a deleted row's bytes in the file's free
    // space, where a query no longer sees them.
    expect(fileHolds(clinicalFile, CLIENT_NAME)).toBe(false);
    // The first word alone also catches a remnant whose later part was overwritten, which the full
    // name would miss.
    expect(fileHolds(clinicalFile, 'Zebulon')).toBe(false);
    expect(fileHolds(dir.file(TIME_ENTRY_DATABASE_FILE_NAME), CLIENT_NAME)).toBe(false);
  });
});
