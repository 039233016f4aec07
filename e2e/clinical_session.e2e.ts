import type { Locator, Page } from '@playwright/test';
import { configureStore, expect, queryClinicalDatabase, signInAsAna, test, watchPageErrors } from './fixtures.ts';
import { checkScreenEverywhere } from './screen_checks.ts';

interface Received {
  route: string;
  query: string;
}

/** Pulls the element down by `distance` px with one finger, checks `whilePulled`, and lets go. */
async function pullDown(page: Page, element: Locator, distance: number, whilePulled: () => Promise<void>): Promise<void> {
  const box = (await element.boundingBox())!;
  const x = box.x + box.width / 2;
  const top = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  for (let y = 10; y <= distance; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + y }] });
  await whilePulled();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const clientRows = (page: Page) => page.locator('.quillet-clients-list .quillet-clients-row');
const sessionButton = (page: Page) => page.locator('.quillet-session-button');

test.use({ hasTouch: true });

test('a signed-in user finds a client, starts a session with a sampling interval, stops it and sees the report', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  await signInAsAna(page);

  // The stand-in's clients of Ana, in name order.
  await expect(clientRows(page)).toHaveText([/Liam O'Connor/, /Mateo Álvarez/, /Priya Raman/]);
  await checkScreenEverywhere(page, 'clients', { sizes: [{ width: 360, height: 640 }] });

  // A pull refreshes the list with the prefixed login.
  await request.post('/__test/reset');
  await pullDown(page, page.locator('.quillet-clients-content'), 200, async () => {
    await expect(page.locator('ion-refresher-content')).toContainText('Pull to refresh');
  });
  await expect.poll(async () => ((await (await request.get('/__test/clinical-data/requests')).json()) as Received[]).filter((r) => r.route === 'clients').map((r) => new URLSearchParams(r.query).get('userLoginName'))).toEqual(['TAVRELL\\anunez']);
  await expect(page.locator('ion-refresher-content')).toContainText('Done');

  // The search: "an" finds Priya Raman; her overview opens.
  await page.getByRole('button', { name: 'Search' }).click();
  const search = page.locator('ion-modal.quillet-clients-search');
  await expect(search.getByText('Try typing in the name of the client in the search field above!')).toBeVisible();
  await search.locator('ion-searchbar input').fill('an');
  await expect(search.locator('.quillet-clients-search-results .quillet-clients-row')).toHaveText([/Priya Raman/]);
  await search.getByText('Priya Raman').click();
  await expect(search).toBeHidden();
  await expect(page.locator('.quillet-overview-name')).toHaveText('Priya Raman');
  await expect(page.locator('.quillet-overview-card')).toHaveCount(6);
  await expect(sessionButton(page)).toHaveText('Start quillet');
  await expect(sessionButton(page)).not.toHaveClass(/button-disabled/);
  await checkScreenEverywhere(page, 'client overview', { sizes: [{ width: 360, height: 640 }] });

  // Back to the list and into Mateo, whose programme samples intervals.
  await page.getByRole('button', { name: 'Back' }).click();
  await clientRows(page).filter({ hasText: 'Mateo Álvarez' }).click();
  await expect(page.locator('.quillet-overview-name')).toHaveText('Mateo Álvarez');
  await expect(page.getByRole('listitem', { name: 'Current Number of Target Behaviors: 6' })).toBeVisible();
  await expect(sessionButton(page)).not.toHaveClass(/button-disabled/);
  await sessionButton(page).click();
  const picker = page.locator('ion-modal.quillet-interval-dialog');
  await expect(picker.locator('.quillet-dialog-title')).toHaveText('Time Sampling Interval');
  await expect(picker.locator('ion-picker-column')).toHaveJSProperty('value', 1);
  await checkScreenEverywhere(page, 'interval picker');
  const column = picker.locator('ion-picker-column');
  // The wheel's value and the option shown active, once it has stopped scrolling; "moving" until then.
  const wheelAtRest = () =>
    column.evaluate(
      (element) =>
        new Promise<string>((resolve) => {
          const top = element.scrollTop;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const active = element.querySelector('ion-picker-column-option.option-active')?.textContent?.trim();
              resolve(element.scrollTop === top ? `${(element as HTMLIonPickerColumnElement).value}:${active}` : 'moving');
            }),
          );
        }),
    );
  for (const minutes of [3, 5]) {
    // The wheel keeps scrolling after its value changes; the next tap must wait until it rests on the value.
    // On a busy machine a tap can land while the wheel still snaps back, and the wheel stays: it is tapped again.
    await expect(async () => {
      await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${minutes}$`) }).click();
      await expect.poll(wheelAtRest, { timeout: 3000 }).toBe(`${minutes}:${minutes}`);
    }).toPass({ timeout: 15_000 });
  }
  await picker.getByRole('button', { name: 'Select' }).click();
  await expect(sessionButton(page)).toHaveText('Stop quillet');
  expect(await page.evaluate(() => localStorage.getItem('quillet.prefs.interval'))).toBe('i:300000');

  // Another client's overview: the notice, nothing written.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(clientRows(page).filter({ hasText: 'Mateo Álvarez' }).locator('.quillet-clients-since')).toHaveText('now');
  await clientRows(page).filter({ hasText: 'Liam O' }).click();
  await expect(page.locator('.quillet-overview-name')).toHaveText("Liam O'Connor");
  await expect(sessionButton(page)).toHaveText('Start quillet');
  await expect(sessionButton(page)).not.toHaveClass(/button-disabled/);
  await sessionButton(page).click();
  const notice = page.locator('ion-alert');
  await expect(notice.locator('.alert-title')).toHaveText('Another session in progress');
  await expect(notice.locator('.alert-message')).toHaveText('Another session for a different client is already active. Make sure to stop that session before starting a new one.');
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toBeHidden();

  // Stopping Mateo's session shows the report.
  await page.getByRole('button', { name: 'Back' }).click();
  await clientRows(page).filter({ hasText: 'Mateo Álvarez' }).click();
  await expect(sessionButton(page)).toHaveText('Stop quillet');
  await expect(sessionButton(page)).not.toHaveClass(/button-disabled/);
  await sessionButton(page).click();
  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeVisible();
  // A group's box selects its entries without opening the group (it is laid over the header, not inside it).
  const groupBox = page.getByRole('checkbox', { name: 'Select all acquisitions' });
  await groupBox.click();
  await expect(groupBox).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('ion-accordion').first()).toHaveClass(/accordion-collapsed/);
  await groupBox.click();
  await expect(groupBox).toHaveAttribute('aria-checked', 'false');
  // Each box is centred on the room its header keeps for it, within the header.
  const placement = await page.locator('ion-accordion').evaluateAll((groups) =>
    groups.map((group) => {
      const box = group.querySelector('.quillet-report-group-box ion-checkbox')!.getBoundingClientRect();
      const room = group.querySelector('.quillet-report-group-room')!.getBoundingClientRect();
      const header = group.querySelector('ion-item[slot="header"]')!.getBoundingClientRect();
      return {
        across: Math.round(box.left + box.width / 2 - (room.left + room.width / 2)),
        down: Math.round(box.top + box.height / 2 - (header.top + header.height / 2)),
      };
    }),
  );
  expect(placement).toEqual([{ across: 0, down: 0 }, { across: 0, down: 0 }, { across: 0, down: 0 }]);
  await checkScreenEverywhere(page, 'session report', { sizes: [{ width: 360, height: 640 }] });
  expect(errors).toEqual([]);

  // What was stored: one session with its interval, end date and upload flag, the entries closed with it.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('quillet.prefs.session')))!.slice(2)) as { Id: string; EndDate: string | null };
  expect(stored.EndDate).not.toBeNull();
  const sessions = await queryClinicalDatabase(page, 'SELECT id, interval, end_date IS NOT NULL, should_synchronize, has_been_approved FROM sessions');
  expect(sessions).toEqual([[stored.Id, 300000, 1, 1, 0]]);
  const sampled = await queryClinicalDatabase(page, 'SELECT COUNT(*) FROM momentary_time_sample_entry_data');
  expect(sampled).toEqual([[1]]);
  const closed = await queryClinicalDatabase(
    page,
    `SELECT COUNT(*), SUM(e.end_date = s.end_date) FROM target_behavior_entries e JOIN sessions s ON s.id = e.session_id`,
  );
  expect(closed).toEqual([[6, 6]]);
});
