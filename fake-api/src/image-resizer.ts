import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { decodePathPart, firstHeader, sendText } from './http-utils.ts';
import { FIXTURE_IMAGES_DIR } from './state.ts';
import { IMAGE_EXTENSIONS, resolveInside, sendFile } from './static-files.ts';

export const REMOTE_PREFIX = '/remote/';
/** Where the fixture pictures are served; menu replies point their pictures here. */
export const MEDIA_PREFIX = '/media/';

/** The host names under which this server is reached (compared in lower case). */
export function ownHosts(req: IncomingMessage, port: number): Set<string> {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  for (const header of [req.headers.host, firstHeader(req.headers['x-forwarded-host'])]) {
    if (header) {
      hosts.add(header.toLowerCase());
    }
  }
  return hosts;
}

/** Serves a fixture picture by name; false when there is none. */
export function sendFixtureImage(res: ServerResponse, name: string, headOnly = false): Promise<boolean> {
  return sendFile(res, resolveInside(FIXTURE_IMAGES_DIR, name), headOnly);
}

/**
 * The image-resizing service's stand-in: `/remote/<host[:port]>/<path>?format=jpg&...`. A picture
 * of this server comes back as it is (no resizing): from the app's folder, from the fixture
 * pictures under `/media/`, or, for `/assets/img/<name>`, from a fixture picture of that name when
 * the app's folder has none. Any other host is answered 404: outside addresses are never fetched.
 */
export async function serveRemote(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  port: number,
  staticDir: string | null,
): Promise<void> {
  const address = pathname.slice(REMOTE_PREFIX.length);
  const slash = address.indexOf('/');
  const host = decodePathPart(slash < 0 ? address : address.slice(0, slash)).toLowerCase();
  const picturePath = slash < 0 ? '/' : address.slice(slash);
  const headOnly = req.method === 'HEAD';
  const isImage = IMAGE_EXTENSIONS.has(path.extname(decodePathPart(picturePath)).toLowerCase());
  if (isImage && ownHosts(req, port).has(host)) {
    if (staticDir && (await sendFile(res, resolveInside(staticDir, picturePath), headOnly))) {
      return;
    }
    if (picturePath.startsWith(MEDIA_PREFIX)) {
      if (await sendFixtureImage(res, picturePath.slice(MEDIA_PREFIX.length), headOnly)) {
        return;
      }
    } else if (picturePath.startsWith('/assets/img/')) {
      const name = picturePath.split('/').pop() ?? '';
      if (await sendFixtureImage(res, name, headOnly)) {
        return;
      }
    }
  }
  sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
}
