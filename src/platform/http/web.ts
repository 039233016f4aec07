import {
  bodyBytes,
  DEFAULT_TIMEOUT_MS,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTransport,
  NetworkError,
  type SendOptions,
} from './index.ts';

type FetchFunction = typeof fetch;

export interface FetchHttpTransportOptions {
  /** The limit of a request that names none; `DEFAULT_TIMEOUT_MS` unless given. */
  readonly timeoutMs?: number;
}

/**
 * The transport over the host's `fetch`: the browser's network stack, or the
 * one built into Node. Redirects are not followed (`redirect: 'manual'`), and
 * every request runs under an abort signal that ends it at its time limit.
 * Other settings (cache, protocol) are the stack's defaults. A text body is
 * sent as UTF-8 bytes, so no content type is added for it; the caller's
 * headers are the request's headers.
 */
export class FetchHttpTransport implements HttpTransport {
  private readonly timeoutMs: number;

  /** `fetchFunction` defaults to the host's `fetch`, looked up at each request. */
  constructor(
    private readonly fetchFunction?: FetchFunction,
    options: FetchHttpTransportOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
    // Built before sending, so a malformed request (a bad address or header, a GET with a
    // body) fails with its own TypeError and is never taken for a network failure.
    const outgoing = new Request(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body === undefined ? undefined : toArrayBufferView(bodyBytes(request.body)),
      redirect: 'manual',
    });
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    const { signal, expired, release } = deadline(timeoutMs, options.signal);
    try {
      const response = await (this.fetchFunction ?? globalThis.fetch)(outgoing, { signal });
      // The browser hides a redirect it did not follow: no status, headers or body to give.
      if (response.type === 'opaqueredirect') return { status: 0, headers: {}, body: new Uint8Array(0) };
      const bytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: bytes };
    } catch (error) {
      if (expired()) throw new HttpTimeoutError(timeoutMs);
      if (options.signal?.aborted) throw options.signal.reason;
      // fetch reports every failure to reach the server, or to read its answer, as a TypeError.
      if (error instanceof TypeError) throw new NetworkError(networkMessage(error), { cause: error });
      throw error;
    } finally {
      release();
    }
  }
}

/**
 * The signal for fetch: aborted at the time limit (a limit that is not a
 * finite number sets none), or with the caller's signal, whichever comes first.
 */
function deadline(timeoutMs: number, callerSignal: AbortSignal | undefined): { signal: AbortSignal | undefined; expired: () => boolean; release: () => void } {
  if (!Number.isFinite(timeoutMs)) return { signal: callerSignal, expired: () => false, release: () => {} };
  const controller = new AbortController();
  let timedOut = false;
  const timer = globalThis.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, Math.max(0, timeoutMs));
  const onAbort = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) controller.abort(callerSignal.reason);
  else callerSignal?.addEventListener('abort', onAbort, { once: true });
  return {
    signal: controller.signal,
    expired: () => timedOut,
    release: () => {
      globalThis.clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onAbort);
    },
  };
}

/** The most telling text of a fetch failure: Node puts the system error ("connect ECONNREFUSED …") in its cause. */
function networkMessage(error: TypeError): string {
  const cause = error.cause;
  if (cause instanceof Error && cause.message) return `${error.message}: ${cause.message}`;
  return error.message;
}

function toArrayBufferView(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
