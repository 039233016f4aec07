import type { Locator, Page } from '@playwright/test';
import { expect, heldStill, reachableAt } from './fixtures.ts';

// What a user does on the session splitting screen, shared by its component tests and the road through the app.

export const blocksStep = (page: Page) => page.locator('[data-step="blocks"]');
export const formStep = (page: Page) => page.locator('[data-step="form"]');
export const card = (page: Page, name: string) => page.locator(`.quillet-block-card[data-block="${name}"]`);
export const cardNames = (page: Page) => page.locator('.quillet-block-card').evaluateAll((cards) => cards.map((element) => element.getAttribute('data-block')));
export const timesOf = (page: Page, name: string) =>
  card(page, name)
    .locator('.quillet-entry-time-value')
    .allTextContents()
    .then((texts) => texts.join(' - '));

/** Notes long enough for a block (more than 250 characters). */
export const NOTES = 'Worked on requesting preferred items with a full verbal model, faded to a partial model by the end of the block. '.repeat(3);

export async function addBlock(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add billing code' }).click();
  // The app keeps other sheets in the page, hidden: only the one shown is the list of services.
  await page.locator('ion-modal.show-modal').getByText(name, { exact: true }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

export async function setDuration(page: Page, name: string, text: string): Promise<void> {
  const input = card(page, name).getByLabel('DURATION', { exact: true });
  await input.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await expect(input).toHaveValue(text);
  await page.getByText('Billing Code Splitting').click();
}

export async function openCard(page: Page, name: string): Promise<Locator> {
  const header = card(page, name).locator('.quillet-expandable-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  return card(page, name);
}

export async function writeNotes(page: Page, name: string, text: string): Promise<void> {
  const notes = (await openCard(page, name)).getByLabel('CLINICAL NOTES', { exact: true });
  await notes.fill(text);
}

/** Swipes a card to the left by this part of its width. */
export async function swipe(page: Page, name: string, part: number): Promise<void> {
  const box = (await card(page, name).locator('.quillet-expandable-title').boundingBox())!;
  const width = (await card(page, name).boundingBox())!.width;
  await page.mouse.move(box.x + width - 40, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + width - 40 - (width * part * i) / 10, box.y + box.height / 2);
  await page.mouse.up();
}

export async function drawStroke(page: Page, pad: Locator): Promise<void> {
  await pad.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // The form step may still be sliding in, and the pad growing in: a stroke begun on a moving or clipped pad lands outside it.
  await heldStill(pad);
  await reachableAt(pad, [
    [40, 60],
    [280, 60],
  ]);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + (i % 3) * 20);
  await page.mouse.up();
}
