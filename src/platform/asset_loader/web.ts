import { type AssetLoader, AssetLoadError } from './index.ts';

/** The address the app was served from (Vite's base, resolved against the page). */
export function appBaseUrl(): string {
  return new URL(import.meta.env.BASE_URL, globalThis.location.href).href;
}

/**
 * Fetches assets relative to a base address: the app's own base in the
 * browser, any address where fetch exists (Node included). The server's
 * caching headers apply. Anything but a 2xx answer is an error; the text is
 * read as UTF-8.
 */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly baseUrl: string = appBaseUrl()) {}

  async loadString(name: string): Promise<string> {
    const url = new URL(name, this.baseUrl);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new AssetLoadError(name, null, { cause: error });
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new AssetLoadError(name, response.status);
    }
    return await response.text();
  }
}
