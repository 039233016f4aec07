import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { expect } from './fixtures.ts';

/** What e2e/harness/settings.tsx puts on the window. */
export interface SettingsHarness {
  open(name: string, json?: Record<string, unknown>): Promise<void>;
  navigatorLength(): Promise<number>;
  stored(key: string): unknown;
  store(key: string, value: unknown): Promise<void>;
  storeKeys(): string[];
  advance(ms: number): void;
  lifecycle(state: 'resumed' | 'inactive' | 'hidden' | 'paused'): void;
  setPermission(answer: 'granted' | 'denied' | 'unknown'): void;
  setBrightness(value: 'light' | 'dark'): void;
  answerAnnouncements(json: Record<string, unknown>): void;
  failAnnouncements(): void;
  schedule(id: number, title: string | null, body: string | null, minutes: number): Promise<void>;
  scheduled(): number[];
  notificationCalls(): string[];
  launched(): string[];
  clipboard(): string | null;
  toasts(): { message: string; durationMs: number }[];
  devLog(): string[];
  appSettingsOpened(): number;
  staffLookups: string[];
  tableReads: { table: string; offset: number; limit: number }[];
}

declare global {
  interface Window {
    settingsHarness: SettingsHarness;
  }
}

let bundled: Promise<Harness> | null = null;

/** The harness, bundled once per worker. */
export function settingsBundle(): Promise<Harness> {
  bundled ??= bundleHarness('settings.tsx');
  return bundled;
}

/**
 * Mounts the harness at the phone size with the test's choices (see
 * `SettingsOptions` in the harness) and opens a page over its first page;
 * the page errors it raises are collected in the returned list.
 */
export async function openSettingsHarness(page: Page, name: string | null, options: Record<string, unknown> = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize({ width: 390, height: 844 });
  await mountHarness(page, await settingsBundle(), { settingsOptions: options });
  await expect(page.getByText('Harness home')).toBeVisible();
  if (name !== null) await openPage(page, name);
  return errors;
}

/** Pushes a page of the harness. */
export async function openPage(page: Page, name: string, json?: Record<string, unknown>): Promise<void> {
  await page.evaluate(({ name, json }) => window.settingsHarness.open(name, json), { name, json });
}

/** The page the navigator shows on top. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The stored value of a preference. */
export const stored = (page: Page, key: string) => page.evaluate((key) => window.settingsHarness.stored(key), key);

