/*
 * Checks how a worker started by `prepareWebSqlite` passes to `openWebSqlite`, with `FakeWorker`
 * stubbed in as the global `Worker`. The instances collect in a static list, from which the tests
 * read the messages sent and whether a worker was terminated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWebSqlite, prepareWebSqlite } from './web.ts';

/** A stand-in for the browser's worker: it keeps what it is sent, and can fail as a worker whose script does not load. */
class FakeWorker {
  static readonly made: FakeWorker[] = [];
  static failing = false;
  readonly sent: unknown[] = [];
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
    // Deferred to a microtask because `onerror` is still null here; the creator assigns it once
    // the constructor has returned.
    if (FakeWorker.failing) queueMicrotask(() => this.onerror?.({ message: 'The worker script could not be loaded', preventDefault: () => {} }));
  }

  postMessage(message: unknown): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The static list and flag outlive a test, so both are reset here.
  FakeWorker.made.length = 0;
  FakeWorker.failing = false;
});

describe('a database worker started ahead of its connection', () => {
  it('is taken by the connection, which finds its build loading', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    prepareWebSqlite({ file: 'taken.sqlite' });
    const connection = openWebSqlite({ file: 'taken.sqlite' });
    void connection.execute('SELECT 1');
    await Promise.resolve();
    expect(FakeWorker.made).toHaveLength(1);
    // A worker started by the connection itself would lack the leading 'load'.
    expect(FakeWorker.made[0]!.sent.map((message) => (message as { type: string }).type)).toEqual(['load', 'init', 'execute']);
  });

  it('is not handed on once it has failed: the connection starts its own, whose failure its first statement reports', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.failing = true;
    prepareWebSqlite({ file: 'failed.sqlite' });
    // The prepared worker fails while nobody listens to it yet.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    const connection = openWebSqlite({ file: 'failed.sqlite' });
    await expect(connection.execute('SELECT 1')).rejects.toThrow('The worker script could not be loaded');
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });
});
