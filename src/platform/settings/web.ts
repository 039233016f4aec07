import type { AssetLoader } from '../asset_loader/index.ts';
import { FetchAssetLoader } from '../asset_loader/web.ts';
import { type DeploymentSettings, type DeploymentSettingsLoader, parseDeploymentSettingsText, SETTINGS_DOCUMENT } from './index.ts';

/** Reads "settings.json" from beside the app (the app's base address unless another loader is given). */
export class AssetDeploymentSettingsLoader implements DeploymentSettingsLoader {
  constructor(private readonly assets: AssetLoader = new FetchAssetLoader()) {}

  async load(): Promise<DeploymentSettings> {
    return parseDeploymentSettingsText(await this.assets.loadString(SETTINGS_DOCUMENT));
  }
}
