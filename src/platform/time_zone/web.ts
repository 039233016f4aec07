import type { TimeZoneProvider } from './index.ts';

/** The zone the browser (or Node) runs in, as its Intl API reports it. */
export class WebTimeZoneProvider implements TimeZoneProvider {
  async getLocalTimeZone(): Promise<string | null> {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof name === 'string' && name.length > 0 ? name : null;
  }
}
