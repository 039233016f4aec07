import { execFileSync } from 'node:child_process';
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, type JsonWebKey, type KeyObject, sign, verify } from 'node:crypto';
import { linkSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The local sign-in stand-in's keys: the TLS certificate of its https server
 * and the key that signs its tokens. Both are made on first use and kept in
 * dev/.certs/ (never committed), so that a browser that accepted the
 * certificate once keeps accepting it, and tokens cached by the app stay
 * verifiable across restarts. Several processes may start at once: each file is
 * written whole under a temporary name and linked into place only if no other
 * process put one there first, so that every process ends up with the same key.
 */
export const CERTS_DIR = fileURLToPath(new URL('../.certs/', import.meta.url));

const CERTIFICATE_FILE = 'localhost.pem';
const SIGNING_KEY_FILE = 'signing-key.json';

export interface LocalCertificate {
  readonly key: string;
  readonly cert: string;
}

/** The self-signed certificate for localhost (and 127.0.0.1, ::1), made with the openssl tool if there is none yet. */
export function localCertificate(dir = CERTS_DIR): LocalCertificate {
  const file = path.join(dir, CERTIFICATE_FILE);
  const existing = readPem(file);
  if (existing) return existing;
  mkdirSync(dir, { recursive: true });
  const work = mkdtempSync(path.join(dir, '.new-'));
  try {
    const keyFile = path.join(work, 'key.pem');
    const certFile = path.join(work, 'cert.pem');
    try {
      execFileSync(
        'openssl',
        [
          'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '825',
          '-keyout', keyFile, '-out', certFile,
          '-subj', '/CN=localhost',
          '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
          '-addext', 'extendedKeyUsage=serverAuth',
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new Error(
        code === 'ENOENT'
          ? 'The openssl tool is needed to make the local certificate of the sign-in stand-in (apt-get install -y openssl).'
          : `openssl could not make the local certificate: ${(error as Error).message}`,
      );
    }
    const combined = path.join(work, CERTIFICATE_FILE);
    writeFileSync(combined, readFileSync(keyFile, 'utf8') + readFileSync(certFile, 'utf8'), { mode: 0o600 });
    linkUnlessPresent(combined, file);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const made = readPem(file);
  if (!made) throw new Error(`The local certificate in ${file} is unreadable.`);
  return made;
}

function readPem(file: string): LocalCertificate | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const key = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n?/.exec(text)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/.exec(text)?.[0];
  return key && cert ? { key, cert } : null;
}

export interface SigningKey {
  /** The private key as a JWK, with its "kid", "alg" and "use", for the authority's key set. */
  readonly privateJwk: JsonWebKey & { kid: string; alg: string; use: string };
  readonly publicKey: KeyObject;
  readonly kid: string;
}

const signingKeys = new Map<string, SigningKey>();

/**
 * The RSA key that signs the stand-in's ID and access tokens, made if there is
 * none yet; read once per process, so that a token signed now verifies later.
 */
export function signingKey(dir = CERTS_DIR): SigningKey {
  const file = path.join(dir, SIGNING_KEY_FILE);
  const known = signingKeys.get(file);
  if (known) return known;
  let jwk = readJwk(file);
  if (!jwk) {
    mkdirSync(dir, { recursive: true });
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const fresh = privateKey.export({ format: 'jwk' });
    const kid = createHash('sha256').update(String(fresh.n)).digest('base64url').slice(0, 16);
    const temporary = path.join(dir, `.${SIGNING_KEY_FILE}.${process.pid}.${Date.now()}`);
    writeFileSync(temporary, JSON.stringify({ ...fresh, kid, alg: 'RS256', use: 'sig' }), { mode: 0o600 });
    try {
      linkUnlessPresent(temporary, file);
    } finally {
      rmSync(temporary, { force: true });
    }
    jwk = readJwk(file);
    if (!jwk) throw new Error(`The signing key in ${file} is unreadable.`);
  }
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicJwk } = jwk;
  const key = { privateJwk: jwk, publicKey: createPublicKey({ key: publicJwk, format: 'jwk' }), kid: jwk.kid };
  signingKeys.set(file, key);
  return key;
}

/** Puts a whole file in place under its name, unless another process already did: the first one stays. */
function linkUnlessPresent(made: string, file: string): void {
  try {
    linkSync(made, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

function readJwk(file: string): SigningKey['privateJwk'] | null {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as SigningKey['privateJwk'];
    return value.kty === 'RSA' && typeof value.kid === 'string' && typeof value.d === 'string' ? value : null;
  } catch {
    return null;
  }
}

export interface AccessTokenClaims {
  readonly sub: string;
  readonly iss: string;
  readonly aud: string | string[];
  readonly exp: number;
  readonly scope?: string;
  readonly client_id?: string;
  readonly [claim: string]: unknown;
}

/**
 * The claims of an access token the stand-in signed, or null when the token is
 * not one (malformed, another key, a bad signature, expired, or for another audience).
 */
export function verifyAccessToken(
  token: string,
  expected: { audience: string; nowSeconds?: number; key?: SigningKey },
): AccessTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts;
  let header: { alg?: unknown; kid?: unknown };
  let claims: AccessTokenClaims;
  try {
    header = JSON.parse(Buffer.from(headerPart, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payloadPart, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const key = expected.key ?? signingKey();
  if (header.alg !== 'RS256' || header.kid !== key.kid) return null;
  const signed = verify('RSA-SHA256', Buffer.from(`${headerPart}.${payloadPart}`), key.publicKey, Buffer.from(signaturePart, 'base64url'));
  if (!signed || typeof claims !== 'object' || claims === null || typeof claims.sub !== 'string') return null;
  const now = expected.nowSeconds ?? Math.floor(Date.now() / 1000);
  if (typeof claims.exp !== 'number' || claims.exp <= now) return null;
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(expected.audience)) return null;
  return claims;
}

/**
 * An access token signed with the stand-in's key, as the authority would
 * issue it; for tests of the services that check tokens.
 */
export function signAccessToken(claims: { sub: string; iss?: string; aud?: string; scope?: string; expiresInSeconds?: number }, key = signingKey()): string {
  const now = Math.floor(Date.now() / 1000);
  const header = { alg: 'RS256', typ: 'at+jwt', kid: key.kid };
  const payload = {
    iss: claims.iss ?? 'https://localhost',
    sub: claims.sub,
    aud: claims.aud ?? 'api://quillet-dev',
    iat: now,
    exp: now + (claims.expiresInSeconds ?? 3600),
    scope: claims.scope ?? 'api://quillet-dev/clinical api://quillet-dev/time-entry',
    client_id: 'quillet-dev',
  };
  const data = `${Buffer.from(JSON.stringify(header)).toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  const signature = sign('RSA-SHA256', Buffer.from(data), createPrivateKey({ key: key.privateJwk, format: 'jwk' }));
  return `${data}.${signature.toString('base64url')}`;
}
