import { DateTime } from '../../foundation/date_time.ts';
import type { Clock, TimerHandle } from './index.ts';

/**
 * The real clock and the host's timers. The host functions are looked up on
 * every call, so the fake timers of a test runner take effect once installed.
 */
export class SystemClock implements Clock {
  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms) as unknown as TimerHandle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms) as unknown as TimerHandle;
  }

  monotonicMicroseconds(): number {
    return Math.trunc(globalThis.performance.now() * 1000);
  }

  clear(handle: TimerHandle): void {
    // Timeouts and intervals share one pool of handles in browsers and in Node.
    globalThis.clearTimeout(handle as unknown as Parameters<typeof clearTimeout>[0]);
  }
}
