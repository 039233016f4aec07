/*
 * Checks tableSourceOf and cellText against real SQLite files in a temporary directory, one for
 * each of the two databases. The files are filled once and shared by the tests, which depend on
 * those row counts staying as they are. Table updates reported after the filling are collected, so
 * that a write by the table source would be noticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../../foundation/sql/statement.ts';
import { Value } from '../../foundation/value.ts';
import { AppDatabase } from '../../persistence/database.ts';
import { makeTempDirectory, type TempDirectory } from '../../platform/sqlite/memory.ts';
import { nodeSqliteIn } from '../../platform/sqlite/node.ts';
import { TimeLogCompanion } from '../../time_entry/database/tables/time_log_companion.ts';
import { TimeEntryDatabase } from '../../time_entry/database/time_entry_database.ts';
import { cellText, tableSourceOf } from './table_source.ts';

/**
 * Opens the time entry file, and is searched for later in what the table source returns.
 */
const CIPHER_KEY = 'key-4821-x';

describe("the debug menu's table sources, on the two database files", () => {
  let dir: TempDirectory;
  let clinical: AppDatabase;
  let timeEntry: TimeEntryDatabase;
  const written: string[] = [];

  beforeAll(async () => {
    dir = await makeTempDirectory('quillet-browse-');
    const sqlite = nodeSqliteIn(dir.path);
    clinical = AppDatabase.open(sqlite);
    timeEntry = TimeEntryDatabase.open(sqlite, CIPHER_KEY);
    // 45 rows make two full pages of 20 and a last one of 5. Row 0 gets a null name so that a page
    // has a NULL to show.
    for (let i = 0; i < 45; i++) {
      await clinical.execute(sql`INSERT INTO clients (id, client_id, name) VALUES (${`client-${String(i).padStart(2, '0')}`}, ${i}, ${i === 0 ? null : `Client ${i}`})`);
    }
    await timeEntry.insert(timeEntry.timeLogs, TimeLogCompanion.insert({ clientName: Value.of('Zebulon') }));
    // Subscribed after the inserts above have been awaited, since the list is meant to catch
    // writes made by the tests and not the filling.
    clinical.tableUpdates.subscribe((tables) => written.push(...tables));
    timeEntry.tableUpdates.subscribe((tables) => written.push(...tables));
  });

  // The databases close before their directory is removed, as some systems refuse to delete a file
  // that is still open.
  afterAll(async () => {
    await clinical.close();
    await timeEntry.close();
    await dir.remove();
  });

  it('lists the declared tables in their order with their row counts', async () => {
    const tables = await tableSourceOf(clinical).tables();
    expect(tables.map((table) => table.name)).toEqual(clinical.allTables.map((table) => table.actualTableName));
    expect(tables).toHaveLength(26);
    expect(tables.find((table) => table.name === 'clients')?.rowCount).toBe(45);
    // With one filled table, a count matched to the wrong table would show here.
    expect(tables.filter((table) => table.rowCount > 0)).toHaveLength(1);
    const timeEntryTables = await tableSourceOf(timeEntry).tables();
    expect(timeEntryTables.map((table) => table.name)).toEqual(timeEntry.allTables.map((table) => table.actualTableName));
    expect(timeEntryTables.filter((table) => table.rowCount > 0)).toEqual([{ name: 'time_logs', rowCount: 1 }]);
  });

  it('reads one page of rows at a time, in storage order, values as text', async () => {
    const source = tableSourceOf(clinical);
    const first = await source.page('clients', 0, 20);
    expect(first.rows).toHaveLength(20);
    expect(first.rowCount).toBe(45);
    const name = first.columns.indexOf('name');
    const id = first.columns.indexOf('id');
    expect(first.rows[0]![id]).toBe('client-00');
    expect(first.rows[0]![name]).toBe('NULL');
    expect(first.rows[19]![name]).toBe('Client 19');
    // Offset 40 with limit 20 reaches past row 45, so the five remaining rows come back; offset 60
    // below gives an empty page and no error.
    const last = await source.page('clients', 40, 20);
    expect(last.rows.map((row) => row[id])).toEqual(['client-40', 'client-41', 'client-42', 'client-43', 'client-44']);
    expect((await source.page('clients', 60, 20)).rows).toEqual([]);
    // The encrypted file reads the same, and no setting of the connection shows.
    const logs = await tableSourceOf(timeEntry).page('time_logs', 0, 20);
    expect(logs.columns.length).toBeGreaterThan(150);
    expect(logs.rows[0]![logs.columns.indexOf('client_name')]).toBe('Zebulon');
    expect(JSON.stringify([logs, await tableSourceOf(timeEntry).tables()])).not.toContain(CIPHER_KEY);
  });

  it('reads nothing but the declared tables, and writes nothing', async () => {
    const source = tableSourceOf(clinical);
    // An undeclared SQLite table, a second statement, a quoted name and another letter case. The
    // name must equal a declared one exactly and is looked up before any SQL is built, so even
    // "Clients", which SQLite itself would accept, is refused.
    for (const name of ['sqlite_schema', 'clients; DELETE FROM clients', '"clients"', 'Clients']) {
      await expect(source.page(name, 0, 20), name).rejects.toThrow(RangeError);
    }
    expect((await source.tables()).find((table) => table.name === 'clients')?.rowCount).toBe(45);
    // The list has been filling since the setup, so this covers the reads of the tests before it
    // too.
    expect(written).toEqual([]);
  });

  // The bigint is beyond what a number holds exactly, so its digits survive only if it is never
  // converted to one. 301 characters are one over the limit: 300 stay and the ellipsis is added.
  it.each([
    [null, 'NULL'],
    [new Uint8Array([1, 2, 3]), 'BLOB (3 bytes)'],
    [12345678901234567890n, '12345678901234567890'],
    [1.5, '1.5'],
    ['x'.repeat(301), `${'x'.repeat(300)}…`],
  ])('a stored %s shows as %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});
