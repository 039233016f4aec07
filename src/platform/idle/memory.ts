import type { IdleScheduler } from './index.ts';

/**
 * Idle tasks for tests and local runs: each runs in a microtask of its own
 * (the page is always idle), or, when made `manual`, when the test says the
 * page is idle (`runIdle`).
 */
export class MemoryIdleScheduler implements IdleScheduler {
  private readonly waiting = new Set<() => void>();

  constructor(private readonly options: { readonly manual?: boolean } = {}) {}

  get pending(): number {
    return this.waiting.size;
  }

  whenIdle(task: () => void): () => void {
    const entry = () => task();
    this.waiting.add(entry);
    if (this.options.manual !== true) {
      queueMicrotask(() => {
        if (this.waiting.delete(entry)) entry();
      });
    }
    return () => void this.waiting.delete(entry);
  }

  /** Tests have no page to draw: the work goes on at once. */
  async nextTask(): Promise<void> {}

  /** Runs the tasks waiting now (not those they add). */
  runIdle(): void {
    const due = [...this.waiting];
    this.waiting.clear();
    for (const task of due) task();
  }
}
