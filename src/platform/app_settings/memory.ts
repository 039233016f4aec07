import type { AppSettingsOpener } from './index.ts';

/** Counts the openings; `isSupported` decides the answer. */
export class MemoryAppSettingsOpener implements AppSettingsOpener {
  opened = 0;

  constructor(readonly isSupported = true) {}

  async open(): Promise<boolean> {
    if (!this.isSupported) return false;
    this.opened += 1;
    return true;
  }
}
