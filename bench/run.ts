/**
 * Database benchmark (`npm run bench`): the Node database worker through the
 * mapping layer against raw better-sqlite3-multiple-ciphers in this process,
 * on temporary files, side by side. Not a test: it only prints its table.
 *
 * (a) an upsert of 10,000 rows in one batch;
 * (b) 1,000 point reads, one after another;
 * (c) the time from the call of a write to the re-emission of a watched query
 *     that reads the written table, as a screen sees it (raw: the write and
 *     the same re-read right after it).
 *
 * Beside (b) stand its two parts: a bare round trip to a worker thread (the
 * floor no worker can go below, and what (b)'s target is measured against:
 * the layer may add at most 30 % to it) and the same reads through the whole
 * layer with the engine in this thread (the layer's own cost).
 *
 * The machine may be shared, so each measurement is taken in several rounds,
 * raw and worker one after the other in each round, and the medians compared.
 * Each side keeps its one database for every round, as the app keeps its
 * worker for the life of the process; a round starts from an empty table.
 */
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3-multiple-ciphers';
import { SqlDatabase, type DatabaseSchema } from '../src/foundation/sql/database.ts';
import { UuidValue } from '../src/data_repository/models/uuid_value.ts';
import { makeTempDirectory, type TempDirectory } from '../src/platform/sqlite/memory.ts';
import { WorkerConnection, type WorkerPort } from '../src/platform/sqlite/client.ts';
import { Engine } from '../src/platform/sqlite/engine.ts';
import { openNodeSqlite } from '../src/platform/sqlite/node.ts';
import { NodeDriver } from '../src/platform/sqlite/node_driver.ts';
import type { WorkerResponse } from '../src/platform/sqlite/protocol.ts';
import { ClientEntity, clientsTable } from '../src/persistence/tables/clients.ts';
import { sql } from '../src/foundation/sql/statement.ts';

const ROWS = 10_000;
const READS = 1_000;
const WATCH_WRITES = 200;
const ROUNDS = 7;
/** (b) is held against the floor of bare round trips, the others against the raw driver (for (c): its write and re-read, both in this process). */
const TARGETS = { upsert: 1.5, readsOverFloor: 1.3, watchMedian: 1.5 };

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
/** The ids read, in the same scattered order on both sides. */
const readIds = Array.from({ length: READS }, (_, i) => ids[(i * 7919) % ROWS]!.text);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

interface Round {
  upsertMs: number;
  readsMs: number;
  /** One latency per write. */
  watchMs: number[];
}

async function workerRound(db: SqlDatabase): Promise<Round> {
  await db.deleteAll(clients);

  let start = performance.now();
  await db.batch((b) => b.upsertAll(clients, rows));
  const upsertMs = performance.now() - start;

  start = performance.now();
  for (const id of readIds) await db.selectRecords(clients, sql`SELECT * FROM ${clients} WHERE ${clients.c.id} = ${id}`);
  const readsMs = performance.now() - start;

  // One watched query, listened to once; each write is timed from its call to the emission that shows it.
  const target = ids[0]!;
  let waiting: { name: string; done: (at: number) => void } | null = null;
  const subscription = db
    .watch([clients], async () => (await db.selectRecords(clients, sql`SELECT * FROM ${clients} WHERE ${clients.c.id} = ${target.text}`))[0]?.name)
    .subscribe((name) => {
      if (waiting !== null && name === waiting.name) waiting.done(performance.now());
    });
  await db.select(sql`SELECT 1`); // the first emission is on its way
  const watchMs: number[] = [];
  for (let write = 0; write < WATCH_WRITES; write++) {
    const name = `renamed ${write}`;
    const emitted = new Promise<number>((resolve) => (waiting = { name, done: resolve }));
    const called = performance.now();
    await db.upsert(clients, new ClientEntity({ id: target, clientId: 1, name }));
    watchMs.push((await emitted) - called);
  }
  subscription.unsubscribe();
  return { upsertMs, readsMs, watchMs };
}

function rawRound(db: InstanceType<typeof Database>): Round {
  db.exec('DELETE FROM "clients"');
  const upsert = db.prepare(
    'INSERT INTO "clients" ("id", "client_id", "name") VALUES (?, ?, ?) ON CONFLICT("id") DO UPDATE SET "id" = excluded."id", "client_id" = excluded."client_id", "name" = excluded."name"',
  );
  const read = db.prepare('SELECT * FROM "clients" WHERE "clients"."id" = ?');

  let start = performance.now();
  db.transaction(() => {
    for (const row of rows) upsert.run(row.id.text, row.clientId, row.name);
  })();
  const upsertMs = performance.now() - start;

  start = performance.now();
  for (const id of readIds) clients.map(read.get(id) as Record<string, string | number>);
  const readsMs = performance.now() - start;

  const watchMs: number[] = [];
  for (let write = 0; write < WATCH_WRITES; write++) {
    const called = performance.now();
    upsert.run(ids[0]!.text, 1, `renamed ${write}`);
    clients.map(read.get(ids[0]!.text) as Record<string, string | number>);
    watchMs.push(performance.now() - called);
  }
  return { upsertMs, readsMs, watchMs };
}

/**
 * The floor under (b): a message to a bare worker thread and its echo back,
 * with nothing done between, as many times as there are point reads.
 */
async function echoRound(echo: Worker): Promise<number> {
  const request = { id: 0, type: 'execute', sql: 'SELECT * FROM "clients" WHERE "clients"."id" = ?', params: [readIds[0]] };
  const start = performance.now();
  for (let i = 0; i < READS; i++) {
    await new Promise((resolve) => {
      echo.once('message', resolve);
      echo.postMessage(request);
    });
  }
  return performance.now() - start;
}

/** The same reads through the whole layer with the worker's engine driven in this thread: the layer's cost without the hop. */
async function inThreadReads(db: SqlDatabase): Promise<number> {
  const start = performance.now();
  for (const id of readIds) await db.selectRecords(clients, sql`SELECT * FROM ${clients} WHERE ${clients.c.id} = ${id}`);
  return performance.now() - start;
}

function inThreadDatabase(file: string): SqlDatabase {
  const engine = new Engine(new NodeDriver(file), {});
  let answer: ((response: WorkerResponse) => void) | undefined;
  const port: WorkerPort = {
    post: (request) => void engine.handle(request).then((response) => answer?.(response)),
    listen: (onResponse) => {
      answer = onResponse;
    },
    terminate: async () => undefined,
  };
  return new SqlDatabase(new WorkerConnection(() => port), schema);
}

const dir: TempDirectory = await makeTempDirectory('quillet-bench-');
try {
  const rawDb = new Database(dir.file('raw.sqlite'));
  rawDb.exec(clients.createTableStatement());
  const workerDb = new SqlDatabase(openNodeSqlite({ file: dir.file('worker.sqlite') }), schema);
  await workerDb.select(sql`SELECT 1`); // start the worker and create the schema outside the timings
  const local = inThreadDatabase(dir.file('in-thread.sqlite'));
  await local.batch((b) => b.upsertAll(clients, rows));
  const echo = new Worker("require('node:worker_threads').parentPort.on('message', (m) => require('node:worker_threads').parentPort.postMessage(m));", { eval: true });
  const raw: Round[] = [];
  const worker: Round[] = [];
  const echoes: number[] = [];
  const inThread: number[] = [];
  // A first round of each warms the code paths up; it is not counted.
  rawRound(rawDb);
  await workerRound(workerDb);
  await echoRound(echo);
  await inThreadReads(local);
  for (let round = 0; round < ROUNDS; round++) {
    raw.push(rawRound(rawDb));
    worker.push(await workerRound(workerDb));
    echoes.push(await echoRound(echo));
    inThread.push(await inThreadReads(local));
  }
  rawDb.close();
  await workerDb.close();
  await local.close();
  await echo.terminate();
  const figure = (of: Round[], pick: (round: Round) => number) => median(of.map(pick));
  const watch = (of: Round[]) => of.flatMap((round) => round.watchMs);
  const lines: [string, number, number][] = [
    [`(a) upsert ${ROWS.toLocaleString('en')} rows in one batch`, figure(worker, (r) => r.upsertMs), figure(raw, (r) => r.upsertMs)],
    [`(b) ${READS.toLocaleString('en')} point reads, one after another`, figure(worker, (r) => r.readsMs), figure(raw, (r) => r.readsMs)],
    ['(c) write called to watched re-emission, median', median(watch(worker)), median(watch(raw))],
    ['(c) write called to watched re-emission, 95th percentile', percentile(watch(worker), 95), percentile(watch(raw), 95)],
  ];
  const rawReads = lines[1]![2];
  const floors: [string, number][] = [
    [`(b) the floor: ${READS.toLocaleString('en')} bare round trips to a worker thread`, median(echoes)],
    ['(b) the layer alone: the same reads, the engine in this thread', median(inThread)],
  ];
  const width = Math.max(...[...lines, ...floors].map(([label]) => label.length));
  const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`.padStart(12);
  console.log(`${'operation'.padEnd(width)}  ${'worker'.padStart(12)}  ${'raw'.padStart(12)}  ${'ratio'.padStart(7)}`);
  for (const [label, w, r] of lines) {
    console.log(`${label.padEnd(width)}  ${ms(w)}  ${ms(r)}  ${`${(w / r).toFixed(1)}x`.padStart(7)}`);
  }
  for (const [label, value] of floors) {
    console.log(`${label.padEnd(width)}  ${ms(value)}  ${ms(rawReads)}  ${`${(value / rawReads).toFixed(1)}x`.padStart(7)}`);
  }
  console.log(`(medians of ${ROUNDS} rounds; (c) over ${ROUNDS * WATCH_WRITES} writes; raw (c) is the write and the same re-read right after it, in this process)`);
  const [upsert, reads, watchMedian] = lines;
  const floor = floors[0]![1];
  console.log(
    `ratios: upsert ${(upsert![1] / upsert![2]).toFixed(2)}x raw (target ≤ ${TARGETS.upsert}x), ` +
      `point reads ${(reads![1] / floor).toFixed(2)}x the bare round trips (target ≤ ${TARGETS.readsOverFloor}x; ${(reads![1] / reads![2]).toFixed(1)}x raw), ` +
      `re-emission median ${watchMedian![1].toFixed(3)} ms, ${(watchMedian![1] / watchMedian![2]).toFixed(2)}x raw (target ≤ ${TARGETS.watchMedian}x)`,
  );
} finally {
  await dir.remove();
}
