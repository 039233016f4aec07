import type { TimeZoneProvider } from './index.ts';

/** The part of the runtime's Temporal API read here, where the runtime has it. */
interface TemporalNow {
  readonly Now: { timeZoneId(): string };
}

/**
 * The zone the browser (or Node) runs in: from Temporal's clock where the
 * runtime has it, else as its Intl API reports it. (The first Intl date
 * formatter loads the runtime's locale data, a long pause on a phone at
 * start-up; Temporal reads the zone without it.)
 */
export class WebTimeZoneProvider implements TimeZoneProvider {
  async getLocalTimeZone(): Promise<string | null> {
    const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
    const name = typeof temporal?.Now?.timeZoneId === 'function' ? temporal.Now.timeZoneId() : Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof name === 'string' && name.length > 0 ? name : null;
  }
}
