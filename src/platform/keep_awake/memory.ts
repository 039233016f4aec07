import type { KeepAwake } from './index.ts';

/** Remembers the switch; `changes` keeps every toggle, in order. */
export class MemoryKeepAwake implements KeepAwake {
  enabled = false;
  readonly changes: boolean[] = [];
  readonly isSupported = true;

  async toggle(enable: boolean): Promise<void> {
    this.enabled = enable;
    this.changes.push(enable);
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
}
