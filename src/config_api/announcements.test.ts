/*
 * Pins down how an announcement document is read from JSON into immutable values, written back,
 * compared, hashed, printed and copied. Two builders give the smallest valid JSON and take a
 * patch, so a case states just the keys it changes, while one shared constant fills the optional
 * keys too. Reading is strict: a bad value anywhere in a document makes the whole read throw, and
 * the class of the error tells a wrong shape, an unknown enumeration name and a bad date apart.
 * The tests keep no state between them, so their order does not matter as long as the shared
 * constant is never mutated.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../foundation/errors.ts';
import type { JsonMap } from '../foundation/json.ts';
import {
  Announcement,
  AnnouncementImportance,
  AnnouncementType,
  Announcements,
  ChangeType,
  TagColor,
  UpgradePromptAction,
} from './announcements.ts';
import { EnumValueError } from './json_values.ts';

/**
 * Holds just the keys an announcement must have. The patch is spread last, so it can replace a
 * required key, even with null or undefined, as well as add optional ones.
 */
function announcementJson(patch: JsonMap = {}): JsonMap {
  return {
    id: 'a-1',
    type: 'version_changelog',
    date: '2024-05-01',
    author: { name: 'Dana Reyes', email: 'dana@example.org' },
    title: 'Version 2.4',
    summary: 'What is new',
    ...patch,
  };
}

/**
 * Passing undefined as the first argument selects the default list, which lets a case patch only
 * the document's own keys. Since the patch comes last, it can also replace the list itself, as the
 * null case does.
 */
function documentJson(announcements: unknown[] = [announcementJson()], patch: JsonMap = {}): JsonMap {
  return { schema_version: '1.0', last_updated: '2024-05-02T08:30:00Z', announcements, ...patch };
}

/**
 * Values here are already in the form the writer produces (milliseconds in the dates, explicit
 * nulls for `details` and `ios`), so the round-trip test can compare the output with this object
 * directly. A new optional key belongs here too, or the key-order check no longer covers it.
 */
const fullAnnouncement: JsonMap = {
  id: 'a-2',
  type: 'feature_spotlight',
  date: '2024-06-01T09:15:30.250',
  author: { name: 'Sam Ortiz', email: 'sam@example.org', avatar: 'https://img.example.org/sam.png' },
  title: 'Offline reports',
  summary: 'Reports now work **offline**',
  description: 'Longer text',
  version: '2.5.0',
  target_version: '>=2.0.0 <3.0.0',
  target_versions: ['^2.4.0', '^2.5.0'],
  target_platform: 'Android',
  target_departments: ['Behavior Services'],
  changes: [
    {
      title: 'New',
      items: [
        { type: 'feature', description: 'Offline', details: 'Works *everywhere*', tags: [{ name: 'UI', color: { light: '#112233', dark: '#445566' } }] },
        { type: 'bugfix', description: 'Crash fixed', details: null, tags: [] },
      ],
    },
  ],
  show_on_launch: true,
  upgrade_prompt: { type: 'recommended', message: 'Update now', action: 'in_app_update', target: { ios: null, android: 'https://store.example.org/quillet' } },
  expiration_date: '2024-07-01T00:00:00.000Z',
  importance: 'high',
  tags: ['release', 'reports'],
};

describe('announcement list reading and writing', () => {
  it('writes every key in field order and reads its own output back as an equal value', () => {
    const document = Announcements.fromJson(documentJson([fullAnnouncement, announcementJson()]));
    const written = document.toJson();
    // `toEqual` ignores the order of object keys, so the order needs this separate check on the
    // key list. The full announcement is first in the document, hence index 0.
    expect(Object.keys((written.announcements as JsonMap[])[0])).toEqual([
      'id', 'type', 'date', 'author', 'title', 'summary', 'description', 'version', 'target_version', 'target_versions',
      'target_platform', 'target_departments', 'changes', 'show_on_launch', 'upgrade_prompt', 'expiration_date', 'importance', 'tags',
    ]);
    // The second announcement shows what the writer adds to minimal input: absent keys come out as
    // explicit nulls or defaults, and the bare date 2024-05-01 gains a midnight time without a Z,
    // because it is local. The UTC `last_updated` keeps its Z and gains milliseconds.
    expect(written).toEqual({
      schema_version: '1.0',
      last_updated: '2024-05-02T08:30:00.000Z',
      announcements: [
        { ...fullAnnouncement, date: '2024-06-01T09:15:30.250' },
        {
          ...announcementJson(),
          date: '2024-05-01T00:00:00.000',
          author: { name: 'Dana Reyes', email: 'dana@example.org', avatar: null },
          description: null, version: null, target_version: null, target_versions: null, target_platform: null,
          target_departments: null, changes: null, show_on_launch: false, upgrade_prompt: null, expiration_date: null,
          importance: 'medium', tags: [],
        },
      ],
    });
    // Going through JSON text proves that the output is plain data, with nothing that survives
    // only as an object in memory.
    const again = Announcements.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again.equals(document)).toBe(true);
    expect(again.hashCode).toBe(document.hashCode);
  });

  it('fills the defaults of optional keys that are missing or null', () => {
    const cases: [string, JsonMap][] = [
      ['missing', {}],
      ['null', { show_on_launch: null, importance: null, tags: null }],
    ];
    for (const [label, patch] of cases) {
      // The patch varies the three announcement-level keys only; the change item leaves out its
      // own `tags` in both rounds.
      const read = Announcement.fromJson(announcementJson({ ...patch, changes: [{ title: 'T', items: [{ type: 'other', description: 'd' }] }] }));
      expect(read.showOnLaunch, label).toBe(false);
      expect(read.importance, label).toBe(AnnouncementImportance.medium);
      expect(read.tags, label).toEqual([]);
      expect(read.changes![0].items[0].tags, label).toEqual([]);
      expect(read.description, label).toBeNull();
      expect(read.targetVersions, label).toBeNull();
      expect(read.changes![0].items[0].type).toBe(ChangeType.other);
    }
  });

  it('refuses the whole document when one part breaks a rule', () => {
    // The broken announcement follows a valid one, so a reader that skipped bad elements and kept
    // the good ones would fail these cases.
    const withAnnouncement = (patch: JsonMap) => documentJson([fullAnnouncement, announcementJson(patch)]);
    // Each case is a label, the document and the error class it must raise. The `never[]`
    // parameter list accepts constructors of whatever signature. Among the dates, +275761-01-01
    // lies past the last day a JavaScript Date can hold, in September 275760, and 30 February must
    // be refused, not rolled over into March.
    const cases: [string, JsonMap, new (...args: never[]) => Error][] = [
      ['importance outside the table', withAnnouncement({ importance: 'urgent' }), EnumValueError],
      ['type in another letter case', withAnnouncement({ type: 'Version_Changelog' }), EnumValueError],
      ['type missing', withAnnouncement({ type: undefined }), EnumValueError],
      ['type not a text', withAnnouncement({ type: 3 }), EnumValueError],
      ['no last_updated', documentJson(undefined, { last_updated: undefined }), JsonTypeError],
      ['announcements null', documentJson(undefined, { announcements: null }), JsonTypeError],
      ['schema_version a number', documentJson(undefined, { schema_version: 1 }), JsonTypeError],
      ['required title null', withAnnouncement({ title: null }), JsonTypeError],
      ['author without email', withAnnouncement({ author: { name: 'X' } }), JsonTypeError],
      ['author a text', withAnnouncement({ author: 'X' }), JsonTypeError],
      ['show_on_launch as text', withAnnouncement({ show_on_launch: 'true' }), JsonTypeError],
      ['a tag that is not text', withAnnouncement({ tags: ['a', 2] }), JsonTypeError],
      ['a change item of unknown kind', withAnnouncement({ changes: [{ title: 'T', items: [{ type: 'fix', description: 'd' }] }] }), EnumValueError],
      ['a change group without items', withAnnouncement({ changes: [{ title: 'T' }] }), JsonTypeError],
      ['a tag colour without dark', withAnnouncement({ changes: [{ title: 'T', items: [{ type: 'other', description: 'd', tags: [{ name: 'n', color: { light: '#fff' } }] }] }] }), JsonTypeError],
      ['upgrade prompt without action', withAnnouncement({ upgrade_prompt: { type: 'none', message: 'm' } }), EnumValueError],
      ['an element that is not an object', documentJson([fullAnnouncement, 'oops']), JsonTypeError],
      ['a date that does not parse', withAnnouncement({ date: '01/05/2024' }), FormatError],
      ['an expiration date that does not parse', withAnnouncement({ expiration_date: 'soon' }), FormatError],
      ['a date beyond the range of a date-time', withAnnouncement({ date: '+275761-01-01' }), FormatError],
      ['a day the calendar lacks', withAnnouncement({ date: '2024-02-30T25:61:61' }), FormatError],
      ['a last update in month 13', documentJson(undefined, { last_updated: '2024-13-45' }), FormatError],
      ['a list holding a date', withAnnouncement({ date: ['2024-05-01'] }), JsonTypeError],
    ];
    for (const [label, json, kind] of cases) {
      // Stringifying drops keys whose value is undefined, which turns `type: undefined` into a key
      // that is truly missing.
      expect(() => Announcements.fromJson(JSON.parse(JSON.stringify(json))), label).toThrow(kind);
    }
  });

  it('names the offending enumeration value and the supported names', () => {
    const failure = (patch: JsonMap) => {
      try {
        Announcement.fromJson(announcementJson(patch));
      } catch (error) {
        return (error as Error).message;
      }
      // Stands outside the try block; thrown inside, it would be caught and its text returned as
      // if the reader had failed.
      throw new Error('expected a failure');
    };
    const outside = failure({ importance: 'urgent' });
    expect(outside).toContain('"urgent"');
    expect(outside).toContain('low, medium, high, critical');
    // Wraps the text in 20,000 nested arrays. The message must still be built, and stay short:
    // nine opening brackets, an ellipsis for everything deeper, then nine closing brackets.
    let deep: unknown = 'urgent';
    for (let i = 0; i < 20_000; i++) deep = [deep];
    expect(failure({ importance: deep })).toMatch(/^\[{8}\[…\]{9} is not a value of /);
    const absent = failure({ type: null });
    expect(absent).toContain('missing');
    expect(absent).toContain('version_changelog, general_announcement, critical_update, maintenance_notice, feature_spotlight');
  });

  it('reads a date alone as local midnight and a date with Z as a UTC instant', () => {
    const local = Announcement.fromJson(announcementJson({ date: '2024-05-01' }));
    expect(local.date.equals(DateTime.local(2024, 5, 1))).toBe(true);
    // 04:00 UTC is local midnight only at an offset of minus four hours, which New York has in
    // May, so the same-moment check below depends on the time zone the tests run in.
    const utc = Announcement.fromJson(announcementJson({ date: '2024-05-01T04:00:00Z' }));
    expect(utc.date.isUtc).toBe(true);
    // Same instant in New York, but a local and a UTC value are different values.
    expect(utc.date.isAtSameMomentAs(local.date)).toBe(true);
    // The two announcements differ in nothing but the date, so this inequality comes from the UTC
    // flag alone.
    expect(utc.equals(local)).toBe(false);
  });
});

describe('announcement values', () => {
  it('are equal and hash alike when read from the same JSON, and differ when tags are reordered', () => {
    const a = Announcement.fromJson(fullAnnouncement);
    // Parsing a fresh copy gives nested objects and lists that share no references with the first,
    // so equality has to come from comparing contents.
    const b = Announcement.fromJson(JSON.parse(JSON.stringify(fullAnnouncement)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const reordered = Announcement.fromJson({ ...fullAnnouncement, tags: ['reports', 'release'] });
    expect(a.equals(reordered)).toBe(false);
  });

  it('print in the record text form, enumeration members by their own names', () => {
    expect(new TagColor({ light: '#112233', dark: '#445566' }).toString()).toBe('TagColor(light: #112233, dark: #445566)');
    expect(String(UpgradePromptAction.inAppUpdate)).toBe('UpgradePromptAction.inAppUpdate');
    const text = Announcement.fromJson(announcementJson({ tags: ['x', 'y'] })).toString();
    // The two patterns anchor the start and the end of the text; the fields between them are not
    // checked here.
    expect(text).toMatch(/^Announcement\(id: a-1, type: AnnouncementType\.versionChangelog, date: 2024-05-01T00:00:00\.000, author: Author\(name: Dana Reyes, email: dana@example\.org, avatar: null\), /);
    expect(text).toMatch(/importance: AnnouncementImportance\.medium, tags: \[x, y\]\)$/);
  });

  it('hand out their lists read-only', () => {
    const read = Announcements.fromJson(documentJson([fullAnnouncement]));
    // The cast gets past the read-only type, so that the refusal seen is the one at run time.
    expect(() => (read.announcements as Announcement[]).push(read.announcements[0])).toThrow(TypeError);
    expect(() => (read.announcements[0].tags as string[]).push('x')).toThrow(TypeError);
    const source = ['one'];
    const built = new Announcement({ ...read.announcements[0].toFields(), tags: source });
    // Changing the source after construction shows that the constructor copied the list; holding
    // on to the caller's array would let `two` appear in the announcement.
    source.push('two');
    expect(built.tags).toEqual(['one']);
  });

  it('keep the enumeration members in declaration order', () => {
    // The same order shows in the error text for a missing type, which lists the supported JSON
    // names, so moving a member changes that message as well.
    expect(AnnouncementType.values.map(String)).toEqual([
      'AnnouncementType.versionChangelog',
      'AnnouncementType.generalAnnouncement',
      'AnnouncementType.criticalUpdate',
      'AnnouncementType.maintenanceNotice',
      'AnnouncementType.featureSpotlight',
    ]);
  });
});

describe('Announcements.empty', () => {
  it('is the year-0 document, equal to any document with the same values', () => {
    expect(Announcements.empty.schemaVersion).toBe('');
    expect(Announcements.empty.announcements).toEqual([]);
    const last = Announcements.empty.lastUpdated;
    // Months count from 1 here, unlike in a JavaScript Date, so the expected value is local
    // midnight on 1 January of year 0.
    expect([last.year, last.month, last.day, last.hour, last.minute, last.isUtc]).toEqual([0, 1, 1, 0, 0, false]);
    // The date is written without a Z so that it is read as local; with one, the UTC flag would
    // differ and the documents would not be equal.
    const read = Announcements.fromJson({ schema_version: '', last_updated: '0000-01-01T00:00:00.000', announcements: [] });
    expect(read.equals(Announcements.empty)).toBe(true);
    expect(read.hashCode).toBe(Announcements.empty.hashCode);
    expect(Announcements.fromJson(Announcements.empty.toJson()).equals(Announcements.empty)).toBe(true);
    expect(Announcements.fromJson({ ...Announcements.empty.toJson(), schema_version: '1' }).equals(Announcements.empty)).toBe(false);
  });

  it('copies with a replaced list and keeps the other fields', () => {
    const document = Announcements.fromJson(documentJson([fullAnnouncement, announcementJson()]));
    // Dropping the first element leaves only `a-1`. `slice` returns a new array that is not
    // frozen, so the frozen list checked at the end is the work of `copyWith`.
    const picked = document.copyWith({ announcements: document.announcements.slice(1) });
    expect(picked.schemaVersion).toBe('1.0');
    expect(picked.lastUpdated.equals(document.lastUpdated)).toBe(true);
    expect(picked.announcements.map((a) => a.id)).toEqual(['a-1']);
    expect(Object.isFrozen(picked.announcements)).toBe(true);
  });
});
