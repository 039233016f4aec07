import type { TabOwnership } from './index.ts';

/**
 * The pages of one browser profile, in memory: each `page()` is one tab's
 * view of the shared lock, for tests of what the app does with a second tab.
 */
export class MemoryTabs {
  #owner: MemoryTabOwnership | null = null;
  readonly #queue: MemoryTabOwnership[] = [];

  page(): MemoryTabOwnership {
    return new MemoryTabOwnership(this);
  }

  get owner(): MemoryTabOwnership | null {
    return this.#owner;
  }

  /** @internal */
  tryTake(page: MemoryTabOwnership): boolean {
    if (this.#owner !== null && this.#owner !== page) return false;
    this.#owner = page;
    return true;
  }

  /** @internal */
  enqueue(page: MemoryTabOwnership): void {
    if (!this.tryTake(page)) this.#queue.push(page);
    else page.granted();
  }

  /** @internal */
  dequeue(page: MemoryTabOwnership): void {
    const at = this.#queue.indexOf(page);
    if (at >= 0) this.#queue.splice(at, 1);
  }

  /** @internal */
  steal(page: MemoryTabOwnership): void {
    this.dequeue(page);
    const previous = this.#owner;
    this.#owner = page;
    page.granted();
    previous?.lost();
  }

  /** @internal */
  free(page: MemoryTabOwnership): void {
    this.dequeue(page);
    if (this.#owner !== page) return;
    this.#owner = null;
    const next = this.#queue.shift();
    if (next !== undefined) {
      this.#owner = next;
      next.granted();
    }
  }
}

export class MemoryTabOwnership implements TabOwnership {
  readonly #tabs: MemoryTabs;
  readonly #claimed: Promise<void>;
  #markClaimed!: () => void;
  readonly #listeners: (() => void)[] = [];
  #takenOver = false;
  /** Pages that took this one over (counted, as the channel message a real page sends). */
  takeOverRequests = 0;

  constructor(tabs: MemoryTabs) {
    this.#tabs = tabs;
    this.#claimed = new Promise<void>((resolve) => (this.#markClaimed = resolve));
  }

  get owns(): boolean {
    return this.#tabs.owner === this;
  }

  async claim(): Promise<boolean> {
    const taken = this.#tabs.tryTake(this);
    if (taken) this.#markClaimed();
    return taken;
  }

  whenClaimed(): Promise<void> {
    if (!this.owns && !this.#takenOver) this.#tabs.enqueue(this);
    return this.#claimed;
  }

  async takeOver(): Promise<void> {
    if (!this.owns) {
      const owner = this.#tabs.owner;
      if (owner !== null) owner.takeOverRequests += 1;
      this.#tabs.steal(this);
    }
    return this.#claimed;
  }

  onTakenOver(listener: () => void): void {
    this.#listeners.push(listener);
  }

  release(): void {
    this.#tabs.free(this);
  }

  /** The page closes: whatever it held or waited for goes. */
  close(): void {
    this.#tabs.free(this);
  }

  /** @internal */
  granted(): void {
    this.#markClaimed();
  }

  /** @internal */
  lost(): void {
    if (this.#takenOver) return;
    this.#takenOver = true;
    for (const listener of this.#listeners) listener();
  }
}
