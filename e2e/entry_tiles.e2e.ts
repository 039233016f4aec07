/*
 * Drives a gallery page of entry tiles with clicks, drags and raw touch events, and compares what
 * a tile shows with the row stored for it. Each test calls open before it touches a tile; the
 * window.tiles harness then reads and writes rows and moves the clock. A visible change can simply
 * be awaited, but a press that should do nothing leaves no sign, so such checks go through settle
 * before they read the row. Time passes for the tiles when a test calls advance, which makes the
 * durations and interval ends exact.
 */
import type { Locator, Page } from '@playwright/test';
import type { EntryTilesHarness } from './harness/entry_tiles.tsx';
import { expect, pageSettled, swipeTileOpen, test, watchPageErrors } from './fixtures.ts';

// Component tests of the entry tiles on their gallery page (e2e/pages/entry_tiles.html): one tile of every
// measurement kind, and the variants below, over the app's clinical database in the browser, with a fake
// clock that the tests move. The rows are read back from the database after each step.

declare global {
  interface Window {
    tiles: EntryTilesHarness;
  }
}

test.use({ viewport: { width: 390, height: 844 } });

const MINUTE = 60_000;

/**
 * Opens the gallery and returns once it can be used: the ready flag must be set and a counting
 * tile must have drawn its caption. The query sets up the session, for example "?interval=0" for
 * one without an interval.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/pages/entry_tiles.html${query}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await expect(tile(page, 'Hand raising').locator('.quillet-count-caption')).toBeVisible();
}

const tile = (page: Page, name: string): Locator => page.getByTestId(name);
/**
 * Gives null when the tile has no row yet, which differs from a row whose count is 0.
 */
const row = (page: Page, name: string) => page.evaluate((tileName) => window.tiles.row(tileName), name) as Promise<Record<string, unknown> | null>;
/**
 * The name and the fields go over as one array, since evaluate hands a single argument to the
 * browser. The const assertion keeps it a pair, so that both parts keep their own types.
 */
const write = (page: Page, name: string, fields: Record<string, unknown>) => page.evaluate(([tileName, values]) => window.tiles.write(tileName, values), [name, fields] as const);
const advance = (page: Page, ms: number) => page.evaluate((by) => window.tiles.advance(by), ms);
/**
 * The label is the last word of the button's accessible name. Percentage columns and the intensity
 * footer have steppers of their own and need "prompted" or "intensity" instead of the default.
 */
const plus = (container: Locator, label = 'count') => container.getByRole('button', { name: `Increase ${label}` });
const minus = (container: Locator, label = 'count') => container.getByRole('button', { name: `Decrease ${label}` });
/** A shown count: the figure of a counting tile or of one percentage column. */
const figure = (container: Locator) => container.locator('.quillet-count-value, .quillet-counter-count').first();
/**
 * Exact matching keeps a caption from also finding a group whose name merely contains it, as
 * Playwright otherwise compares names as substrings and without regard to case.
 */
const counter = (page: Page, name: string, caption: string) => tile(page, name).getByRole('group', { name: caption, exact: true });
const popover = (page: Page, label: string) => page.getByRole('dialog', { name: label });
/** Lets the page handle a tap and the database answer whatever it sent, so that "nothing written" is seen as such. */
async function settle(page: Page): Promise<void> {
  // The order matters: the page must have handled the tap first, because only then has a write it
  // causes been sent to the database for the second wait to cover.
  await pageSettled(page);
  await page.evaluate(() => window.tiles.databaseSettled());
}

test('counting tiles: a missing row shows 0 and a tap creates it, stored at once; TIME or TIMES; the stepper stays within 0 and 500', async ({ page }) => {
  const errors = watchPageErrors(page);
  await open(page);

  const fresh = tile(page, 'New frequency');
  // The tile shows 0 although there is no row; the row must come into being with the first tap,
  // not by drawing the tile.
  expect(await row(page, 'New frequency')).toBeNull();
  await expect(fresh.getByText('0TIMES')).toBeVisible();
  await plus(fresh).click();
  // Exact, because "1TIME" is also the beginning of "1TIMES" and the wrong plural would pass
  // unnoticed. Figure and caption are separate pieces of text, so they read without a space
  // between them.
  await expect(fresh.getByText('1TIME', { exact: true })).toBeVisible();
  expect(await row(page, 'New frequency')).toMatchObject({ count: 1 });
  await plus(fresh).click();
  await expect(fresh.getByText('2TIMES')).toBeVisible();

  // Stored, not only shown: the page drawn anew from the database shows it.
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await expect(tile(page, 'New frequency').getByText('2TIMES')).toBeVisible();

  const requests = tile(page, 'Requests');
  await minus(requests).click();
  await settle(page);
  expect(await row(page, 'Requests')).toMatchObject({ count: 0 });

  // Starting one below the upper bound covers both sides of it with two presses: the first still
  // goes from 499 to 500, the second must leave 500.
  await write(page, 'Worksheets', { count: 499 });
  const sheets = tile(page, 'Worksheets');
  await expect(figure(sheets)).toHaveText('499');
  await plus(sheets).click();
  await expect(figure(sheets)).toHaveText('500');
  await plus(sheets).click();
  await settle(page);
  expect(await row(page, 'Worksheets')).toMatchObject({ count: 500 });

  // A stored count above the bound: plus does nothing, minus steps down from it.
  await write(page, 'Words read', { count: 600 });
  const words = tile(page, 'Words read');
  await expect(figure(words)).toHaveText('600');
  await plus(words).click();
  await settle(page);
  expect(await row(page, 'Words read')).toMatchObject({ count: 600 });
  // The step is taken from the stored figure, 600 to 599; the count is not pulled down to 500
  // first.
  await minus(words).click();
  await expect(figure(words)).toHaveText('599');
  expect(errors).toEqual([]);
});

test('percentage: the level popover lists the titled levels with their counts; a pick sets that level and prompted to the sum', async ({ page }) => {
  await open(page);
  const prompted = counter(page, 'Colour naming', 'PROMPTED');

  await plus(prompted, 'prompted').click();
  const levels = popover(page, 'Prompt levels');
  // An item's text is its title followed directly by its count. The row read below has four
  // levels, p1 to p4, but three are listed: p4 is left out of the popover while its value stays in
  // the row.
  await expect(levels.getByRole('listitem')).toHaveText(['Full physical0', 'Partial physical0', 'Gestural0']);
  expect((await levels.boundingBox())!.width).toBeGreaterThanOrEqual(220);
  await expect(levels.getByRole('listitem').nth(1)).toHaveClass(/quillet-level-shaded/);
  await expect(levels.getByRole('listitem').nth(0)).not.toHaveClass(/quillet-level-shaded/);
  await levels.getByRole('button', { name: 'Partial physical' }).click();
  await expect(levels).toHaveCount(0);
  await expect(figure(prompted)).toHaveText('1');
  // Compared in full, so a stray field or a change to another column would fail. Picking the
  // second level sets p2 to 1, and prompted becomes the sum 0 + 1 + 0 + 0 = 1.
  expect(await row(page, 'Colour naming')).toEqual({
    id: await page.evaluate(() => window.tiles.rawDataId('Colour naming')),
    independent: 0,
    prompted: 1,
    noResponse: 0,
    promptLevelValues: { p1: 0, p2: 1, p3: 0, p4: 0 },
  });

  await plus(counter(page, 'Colour naming', 'INDEPENDENT'), 'independent').click();
  await expect(figure(counter(page, 'Colour naming', 'INDEPENDENT'))).toHaveText('1');
  await plus(prompted, 'prompted').click();
  // The popover is built from the stored values when it opens again: the level picked before now
  // shows 1, and the tap on the independent column has not disturbed it.
  await expect(levels.getByRole('listitem')).toHaveText(['Full physical0', 'Partial physical1', 'Gestural0']);
  await levels.getByRole('button', { name: 'Gestural' }).click();
  await expect(figure(prompted)).toHaveText('2');

  // Minus on a level at 0 reports 0; a dismissed popover reports nothing.
  await minus(prompted, 'prompted').click();
  await levels.getByRole('button', { name: 'Full physical' }).click();
  await plus(prompted, 'prompted').click();
  // Closes the popover that plus has just opened without a pick; the minus popover is dismissed by
  // its backdrop next, so both ways out are covered.
  await page.keyboard.press('Escape');
  await expect(levels).toHaveCount(0);
  await minus(prompted, 'prompted').click();
  // The click is placed in the corner of the backdrop, since its default spot, the middle, could
  // lie under the popover.
  await page.getByTestId('popover-backdrop').click({ position: { x: 5, y: 5 } });
  await settle(page);
  // After the minus at 0 and the two dismissals the levels still add up to prompted: 0 + 1 + 1 + 0
  // = 2.
  expect(await row(page, 'Colour naming')).toMatchObject({ independent: 1, prompted: 2, noResponse: 0, promptLevelValues: { p1: 0, p2: 1, p3: 1, p4: 0 } });

  // Titles that are all empty: an empty popover, and nothing to pick.
  await plus(counter(page, 'Silent levels', 'PROMPTED'), 'prompted').click();
  await expect(levels).toBeVisible();
  await expect(levels.getByRole('listitem')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await settle(page);
  expect(await row(page, 'Silent levels')).toMatchObject({ prompted: 0, promptLevelValues: { p1: 0, p2: 0 } });
});

test('percentage without titles: the plain stepper; with stored levels whose titles cannot be read, a press still counts, logged once', async ({ page }) => {
  await open(page);
  const matching = counter(page, 'Matching', 'PROMPTED');
  await plus(matching, 'prompted').click();
  await expect(figure(matching)).toHaveText('1');
  // Without titles there are no levels to count, so the values stay null instead of becoming a set
  // of zeros.
  expect(await row(page, 'Matching')).toMatchObject({ prompted: 1, promptLevelValues: null });
  await plus(counter(page, 'Matching', 'NO RESPONSE'), 'no response').click();
  await expect(figure(counter(page, 'Matching', 'NO RESPONSE'))).toHaveText('1');

  const imitation = counter(page, 'Imitation', 'PROMPTED');
  await plus(imitation, 'prompted').click();
  await expect(figure(imitation)).toHaveText('1');
  await plus(imitation, 'prompted').click();
  await expect(figure(imitation)).toHaveText('2');
  // Here prompted is not the sum of the levels. The answers are counted, 2 for two presses, while
  // p1 and p2 stay 0 because no level could be offered for them.
  expect(await row(page, 'Imitation')).toMatchObject({ prompted: 2, promptLevelValues: { p1: 0, p2: 0 } });
  const logged = (await page.evaluate(() => window.tiles.devLog())).filter((line) => line.startsWith('Prompt level titles'));
  // One line for two presses. The filter above is needed because the tiles write other lines to
  // the same log.
  expect(logged).toEqual([expect.stringContaining('could not be read; prompted answers are counted without a level: TypeError: The title of prompt level p1 is not text')]);
});

test('duration: paused after 1.5 s and again after another 2.25 s stores 3,750 ms; 100 hours, 2 minutes and 3 seconds read 100:02:03', async ({ page }) => {
  await open(page);
  const onTask = tile(page, 'On task');
  await onTask.getByRole('button', { name: 'RESUME' }).click();
  // Waiting for PAUSE before moving the clock makes sure the start has been registered; time
  // advanced earlier would be missing from the measured duration.
  await expect(onTask.getByRole('button', { name: 'PAUSE' })).toBeVisible();
  await advance(page, 1500);
  await onTask.getByRole('button', { name: 'PAUSE' }).click();
  await expect(onTask.getByRole('button', { name: 'RESUME' })).toBeVisible();
  // A paused timer keeps no start date, just the sum of its finished stretches, here 1,500 ms.
  expect(await row(page, 'On task')).toMatchObject({ runningStartDate: null, elapsedPreviously: 1500 });
  await onTask.getByRole('button', { name: 'RESUME' }).click();
  await expect(onTask.getByRole('button', { name: 'PAUSE' })).toBeVisible();
  // While running the time goes on by itself.
  await advance(page, 2000);
  // 1,500 ms from before plus 2,000 ms now make 3,500 ms, shown as 3 whole seconds: the display
  // cuts off, it does not round.
  await expect(onTask.getByRole('timer')).toHaveText('00:00:03');
  await advance(page, 250);
  await onTask.getByRole('button', { name: 'PAUSE' }).click();
  await expect(onTask.getByRole('button', { name: 'RESUME' })).toBeVisible();
  // 1,500 + 2,000 + 250 = 3,750. The fractions that the display drops are kept in the row.
  expect(await row(page, 'On task')).toMatchObject({ runningStartDate: null, elapsedPreviously: 3750 });

  // 100 hours are 6,000 minutes, plus 2 is 6,002; times 60 plus 3 gives 360,123 seconds, or
  // 360,123,000 ms. The hours are neither cut to two digits nor wrapped into days.
  await write(page, 'On task', { runningStartDate: null, elapsedPreviously: ((100 * 60 + 2) * 60 + 3) * 1000 });
  await expect(onTask.getByRole('timer')).toHaveText('100:02:03');
  expect(await page.evaluate(() => window.tiles.devLog())).toContain(`Duration tile holder created for entry data ${await page.evaluate(() => window.tiles.rawDataId('On task'))}`);
});

test('latency and inter-response time: each tap opens or closes an interval; a short one merges into the one before', async ({ page }) => {
  await open(page);
  for (const name of ['Response latency', 'Between requests']) {
    const timed = tile(page, name);
    await timed.getByRole('button', { name: 'RESUME' }).click();
    await expect(timed.getByRole('button', { name: 'PAUSE' })).toBeVisible();
    // An open interval sits in activeInterval without an end date and moves to previousIntervals
    // when it is closed.
    expect(await row(page, name)).toMatchObject({ activeInterval: { endDate: null }, previousIntervals: [] });
    await advance(page, 10_000);
    await expect(timed.getByRole('timer')).toHaveText('00:00:10');
    await timed.getByRole('button', { name: 'PAUSE' }).click();
    await expect(timed.getByRole('button', { name: 'RESUME' })).toBeVisible();
    // The clock has not been moved since the pause, so the second interval starts at the very
    // moment the first one ended.
    await timed.getByRole('button', { name: 'RESUME' }).click();
    await expect(timed.getByRole('button', { name: 'PAUSE' })).toBeVisible();
    await advance(page, 2000);
    await timed.getByRole('button', { name: 'PAUSE' }).click();
    await expect(timed.getByRole('button', { name: 'RESUME' })).toBeVisible();
    await expect(timed.getByRole('timer')).toHaveText('00:00:12');
    const stored = (await row(page, name)) as { activeInterval: unknown; previousIntervals: { startDate: string; endDate: string }[] };
    expect(stored.activeInterval).toBeNull();
    // The timer reads 12 seconds whether or not the intervals were merged, so the row has to
    // decide: one interval of 12,000 ms, where unmerged ones would give 10,000 and 2,000.
    expect(stored.previousIntervals.map((each) => Date.parse(each.endDate) - Date.parse(each.startDate))).toEqual([12_000]);
  }
});

test('a press that drags off a timer button starts nothing; a click does', async ({ page }) => {
  await open(page);
  const onTask = tile(page, 'On task');
  // The mouse works with viewport coordinates and does not scroll by itself, so the button has to
  // be in view before its box is measured.
  await onTask.scrollIntoViewIfNeeded();
  const box = (await onTask.getByRole('button', { name: 'RESUME' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Moved further than a tap may, then back onto the button: still no tap.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The detour goes 30 px up and back. The release lies on the very point of the press, so
  // comparing start and end alone would take this for a tap; the movement in between has to count.
  await page.mouse.move(x, y - 30, { steps: 5 });
  await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
  await settle(page);
  expect(await row(page, 'On task')).toMatchObject({ runningStartDate: null, elapsedPreviously: 0 });
  await expect(onTask.getByRole('button', { name: 'RESUME' })).toBeVisible();
  // A press during which the list scrolls is no tap either.
  await page.mouse.down();
  // The release comes once the scroll has been told to the page (scroll events wait for the next frame).
  await page.locator('ion-content.tiles-content').evaluate(async (content: HTMLIonContentElement) => {
    // The page part that scrolls lies inside ion-content, so the listener must be put on the inner
    // element.
    const scroller = await content.getScrollElement();
    // The listener is attached before the scroll is started, or its event could be missed and the
    // wait would not end.
    const told = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    // A single pixel without animation: it is the scroll itself that must cancel the tap, not the
    // distance covered.
    await content.scrollByPoint(0, 1, 0);
    await told;
  });
  await page.mouse.up();
  await settle(page);
  expect(await row(page, 'On task')).toMatchObject({ runningStartDate: null });
  // Measured again because the list has scrolled and the button is no longer where the first box
  // put it.
  const moved = (await onTask.getByRole('button', { name: 'RESUME' }).boundingBox())!;
  await page.mouse.move(moved.x + moved.width / 2, moved.y + moved.height / 2);
  // Within the tap slop it is a tap.
  await page.mouse.down();
  // 6 px across and 4 px down are about 7.2 px in all, well short of the 30 px that was refused
  // above.
  await page.mouse.move(moved.x + moved.width / 2 + 6, moved.y + moved.height / 2 + 4, { steps: 3 });
  await page.mouse.up();
  await expect(onTask.getByRole('button', { name: 'PAUSE' })).toBeVisible();
});

test.describe('by touch', () => {
  // Touch is switched on for this group alone; the other tests press with the mouse.
  test.use({ hasTouch: true });

  /** One finger down on the point, moved by (dx, dy) in steps of 10 px, and lifted. */
  async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // A drag of 200 px becomes 20 moves, one of 120 px becomes 12. The lower limit of 1 keeps a
    // very short drag from having no move at all and from dividing by zero; the last move lands
    // exactly on the target.
    const steps = Math.max(1, Math.round(Math.hypot(dx, dy) / 10));
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a finger that lands on a timer button and scrolls the list starts or stops nothing; a tap of the finger does', async ({ page }) => {
    await open(page);
    const scroller = page.locator('ion-content.tiles-content');
    const scrollTop = () => scroller.evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
    for (const name of ['On task', 'Response latency', 'Between requests']) {
      const timed = tile(page, name);
      await timed.scrollIntoViewIfNeeded();
      const box = (await timed.getByRole('button', { name: 'RESUME' }).boundingBox())!;
      const before = await scrollTop();
      await drag(page, box.x + box.width / 2, box.y + box.height / 2, 0, -200);
      // Moving the finger up scrolls the list down. The scroll position is polled because it
      // follows the touch events with a delay, and 50 px is enough to show that the list really
      // moved under the finger.
      await expect.poll(scrollTop).toBeGreaterThan(before + 50);
      await settle(page);
      // The duration tile marks a running timer with a start date, the other two with an open
      // interval, so the field to check depends on the tile.
      expect(await row(page, name)).toMatchObject(name === 'On task' ? { runningStartDate: null } : { activeInterval: null });
    }
    // A finger that swipes the card sideways from the button moves the card, and starts nothing either.
    const onTask = tile(page, 'On task');
    await onTask.scrollIntoViewIfNeeded();
    const resume = (await onTask.getByRole('button', { name: 'RESUME' }).boundingBox())!;
    await drag(page, resume.x + resume.width / 2, resume.y + resume.height / 2, -120, 0);
    await settle(page);
    expect(await row(page, 'On task')).toMatchObject({ runningStartDate: null });
    // The swipe may leave the pin action open; the card is put back so that the tap meets it at
    // rest.
    await onTask.locator('ion-item-sliding').evaluate((sliding: HTMLIonItemSlidingElement) => sliding.close());
    await onTask.getByRole('button', { name: 'RESUME' }).tap();
    await expect(onTask.getByRole('button', { name: 'PAUSE' })).toBeVisible();
    // Scrolling from the running button does not stop it either.
    const box = (await onTask.getByRole('button', { name: 'PAUSE' }).boundingBox())!;
    await drag(page, box.x + box.width / 2, box.y + box.height / 2, 0, 150);
    await settle(page);
    // The exact start does not matter here: a text instead of null shows that the timer is still
    // running.
    expect(await row(page, 'On task')).toMatchObject({ runningStartDate: expect.any(String) });
  });
});

/** Swipes a tile's card towards its start with the mouse, revealing its pin action. */
const swipeOpen = (page: Page, name: string) => swipeTileOpen(page, tile(page, name));

test('the pin action: "Unpin" or "Pin to top" by the pinned state; a tap toggles once 500 ms later, and the pane closes', async ({ page }) => {
  await open(page);
  await swipeOpen(page, 'Hand raising');
  const unpin = tile(page, 'Hand raising').getByText('Unpin');
  await expect(unpin).toBeVisible();
  const pane = (await tile(page, 'Hand raising').locator('.quillet-entry-pin-action').boundingBox())!;
  const card = (await tile(page, 'Hand raising').locator('ion-item-sliding').boundingBox())!;
  // The pin pane takes 40% of the card's width; the 2 px leave room for rounding.
  expect(Math.abs(pane.width - card.width * 0.4)).toBeLessThan(2);
  await unpin.click();
  // Stops one millisecond before the toggle is due. Together with the next step of 1 ms this pins
  // the delay to exactly 500 ms, which the recorded time confirms.
  await advance(page, 499);
  expect(await page.evaluate(() => window.tiles.pinToggles())).toEqual([]);
  await advance(page, 1);
  expect(await page.evaluate(() => window.tiles.pinToggles())).toEqual([{ name: 'Hand raising', at: 500 }]);
  await expect(unpin).toBeHidden();

  await swipeOpen(page, 'Requests');
  await expect(tile(page, 'Requests').getByText('Pin to top')).toBeVisible();
  await tile(page, 'Requests').getByText('Pin to top').click();
  await advance(page, 500);
  // The harness collects the toggles over the whole test, so the first tile is still listed; each
  // name appearing once shows that a tap does not toggle twice.
  expect((await page.evaluate(() => window.tiles.pinToggles())).map((each) => each.name)).toEqual(['Hand raising', 'Requests']);

  // Scrolling the list closes an open pane.
  await swipeOpen(page, 'Worksheets');
  await expect(tile(page, 'Worksheets').getByText('Pin to top')).toBeVisible();
  await page.locator('ion-content.tiles-content').evaluate((content: HTMLIonContentElement) => content.scrollByPoint(0, 40, 0));
  await expect(tile(page, 'Worksheets').getByText('Pin to top')).toBeHidden();

  // A tile of no known kind has no pin action.
  await swipeOpen(page, 'Task steps');
  await expect(tile(page, 'Task steps').locator('ion-item-option')).toHaveCount(0);
});

test('popovers: the title shows the description, also an empty one; the note button shows the note; no note, no button', async ({ page }) => {
  await open(page);
  await tile(page, 'Aggression').getByRole('button', { name: 'Aggression' }).click();
  const description = popover(page, 'Description');
  await expect(description).toHaveText('Hitting, kicking or biting another person.');
  const bubble = (await description.boundingBox())!;
  const title = (await tile(page, 'Aggression').getByRole('button', { name: 'Aggression' }).boundingBox())!;
  // The bubble's lower edge must not reach below the title's upper edge, so the description opens
  // above the title without covering it.
  expect(bubble.y + bubble.height).toBeLessThanOrEqual(title.y);
  await page.keyboard.press('Escape');
  await expect(description).toHaveCount(0);

  await tile(page, 'Colour naming').getByRole('button', { name: 'Colour naming' }).click();
  await expect(description).toBeVisible();
  // An empty description still makes the title a button and opens a popover. That differs from the
  // tile at the end of this test, whose title opens nothing.
  await expect(description).toHaveText('');
  await page.getByTestId('popover-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(description).toHaveCount(0);

  await tile(page, 'Hand raising').getByRole('button', { name: 'Show note' }).click();
  const note = popover(page, 'Note');
  await expect(note).toHaveText('Count only unprompted raises.');
  // At most 80% of the 390 px wide viewport, which is 312 px.
  expect((await note.boundingBox())!.width).toBeLessThanOrEqual(390 * 0.8);
  await page.keyboard.press('Escape');

  await expect(tile(page, 'Requests').getByRole('button', { name: 'Show note' })).toHaveCount(0);
  await tile(page, 'Requests').getByText('Requests', { exact: true }).click();
  await expect(description).toHaveCount(0);
});

test('the intensity footer: 5 shows 5, plus writes nothing and minus writes 4; no intensity shows 0 and plus writes 1', async ({ page }) => {
  await open(page);
  const aggression = tile(page, 'Aggression');
  await expect(aggression.getByText('Select intensity: Mild to severe')).toBeVisible();
  await expect(aggression.locator('.quillet-stepper-value')).toHaveText('5');
  await plus(aggression, 'intensity').click();
  // The footer shows 5 before and after this press, so there is no change to wait for; settle
  // gives a wrong write time to arrive before the value is read.
  await settle(page);
  expect(await page.evaluate(() => window.tiles.intensity('Aggression'))).toBe(5);
  await minus(aggression, 'intensity').click();
  await expect(aggression.locator('.quillet-stepper-value')).toHaveText('4');
  expect(await page.evaluate(() => window.tiles.intensity('Aggression'))).toBe(4);

  const elopement = tile(page, 'Elopement');
  await expect(elopement.getByText('Select intensity: None')).toBeVisible();
  // A missing intensity is displayed as 0, and the first plus stores 1.
  await expect(elopement.locator('.quillet-stepper-value')).toHaveText('0');
  await plus(elopement, 'intensity').click();
  await expect(elopement.locator('.quillet-stepper-value')).toHaveText('1');
  expect(await page.evaluate(() => window.tiles.intensity('Elopement'))).toBe(1);
});

test('a kind without a recorder says so, and its link does nothing', async ({ page }) => {
  await open(page);
  const unsupported = tile(page, 'Task steps');
  await expect(unsupported.locator('.quillet-unsupported')).toHaveText('Setups with the dimension Task Analysis are currently not supported. Contact us for more information.');
  await expect(unsupported.locator('.quillet-unsupported-name')).toHaveText('Task Analysis');
  const url = page.url();
  await unsupported.getByRole('link', { name: 'Contact us' }).click();
  // The address is the same as before the click, so the link has not led away from the page.
  expect(page.url()).toBe(url);
});

/**
 * Reduces a mark's class names to its state: the pattern is greedy and removes everything up to
 * the last "quillet-indicator-", so "quillet-indicator quillet-indicator-skipped" becomes
 * "skipped".
 */
const dots = (container: Locator) => container.locator('.quillet-indicator').evaluateAll((all) => all.map((dot) => dot.className.replace(/.*quillet-indicator-/, '')));

test('interval tiles: a stored interval long over is caught up; the marks with skip first; the count and the ordinal of the running interval', async ({ page }) => {
  await open(page);
  const sessionStart = Date.parse('2024-03-05T09:00:00');
  // Writes a moment as local time without a zone, the form in which the rows keep dates.
  // toISOString gives UTC, so the zone's offset is taken off first: one hour east of UTC the
  // offset is -60 minutes, and 09:00 local stays 09:00 in the text.
  const iso = (ms: number) => `${new Date(ms - new Date(ms).getTimezoneOffset() * 60_000).toISOString().slice(0, 19)}.000`;

  // Started 35 minutes ago with 10-minute intervals: the stored one, then two that passed unrecorded.
  await write(page, 'Looking at speaker', {
    runningIntervalStarted: iso(sessionStart - 35 * MINUTE),
    occurredInRunningInterval: true,
    skipRunningInterval: false,
    previousIntervalOccurances: [null],
  });
  const looking = tile(page, 'Looking at speaker');
  // One occurrence out of four finished intervals; the skipped one still counts towards the four.
  await expect(looking.locator('.quillet-interval-count')).toHaveText('1/4');
  expect(await dots(looking)).toEqual(['skipped', 'occurred', 'missed', 'missed']);
  await expect(looking.locator('.quillet-interval-progress-text')).toHaveText('5th interval');
  // From 35 minutes ago, three intervals of 10 minutes have ended, which puts the running start at
  // 5 minutes ago. The first to end keeps its stored mark, true; the two nobody answered become
  // false. The earlier null, a skipped interval, stays in front.
  expect(await row(page, 'Looking at speaker')).toMatchObject({ runningIntervalStarted: iso(sessionStart - 5 * MINUTE), occurredInRunningInterval: false, previousIntervalOccurances: [null, true, false, false] });

  // Occurred and skipped: skip wins, and the occurred switch is off limits while skipped.
  const outOfSeat = tile(page, 'Out of seat');
  await outOfSeat.getByText('Behavior occurred in this interval').click();
  // Waits until the first switch has been stored before the second is tapped, so that the row
  // truly holds both answers.
  await expect.poll(async () => (await row(page, 'Out of seat'))!['occurredInRunningInterval']).toBe(true);
  await outOfSeat.getByText('Skip this interval').click();
  await expect.poll(async () => (await row(page, 'Out of seat'))!['skipRunningInterval']).toBe(true);
  await expect(outOfSeat.locator('ion-toggle').nth(1)).toHaveClass(/toggle-disabled/);
  await advance(page, 3 * MINUTE);
  // 3 of 10 minutes are 30 percent.
  await expect(outOfSeat.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
  // The tile is named by its title row without the bar's bare percentage.
  await expect(outOfSeat.locator('.quillet-entry-card')).toHaveAccessibleName(/^Out of seat (Show note )?[A-Z]+ \d+(st|nd|rd|th) interval$/);
  // 3 + 7 minutes complete the interval. Its answers said both occurred and skipped, and the mark
  // that results is skipped, so the count is 0 of 1.
  await advance(page, 7 * MINUTE);
  await expect(outOfSeat.locator('.quillet-interval-count')).toHaveText('0/1');
  expect(await dots(outOfSeat)).toEqual(['skipped']);
  await expect(outOfSeat.locator('.quillet-interval-progress-text')).toHaveText('2nd interval');
  // The new interval starts exactly where the old one ended, and both answers are cleared for it.
  expect(await row(page, 'Out of seat')).toMatchObject({ runningIntervalStarted: iso(sessionStart + 10 * MINUTE), occurredInRunningInterval: false, skipRunningInterval: false });
  await expect(outOfSeat.locator('ion-toggle').nth(0)).not.toHaveClass(/toggle-checked/);

  // The clock stands 10 minutes after the session's start by now, so this start makes the interval
  // a fresh one and nothing has to be caught up.
  await write(page, 'Engaged', { runningIntervalStarted: iso(sessionStart + 10 * MINUTE), occurredInRunningInterval: false, skipRunningInterval: false, previousIntervalOccurances: [true, null, false, true] });
  const engaged = tile(page, 'Engaged');
  await expect(engaged.locator('.quillet-interval-count')).toHaveText('2/4');
  await expect(engaged.locator('.quillet-interval-progress-text')).toHaveText('5th interval');
  expect(await dots(engaged)).toEqual(['occurred', 'skipped', 'missed', 'occurred']);
});

// The tiles look at the clock every 500 ms. At 1,000 ms an interval of 1,003 ms has 3 ms left,
// less than 4, and ends there; one of 1,004 ms has exactly 4 left and has to wait for 1,500.
for (const { interval, endsAt } of [
  { interval: 1003, endsAt: 1000 },
  { interval: 1004, endsAt: 1500 },
]) {
  test(`an interval of ${interval} ms ends at the tick of ${endsAt} ms: the first that leaves less than 4 ms of it`, async ({ page }) => {
    await open(page, `?interval=${interval}`);
    const looking = tile(page, 'Looking at speaker');
    await expect(looking.locator('.quillet-interval-progress-text')).toHaveText('1st interval');
    // Goes to the tick before the expected end, 500 or 1,000 ms, where the interval must still be
    // open.
    await advance(page, endsAt - 500);
    await settle(page);
    expect(await row(page, 'Looking at speaker')).toMatchObject({ previousIntervalOccurances: [] });
    await advance(page, 500);
    await expect(looking.locator('.quillet-interval-progress-text')).toHaveText('2nd interval');
    // The next start is the old one plus one interval, kept to the whole second as the row keeps its dates.
    expect(await row(page, 'Looking at speaker')).toMatchObject({ previousIntervalOccurances: [false], runningIntervalStarted: '2024-03-05T09:00:01.000' });
  });
}

test('a session without an interval: the interval tiles say so, and nothing loops or is written', async ({ page }) => {
  const errors = watchPageErrors(page);
  await open(page, '?interval=0');
  const names = ['Out of seat', 'Engaged', 'Looking at speaker'];
  for (const name of names) {
    await expect(tile(page, name).getByText('No interval is set for this session, so its intervals cannot be recorded.')).toBeVisible();
    await expect(tile(page, name).locator('ion-toggle')).toHaveCount(0);
  }
  const before = await Promise.all(names.map((name) => row(page, name)));
  // Takes over the other fields of the row and sets a start three hours in the past. With a length
  // of 0, catching up by adding intervals would make no progress, so this is the case that could
  // loop.
  await write(page, 'Engaged', { ...(before[1] as object), runningIntervalStarted: '2024-03-05T06:00:00' });
  await advance(page, 3 * 60 * MINUTE);
  await settle(page);
  expect(await row(page, 'Out of seat')).toEqual(before[0]);
  // The start is the one written above, with the milliseconds added by the way rows keep dates; no
  // interval was recorded.
  expect(await row(page, 'Engaged')).toMatchObject({ runningIntervalStarted: '2024-03-05T06:00:00.000', previousIntervalOccurances: [] });
  await expect(tile(page, 'Engaged').locator('.quillet-interval-count')).toHaveText('0/0');
  expect(errors).toEqual([]);
});

test('the gallery in both themes: every kind at rest and in use, the popovers and the pin pane', async ({ page }) => {
  // The gallery is walked through four times, at rest and in use in both themes, which takes
  // longer than an ordinary test.
  test.setTimeout(120_000);
  // Two frames let a change started by the last step begin drawing; the shot then finishes what moves.
  const shoot = async (name: string, target: Page | Locator = page) => {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Without QUILLET_SHOTS no picture is taken, but the steps and their checks still run.
    if (process.env.QUILLET_SHOTS) await target.screenshot({ path: `${process.env.QUILLET_SHOTS}/entry-tiles-${name}.png`, animations: 'disabled' });
  };
  const sections = page.locator('section.tile-spec');
  const everyTile = async (prefix: string) => {
    const count = await sections.count();
    for (let i = 0; i < count; i++) {
      await sections.nth(i).scrollIntoViewIfNeeded();
      // The index is padded to two digits so that the files sort in the order of the page.
      await shoot(`${prefix}-${String(i).padStart(2, '0')}`, sections.nth(i));
    }
  };
  await open(page);
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((brightness) => window.tiles.setTheme(brightness), theme);
    await shoot(`${theme}-screen`);
    await everyTile(`${theme}-rest`);
  }

  // In use: counts, levels, timers running and stopped, marks and outcomes.
  await write(page, 'Hand raising', { count: 1 });
  await write(page, 'Requests', { count: 12 });
  await write(page, 'Colour naming', { independent: 4, prompted: 3, noResponse: 1, promptLevelValues: { p1: 1, p2: 2, p3: 0, p4: 0 } });
  // Started 65 seconds before the session's 09:00; after the 4 minutes added below the timer has
  // run for 305 seconds.
  await write(page, 'On task', { runningStartDate: '2024-03-05T08:58:55', elapsedPreviously: 0 });
  await write(page, 'Response latency', { activeInterval: null, previousIntervals: [{ startDate: '2024-03-05T08:50:00', endDate: '2024-03-05T08:50:42' }] });
  await write(page, 'Out of seat', { runningIntervalStarted: '2024-03-05T09:00:00', occurredInRunningInterval: true, skipRunningInterval: true, previousIntervalOccurances: [true, false, null, true, true, false, true, true, null, false, true, true] });
  await write(page, 'Looking at speaker', { runningIntervalStarted: '2024-03-05T09:00:00', occurredInRunningInterval: true, skipRunningInterval: false, previousIntervalOccurances: [true, false] });
  // Started by its button, so this timer is running in the pictures while "Response latency"
  // stands still with its stored 42 seconds.
  await tile(page, 'Between requests').getByRole('button', { name: 'RESUME' }).click();
  // Moves the running timers and the interval bars on, but stays below the 10 minutes of an
  // interval, so the marks written above are not added to.
  await advance(page, 4 * MINUTE);
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((brightness) => window.tiles.setTheme(brightness), theme);
    await everyTile(`${theme}-used`);

    await tile(page, 'Aggression').scrollIntoViewIfNeeded();
    await tile(page, 'Aggression').getByRole('button', { name: 'Aggression' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shoot(`${theme}-description`);
    // The popover is closed before the next tile is used, as its backdrop would take the following
    // clicks.
    await page.keyboard.press('Escape');
    await tile(page, 'Hand raising').scrollIntoViewIfNeeded();
    await tile(page, 'Hand raising').getByRole('button', { name: 'Show note' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shoot(`${theme}-note`);
    await page.keyboard.press('Escape');
    await tile(page, 'Colour naming').scrollIntoViewIfNeeded();
    await plus(counter(page, 'Colour naming', 'PROMPTED'), 'prompted').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shoot(`${theme}-levels`);
    await page.keyboard.press('Escape');
    await swipeOpen(page, 'Requests');
    await expect(tile(page, 'Requests').getByText('Pin to top')).toBeVisible();
    await shoot(`${theme}-pin-pane`);
    // The pane is closed by hand, so that the next theme's round begins with the card shut and can
    // swipe it again.
    await tile(page, 'Requests').locator('ion-item-sliding').evaluate((sliding: HTMLIonItemSlidingElement) => sliding.close());
    await swipeOpen(page, 'Hand raising');
    await expect(tile(page, 'Hand raising').getByText('Unpin')).toBeVisible();
    await shoot(`${theme}-unpin-pane`);
    await tile(page, 'Hand raising').locator('ion-item-sliding').evaluate((sliding: HTMLIonItemSlidingElement) => sliding.close());
  }

  // Loads the page afresh with an interval of 0, so the theme has to be set again for the notice
  // that replaces the switches.
  await open(page, '?interval=0');
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((brightness) => window.tiles.setTheme(brightness), theme);
    await tile(page, 'Out of seat').scrollIntoViewIfNeeded();
    await shoot(`${theme}-no-interval`);
  }
});
