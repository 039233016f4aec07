/*
 * Mounts the root view, and some of its parts, in a harness page and checks what appears as
 * preferences, configuration, lifecycle events and authentication answers change. The harness is
 * bundled once, and tests then steer it through window.harness, whose calls run inside the browser
 * by way of page.evaluate. Changes reach the screen asynchronously, so an expected result is
 * polled for, while a check that nothing happened waits for pageSettled where a late change could
 * slip past. The helper shown reduces the screen to one name, which lets a routing result be
 * compared in a single step.
 */
import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { animationsSettled, expect, expectConsoleErrors, HARNESS_ERRORS, pageSettled, shotWhenAsked, test } from './fixtures.ts';

// Set at the top level, so the option holds for all tests of the file.
test.use(expectConsoleErrors(HARNESS_ERRORS));

// Component tests of the root view, over in-memory platform layers (e2e/harness/app_view.tsx):
// what fills the screen follows only the stored user and session and the configuration.

let bundle: Harness;

// Runs once in a worker process, before its first test, so the tests share one bundle instead of
// building it again. open relies on it being set.
test.beforeAll(async () => {
  bundle = await bundleHarness('app_view.tsx');
});

const SIGNED_IN = {
  id: 'c3a8e5b2-7d14-4f69-8e0b-91d6a2f4c758',
  onPremisesSamAccountName: 'TAVRELL\\bkowalski',
  displayName: 'Bruno Kowalski',
  department: 'Clinical Operations',
};
/**
 * A domain with nothing after the backslash. The routing must treat such a user as not signed in,
 * although the other fields are filled.
 */
const DOMAIN_ONLY = { ...SIGNED_IN, onPremisesSamAccountName: 'TAVRELL\\' };

/**
 * Builds a stored session from its two flags. `ended` falls back to shouldSynchronize, so
 * session(true, false) gets an end date and session(false, false) keeps EndDate at null, as a
 * running session does.
 */
function session(shouldSynchronize: boolean, hasBeenApproved: boolean, ended = shouldSynchronize) {
  return {
    Id: '5d1c0c38-8a55-4f0e-b3f7-0a4d3e7e2a11',
    ClientId: '9b0e3a52-6f7c-4d21-8e4f-1c2b3a4d5e6f',
    StartDate: '2025-03-04T08:00:00.000',
    EndDate: ended ? '2025-03-04T08:45:00.000' : null,
    SynchronizedDate: null,
    ShouldSynchronize: shouldSynchronize,
    HasBeenApproved: hasBeenApproved,
    Interval: 0,
  };
}
const RUNNING = session(false, false);
const STOPPED = session(true, false);
/**
 * Differs from STOPPED in HasBeenApproved alone, which is enough to lead to the home screen
 * instead of the report.
 */
const APPROVED = session(true, true);

const FORCED = { deprecation: { force_upgrade: true, message: 'Please update :rocket:' } };
const NOTICE = { deprecation: { force_upgrade: false, message: 'A new version is out.', action_button: { label: 'Get it', url: 'https://example.org/store' } } };

type Shown = 'notice' | 'login' | 'empty' | 'report' | 'home' | 'nothing' | 'several';

/**
 * Loads the harness page anew and mounts the root view with the given preferences, clock and
 * authentication answers. A second call within a test therefore stands for another start of the
 * app, and what should survive from the first has to be handed in again through `preferences`.
 */
async function open(page: Page, options: { preferences?: Record<string, unknown>; now?: string; authentication?: boolean[] } = {}): Promise<void> {
  await mountHarness(page, bundle);
  await page.evaluate((mount) => window.harness.mount(mount), options);
}

/**
 * Which of the first page's contents is on the screen. While one content
 * gives way to the next, both can be in the page for a moment: that reads as
 * 'several', which no test expects, so a poll waits until exactly one is left.
 */
async function shown(page: Page): Promise<Shown> {
  // The Exclude type makes the compiler ask for a selector whenever a content is added to Shown.
  // 'nothing' and 'several' are results of the count, so they have none.
  const markers: Record<Exclude<Shown, 'nothing' | 'several'>, string> = {
    notice: '.quillet-deprecation-forced',
    login: '.quillet-login',
    empty: '.quillet-empty-page',
    report: 'ion-title:text-is("Report")',
    home: 'ion-title:text-is("Clients")',
  };
  const present: Shown[] = [];
  // count() takes in elements that are in the page but covered, so a page under a sheet still
  // reads as its own name.
  for (const [name, selector] of Object.entries(markers) as [Shown, string][]) if ((await page.locator(selector).count()) > 0) present.push(name);
  if (present.length > 1) return 'several';
  // With no marker found, present[0] is undefined and the answer is 'nothing', as before the first
  // content is drawn.
  return present[0] ?? 'nothing';
}

/**
 * evaluate hands over a single argument, so key and value travel as a pair; `as const` keeps it a
 * tuple with separate types for the two.
 */
const setPreference = (page: Page, key: string, value: unknown) => page.evaluate(([k, v]) => window.harness.setPreference(k, v), [key, value] as const);

test('the first page follows the stored user and session alone, live', async ({ page }) => {
  await open(page);
  // An empty configuration has no deprecation entry, so no notice interferes and the user and
  // session alone decide.
  await page.evaluate(() => window.harness.answerConfig({}));
  // All rows run in one mounted app, so each starts from what the row before it left behind. That
  // tests the live changes too: from STOPPED to APPROVED, for example, the report must give way to
  // the home screen without a restart.
  const rows: Array<{ user: unknown; session: unknown; expected: Shown }> = [
    { user: null, session: null, expected: 'login' },
    { user: null, session: STOPPED, expected: 'login' },
    { user: DOMAIN_ONLY, session: RUNNING, expected: 'login' },
    { user: SIGNED_IN, session: null, expected: 'home' },
    { user: SIGNED_IN, session: RUNNING, expected: 'home' },
    { user: SIGNED_IN, session: STOPPED, expected: 'report' },
    { user: SIGNED_IN, session: APPROVED, expected: 'home' },
    { user: DOMAIN_ONLY, session: STOPPED, expected: 'login' },
    { user: SIGNED_IN, session: null, expected: 'home' },
  ];
  for (const { user, session: stored, expected } of rows) {
    // The two values are written one after the other, so a mixed state can show for a moment.
    // Before the last row the store holds DOMAIN_ONLY and STOPPED; once the user is written it
    // holds SIGNED_IN and STOPPED, which is the report, and only clearing the session leads to the
    // expected home screen. Polling rides over this.
    await setPreference(page, 'user', user);
    await setPreference(page, 'session', stored);
    await expect.poll(() => shown(page), { message: JSON.stringify({ user, stored }) }).toBe(expected);
  }
});

test('a forced notice replaces every row and cannot be closed; a failed fetch shows no notice', async ({ page }) => {
  // Without the notice these three starts would lead to the sign-in screen, the report and the
  // home screen, in this order.
  for (const preferences of [{}, { user: SIGNED_IN, session: STOPPED }, { user: SIGNED_IN }]) {
    await open(page, { preferences });
    await page.evaluate((config) => window.harness.answerConfig(config), FORCED);
    await expect.poll(() => shown(page)).toBe('notice');
    await expect(page.getByText('Please update 🚀')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    // toBeHidden also passes when the element is not in the page at all, so this holds whether or
    // not the sheet is created in advance.
    await expect(page.locator('ion-modal.quillet-notice-sheet')).toBeHidden();
  }
  await open(page, { preferences: { user: SIGNED_IN } });
  // null plays the failed fetch. The app must still come up, here on the home screen.
  await page.evaluate(() => window.harness.answerConfig(null));
  await expect.poll(() => shown(page)).toBe('home');
  await expect(page.locator('ion-modal.quillet-notice-sheet')).toBeHidden();
});

test('a notice that does not force is a sheet over any row, closed once per fingerprint', async ({ page }) => {
  await open(page, { preferences: { user: SIGNED_IN, session: STOPPED } });
  await page.evaluate((config) => window.harness.answerConfig(config), NOTICE);
  const sheet = page.locator('ion-modal.quillet-notice-sheet');
  await expect(sheet.getByText('Deprecation Notice')).toBeVisible();
  // The sheet lies over the page without replacing it, so the report is still the content that is
  // found.
  await expect.poll(() => shown(page)).toBe('report');
  await sheet.getByRole('button', { name: 'Get it' }).click();
  expect(await page.evaluate(() => window.harness.launched)).toEqual(['https://example.org/store']);

  // Closing it by a swipe down, as by its button, stores the fingerprint.
  await page.evaluate(() => document.querySelector<HTMLIonModalElement>('ion-modal.quillet-notice-sheet')!.dismiss());
  await expect(sheet).toBeHidden();
  // harness.stored gives the value itself, without the `s:` that the raw localStorage text
  // carries, so the pattern has no prefix.
  await expect.poll(() => page.evaluate(() => window.harness.stored('shownDeprecationMessageHash'))).toMatch(/^[0-9a-f]{32}$/);
  const fingerprint = await page.evaluate(() => window.harness.stored('shownDeprecationMessageHash'));

  // Later changes of the first page do not bring it back.
  await setPreference(page, 'session', null);
  await expect.poll(() => shown(page)).toBe('home');
  await pageSettled(page);
  await expect(sheet).toBeHidden();

  // The same notice at the next start: no sheet.
  await open(page, { preferences: { shownDeprecationMessageHash: fingerprint } });
  // The same NOTICE gives the same fingerprint as the one handed in above, and this match keeps
  // the sheet away.
  await page.evaluate((config) => window.harness.answerConfig(config), NOTICE);
  await expect.poll(() => shown(page)).toBe('login');
  await pageSettled(page);
  await expect(page.locator('ion-modal.quillet-notice-sheet')).toBeHidden();
});

test('launch announcements open once, full screen, with the candidates only', async ({ page }) => {
  // `extra` is spread last, so a field given there would replace the default of the same name.
  const announcement = (id: string, extra: Record<string, unknown>) => ({
    id,
    type: 'general_announcement',
    date: '2025-03-01',
    author: { name: 'Quillet Support', email: 'support@example.org' },
    title: `Title of ${id}`,
    summary: 'Summary',
    ...extra,
  });
  // With the clock at 09:00 on 4 March, two of the five qualify. `expired` ended an hour earlier,
  // `quiet` does not ask to be shown at launch and `seen` is among the stored ids. `fresh` has no
  // end and `later` runs until midnight, so these two remain.
  const document = {
    schema_version: '1.0',
    last_updated: '2025-03-03T09:00:00Z',
    announcements: [
      announcement('fresh', { show_on_launch: true }),
      announcement('expired', { show_on_launch: true, expiration_date: '2025-03-04T08:00:00' }),
      announcement('quiet', {}),
      announcement('seen', { show_on_launch: true }),
      announcement('later', { show_on_launch: true, expiration_date: '2025-03-05T00:00:00' }),
    ],
  };
  await open(page, { preferences: { shownAnnouncementIds: ['seen'] }, now: '2025-03-04T09:00:00' });
  await page.evaluate(() => window.harness.answerConfig({}));
  await page.evaluate((doc) => window.harness.answerAnnouncements(doc), document);
  // Not on the sign-in screen: only when the home screen is chosen.
  await expect.poll(() => shown(page)).toBe('login');
  await pageSettled(page);
  // A length of 1 means the first page alone; an opened announcements page would raise it.
  expect(await page.evaluate(() => window.harness.navigatorLength())).toBe(1);

  await setPreference(page, 'user', SIGNED_IN);
  await expect(page.locator('ion-title', { hasText: 'Announcements' })).toBeVisible();
  // An array makes toHaveText compare number and order too, so a third title or a swapped pair
  // would fail.
  await expect(page.locator('.quillet-announcement-title')).toHaveText(['Title of fresh', 'Title of later']);
  await expect(page.getByText('You have missed some announcements since the last time you opened the app. Read them below.')).toBeVisible();
  // The new ids are added behind the one already stored. They are there while the page is still
  // open, so the announcements count as shown before Close is pressed.
  expect(await page.evaluate(() => window.harness.stored('shownAnnouncementIds'))).toEqual(['seen', 'fresh', 'later']);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => page.evaluate(() => window.harness.navigatorLength())).toBe(1);
  // Choosing the home screen again opens nothing more.
  await setPreference(page, 'session', STOPPED);
  await expect.poll(() => shown(page)).toBe('report');
  await setPreference(page, 'session', null);
  await expect.poll(() => shown(page)).toBe('home');
  await pageSettled(page);
  expect(await page.evaluate(() => window.harness.navigatorLength())).toBe(1);
});

test('the lock screen covers everything while locked and the navigator returns to its first page after unlocking', async ({ page }) => {
  // Locked at a cold start: the lock screen asks before anything can be used.
  await open(page, { preferences: { user: SIGNED_IN, applicationLockEnabled: true }, authentication: [false] });
  await page.evaluate(() => window.harness.answerConfig({}));
  const lock = page.getByRole('dialog', { name: 'Quillet is locked' });
  await expect(lock).toBeVisible();
  // Asked without a tap on the button. The question used up the `false` given to open, which is
  // why the lock is still up.
  expect(await page.evaluate(() => window.harness.authenticationReasons)).toEqual(['Authenticate to continue']);
  // Cancelled: the lock stays; the button asks again.
  await page.evaluate(() => window.harness.answerAuthentication(true));
  await lock.getByRole('button', { name: 'Unlock Quillet' }).click();
  await expect(lock).toHaveCount(0);
  await expect.poll(() => shown(page)).toBe('home');

  // Pages above the first, two lock events, one unlock: every lock screen and page goes.
  await page.evaluate(() => window.harness.pushPage('Settings'));
  await expect(page.locator('.pushed-page')).toBeVisible();
  // Two answers are lined up in order: the platform failure meets the question asked on the
  // return, and `true` meets the one from the button afterwards.
  await page.evaluate(() => window.harness.answerAuthentication('platform failure', true));
  // Both events go out in one evaluate, so the second arrives while the lock raised by the first
  // may still be on its way in.
  await page.evaluate(() => {
    window.harness.lifecycle('inactive');
    window.harness.lifecycle('detached');
  });
  await expect(lock).toBeVisible();
  // The app under the lock takes no input.
  await expect(page.locator('.quillet-app-frame[inert]')).toHaveCount(1);
  await shotWhenAsked(page, 'app-view-locked');
  // Nothing is asked while the app is away; its return asks once, and a platform failure leaves the lock up.
  const asked = () => page.evaluate(() => window.harness.authenticationReasons.length);
  // One question came from the cold start and one from the button. The two lifecycle events have
  // added none, though the lock is up again.
  expect(await asked()).toBe(2);
  await page.evaluate(() => window.harness.lifecycle('resumed'));
  await expect.poll(asked).toBe(3);
  await pageSettled(page);
  await expect(lock).toBeVisible();
  await lock.getByRole('button', { name: 'Unlock Quillet' }).click();
  await expect(lock).toHaveCount(0);
  // Unlocking also drops the pushed page, so the navigator is back at its first page.
  await expect.poll(() => page.evaluate(() => window.harness.navigatorLength())).toBe(1);
  await expect(page.locator('.pushed-page')).toHaveCount(0);

  // With the lock switched off, leaving the foreground locks nothing.
  await setPreference(page, 'applicationLockEnabled', false);
  await page.evaluate(() => window.harness.lifecycle('inactive'));
  await pageSettled(page);
  await expect(lock).toHaveCount(0);
});

test('the lock screen asks once per return from the background, and never while the page is hidden', async ({ page }) => {
  await open(page, { preferences: { user: SIGNED_IN, applicationLockEnabled: true }, authentication: [true] });
  await page.evaluate(() => window.harness.answerConfig({}));
  const lock = page.getByRole('dialog', { name: 'Quillet is locked' });
  await expect(lock).toHaveCount(0);
  const asked = () => page.evaluate(() => window.harness.authenticationReasons.length);
  // The `true` given to open answered the question of the cold start, so the lock went without a
  // tap.
  expect(await asked()).toBe(1);

  // The second round shows that an unlock makes the next return ask again.
  for (const round of [1, 2]) {
    // Counted afresh because the total keeps growing. Round 1 starts at 1, the return makes it 2
    // and the unlock button 3, so round 2 starts at 3.
    const before = await asked();
    // Away: the lock goes up at once, the question waits.
    await page.evaluate(() => ['inactive', 'hidden', 'paused'].forEach((state) => window.harness.lifecycle(state as 'inactive')));
    await expect(lock).toBeVisible();
    await pageSettled(page);
    // The round is part of the compared value, so a failure names the pass it happened in.
    expect([round, await asked()]).toEqual([round, before]);
    // Back: one question, once the page is visible and has the focus.
    await page.evaluate(() => window.harness.answerAuthentication(false));
    // On the way back the app passes through these two states before `resumed`, and neither may
    // ask yet. The cast only satisfies the parameter type; the real state is what gets sent.
    await page.evaluate(() => ['hidden', 'inactive'].forEach((state) => window.harness.lifecycle(state as 'inactive')));
    await pageSettled(page);
    expect([round, await asked()]).toEqual([round, before]);
    await page.evaluate(() => window.harness.lifecycle('resumed'));
    await expect.poll(asked).toBe(before + 1);
    // The device's own prompt takes the focus and gives it back: that is no return.
    await page.evaluate(() => ['inactive', 'resumed'].forEach((state) => window.harness.lifecycle(state as 'inactive')));
    await pageSettled(page);
    expect([round, await asked()]).toEqual([round, before + 1]);
    // The question was answered with `false`, so the lock must outlast the focus change and wait
    // for the button.
    await expect(lock).toBeVisible();
    await page.evaluate(() => window.harness.answerAuthentication(true));
    await lock.getByRole('button', { name: 'Unlock Quillet' }).click();
    await expect(lock).toHaveCount(0);
  }
});

test('a running sign-in shows its spinner on the button, clearly, in both themes', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  for (const theme of ['light', 'dark'] as const) {
    await open(page, { preferences: { theme } });
    await page.evaluate(() => window.harness.answerConfig({}));
    // Keeps the sign-in pending, so the spinner stays up while its colours are measured.
    await page.evaluate(() => window.harness.holdSignIn());
    const button = page.locator('.quillet-login-button');
    await button.click();
    const spinner = button.locator('ion-spinner');
    await expect(spinner).toBeVisible();
    // During a transition the computed style returns a blend of two colours, so the contrast is
    // taken after the movement has ended.
    await animationsSettled(page);
    await shotWhenAsked(page, `app-view-signing-in-${theme}`);
    // The spinner's colour against the button's: at least the 3:1 of a graphic that carries meaning.
    const [spinnerColour, buttonColour] = await button.evaluate((element) => {
      // Ionic paints the button's background on an element inside the shadow root, where the
      // host's own computed style does not show it. The host is the fallback if that element is
      // not found.
      const native = element.shadowRoot?.querySelector('.button-native') ?? element;
      return [getComputedStyle(element.querySelector('ion-spinner')!).color, getComputedStyle(native).backgroundColor];
    });
    expect(contrast(spinnerColour, buttonColour), `${theme}: ${spinnerColour} on ${buttonColour}`).toBeGreaterThanOrEqual(3);
  }
});

/** The contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers of the colour, so an alpha value is dropped and a translucent
    // colour counts as opaque. `rgb(255, 255, 255)` yields 255 three times.
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((c) => {
      const v = c / 255;
      // Turns the gamma-encoded channel into linear light, with a straight line for very dark
      // values. 255 gives v = 1 and a result of 1; 0 stays 0.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour comes first, so the ratio is at least 1 whichever way round the arguments
  // are given.
  const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White against black gives 1.05 / 0.05 = 21, and two equal colours give 1. The added 0.05 also
  // keeps the divisor above zero for black.
  return (l1 + 0.05) / (l2 + 0.05);
}

test('returning with a deletion pending asks to close the app, every time until it is closed', async ({ page }) => {
  await open(page, { preferences: { user: SIGNED_IN } });
  await page.evaluate(() => window.harness.answerConfig({}));
  await expect.poll(() => shown(page)).toBe('home');
  // The counter-check: a return with no deletion pending must not bring up the dialog.
  await page.evaluate(() => window.harness.lifecycle('resumed'));
  const dialog = page.getByRole('alertdialog', { name: 'Delete Cache' });
  await pageSettled(page);
  await expect(dialog).toHaveCount(0);

  await setPreference(page, 'deleteCacheOnNextLaunch', true);
  for (const step of ['not now', 'close'] as const) {
    // Leaving and coming back together make one return, which is what triggers the question.
    await page.evaluate(() => {
      window.harness.lifecycle('inactive');
      window.harness.lifecycle('resumed');
    });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('The app will be closed and all data will be deleted.');
    await expect(dialog.locator('.quillet-medium')).toHaveText('closed');
    if (step === 'not now') {
      await dialog.getByRole('button', { name: 'Not Now' }).click();
      await expect(dialog).toBeHidden();
      // Declining leaves the flag in place, and that is why the second pass is asked again.
      expect(await page.evaluate(() => window.harness.stored('deleteCacheOnNextLaunch'))).toBe(true);
      expect(await page.evaluate(() => window.harness.exitCodes)).toEqual([]);
    } else {
      await dialog.getByRole('button', { name: 'Close App' }).click();
      // The harness records the exit code, so the test can see that the app asked to close once,
      // with code 0.
      expect(await page.evaluate(() => window.harness.exitCodes)).toEqual([0]);
    }
  }
});

test('every touch restarts the inactivity period; leaving the foreground schedules the reminder', async ({ page }) => {
  // The interval is stored in microseconds: 10 * 60_000_000 is ten minutes, so advanceMinutes(10)
  // just reaches it.
  await open(page, { preferences: { user: SIGNED_IN, session: RUNNING, inactivityReminderEnabled: true, inactivityReminderInterval: 10 * 60_000_000 } });
  await page.evaluate(() => window.harness.answerConfig({}));
  await expect.poll(() => shown(page)).toBe('home');
  // The same list also records scheduling and cancelling, so only the `show` entries are counted.
  const shows = () => page.evaluate(() => window.harness.notificationCalls.filter((call) => call === 'show 2486').length);
  await page.evaluate(() => window.harness.advanceMinutes(10));
  expect(await shows()).toBe(1);
  await page.evaluate(() => window.harness.advanceMinutes(5));
  await page.mouse.click(200, 300);
  // The click came five minutes into the new period. Without the restart, these nine minutes would
  // make fourteen and a second reminder would have been due at ten; with it, the tenth minute
  // after the click brings the reminder.
  await page.evaluate(() => window.harness.advanceMinutes(9));
  expect(await shows()).toBe(1);
  await page.evaluate(() => window.harness.advanceMinutes(1));
  expect(await shows()).toBe(2);

  await page.evaluate(() => window.harness.lifecycle('paused'));
  // Only the latest call is compared. Going to the background must end with a scheduled
  // notification, and the return must end with its cancellation.
  await expect.poll(() => page.evaluate(() => window.harness.notificationCalls.at(-1))).toBe('zonedSchedule 2486');
  await page.evaluate(() => window.harness.lifecycle('resumed'));
  await expect.poll(() => page.evaluate(() => window.harness.notificationCalls.at(-1))).toBe('cancel 2486');
});

test('the theme follows the stored theme mode, and the device appearance for "system"', async ({ page }) => {
  await open(page, { preferences: { user: SIGNED_IN, theme: 'dark' } });
  await page.evaluate(() => window.harness.answerConfig({}));
  await expect(page.locator('html')).toHaveAttribute('data-quillet-theme', 'dark');
  await setPreference(page, 'theme', 'system');
  // Playwright presents a light appearance unless told otherwise, so 'system' has to resolve to
  // light. Starting from dark makes the change observable.
  await expect(page.locator('html')).toHaveAttribute('data-quillet-theme', 'light');
  await setPreference(page, 'theme', 'dark');
  await expect(page.locator('html')).toHaveAttribute('data-quillet-theme', 'dark');
});

test('the interval picker passes the value on the wheel on Select and nothing on Cancel', async ({ page }) => {
  // The picker is mounted by itself, so the page is loaded without open and its root view.
  await mountHarness(page, bundle);

  await page.evaluate(() => window.harness.mountIntervalPicker({ initialValue: 5, maximum: 30 }));
  const dialog = page.getByRole('alertdialog', { name: 'Time Sampling Interval' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Select time sampling interval for this session (minutes).');
  await expect(dialog.locator('ion-picker-column')).toHaveJSProperty('value', 5);
  await shotWhenAsked(page, 'app-view-interval-picker');
  // The pattern is anchored because hasText matches parts of a text, and with a maximum of 30 the
  // wheel also holds 17 and 27.
  await dialog.locator('ion-picker-column-option', { hasText: /^7$/ }).click();
  await expect(dialog.locator('ion-picker-column')).toHaveJSProperty('value', 7);
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => window.harness.pickerResults)).toEqual([7]);

  await page.getByRole('button', { name: 'Open picker' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // A cancelled picker reports null, so the caller can tell it from a chosen value; the earlier 7
  // stays in the list.
  expect(await page.evaluate(() => window.harness.pickerResults)).toEqual([7, null]);

  // With a title: its description; the wheel ends at the maximum and starts within it.
  await page.evaluate(() =>
    window.harness.mountIntervalPicker({
      initialValue: 500,
      maximum: 120,
      title: 'Inactivity interval',
      description: 'Select interval (in minutes) to be reminded of inactivity.',
    }),
  );
  const titled = page.getByRole('alertdialog', { name: 'Inactivity interval' });
  await expect(titled).toContainText('Select interval (in minutes) to be reminded of inactivity.');
  // The number of options follows `maximum`, so the wheel offers 120 here.
  await expect(titled.locator('ion-picker-column-option')).toHaveCount(120);
  // The initial 500 lies beyond the wheel, so it is brought down to 120 instead of leaving the
  // wheel without a valid choice.
  await expect(titled.locator('ion-picker-column')).toHaveJSProperty('value', 120);
});

test('the report shows the entries of the three kinds and writes their selection', async ({ page }) => {
  await open(page);
  await page.evaluate(() =>
    window.harness.mountReport({
      acquisitions: [
        { selected: true, title: 'Mand for items', name: 'Requests preferred items', dataEntry: '5' },
        { selected: false, title: 'Tacts', name: 'Labels pictures', kind: 'Cumulative Record', rawData: '{"Count":4}' },
        { selected: true, title: 'Imitation', name: 'Copies actions', kind: 'Unknown kind', dataEntry: null },
      ],
      targetBehaviors: [],
      parentGoals: [{ selected: false, dataEntry: '80%' }],
    }),
  );
  // Finds a group by its label, so the tests do not depend on the order of the groups. These
  // helpers return locators, which are looked up again at each use and so stay valid after a
  // redraw.
  const group = (name: string) => page.locator('ion-accordion').filter({ has: page.locator('ion-label', { hasText: name }) });
  const box = (name: string) => group(name).locator('.quillet-report-group-box ion-checkbox');
  const acquisitions = () => page.evaluate(() => window.harness.reportSelection('acquisitions'));

  // Groups start collapsed; two of three selected is partly ticked, an empty group ticked.
  await expect(box('Acquisitions')).toHaveJSProperty('indeterminate', true);
  // With no entries there is none left unselected, so an empty group counts as fully selected.
  await expect(box('Target behaviors')).toHaveJSProperty('checked', true);
  await expect(box('Parent goals')).toHaveJSProperty('checked', false);
  await expect(page.getByText('Mand for items')).toBeHidden();

  // The rows can be used only after the group has been opened by a tap on its header.
  await group('Acquisitions').locator('ion-item[slot="header"]').click();
  const rows = group('Acquisitions').locator('ion-item.quillet-report-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Mand for items');
  await expect(rows.nth(0)).toContainText('Requests preferred items');
  await expect(rows.nth(0).locator('.quillet-report-row-value')).toHaveText('5');
  await expect(rows.nth(1)).toContainText('Final cumulative record value will be calculated upon submission.');
  // This entry has no dataEntry; the 4 comes from `Count` in its rawData.
  await expect(rows.nth(1).locator('.quillet-report-row-value')).toHaveText('4');
  await expect(rows.nth(2)).toContainText('No data has been collected for this entry. Note that you can still submit an empty entry.');
  // A null dataEntry leaves out the value element altogether, where an empty one would give a
  // count of 1.
  await expect(rows.nth(2).locator('.quillet-report-row-value')).toHaveCount(0);
  await shotWhenAsked(page, 'app-view-report-rows');

  // A tap on a row inverts it; a tap on its box sets the box's new value.
  await rows.nth(1).locator('ion-label').click();
  await expect.poll(acquisitions).toEqual([true, true, true]);
  await expect(box('Acquisitions')).toHaveJSProperty('checked', true);
  // The box lies inside the row, so its tap must not also run the row's own inversion. If both
  // ran, the first entry would flip twice and the selection would stay at true, true, true.
  await rows.nth(0).locator('ion-checkbox').click();
  await expect.poll(acquisitions).toEqual([false, true, true]);

  // The group box: partly ticked deselects all, empty selects all; on an empty group nothing changes.
  await box('Acquisitions').click();
  await expect.poll(acquisitions).toEqual([false, false, false]);
  await expect(box('Acquisitions')).toHaveJSProperty('checked', false);
  await box('Acquisitions').click();
  await expect.poll(acquisitions).toEqual([true, true, true]);
  await box('Target behaviors').click();
  // Still ticked after the tap: with no entries to change, the box has to go back to what the
  // group says.
  await expect(box('Target behaviors')).toHaveJSProperty('checked', true);
  await box('Parent goals').click();
  await expect.poll(() => page.evaluate(() => window.harness.reportSelection('parentGoals'))).toEqual([true]);

  // Submit: the covering layer, then the session is approved, stored and uploaded.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Submitting');
  // The comparison includes the order: the approved session is saved before the upload starts, and
  // neither call may come twice.
  await expect.poll(() => page.evaluate(() => window.harness.reportCalls)).toEqual(['save(approved: true)', 'synchronize']);
});

test('the clear-data sheet asks for the deletion at the next start, then closes the app', async ({ page }) => {
  await open(page, { preferences: { user: SIGNED_IN } });
  await page.evaluate(() => window.harness.answerConfig({}));
  await page.evaluate(() => window.harness.mountClearDataButton());
  await page.getByRole('button', { name: 'Open clear data' }).click();
  const sheet = page.locator('ion-modal.quillet-clear-data-sheet');
  await expect(sheet.getByRole('heading', { name: 'Clear data and cache' })).toBeVisible();
  for (const text of [
    'This action will permanently delete all local data from your device, including:',
    'Unsynchronized session data',
    'Active client sessions',
    'App preferences',
    'After clearing the cache, app will close automatically. Please open the app again to continue using it.',
    'This action cannot be undone.',
  ]) {
    await expect(sheet.getByText(text, { exact: true })).toBeVisible();
  }
  await shotWhenAsked(page, 'app-view-clear-data');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // null, not false: closing the sheet must leave the preference unwritten.
  expect(await page.evaluate(() => window.harness.stored('deleteCacheOnNextLaunch'))).toBeNull();

  await page.getByRole('button', { name: 'Open clear data' }).click();
  await sheet.getByRole('button', { name: 'Clear data and cache' }).click();
  await expect.poll(() => page.evaluate(() => window.harness.exitCodes)).toEqual([0]);
  // The flag has to be stored by the time the app exits, as a closing app gets no later chance to
  // write it.
  expect(await page.evaluate(() => window.harness.stored('deleteCacheOnNextLaunch'))).toBe(true);
});

/**
 * Takes the type of window.harness from the harness module, so calls inside evaluate are checked
 * against its real signatures. It exists for the compiler alone and loads nothing when the tests
 * run.
 */
declare global {
  interface Window {
    harness: typeof import('./harness/app_view.tsx').harness;
  }
}
