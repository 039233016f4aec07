/*
 * Walks through the app's main screens and saves a light and a dark picture of each. Each test
 * signs in for itself and follows one continuous path, so a session or timer started in one step
 * is still there in the later pictures. The picture helper waits only for animations, so each step
 * first awaits something that belongs to the screen it is about to show.
 */
import type { Page } from '@playwright/test';
import { configureStore, expect, signInAsAna, switchTheme, test } from '../fixtures.ts';

// The pictures of the README and docs/screens/: each main screen at 390 × 844, light and dark.

const FOLDER = 'docs/screens';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Both themes of the screen shown now, once nothing on it moves (spinners and pulses aside). */
async function picture(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    // An animation that repeats forever has an infinite end time, so it does not hold up the wait.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
    );
    // For "clients" this writes clients-light.png and clients-dark.png, replacing files of the
    // same name.
    await page.screenshot({ path: `${FOLDER}/${name}-${theme}.png` });
  }
  // The loop ends in dark, so without this the steps that follow would run in the dark theme.
  await switchTheme(page, 'light');
}

test('the clinical screens', async ({ page, request }) => {
  test.setTimeout(120_000);
  await configureStore(request, {});
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await picture(page, 'sign-in');
  await signInAsAna(page);
  const rows = page.locator('.quillet-clients-list .quillet-clients-row');
  await expect(rows).toHaveCount(3);
  await picture(page, 'clients');
  await rows.filter({ hasText: 'Mateo Álvarez' }).click();
  await expect(page.locator('.quillet-overview-name')).toHaveText('Mateo Álvarez');
  await picture(page, 'client-overview');
  await page.locator('.quillet-session-button').click();
  const dialog = page.locator('ion-modal.quillet-interval-dialog');
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect(page.locator('.quillet-session-button')).toHaveText('Stop quillet');
  await page.locator('ion-tab-button', { hasText: 'Acquisition' }).click();
  // Hidden tabs stay in the document, and without the :not() the first match could be an entry in
  // one of them, which never becomes visible.
  await expect(page.locator('ion-tab:not(.tab-hidden) .quillet-entry-name').first()).toBeVisible();
  await picture(page, 'acquisition');
  await page.locator('ion-tab-button', { hasText: 'Reduction' }).click();
  await expect(page.locator('ion-tab:not(.tab-hidden) .quillet-entry-name').first()).toBeVisible();
  await picture(page, 'reduction');
});

test('the time entry screens', async ({ page, request }) => {
  test.setTimeout(120_000);
  await configureStore(request, {});
  await signInAsAna(page);
  await page.locator('ion-tab-button', { hasText: 'Time Entry' }).click();
  const start = page.getByRole('button', { name: 'Start timer' });
  await expect(start).toBeVisible({ timeout: 15000 });
  // The demo week's entries, or the empty day of a Sunday.
  await expect(page.locator('.quillet-dashboard-entry-row').first().or(page.getByText('No entries for today'))).toBeVisible();
  await picture(page, 'time-entry-dashboard');
  await start.click();
  // The locator is resolved anew at each use, so it means whichever sheet is last at that moment:
  // a sheet opened over this one takes its place until it is removed.
  const sheet = page.locator('ion-modal.quillet-sheet').last();
  await expect(sheet.getByText('New Time Entry')).toBeVisible();
  await picture(page, 'start-timer');
  await sheet.getByRole('button', { name: /CLIENT/ }).click();
  await page.locator('ion-modal.quillet-sheet').last().getByText('Mateo Álvarez', { exact: true }).click();
  await sheet.getByRole('button', { name: 'Start Timer' }).click();
  await expect(page.getByTestId('active-timer-title')).toContainText('Mateo Álvarez');
  await picture(page, 'running-timer');
  // Without exact, the name would also match any button whose label merely contains "drive".
  await page.getByRole('button', { name: 'Drive', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Add Drive Time' })).toBeVisible();
  await picture(page, 'drive-time');
});
