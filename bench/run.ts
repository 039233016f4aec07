/**
 * Database benchmark (`npm run bench`): the Node database worker through the
 * mapping layer against raw better-sqlite3-multiple-ciphers in this process,
 * on temporary files, side by side. Not a test: it only prints its table.
 *
 * (a) an upsert of 10,000 rows in one batch;
 * (b) 1,000 point reads, one after another;
 * (c) the time from one committed write to the re-emission of a watched query
 *     that reads the written table (raw: the write and the same re-read).
 */
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3-multiple-ciphers';
import { firstValueFrom, filter, skip } from 'rxjs';
import { SqlDatabase, type DatabaseSchema } from '../src/foundation/sql/database.ts';
import { UuidValue } from '../src/data_repository/models/uuid_value.ts';
import { makeTempDirectory } from '../src/platform/sqlite/memory.ts';
import { openNodeSqlite } from '../src/platform/sqlite/node.ts';
import { ClientEntity, clientsTable } from '../src/persistence/tables/clients.ts';
import { sql } from '../src/foundation/sql/statement.ts';

const ROWS = 10_000;
const READS = 1_000;
const WATCH_ROUNDS = 200;
const WARM_UP = 1_000;

const clients = clientsTable;
const schema: DatabaseSchema = {
  schemaVersion: 1,
  migration: {
    onCreate: (m) => m.createTable(clients),
    onUpgrade: async () => undefined,
  },
};

const ids = Array.from({ length: ROWS }, () => UuidValue.random());
const rows = ids.map((id, i) => new ClientEntity({ id, clientId: i + 1, name: `Client ${i + 1}` }));

interface Figures {
  upsertMs: number;
  readsMs: number;
  watchMedianMs: number;
  watchP95Ms: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

async function benchWorker(file: string): Promise<Figures> {
  const db = new SqlDatabase(openNodeSqlite({ file }), schema);
  await db.select(sql`SELECT 1`); // start the worker and create the schema outside the timings

  let start = performance.now();
  await db.batch((b) => b.upsertAll(clients, rows));
  const upsertMs = performance.now() - start;

  // Warm up both sides the same way before the reads are timed.
  for (let i = 0; i < WARM_UP; i++) await db.selectRecords(clients, sql`SELECT * FROM clients WHERE id = ${ids[i % ROWS]!.text}`);
  start = performance.now();
  for (let i = 0; i < READS; i++) {
    await db.selectRecords(clients, sql`SELECT * FROM clients WHERE id = ${ids[(i * 7919) % ROWS]!.text}`);
  }
  const readsMs = performance.now() - start;

  const target = ids[0]!;
  let expected = '';
  const stream = db.watch([clients], async () => (await db.selectRecords(clients, sql`SELECT * FROM clients WHERE id = ${target.text}`))[0]?.name);
  const emissions = stream.pipe(skip(1));
  const ready = firstValueFrom(stream);
  const latencies: number[] = [];
  const subscription = stream.subscribe();
  await ready;
  for (let round = 0; round < WATCH_ROUNDS; round++) {
    expected = `renamed ${round}`;
    const seen = firstValueFrom(emissions.pipe(filter((name) => name === expected)));
    await db.upsert(clients, new ClientEntity({ id: target, clientId: 1, name: expected }));
    const committed = performance.now();
    await seen;
    latencies.push(performance.now() - committed);
  }
  subscription.unsubscribe();
  await db.close();
  return { upsertMs, readsMs, watchMedianMs: percentile(latencies, 50), watchP95Ms: percentile(latencies, 95) };
}

function benchRaw(file: string): Figures {
  const db = new Database(file);
  db.exec(clients.createTableStatement());
  const upsert = db.prepare(
    'INSERT INTO "clients" ("id", "client_id", "name") VALUES (?, ?, ?) ON CONFLICT("id") DO UPDATE SET "id" = excluded."id", "client_id" = excluded."client_id", "name" = excluded."name"',
  );
  const read = db.prepare('SELECT * FROM clients WHERE id = ?');

  let start = performance.now();
  db.transaction(() => {
    for (const row of rows) upsert.run(row.id.text, row.clientId, row.name);
  })();
  const upsertMs = performance.now() - start;

  for (let i = 0; i < WARM_UP; i++) clients.map(read.get(ids[i % ROWS]!.text) as Record<string, string | number>);
  start = performance.now();
  for (let i = 0; i < READS; i++) clients.map(read.get(ids[(i * 7919) % ROWS]!.text) as Record<string, string | number>);
  const readsMs = performance.now() - start;

  const latencies: number[] = [];
  for (let round = 0; round < WATCH_ROUNDS; round++) {
    upsert.run(ids[0]!.text, 1, `renamed ${round}`);
    const committed = performance.now();
    clients.map(read.get(ids[0]!.text) as Record<string, string | number>);
    latencies.push(performance.now() - committed);
  }
  db.close();
  return { upsertMs, readsMs, watchMedianMs: percentile(latencies, 50), watchP95Ms: percentile(latencies, 95) };
}

const dir = await makeTempDirectory('quillet-bench-');
try {
  const raw = benchRaw(dir.file('raw.sqlite'));
  const worker = await benchWorker(dir.file('worker.sqlite'));
  const lines: [string, number, number][] = [
    [`(a) upsert ${ROWS.toLocaleString('en')} rows in one batch`, worker.upsertMs, raw.upsertMs],
    [`(b) ${READS.toLocaleString('en')} point reads, one after another`, worker.readsMs, raw.readsMs],
    ['(c) committed write to watched re-emission, median', worker.watchMedianMs, raw.watchMedianMs],
    ['(c) committed write to watched re-emission, 95th percentile', worker.watchP95Ms, raw.watchP95Ms],
  ];
  const width = Math.max(...lines.map(([label]) => label.length));
  const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`.padStart(12);
  console.log(`${'operation'.padEnd(width)}  ${'worker'.padStart(12)}  ${'raw'.padStart(12)}  ${'ratio'.padStart(7)}`);
  for (const [label, w, r] of lines) {
    console.log(`${label.padEnd(width)}  ${ms(w)}  ${ms(r)}  ${`${(w / r).toFixed(1)}x`.padStart(7)}`);
  }
  console.log(`(raw (c) is the write followed by the same re-read in this process; ${WATCH_ROUNDS} rounds)`);
} finally {
  await dir.remove();
}
