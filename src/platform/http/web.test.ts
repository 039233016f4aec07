/*
 * Checks FetchHttpTransport without a network, through a scripted fetch that keeps each Request
 * and signal it is handed. Given an answer, that fetch resolves at once; given none, it stays
 * pending until its signal aborts, so the transport's own timer is what ends the request. Fake
 * time then lets a limit of 30 seconds be tested to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from './index.ts';
import { FetchHttpTransport } from './web.ts';

/** A fetch that records what it was given and answers when told (or when its signal aborts). */
function scriptedFetch(answer?: () => Response) {
  const calls: Array<{ request: Request; signal: AbortSignal | undefined }> = [];
  const fetchFunction = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input as Request;
    // The transport passes its signal beside the Request, not in it, so it has to be taken from
    // init.
    const signal = init?.signal ?? undefined;
    calls.push({ request, signal });
    if (answer !== undefined) return Promise.resolve(answer());
    // Nothing in this error says that a limit ran out, so the transport has to tell it from its
    // own timer flag.
    return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  };
  return { calls, fetchFunction: fetchFunction as typeof fetch };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('FetchHttpTransport', () => {
  it('asks the stack not to follow redirects, and gives the answer a browser hides from the page as status 0', async () => {
    // What a browser hands the page for a redirect it did not follow.
    const hidden = { type: 'opaqueredirect', status: 0, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Response;
    const { calls, fetchFunction } = scriptedFetch(() => hidden);
    const response = await new FetchHttpTransport(fetchFunction).send({ method: 'POST', url: 'https://clinical.example.org/api/x/BulkInsert', headers: {}, body: '[]' });
    expect(calls[0]!.request.redirect).toBe('manual');
    expect(response).toEqual({ status: 0, headers: {}, body: new Uint8Array(0) });
  });

  it.each<[label: string, make: (fetchFunction: typeof fetch) => FetchHttpTransport, options: { timeoutMs?: number }, limitMs: number]>([
    ['its default of 30 seconds', (f) => new FetchHttpTransport(f), {}, 30_000],
    ['the limit it was made with', (f) => new FetchHttpTransport(f, { timeoutMs: 5_000 }), {}, 5_000],
    ['the request’s own limit', (f) => new FetchHttpTransport(f, { timeoutMs: 5_000 }), { timeoutMs: 12_000 }, 12_000],
  ])('aborts a request that gets no answer at %s, as a time-out', async (_label, make, options, limitMs) => {
    // Faked before sending, because send starts the timer of the limit.
    vi.useFakeTimers();
    const { calls, fetchFunction } = scriptedFetch();
    const sending = make(fetchFunction).send({ method: 'GET', url: 'https://config.example.org/mobileapps/announcements.json', headers: {} }, options);
    // Handlers go on before time moves, or the rejection would count as unhandled while the clock
    // advances.
    const outcome = sending.then(
      () => null,
      (error: unknown) => error,
    );
    // With 30,000 the signal is still live at 29,999 and aborts on the next millisecond.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(calls[0]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).timeoutMs).toBe(limitMs);
  });
});
