import type { IncomingMessage } from 'node:http';

/** The cookie that tells which run of the stand-in a browser last loaded the app from. */
export const RUN_COOKIE = 'qv_stand_in_run';

/** Whether the request loads a page (a navigation), not a script, picture or API call. */
export function isPageRequest(req: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined ? (req.headers.accept ?? '').includes('text/html') : dest === 'document';
}

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0 && part.slice(0, equals).trim() === name) {
      return part.slice(equals + 1).trim();
    }
  }
  return undefined;
}

/**
 * Headers for a page of the app: a browser that has not loaded it from this run of the stand-in is
 * told to forget what it stored for the site (its cart names an order this run never opened, its
 * login token one it never issued), so every visit starts from the seed; then it is marked with
 * this run. Browsers honour the clearing on https and on 127.0.0.1 / localhost only.
 */
export function forgetEarlierRun(req: IncomingMessage, runId: string): Record<string, string> {
  if (cookieValue(req, RUN_COOKIE) === runId) {
    return {};
  }
  return {
    'Clear-Site-Data': '"storage"',
    'Set-Cookie': `${RUN_COOKIE}=${runId}; Path=/; HttpOnly; SameSite=Lax`,
  };
}
