import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app's version and build number, from package.json's "version" ("1.4.2+57").
const packageVersion: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;
const [appVersion, appBuildNumber = '1'] = packageVersion.split('+');

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    __APP_BUILD_NUMBER__: JSON.stringify(appBuildNumber),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1600,
    // Every screen's styles in the one style sheet the page loads first, in import order, though screens' code comes in chunks of its own.
    cssCodeSplit: false,
    // The sign-in popup's redirect page, beside the app, and the browser test pages of the database worker, the time entry database and the clinical upload.
    rolldownOptions: {
      input: { main: 'index.html', redirect: 'redirect.html', sqliteTest: 'e2e/pages/sqlite.html', timeEntryDatabaseTest: 'e2e/pages/time_entry_database.html', clinicalUploadTest: 'e2e/pages/clinical_upload.html' },
      // Ionic's component modules only declare their element (it is defined when its React component is first used), so
      // those the app never uses can be left out. The package does not say so itself.
      treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }] },
    },
  },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
});
