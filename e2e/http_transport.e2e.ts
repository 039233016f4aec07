/*
 * Runs the browser HTTP transport in a real page against a redirect and a request that gets no
 * answer. The bundle is built once before the tests and injected into a newly opened page for
 * each. Every test intercepts its address first, then calls the transport through
 * window.httpUnderTest and returns plain values to check.
 */
import { bundleModule } from './bundles.ts';
import { expect, test } from './fixtures.ts';

// These tests put their own script on the app's page, which the app's content security policy forbids.
test.use({ bypassCSP: true });

declare global {
  interface Window {
    httpUnderTest: typeof import('./http_transport_entry.ts');
  }
}

const BULK_INSERT = '/api/dataanalysis/AcquisitionEntry/BulkInsert';

let bundle: string;

test.beforeAll(async () => {
  bundle = await bundleModule('http_transport_entry.ts', 'httpUnderTest');
});

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
});

test('a redirect is never followed in the browser: the bulk insert fails and its target hears nothing', async ({ page, request }) => {
  // The pattern has no trailing wildcard, so it does not cover the ?moved=1 target. A 307 keeps
  // method and body, so a followed redirect would repeat the POST and show up in the server's log.
  await page.route(`**${BULK_INSERT}`, (route) => route.fulfill({ status: 307, headers: { Location: `${BULK_INSERT}?moved=1` }, body: '' }));
  const answer = await page.evaluate(async (path) => {
    const { FetchHttpTransport } = window.httpUnderTest;
    const response = await new FetchHttpTransport().send({ method: 'POST', url: path, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '[]' });
    return { status: response.status, bytes: response.body.length };
  }, BULK_INSERT);
  expect(answer).toEqual({ status: 0, bytes: 0 });
  const received = (await (await request.get('/__test/clinical-data/requests')).json()) as unknown[];
  expect(received).toEqual([]);
});

test('a service that takes the request and never answers fails at the time limit, as a network failure', async ({ page }) => {
  await page.route('**/mobileapps/announcements.json', () => {
    // Never answered.
  });
  const outcome = await page.evaluate(async () => {
    const { FetchHttpTransport, HttpTimeoutError, NetworkError, withTimeLimit } = window.httpUnderTest;
    const started = performance.now();
    try {
      await withTimeLimit(new FetchHttpTransport(), 300).send({ method: 'GET', url: '/mobileapps/announcements.json', headers: {} });
      return { failed: false, timeout: false, network: false, ms: performance.now() - started };
    } catch (error) {
      // The instanceof checks run in the page because error classes do not survive the trip back.
      // Both must hold, so code handling NetworkError also catches timeouts.
      return { failed: true, timeout: error instanceof HttpTimeoutError, network: error instanceof NetworkError, ms: performance.now() - started };
    }
  });
  expect(outcome).toMatchObject({ failed: true, timeout: true, network: true });
  // The 10 ms below the limit of 300 allow for timer rounding.
  expect(outcome.ms).toBeGreaterThanOrEqual(290);
  expect(outcome.ms).toBeLessThan(5000);
});
