import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { HttpFailure } from './http-utils.ts';
import type { RequestContext } from './router.ts';

/** The app's packaged configuration, whose `appId` the app puts into some request paths. */
export const APP_CONFIG_FILE = fileURLToPath(new URL('../../src/assets/resources/app-config.json', import.meta.url));

/**
 * The `appId` of the packaged configuration, or null when the file is missing, unreadable or has
 * none (then every app id is accepted).
 */
export function readAppId(file = APP_CONFIG_FILE): string | null {
  try {
    const config = JSON.parse(readFileSync(file, 'utf8')) as { appId?: unknown };
    return typeof config.appId === 'string' && config.appId !== '' ? config.appId : null;
  } catch {
    return null;
  }
}

/** Fails with 404 when a path's app id is not the app's own. */
export function assertAppId(ctx: RequestContext, appId: string): void {
  if (ctx.appId !== null && appId !== ctx.appId) {
    throw new HttpFailure(404, 'This app is not known to the ordering service.');
  }
}
