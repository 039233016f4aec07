/**
 * What the clinical data tests share (for test files only): a clinical
 * database on a temp file of its own for the test file, emptied before every
 * test, and small readers of what it holds and announces.
 */
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { sql } from '../../foundation/sql/statement.ts';
import type { WatchEvent, WatchStream } from '../../foundation/sql/watch.ts';
import { type TempDirectory, makeTempDirectory } from '../../platform/sqlite/memory.ts';
import { openNodeSqlite } from '../../platform/sqlite/node.ts';
import { AppDatabase } from '../database.ts';

/**
 * Opens the test file's database before its tests (handing it to `opened`),
 * empties every table before each test, and closes and removes it after.
 */
export function useTestDatabase(opened: (db: AppDatabase) => void, prefix?: string): void {
  let dir: TempDirectory | undefined;
  let db: AppDatabase | undefined;
  beforeAll(async () => {
    dir = await makeTempDirectory(prefix);
    db = new AppDatabase(openNodeSqlite({ file: dir.file('db.sqlite') }));
    opened(db);
  });
  afterAll(async () => {
    await db?.close();
    await dir?.remove();
  });
  beforeEach(async () => {
    await db!.deleteAllTables();
  });
}

/** The number of rows in the table. */
export async function rowCount(db: AppDatabase, table: string): Promise<number> {
  const rows = await db.select(sql`SELECT COUNT(*) AS n FROM ${sql.identifier(table)}`);
  return Number(rows[0]!['n']);
}

/** The sets of tables of the committed writes the database announces while `body` runs. */
export async function notificationsDuring(db: AppDatabase, body: () => Promise<unknown>): Promise<ReadonlySet<string>[]> {
  const seen: ReadonlySet<string>[] = [];
  const subscription = db.tableUpdates.subscribe((tables) => seen.push(tables));
  try {
    await body();
  } finally {
    subscription.unsubscribe();
  }
  return seen;
}

/** Records every event of a watched read. */
export function recordEvents<T>(stream: WatchStream<T>) {
  const events: WatchEvent<T>[] = [];
  const subscription = stream.events.subscribe((event) => events.push(event));
  return {
    events,
    /** Waits until `count` events have arrived and gives the last one. */
    async nth(count: number): Promise<WatchEvent<T>> {
      await vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(count));
      return events[count - 1]!;
    },
    close: () => subscription.unsubscribe(),
  };
}

/** The value of a value event; any other event fails the test. */
export function valueOf<T>(event: WatchEvent<T>): T {
  if (event.kind !== 'value') throw new Error(`expected a value, got the error ${String(event.error)}`);
  return event.value;
}
