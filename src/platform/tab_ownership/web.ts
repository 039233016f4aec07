import type { TabOwnership } from './index.ts';

/** The lock the owning page holds for as long as it owns the databases. */
export const OWNER_LOCK = 'quillet.owner';
/** Where a page taking the databases over tells the owner. */
export const OWNER_CHANNEL = 'quillet.owner';

interface TakeOverMessage {
  readonly type: 'take-over';
}

/**
 * The browser's pages share one lock (the Web Locks API): its holder owns the
 * databases for the page's life, and the browser gives it up when the page
 * closes or crashes. A waiting page queues for the lock; a page taking over
 * tells the owner on a broadcast channel and steals the lock, so the owner
 * loses it even when it does not answer.
 */
export class WebTabOwnership implements TabOwnership {
  readonly #locks: LockManager;
  readonly #channel: BroadcastChannel;
  /** Ends the held lock; null while this page holds none. */
  #release: (() => void) | null = null;
  readonly #claimed: Promise<void>;
  #markClaimed!: () => void;
  #waiting: AbortController | null = null;
  readonly #takenOverListeners: (() => void)[] = [];
  #takenOver = false;

  constructor(locks: LockManager = navigator.locks, channel: BroadcastChannel = new BroadcastChannel(OWNER_CHANNEL)) {
    this.#locks = locks;
    this.#channel = channel;
    this.#claimed = new Promise<void>((resolve) => (this.#markClaimed = resolve));
    this.#channel.onmessage = (event: MessageEvent<TakeOverMessage>) => {
      if (event.data?.type === 'take-over' && this.#release !== null) this.#lose();
    };
  }

  claim(): Promise<boolean> {
    if (this.#release !== null) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      this.#request({ ifAvailable: true }, resolve, reject);
    });
  }

  whenClaimed(): Promise<void> {
    if (this.#release === null && this.#waiting === null && !this.#takenOver) {
      const waiting = new AbortController();
      this.#waiting = waiting;
      this.#request({ signal: waiting.signal }, () => (this.#waiting = null), () => undefined);
    }
    return this.#claimed;
  }

  takeOver(): Promise<void> {
    if (this.#release !== null) return this.#claimed;
    this.#waiting?.abort();
    this.#waiting = null;
    this.#channel.postMessage({ type: 'take-over' } satisfies TakeOverMessage);
    this.#request({ steal: true }, () => undefined, () => undefined);
    return this.#claimed;
  }

  onTakenOver(listener: () => void): void {
    this.#takenOverListeners.push(listener);
  }

  release(): void {
    const release = this.#release;
    this.#release = null;
    release?.();
  }

  /**
   * Asks for the lock; `granted(true)` once it is held (held until `release`),
   * `granted(false)` when it was not available. A lock held and then ended by
   * another page's steal is a take-over; a request given up (a queued one that
   * `takeOver` replaced) or refused goes to `refused`.
   */
  #request(options: LockOptions, granted: (held: boolean) => void, refused: (error: unknown) => void): void {
    let held = false;
    this.#locks
      .request(OWNER_LOCK, options, (lock) => {
        if (lock === null) {
          granted(false);
          return undefined;
        }
        held = true;
        const holding = new Promise<void>((resolve) => (this.#release = resolve));
        granted(true);
        this.#markClaimed();
        return holding;
      })
      .catch((error: unknown) => {
        if (held) this.#lose();
        else refused(error);
      });
  }

  #lose(): void {
    if (this.#takenOver) return;
    this.#takenOver = true;
    this.release();
    for (const listener of this.#takenOverListeners) listener();
  }
}
