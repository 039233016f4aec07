/*
 * Answers `load` with the one object given at construction, so repeated calls resolve to the same
 * instance.
 */
import type { PackageInfo, PackageInfoProvider } from './index.ts';

/** Fixed package information for tests. */
export class MemoryPackageInfoProvider implements PackageInfoProvider {
  constructor(private readonly info: PackageInfo = { version: '1.0.0', buildNumber: '1', applicationId: 'com.tavrell.quillet' }) {}

  async load(): Promise<PackageInfo> {
    return this.info;
  }
}
