import type { IdleScheduler } from './index.ts';

/** The longest a task waits for an idle moment. */
const LATEST_MS = 3000;

/** The browser's idle callbacks (a short timer where it has none). */
export class WebIdleScheduler implements IdleScheduler {
  whenIdle(task: () => void): () => void {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => task(), { timeout: LATEST_MS });
      return () => window.cancelIdleCallback(handle);
    }
    const handle = window.setTimeout(task, 200);
    return () => window.clearTimeout(handle);
  }

  /** The browser's task scheduler where it has one (the work goes on ahead of other waiting tasks), else a message to itself. */
  nextTask(): Promise<void> {
    const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
}
