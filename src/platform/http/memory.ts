import { bodyBytes, type HttpRequest, type HttpResponse, HttpTimeoutError, type HttpTransport, NetworkError, type SendOptions } from './index.ts';

/** A request as the fake received it: headers as given, the body as bytes. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The body decoded as UTF-8. */
  readonly bodyText: string;
  readonly options: SendOptions;
}

/** How a route answers: a fixed response, a function of the request, or an error to fail with. */
export type RouteAnswer = HttpResponse | Error | ((request: RecordedRequest, match: RegExpExecArray | null) => HttpResponse | Promise<HttpResponse>);

/**
 * Which requests a route takes: a path ("/api/x", query ignored, any host), a
 * full address without its query ("https://host/api/x"), or a pattern tested
 * against the full address, query included.
 */
export type RouteTarget = string | RegExp;

interface Route {
  readonly method: string;
  readonly target: RouteTarget;
  readonly answer: RouteAnswer;
  remaining: number;
}

const utf8 = new TextDecoder();
const encoder = new TextEncoder();

/**
 * A scriptable transport for tests. It records every request and answers by
 * route: the most recently added route that matches the method and address
 * answers, so a test can override a default; a route added with `times` stops
 * answering after that many requests. A request no route takes fails with an
 * error naming it, so a missing route never passes for an answer.
 *
 * An answer that keeps the request waiting (a function whose promise has not
 * settled) is cut short as the real transports do: by the request's
 * `timeoutMs`, when it names one, with `HttpTimeoutError`, and by its abort
 * signal with the signal's reason. No limit applies unless the request names one.
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private offline: NetworkError | null = null;

  /** Adds a route; `method` "*" takes every method. */
  on(method: string, target: RouteTarget, answer: RouteAnswer, options: { times?: number } = {}): this {
    this.routes.push({ method: method.toUpperCase(), target, answer, remaining: options.times ?? Infinity });
    return this;
  }

  /** Every request fails with a network error until `goOnline()`. */
  goOffline(message = 'Network is unreachable'): void {
    this.offline = new NetworkError(message);
  }

  goOnline(): void {
    this.offline = null;
  }

  /** The requests sent to a path (query ignored), in order. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.pathname === path && (method === undefined || r.method === method.toUpperCase()));
  }

  async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
    const body = bodyBytes(request.body).slice();
    const recorded: RecordedRequest = {
      method: request.method.toUpperCase(),
      url: new URL(request.url),
      headers: { ...request.headers },
      body,
      bodyText: utf8.decode(body),
      options,
    };
    this.requests.push(recorded);
    if (options.signal?.aborted) throw options.signal.reason;
    if (this.offline !== null) throw this.offline;
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i];
      if (route.remaining <= 0 || (route.method !== '*' && route.method !== recorded.method)) continue;
      const match = matchTarget(route.target, recorded.url);
      if (match === false) continue;
      route.remaining -= 1;
      const answer = route.answer;
      if (answer instanceof Error) throw answer;
      const response = typeof answer === 'function' ? await limited(Promise.resolve(answer(recorded, match)), options) : answer;
      return { status: response.status, headers: lowerCaseNames(response.headers), body: response.body.slice() };
    }
    throw new Error(`No route answers ${recorded.method} ${recorded.url.href}`);
  }
}

/** The pending answer, or the failure of its time limit or abort signal if one comes first. */
function limited(answer: Promise<HttpResponse>, options: SendOptions): Promise<HttpResponse> {
  const { signal } = options;
  const timeoutMs = options.timeoutMs !== undefined && Number.isFinite(options.timeoutMs) ? options.timeoutMs : undefined;
  if (timeoutMs === undefined && signal === undefined) return answer;
  return new Promise<HttpResponse>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => finish(() => reject(signal!.reason));
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    if (timeoutMs !== undefined) timer = setTimeout(() => finish(() => reject(new HttpTimeoutError(timeoutMs))), Math.max(0, timeoutMs));
    signal?.addEventListener('abort', onAbort, { once: true });
    answer.then(
      (response) => finish(() => resolve(response)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

function matchTarget(target: RouteTarget, url: URL): RegExpExecArray | null | false {
  if (target instanceof RegExp) {
    target.lastIndex = 0;
    return target.exec(url.href) ?? false;
  }
  const withoutQuery = url.origin + url.pathname;
  return (target.startsWith('/') ? url.pathname === target : withoutQuery === target) ? null : false;
}

function lowerCaseNames(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/** A JSON answer, UTF-8 encoded, with "application/json; charset=utf-8". */
export function jsonResponse(status: number, value: unknown, headers: Record<string, string> = {}): HttpResponse {
  return textResponse(status, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}

/** A text answer, UTF-8 encoded; the content type is written as given. */
export function textResponse(status: number, text: string, contentType = 'text/plain; charset=utf-8', headers: Record<string, string> = {}): HttpResponse {
  return { status, headers: { 'content-type': contentType, ...headers }, body: encoder.encode(text) };
}

/** An answer of raw bytes, for charset cases. */
export function bytesResponse(status: number, body: Uint8Array | number[], headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, body: Uint8Array.from(body) };
}
