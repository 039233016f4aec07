/*
 * Serves JSON documents from memory and lets test routes replace what is served. The state lives
 * in the closure of `register`: a default configuration, overrides by version, the announcement
 * list and a log of requests. Test routes write it, the document route reads it, and `restore`
 * fills it at registration and again at each reset. Documents are held as finished answers with
 * their body already turned into text, so a test can also store a body that is not valid JSON.
 */
import { HttpError, send, sendJson, sendText } from '../router.ts';
import type { DevService } from './types.ts';

/**
 * The static configuration store: the remote configuration of each app version
 * ("/mobileapps/config_android_<version>.json") and the announcement list
 * ("/mobileapps/announcements.json").
 *
 * Test routes, under "/__test/configuration-store/":
 * - PUT  config[?version=V]   the JSON body becomes the configuration (of every version, or of V only)
 * - PUT  announcements        the JSON body becomes the announcement list
 * - POST answer               {document: "config" | "announcements", version?, status?, contentType?, text? | json?}:
 *                             the exact answer (status, content type, body text sent as UTF-8)
 * - DELETE config[?version=V] and DELETE announcements: the document answers 404
 * - POST upgrade-notice       every version's configuration becomes the demo one with the upgrade notice
 * - GET  requests             the requests received so far ({method, path, headers})
 * POST /__test/reset restores the demo documents and forgets the requests.
 *
 * The demo configuration announces no newer version, so that a first start opens on the
 * sign-in screen; `configurationStoreStandIn({ upgradeNotice: true })` (`npm start` with
 * QUILLET_UPGRADE_NOTICE=1) serves the one with the upgrade notice instead.
 */

interface Answer {
  /**
   * Kept with the document, so a test can make a single document fail while the others still
   * answer.
   */
  status: number;
  contentType: string;
  text: string;
}

/**
 * One record per request to the document route; the store page and the test routes add none.
 */
interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Serialises at once, so later changes to `value` do not reach the stored answer.
 */
function jsonAnswer(value: unknown): Answer {
  return { status: 200, contentType: JSON_TYPE, text: JSON.stringify(value, null, 2) };
}

/**
 * One shared object, used for unknown file names and for deleted documents alike. That works
 * because stored answers are replaced whole and not modified.
 */
const NOT_FOUND: Answer = { status: 404, contentType: 'text/plain; charset=utf-8', text: 'Not found\n' };

/** The demo configuration: the experimental features, and with `upgradeNotice` an upgrade notice that does not force the upgrade. */
export function demoConfig(origin: string, { upgradeNotice = false }: { upgradeNotice?: boolean } = {}): unknown {
  const features = { experimental_features: [{ name: 'offline_reports', qualifiers: [{ department: 'Behavior Services' }] }] };
  // Without the notice the `deprecation` key is absent altogether, not null or empty.
  if (!upgradeNotice) return features;
  return {
    deprecation: {
      force_upgrade: false,
      message: '## A new version is available\n\nUpdate Quillet to get **offline reports** and faster syncing.',
      action_button: { label: 'Update', url: `${origin}/store/quillet` },
    },
    ...features,
  };
}

/**
 * The three items differ in which optional fields they have, and their `date` is either a bare day
 * or a full UTC time. The last one's `expiration_date` lies before `last_updated`. `origin` makes
 * the store link lead back to this server.
 */
export function demoAnnouncements(origin: string): unknown {
  return {
    schema_version: '1.0',
    last_updated: '2025-03-03T09:00:00Z',
    announcements: [
      {
        id: 'release-1-1-0',
        type: 'version_changelog',
        date: '2025-03-03',
        author: { name: 'Dana Reyes', email: 'dana.reyes@example.org' },
        title: 'Quillet 1.1',
        summary: 'Offline reports and a faster time entry dashboard :rocket:',
        description: 'Reports can now be reviewed **without a connection**; they upload when you are back online.',
        version: '1.1.0',
        target_platform: 'android',
        changes: [
          {
            title: 'New',
            items: [
              {
                type: 'feature',
                description: 'Offline session reports',
                details: 'Submitted reports wait on the device until the service can be reached.',
                tags: [{ name: 'Reports', color: { light: '#1565C0', dark: '#90CAF9' } }],
              },
              { type: 'performance', description: 'The dashboard opens twice as fast' },
            ],
          },
          { title: 'Fixed', items: [{ type: 'bugfix', description: 'Break reminders no longer repeat after sign-out' }] },
        ],
        show_on_launch: true,
        upgrade_prompt: {
          type: 'recommended',
          message: 'Update to Quillet 1.1',
          action: 'open_store',
          target: { android: `${origin}/store/quillet` },
        },
        importance: 'high',
        tags: ['release'],
      },
      {
        id: 'time-entry-tips',
        type: 'feature_spotlight',
        date: '2025-02-20T14:30:00Z',
        author: { name: 'Sam Ortiz', email: 'sam.ortiz@example.org' },
        title: 'Split a session into service blocks',
        summary: 'Stop a client timer without a service to split it into blocks.',
        target_departments: ['Behavior Services', 'Community Services'],
      },
      {
        id: 'maintenance-2025-01',
        type: 'maintenance_notice',
        date: '2025-01-10',
        author: { name: 'Quillet Support', email: 'quillet-support@example.org' },
        title: 'Planned maintenance',
        summary: 'The clinical data service was unavailable on Saturday night.',
        show_on_launch: true,
        expiration_date: '2025-01-12T06:00:00Z',
        importance: 'low',
      },
    ],
  };
}

/** The configuration store; `upgradeNotice` makes its demo configuration announce a newer version. */
export function configurationStoreStandIn({ upgradeNotice = false }: { upgradeNotice?: boolean } = {}): DevService {
  return {
    name: 'configuration store',
    // Each registration gets its own set of these variables, so two servers in one process do not
    // affect each other.
    register({ router, origin, onReset }) {
      let defaultConfig: Answer;
      // Answers for single versions; an entry here takes precedence over `defaultConfig`.
      let configByVersion: Map<string, Answer>;
      let announcements: Answer;
      let received: ReceivedRequest[];

      const restore = () => {
        defaultConfig = jsonAnswer(demoConfig(origin, { upgradeNotice }));
        configByVersion = new Map();
        announcements = jsonAnswer(demoAnnouncements(origin));
        received = [];
      };
      // Has to run before the first request, since the variables above hold nothing until then.
      restore();
      onReset(restore);

      router.get('/mobileapps/:file', (request, response) => {
        // Recorded before the file name is examined, so requests that end in 404 are in the log
        // too. The headers are copied into an object of the log's own.
        received.push({ method: request.method, path: request.path, headers: { ...request.headers } });
        const file = request.params.file;
        // "config_android_1.1.0.json" gives "1.1.0"; any other name gives undefined. The version
        // needs at least one character, so "config_android_.json" ends in 404.
        const version = /^config_android_(.+)\.json$/.exec(file)?.[1];
        let answer: Answer;
        // A deleted version has `NOT_FOUND` stored in the map, so it answers 404 and does not fall
        // back to the default.
        if (version !== undefined) answer = configByVersion.get(version) ?? defaultConfig;
        else if (file === 'announcements.json') answer = announcements;
        else answer = NOT_FOUND;
        // "no-store" keeps HTTP caches from holding a copy, so a document changed by a test is
        // seen at the next request.
        send(response, answer.status, answer.text, { 'Content-Type': answer.contentType, 'Cache-Control': 'no-store' });
      });

      // The page that the update links in the demo configuration and announcements point to.
      router.get('/store/quillet', (_request, response) => {
        sendText(
          response,
          200,
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quillet</title></head>' +
            '<body><h1>Quillet</h1><p>Stand-in for the app\'s store page.</p></body></html>',
          'text/html; charset=utf-8',
        );
      });

      // A null version, which `searchParams.get` returns when the parameter is absent, sets the
      // default. Overrides stay in place: a version with an answer of its own keeps it when the
      // default changes.
      const setConfig = (version: string | null, answer: Answer) => {
        if (version === null) defaultConfig = answer;
        else configByVersion.set(version, answer);
      };

      router.put('/__test/configuration-store/config', async (request, response) => {
        // The body is read and parsed before `setConfig` runs, so if reading it fails the old
        // configuration stays.
        setConfig(request.url.searchParams.get('version'), jsonAnswer(await request.json()));
        send(response, 204, '');
      });

      router.put('/__test/configuration-store/announcements', async (request, response) => {
        announcements = jsonAnswer(await request.json());
        send(response, 204, '');
      });

      router.delete('/__test/configuration-store/config', (request, response) => {
        // Stores the 404 as an answer like any other; a later PUT or a reset replaces it.
        setConfig(request.url.searchParams.get('version'), NOT_FOUND);
        send(response, 204, '');
      });

      router.delete('/__test/configuration-store/announcements', (_request, response) => {
        announcements = NOT_FOUND;
        send(response, 204, '');
      });

      // All checks come before the first assignment, so a request refused with 400 leaves the
      // documents as they were.
      router.post('/__test/configuration-store/answer', async (request, response) => {
        const body = (await request.json()) as Record<string, unknown> | null;
        // `typeof` gives "object" for null and for arrays as well, hence the two further tests.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'The body must be a JSON object.');
        const { document, version, status, contentType, text, json } = body;
        if (document !== 'config' && document !== 'announcements') throw new HttpError(400, 'document must be "config" or "announcements".');
        if (version !== undefined && typeof version !== 'string') throw new HttpError(400, 'version must be a text.');
        // Codes below 200 are refused because HTTP uses them for interim responses, which cannot
        // be the final answer.
        if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) {
          throw new HttpError(400, 'status must be an HTTP status code.');
        }
        if (contentType !== undefined && typeof contentType !== 'string') throw new HttpError(400, 'contentType must be a text.');
        if (text !== undefined && typeof text !== 'string') throw new HttpError(400, 'text must be a text.');
        // `text` takes precedence over `json`, and with neither the body is empty. For example,
        // status 503 with text "busy" is sent as just that, under the JSON content type unless
        // another is given.
        const answer: Answer = {
          status: (status as number | undefined) ?? 200,
          contentType: (contentType as string | undefined) ?? JSON_TYPE,
          text: (text as string | undefined) ?? (json === undefined ? '' : JSON.stringify(json)),
        };
        // `version` has no effect for announcements, which exist once for all versions.
        if (document === 'announcements') announcements = answer;
        else setConfig((version as string | undefined) ?? null, answer);
        send(response, 204, '');
      });

      router.post('/__test/configuration-store/upgrade-notice', (_request, response) => {
        defaultConfig = jsonAnswer(demoConfig(origin, { upgradeNotice: true }));
        // Dropping the overrides is what makes the notice reach every version; otherwise those
        // with an answer of their own would go on serving it. The announcements and the request
        // log are left alone.
        configByVersion = new Map();
        send(response, 204, '');
      });

      // Reading does not empty the log; it grows until the next reset.
      router.get('/__test/configuration-store/requests', (_request, response) => sendJson(response, 200, received));
    },
  };
}

/**
 * The variant without the notice. It holds no documents yet, as these come into being when
 * `register` is called.
 */
export const configurationStore: DevService = configurationStoreStandIn();
