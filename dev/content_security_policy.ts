import type { JsonObject } from './config.ts';

/**
 * The Content-Security-Policy of every answer of the app: its scripts and
 * workers only from its own origin, WebAssembly compiled from those scripts
 * (the SQLite build needs it), connections only to the app's origin, the
 * service hosts of the deployment settings and the sign-in authority of the
 * app's configuration asset, which may also be framed (silent token renewal).
 * Styles may be inline (the component toolkit sets them on its elements);
 * pictures may come from any https host (announcement images) or be decoded
 * in the page (staff pictures). Nothing may frame the app.
 *
 * A deployment sends the same policy with its own hosts.
 */
export function contentSecurityPolicy(settings: JsonObject, envText: string | null): string {
  const services = serviceOrigins(settings);
  const authority = authorityOrigin(envText);
  const connect = unique(["'self'", ...services, ...(authority === undefined ? [] : [authority])]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['connect-src', ...connect],
    ['frame-src', ...(authority === undefined ? ["'none'"] : [authority])],
    ['img-src', "'self'", 'data:', 'blob:', 'https:'],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The origins of the service hosts ("hosts" of the settings); texts that are no address are left out. */
function serviceOrigins(settings: JsonObject): string[] {
  const hosts = settings.hosts;
  if (typeof hosts !== 'object' || hosts === null || Array.isArray(hosts)) return [];
  return Object.values(hosts).flatMap((host) => {
    const origin = typeof host === 'string' ? originOf(host) : undefined;
    return origin === undefined ? [] : [origin];
  });
}

/** The sign-in authority's origin, from the configuration asset's "MSAL_AUTHORITY". */
function authorityOrigin(envText: string | null): string | undefined {
  const value = /^\s*(?:export\s+)?MSAL_AUTHORITY\s*=\s*(.*?)\s*$/m.exec(envText ?? '')?.[1];
  return value === undefined ? undefined : originOf(value);
}

/** An http(s) address's origin; anything else (which could widen the policy) is left out. */
function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
