import type { Locator, Page } from '@playwright/test';
import { configureStore, expect, signInAsAna, switchTheme, test, watchPageErrors } from './fixtures.ts';
import { checkScreenEverywhere } from './screen_checks.ts';

/** What e2e/pages/app_hooks.ts puts on the window for the drive time form. */
interface DriveTimeHooks {
  timeLogs(): Promise<Record<string, unknown>[]>;
}

declare global {
  interface Window {
    driveTimeUnderTest: DriveTimeHooks;
  }
}

const SHOTS = process.env.QUILLET_SHOTS;

/**
 * The latest day before today on which the demo data proposes a drive: its
 * two visits are stored and no drive between them (every other day back,
 * never a Sunday).
 */
function dayWithProposedDrive(): Date {
  const today = new Date();
  for (let back = 1; back <= 6; back += 2) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    if (day.getDay() !== 0) return day;
  }
  throw new Error('The demo week has no proposed drive.');
}

/** The sheet shown now (dismissed sheets stay in the page, hidden). */
const openSheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

const dayLabel = (day: Date) => day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/** A tap on a route's line halfway along it. */
async function tapRoute(page: Page, index: number): Promise<void> {
  const point = await page.locator(`path.quillet-route-index-${index}`).evaluate((path: SVGPathElement) => {
    const middle = path.getPointAtLength(path.getTotalLength() / 2);
    const matrix = path.getScreenCTM()!;
    return { x: middle.x * matrix.a + middle.y * matrix.c + matrix.e, y: middle.x * matrix.b + middle.y * matrix.d + matrix.f };
  });
  await page.mouse.click(point.x, point.y);
}

/** Screenshots of the form at its top and scrolled to its end, when asked for (QUILLET_SHOTS=folder). */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  const content = page.locator('.quillet-drive-time-page');
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
  await page.screenshot({ path: `${SHOTS}/drive-time-${name}-top.png` });
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
  await page.screenshot({ path: `${SHOTS}/drive-time-${name}-end.png` });
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
}

/** Picks the date with a proposed drive, its pair of visits, the first client's school and the second client's home. */
async function chooseDriveBetweenVisits(page: Page, form: Locator, { pairBox, checkMapsOnTheWay = false }: { pairBox: Locator; checkMapsOnTheWay?: boolean }): Promise<void> {
  // The date, picked in the calendar sheet.
  const day = dayWithProposedDrive();
  await form.getByRole('button', { name: /DATE OF SERVICE/ }).click();
  if (day.getMonth() !== new Date().getMonth()) await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('button', { name: dayLabel(day) }).click();
  await page.getByRole('button', { name: 'Select date' }).click();

  // The service's pair of that day's visits, then a location of each client.
  await expect(pairBox).toBeEnabled();
  await pairBox.click();
  await expect(openSheet(page).getByText('Lena Fischer')).toBeVisible();
  // The main road checks the pairs' picker on the way.
  if (checkMapsOnTheWay) await checkScreenEverywhere(page, 'potential drive times', { sizes: [{ width: 360, height: 640 }] });
  await openSheet(page).getByText('Lena Fischer').click();
  await expect(pairBox).toContainText('Mateo Álvarez → Lena Fischer');
  const first = form.getByRole('button', { name: /FIRST CLIENT LOCATION/ });
  const second = form.getByRole('button', { name: /SECOND CLIENT LOCATION/ });
  if (checkMapsOnTheWay) await expect(form.getByTestId('route-map')).toHaveCount(0);
  await expect(first).toBeEnabled();
  await first.click();
  await openSheet(page).getByText('School').click();
  await expect(first).toContainText('School');
  // With one location only there is no map.
  if (checkMapsOnTheWay) await expect(form.getByTestId('route-map')).toHaveCount(0);
  await second.click();
  await openSheet(page).getByText('Home').click();

}


/** Opens the drive time form as the user does: the Time Entry tab, its start timer button's dial, "Add Drive Time". */
async function openDriveTimeFromDial(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Time Entry' }).click();
  await page.getByRole('button', { name: 'Manual entries' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Add Drive Time' }).click();
  await expect(page.locator('ion-title', { hasText: 'Add Drive Time' })).toBeVisible();
}

test('drive time: a date, a pair of visits and their locations give routes over the local tiles; the adjusted drive time is stored as a drive log and uploaded', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  // The appearance settings' map style of the dark theme.
  await page.addInitScript(() => localStorage.setItem('quillet.prefs.darkMapTheme', 's:night'));
  await signInAsAna(page);
  await openDriveTimeFromDial(page);
  const form = page.locator('.quillet-drive-time-page');
  await expect(form.getByText('Please enter the time you spent driving between client locations.')).toBeVisible();
  const pairBox = form.getByRole('button', { name: /POTENTIAL DRIVE TIMES/ });
  await expect(pairBox).toBeDisabled();

  await chooseDriveBetweenVisits(page, form, { pairBox, checkMapsOnTheWay: true });

  // The routes over the stand-in's tiles, the first in full blue.
  const map = form.getByTestId('route-map');
  await expect(map).toBeVisible();
  await expect(map.locator('path.quillet-route')).toHaveCount(3);
  await expect(map.locator('path.quillet-route-picked')).toHaveCount(1);
  await expect(map.locator('path.quillet-route-picked')).toHaveAttribute('stroke-opacity', '1');
  await expect(map.locator('path.quillet-route:not(.quillet-route-picked)').first()).toHaveAttribute('stroke-opacity', '0.6');
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  expect(await map.locator('img.leaflet-tile').first().getAttribute('src')).toMatch(/\/maps\/tiles\/standard\/\d+\/\d+\/\d+\.png$/);

  const slider = form.locator('ion-range');
  const projected = form.getByTestId('projected-drive-time');
  const adjusted = form.getByTestId('adjusted-drive-time');
  await expect(projected).toHaveText(/^\d+m$/);
  const firstMax = Number(await slider.evaluate((range: HTMLIonRangeElement) => range.max));
  await expect(adjusted).toHaveText(`${firstMax}m`);
  await shoot(page, 'light');
  await checkScreenEverywhere(page, 'drive time form', { sizes: [{ width: 360, height: 640 }] });

  // Tapping an alternative picks it and moves the slider's maximum.
  const firstProjected = await projected.textContent();
  await tapRoute(page, 1);
  await expect(projected).not.toHaveText(firstProjected!);
  await expect.poll(() => slider.evaluate((range: HTMLIonRangeElement) => range.max)).toBeGreaterThan(firstMax);
  const max = Number(await slider.evaluate((range: HTMLIonRangeElement) => range.max));
  await expect(adjusted).toHaveText(`${max}m`);
  await expect(map.locator('path.quillet-route-picked')).toHaveCount(1);

  // In the dark theme the map takes the dark theme's style of the appearance settings.
  await switchTheme(page, 'dark');
  await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/maps\/tiles\/night\//);
  await expect(map.locator('path.quillet-route:not(.quillet-route-picked)').first()).toHaveAttribute('stroke-opacity', '0.4');
  await shoot(page, 'dark');
  await switchTheme(page, 'light');
  await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/maps\/tiles\/standard\//);


  // The slider, three minutes down; the attestation; submit.
  await slider.locator('.range-knob-handle').focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await expect(adjusted).toHaveText(`${max - 3}m`);
  const submit = form.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  await form.locator('ion-checkbox').click();
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page.locator('ion-title', { hasText: 'Add Drive Time' })).toHaveCount(0);

  const day = dayWithProposedDrive();
  // One drive log between the two visits, from the end of the first, stored for upload; the upload then takes it to the service.
  const stored = (await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: Record<string, unknown>[] };
  const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const [morning, afternoon] = stored.timeEntries.filter((entry) => entry.ClientID !== null && String(entry.StartTime).startsWith(ymd));
  await expect
    .poll(async () => {
      const now = (await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: Record<string, unknown>[] };
      return now.timeEntries.filter((entry) => entry.BillingCode === 'KVTDRIVE' && entry.DriveTimeLog1 === morning!.ID).map((entry) => [entry.DriveTimeLog2, entry.DriveTime]);
    })
    .toEqual([[afternoon!.ID, max - 3]]);
  // The upload gives the row its service id and leaves no status.
  // The drive logs between these two visits on the device: the new one alone (the time entry tab brings the service's logs in too).
  const drivesBetween = async () =>
    (await page.evaluate(() => window.driveTimeUnderTest.timeLogs())).filter(
      (log) => log.billingCode === 'KVTDRIVE' && log.driveTimeLog1 === morning!.ID && log.driveTimeLog2 === afternoon!.ID,
    );
  await expect.poll(async () => (await drivesBetween()).map((log) => [typeof log.id, log.syncStatus])).toEqual([['number', null]]);
  const logs = await drivesBetween();
  expect(logs).toEqual([
    {
      billingCode: 'KVTDRIVE',
      startTime: `${String(morning!.EndTime)}.000`,
      endTime: expect.stringContaining(ymd),
      driveTime: max - 3,
      projectedDriveTime: expect.any(Number),
      driveTimeLog1: morning!.ID,
      driveTimeLog2: afternoon!.ID,
      id: expect.any(Number),
      syncStatus: null,
    },
  ]);
  const start = new Date(String(logs[0]!.startTime));
  expect((new Date(String(logs[0]!.endTime)).getTime() - start.getTime()) / 60_000).toBe(max - 3);
  expect(errors).toEqual([]);
});

test('after the attestation, another pair keeps Submit enabled; pressing it keeps the page and names what is missing', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signInAsAna(page);
  await openDriveTimeFromDial(page);
  const form = page.locator('.quillet-drive-time-page');
  const pairBox = form.getByRole('button', { name: /POTENTIAL DRIVE TIMES/ });
  await chooseDriveBetweenVisits(page, form, { pairBox });
  await expect(form.locator('path.quillet-route-picked')).toHaveCount(1);
  await form.locator('ion-checkbox').click();
  const submit = form.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeEnabled();

  await pairBox.click();
  await openSheet(page).getByText('Lena Fischer').click();
  await expect(form.getByTestId('route-map')).toHaveCount(0);
  await expect(submit).toBeEnabled();
  await submit.click();
  for (const message of ['Please select the first client location', 'Please select the second client location', 'Please accept the terms']) {
    await expect(form.getByText(message)).toBeVisible();
  }
  await expect(page.locator('ion-title', { hasText: 'Add Drive Time' })).toBeVisible();
  // No drive log was made (the service's own, brought in by the time entry tab, have service ids).
  expect((await page.evaluate(() => window.driveTimeUnderTest.timeLogs())).filter((log) => log.billingCode === 'KVTDRIVE' && log.id === null)).toEqual([]);
  expect(errors).toEqual([]);
});
