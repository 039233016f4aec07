import type { Haptics } from './index.ts';

/** How long the tick vibrates, in milliseconds. */
const TICK_MS = 10;

/** The browser's vibration, where it has one (Android browsers); elsewhere nothing happens. */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  selectionClick(): void {
    if (typeof this.nav.vibrate !== 'function') return;
    try {
      this.nav.vibrate(TICK_MS);
    } catch {
      // A browser that refuses vibration (no user gesture yet, a frame without permission) just stays still.
    }
  }
}
