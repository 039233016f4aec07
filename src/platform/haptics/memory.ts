import type { Haptics } from './index.ts';

/** Haptics that count their ticks. */
export class MemoryHaptics implements Haptics {
  ticks = 0;

  selectionClick(): void {
    this.ticks++;
  }
}
