import type { AppSettingsOpener } from './index.ts';

/** A browser has no settings page of its own for a web app: nothing opens. */
export class WebAppSettingsOpener implements AppSettingsOpener {
  readonly isSupported = false;

  async open(): Promise<boolean> {
    return false;
  }
}
