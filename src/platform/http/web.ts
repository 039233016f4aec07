import { bodyBytes, type HttpRequest, type HttpResponse, HttpTimeoutError, type HttpTransport, NetworkError, type SendOptions } from './index.ts';

type FetchFunction = typeof fetch;

/**
 * The transport over the host's `fetch`: the browser's network stack, or the
 * one built into Node. Settings (cache, redirects, protocol) are the stack's
 * defaults. A text body is sent as UTF-8 bytes, so no content type is added
 * for it; the caller's headers are the request's headers.
 */
export class FetchHttpTransport implements HttpTransport {
  /** `fetchFunction` defaults to the host's `fetch`, looked up at each request. */
  constructor(private readonly fetchFunction?: FetchFunction) {}

  async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
    // Built before sending, so a malformed request (a bad address or header, a GET with a
    // body) fails with its own TypeError and is never taken for a network failure.
    const outgoing = new Request(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body === undefined ? undefined : toArrayBufferView(bodyBytes(request.body)),
    });
    const { signal, expired, release } = deadline(options);
    try {
      const response = await (this.fetchFunction ?? globalThis.fetch)(outgoing, { signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: bytes };
    } catch (error) {
      if (expired()) throw new HttpTimeoutError(options.timeoutMs!);
      if (options.signal?.aborted) throw options.signal.reason;
      // fetch reports every failure to reach the server, or to read its answer, as a TypeError.
      if (error instanceof TypeError) throw new NetworkError(networkMessage(error), { cause: error });
      throw error;
    } finally {
      release();
    }
  }
}

/** The signal for fetch: the caller's, combined with the time limit when one was asked for. */
function deadline(options: SendOptions): { signal: AbortSignal | undefined; expired: () => boolean; release: () => void } {
  const { timeoutMs, signal } = options;
  if (timeoutMs === undefined) return { signal, expired: () => false, release: () => {} };
  const controller = new AbortController();
  let timedOut = false;
  const timer = globalThis.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) controller.abort(signal.reason);
  else signal?.addEventListener('abort', onAbort, { once: true });
  return {
    signal: controller.signal,
    expired: () => timedOut,
    release: () => {
      globalThis.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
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
