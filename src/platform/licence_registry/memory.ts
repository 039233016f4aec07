import type { LicenceEntry, LicenceRegistry } from './index.ts';

/** A given list, or a given failure, for tests. */
export class MemoryLicenceRegistry implements LicenceRegistry {
  /** When set, `entries` fails with it. */
  failure: Error | null = null;

  constructor(public list: readonly LicenceEntry[] = []) {}

  async entries(): Promise<readonly LicenceEntry[]> {
    if (this.failure !== null) throw this.failure;
    return this.list;
  }
}
