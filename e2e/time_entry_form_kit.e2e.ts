import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { expect, test } from './fixtures.ts';

// Component tests of the time entry form controls, on their gallery page (e2e/harness/time_entry_forms.tsx),
// which acts as the form: each report is stored into the field and listed in `formKit.events`.

let gallery: Harness;

test.beforeAll(async () => {
  gallery = await bundleHarness('time_entry_forms.tsx');
});

test.use({ viewport: { width: 390, height: 844 } });

async function open(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await mountHarness(page, gallery, { formKitTheme: theme });
  await expect(page.getByRole('heading', { name: 'Client' })).toBeVisible();
}

test('the gallery shows every control in each state, in both themes', async ({ page }) => {
  for (const theme of ['light', 'dark'] as const) {
    await open(page, theme);
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`gallery-${theme}.png`), fullPage: false });
    const sections = page.locator('section.gallery-section');
    const count = await sections.count();
    for (let i = 0; i < count; i++) {
      await sections.nth(i).scrollIntoViewIfNeeded();
      await sections.nth(i).screenshot({ path: test.info().outputPath(`gallery-${theme}-${i}.png`) });
    }
  }
});

declare global {
  interface Window {
    formKit: typeof import('./harness/time_entry_forms.tsx').formKit;
  }
}
