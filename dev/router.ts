import type { IncomingMessage, ServerResponse } from 'node:http';

/** The largest request body a route will read (larger bodies answer 413). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** One request as a route sees it. */
export interface DevRequest {
  readonly method: string;
  /** The full address, parsed; `url.searchParams` holds the query. */
  readonly url: URL;
  readonly path: string;
  /** Values of the `:name` segments of the matched pattern, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly headers: IncomingMessage['headers'];
  readonly raw: IncomingMessage;
  /** The body bytes (read once, then kept). */
  body(): Promise<Buffer>;
  /** The body as UTF-8 text. */
  text(): Promise<string>;
  /** The body parsed as JSON; a body that is not JSON answers 400. */
  json(): Promise<unknown>;
}

export type RouteHandler = (request: DevRequest, response: ServerResponse) => void | Promise<void>;

interface Route {
  method: string;
  segments: string[];
  handler: RouteHandler;
}

/**
 * A small method-and-path router. Patterns are literal paths whose segments
 * may be `:name` (one segment) or, as the last segment, `*` (the rest of the path,
 * given as the param `*`). Literal segments match case-sensitively unless the
 * route was added with `{ ignoreCase: true }`. Routes are tried in the order added.
 */
export class Router {
  private readonly routes: Route[] = [];
  private readonly caseless = new WeakSet<Route>();

  get(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }

  put(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('PUT', pattern, handler, options);
  }

  delete(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('DELETE', pattern, handler, options);
  }

  /** `method` may be `*` for every method. A GET route also answers HEAD. */
  add(method: string, pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with "/": ${pattern}`);
    const route: Route = { method: method.toUpperCase(), segments: splitPath(pattern), handler };
    this.routes.push(route);
    if (options?.ignoreCase) this.caseless.add(route);
    return this;
  }

  /** The first route for this method and path, with its params; undefined when none matches. */
  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | undefined {
    const wanted = method.toUpperCase();
    const segments = splitPath(path);
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== wanted && !(route.method === 'GET' && wanted === 'HEAD')) continue;
      const params = matchSegments(route.segments, segments, this.caseless.has(route));
      if (params) return { handler: route.handler, params };
    }
    return undefined;
  }

  /** Whether some route has this path under another method (for 405 answers). */
  hasPath(path: string): boolean {
    const segments = splitPath(path);
    return this.routes.some((route) => matchSegments(route.segments, segments, this.caseless.has(route)) !== undefined);
  }
}

export interface RouteOptions {
  ignoreCase?: boolean;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchSegments(pattern: string[], segments: string[], ignoreCase: boolean): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if (part === '*' && i === pattern.length - 1) {
      params['*'] = segments.slice(i).map(safeDecode).join('/');
      return params;
    }
    const segment = segments[i];
    if (segment === undefined) return undefined;
    if (part.startsWith(':')) {
      params[part.slice(1)] = safeDecode(segment);
    } else if (ignoreCase ? part.toLowerCase() !== segment.toLowerCase() : part !== segment) {
      return undefined;
    }
  }
  return segments.length === pattern.length ? params : undefined;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `Bad path segment: ${segment}`);
  }
}

export function createDevRequest(raw: IncomingMessage, url: URL, params: Record<string, string>): DevRequest {
  let bodyPromise: Promise<Buffer> | undefined;
  const body = () => (bodyPromise ??= readRequestBody(raw));
  return {
    method: (raw.method ?? 'GET').toUpperCase(),
    url,
    path: url.pathname,
    params,
    headers: raw.headers,
    raw,
    body,
    text: async () => (await body()).toString('utf8'),
    json: async () => {
      const text = (await body()).toString('utf8');
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpError(400, 'The request body is not JSON.');
      }
    },
  };
}

/** The whole body of a request; more than `maxBytes` fails with 413 and ends the connection. */
export function readRequestBody(raw: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new HttpError(413, 'The request body is too large.'));
        raw.destroy();
        return;
      }
      chunks.push(chunk);
    });
    raw.on('end', () => resolve(Buffer.concat(chunks)));
    raw.on('error', reject);
  });
}

/** Answers with a JSON body. */
export function sendJson(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(response, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

/** Answers with a text body (UTF-8 unless the content type says otherwise). */
export function sendText(response: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  send(response, status, text, { 'Content-Type': contentType });
}

export function send(response: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  response.writeHead(status, { 'Content-Length': String(bytes.length), ...headers });
  response.end(response.req?.method === 'HEAD' ? undefined : bytes);
}
