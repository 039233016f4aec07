import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

const searchSheet = (page: Page) => page.locator('ion-modal.quillet-search-sheet');

/**
 * Fills the open cancellation form `form` for Mateo's 9:00 AM to 10:30 AM appointment today with the reason
 * `reason`, made by the client; the terms are left unticked and nothing is submitted. `whileClientsShown` runs
 * while the client picker is open, before a client is picked.
 */
export async function fillCancellationForMateo(page: Page, form: Locator, reason: string, whileClientsShown?: () => Promise<void>): Promise<void> {
  await form.getByRole('button', { name: /CLIENT/ }).click();
  if (whileClientsShown !== undefined) {
    await expect(searchSheet(page).locator('.quillet-search-row:visible', { hasText: 'Mateo Álvarez' })).toBeVisible();
    await whileClientsShown();
  }
  await searchSheet(page).locator('.quillet-search-row:visible', { hasText: 'Mateo Álvarez' }).click();
  await expect(searchSheet(page)).toHaveCount(0);
  await form.getByRole('button', { name: /REASON FOR CANCELLATION/ }).click();
  await searchSheet(page).locator('.quillet-search-row:visible', { hasText: reason }).click();
  await expect(searchSheet(page)).toHaveCount(0);
  for (const [label, digits] of [['FROM', '900'], ['TO', '1030']] as const) {
    await form.getByLabel(label, { exact: true }).click();
    await page.keyboard.type(digits);
    await form.getByLabel(`${label} AM or PM`).click();
    await page.keyboard.type('a');
  }
  await form.getByText('CANCELLATION WAS MADE BY').click();
}
