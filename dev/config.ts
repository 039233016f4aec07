import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The deployment configuration the local services serve: the settings document
 * ("/settings.json") and the app's configuration asset ("/.env").
 *
 * Development values live in dev/config/. Texts there may hold `{{NAME}}`
 * placeholders (ORIGIN is this server's origin; services add their own), filled
 * each time a file is served.
 */

export const SETTINGS_FILE = fileURLToPath(new URL('./config/settings.dev.json', import.meta.url));
export const ENV_FILE = fileURLToPath(new URL('./config/env.dev', import.meta.url));

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** Overrides of .env keys: a text sets the key, null removes it. */
export type EnvOverrides = Readonly<Record<string, string | null>>;

export function loadSettingsFile(file = SETTINGS_FILE): JsonObject {
  const value = JSON.parse(readFileSync(file, 'utf8')) as JsonValue;
  if (!isObject(value)) throw new Error(`${file} must hold a JSON object`);
  return value;
}

export function loadEnvFile(file = ENV_FILE): string {
  return readFileSync(file, 'utf8');
}

/** RFC 7386 merge: objects merge key by key, null removes a key, anything else replaces. */
export function mergePatch(target: JsonValue, patch: JsonValue): JsonValue {
  if (!isObject(patch)) return structuredClone(patch);
  const result: JsonObject = isObject(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete result[key];
    else result[key] = mergePatch(result[key] ?? null, value);
  }
  return result;
}

/** Sets, replaces or removes keys of a dotenv text, keeping every other line as it is. */
export function applyEnvOverrides(text: string, overrides: EnvOverrides): string {
  const pending = new Map(Object.entries(overrides));
  const lines: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const key = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line)?.[1];
    if (key !== undefined && pending.has(key)) {
      const value = pending.get(key);
      pending.delete(key);
      if (value !== null && value !== undefined) lines.push(`${key}=${value}`);
      continue;
    }
    lines.push(line);
  }
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  for (const [key, value] of pending) if (value !== null) lines.push(`${key}=${value}`);
  return lines.length === 0 ? '' : `${lines.join('\n')}\n`;
}

export class Placeholders {
  private readonly values = new Map<string, () => string>();

  set(name: string, value: string | (() => string)): void {
    if (!/^[A-Z][A-Z0-9_]*$/.test(name)) throw new Error(`Placeholder names are upper case: ${name}`);
    this.values.set(name, typeof value === 'string' ? () => value : value);
  }

  /** Fills every `{{NAME}}`; an unknown name is an error, so a typo never reaches the app. */
  fill(text: string): string {
    return text.replace(/\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g, (_, name: string) => {
      const value = this.values.get(name);
      if (value === undefined) throw new Error(`Unknown placeholder {{${name}}} in the development configuration`);
      return value();
    });
  }

  /** Fills placeholders in every text of a JSON value. */
  fillJson(value: JsonValue): JsonValue {
    if (typeof value === 'string') return this.fill(value);
    if (Array.isArray(value)) return value.map((item) => this.fillJson(item));
    if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, this.fillJson(item)]));
    return value;
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
