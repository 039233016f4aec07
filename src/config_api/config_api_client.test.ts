/*
 * Exercises ConfigApiClient over real HTTP against a development server that runs in the test
 * process. One server serves all tests and is reset before each; testRoute then changes what the
 * configuration store answers, the client fetches, and received shows the requests that arrived.
 * The two fetch methods are held to different rules: a status other than 200 gives an empty
 * configuration but makes the announcement list fail. Only the last group builds clients of its
 * own, to watch the creation of the HTTP client, the address it calls and a failing connection.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configurationStore } from '../../dev/services/configuration_store.ts';
import { startDevServer, type DevServer } from '../../dev/server.ts';
import { FormatError, JsonTypeError } from '../foundation/errors.ts';
import { type HttpRequest, type HttpTransport, NetworkError } from '../platform/http/index.ts';
import { NodeHttpTransport } from '../platform/http/node.ts';
import { AnnouncementImportance, Announcements, UpgradePromptAction } from './announcements.ts';
import { ConfigApiClient, ConfigApiException, encodePath } from './config_api_client.ts';
import { deprecationFingerprint } from './config.ts';

/**
 * The server and its directory live for the whole run, while the client is made anew for each
 * test, so no HTTP client is carried from one test to the next.
 */
let server: DevServer;
let distDir: string;
let client: ConfigApiClient;

// The directory has to exist first, since its path is handed to the server at the start.
beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'quillet-config-store-'));
  server = await startDevServer({ distDir, services: [configurationStore], log: () => {} });
});

// The server is closed before its directory is removed. The ?. covers a start that failed and left
// server unset, so that the clean-up does not add an error of its own.
afterAll(async () => {
  await server?.close();
  await rm(distDir, { recursive: true, force: true });
});

// Undoes what an earlier test arranged. Tests read received()[0] as their own first request, so
// they also depend on the request log starting empty here.
beforeEach(async () => {
  await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
  client = new ConfigApiClient({ baseUrl: server.origin, httpClient: () => new NodeHttpTransport() });
});

/**
 * Changes the state of the configuration store through its test routes. It has to be awaited
 * before the client fetches, or the fetch may still meet the old answer. Without a body argument
 * nothing is sent as the body.
 */
async function testRoute(method: string, route: string, body?: unknown): Promise<void> {
  const response = await fetch(`${server.origin}/__test/configuration-store/${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The response text serves as the failure message. It is read from a clone, which leaves the
  // body of the response itself unread.
  expect(response.status, await response.clone().text()).toBe(204);
}

/**
 * Holds the client's requests and not the calls of testRoute: after a POST to a test route, the
 * first entry is still the client's GET.
 */
async function received(): Promise<{ method: string; path: string; headers: Record<string, string> }[]> {
  return (await fetch(`${server.origin}/__test/configuration-store/requests`)).json();
}

/**
 * Carries only the required keys. The patch is spread last, so it can replace any of them, for
 * instance the type with an invalid one.
 */
function announcement(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'a-1',
    type: 'general_announcement',
    date: '2025-01-01',
    author: { name: 'A', email: 'a@example.org' },
    title: 'T',
    summary: 'S',
    ...patch,
  };
}

describe('fetchConfig', () => {
  it('gets a demo configuration that announces no newer version unless the tests ask for the notice', async () => {
    const config = await client.fetchConfig('1.0.0');
    expect(config.deprecation ?? null).toBeNull();
    expect(config.experimental_features?.[0].name).toBe('offline_reports');
  });

  it('asks for the version document with JSON headers and reads the notice', async () => {
    // Needed because the demo configuration holds no notice by default.
    await testRoute('POST', 'upgrade-notice');
    const config = await client.fetchConfig('1.0.0');
    expect(config.deprecation?.force_upgrade).toBe(false);
    expect(config.deprecation?.message).toContain('A new version is available');
    expect(config.deprecation?.action_button?.url).toBe(`${server.origin}/store/quillet`);
    expect(config.experimental_features?.[0].qualifiers?.[0].department).toBe('Behavior Services');
    const [request] = await received();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/mobileapps/config_android_1.0.0.json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('puts the version into the path, encoding only what a path cannot hold', async () => {
    // This encoding belongs to the test route's query, where a bare # would start the fragment and
    // cut the version short. The client gets the raw version and has to encode it itself.
    await testRoute('PUT', `config?version=${encodeURIComponent('2.0 beta#1')}`, { deprecation: { message: 'Beta' } });
    expect((await client.fetchConfig('2.0 beta#1')).deprecation?.message).toBe('Beta');
    expect((await received())[0].path).toBe('/mobileapps/config_android_2.0%20beta%231.json');
    // Characters allowed in a path pass unchanged, the slash among them. The é becomes its two
    // UTF-8 bytes %C3%A9, the question mark %3F and the percent sign %25.
    expect(encodePath("1.2.3+4-rc.1_a~b:c@d!$&'()*,;=/é?%")).toBe("1.2.3+4-rc.1_a~b:c@d!$&'()*,;=/%C3%A9%3F%25");
  });

  it('gives the empty configuration for any answer but 200, and for {}', async () => {
    // Kept as functions so that each answer is set up just before its own fetch.
    const answers: [string, () => Promise<void>][] = [
      ['404', () => testRoute('DELETE', 'config')],
      ['500', () => testRoute('POST', 'answer', { document: 'config', status: 500, text: 'oops' })],
      ['{}', () => testRoute('PUT', 'config', {})],
    ];
    for (const [label, arrange] of answers) {
      await arrange();
      const config = await client.fetchConfig('1.0.0');
      expect(config.deprecation, label).toBeNull();
      expect(config.experimental_features, label).toBeNull();
    }
  });

  // Separates two failures: well-formed JSON of the wrong shape gives JsonTypeError, while text
  // that breaks off in the middle gives FormatError.
  it('fails on a body that is not a JSON object or not JSON at all', async () => {
    await testRoute('PUT', 'config', [{ deprecation: null }]);
    await expect(client.fetchConfig('1.0.0')).rejects.toThrow(JsonTypeError);
    await testRoute('POST', 'answer', { document: 'config', text: '{"deprecation": ' });
    await expect(client.fetchConfig('1.0.0')).rejects.toThrow(FormatError);
    await testRoute('PUT', 'config', { deprecation: { force_upgrade: 'no' } });
    await expect(client.fetchConfig('1.0.0')).rejects.toThrow(JsonTypeError);
  });

  it('reads a notice with only a message, whose fingerprint is the MD5 of its compact text', async () => {
    await testRoute('PUT', 'config', { deprecation: { message: 'Hi' } });
    const { deprecation } = await client.fetchConfig('1.0.0');
    expect(deprecation?.force_upgrade).toBeNull();
    expect(deprecation?.action_button).toBeNull();
    // The text is written out by hand, so the test also notices a change in key order or in the
    // writing of nulls.
    const expected = createHash('md5').update('{"force_upgrade":null,"message":"Hi","action_button":null}', 'utf8').digest('hex');
    expect(deprecationFingerprint(deprecation!)).toBe(expected);
  });
});

describe('fetchAnnouncements', () => {
  it('reads the demo list in document order', async () => {
    const list = await client.fetchAnnouncements();
    expect(list.schemaVersion).toBe('1.0');
    expect(list.lastUpdated.isUtc).toBe(true);
    expect(list.announcements.map((a) => a.id)).toEqual(['release-1-1-0', 'time-entry-tips', 'maintenance-2025-01']);
    const [release, tips] = list.announcements;
    expect(release.upgradePrompt?.action).toBe(UpgradePromptAction.openStore);
    expect(release.changes?.[0].items[0].tags[0].color.dark).toBe('#90CAF9');
    expect(tips.showOnLaunch).toBe(false);
    expect(tips.importance).toBe(AnnouncementImportance.medium);
    expect(tips.tags).toEqual([]);
    expect((await received())[0].path).toBe('/mobileapps/announcements.json');
    // Two reads of the same document are equal values.
    expect((await client.fetchAnnouncements()).equals(list)).toBe(true);
  });

  it('fails with the status of any answer but 200', async () => {
    await testRoute('POST', 'answer', { document: 'announcements', status: 503, text: 'Service Unavailable' });
    // Turns the rejection into a value, so that its class, message and text form can all be
    // checked after one request. If the fetch succeeded, the list would land here and fail the
    // class check.
    const failure = await client.fetchAnnouncements().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConfigApiException);
    expect((failure as Error).message).toBe('Failed to fetch announcements: 503');
    expect(String(failure)).toBe('Exception: Failed to fetch announcements: 503');
  });

  it('fails whole when one announcement breaks a rule', async () => {
    const document = (list: unknown[]) => ({ schema_version: '1', last_updated: '2025-01-01T00:00:00Z', announcements: list });
    // The first announcement is valid and only the second is not, which shows that the good one is
    // not returned alone. The pattern checks that the error quotes the offending text.
    await testRoute('PUT', 'announcements', document([announcement(), announcement({ id: 'a-2', importance: 'urgent' })]));
    await expect(client.fetchAnnouncements()).rejects.toThrow(/urgent/);
    await testRoute('PUT', 'announcements', document([announcement({ type: 'General_Announcement' })]));
    await expect(client.fetchAnnouncements()).rejects.toThrow(JsonTypeError);
    // Leaves out last_updated; the empty list itself would be accepted.
    await testRoute('PUT', 'announcements', { schema_version: '1', announcements: [] });
    await expect(client.fetchAnnouncements()).rejects.toThrow(JsonTypeError);
  });

  it('reads the year-0 empty document as Announcements.empty', async () => {
    // The time has no zone, so it is read as local time and can equal the local midnight held by
    // Announcements.empty.
    await testRoute('PUT', 'announcements', { schema_version: '', last_updated: '0000-01-01T00:00:00.000', announcements: [] });
    expect((await client.fetchAnnouncements()).equals(Announcements.empty)).toBe(true);
  });
});

describe('response text', () => {
  // Sends the same text each time and varies only the content type, so a different title can only
  // come from the way the bytes are decoded.
  const title = async (contentType: string) => {
    await testRoute('POST', 'answer', {
      document: 'announcements',
      contentType,
      text: JSON.stringify({ schema_version: '1', last_updated: '2025-01-01', announcements: [announcement({ title: 'Café' })] }),
    });
    return (await client.fetchAnnouncements()).announcements[0].title;
  };

  it('follows the charset of the content type, and reads JSON without one as UTF-8', async () => {
    expect(await title('application/json; charset=utf-8')).toBe('Café');
    expect(await title('application/json')).toBe('Café');
    // The é arrives as the bytes C3 A9; read as ISO-8859-1, each byte becomes a character of its
    // own, Ã and ©.
    expect(await title('application/json; charset=ISO-8859-1')).toBe('CafÃ©');
    // Without a charset, only JSON is taken as UTF-8; other types are read as ISO-8859-1.
    expect(await title('text/plain')).toBe('CafÃ©');
    // Both bytes of the é lie above 7F, outside ASCII, so decoding fails instead of putting in a
    // substitute character.
    await expect(title('application/json; charset=us-ascii')).rejects.toThrow(FormatError);
  });
});

describe('the client', () => {
  it('asks for its HTTP client once, on first use, and lets calls overlap', async () => {
    let made = 0;
    const lazy = new ConfigApiClient({
      baseUrl: server.origin,
      httpClient: () => {
        made++;
        return new NodeHttpTransport();
      },
    });
    expect(made).toBe(0);
    // All three calls start before any has finished, so they compete for the first use; the count
    // of 1 below shows that they share one HTTP client. The third result is not needed and is
    // dropped.
    const [config, list] = await Promise.all([lazy.fetchConfig('1.0.0'), lazy.fetchAnnouncements(), lazy.fetchConfig('1.0.0')]);
    expect(config.experimental_features).toHaveLength(1);
    expect(list.announcements.length).toBe(3);
    expect(made).toBe(1);
  });

  it('reaches a bare host name over HTTPS', async () => {
    const sent: HttpRequest[] = [];
    // Records the request and answers without a network. The 404 lets fetchConfig end normally
    // with the empty configuration, so only the address has to be checked.
    const transport: HttpTransport = {
      async send(request) {
        sent.push(request);
        return { status: 404, headers: {}, body: new Uint8Array() };
      },
    };
    // The base has no scheme and ends in a slash: HTTPS is put in front, and the slash is not
    // doubled before the path.
    await new ConfigApiClient({ baseUrl: 'config.example.org/', httpClient: () => transport }).fetchConfig('1.0.0');
    expect(sent[0].url).toBe('https://config.example.org/mobileapps/config_android_1.0.0.json');
  });

  it('passes a transport failure on', async () => {
    // Starting and closing a server yields an origin on which nothing listens any more, without
    // guessing a free port.
    const stopped = await startDevServer({ distDir, services: [], log: () => {} });
    await stopped.close();
    const offline = new ConfigApiClient({ baseUrl: stopped.origin, httpClient: () => new NodeHttpTransport() });
    // Even fetchConfig rejects here: its empty configuration stands for an answer other than 200,
    // not for the lack of any answer.
    await expect(offline.fetchConfig('1.0.0')).rejects.toThrow(NetworkError);
    await expect(offline.fetchAnnouncements()).rejects.toThrow(NetworkError);
  });
});
