import { expect, test } from './fixtures.ts';

// The app's content security policy would stop the outside request before the test's blocking does.
test.use({ bypassCSP: true });

test('requests to the outside world are blocked, local ones go through', async ({ page, blockedRequests }) => {
  await page.goto('/');

  const outside = await page.evaluate(() =>
    fetch('https://example.org/').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  const local = await page.evaluate(() => fetch('/__health').then((response) => response.status));

  expect(outside).toBe('failed');
  expect(blockedRequests).toEqual(['https://example.org/']);
  expect(local).toBe(200);
});

test('test-only routes change the served settings until the reset', async ({ page, request }) => {
  // The first run changes the settings; the reset before the next test undoes it.
  await request.post('/__test/settings', { data: { supportMail: 'changed@example.org' } });
  await page.goto('/');
  const mail = await page.evaluate(() => fetch('/settings.json').then(async (response) => (await response.json()).supportMail));
  expect(mail).toBe('changed@example.org');

  const response = await request.post('/__test/reset');
  expect(response.status()).toBe(204);
  expect((await (await request.get('/settings.json')).json()).supportMail).toBe('quillet-support@example.org');
});
