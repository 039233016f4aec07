import type { PackageInfo, PackageInfoProvider } from './index.ts';

/**
 * The values the build stamped into the app from package.json: the version
 * without its build part, the build part after "+" ("1.4.2+57" gives "1.4.2"
 * and "57"; a version without one is build "1") and its "applicationId". A
 * run that was not built (a test in Node) reports empty texts.
 */
export class BuildPackageInfoProvider implements PackageInfoProvider {
  async load(): Promise<PackageInfo> {
    return {
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
      buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '',
      applicationId: typeof __APP_ID__ === 'string' ? __APP_ID__ : '',
    };
  }
}
