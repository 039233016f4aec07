import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { iconModules } from './scripts/icon_modules.ts';
import { licenceRegistry } from './scripts/licence_registry.ts';

// The app's version and build number, from package.json's "version" ("1.4.2+57"), and its store id.
const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string; applicationId: string };
const packageVersion = packageJson.version;
const [appVersion, appBuildNumber = '1'] = packageVersion.split('+');

/** The browser tests' own pages, only in the test build. */
const TEST_PAGES = {
  sqliteTest: 'e2e/pages/sqlite.html',
  timeEntryDatabaseTest: 'e2e/pages/time_entry_database.html',
  clinicalUploadTest: 'e2e/pages/clinical_upload.html',
  timeEntryStartupTest: 'e2e/pages/time_entry_startup.html',
  entryTilesTest: 'e2e/pages/entry_tiles.html',
};


/**
 * The test build starts the app's page from an entry of its own (e2e/pages/app_entry.ts), which adds the browser
 * tests' hooks, so no file of the app names a test file.
 */
const testBuildEntry = {
  name: 'quillet-test-build-entry',
  transformIndexHtml: {
    order: 'pre' as const,
    handler: (html: string, context: { filename: string }) =>
      context.filename.endsWith('/index.html') ? html.replace('src="/src/app/index.tsx"', 'src="/e2e/pages/app_entry.ts"') : html,
  },
};

/** The licences of every package the app ships, collected from the bundles of the app, its workers and its service worker. */
const licences = licenceRegistry();

/**
 * The app's offline copy: the service worker of
 * src/platform/service_worker/offline_copy_worker.ts, with the list of the
 * built files it keeps written in.
 */
const offlineCopy = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/service_worker',
  filename: 'offline_copy_worker.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  // The worker's own build reports only warnings (the app's build lists the worker with its files), and adds its packages to the licence list.
  integration: {
    configureCustomSWViteBuild: (config) => {
      config.logLevel = 'warn';
      config.plugins = [...(config.plugins ?? []), ...licences.serviceWorker()];
    },
  },
  injectManifest: {
    rollupFormat: 'iife',
    // The licence list too, for the acknowledgements offline.
    globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,ico}', 'licenses.json'],
    // The browser tests' pages, and the SQLite build without encryption that only they load.
    globIgnores: ['e2e/**', 'assets/wa-sqlite-*'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Only names with Vite's content hash are versioned by their name; the public pictures are checked by content.
    dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
  },
});

/**
 * A gzip and a brotli copy beside every text file and the WebAssembly, made once at build time, which the
 * server sends to a browser that accepts them (a file barely smaller compressed is left as it is).
 */
const precompressed = compression({
  algorithms: ['gzip', 'brotliCompress'],
  include: /\.(html|js|mjs|css|json|svg|wasm|txt)$/,
  threshold: 1024,
  logLevel: 'silent',
});

/**
 * The sign-in library comes in a chunk of its own that start-up waits for: the page asks for it beside the
 * app's first chunk rather than once that chunk has run.
 */
const preloadSignInLibrary = {
  name: 'quillet-preload-sign-in-library',
  transformIndexHtml: {
    order: 'post' as const,
    handler: (_html: string, context: { filename: string; bundle?: Record<string, { type: string; name?: string; fileName: string }> }) => {
      if (!context.filename.endsWith('/index.html')) return [];
      const chunk = Object.values(context.bundle ?? {}).find((output) => output.type === 'chunk' && output.name === 'msal_library');
      return chunk === undefined ? [] : [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' as const }];
    },
  },
};

/**
 * `BUNDLE_REPORT=1 npm run build`: a treemap of what each chunk holds (sizes as built, gzip and brotli), to see what a
 * chunk pulls in, in `bundle-report.html`; `BUNDLE_REPORT=list` or `raw-data` writes the same as text
 * (`bundle-report.yml`) or JSON (`bundle-report.json`).
 */
const bundleReportKinds = { list: 'yml', 'raw-data': 'json', treemap: 'html' } as const;
const bundleReportKind = process.env.BUNDLE_REPORT === 'list' || process.env.BUNDLE_REPORT === 'raw-data' ? process.env.BUNDLE_REPORT : 'treemap';
const bundleReport = process.env.BUNDLE_REPORT
  ? [visualizer({ filename: `bundle-report.${bundleReportKinds[bundleReportKind]}`, template: bundleReportKind, gzipSize: true, brotliSize: true, title: 'Quillet chunks' })]
  : [];

export default defineConfig(({ mode }) => ({
  plugins: [iconModules(), react(), ...licences.app(), offlineCopy, precompressed, preloadSignInLibrary, ...(mode === 'test' ? [testBuildEntry] : []), ...bundleReport],
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    __APP_BUILD_NUMBER__: JSON.stringify(appBuildNumber),
    __APP_ID__: JSON.stringify(packageJson.applicationId),
  },
  worker: { format: 'es', plugins: () => licences.worker() },
  build: {
    target: 'es2022',
    // The test build (`vite build --mode test`, made by the browser tests) goes apart from the app's.
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 1600,
    // Every screen's styles in the one style sheet the page loads first, in import order, though screens' code comes in chunks of its own.
    cssCodeSplit: false,
    // The sign-in popup's redirect page, beside the app; in the test build, the browser test pages of the
    // database worker, the time entry database, the clinical upload, the time entry start-up and the entry tiles too.
    rolldownOptions: {
      input: {
        main: 'index.html',
        redirect: 'redirect.html',
        ...(mode === 'test' ? TEST_PAGES : {}),
      },
      // Ionic's component modules only declare their element (it is defined when its React component is first used), so
      // those the app never uses can be left out. The package does not say so itself.
      treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }] },
    },
  },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
}));
