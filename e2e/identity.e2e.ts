import type { Page } from '@playwright/test';
import { DEMO_USERS } from '../dev/services/demo_users.ts';
import type { ReceivedRequest } from '../dev/services/request_log.ts';
import { bundleModule } from './bundles.ts';
import { expect, expectConsoleErrors, OFFLINE_ERRORS, REFUSED_REQUEST_ERRORS, test } from './fixtures.ts';

test.use(expectConsoleErrors(OFFLINE_ERRORS, REFUSED_REQUEST_ERRORS));

// These tests put their own script on a page of the app's origin, which the app's content security policy forbids.
test.use({ bypassCSP: true });

type Api = typeof import('./identity_entry.ts');
type Outcome = { value?: unknown; error?: string };

declare global {
  interface Window {
    identityUnderTest: Api;
    auth: InstanceType<Api['AuthRepository']>;
    quilletScopes: string[];
    timeEntryScopes: string[];
    signIn?: Promise<Outcome>;
  }
}

const [ana] = DEMO_USERS;
let bundle: string;

test.beforeAll(async () => {
  bundle = await bundleModule('identity_entry.ts', 'identityUnderTest');
});

/**
 * A page of the app's origin with the sign-in facade over the browser identity
 * layer, configured from the served .env and settings as the app is, and a
 * "Sign in" button (a popup needs a click).
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/__test/identity/page');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(async () => {
    const api = window.identityUnderTest;
    const env = api.parseDotenv(await (await fetch('/.env')).text());
    const settings = api.parseDeploymentSettingsText(await (await fetch('/settings.json')).text());
    window.auth = new api.AuthRepository({
      identity: new api.MsalIdentityPlatform(),
      configuration: { clientId: env.get('MSAL_CLIENT_ID')!, authority: env.get('MSAL_AUTHORITY')!, redirectUri: env.get('MSAL_REDIRECT_URI')! },
      transport: new api.FetchHttpTransport(),
      hosts: settings,
    });
    window.quilletScopes = api.splitScopes(env.get('MSAL_QUILLET_SCOPES'));
    window.timeEntryScopes = api.splitScopes(env.get('MSAL_TIME_ENTRY_SCOPES'));
    await window.auth.initialize();
    const button = document.createElement('button');
    button.textContent = 'Sign in';
    button.addEventListener('click', () => {
      window.signIn = window.auth.login([...window.quilletScopes]).then(
        (user) => ({ value: user === null ? null : user.toJson() }),
        (error: unknown) => ({ error: String(error) }),
      );
    });
    document.body.append(button);
  });
}

/** Clicks "Sign in", picks the user (or cancels) on the stand-in's page, and gives the outcome. */
async function signInThroughPopup(page: Page, choice: RegExp): Promise<Outcome> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: choice }).click();
  const outcome = await page.evaluate(() => window.signIn!);
  await expect.poll(() => popup.isClosed()).toBe(true);
  return outcome;
}

const silentToken = (page: Page, scopes?: string[]) =>
  page.evaluate(
    (given) =>
      window.auth.getToken(given ?? [...window.timeEntryScopes]).then(
        (value) => ({ value }) as Outcome,
        (error: unknown) => ({ error: String(error) }) as Outcome,
      ),
    scopes,
  );

function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

test('signs a demo user in through the local sign-in page, then gets tokens silently until sign-out', async ({ page, request, blockedRequests }) => {
  const popups: Page[] = [];
  await openPage(page);

  const signedIn = await signInThroughPopup(page, /Ana Núñez/);
  expect(signedIn.error).toBeUndefined();
  expect(signedIn.value).toEqual({
    id: ana.id,
    onPremisesSamAccountName: 'TAVRELL\\anunez',
    displayName: 'Ana Núñez',
    department: 'Behavior Services',
    encodedPhoto: ana.picture,
    dataEntryRole: {
      Id: ana.dataEntryRole.Id,
      Name: 'Behavior Technician',
      Active: true,
      DateCreated: '2021-08-16T09:30:00.000',
      UserCreatedId: ana.dataEntryRole.UserCreatedId,
      UserCreatedName: 'System',
    },
  });

  // The directory got the sign-in's access token itself, without "Bearer ".
  const [me] = (await (await request.get('/__test/directory/requests')).json()) as ReceivedRequest[];
  const directoryToken = String(me.headers.authorization);
  expect(directoryToken.split('.')).toHaveLength(3);
  expect(payloadOf(directoryToken).sub).toBe(ana.id);

  page.on('popup', (popup) => popups.push(popup));
  const silent = await silentToken(page);
  expect(silent.error).toBeUndefined();
  expect(payloadOf(String(silent.value))).toMatchObject({ sub: ana.id, scope: expect.stringContaining('api://quillet-dev/time-entry') });

  // The bearer token source reads the same token's expiry.
  const token = await page.evaluate(async () => {
    const provider = new window.identityUnderTest.AuthTokenProvider(window.auth, window.timeEntryScopes);
    const value = await provider.refreshTokenIfNecessary();
    return { isValid: value.isValid, expires: value.expirationDate?.millisecondsSinceEpoch ?? null };
  });
  expect(token.isValid).toBe(true);
  expect(token.expires).toBeGreaterThan(Date.now());

  // The account outlives the page, as it outlives the app between runs.
  await page.reload();
  await openPage(page);
  expect(typeof (await silentToken(page)).value).toBe('string');

  await page.evaluate(() => window.auth.logout());
  expect(await silentToken(page)).toEqual({ value: null });
  await page.reload();
  await openPage(page);
  expect(await silentToken(page)).toEqual({ value: null });

  expect(popups).toEqual([]);
  expect(blockedRequests).toEqual([]);
});

test('tells a cancelled sign-in, a refused silent request, an offline one and an unreachable service apart', async ({ page, context }) => {
  await openPage(page);
  const cancelled = await signInThroughPopup(page, /Cancel/);
  expect(cancelled.error).toMatch(/^IdentityError\(cancelled\): access_denied/);

  expect((await signInThroughPopup(page, /Ana Núñez/)).error).toBeUndefined();
  // A scope the account was never granted: the service refuses it; that is no network failure.
  const refused = await silentToken(page, ['api://quillet-dev/unknown']);
  expect(refused.error).toMatch(/^IdentityError\(failed\): invalid_scope:/);

  await context.setOffline(true);
  const offline = await silentToken(page, ['api://quillet-dev/unknown']);
  expect(offline.error).toMatch(/^IdentityError\(network\): no_network_connectivity:/);
  await context.setOffline(false);

  // Online, but the identity service does not answer.
  const authority = new URL(await page.evaluate(async () => /^MSAL_AUTHORITY=(.*)$/m.exec(await (await fetch('/.env')).text())![1]));
  await context.route((url) => url.origin === authority.origin, (route) => route.abort('connectionrefused'));
  const unreachable = await silentToken(page, ['api://quillet-dev/unknown']);
  expect(unreachable.error).toMatch(/^IdentityError\(network\): post_request_failed:/);
});

/** Clicks "Sign in" and gives the outcome without touching the sign-in window (the authority answers by itself). */
async function signInWithoutChoosing(page: Page): Promise<Outcome> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await popupOpened;
  return page.evaluate(() => window.signIn!);
}

test('after a sign-out the next sign-in asks the authority for the account again, at once and after a restart', async ({ page }) => {
  await openPage(page);
  expect((await signInThroughPopup(page, /Ana Núñez/)).value).toMatchObject({ displayName: 'Ana Núñez' });
  // The authority keeps its session: a sign-in without a sign-out between is answered for Ana at once.
  expect((await signInWithoutChoosing(page)).value).toMatchObject({ displayName: 'Ana Núñez' });

  // Signed out: the next person chooses who they are, though the authority still remembers Ana.
  await page.evaluate(() => window.auth.logout());
  expect((await signInThroughPopup(page, /Bruno Kowalski/)).value).toMatchObject({ displayName: 'Bruno Kowalski' });
  // Once signed in again, the authority's session answers as before.
  expect((await signInWithoutChoosing(page)).value).toMatchObject({ displayName: 'Bruno Kowalski' });

  // A sign-out is remembered across a restart of the app.
  await page.evaluate(() => window.auth.logout());
  await page.reload();
  await openPage(page);
  expect((await signInThroughPopup(page, /Ana Núñez/)).value).toMatchObject({ displayName: 'Ana Núñez' });
});

test('a sign-in window closed by the user is noticed within two seconds as a cancel, and the next sign-in works', async ({ page }) => {
  await openPage(page);
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('button', { name: /Ana Núñez/ })).toBeVisible();
  await popup.close();
  // The browser gives the app's window the focus back when the sign-in window closes (a headless browser
  // keeps every page focused, so the test gives that event itself).
  const started = Date.now();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const outcome = await page.evaluate(() => window.signIn!);
  expect(Date.now() - started).toBeLessThan(2000);
  expect(outcome.error).toMatch(/^IdentityError\(cancelled\)/);

  // The abandoned sign-in is taken over by the next one.
  expect((await signInThroughPopup(page, /Ana Núñez/)).value).toMatchObject({ displayName: 'Ana Núñez' });
  // A return to the app while the window answers is no cancel.
  const second = page.waitForEvent('popup');
  await page.evaluate(() => window.auth.logout());
  await page.getByRole('button', { name: 'Sign in' }).click();
  const window2 = await second;
  await window2.getByRole('button', { name: /Bruno Kowalski/ }).click();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  expect((await page.evaluate(() => window.signIn!)).value).toMatchObject({ displayName: 'Bruno Kowalski' });
});
