/**
 * The HTTP transport that every service client sends through: bytes and
 * headers in, status, headers and bytes out. It never decodes a body (the
 * caller applies the charset rules) and never looks at the status.
 *
 * Two rules hold for every request, so that no client can forget them: a
 * redirect is never followed (its answer comes back like any other, and
 * callers that want a 2xx see a failure), and a request that gets no complete
 * answer in time fails with `HttpTimeoutError`, a kind of `NetworkError`.
 */
export interface HttpRequest {
  readonly method: string;
  /** The full address, query included. */
  readonly url: string;
  /** Sent as given; nothing is added beyond what the platform stack itself must send. */
  readonly headers: Readonly<Record<string, string>>;
  /** A text body goes out as UTF-8. */
  readonly body?: Uint8Array | string;
}

export interface HttpResponse {
  /**
   * The answer's status; a 3xx answer is returned as it came, never followed.
   * A browser keeps a redirect answer from the page altogether: it comes back
   * with status 0, no headers and no body.
   */
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes, exactly as received (after any content-encoding the stack undoes). */
  readonly body: Uint8Array;
}

/** How long a request may take, answer body included, unless the deployment or the caller says otherwise. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface SendOptions {
  /**
   * Fail with `HttpTimeoutError` when no complete answer came within this many
   * milliseconds; without it, the transport's own limit applies.
   */
  readonly timeoutMs?: number;
  /** Aborts the request; the send then fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

export interface HttpTransport {
  send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse>;
}

/**
 * The request never got an answer: no network, the host unreachable, the
 * connection refused or dropped. Callers tell this apart from every other
 * failure (an answer with an error status is not a failure of the transport).
 */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }

  override toString(): string {
    return `NetworkError: ${this.message}`;
  }
}

/** No complete answer within the time the caller allowed; a kind of network failure. */
export class HttpTimeoutError extends NetworkError {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The transport with `timeoutMs` as the limit of every request that names none of its own. */
export function withTimeLimit(transport: HttpTransport, timeoutMs: number): HttpTransport {
  return {
    send: (request, options = {}) => transport.send(request, options.timeoutMs === undefined ? { ...options, timeoutMs } : options),
  };
}

/** A header's value by name, ignoring letter case. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

const encoder = new TextEncoder();

/** The request body as bytes (a text as UTF-8), empty when there is none. */
export function bodyBytes(body: Uint8Array | string | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? encoder.encode(body) : body;
}
