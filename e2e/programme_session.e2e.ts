import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { configureStore, expect, expectConsoleErrors, OFFLINE_ERRORS, pageSettled, queryClinicalDatabase, signInAsAna, swipeTileOpen, test, watchPageErrors } from './fixtures.ts';
import { checkScreen, checkScreenEverywhere } from './screen_checks.ts';

test.use(expectConsoleErrors(OFFLINE_ERRORS));

interface Received {
  route: string;
  body: string;
}

type Kind = 'acquisition' | 'targetBehavior' | 'parentGoals';
interface StoredEntry {
  Id: string;
  DataEntry: string | null;
  RawData: string | null;
  AcquisitionSetupId?: string;
}

/** The requests of a route the clinical stand-in received, each body read as JSON. */
async function bodiesOf(request: APIRequestContext, route: string): Promise<unknown[]> {
  const received = (await (await request.get('/__test/clinical-data/requests')).json()) as Received[];
  return received.filter((each) => each.route === route).map((each) => JSON.parse(each.body));
}

/** The entries of a kind the clinical stand-in stores. */
async function storedEntries(request: APIRequestContext, kind: Kind): Promise<StoredEntry[]> {
  return (await (await request.get(`/__test/clinical-data/entries/${kind}`)).json()) as StoredEntry[];
}

/** What the stand-in stores besides its demo entries: the entries uploaded since the test began, by kind. */
async function uploadedSince(request: APIRequestContext): Promise<(kind: Kind) => Promise<StoredEntry[]>> {
  const demo = new Map<Kind, Set<string>>();
  for (const kind of ['acquisition', 'targetBehavior', 'parentGoals'] as const) demo.set(kind, new Set((await storedEntries(request, kind)).map((entry) => entry.Id)));
  return async (kind) => (await storedEntries(request, kind)).filter((entry) => !demo.get(kind)!.has(entry.Id));
}

const tabButton = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const sessionButton = (page: Page) => page.locator('.quillet-session-button');
const visibleTab = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');

/** From the client list: Mateo's overview, a session with a five-minute sampling interval. */
async function startMateosSession(page: Page): Promise<void> {
  await tabButton(page, 'Clients').click();
  await page.locator('.quillet-clients-list .quillet-clients-row').filter({ hasText: 'Mateo Álvarez' }).click();
  await expect(page.locator('.quillet-overview-name')).toHaveText('Mateo Álvarez');
  await expect(sessionButton(page)).not.toHaveClass(/button-disabled/);
  await sessionButton(page).click();
  const picker = page.locator('ion-modal.quillet-interval-dialog');
  // A tap that lands while the wheel still settles may leave it where it was: it is tapped again.
  await expect(async () => {
    await picker.locator('ion-picker-column-option', { hasText: /^5$/ }).click();
    await expect(picker.locator('ion-picker-column')).toHaveJSProperty('value', 5, { timeout: 3000 });
  }).toPass({ timeout: 15_000 });
  await picker.getByRole('button', { name: 'Select' }).click();
  await expect(sessionButton(page)).toHaveText('Stop quillet');
}

/** From the overview of the running session's client: the stop, and the report. */
async function stopSession(page: Page): Promise<string> {
  await tabButton(page, 'Clients').click();
  await expect(sessionButton(page)).toHaveText('Stop quillet');
  await sessionButton(page).click();
  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeVisible();
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('quillet.prefs.session')))!.slice(2)) as { Id: string };
  return stored.Id;
}

const reportGroup = (page: Page, name: string) => page.locator('ion-accordion').filter({ has: page.locator('ion-label', { hasText: name }) });

async function openGroup(page: Page, name: string): Promise<Locator> {
  const group = reportGroup(page, name);
  await group.locator('ion-item[slot="header"]').click();
  return group.locator('ion-item.quillet-report-row');
}

/** The shown tab's tile of the setup with this name, the list scrolled until it is built. */
async function entryTile(page: Page, name: string): Promise<Locator> {
  const tab = visibleTab(page);
  const found = tab.locator('.quillet-programme-item').filter({ has: page.locator('.quillet-entry-name', { hasText: new RegExp(`^${name}$`) }) });
  const content = tab.locator('ion-content');
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop());
  for (let step = 0; step < 20 && (await found.count()) === 0; step++) {
    await content.evaluate((element: HTMLIonContentElement) => element.scrollByPoint(0, 300, 0));
    // The list draws the tiles that scrolled near once it has handled the scroll.
    await pageSettled(page);
  }
  await expect(found).toHaveCount(1);
  await found.scrollIntoViewIfNeeded();
  return found;
}

/** The tiles' names in the shown tab, as built from the top (the list is short enough to be built whole at this size). */
const tileNames = (page: Page) => visibleTab(page).locator('.quillet-programme-item .quillet-entry-name');

const plus = (container: Locator, label = 'count') => container.getByRole('button', { name: `Increase ${label}` });
const counter = (tile: Locator, caption: string) => tile.getByRole('group', { name: caption, exact: true });

/** Runs a timing tile until it shows two seconds; the whole seconds it shows once paused. */
async function timeFor(tile: Locator): Promise<number> {
  const shown = async () => {
    const [hours, minutes, seconds] = (await tile.getByRole('timer').textContent())!.split(':').map(Number);
    return (hours * 60 + minutes) * 60 + seconds;
  };
  await tile.getByRole('button', { name: 'RESUME' }).click();
  await expect(tile.getByRole('button', { name: 'PAUSE' })).toBeVisible();
  await expect.poll(shown).toBeGreaterThanOrEqual(2);
  await tile.getByRole('button', { name: 'PAUSE' }).click();
  await expect(tile.getByRole('button', { name: 'RESUME' })).toBeVisible();
  return shown();
}

/** A value in minutes as the entries store it: two decimals at most, at least one. */
const minutesText = (seconds: number) => {
  const rounded = Number((seconds / 60).toFixed(2));
  return String(rounded).includes('.') ? String(rounded) : `${rounded}.0`;
};

test.use({ hasTouch: true });

/** Ana signed in on the phone-sized page with a session of Mateo started; the page's errors and the service's uploads from here on. */
async function mateosSessionRunning(page: Page, request: APIRequestContext) {
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  const uploaded = await uploadedSince(request);
  await signInAsAna(page);
  await startMateosSession(page);
  return { errors, uploaded };
}

test('a session report submitted offline returns home; its session waits and is uploaded once at the next start', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  const { errors, uploaded } = await mateosSessionRunning(page, request);
  const sessionId = await stopSession(page);

  // One acquisition selected besides the target behaviours, which are selected at the stop.
  const acquisitions = await openGroup(page, 'Acquisitions');
  await acquisitions.filter({ hasText: 'Manding' }).locator('ion-label').click();
  await expect(reportGroup(page, 'Acquisitions').locator('.quillet-report-group-box ion-checkbox')).toHaveJSProperty('indeterminate', true);

  // No network: the submit ends the report all the same. Under load, Chromium's offline emulation has let the first
  // request after it through to the local services now and then, so the clinical service refuses them here as well.
  await context.setOffline(true);
  const clinicalService = '**/api/dataanalysis/**';
  await page.route(clinicalService, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeHidden();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // The app is closed before the network is back, so only the next start can send the session.
  await page.goto('about:blank');
  await page.unroute(clinicalService);
  await context.setOffline(false);
  expect(await uploaded('acquisition')).toEqual([]);
  expect(await uploaded('targetBehavior')).toEqual([]);
  expect(await queryClinicalDatabase(page, `SELECT should_synchronize, has_been_approved FROM sessions WHERE id = '${sessionId}'`)).toEqual([[1, 1]]);

  // The next start uploads it before the first screen, which is the home screen, not the report.
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeHidden();
  expect((await bodiesOf(request, 'acquisitionBulkInsert')).map((body) => (body as StoredEntry[]).length)).toEqual([1]);
  expect((await bodiesOf(request, 'targetBehaviorBulkInsert')).map((body) => (body as StoredEntry[]).length)).toEqual([6]);
  expect(new Set((await uploaded('targetBehavior')).map((entry) => entry.Id)).size).toBe(6);
  expect(await uploaded('acquisition')).toHaveLength(1);
  expect(await uploaded('parentGoals')).toEqual([]);
  expect(errors).toEqual([]);

  // The session no longer waits for upload; every selected entry is marked sent.
  expect(await queryClinicalDatabase(page, `SELECT should_synchronize, has_been_approved FROM sessions WHERE id = '${sessionId}'`)).toEqual([[0, 1]]);
  expect(
    await queryClinicalDatabase(
      page,
      `SELECT (SELECT COUNT(*) FROM acquisition_entries WHERE should_synchronize = 1) + (SELECT COUNT(*) FROM target_behavior_entries WHERE should_synchronize = 1)`,
    ),
  ).toEqual([[0]]);
});

test('the main road: a session of Mateo measured in the three tabs, reported, one entry deselected and submitted', async ({ page, request }) => {
  test.setTimeout(180_000);
  const { errors, uploaded } = await mateosSessionRunning(page, request);

  // Acquisition: a frequency, a percentage with a prompt level, a duration and a cumulative record.
  await tabButton(page, 'Acquisition').click();
  await expect(tileNames(page).first()).toBeVisible();
  await checkScreenEverywhere(page, 'acquisition tab', { sizes: [{ width: 360, height: 640 }] });
  const manding = await entryTile(page, 'Manding');
  for (let tap = 0; tap < 3; tap++) await plus(manding).click();
  await expect(manding.getByText('3TIMES')).toBeVisible();

  const instructions = await entryTile(page, 'Instructions');
  await plus(counter(instructions, 'INDEPENDENT'), 'independent').click();
  await plus(counter(instructions, 'PROMPTED'), 'prompted').click();
  const levels = page.getByRole('dialog', { name: 'Prompt levels' });
  await expect(levels.getByRole('listitem')).toHaveText(['Full Physical0', 'Partial Physical0', 'Model0', 'Gestural0', 'Verbal0']);
  await levels.getByRole('button', { name: 'Gestural' }).click();
  await expect(levels).toHaveCount(0);
  await expect(counter(instructions, 'PROMPTED').locator('.quillet-counter-count')).toHaveText('1');

  const sightWords = await entryTile(page, 'Sight words');
  for (let tap = 0; tap < 2; tap++) await plus(sightWords).click();
  await expect(sightWords.getByText('2TIMES')).toBeVisible();

  const sitting = await timeFor(await entryTile(page, 'Sitting'));

  // Reduction: a latency and a momentary time sample.
  await tabButton(page, 'Reduction').click();
  const latency = await timeFor(await entryTile(page, 'Compliance latency'));
  const onTask = await entryTile(page, 'On-task behaviour');
  await expect(onTask.locator('.quillet-interval-progress-text')).toHaveText('1st interval');
  await onTask.getByText('Behavior occurred in this interval').click();
  await expect(onTask.locator('ion-toggle').nth(1)).toHaveClass(/toggle-checked/);
  await checkScreenEverywhere(page, 'reduction tab', { sizes: [{ width: 360, height: 640 }] });

  // Parent goals: a frequency.
  await tabButton(page, 'Parent Goals').click();
  const firstThen = await entryTile(page, 'First-then board');
  await checkScreenEverywhere(page, 'parent goals tab');
  await plus(firstThen).click();
  await expect(firstThen.getByText('1TIME', { exact: true })).toBeVisible();

  const sessionId = await stopSession(page);

  // The report: each entry with its value; the cumulative record with its count so far and the note.
  const acquisitions = await openGroup(page, 'Acquisitions');
  const value = (rows: Locator, name: string) => rows.filter({ hasText: name }).locator('.quillet-report-row-value');
  await expect(value(acquisitions, 'Manding')).toHaveText('3');
  await expect(value(acquisitions, 'Instructions')).toHaveText('50.0');
  await expect(value(acquisitions, 'Sitting')).toHaveText(minutesText(sitting));
  await expect(value(acquisitions, 'Sight words')).toHaveText('2');
  await expect(acquisitions.filter({ hasText: 'Sight words' })).toContainText('Final cumulative record value will be calculated upon submission.');
  const behaviours = await openGroup(page, 'Target behaviors');
  await expect(value(behaviours, 'Compliance latency')).toHaveText(minutesText(latency));
  await expect(value(behaviours, 'On-task behaviour')).toHaveText('100.0');
  const goals = await openGroup(page, 'Parent goals');
  await expect(value(goals, 'First-then board')).toHaveText('1');
  await checkScreen(page, 'session report, groups open');

  // Deselect one, then submit.
  await acquisitions.filter({ hasText: 'Instructions' }).locator('ion-checkbox').click();
  await expect(acquisitions.filter({ hasText: 'Instructions' }).locator('ion-checkbox')).toHaveJSProperty('checked', false);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeHidden();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(tabButton(page, 'Clients')).toHaveClass(/tab-selected/);

  // The service holds exactly the selected entries with the values the tiles showed; the cumulative total counts the two once over 15.
  const dataOf = (entries: StoredEntry[]) => Object.fromEntries(entries.map((entry) => [entry.Id, entry.DataEntry]));
  const storedAcquisitions = await uploaded('acquisition');
  expect(Object.values(dataOf(storedAcquisitions)).sort()).toEqual(['17', '3', minutesText(sitting)].sort());
  const sight = storedAcquisitions.find((entry) => entry.DataEntry === '17')!;
  expect(JSON.parse(sight.RawData!)).toEqual({ Count: 2 });
  expect(await bodiesOf(request, 'acquisitionUpdate')).toEqual([]);
  const storedBehaviours = await uploaded('targetBehavior');
  expect(storedBehaviours).toHaveLength(6);
  // Aggression, hand flapping and cooperative play untouched, vocal outbursts (inter-response time) in minutes.
  expect(Object.values(dataOf(storedBehaviours)).sort()).toEqual(['0', '0', '0', '0.0', minutesText(latency), '100.0'].sort());
  expect(Object.values(dataOf(await uploaded('parentGoals')))).toEqual(['1']);
  expect(errors).toEqual([]);

  // The session no longer waits for upload.
  expect(await queryClinicalDatabase(page, `SELECT should_synchronize, has_been_approved FROM sessions WHERE id = '${sessionId}'`)).toEqual([[0, 1]]);
});

async function pinToTop(page: Page, name: string): Promise<void> {
  const tile = await entryTile(page, name);
  await swipeTileOpen(page, tile);
  await tile.getByText('Pin to top').click();
}

/** Each named tile's place in the shown tab's list, and the kind it is drawn for. */
async function listed(page: Page, names: readonly string[]): Promise<{ name: string; kind: string | null; index: number }[]> {
  const found = [];
  for (const name of names) {
    const tile = await entryTile(page, name);
    found.push({ name, kind: await tile.locator('.quillet-programme-entry').getAttribute('data-kind'), index: Number(await tile.getAttribute('data-index')) });
  }
  return found.sort((a, b) => a.index - b.index);
}

/** As `listed`, for polling while a pin moves tiles: a tile rebuilt under the lookup reads as its error, and the poll goes on. */
const listedOnceStill = (page: Page, names: readonly string[]) => listed(page, names).catch((error: Error) => error.message);

test('a session with an entry of every kind and one of no known kind: each drawn by its kind, pinned entries first', async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  // Mateo's acquisitions as the service has them, and one more of a kind the app does not record.
  const summary = (await (await request.get('/api/dataanalysis/Dashboard/GetStatusSummary?clientId=1042&setup=acquisition')).json()) as { AcquisitionSetups: Record<string, unknown>[] };
  const manding = summary.AcquisitionSetups.find((setup) => (setup.ShortTermObjective as { Label: string }).Label === 'Manding')!;
  const tallyId = 'a5e70000-0000-4000-8000-0000000000ff';
  const tally = {
    ...manding,
    Id: tallyId,
    DimensionId: 'd1a40000-0000-4000-8000-0000000000ff',
    Dimension: { ...(manding.Dimension as object), Id: 'd1a40000-0000-4000-8000-0000000000ff', Name: 'Tally' },
    ShortTermObjectiveId: '5e0b0000-0000-4000-8000-0000000000ff',
    ShortTermObjective: { Id: '5e0b0000-0000-4000-8000-0000000000ff', Name: 'Counts tokens', Label: 'Token count', AcquisitionSetupId: tallyId },
    AcquisitionEntries: [],
  };
  await request.post('/__test/clinical-data/answer', { data: { route: 'acquisitionSetups', status: 200, body: { AcquisitionSetups: [...summary.AcquisitionSetups, tally] } } });
  await signInAsAna(page);
  await startMateosSession(page);
  // The setup of no known kind is among the pinned ones when the app starts again.
  await page.evaluate((id) => localStorage.setItem('quillet.prefs.pinnedSetupsIdentifiers', `l:${JSON.stringify([id])}`), tallyId);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  await tabButton(page, 'Acquisition').click();
  await expect(visibleTab(page).locator('.quillet-programme-empty-pinned')).toHaveCount(0);
  await pinToTop(page, 'Tacting');
  await expect.poll(() => listedOnceStill(page, ['Tacting', 'Token count', 'Fine motor'])).toEqual([
    { name: 'Tacting', kind: 'rate', index: 0 },
    { name: 'Token count', kind: 'unsupported', index: 1 },
    { name: 'Fine motor', kind: 'permanentProduct', index: 2 },
  ]);
  expect(await listed(page, ['Instructions', 'Manding', 'Sight words', 'Sitting'])).toEqual([
    { name: 'Instructions', kind: 'percentage', index: 3 },
    { name: 'Manding', kind: 'frequency', index: 4 },
    { name: 'Sight words', kind: 'cumulativeRecording', index: 5 },
    { name: 'Sitting', kind: 'duration', index: 6 },
  ]);
  const tacting = await entryTile(page, 'Tacting');
  await expect(tacting.getByRole('img', { name: 'Pinned' })).toBeVisible();
  await expect(tacting.locator('.quillet-count-value')).toHaveText('0');
  // No known kind: the paragraph, no pin mark and no pin action, though its setup is pinned.
  const token = await entryTile(page, 'Token count');
  await expect(token.locator('.quillet-unsupported')).toHaveText('Setups with the dimension Tally are currently not supported. Contact us for more information.');
  await expect(token.getByRole('img', { name: 'Pinned' })).toHaveCount(0);
  await expect(token.locator('ion-item-option')).toHaveCount(0);
  await expect(counter(await entryTile(page, 'Instructions'), 'NO RESPONSE')).toBeVisible();
  await expect((await entryTile(page, 'Sitting')).getByRole('timer')).toBeVisible();

  await tabButton(page, 'Reduction').click();
  await expect(visibleTab(page).locator('.quillet-programme-empty-pinned')).toBeVisible();
  await pinToTop(page, 'Hand flapping');
  await expect(visibleTab(page).locator('.quillet-programme-empty-pinned')).toHaveCount(0);
  await expect.poll(() => listedOnceStill(page, ['Hand flapping', 'Aggression', 'Compliance latency'])).toEqual([
    { name: 'Hand flapping', kind: 'partialIntervalRecording', index: 0 },
    { name: 'Aggression', kind: 'frequency', index: 1 },
    { name: 'Compliance latency', kind: 'latency', index: 2 },
  ]);
  expect(await listed(page, ['Cooperative play', 'On-task behaviour', 'Vocal outbursts'])).toEqual([
    { name: 'Cooperative play', kind: 'wholeIntervalRecording', index: 3 },
    { name: 'On-task behaviour', kind: 'momentaryTimeSample', index: 4 },
    { name: 'Vocal outbursts', kind: 'interResponseTime', index: 5 },
  ]);
  // The interval tiles: the kind's chip and the running interval in the live title, the pin mark there too.
  const flapping = await entryTile(page, 'Hand flapping');
  await expect(flapping.locator('.quillet-interval-chip')).toHaveText('PI');
  await expect(flapping.locator('.quillet-interval-title').getByRole('img', { name: 'Pinned' })).toBeVisible();
  await expect(flapping.locator('.quillet-interval-progress-text')).toHaveText('1st interval');
  await expect((await entryTile(page, 'Cooperative play')).locator('.quillet-interval-chip')).toHaveText('WI');
  await expect((await entryTile(page, 'On-task behaviour')).locator('.quillet-interval-chip')).toHaveText('MTS');
  await expect((await entryTile(page, 'Vocal outbursts')).getByRole('timer')).toBeVisible();
  // The behaviour with an intensity scale has the intensity footer; the others none.
  await expect((await entryTile(page, 'Aggression')).getByText('Select intensity: Moderate')).toBeVisible();
  await expect((await entryTile(page, 'Compliance latency')).getByText(/Select intensity/)).toHaveCount(0);

  await tabButton(page, 'Parent Goals').click();
  expect(await listed(page, ['Follow-through', 'Joint attention', 'First-then board'])).toEqual([
    { name: 'Follow-through', kind: 'percentage', index: 0 },
    { name: 'Joint attention', kind: 'duration', index: 1 },
    { name: 'First-then board', kind: 'frequency', index: 2 },
  ]);
  expect(errors).toEqual([]);
});

const TABS = [
  { label: 'Acquisition', kind: 'acquisition' },
  { label: 'Reduction', kind: 'target behavior' },
  { label: 'Parent Goals', kind: 'parent goals' },
] as const;

test('each tab says why it lists nothing: no session running, or no setups of its kind for the client', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  await signInAsAna(page);
  for (const { label, kind } of TABS) {
    await tabButton(page, label).click();
    await expect(visibleTab(page).locator('ion-title')).toHaveText(label);
    await expect(visibleTab(page).locator('.quillet-programme-empty p')).toHaveText(`To collect new ${kind} entries for a client, please start quillet first.`);
    await expect(visibleTab(page).locator('.quillet-programme-empty-strong')).toHaveText(' start quillet ');
    await expect(visibleTab(page).locator('.quillet-programme-empty-pinned')).toHaveCount(0);
  }

  // Liam has no setups at all: his session starts at once, and each tab has nothing of its kind.
  await tabButton(page, 'Clients').click();
  await page.locator('.quillet-clients-list .quillet-clients-row').filter({ hasText: 'Liam O' }).click();
  await expect(sessionButton(page)).not.toHaveClass(/button-disabled/);
  await sessionButton(page).click();
  await expect(sessionButton(page)).toHaveText('Stop quillet');
  for (const { label, kind } of TABS) {
    await tabButton(page, label).click();
    await expect(visibleTab(page).locator('.quillet-programme-empty p')).toHaveText(`No ${kind} setups have been found for this client.`);
    await expect(visibleTab(page).locator('.quillet-programme-empty-pinned')).toHaveCount(0);
  }
});
