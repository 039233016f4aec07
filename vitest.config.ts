/*
 * Configures Vitest for Node tests in a fixed time zone.
 */
import { defineConfig } from 'vitest/config';

/**
 * Tests ending in .test.tsx are matched only under src.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/New_York' },
    pool: 'forks',
    testTimeout: 20000,
  },
});
