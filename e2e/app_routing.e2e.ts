/*
 * Drives the full app in a browser and checks which screen its start-up leads to: sign-in, home,
 * the session report or a deprecation notice. Each test sets the served configuration with
 * configureStore before opening the page, since the app fetches it while starting. State from an
 * earlier run is planted in localStorage, either ahead of the app's own scripts or by writing it
 * and reloading. Results are read from the visible roles and texts and from the same localStorage
 * keys.
 */
import type { Page } from '@playwright/test';
import { configureStore, expect, pageSettled, shotWhenAsked, test, watchPageErrors } from './fixtures.ts';

/**
 * Ended but still waiting for a decision: EndDate is set, ShouldSynchronize is true and
 * HasBeenApproved is false. This combination opens the report.
 */
const STOPPED_SESSION = {
  Id: '5d1c0c38-8a55-4f0e-b3f7-0a4d3e7e2a11',
  ClientId: '9b0e3a52-6f7c-4d21-8e4f-1c2b3a4d5e6f',
  StartDate: '2025-03-03T09:00:00.000',
  EndDate: '2025-03-03T10:00:00.000',
  SynchronizedDate: null,
  ShouldSynchronize: true,
  HasBeenApproved: false,
  Interval: 0,
};

/** Outside the time entry departments: start-up asks for no time entry token. */
const SIGNED_IN_USER = {
  id: 'c3a8e5b2-7d14-4f69-8e0b-91d6a2f4c758',
  onPremisesSamAccountName: 'TAVRELL\\bkowalski',
  displayName: 'Bruno Kowalski',
  department: 'Clinical Operations',
  encodedPhoto: null,
  dataEntryRole: null,
};

/** Preferences stored before the app starts, as the browser's store keeps them. */
async function storePreferences(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs again at each navigation, reloads included, before the page's own scripts.
  // The function is serialised into the browser, so the values have to travel as its argument and
  // not through the closure.
  await page.addInitScript((stored) => {
    // The marker sits in sessionStorage, which outlives a reload of the tab. Without it, a reload
    // would write the seeded values over whatever the app has stored since.
    if (sessionStorage.getItem('quillet.test.seeded') !== null) return;
    sessionStorage.setItem('quillet.test.seeded', '1');
    // Only the key gets its prefix here. Callers add the `s:` in front of a string value
    // themselves.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`quillet.prefs.${key}`, value);
  }, values);
}

test('a new user signs in through the identity stand-in and lands on the home screen', async ({ page, request }) => {
  // Started before the first navigation, so that errors raised while the app loads are collected
  // as well.
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await page.goto('/');

  const signIn = page.getByRole('button', { name: 'Sign in' });
  await expect(signIn).toBeVisible();
  await expect(page.getByRole('button', { name: 'New here and need help?' })).toBeVisible();
  await expect(page.getByText('Tavrell Corp.')).toBeVisible();
  await shotWhenAsked(page, 'routing-sign-in');

  // The wait is registered before the click, because a popup that opens at once could otherwise be
  // missed. It must not be awaited yet: without the click no popup would ever come.
  const popupOpened = page.waitForEvent('popup');
  await signIn.click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: /Ana Núñez/ }).click();

  await expect(page.locator('ion-title', { hasText: 'Clients' })).toBeVisible({ timeout: 15000 });
  await expect(signIn).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('quillet.prefs.user'));
  // slice(2) drops the leading `s:` and leaves the JSON of the user. Fields not named here, such
  // as the id, are not compared.
  expect(JSON.parse(stored!.slice(2))).toMatchObject({ onPremisesSamAccountName: 'TAVRELL\\anunez', displayName: 'Ana Núñez' });
  expect(errors).toEqual([]);
});

test('a cancelled sign-in shows the failure toast once and the button is ready again', async ({ page, request }) => {
  await configureStore(request, {});
  await page.goto('/');
  const signIn = page.getByRole('button', { name: 'Sign in' });
  const popupOpened = page.waitForEvent('popup');
  await signIn.click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Cancel' }).click();

  // A count of exactly one also fails when the same failure is reported twice.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', "Sorry, we couldn't sign you in.");
  await expect(signIn).toBeEnabled();
});

test('a stored stopped session that is not approved shows the report and nothing else', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  // The user is needed along with the session: with no signed-in user, a stopped session leads to
  // the sign-in screen.
  await storePreferences(page, { user: `s:${JSON.stringify(SIGNED_IN_USER)}`, session: `s:${JSON.stringify(STOPPED_SESSION)}` });
  await page.goto('/');

  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeVisible();
  await expect(page.getByText('The following entries were collected in this session.', { exact: false })).toBeVisible();
  for (const group of ['Acquisitions', 'Target behaviors', 'Parent goals']) await expect(page.getByText(group, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  // A count of zero is stricter than being hidden: a home screen left in the page beneath the
  // report would fail here.
  await expect(page.locator('ion-title', { hasText: 'Clients' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  await shotWhenAsked(page, 'routing-report');

  // Discard asks first; Cancel changes nothing.
  await page.getByRole('button', { name: 'Discard' }).click();
  // Later clicks are scoped to the dialog, whose button texts can also occur on the page behind
  // it.
  const dialog = page.getByRole('alertdialog', { name: 'Discard the session?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a forced upgrade notice replaces everything and cannot be closed', async ({ page, request }) => {
  await configureStore(request, {
    deprecation: {
      force_upgrade: true,
      message: '## Update required<br>This version is no longer supported :warning:',
      action_button: { label: 'Update', url: 'http://localhost/store/quillet' },
    },
  });
  await page.goto('/');

  // The message is Markdown with an emoji short code: `##` has to come out as a heading and
  // `:warning:` as the sign itself.
  await expect(page.getByRole('heading', { name: 'Update required' })).toBeVisible();
  await expect(page.getByText('This version is no longer supported ⚠️')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
  // This title and the Close button belong to the sheet used for a notice that does not force, so
  // neither may appear.
  await expect(page.getByText('Deprecation Notice')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  await shotWhenAsked(page, 'routing-forced-notice');
});

test('a notice that does not force the upgrade is shown once as a sheet', async ({ page, request }) => {
  const notice = {
    force_upgrade: false,
    message: 'A **new version** is available.',
    action_button: { label: 'Update', url: 'http://localhost/store/quillet' },
  };
  await configureStore(request, { deprecation: notice });
  await page.goto('/');

  const sheet = page.locator('ion-modal.quillet-notice-sheet');
  await expect(sheet.getByText('Deprecation Notice')).toBeVisible();
  await expect(sheet.getByText('new version')).toBeVisible();
  // The sign-in screen is underneath.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeAttached();
  await shotWhenAsked(page, 'routing-notice-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // Closing the sheet stores a fingerprint of 32 hexadecimal digits. It is polled because the
  // write may finish after the sheet has gone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillet.prefs.shownDeprecationMessageHash'))).toMatch(/^s:[0-9a-f]{32}$/);

  // The same notice does not come again: not once the configuration has been answered and handled.
  const configured = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/mobileapps/config_'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // A missing sheet proves nothing until the answer has arrived and the page has come to rest;
  // checked sooner, the test would pass before a sheet could open.
  await configured;
  await pageSettled(page);
  await expect(page.locator('ion-modal.quillet-notice-sheet')).toBeHidden();

  // Any change of the notice, even of the button's address, shows it again.
  await configureStore(request, { deprecation: { ...notice, action_button: { label: 'Update', url: 'http://localhost/store/quillet?v=2' } } });
  await page.reload();
  await expect(page.locator('ion-modal.quillet-notice-sheet').getByText('Deprecation Notice')).toBeVisible();
});

test('submitting or discarding the report stores the session and returns to the home screen', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  for (const action of ['Submit', 'Discard'] as const) {
    // Both passes share one browser context, so the cookies here and localStorage below are
    // emptied by hand before the second.
    await page.context().clearCookies();
    await page.goto('/');
    // localStorage belongs to an origin, so the page must be open before it can be filled. The
    // reload then makes the app start from these values.
    await page.evaluate(
      ([user, stopped]) => {
        localStorage.clear();
        localStorage.setItem('quillet.prefs.user', `s:${JSON.stringify(user)}`);
        localStorage.setItem('quillet.prefs.session', `s:${JSON.stringify(stopped)}`);
      },
      [SIGNED_IN_USER, STOPPED_SESSION] as const,
    );
    await page.reload();
    await expect(page.locator('ion-title', { hasText: 'Report' })).toBeVisible();
    await page.getByRole('button', { name: action }).click();
    // Discard needs a second click on the button of the same name inside the dialog; Submit goes
    // through without a question.
    if (action === 'Discard') await page.getByRole('alertdialog', { name: 'Discard the session?' }).getByRole('button', { name: 'Discard' }).click();
    await expect(page.locator('ion-title', { hasText: 'Clients' })).toBeVisible({ timeout: 15000 });
    const stored = await page.evaluate(() => localStorage.getItem('quillet.prefs.session'));
    // Either action must replace the stopped session: the Id becomes all zeros and
    // ShouldSynchronize turns from true to false.
    expect(JSON.parse(stored!.slice(2))).toMatchObject({ Id: '00000000-0000-0000-0000-000000000000', ShouldSynchronize: false });
  }
  expect(errors).toEqual([]);
});
