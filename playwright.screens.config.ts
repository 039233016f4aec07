import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

// `npm run screenshots`: the main screens of both halves in both themes, drawn from the local
// services into docs/screens/ (e2e/screens/).
export default defineConfig({
  ...base,
  testDir: 'e2e/screens',
  testMatch: '**/*.shots.ts',
  outputDir: 'test-results/screens',
  reporter: [['list']],
  workers: 2,
});
