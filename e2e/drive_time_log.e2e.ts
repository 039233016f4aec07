import type { Page } from '@playwright/test';
import { configureStore, expect, signInAsAna, switchTheme, test, watchPageErrors } from './fixtures.ts';
import { checkScreenEverywhere } from './screen_checks.ts';

/** What e2e/pages/app_hooks.ts puts on the window for the drive time forms. */
interface DriveLogHooks {
  openStoredDriveLog(firstId: number, secondId: number | null): Promise<void>;
  timeLogs(): Promise<Record<string, unknown>[]>;
}

const SHOTS = process.env.QUILLET_SHOTS;

async function openStoredDriveLog(page: Page, firstId: number, secondId: number | null): Promise<void> {
  // The callback runs in the browser, so both ids travel as its single argument. The cast is
  // needed because drive_time.e2e.ts declares this window property with another type, and
  // TypeScript accepts one type per property.
  await page.evaluate(([first, second]) => (window as unknown as { driveTimeUnderTest: DriveLogHooks }).driveTimeUnderTest.openStoredDriveLog(first!, second ?? null), [firstId, secondId]);
  await expect(page.locator('ion-title', { hasText: 'Drive Time' })).toBeVisible();
}

test('a stored drive log: a visit not yet uploaded keeps Submit off; with both uploaded the attestation enables Submit, which sends the log', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  await signInAsAna(page);

  // Two visits the service holds.
  const stored = (await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: Record<string, unknown>[] };
  // Takes the first two entries that have a client. Their order matters: the form is expected to
  // show them as first and second visit.
  const [firstId, secondId] = stored.timeEntries.filter((entry) => entry.ClientID !== null).map((entry) => Number(entry.ID));
  const drivesBetween = async () => {
    const now = (await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: Record<string, unknown>[] };
    return now.timeEntries.filter((entry) => entry.BillingCode === 'KVTDRIVE' && entry.DriveTimeLog1 === firstId && entry.DriveTimeLog2 === secondId).length;
  };
  // A baseline instead of an assumed zero, as the service may already hold drive logs for this
  // pair.
  const before = await drivesBetween();
  // The time entry tab's first refresh has brought both visits onto the device.
  await expect
    .poll(async () => (await page.evaluate(() => (window as unknown as { driveTimeUnderTest: DriveLogHooks }).driveTimeUnderTest.timeLogs())).filter((log) => log.id === firstId || log.id === secondId).length, { timeout: 20000 })
    .toBe(2);
  // Passing null as the second id gives the form its visit that is not uploaded yet.
  await openStoredDriveLog(page, firstId!, null);
  const form = page.locator('.quillet-drive-log-page');
  await expect(form.getByText('You can make changes to the time you spent driving between locations of the clients you visited.')).toBeVisible();
  await expect(form.getByTestId('first-visit')).toContainText('Mateo Álvarez');
  await expect(form.getByTestId('second-visit')).toContainText('Lena Fischer');
  await expect(form.getByLabel('Visit not uploaded yet')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Submit' })).toBeDisabled();
  // The attestation is locked as well, so Submit cannot be enabled by ticking it.
  await expect(form.locator('ion-checkbox')).toHaveAttribute('aria-disabled', 'true');
  await expect(form.getByTestId('selected-time')).toHaveText('30 minutes of service time');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/drive-log-light.png` });
  await switchTheme(page, 'dark');
  // The page's ground once the dark theme has settled.
  await expect.poll(() => form.evaluate((content) => getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor)).toBe('rgb(0, 0, 0)');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/drive-log-dark.png` });
  await switchTheme(page, 'light');
  await checkScreenEverywhere(page, 'drive time log form', { sizes: [{ width: 360, height: 640 }] });

  // Back without changes closes at once.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-title', { hasText: 'Clients' })).toBeVisible();

  // The same first visit, now with a second one that the service knows. Submit still starts
  // disabled, which shows that the attestation is what is left to do.
  await openStoredDriveLog(page, firstId!, secondId!);
  await expect(form.getByLabel('Visit uploaded')).toHaveCount(2);
  const submit = form.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  await form.locator('ion-checkbox').click();
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page.locator('ion-title', { hasText: 'Clients' })).toBeVisible();
  // The log left pending, which the upload takes to the service.
  await expect.poll(drivesBetween, { timeout: 20000 }).toBe(before + 1);
  expect(errors).toEqual([]);
});
