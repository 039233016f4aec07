import type { TimeZoneProvider } from './index.ts';

/** A fixed zone name (or none, or a failure) for tests; counts the questions asked. */
export class MemoryTimeZoneProvider implements TimeZoneProvider {
  calls = 0;

  constructor(
    private readonly name: string | null,
    private readonly failure: Error | null = null,
  ) {}

  async getLocalTimeZone(): Promise<string | null> {
    this.calls += 1;
    if (this.failure !== null) throw this.failure;
    return this.name;
  }
}
