/*
 * Checks the settings path from served document to typed result, and the messages given for faulty
 * documents. The first group starts one local server shared by its tests and loads through real
 * fetches, so its hooks must run around them. The second group needs no server: it builds a
 * document in memory, alters it and passes it straight to the parser. A recognisable key is
 * planted in each of those documents, so a leak into an error text can be detected.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../../dev/server.ts';
import { FetchAssetLoader } from '../asset_loader/web.ts';
import { AssetLoadError } from '../asset_loader/index.ts';
import { parseDeploymentSettings, parseDeploymentSettingsText, SettingsError } from './index.ts';
import { localSettingsDocument } from './memory.ts';
import { AssetDeploymentSettingsLoader } from './web.ts';

describe('deployment settings from the local services', () => {
  let server: DevServer;
  let distDir: string;

  beforeAll(async () => {
    distDir = await mkdtemp(path.join(tmpdir(), 'quillet-settings-'));
    server = await startDevServer({ distDir, log: () => {} });
  });

  afterAll(async () => {
    // The optional call covers a `beforeAll` that failed before `server` was assigned, so the
    // directory is still removed.
    await server?.close();
    await rm(distDir, { recursive: true, force: true });
  });

  it('reads the document the local server serves, every host at the server', async () => {
    const settings = await new AssetDeploymentSettingsLoader(new FetchAssetLoader(server.url)).load();
    for (const host of [
      settings.clinicalApiBaseUrl,
      settings.timeEntryApiBaseUrl,
      settings.graphBaseUrl,
      settings.staffPictureBaseUrl,
      settings.configBaseUrl,
      settings.directionsBaseUrl,
    ]) {
      expect(host).toBe(server.origin);
    }
    expect(settings.timeEntryDepartments.length).toBeGreaterThan(0);
    expect(settings.timeEntryDatabaseKey).not.toBe('');
    expect(settings.webPages.policies).toBe(`${server.origin}/pages/Policies.aspx`);
  });

  it('fails on a missing asset with its status', async () => {
    // The promise is kept so that both expectations examine one rejection of a single request.
    const loading = new FetchAssetLoader(server.url).loadString('no-such-asset.json');
    await expect(loading).rejects.toBeInstanceOf(AssetLoadError);
    await expect(loading).rejects.toMatchObject({ status: 404 });
  });
});

describe('parseDeploymentSettings', () => {
  const SECRET = 'do-not-show-this-key';
  // Builds a new document per call, because the cases below delete and overwrite nested fields and
  // would otherwise affect each other. The origin ends in "/" on purpose, which gives the base
  // address test something to strip.
  const valid = () => {
    const document = localSettingsDocument('https://services.example.org/');
    document.timeEntryDatabaseCipherKey = SECRET;
    return document as Record<string, any>;
  };

  it('limits each service request to 30 seconds unless the document names another limit', () => {
    expect(parseDeploymentSettings(valid()).requestTimeoutMs).toBe(30_000);
    // A fraction is accepted: 7.5 × 1000 gives 7500 ms.
    expect(parseDeploymentSettings({ ...valid(), requestTimeoutSeconds: 7.5 }).requestTimeoutMs).toBe(7_500);
  });

  it('gives base addresses without their trailing slash', () => {
    const settings = parseDeploymentSettings(valid());
    expect(settings.clinicalApiBaseUrl).toBe('https://services.example.org');
    expect(settings.timeEntryDatabaseKey).toBe(SECRET);
  });

  it('names the first missing or malformed setting, and never shows a value', () => {
    // Each change breaks one setting, so the expected name is unambiguous. The ftp address parses
    // as a URL and fails on its protocol, while the planted key does not parse at all; both give
    // the same message. An empty key counts as missing, but a timeout of 0 counts as malformed.
    // `webPages.extra` shows that pages beyond the required ones are checked too.
    const cases: Array<[change: (d: Record<string, any>) => void, message: string]> = [
      [(d) => delete d.hosts, 'The deployment setting "hosts" is missing.'],
      [(d) => delete d.hosts.timeEntryService, 'The deployment setting "hosts.timeEntryService" is missing.'],
      [(d) => (d.hosts.directory = 'ftp://files.example.org'), 'The deployment setting "hosts.directory" must be an http or https address.'],
      [(d) => (d.hosts.directions = SECRET), 'The deployment setting "hosts.directions" must be an http or https address.'],
      [(d) => (d.timeEntryDatabaseCipherKey = ''), 'The deployment setting "timeEntryDatabaseCipherKey" is missing.'],
      [(d) => (d.timeEntryDatabaseCipherKey = 1234), 'The deployment setting "timeEntryDatabaseCipherKey" must be a text.'],
      [(d) => (d.timeEntryDepartments = 'Behavior Services'), 'The deployment setting "timeEntryDepartments" must be a list of texts.'],
      [(d) => delete d.mapsKey, 'The deployment setting "mapsKey" is missing.'],
      [(d) => delete d.webPages.policies, 'The deployment setting "webPages.policies" is missing.'],
      [(d) => (d.webPages.extra = 'javascript:alert(1)'), 'The deployment setting "webPages.extra" must be an http or https address.'],
      [(d) => (d.requestTimeoutSeconds = '30'), 'The deployment setting "requestTimeoutSeconds" must be a positive number of seconds.'],
      [(d) => (d.requestTimeoutSeconds = 0), 'The deployment setting "requestTimeoutSeconds" must be a positive number of seconds.'],
    ];
    for (const [change, message] of cases) {
      const document = valid();
      change(document);
      // Stays undefined when nothing is thrown, so the instance check below fails for a document
      // wrongly accepted.
      let failure: unknown;
      try {
        parseDeploymentSettings(document);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(SettingsError);
      expect((failure as Error).message).toBe(message);
      expect(String(failure)).not.toContain(SECRET);
    }
    // The closing brace is left out. The parser replaces the error of `JSON.parse`, whose message
    // may quote the input, with a fixed text.
    expect(() => parseDeploymentSettingsText(`{"timeEntryDatabaseCipherKey":"${SECRET}"`)).toThrow('The deployment settings are not valid JSON.');
    // An array is also `typeof 'object'`, so it needs its own rejection.
    expect(() => parseDeploymentSettings([])).toThrow('The deployment settings must be a JSON object.');
  });
});
