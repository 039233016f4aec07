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
export async function serveStatic(distDir: string, urlPath: string, accept: string | undefined, response: ServerResponse): Promise<boolean> {
  const file = resolveInside(distDir, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath);
  const size = file === undefined ? undefined : await fileSize(file);
  if (file !== undefined && size !== undefined) {
    streamFile(file, size, response, urlPath.startsWith('/assets/'));
    return true;
  }
  if (!(accept ?? '').includes('text/html')) return false;
  const index = path.join(distDir, 'index.html');
  const indexSize = await fileSize(index);
  if (indexSize !== undefined) {
    streamFile(index, indexSize, response, false);
  } else {
    sendText(response, 503, 'The app is not built yet: run "npm run build" (npm start does it for you).\n');
  }
  return true;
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
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

function streamFile(file: string, size: number, response: ServerResponse, immutable: boolean): void {
  response.writeHead(200, {
    'Content-Type': mimeType(file),
    'Content-Length': String(size),
    // Built assets carry a content hash in their name; everything else is revalidated.
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (response.req?.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}
