import { describe, expect, it } from 'vitest';
import { Engine, type DriverStatement, type SqliteDriver } from './engine.ts';
import type { SqlValue } from './index.ts';

type KeyAnswer = 'ok' | 'nothing' | 'throws';

/**
 * A driver of an encrypting build that records every statement it is given;
 * its answer to the key pragma is scripted. A failing key pragma fails the way
 * a library does: with a message that quotes the statement.
 */
function encryptingDriver(keyAnswer: KeyAnswer) {
  const statements: string[] = [];
  const driver: SqliteDriver = {
    pragmasAfterOpen: [],
    async setup() {},
    async probe() {
      return [['SQLite3 Multiple Ciphers 2.3.0']];
    },
    async open() {},
    async prepare(sql) {
      statements.push(sql);
      const isKey = sql.startsWith('PRAGMA key');
      if (isKey && keyAnswer === 'throws') throw new Error(`near "${sql}": syntax error`);
      // An empty result stands for a key that was not accepted: the engine then reads undefined
      // where it expects 'ok'.
      const rows: SqlValue[][] = isKey ? (keyAnswer === 'ok' ? [['ok']] : []) : [];
      const statement: DriverStatement = {
        returnsRows: true,
        isReadonly: true,
        columns: ['x'],
        all: () => rows,
        run: () => ({ changes: 0, lastInsertRowid: 0 }),
        finalize: () => undefined,
      };
      return statement;
    },
    isAutocommit: () => true,
    errorCode: () => 'SQLITE_ERROR',
    async close() {},
  };
  return { driver, statements };
}

const run = (engine: Engine) => engine.handle({ id: 1, type: 'execute', sql: 'SELECT 1', params: [] });

describe('the cipher key pragma', () => {
  // Each inner quote is doubled and one is added at both ends, so the key of two quotes becomes 2
  // × 2 + 2 = 6 quotes.
  it.each([
    ['plain', 'plain', "'plain'"],
    ['a quote', "it's", "'it''s'"],
    ['quotes only', "''", "''''''"],
    ['a statement after it', "x'; DROP TABLE t; --", "'x''; DROP TABLE t; --'"],
  ])('sends a key with %s as one SQL text literal, after the SQLCipher 4 settings', async (_label, key, literal) => {
    const { driver, statements } = encryptingDriver('ok');
    expect(await run(new Engine(driver, { cipherKey: key }))).toMatchObject({ ok: true });
    expect(statements.slice(0, 4)).toEqual(["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', `PRAGMA key = ${literal}`, 'SELECT count(*) FROM sqlite_schema']);
    expect(statements.at(-1)).toBe('SELECT 1');
  });

  it.each<[KeyAnswer, string]>([
    ['throws', 'The cipher key could not be set'],
    ['nothing', 'The cipher key was not accepted'],
  ])('fails the connection when the key pragma %s, without the key in the failure, and runs no statement of the app', async (answer, message) => {
    const key = 'Sup3r-s3cret-k3y';
    const { driver, statements } = encryptingDriver(answer);
    const engine = new Engine(driver, { cipherKey: key });
    const first = await run(engine);
    expect(first).toMatchObject({ ok: false, error: { message } });
    expect(JSON.stringify(first)).not.toContain(key);
    expect(statements).not.toContain('SELECT 1');
    // The failure is kept: a later request fails the same way and sends the key no more.
    const again = await run(engine);
    expect(again).toMatchObject({ ok: false, error: { message } });
    expect(statements.filter((sql) => sql.startsWith('PRAGMA key'))).toHaveLength(1);
  });
});
