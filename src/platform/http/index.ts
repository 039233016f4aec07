/**
 * The HTTP transport that every service client sends through: bytes and
 * headers in, status, headers and bytes out. It never decodes a body (the
 * caller applies the charset rules) and never looks at the status.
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
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes, exactly as received (after any content-encoding the stack undoes). */
  readonly body: Uint8Array;
}

export interface SendOptions {
  /** Fail with `HttpTimeoutError` when no complete answer came within this many milliseconds. No limit unless given. */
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
