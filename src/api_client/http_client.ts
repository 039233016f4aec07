import { decodeBody } from '../foundation/charset.ts';
import { headerValue, type HttpRequest, type HttpResponse, type HttpTransport, type SendOptions } from '../platform/http/index.ts';

export interface RequestParts {
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
  readonly options?: SendOptions;
}

/**
 * An HTTP client: `send` is the one operation every request passes through;
 * `get`, `post`, `put` and `delete` build the request and end in it. It is
 * itself a transport, so anything that takes the platform transport takes a client.
 */
export abstract class HttpClient implements HttpTransport {
  abstract send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse>;

  get(url: string, parts: Omit<RequestParts, 'body'> = {}): Promise<HttpResponse> {
    return this.request('GET', url, parts);
  }

  post(url: string, parts: RequestParts = {}): Promise<HttpResponse> {
    return this.request('POST', url, parts);
  }

  put(url: string, parts: RequestParts = {}): Promise<HttpResponse> {
    return this.request('PUT', url, parts);
  }

  delete(url: string, parts: RequestParts = {}): Promise<HttpResponse> {
    return this.request('DELETE', url, parts);
  }

  private request(method: string, url: string, parts: RequestParts): Promise<HttpResponse> {
    const request: HttpRequest = { method, url, headers: { ...(parts.headers ?? {}) }, ...(parts.body === undefined ? {} : { body: parts.body }) };
    return this.send(request, parts.options);
  }
}

/** The client over the platform's network stack, with the stack's own defaults. */
class PlatformHttpClient extends HttpClient {
  constructor(private readonly transport: HttpTransport) {
    super();
  }

  send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse> {
    return this.transport.send(request, options);
  }
}

/** A new HTTP client over the platform's network stack; each call makes a new one. */
export function httpClient(transport: HttpTransport): HttpClient {
  return new PlatformHttpClient(transport);
}

/** A response body as text, by the charset rules of its Content-Type. */
export function responseText(response: HttpResponse): string {
  return decodeBody(response.body, headerValue(response.headers, 'content-type'));
}

/**
 * A service's address from its setting, without trailing "/": a bare host
 * name is reached over HTTPS; an empty setting fails, naming the service
 * ("The <service> address is not set.").
 */
export function serviceOrigin(baseUrl: string, service: string): string {
  const trimmed = baseUrl.trim().replace(/\/+$/, '');
  if (trimmed === '') throw new Error(`The ${service} address is not set.`);
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}
