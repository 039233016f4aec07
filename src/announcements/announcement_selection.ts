import { compare, parse, type SemVer } from 'semver';
import { type Announcement, AnnouncementType, type Announcements, UpgradePromptAction } from '../config_api/announcements.ts';
import { CalendarDate } from '../helpers/date.ts';

/*
 * What the announcements page decides: which announcements it shows, how
 * they group, the kinds' labels and colours, the upgrade prompt's address,
 * the authors' initials and the tags' colours. Plain functions, drawn by the
 * page's view.
 */

// ---- Versions and constraints -------------------------------------------------

/**
 * A semantic version ("1.4.2", "2.0.0-beta.1+7"), or null for a text that is
 * not exactly one: no "v" or "=" before it, no spaces around it.
 */
export function parseVersion(text: string): SemVer | null {
  if (!/^\d/.test(text) || text !== text.trim()) return null;
  return parse(text);
}

/** A version constraint: which versions it allows. */
export type VersionConstraint = (version: SemVer) => boolean;

const TERM = /^(<=|>=|<|>)?(.+)$/;

/**
 * Reads a version constraint, or null when the text is none:
 * - "any" allows every version;
 * - "^1.4.0" allows 1.4.0 up to, not including, the next major version
 *   (2.0.0); below 1.0.0 up to the next minor version ("^0.0.3" allows
 *   0.0.3 up to 0.1.0, not including it);
 * - otherwise terms separated by spaces, all of which must hold: a version
 *   allows exactly it, "<", "<=", ">" or ">=" before a version compares with it.
 * Versions compare by semantic-versioning precedence, pre-releases included
 * (1.0.0-beta is below 1.0.0 and inside "<1.0.0").
 */
export function parseVersionConstraint(text: string): VersionConstraint | null {
  const trimmed = text.trim();
  if (trimmed === 'any') return () => true;
  if (trimmed.startsWith('^')) {
    const low = parseVersion(trimmed.slice(1));
    if (low === null) return null;
    const high = low.major > 0 ? `${low.major + 1}.0.0` : `0.${low.minor + 1}.0`;
    return (version) => compare(version, low) >= 0 && compare(version, high) < 0;
  }
  const terms = trimmed === '' ? [] : trimmed.split(/\s+/);
  const tests: VersionConstraint[] = [];
  for (const term of terms) {
    const [, operator, versionText] = TERM.exec(term) ?? [];
    const bound = versionText === undefined ? null : parseVersion(versionText);
    if (bound === null) return null;
    switch (operator) {
      case '<':
        tests.push((version) => compare(version, bound) < 0);
        break;
      case '<=':
        tests.push((version) => compare(version, bound) <= 0);
        break;
      case '>':
        tests.push((version) => compare(version, bound) > 0);
        break;
      case '>=':
        tests.push((version) => compare(version, bound) >= 0);
        break;
      default:
        tests.push((version) => compare(version, bound) === 0);
    }
  }
  if (tests.length === 0) return null;
  return (version) => tests.every((test) => test(version));
}

/** Whether the constraint text allows the version; a text that is no constraint allows nothing. */
export function constraintAllows(constraint: string, version: SemVer): boolean {
  return parseVersionConstraint(constraint)?.(version) ?? false;
}

// ---- Selection and grouping ----------------------------------------------------

export interface SelectionContext {
  /** The running app's version; null while unknown, or when its name is not a version. */
  readonly appVersion: SemVer | null;
  /** The signed-in user's department, as stored. */
  readonly department: string | null;
  /** The kinds the chips have chosen. */
  readonly chosenKinds: readonly AnnouncementType[];
}

/** The platform the app announces itself as. */
export const ANNOUNCEMENT_PLATFORM = 'android';

/**
 * Whether an announcement is for this app and user: its version constraints
 * allow the app's version (each passes while the version is unknown), it
 * names this platform (letter case aside) or none, it names the user's
 * department (letter case aside, not trimmed) or none, and its kind is chosen.
 * Launch flags and expiry are not looked at.
 */
export function isSelected(announcement: Announcement, context: SelectionContext): boolean {
  const { appVersion, department } = context;
  if (announcement.targetVersion !== null && appVersion !== null && !constraintAllows(announcement.targetVersion, appVersion)) return false;
  const versions = announcement.targetVersions;
  if (versions !== null && appVersion !== null && !versions.some((constraint) => constraintAllows(constraint, appVersion))) return false;
  if (announcement.targetPlatform !== null && announcement.targetPlatform.toLowerCase() !== ANNOUNCEMENT_PLATFORM) return false;
  const departments = announcement.targetDepartments;
  if (departments !== null) {
    if (department === null) return false;
    const wanted = department.toLowerCase();
    if (!departments.some((name) => name.toLowerCase() === wanted)) return false;
  }
  return context.chosenKinds.includes(announcement.type);
}

/** The announcements of the document that are selected, in document order. */
export function selectAnnouncements(document: Announcements, context: SelectionContext): Announcement[] {
  return document.announcements.filter((announcement) => isSelected(announcement, context));
}

export interface AnnouncementGroup {
  /** The day, as in "March 5, 2025". */
  readonly heading: string;
  readonly announcements: readonly Announcement[];
}

/** The day of an announcement's date as it was written ("March 5, 2025"): a UTC date is not moved to local time. */
export function announcementDay(announcement: Announcement): string {
  return CalendarDate.fromDateTime(announcement.date).format('MMMM d, y');
}

/** Groups by day, the groups in the order their first announcements come, each keeping document order. */
export function groupByDay(announcements: readonly Announcement[]): AnnouncementGroup[] {
  const groups = new Map<string, Announcement[]>();
  for (const announcement of announcements) {
    const day = announcementDay(announcement);
    const group = groups.get(day);
    if (group === undefined) groups.set(day, [announcement]);
    else group.push(announcement);
  }
  return [...groups].map(([heading, members]) => ({ heading, announcements: members }));
}

// ---- Kinds ---------------------------------------------------------------------

export interface AnnouncementKindStyle {
  readonly type: AnnouncementType;
  readonly label: string;
  /** The 400 shade of the kind's colour, as CSS. */
  readonly color: string;
  /** Black or white, whichever reads better on the colour (a chosen chip's label). */
  readonly onColor: string;
}

/** The relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** Black on a colour whose contrast with black is at least its contrast with white, white otherwise. */
export function textOn(hex: string): string {
  const light = luminance(hex);
  return (light + 0.05) / 0.05 >= 1.05 / (light + 0.05) ? '#000000' : '#ffffff';
}

const kind = (type: AnnouncementType, label: string, color: string): AnnouncementKindStyle => Object.freeze({ type, label, color, onColor: textOn(color) });

/** Each kind once, in declaration order, with its label and colour. */
export const ANNOUNCEMENT_KINDS: readonly AnnouncementKindStyle[] = Object.freeze([
  kind(AnnouncementType.versionChangelog, 'New Version', '#42a5f5'),
  kind(AnnouncementType.generalAnnouncement, 'General Announcement', '#66bb6a'),
  kind(AnnouncementType.criticalUpdate, 'Critical Update', '#ef5350'),
  kind(AnnouncementType.maintenanceNotice, 'Maintenance', '#ffa726'),
  kind(AnnouncementType.featureSpotlight, 'Feature Spotlight', '#ab47bc'),
]);

/** The style of a kind. */
export function kindStyle(type: AnnouncementType): AnnouncementKindStyle {
  return ANNOUNCEMENT_KINDS.find((kind) => kind.type === type)!;
}

/** The filter chips' order: the kinds by the length of their label, shortest first, equal lengths in declaration order. */
export const CHIP_ORDER: readonly AnnouncementKindStyle[] = Object.freeze([...ANNOUNCEMENT_KINDS].sort((a, b) => a.label.length - b.label.length));

// ---- Upgrade prompt ------------------------------------------------------------

/** Whether the card shows the upgrade prompt row: the announcement is about a later version than the app's, and has a prompt. */
export function showsUpgradePrompt(announcement: Announcement, appVersion: SemVer | null): boolean {
  if (announcement.version === null || appVersion === null || announcement.upgradePrompt === null) return false;
  const version = parseVersion(announcement.version);
  return version !== null && compare(version, appVersion) > 0;
}

/** What a tap on the upgrade prompt does. */
export type PromptOutcome = { readonly kind: 'open'; readonly url: string } | { readonly kind: 'nothing' } | { readonly kind: 'log'; readonly message: string };

/**
 * The prompt's action: the store page opens the prompt's address, or the
 * app's own store page without one; a web page opens the prompt's address,
 * or nothing without one; an update inside the app is not offered, and is
 * only logged. An address that does not parse counts as none.
 */
export function promptOutcome(announcement: Announcement, applicationId: string): PromptOutcome {
  const prompt = announcement.upgradePrompt;
  if (prompt === null) return { kind: 'nothing' };
  const target = parsedAddress(prompt.target?.android ?? null);
  switch (prompt.action) {
    case UpgradePromptAction.openStore:
      return { kind: 'open', url: target ?? `market://details?id=${applicationId}` };
    case UpgradePromptAction.openUrl:
      return target === null ? { kind: 'nothing' } : { kind: 'open', url: target };
    default:
      return { kind: 'log', message: `Unsupported upgrade prompt action: ${prompt.action.toString()}` };
  }
}

function parsedAddress(text: string | null): string | null {
  if (text === null) return null;
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

// ---- Authors, tags and texts -----------------------------------------------------

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/** The author's initials: the first character of each of the first two pieces of the name split at single spaces, in upper case. */
export function authorInitials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => firstGrapheme(piece).toUpperCase())
    .join('');
}

/**
 * A colour text as a 32-bit ARGB value: six hexadecimal digits (with or
 * without "#") are an opaque colour, eight carry their alpha first. Null for
 * a text that is not hexadecimal.
 */
export function hexColorFromHex(text: string): number | null {
  const digits = `${text.length === 6 || text.length === 7 ? 'ff' : ''}${text.replace('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** The ARGB value as a CSS colour. */
export function cssArgb(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** An announcement's Markdown: every "<br>" a line break. */
export function announcementMarkdown(text: string): string {
  return text.replaceAll('<br>', '\n');
}
