import { type AssetLoader, AssetLoadError } from './index.ts';

/** Assets held in a map; a missing name fails as a missing asset does. */
export class MemoryAssetLoader implements AssetLoader {
  private readonly assets: Map<string, string>;
  /** The names asked for, in order. */
  readonly requested: string[] = [];

  constructor(assets: Record<string, string> = {}) {
    this.assets = new Map(Object.entries(assets));
  }

  set(name: string, text: string): void {
    this.assets.set(name, text);
  }

  delete(name: string): void {
    this.assets.delete(name);
  }

  async loadString(name: string): Promise<string> {
    this.requested.push(name);
    const text = this.assets.get(name);
    if (text === undefined) throw new AssetLoadError(name, 404);
    return text;
  }
}
