import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { decodePathPart, sendText } from './http-utils.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg']);

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file that an address path names inside a folder, or null when the path would leave the
 * folder (`..`, encoded slashes or back-slashes, NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    const segment = decodePathPart(raw);
    if (segment === '' || segment === '.') {
      continue;
    }
    if (segment === '..' || segment.includes('/') || segment.includes('\\') || segment.includes('\0')) {
      return null;
    }
    segments.push(segment);
  }
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Sends a file with its content type; false when there is no such file. */
export async function sendFile(res: ServerResponse, file: string | null, headOnly = false): Promise<boolean> {
  if (!file || !(await isFile(file))) {
    return false;
  }
  const body = await fs.readFile(file);
  res.setHeader('Cache-Control', 'no-cache');
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': body.length,
    'Access-Control-Allow-Origin': '*',
  });
  res.end(headOnly ? undefined : body);
  return true;
}

/**
 * Serves a built single-page app: files by path; `index.html` for `/` and for unknown paths whose
 * last segment has no file extension (the app's own routes); 404 for other unknown files, so a
 * missing script or JSON file never comes back as the page.
 */
export async function serveStatic(
  res: ServerResponse,
  staticDir: string,
  pathname: string,
  headOnly: boolean,
): Promise<void> {
  const file = resolveInside(staticDir, pathname);
  if (file && (await sendFile(res, file, headOnly))) {
    return;
  }
  const last = pathname.split('/').pop() ?? '';
  if (file && path.extname(decodePathPart(last)) === '') {
    if (await sendFile(res, path.join(path.resolve(staticDir), 'index.html'), headOnly)) {
      return;
    }
  }
  sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
}
