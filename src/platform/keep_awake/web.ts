import type { KeepAwake } from './index.ts';

/**
 * Over the Screen Wake Lock API. The browser drops the lock whenever the page
 * is hidden; while switched on, the lock is taken again when the page is
 * visible once more. Without the API, switching on is remembered and does
 * nothing.
 */
export class WebKeepAwake implements KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private requesting: Promise<void> | null = null;

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') void this.acquire();
    });
  }

  get isSupported(): boolean {
    return 'wakeLock' in this.nav;
  }

  async toggle(enable: boolean): Promise<void> {
    this.wanted = enable;
    if (enable) {
      await this.acquire();
    } else {
      await this.requesting;
      if (this.wanted) return; // switched on again meanwhile
      const sentinel = this.sentinel;
      this.sentinel = null;
      await sentinel?.release();
    }
  }

  async isEnabled(): Promise<boolean> {
    return this.wanted;
  }

  private acquire(): Promise<void> {
    if (!this.isSupported || this.doc.visibilityState !== 'visible' || (this.sentinel !== null && !this.sentinel.released)) {
      return Promise.resolve();
    }
    this.requesting ??= this.nav.wakeLock
      .request('screen')
      .then(
        async (sentinel) => {
          if (this.wanted) this.sentinel = sentinel;
          else await sentinel.release();
        },
        // Refused (battery saver, the page not active): tried again when the page is next shown.
        () => {},
      )
      .finally(() => {
        this.requesting = null;
      });
    return this.requesting;
  }
}
