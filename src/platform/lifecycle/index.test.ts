/*
 * Checks how a lifecycle change is broken into single steps and how a return to view is detected.
 * The table cases call the step function directly. The others drive a MemoryAppLifecycle, which
 * announces its steps synchronously, so expectations can follow each move without waiting.
 */
import { describe, expect, it } from 'vitest';
import { lifecycleSteps, listenForShow } from './index.ts';
import { MemoryAppLifecycle } from './memory.ts';

describe('lifecycleSteps', () => {
  it('passes through every state between the foreground and the background', () => {
    const cases = [
      ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
      ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
      ['resumed', 'inactive', ['inactive']],
      ['inactive', 'resumed', ['resumed']],
      ['resumed', 'resumed', []],
      ['resumed', 'detached', ['detached']],
      ['detached', 'resumed', ['hidden', 'inactive', 'resumed']],
      ['detached', 'paused', ['paused']],
    ] as const;
    // The two states sit beside the steps on both sides, so a failing row identifies itself in the
    // diff.
    for (const [from, to, steps] of cases) expect([from, to, lifecycleSteps(from, to)]).toEqual([from, to, steps]);
  });

  it('announces the steps in order through the memory lifecycle', () => {
    const lifecycle = new MemoryAppLifecycle();
    const seen: string[] = [];
    lifecycle.changes.subscribe((state) => seen.push(state));
    // Starting from the default resumed, this announces three states; `changes` replays nothing,
    // so the subscription must come first.
    lifecycle.moveTo('paused');
    lifecycle.push('detached');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
    expect(lifecycle.state).toBe('detached');
  });
});

describe('listenForShow', () => {
  it('fires once per return to the foreground, not for the state it starts in nor for focus changes', () => {
    const lifecycle = new MemoryAppLifecycle('resumed');
    let shows = 0;
    const listener = listenForShow(lifecycle, () => shows++);
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    expect(shows).toBe(0);
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    expect(shows).toBe(1);
    // Passes through inactive to hidden; the step back to inactive already counts as a show,
    // before any focus returns.
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('inactive');
    expect(shows).toBe(2);
    listener.dispose();
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    expect(shows).toBe(2);
  });
});
