import { DEFAULT_TIMEOUT_MS } from '../http/index.ts';

/**
 * Deployment settings: what differs between the local services, staging and
 * production. Read once at start-up from the settings document; nothing here is
 * ever written into the source.
 *
 * The document (JSON):
 *
 *     {
 *       "hosts": {
 *         "clinicalDataService": "https://…", "timeEntryService": "https://…",
 *         "directory": "https://…", "staffPlatform": "https://…",
 *         "configurationStore": "https://…", "directions": "https://…"
 *       },
 *       "mapsKey": "…",
 *       "mapTileUrlTemplate": "https://…/{style}/{z}/{x}/{y}.png",
 *       "timeEntryDatabaseCipherKey": "…",
 *       "timeEntryDepartments": ["…"],
 *       "supportMail": "…",
 *       "webPages": { "newStaffHelp": "https://…", "policies": "https://…", "intranet": "https://…" },
 *       "organisationName": "…",
 *       "requestTimeoutSeconds": 30
 *     }
 *
 * `organisationName`, `mapTileUrlTemplate` and `requestTimeoutSeconds` may be
 * left out. The tile template names a map tile by `{z}`, `{x}` and `{y}`, and
 * may name the map style of the appearance settings by `{style}`; without it
 * maps draw their routes on a plain ground.
 *
 * The time entry database key is a secret: it is never logged or shown, and
 * error messages name settings, never their values.
 */
export interface DeploymentSettings {
  /** Service base addresses, without a trailing "/". */
  readonly clinicalApiBaseUrl: string;
  readonly timeEntryApiBaseUrl: string;
  readonly graphBaseUrl: string;
  readonly staffPictureBaseUrl: string;
  readonly configBaseUrl: string;
  readonly directionsBaseUrl: string;
  readonly mapsKey: string;
  /** The address of a map tile, with `{z}`, `{x}`, `{y}` and optionally `{style}` in it; empty when not set. */
  readonly mapTileUrlTemplate: string;
  /** The cipher key of the time entry database file. Secret. */
  readonly timeEntryDatabaseKey: string;
  /** Departments whose members see the time entry half; exact texts. */
  readonly timeEntryDepartments: readonly string[];
  readonly supportMail: string;
  /** The organisation's web pages by name, full addresses. */
  readonly webPages: Readonly<Record<string, string>>;
  /** The organisation's name as the sign-in and lock screens print it; empty when not set. */
  readonly organisationName: string;
  /** How long one service request may take, in milliseconds; 30 seconds when not set. */
  readonly requestTimeoutMs: number;
}

/** Where start-up gets the settings from. */
export interface DeploymentSettingsLoader {
  load(): Promise<DeploymentSettings>;
}

/** The web pages every deployment must name. */
export const REQUIRED_WEB_PAGES = ['newStaffHelp', 'policies', 'intranet'] as const;

/** The settings document's file name, beside the app. */
export const SETTINGS_DOCUMENT = 'settings.json';

/** The settings document is unreadable, or a setting is missing or malformed. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Json = Record<string, unknown>;

/** Reads and checks the settings document's text. */
export function parseDeploymentSettingsText(text: string): DeploymentSettings {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new SettingsError('The deployment settings are not valid JSON.');
  }
  return parseDeploymentSettings(document);
}

/** Checks a parsed settings document; the first missing or malformed setting fails, by name. */
export function parseDeploymentSettings(document: unknown): DeploymentSettings {
  const root = object(document, null);
  const hosts = object(root.hosts, 'hosts');
  const webPages = object(root.webPages, 'webPages');
  const pages: Record<string, string> = {};
  for (const name of REQUIRED_WEB_PAGES) if (!(name in webPages)) missing(`webPages.${name}`);
  for (const [name, value] of Object.entries(webPages)) pages[name] = address(value, `webPages.${name}`);
  return Object.freeze({
    clinicalApiBaseUrl: baseUrl(hosts.clinicalDataService, 'hosts.clinicalDataService'),
    timeEntryApiBaseUrl: baseUrl(hosts.timeEntryService, 'hosts.timeEntryService'),
    graphBaseUrl: baseUrl(hosts.directory, 'hosts.directory'),
    staffPictureBaseUrl: baseUrl(hosts.staffPlatform, 'hosts.staffPlatform'),
    configBaseUrl: baseUrl(hosts.configurationStore, 'hosts.configurationStore'),
    directionsBaseUrl: baseUrl(hosts.directions, 'hosts.directions'),
    mapsKey: text(root.mapsKey, 'mapsKey'),
    mapTileUrlTemplate: tileTemplate(root.mapTileUrlTemplate, 'mapTileUrlTemplate'),
    timeEntryDatabaseKey: text(root.timeEntryDatabaseCipherKey, 'timeEntryDatabaseCipherKey'),
    timeEntryDepartments: Object.freeze(textList(root.timeEntryDepartments, 'timeEntryDepartments')),
    supportMail: text(root.supportMail, 'supportMail'),
    webPages: Object.freeze(pages),
    organisationName: optionalText(root.organisationName, 'organisationName'),
    requestTimeoutMs: optionalSeconds(root.requestTimeoutSeconds, 'requestTimeoutSeconds', DEFAULT_TIMEOUT_MS),
  });
}

function missing(name: string): never {
  throw new SettingsError(`The deployment setting "${name}" is missing.`);
}

function object(value: unknown, name: string | null): Json {
  if (name !== null && (value === undefined || value === null)) missing(name);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(name === null ? 'The deployment settings must be a JSON object.' : `The deployment setting "${name}" must be an object.`);
  }
  return value as Json;
}

/** A required text; an empty text counts as missing. */
function text(value: unknown, name: string): string {
  if (value === undefined || value === null || value === '') missing(name);
  if (typeof value !== 'string') throw new SettingsError(`The deployment setting "${name}" must be a text.`);
  return value;
}

/** A text that may be left out: empty when absent. */
function optionalText(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new SettingsError(`The deployment setting "${name}" must be a text.`);
  return value;
}

/** A positive number of seconds that may be left out, in milliseconds. */
function optionalSeconds(value: unknown, name: string, fallbackMs: number): number {
  if (value === undefined || value === null) return fallbackMs;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`The deployment setting "${name}" must be a positive number of seconds.`);
  }
  return Math.round(value * 1000);
}

function textList(value: unknown, name: string): string[] {
  if (value === undefined || value === null) missing(name);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new SettingsError(`The deployment setting "${name}" must be a list of texts.`);
  }
  return [...value];
}

/** An absolute http or https address. */
function address(value: unknown, name: string): string {
  const raw = text(value, name);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`The deployment setting "${name}" must be an http or https address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`The deployment setting "${name}" must be an http or https address.`);
  }
  return raw;
}

/** A tile address template that may be left out: an http or https address naming `{z}`, `{x}` and `{y}`. */
function tileTemplate(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  const raw = address(value, name);
  if (!['{z}', '{x}', '{y}'].every((part) => raw.includes(part))) {
    throw new SettingsError(`The deployment setting "${name}" must name {z}, {x} and {y}.`);
  }
  return raw;
}

/** A service base address, without its trailing "/" so that paths can be appended. */
function baseUrl(value: unknown, name: string): string {
  return address(value, name).replace(/\/+$/, '');
}
