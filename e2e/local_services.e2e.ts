/*
 * Checks in a browser that the app works within its content security policy and that requests from
 * another origin leave the settings unchanged. The first test records policy violations from page
 * load through sign-in and the drawer, then adds one inline script, so exactly one violation must
 * be on record. The second compares the settings before and after its cross-origin posts.
 */
import { configureStore, expect, expectConsoleErrors, test, watchPageErrors } from './fixtures.ts';

test.use(expectConsoleErrors([{ pattern: /violates the following Content Security Policy directive 'script-src/, reason: 'the test runs an inline script to see the policy refuse it' }, { pattern: /ERR_BLOCKED_BY_RESPONSE.NotSameOriginAfterDefaultedToSameOriginByCoep/, reason: 'the test opens a page of another site to see the test routes refuse it' }]));

test('the app runs under its content security policy: no violation through sign-in, home and drawer, and no inline code runs', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  // An init script runs before the page's own scripts, so violations during loading are recorded
  // too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");

  // The wait starts before the click, since a popup that opened earlier would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await (await popupOpened).getByRole('button', { name: /Ana Núñez/ }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 15000 });
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(page.locator('ion-menu .quillet-drawer-avatar img')).toBeVisible();
  // An image that failed to load can still take up space but has a naturalWidth of 0, so
  // visibility alone would not prove that the photo arrived.
  expect(await page.locator('ion-menu .quillet-drawer-avatar img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThanOrEqual(138);

  const blocked = await page.evaluate(() => {
    const results: string[] = [];
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true;';
    document.body.append(script);
    // An inline script runs during append if allowed, so the flag can be read right away.
    results.push((window as unknown as { inlineRan?: boolean }).inlineRan ? 'inline ran' : 'inline blocked');
    return results;
  });
  expect(blocked).toEqual(['inline blocked']);
  const violations = await page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  // The single entry is the test's own script; any violation by the app would lengthen the list.
  expect(violations).toEqual(['script-src-elem inline']);
  expect(errors).toEqual([]);
});

test('a page of another site cannot change the settings through the test routes', async ({ page, request, devServer }) => {
  const before = await (await request.get('/settings.json')).json();
  await page.goto(`http://127.0.0.1:${devServer.port}/__health`);
  await page.evaluate(async (target) => {
    // A form-like POST needs no permission from the target: the browser sends it, only the answer is hidden.
    await fetch(new URL('/__test/settings', target), { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ hosts: { clinicalDataService: 'https://attacker.example' } }) }).catch(() => undefined);
    await fetch(new URL('/__test/reset', target), { method: 'POST', mode: 'no-cors' }).catch(() => undefined);
  }, devServer.url);
  expect(await (await request.get('/settings.json')).json()).toEqual(before);
});
