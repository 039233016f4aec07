import { AppError } from '../foundation/errors.ts';
import { defineRecord } from '../foundation/record.ts';
import type { User } from '../data_repository/models/user.ts';

/** Reads the app's configuration asset. */
export interface ConfigurationSource {
  loadString(name: string): Promise<string>;
}

interface MsalEnvironmentFields {
  clientId: string;
  authority: string;
  redirectUri: string;
  quilletScopes: string[];
  timeEntryScopes: string[];
}

/** The sign-in configuration from the configuration file. */
export class MsalEnvironment extends defineRecord<MsalEnvironmentFields>('MsalEnvironment', [
  'clientId',
  'authority',
  'redirectUri',
  'quilletScopes',
  'timeEntryScopes',
]) {}

const CONFIG_FILE = '.env';
const REQUIRED_KEYS = ['MSAL_CLIENT_ID', 'MSAL_AUTHORITY', 'MSAL_REDIRECT_URI'] as const;

/**
 * Dotenv text: one KEY=VALUE per line; blank lines and lines starting with
 * "#" are skipped; a value wrapped in matching quotes loses them.
 */
export function parseDotenv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trimStart();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).replace(/^export\s+/, '').trim();
    let value = line.slice(eq + 1);
    const trimmed = value.trim();
    if (trimmed.length >= 2 && (trimmed[0] === '"' || trimmed[0] === "'") && trimmed.endsWith(trimmed[0])) {
      value = trimmed.slice(1, -1);
    } else {
      value = value.replace(/\s+$/, '');
    }
    values.set(key, value);
  }
  return values;
}

/** A comma-separated list: split at every ",", empty pieces dropped, pieces not trimmed. */
export function splitScopes(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value.split(',').filter((piece) => piece !== '');
}

/** The app's configuration file, loaded once per process. */
export class Environment {
  private static values: Map<string, string> | null = null;
  private static cachedMsal: MsalEnvironment | null = null;
  private static departments: readonly string[] = [];

  /**
   * Loads the configuration file unless already loaded, then checks that the
   * required keys are defined, in order; the first missing one fails start-up.
   */
  static async configure(source: ConfigurationSource): Promise<void> {
    if (Environment.values === null) {
      Environment.values = parseDotenv(await source.loadString(CONFIG_FILE));
    }
    Environment.assertConfigured(Environment.values);
  }

  private static assertConfigured(values: Map<string, string>): void {
    for (const key of REQUIRED_KEYS) {
      if (!values.has(key)) throw new AppError(`Environment variable ${key} is not set.`);
    }
  }

  /** The sign-in configuration; used after `configure()` only. */
  static get msal(): MsalEnvironment {
    if (Environment.cachedMsal === null) {
      const values = Environment.values;
      if (values === null) throw new AppError('Environment.configure() has not completed.');
      Environment.cachedMsal = new MsalEnvironment({
        clientId: values.get('MSAL_CLIENT_ID')!,
        authority: values.get('MSAL_AUTHORITY')!,
        redirectUri: values.get('MSAL_REDIRECT_URI')!,
        quilletScopes: splitScopes(values.get('MSAL_QUILLET_SCOPES')),
        timeEntryScopes: splitScopes(values.get('MSAL_TIME_ENTRY_SCOPES')),
      });
    }
    return Environment.cachedMsal;
  }

  /** The departments whose members see the time entry half (a deployment setting). */
  static setTimeEntryDepartments(departments: readonly string[]): void {
    Environment.departments = [...departments];
  }

  static get timeEntryDepartments(): readonly string[] {
    return Environment.departments;
  }

  /** Forgets the loaded file; for tests, which start many "processes" in one. */
  static resetForTests(): void {
    Environment.values = null;
    Environment.cachedMsal = null;
    Environment.departments = [];
  }
}

/** Whether the user's department is in the allow-list; exact, letter case included. */
export function isTimeEntryEnabled(user: User, departments: readonly string[] = Environment.timeEntryDepartments): boolean {
  const department = user.department;
  return department !== null && departments.includes(department);
}
