/// <reference lib="webworker" />
/**
 * The service worker that lets the app start with no network, as an installed
 * app does. It keeps a copy of the built app (the list `__WB_MANIFEST` that
 * the build writes in: scripts, styles, the SQLite WebAssembly of the
 * encrypting build, fonts, pictures, the app's page and the sign-in redirect
 * page) and answers navigations to the app's address with its page. The
 * deployment's settings.json and .env come from the network when it answers,
 * else from the copy kept when it last did; the installing version keeps a
 * first copy of both at once, so that the very next start works offline too.
 * Answers are kept whole, headers included: the app stays cross-origin
 * isolated offline.
 *
 * A new version installs in the background and waits: it is taken at the next
 * start, once no page of the running version is open, so no page ever runs
 * code of two versions.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

const CONFIGURATION_CACHE = 'quillet-deployment-configuration';
const CONFIGURATION_FILES = ['settings.json', '.env'];

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app has one address; other pages of its origin (test routes, the local stand-ins' pages) are not the app.
const scopePath = new URL(self.registration.scope).pathname;
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${escapeRegExp(scopePath)}(?:index\\.html)?$`)] }));

const configuration = new NetworkFirst({ cacheName: CONFIGURATION_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] })] });
const configurationUrls = new Set(CONFIGURATION_FILES.map((file) => new URL(file, self.registration.scope).href));
registerRoute(({ url }) => configurationUrls.has(url.href.split(/[?#]/)[0]), configuration);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CONFIGURATION_CACHE);
      await Promise.all(
        [...configurationUrls].map(async (url) => {
          try {
            const response = await fetch(url, { cache: 'no-store' });
            if (response.status === 200) await cache.put(url, response);
          } catch {
            // No network now: the first start that has it keeps the copy.
          }
        }),
      );
    })(),
  );
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
