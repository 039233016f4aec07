import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

/** A component harness, bundled for one blank page. */
export interface Harness {
  script: string;
  styles: string;
}

/**
 * Bundles a React harness of e2e/harness/ ("home.tsx") into one script and one
 * style sheet, fonts and pictures inlined.
 */
export async function bundleHarness(file: string): Promise<Harness> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      assetsInlineLimit: Number.MAX_SAFE_INTEGER,
      lib: { entry: fileURLToPath(new URL(`./harness/${file}`, import.meta.url)), formats: ['iife'], name: 'Harness' },
    },
  })) as Rollup.RollupOutput[];
  const items = output.flatMap((result) => result.output);
  const chunk = items.find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error(`The harness ${file} did not build`);
  const styles = items.flatMap((item) => (item.type === 'asset' && item.fileName.endsWith('.css') ? [String(item.source)] : [])).join('\n');
  return { script: chunk.code, styles };
}

/**
 * Loads a harness into a blank page with a "root" element; `globals` are put
 * on the window before its script runs.
 */
export async function mountHarness(page: Page, harness: Harness, globals: Record<string, unknown> = {}): Promise<void> {
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div></body></html>');
  if (Object.keys(globals).length > 0) await page.evaluate((values) => Object.assign(window, values), globals);
  if (harness.styles !== '') await page.addStyleTag({ content: harness.styles });
  await page.addScriptTag({ content: harness.script });
}

/**
 * Bundles a module of e2e/ ("identity_entry.ts") into one script that puts its
 * exports on the window under `name`, for a page of the app's origin.
 */
export async function bundleModule(file: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(`./${file}`, import.meta.url)), formats: ['iife'], name },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error(`Bundling ${file} gave no output`);
  return result.output[0].code;
}
