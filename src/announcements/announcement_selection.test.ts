/*
 * Pins down the pure rules behind the announcements screen: which entries a user sees, how they
 * are grouped by day, and how versions, chips, upgrade prompts, initials and tag colours are
 * worked out. Most tests are tables whose rows hold an input and its expected result.
 * Announcements are built through the JSON reader, so the rows use the service's own key names,
 * and the selection rows change one default context at a time.
 */
import { describe, expect, it } from 'vitest';
import { Announcement, Announcements, AnnouncementType } from '../config_api/announcements.ts';
import {
  authorInitials,
  CHIP_ORDER,
  constraintAllows,
  groupByDay,
  hexColorFromHex,
  parseVersion,
  promptOutcome,
  selectAnnouncements,
  type SelectionContext,
  showsUpgradePrompt,
} from './announcement_selection.ts';

/** An announcement from its JSON form, with the required keys filled in. */
function announcement(fields: Record<string, unknown> = {}): Announcement {
  // The given fields are spread last, so a row can replace any default, such as the date or the
  // type.
  return Announcement.fromJson({
    id: 'a',
    type: 'general_announcement',
    date: '2025-03-05',
    author: { name: 'Dana Reyes', email: 'dana@example.org' },
    title: 'Title',
    summary: 'Summary',
    ...fields,
  });
}

/**
 * For valid version texts only: the "!" hides a null from the type checker, it does not prevent
 * one.
 */
const v = (text: string) => parseVersion(text)!;
const ALL_KINDS = AnnouncementType.values;
/**
 * The default user sees the default announcement, so a row that expects false is hidden by its own
 * change alone.
 */
const context = (patch: Partial<SelectionContext> = {}): SelectionContext => ({
  appVersion: v('2.3.0'),
  department: 'Behavior Services',
  chosenKinds: ALL_KINDS,
  ...patch,
});

describe('version constraints', () => {
  // Carets differ from npm's here: ^0.0.3 reaches up to 0.1.0, so 0.0.9 is allowed, where npm
  // would accept 0.0.3 alone. ^1.0.0 allows 2.0.0-rc.1 because that version orders below the bound
  // 2.0.0. An operator must touch its version, so ">= 2.0.0" allows nothing, yet two spaces
  // between comparisons are accepted.
  it.each([
    // Any, exact versions and the four comparisons.
    ['any', '0.0.1', true],
    ['2.3.0', '2.3.0', true],
    ['2.3.0', '2.3.1', false],
    ['>=2.0.0 <3.0.0', '2.3.0', true],
    ['>=2.0.0 <3.0.0', '3.0.0', false],
    ['>2.3.0', '2.3.0', false],
    ['<=2.3.0', '2.3.0', true],
    ['>=2.0.0  <3.0.0', '2.9.9', true],
    // Carets: the next major version, below 1.0.0 the next minor one.
    ['^1.4.0', '2.3.0', false],
    ['^1.4.0', '1.9.7', true],
    ['^1.4.0', '1.3.9', false],
    ['^0.0.3', '0.0.9', true],
    ['^0.0.3', '0.1.0', false],
    ['^0.2.1', '0.2.5', true],
    ['^0.2.1', '0.3.0', false],
    // Pre-releases order below their release, and count inside ranges.
    ['<2.0.0', '2.0.0-beta.1', true],
    ['>=2.0.0', '2.0.0-beta.1', false],
    ['^1.0.0', '2.0.0-rc.1', true],
    // Texts that are no constraint allow nothing.
    ['', '1.0.0', false],
    ['latest', '1.0.0', false],
    ['>= 2.0.0', '2.3.0', false],
    ['^v1.0.0', '1.2.0', false],
    ['~1.2.0', '1.2.0', false],
  ])('%j with the app at %s: %s', (constraint, version, allowed) => {
    expect(constraintAllows(constraint, v(version))).toBe(allowed);
  });

  it('reads only exact version texts', () => {
    expect(parseVersion('2.3.0')?.version).toBe('2.3.0');
    // The build part after "+" is not counted among the pre-release parts.
    expect(parseVersion('1.0.0-beta+7')?.prerelease).toEqual(['beta']);
    // No prefix, leading space or missing part is forgiven: "2.3" gives null, not 2.3.0.
    for (const text of ['v2.3.0', '=2.3.0', ' 2.3.0', '2.3', 'two']) expect(parseVersion(text), text).toBeNull();
  });
});

describe('the selection', () => {
  // Columns: name, announcement fields, context changes, whether it is shown. An empty target list
  // matches nobody, unlike an absent one, which matches everybody. An unknown app version skips
  // the version test, even for an empty list, but an unknown department fails the department test.
  // Departments ignore letter case but not extra spaces. The last row shows that neither the
  // expiry date nor the launch flag removes an entry from this selection.
  it.each<[string, Record<string, unknown>, Partial<SelectionContext>, boolean]>([
    ['no targets', {}, {}, true],
    ['a target version that allows the app', { target_version: '>=2.0.0 <3.0.0' }, {}, true],
    ['a target version that does not', { target_version: '^1.4.0' }, {}, false],
    ['a target version while the version is unknown', { target_version: '^1.4.0' }, { appVersion: null }, true],
    ['one of the target versions allows the app', { target_versions: ['^1.0.0', '2.3.0'] }, {}, true],
    ['none of them does', { target_versions: ['^1.0.0', '^3.0.0'] }, {}, false],
    ['an empty list of target versions', { target_versions: [] }, {}, false],
    ['an empty list while the version is unknown', { target_versions: [] }, { appVersion: null }, true],
    ['the platform in capitals', { target_platform: 'ANDROID' }, {}, true],
    ['another platform', { target_platform: 'ios' }, {}, false],
    ["the user's department in other letter case", { target_departments: ['behavior SERVICES'] }, {}, true],
    ['the department with a space more', { target_departments: ['Behavior Services '] }, {}, false],
    ['a user without a department', { target_departments: ['Behavior Services'] }, { department: null }, false],
    ['an empty list of departments', { target_departments: [] }, {}, false],
    ['a kind not chosen', { type: 'critical_update' }, { chosenKinds: [AnnouncementType.generalAnnouncement] }, false],
    ['no kinds chosen', {}, { chosenKinds: [] }, false],
    ['expired, not for launch', { show_on_launch: false, expiration_date: '2020-01-01T00:00:00Z' }, {}, true],
  ])('%s', (_, fields, patch, shown) => {
    // The document needs a lastUpdated date; the default announcement's is borrowed because none
    // of the rows depends on it.
    const document = new Announcements({ schemaVersion: '1', lastUpdated: announcement().date, announcements: [announcement(fields)] });
    expect(selectAnnouncements(document, context(patch))).toHaveLength(shown ? 1 : 0);
  });
});

describe('grouping by day', () => {
  it('groups by the written day in order of first occurrence, a UTC date on its own clock, nothing sorted', () => {
    // The two entries of 5 March are apart in the list, so the test also shows that a day seen
    // before is reused and no second group is started. The January entry stays second although it
    // is the earliest.
    const items = [
      announcement({ id: 'a', date: '2025-03-05T23:30:00Z' }),
      announcement({ id: 'b', date: '2025-01-10' }),
      announcement({ id: 'c', date: '2025-03-05T08:00:00' }),
      announcement({ id: 'd', date: '2025-04-01T01:00:00Z' }),
    ];
    const groups = groupByDay(items);
    expect(groups.map((group) => [group.heading, group.announcements.map((item) => item.id)])).toEqual([
      // 23:30 UTC is still the 5th, though it is the 5th at 18:30 in New York too; 01:00 UTC on the 1st is the 31st there.
      ['March 5, 2025', ['a', 'c']],
      ['January 10, 2025', ['b']],
      ['April 1, 2025', ['d']],
    ]);
  });
});

it('orders the chips by label length, equal lengths in declaration order', () => {
  // "New Version" and "Maintenance" both have 11 characters, so they test the tie; the others have
  // 15, 17 and 20.
  expect(CHIP_ORDER.map((kind) => kind.label)).toEqual(['New Version', 'Maintenance', 'Critical Update', 'Feature Spotlight', 'General Announcement']);
  expect(CHIP_ORDER.map((kind) => kind.color)).toEqual(['#42a5f5', '#ffa726', '#ef5350', '#ab47bc', '#66bb6a']);
  // A chosen chip's label: black where it reads better than white (purple alone takes white).
  expect(CHIP_ORDER.map((kind) => kind.onColor)).toEqual(['#000000', '#000000', '#000000', '#ffffff', '#000000']);
});

describe('the upgrade prompt', () => {
  // The JSON for a prompt of version 2.4.0, one minor version above the app's 2.3.0. Without an
  // address the target is null, not an object with an empty entry.
  const prompt = (action: string, android?: string) => ({
    version: '2.4.0',
    upgrade_prompt: { type: 'recommended', message: 'Update', action, target: android === undefined ? null : { android } },
  });

  it.each([
    ['a later version with a prompt', prompt('open_url'), true],
    ['the same version', { ...prompt('open_url'), version: '2.3.0' }, false],
    ['an earlier version', { ...prompt('open_url'), version: '2.2.9' }, false],
    ['a version that does not parse', { ...prompt('open_url'), version: 'next' }, false],
    ['no prompt', { version: '2.4.0' }, false],
  ])('%s: %s', (_, fields, shown) => {
    expect(showsUpgradePrompt(announcement(fields), v('2.3.0'))).toBe(shown);
    // With the app's version unknown no prompt is shown, even in the row where 2.4.0 would
    // otherwise ask for one.
    expect(showsUpgradePrompt(announcement(fields), null)).toBe(false);
  });

  // The two opening actions treat a missing target differently: open_store falls back to the store
  // page of the package name passed in, while open_url has nothing to fall back on and does
  // nothing. The in-app update is logged even though its row has a target.
  it.each([
    ['the store page of a target', prompt('open_store', 'https://store.example/quillet'), { kind: 'open', url: 'https://store.example/quillet' }],
    ["the app's own store page without one", prompt('open_store'), { kind: 'open', url: 'market://details?id=com.example.app' }],
    ['a target that does not parse counts as none', prompt('open_store', 'not an address'), { kind: 'open', url: 'market://details?id=com.example.app' }],
    ['a web page', prompt('open_url', 'https://example.org/new'), { kind: 'open', url: 'https://example.org/new' }],
    ['a web page without a target does nothing', prompt('open_url'), { kind: 'nothing' }],
    ['an update inside the app is only logged', prompt('in_app_update', 'https://example.org'), { kind: 'log', message: 'Unsupported upgrade prompt action: UpgradePromptAction.inAppUpdate' }],
  ])('%s', (_, fields, outcome) => {
    expect(promptOutcome(announcement(fields), 'com.example.app')).toEqual(outcome);
  });
});

// At most two words count, so "quillet support team" gives QS. An initial is a whole visible
// character: the health worker emoji is several code points, and cutting it at the first would
// lose its skin tone and profession. The empty piece before a leading space adds nothing.
it.each([
  ['Dana Reyes', 'DR'],
  ['quillet support team', 'QS'],
  ['Cher', 'C'],
  ['émile zola', 'ÉZ'],
  ['👩🏽‍⚕️ Nurse', '👩🏽‍⚕️N'],
  [' Leading', 'L'],
])('the initials of %j are %j', (name, initials) => {
  expect(authorInitials(name)).toBe(initials);
});

// Six digits get a full alpha byte in front, so 112233 becomes 0xff112233, while eight digits keep
// their own. Three digits are read as a plain number, neither doubled nor given an alpha. The
// expected values are unsigned, so a result left negative by 32-bit operations would fail.
it.each([
  ['#112233', 0xff112233],
  ['112233', 0xff112233],
  ['#80112233', 0x80112233],
  ['80112233', 0x80112233],
  ['#1565C0', 0xff1565c0],
  ['#abc', 0xabc],
  ['#zz1122', null],
])('the tag colour %j is %s', (text, color) => {
  expect(hexColorFromHex(text)).toBe(color);
});
