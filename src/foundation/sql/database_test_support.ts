import type { SqlSession } from './database.ts';
import { sql } from './statement.ts';

/**
 * Waits until the database has answered everything asked of it so far, and
 * what those answers set off in turn (a watched query's next run, a state
 * holder's read after a value): each round sends a statement that waits its
 * turn behind every statement queued before it and lets the callbacks of the
 * answers run. Tests that check that nothing else happened wait for this,
 * never for a quiet time.
 */
export async function databaseSettled(database: Pick<SqlSession, 'select'>, rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await database.select(sql`SELECT 1`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
