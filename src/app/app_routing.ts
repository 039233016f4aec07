import { Announcements } from '../config_api/announcements.ts';
import type { Config, Deprecation } from '../config_api/config.ts';
import { deprecationFingerprint } from '../config_api/config.ts';
import type { Session } from '../data_repository/models/session.ts';
import type { User } from '../data_repository/models/user.ts';
import type { DateTime } from '../foundation/date_time.ts';

/** A live value as the root view sees it: not known yet, known, or unreadable. */
export type Observed<T> = { readonly kind: 'waiting' } | { readonly kind: 'value'; readonly value: T } | { readonly kind: 'failed'; readonly error: unknown };

export const Observed = {
  waiting: { kind: 'waiting' } as Observed<never>,
  value<T>(value: T): Observed<T> {
    return { kind: 'value', value };
  },
  failed(error: unknown): Observed<never> {
    return { kind: 'failed', error };
  },
};

/** What the navigator's first page shows. */
export type RootContent =
  | { readonly kind: 'deprecation'; readonly deprecation: Deprecation }
  | { readonly kind: 'login' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'report'; readonly session: Session }
  | { readonly kind: 'home' };

export interface RootInputs {
  readonly config: Config | null;
  readonly user: Observed<User>;
  readonly session: Observed<Session>;
}

/**
 * The first page, decided in order: a notice that forces the upgrade replaces
 * everything; no signed-in user (none known yet, an empty login once the
 * domain is removed, or an unreadable one) gets the sign-in screen; a session
 * not known yet an empty page; a stopped session that is not approved its
 * report; anything else the home screen.
 */
export function decideRootContent({ config, user, session }: RootInputs): RootContent {
  const deprecation = config?.deprecation ?? null;
  if (deprecation !== null && deprecation.force_upgrade === true) return { kind: 'deprecation', deprecation };
  if (!isSignedIn(user)) return { kind: 'login' };
  if (session.kind !== 'value') return { kind: 'empty' };
  const current = session.value;
  if (current.shouldSynchronize && !current.hasBeenApproved) return { kind: 'report', session: current };
  return { kind: 'home' };
}

function isSignedIn(user: Observed<User>): boolean {
  if (user.kind !== 'value') return false;
  try {
    return user.value.usernameWithoutDomain !== '';
  } catch {
    return false;
  }
}

/**
 * The notice to show once as a sheet: one that does not force the upgrade and
 * whose fingerprint differs from the one last shown; null otherwise.
 */
export function noticeSheetFor(config: Config | null, shownFingerprint: string): { deprecation: Deprecation; fingerprint: string } | null {
  const deprecation = config?.deprecation ?? null;
  if (deprecation === null || deprecation.force_upgrade === true) return null;
  const fingerprint = deprecationFingerprint(deprecation);
  return fingerprint === shownFingerprint ? null : { deprecation, fingerprint };
}

/**
 * The announcements to open at launch: in list order, those not shown yet,
 * marked to show on launch and not expired (no expiry, or one later than now),
 * as a copy of the document holding only them; null when there are none.
 */
export function launchAnnouncements(document: Announcements | null, shownIds: readonly string[], now: DateTime): Announcements | null {
  if (document === null) return null;
  const shown = new Set(shownIds);
  const candidates = document.announcements.filter(
    (announcement) =>
      !shown.has(announcement.id) &&
      announcement.showOnLaunch &&
      (announcement.expirationDate === null || announcement.expirationDate.isAfter(now)),
  );
  if (candidates.length === 0) return null;
  return new Announcements({ schemaVersion: document.schemaVersion, lastUpdated: document.lastUpdated, announcements: candidates });
}
