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

/**
 * How an answer is lost after the route has done its work (stored what it
 * received): "hang" never answers (the connection stays open until the
 * caller gives up or the server closes), "reset" drops the connection
 * without a byte of the answer, "cutShort" sends the headers and half the
 * body, then drops the connection.
 */
export type LostAnswer = 'hang' | 'reset' | 'cutShort';

export const LOST_ANSWERS: readonly LostAnswer[] = ['hang', 'reset', 'cutShort'];

/** An answer a test makes a route give instead of its own, until the next reset (or for its number of requests). */
export interface ScriptedAnswer {
  readonly status: number;
  readonly body: string;
  readonly contentType: string;
  /** How long the answer is held back, in milliseconds. */
  readonly delayMs: number;
  /** The route does its own work and its answer is lost so; status and body are then unused. */
  readonly lost: LostAnswer | null;
  /** The route does its own work at once and its own answer is held back by the delay; status and body are then unused. */
  readonly held: boolean;
  /** How many requests are still answered so; null for every one until the reset. */
  remaining: number | null;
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
 * clears the requests. `{ "route": …, "lost": "hang" | "reset" | "cutShort" }`
 * lets the route do its work (store what it received) and loses its answer
 * so; `{ "route": …, "held": true, "delayMs": … }` lets it do its work at once
 * and holds its own answer back. `"times": n` limits any of them to the next n
 * requests of the route.
 */
export class RequestLog {
  readonly received: ReceivedRequest[] = [];
  private readonly scripted = new Map<string, ScriptedAnswer>();
  /** Answers held open by "hang", dropped at the reset. */
  private readonly hanging = new Set<ServerResponse>();

  constructor(private readonly routes: readonly string[]) {}

  reset(): void {
    this.received.length = 0;
    this.scripted.clear();
    for (const response of this.hanging) response.socket?.destroy();
    this.hanging.clear();
  }

  /** The scripted answer of the route for this request, one use of it counted; none when there is none or it is used up. */
  private take(route: string): ScriptedAnswer | undefined {
    const answer = this.scripted.get(route);
    if (answer === undefined) return undefined;
    if (answer.remaining !== null && --answer.remaining <= 0) this.scripted.delete(route);
    return answer;
  }

  /**
   * Sends the route's answer as a test scripted it, or lets `handle` answer:
   * a scripted answer replaces the route's own; a lost one lets the route do
   * its work and loses what it answers.
   */
  async answer(route: string, response: ServerResponse, handle: () => void | Promise<void>): Promise<void> {
    const answer = this.take(route);
    if (answer === undefined) return handle();
    if (answer.held) {
      const end = response.end.bind(response) as (chunk?: unknown) => ServerResponse;
      response.end = ((chunk?: unknown) => {
        setTimeout(() => end(chunk), answer.delayMs);
        return response;
      }) as ServerResponse['end'];
      return handle();
    }
    if (answer.lost === null) return this.sendScripted(answer, response);
    this.lose(answer.lost, response);
    await handle();
  }

  private lose(kind: LostAnswer, response: ServerResponse): void {
    const end = (chunk?: unknown): ServerResponse => {
      if (kind === 'reset') {
        response.socket?.destroy();
      } else if (kind === 'cutShort') {
        const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk instanceof Uint8Array ? chunk : Buffer.alloc(0);
        response.write(bytes.subarray(0, bytes.length >> 1), () => response.socket?.destroy());
      } else {
        this.hanging.add(response);
        response.once('close', () => this.hanging.delete(response));
      }
      return response;
    };
    response.end = end as ServerResponse['end'];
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
    const answer = this.take(route);
    if (answer === undefined) return false;
    if (answer.lost !== null) {
      // A route without work of its own to do: losing its answer is losing the scripted one.
      this.lose(answer.lost, response);
      response.end();
      return true;
    }
    await this.sendScripted(answer, response);
    return true;
  }

  private async sendScripted(answer: ScriptedAnswer, response: ServerResponse): Promise<void> {
    if (answer.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    send(response, answer.status, answer.body, { 'Content-Type': answer.contentType });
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
    const body = (await request.json()) as {
      route?: unknown;
      status?: unknown;
      body?: unknown;
      contentType?: unknown;
      delayMs?: unknown;
      lost?: unknown;
      held?: unknown;
      times?: unknown;
    };
    if (typeof body !== 'object' || body === null || typeof body.route !== 'string' || !this.routes.includes(body.route)) {
      throw new HttpError(400, `"route" must be one of: ${this.routes.join(', ')}.`);
    }
    const lost = body.lost ?? null;
    if (lost !== null && !(LOST_ANSWERS as readonly unknown[]).includes(lost)) throw new HttpError(400, `"lost" must be one of: ${LOST_ANSWERS.join(', ')}.`);
    const times = body.times ?? null;
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) throw new HttpError(400, '"times" must be a whole number from 1.');
    const held = body.held === true;
    if (lost === null && !held && (typeof body.status !== 'number' || !Number.isInteger(body.status) || body.status < 200 || body.status > 599)) {
      throw new HttpError(400, '"status" must be an HTTP status code.');
    }
    const delayMs = body.delayMs ?? 0;
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_ANSWER_DELAY_MS) {
      throw new HttpError(400, `"delayMs" must be a whole number of milliseconds from 0 to ${MAX_ANSWER_DELAY_MS}.`);
    }
    const text = typeof body.body === 'string' ? body.body : JSON.stringify(body.body ?? null);
    const contentType =
      typeof body.contentType === 'string' ? body.contentType : typeof body.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
    this.scripted.set(body.route, { status: typeof body.status === 'number' ? body.status : 200, body: text, contentType, delayMs, lost: lost as LostAnswer | null, held, remaining: times as number | null });
    send(response, 204, '');
  }
}
