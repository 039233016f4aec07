import type { ServerResponse } from 'node:http';
import { type DevRequest, HttpError, type Router, send, sendJson } from '../router.ts';

/** A request as a stand-in received it, for tests to read back. */
export interface ReceivedRequest {
  readonly route: string;
  readonly method: string;
  readonly path: string;
  /** The raw query with its "?", as sent ("" when none). */
  readonly query: string;
  /** Header names in lower case, as Node gives them. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body as UTF-8 text ("" when none). */
  readonly body: string;
}

/** An answer a test makes a route give instead of its own, until the next reset. */
export interface ScriptedAnswer {
  readonly status: number;
  readonly body: string;
  readonly contentType: string;
  /** How long the answer is held back, in milliseconds. */
  readonly delayMs: number;
}

/** The longest a scripted answer may be held back. */
export const MAX_ANSWER_DELAY_MS = 120_000;

/**
 * What a stand-in keeps per server for its test-only routes: the requests it
 * received and the answers a test scripted, by route name. Under `/__test/<name>/`:
 * GET "requests" lists what was received; POST "answer" with
 * `{ "route": …, "status": …, "body": …, "contentType"?: …, "delayMs"?: … }`
 * makes that route answer so (a JSON body is sent as JSON), after the delay if
 * one is given, until DELETE "answer?route=…" or /__test/reset; the reset also
 * clears the requests.
 */
export class RequestLog {
  readonly received: ReceivedRequest[] = [];
  private readonly scripted = new Map<string, ScriptedAnswer>();

  constructor(private readonly routes: readonly string[]) {}

  reset(): void {
    this.received.length = 0;
    this.scripted.clear();
  }

  async record(route: string, request: DevRequest): Promise<ReceivedRequest> {
    const entry: ReceivedRequest = {
      route,
      method: request.method,
      path: request.path,
      query: request.url.search,
      headers: { ...request.headers },
      body: await request.text(),
    };
    this.received.push(entry);
    return entry;
  }

  /** Records the request, then sends the route's scripted answer if a test set one; true when it did. */
  async intercept(route: string, request: DevRequest, response: ServerResponse): Promise<boolean> {
    await this.record(route, request);
    return this.answerScripted(route, response);
  }

  /** Sends the scripted answer of a route, if a test set one; true when it did. */
  async answerScripted(route: string, response: ServerResponse): Promise<boolean> {
    const answer = this.scripted.get(route);
    if (answer === undefined) return false;
    if (answer.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    send(response, answer.status, answer.body, { 'Content-Type': answer.contentType });
    return true;
  }

  /** Adds the test-only routes under `/__test/<name>/`: GET "requests", POST "answer" and DELETE "answer?route=…". */
  serveTestRoutes(router: Router, name: string): void {
    router.get(`/__test/${name}/requests`, (request, response) => this.listRequests(request, response));
    router.post(`/__test/${name}/answer`, (request, response) => this.setAnswer(request, response));
    router.delete(`/__test/${name}/answer`, (request, response) => this.forgetAnswer(request, response));
  }

  /** The test-only routes' handlers. */
  listRequests(_request: DevRequest, response: ServerResponse): void {
    sendJson(response, 200, this.received);
  }

  /** The route named by the query's "route" answers as its own again; the requests stay recorded. */
  forgetAnswer(request: DevRequest, response: ServerResponse): void {
    const route = request.url.searchParams.get('route');
    if (route === null || !this.routes.includes(route)) throw new HttpError(400, `"route" must be one of: ${this.routes.join(', ')}.`);
    this.scripted.delete(route);
    send(response, 204, '');
  }

  async setAnswer(request: DevRequest, response: ServerResponse): Promise<void> {
    const body = (await request.json()) as { route?: unknown; status?: unknown; body?: unknown; contentType?: unknown; delayMs?: unknown };
    if (typeof body !== 'object' || body === null || typeof body.route !== 'string' || !this.routes.includes(body.route)) {
      throw new HttpError(400, `"route" must be one of: ${this.routes.join(', ')}.`);
    }
    if (typeof body.status !== 'number' || !Number.isInteger(body.status) || body.status < 200 || body.status > 599) {
      throw new HttpError(400, '"status" must be an HTTP status code.');
    }
    const delayMs = body.delayMs ?? 0;
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_ANSWER_DELAY_MS) {
      throw new HttpError(400, `"delayMs" must be a whole number of milliseconds from 0 to ${MAX_ANSWER_DELAY_MS}.`);
    }
    const text = typeof body.body === 'string' ? body.body : JSON.stringify(body.body ?? null);
    const contentType =
      typeof body.contentType === 'string' ? body.contentType : typeof body.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
    this.scripted.set(body.route, { status: body.status, body: text, contentType, delayMs });
    send(response, 204, '');
  }
}
