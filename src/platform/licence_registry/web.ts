import type { AssetLoader } from '../asset_loader/index.ts';
import { LICENCE_ASSET, type LicenceEntry, type LicenceRegistry, parseLicenceList } from './index.ts';

/** The list the build wrote beside the app ("licenses.json"), read when asked for. */
export class AssetLicenceRegistry implements LicenceRegistry {
  constructor(private readonly assets: AssetLoader) {}

  async entries(): Promise<readonly LicenceEntry[]> {
    return parseLicenceList(await this.assets.loadString(LICENCE_ASSET));
  }
}
