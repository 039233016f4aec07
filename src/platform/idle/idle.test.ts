/*
 * Drives the one-by-one runner with a manual scheduler, so the test decides when the page is idle
 * and can look at the queue between steps.
 */
import { describe, expect, it } from 'vitest';
import { oneByOneWhenIdle } from './index.ts';
import { MemoryIdleScheduler } from './memory.ts';

describe('oneByOneWhenIdle', () => {
  it('runs each task in an idle time of its own, after the one before it has ended, passing over one that fails', async () => {
    const idle = new MemoryIdleScheduler({ manual: true });
    const ran: string[] = [];
    let finishFirst!: () => void;
    oneByOneWhenIdle(idle, [
      () => new Promise<void>((resolve) => (finishFirst = () => (ran.push('first'), resolve()))),
      () => (ran.push('failing'), Promise.reject(new Error('no network'))),
      () => (ran.push('last'), Promise.resolve()),
    ]);
    expect(idle.pending).toBe(1);
    idle.runIdle();
    expect(idle.pending).toBe(0);
    finishFirst();
    // The runner's catch and then each take one microtask before the next task is queued, hence
    // two awaits.
    await Promise.resolve();
    await Promise.resolve();
    expect(idle.pending).toBe(1);
    idle.runIdle();
    // Lets the rejection pass through the same chain.
    await new Promise((resolve) => setImmediate(resolve));
    idle.runIdle();
    expect(ran).toEqual(['first', 'failing', 'last']);
  });

  it('runs nothing more once withdrawn', () => {
    const idle = new MemoryIdleScheduler({ manual: true });
    const ran: number[] = [];
    const stop = oneByOneWhenIdle(idle, [() => (ran.push(1), Promise.resolve())]);
    stop();
    idle.runIdle();
    expect([ran, idle.pending]).toEqual([[], 0]);
  });
});
