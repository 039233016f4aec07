/*
 * Checks three decisions behind the root view: which page comes first, whether a notice opens as a
 * sheet, and which announcements open at launch. The users, sessions and configuration builder at
 * the top are shared by the cases and never changed. Nothing is rendered and no state holder takes
 * part, so each expectation compares plain inputs with a plain result. The current time is passed
 * in, which keeps the expiry cases independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { Announcements } from '../config_api/announcements.ts';
import { ActionButton, Config, Deprecation, deprecationFingerprint } from '../config_api/config.ts';
import { Session } from '../data_repository/models/session.ts';
import { User } from '../data_repository/models/user.ts';
import { DateTime } from '../foundation/date_time.ts';
import { decideRootContent, launchAnnouncements, noticeSheetFor, Observed } from './app_routing.ts';

const SIGNED_IN = new User({ id: 'u1', username: 'TAVRELL\\bkowalski' });
/**
 * Nothing is left once the domain is removed, so this user is a known value and still counts as
 * not signed in.
 */
const DOMAIN_ONLY = new User({ id: 'u2', username: 'TAVRELL\\' });
const base = { id: 's1', clientId: 'c1', startDate: DateTime.local(2025, 3, 4, 8), interval: 0 };
const RUNNING = new Session({ ...base, shouldSynchronize: false, hasBeenApproved: false });
/**
 * The report page depends on `shouldSynchronize` and `hasBeenApproved`; the decision never reads
 * the end date.
 */
const STOPPED = new Session({ ...base, endDate: DateTime.local(2025, 3, 4, 9), shouldSynchronize: true, hasBeenApproved: false });
const APPROVED = STOPPED.copyWith({ hasBeenApproved: true });

/**
 * Only `true` forces the upgrade; `false` and `null` both leave the notice to the sheet. The URL
 * can be varied to get a different fingerprint.
 */
const notice = (force: boolean | null, url = 'https://example.org/store') =>
  new Config({ deprecation: new Deprecation({ force_upgrade: force, message: 'Update', action_button: new ActionButton({ label: 'Go', url }) }) });

describe('decideRootContent', () => {
  it('follows the routing table', () => {
    const value = Observed.value;
    const rows = [
      // A forced notice wins over every user and session.
      { config: notice(true), user: Observed.waiting, session: value(STOPPED), shows: 'deprecation' },
      { config: notice(true), user: value(SIGNED_IN), session: value(RUNNING), shows: 'deprecation' },
      // No signed-in user: not known yet, empty, the domain alone, unreadable.
      { config: null, user: Observed.waiting, session: value(STOPPED), shows: 'login' },
      { config: notice(false), user: value(User.empty), session: value(RUNNING), shows: 'login' },
      { config: null, user: value(DOMAIN_ONLY), session: value(STOPPED), shows: 'login' },
      { config: null, user: Observed.failed(new Error('unreadable')), session: value(RUNNING), shows: 'login' },
      // Signed in: the session decides.
      { config: null, user: value(SIGNED_IN), session: Observed.waiting, shows: 'empty' },
      { config: notice(null), user: value(SIGNED_IN), session: value(STOPPED), shows: 'report' },
      { config: null, user: value(SIGNED_IN), session: value(Session.empty), shows: 'home' },
      { config: null, user: value(SIGNED_IN), session: value(RUNNING), shows: 'home' },
      { config: notice(false), user: value(SIGNED_IN), session: value(APPROVED), shows: 'home' },
    ];
    for (const { config, user, session, shows } of rows) {
      // The inputs stand on both sides, so they always match and a failing row shows in the diff
      // which case it was; only `kind` can differ.
      expect([config?.deprecation?.force_upgrade, user, session, decideRootContent({ config, user, session }).kind]).toEqual([
        config?.deprecation?.force_upgrade,
        user,
        session,
        shows,
      ]);
    }
    // The table compares kinds alone; this checks that the report also carries its session.
    expect(decideRootContent({ config: null, user: value(SIGNED_IN), session: value(STOPPED) })).toEqual({ kind: 'report', session: STOPPED });
  });
});

describe('noticeSheetFor', () => {
  it('offers a notice that does not force while its fingerprint is not the one shown; any change of it is a new one', () => {
    const shown = deprecationFingerprint(notice(false).deprecation!);
    expect(noticeSheetFor(null, '')).toBeNull();
    expect(noticeSheetFor(new Config({}), '')).toBeNull();
    // A forced notice is already the first page, so it gets no sheet even when none was shown
    // before.
    expect(noticeSheetFor(notice(true), '')).toBeNull();
    expect(noticeSheetFor(notice(false), '')?.fingerprint).toBe(shown);
    expect(noticeSheetFor(notice(false), shown)).toBeNull();
    // Only the URL changed, yet the notice is due again: an equal fingerprint would have given
    // null, which cannot match the pattern.
    expect(noticeSheetFor(notice(false, 'https://example.org/store?v=2'), shown)?.fingerprint).toMatch(/^[0-9a-f]{32}$/);
    // `null` forces no more than `false` does, but it changes the fingerprint.
    expect(noticeSheetFor(notice(null), shown)).not.toBeNull();
  });
});

describe('launchAnnouncements', () => {
  const NOW = DateTime.local(2025, 3, 4, 9);
  // The expiry of 'expired' equals NOW exactly and that of 'later' is one second after it, which
  // pins the comparison as strict. 'quiet' leaves the launch flag out, which must count as not
  // marked.
  const document = Announcements.fromJson({
    schema_version: '2.1',
    last_updated: '2025-03-03T09:00:00Z',
    announcements: [
      { id: 'fresh', show_on_launch: true },
      { id: 'expired', show_on_launch: true, expiration_date: '2025-03-04T09:00:00' },
      { id: 'quiet' },
      { id: 'seen', show_on_launch: true },
      { id: 'later', show_on_launch: true, expiration_date: '2025-03-04T09:00:01' },
    ].map((fields) => ({ type: 'general_announcement', date: '2025-03-01', author: { name: 'A', email: 'a@example.org' }, title: 't', summary: 's', ...fields })),
  });

  it('keeps, in list order, the unseen launch announcements that have not expired, in a copy of the document', () => {
    const chosen = launchAnnouncements(document, ['seen'], NOW)!;
    expect(chosen.announcements.map((a) => a.id)).toEqual(['fresh', 'later']);
    expect([chosen.schemaVersion, chosen.lastUpdated]).toEqual([document.schemaVersion, document.lastUpdated]);
    // Choosing must not shorten the document passed in, which still holds its five entries.
    expect(document.announcements).toHaveLength(5);
  });

  it('gives nothing without a document or without candidates', () => {
    expect(launchAnnouncements(null, [], NOW)).toBeNull();
    // These ids cover every entry that would otherwise pass, so the result is null rather than a
    // document with an empty list.
    expect(launchAnnouncements(document, ['fresh', 'later', 'seen'], NOW)).toBeNull();
  });
});
