import { describe, expect, it } from 'vitest';
import { lifecycleSteps } from './index.ts';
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
    for (const [from, to, steps] of cases) expect([from, to, lifecycleSteps(from, to)]).toEqual([from, to, steps]);
  });

  it('announces the steps in order through the memory lifecycle', () => {
    const lifecycle = new MemoryAppLifecycle();
    const seen: string[] = [];
    lifecycle.changes.subscribe((state) => seen.push(state));
    lifecycle.moveTo('paused');
    lifecycle.push('detached');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
    expect(lifecycle.state).toBe('detached');
  });
});
