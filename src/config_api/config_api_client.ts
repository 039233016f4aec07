import { asJsonMap, decodeJson } from '../foundation/json.ts';
import type { HttpResponse, HttpTransport } from '../platform/http/index.ts';
import { responseText, serviceOrigin } from '../api_client/http_client.ts';
import { Announcements } from './announcements.ts';
import { Config } from './config.ts';

/** A failure of the configuration store, as its callers see it. */
export class ConfigApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ConfigApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface ConfigApiClientOptions {
  /**
   * The configuration store's address (the setting `configBaseUrl`), such as
   * "https://config.example.org"; a bare host name is reached over HTTPS.
   */
  readonly baseUrl: string;
  /** The app's shared HTTP client; asked for once, on first use. */
  readonly httpClient: () => HttpTransport;
}

const HEADERS = Object.freeze({ Accept: 'application/json', 'Content-Type': 'application/json' });

/**
 * Reads the static documents of the configuration store: the remote
 * configuration of one app version and the announcement list. No access token
 * is sent, nothing is cached and nothing is retried; every call is a new
 * request, and calls may overlap.
 */
export class ConfigApiClient {
  private readonly origin: string;
  private transport: HttpTransport | null = null;

  constructor(private readonly options: ConfigApiClientOptions) {
    this.origin = serviceOrigin(options.baseUrl, 'configuration store');
  }

  private get http(): HttpTransport {
    return (this.transport ??= this.options.httpClient());
  }

  /**
   * The configuration of an app version on Android. An answer other than 200
   * is the empty configuration (no notice, no features), not a failure; a 200
   * answer must hold a JSON object that reads as a configuration.
   */
  async fetchConfig(version: string): Promise<Config> {
    const response = await this.get(`/mobileapps/config_android_${encodePath(version)}.json`);
    if (response.status !== 200) return Config.fromJson({});
    return Config.fromJson(asJsonMap(decodeJson(responseText(response)), 'body'));
  }

  /** The announcement list; an answer other than 200 fails with its status. */
  async fetchAnnouncements(): Promise<Announcements> {
    const response = await this.get('/mobileapps/announcements.json');
    if (response.status !== 200) {
      throw new ConfigApiException(`Failed to fetch announcements: ${response.status}`, response.status);
    }
    return Announcements.fromJson(asJsonMap(decodeJson(responseText(response)), 'body'));
  }

  private get(path: string): Promise<HttpResponse> {
    return this.http.send({ method: 'GET', url: this.origin + path, headers: HEADERS });
  }
}


/**
 * The text as it may stand in a URL path: characters a path can hold stay as
 * they are, every other one is percent-encoded from its UTF-8 bytes.
 */
export function encodePath(text: string): string {
  let out = '';
  for (const char of text) {
    if (/^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/.test(char)) {
      out += char;
    } else {
      for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}
