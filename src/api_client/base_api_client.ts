import { errorText } from '../foundation/errors.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { HttpRequest, HttpResponse, HttpTransport, SendOptions } from '../platform/http/index.ts';
import { HttpClient, httpClient } from './http_client.ts';
import type { TokenProvider } from './token_provider.ts';

export interface BaseApiClientOptions {
  /** The platform transport the client's own HTTP client is made over. */
  readonly transport: HttpTransport;
  readonly log: DevLog;
}

/**
 * An HTTP client for a service that takes the signed-in user's access token.
 * Every request fetches a token, gets the authorisation and JSON headers (each
 * only when the request does not carry it already) and loses the device-only
 * "_" keys of its JSON body, then goes out whatever the answer's status.
 */
export class BaseApiClient extends HttpClient {
  private readonly client: HttpClient;
  private readonly log: DevLog;

  constructor(
    readonly tokenProvider: TokenProvider,
    options: BaseApiClientOptions,
  ) {
    super();
    this.client = httpClient(options.transport);
    this.log = options.log;
  }

  async send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse> {
    const token = await this.tokenProvider.refreshTokenIfNecessary();
    const headers: Record<string, string> = { ...request.headers };
    setIfAbsent(headers, 'authorization', `Bearer ${token.value}`);
    setIfAbsent(headers, 'accept', 'application/json');
    setIfAbsent(headers, 'content-type', 'application/json');
    const body = request.method === 'GET' ? request.body : withoutInternalKeys(request.body);
    const outgoing: HttpRequest = { method: request.method, url: request.url, headers, ...(body === undefined ? {} : { body }) };
    try {
      return await this.client.send(outgoing, options);
    } catch (error) {
      const secrets = [token.value, ...Object.entries(headers).filter(([name]) => name.toLowerCase() === 'authorization').map(([, value]) => value)];
      const logged = withoutSecrets(error, secrets);
      this.log.log(`Error sending request: ${errorText(logged)}`, logged, logged instanceof Error ? logged.stack : undefined, { name: 'API Request' });
      throw error;
    }
  }
}

function setIfAbsent(headers: Record<string, string>, name: string, value: string): void {
  if (Object.keys(headers).some((key) => key.toLowerCase() === name)) return;
  headers[name] = value;
}

/**
 * The error as it may be logged: when its text or stack quotes a credential
 * (some stacks quote a rejected header value), a copy with the credential
 * replaced; otherwise the error itself.
 */
function withoutSecrets(error: unknown, secrets: readonly string[]): unknown {
  const present = secrets.filter((secret) => secret.length > 0);
  const text = errorText(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  if (!present.some((secret) => text.includes(secret) || stack.includes(secret))) return error;
  const scrub = (value: string) => present.reduce((result, secret) => result.split(secret).join('[credential]'), value);
  const copy = new Error(scrub(error instanceof Error ? error.message : String(error)));
  copy.name = error instanceof Error ? error.name : 'Error';
  copy.stack = scrub(stack);
  return copy;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body without the device-only keys: a JSON object loses every key that
 * begins with "_"; a JSON array's object items lose theirs; deeper keys stay.
 * A body that is not text or not JSON, or that has no such key, is returned
 * unchanged. The kept members are copied as they were written, so their order,
 * numbers and nested objects go out exactly as given.
 */
export function withoutInternalKeys(body: Uint8Array | string | undefined): Uint8Array | string | undefined {
  if (body === undefined) return body;
  let text: string;
  try {
    text = typeof body === 'string' ? body : utf8.decode(body);
  } catch {
    return body;
  }
  try {
    JSON.parse(text);
  } catch {
    return body;
  }
  const start = skipSpace(text, 0);
  const first = text[start];
  const end = skipValue(text, start);
  const value = text.slice(start, end);
  if (first === '{') return stripObject(value) ?? body;
  if (first === '[') {
    const items = arrayItems(value);
    let changed = false;
    const kept = items.map((item) => {
      if (item[0] !== '{') return item;
      const stripped = stripObject(item);
      if (stripped === null) return item;
      changed = true;
      return stripped;
    });
    return changed ? `[${kept.join(',')}]` : body;
  }
  return body;
}

/** The object text without its "_" members, or null when it has none. Takes valid JSON object text. */
function stripObject(text: string): string | null {
  const members: { key: string; text: string }[] = [];
  let i = skipSpace(text, 1);
  if (text[i] !== '}') {
    for (;;) {
      const keyEnd = skipString(text, i);
      const keyText = text.slice(i, keyEnd);
      i = skipSpace(text, keyEnd) + 1; // ':'
      i = skipSpace(text, i);
      const valueEnd = skipValue(text, i);
      members.push({ key: JSON.parse(keyText) as string, text: `${keyText}:${text.slice(i, valueEnd)}` });
      i = skipSpace(text, valueEnd);
      if (text[i] !== ',') break;
      i = skipSpace(text, i + 1);
    }
  }
  const kept = members.filter((member) => !member.key.startsWith('_'));
  if (kept.length === members.length) return null;
  return `{${kept.map((member) => member.text).join(',')}}`;
}

/** The texts of an array's items. Takes valid JSON array text. */
function arrayItems(text: string): string[] {
  const items: string[] = [];
  let i = skipSpace(text, 1);
  if (text[i] === ']') return items;
  for (;;) {
    const end = skipValue(text, i);
    items.push(text.slice(i, end));
    i = skipSpace(text, end);
    if (text[i] !== ',') return items;
    i = skipSpace(text, i + 1);
  }
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  return i;
}

function skipString(text: string, i: number): number {
  i++;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** The index just past the JSON value that starts at `i`. */
function skipValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return skipString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '"') {
        i = skipString(text, i);
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return i;
  }
  while (i < text.length && !',}] \t\n\r'.includes(text[i])) i++;
  return i;
}
