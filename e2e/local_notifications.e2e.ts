/*
 * Checks in a real page that a scheduled notification appears when due, that a past moment is
 * refused and that a cancelled one stays silent. Before each test the browser's Notification class
 * is replaced by a recording subclass, then the page is opened and the bundle injected. The tests
 * schedule inside the page and read what was posted from window.recordedNotifications.
 */
import { bundleModule } from './bundles.ts';
import { expect, test } from './fixtures.ts';

// These tests put their own script on the app's page, which the app's content security policy forbids.
test.use({ bypassCSP: true });

interface Recorded {
  title: string;
  body: string | undefined;
  tag: string | undefined;
  at: number;
  event: string | null;
}

declare global {
  interface Window {
    recordedNotifications: Recorded[];
    notificationsUnderTest: typeof import('./local_notifications_entry.ts');
  }
}

let bundle: string;

test.beforeAll(async () => {
  bundle = await bundleModule('local_notifications_entry.ts', 'notificationsUnderTest');
});

test.beforeEach(async ({ context, page, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // Records every notification the page posts, and whether the browser showed it.
  await page.addInitScript(() => {
    // The browser's own class is kept before the replacement below, so a recorded notification is
    // still really shown.
    const Real = window.Notification;
    window.recordedNotifications = [];
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // The entry is stored as soon as the notification is created, with event still null. The
        // listeners below fill it in on the same object later, so a reader may see null first and
        // has to poll.
        const entry: Recorded = { title, body: options?.body, tag: options?.tag, at: Date.now(), event: null };
        window.recordedNotifications.push(entry);
        this.addEventListener('show', () => (entry.event = 'show'));
        this.addEventListener('error', () => (entry.event = 'error'));
      }
    }
    window.Notification = Recording;
  });
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
});

test('a notification scheduled a few seconds ahead is shown when due', async ({ page }) => {
  const scheduledAt = await page.evaluate(async () => {
    const { WebLocalNotifications, SystemClock, TZDate } = window.notificationsUnderTest;
    const notifications = new WebLocalNotifications(new SystemClock());
    await notifications.initialize({ defaultIcon: '@mipmap/launcher_icon' });
    if ((await notifications.areNotificationsEnabled()) !== true) throw new Error('permission not granted');
    // Two seconds leave time to return from the page and see that nothing was posted early.
    const due = Date.now() + 2000;
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    await notifications.zonedSchedule(4097, 'Take a break', 'You have worked five hours.', new TZDate(due, zone), null, {
      scheduleMode: 'exactAllowWhileIdle',
      payload: 'rest',
    });
    return due;
  });
  expect(await page.evaluate(() => window.recordedNotifications.length)).toBe(0);

  // The list must hold exactly one entry, so a duplicate fails too. The id 4097 passed to
  // zonedSchedule comes back as the tag '4097'.
  await expect.poll(() => page.evaluate(() => window.recordedNotifications), { timeout: 10000 }).toEqual([
    expect.objectContaining({ title: 'Take a break', body: 'You have worked five hours.', tag: '4097', event: 'show' }),
  ]);
  const [shown] = await page.evaluate(() => window.recordedNotifications);
  // Both times come from the page's Date.now(), so posting even one millisecond early fails.
  expect(shown.at).toBeGreaterThanOrEqual(scheduledAt);
});

test('a past moment is refused and a cancelled notification never shows', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const { WebLocalNotifications, SystemClock, TZDate } = window.notificationsUnderTest;
    const notifications = new WebLocalNotifications(new SystemClock());
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const refused = await notifications
      .zonedSchedule(1, 'late', null, new TZDate(Date.now() - 1, zone), null, { scheduleMode: 'exactAllowWhileIdle' })
      .then(
        () => 'accepted',
        (error: Error) => error.name,
      );
    await notifications.zonedSchedule(2, 'cancelled', null, new TZDate(Date.now() + 500, zone), null, { scheduleMode: 'exactAllowWhileIdle' });
    await notifications.cancel(2);
    // One more, due after the cancelled one: once it is posted, the cancelled one's moment has passed too.
    await notifications.zonedSchedule(3, 'after', null, new TZDate(Date.now() + 700, zone), null, { scheduleMode: 'exactAllowWhileIdle' });
    await new Promise<void>((resolve) => {
      // Looks once per frame until the notification with id 3 is posted. If that never happens,
      // the promise stays pending and the test runs into its time limit.
      const check = () => (window.recordedNotifications.some((each) => each.tag === '3') ? resolve() : requestAnimationFrame(check));
      check();
    });
    // Counts whatever was posted under another tag, which covers both the refused id 1 and the
    // cancelled id 2. Had cancel done nothing, id 2 would come due 200 ms before id 3 and the
    // count would be 1.
    return { refused, posted: window.recordedNotifications.filter((each) => each.tag !== '3').length };
  });
  expect(outcome).toEqual({ refused: 'NotificationScheduleError', posted: 0 });
});
