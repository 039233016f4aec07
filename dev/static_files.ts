import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { sendText } from './router.ts';

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves the built app from `distDir`. A path that names no file answers
 * index.html when the browser is navigating (it asks for HTML), so every app
 * address opens the app; other misses return false for the caller's 404.
 */
export async function serveStatic(
  distDir: string,
  urlPath: string,
  headers: { readonly accept?: string; readonly acceptEncoding?: string },
  response: ServerResponse,
): Promise<boolean> {
  const file = resolveInside(distDir, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath);
  const size = file === undefined ? undefined : await fileSize(file);
  if (file !== undefined && size !== undefined) {
    await sendFile(file, size, headers.acceptEncoding, response, isHashedAsset(urlPath));
    return true;
  }
  if (!(headers.accept ?? '').includes('text/html')) return false;
  const index = path.join(distDir, 'index.html');
  const indexSize = await fileSize(index);
  if (indexSize !== undefined) {
    await sendFile(index, indexSize, headers.acceptEncoding, response, false);
  } else {
    sendText(response, 503, 'The app is not built yet: run "npm run build" (npm start does it for you).\n');
  }
  return true;
}

/**
 * A built asset whose name carries the build's content hash ("main-BoKwk1jj.js"): a new build gives changed
 * content a new name, so it may be kept for a year. The pictures copied in as they are (`assets/maps/`) may not.
 */
function isHashedAsset(urlPath: string): boolean {
  return urlPath.startsWith('/assets/') && /-[\w-]{8}\.\w+$/.test(urlPath);
}

/** The file a URL path names inside `root`, or undefined when it would leave it. */
function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  return file;
}

/** The size of a regular file, or undefined when there is none. */
async function fileSize(file: string): Promise<number | undefined> {
  return (await fileInfo(file))?.size;
}

async function fileInfo(file: string): Promise<{ size: number; modifiedMs: number } | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, modifiedMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/** The compressed copies the build writes beside a file, in the order they are preferred. */
const ENCODINGS: readonly { readonly name: string; readonly suffix: string }[] = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * The content codings an `Accept-Encoding` header accepts: those it names
 * with a quality above zero, and, through "*", those it does not name.
 */
export function acceptedEncodings(header: string | undefined): ReadonlySet<string> {
  const qualities = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [rawName = '', ...parameters] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    const q = parameters.map((parameter) => /^\s*q\s*=(.*)$/i.exec(parameter)).find((match) => match !== null);
    const quality = q ? Number(q[1]!.trim() || 'x') : 1;
    qualities.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const wildcard = qualities.get('*');
  return new Set(ENCODINGS.map(({ name }) => name).filter((name) => (qualities.get(name) ?? wildcard ?? 0) > 0));
}

/**
 * Sends a file, or the compressed copy the build wrote beside it when the
 * browser accepts its coding (brotli before gzip); every file that has such a
 * copy is sent with `Vary: Accept-Encoding`, so a cache keeps the codings apart.
 * A copy older than its file (the file was changed after the build) is not sent.
 */
async function sendFile(file: string, size: number, acceptEncoding: string | undefined, response: ServerResponse, immutable: boolean): Promise<void> {
  const accepted = acceptedEncodings(acceptEncoding);
  let body = { file, size, encoding: undefined as string | undefined };
  let hasCopies = false;
  const original = await fileInfo(file);
  for (const { name, suffix } of ENCODINGS) {
    const copy = await fileInfo(file + suffix);
    if (copy === undefined || original === undefined || copy.modifiedMs < original.modifiedMs) continue;
    hasCopies = true;
    if (body.encoding === undefined && accepted.has(name)) body = { file: file + suffix, size: copy.size, encoding: name };
  }
  response.writeHead(200, {
    'Content-Type': mimeType(file),
    'Content-Length': String(body.size),
    ...(body.encoding === undefined ? {} : { 'Content-Encoding': body.encoding }),
    ...(hasCopies ? { Vary: 'Accept-Encoding' } : {}),
    // Hashed assets keep their content under their name; everything else is revalidated.
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (response.req?.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(body.file);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}
