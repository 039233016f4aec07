/** Reads files shipped beside the app (its configuration asset ".env", the settings document). */
export interface AssetLoader {
  /** The asset's text; fails when it is missing or cannot be read. */
  loadString(name: string): Promise<string>;
}

/** The asset does not exist, or the server would not hand it out. */
export class AssetLoadError extends Error {
  constructor(
    readonly assetName: string,
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    super(
      status === null
        ? `Unable to load asset: "${assetName}".`
        : `Unable to load asset: "${assetName}". The server answered with status ${status}.`,
      options,
    );
    this.name = 'AssetLoadError';
  }
}
