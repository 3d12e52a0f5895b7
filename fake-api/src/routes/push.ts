/*
 * Keeps device registrations for push messages in a state slice, a Map keyed by push token. A
 * request passes the app id, token and device checks first, and only then is the Map changed. Its
 * insertion order doubles as an age order, which decides what is dropped once the limit is
 * exceeded.
 */
import { readFileSync } from 'node:fs';
import { APP_CONFIG_FILE } from '../app-config.ts';
import { HttpFailure, textField, type FormRecord } from '../http-utils.ts';
import { checkCount, checkLength, LIMITS } from '../limits.ts';
import type { Router } from '../router.ts';
import { defineSlice } from '../state.ts';
import { newToken } from '../orders-store.ts';

/** One device registration for push notifications. */
export interface PushRegistration {
  token_id: string;
  app_id: string;
  os: string;
  token: string;
  device: FormRecord;
  registered: string;
}

/** Registrations by push token: the same token registered again keeps its id. */
export const PUSH_REGISTRATIONS = defineSlice<Map<string, PushRegistration>>('push', () => new Map());

/** The push app id of the packaged configuration, or null when it cannot be read (then any is taken). */
function readPushAppId(): string | null {
  // A missing file, broken JSON or an absent or empty sAppId all end as null, so a bad
  // configuration does not stop the routes from being registered.
  try {
    const config = JSON.parse(readFileSync(APP_CONFIG_FILE, 'utf8')) as { sAppId?: unknown };
    return typeof config.sAppId === 'string' && config.sAppId !== '' ? config.sAppId : null;
  } catch {
    return null;
  }
}

/** The registration upload of push tokens. */
export function registerPushRoutes(router: Router): void {
  // Read once at registration; a later change to the configuration file is not noticed by the
  // handler.
  const expectedAppId = readPushAppId();
  router.post('push/register', (ctx) => {
    const appId = textField(ctx.body, 'app_id') ?? '';
    if (appId === '' || (expectedAppId !== null && appId !== expectedAppId)) {
      throw new HttpFailure(400, 'This app is not known to the push service.');
    }
    const token = textField(ctx.body, 'token') ?? '';
    if (token === '') {
      throw new HttpFailure(400, 'A push token is required.');
    }
    checkLength(token, LIMITS.pushToken, 'The push token');
    checkLength(textField(ctx.body, 'os'), LIMITS.shortText, 'The platform name');
    const registrations = ctx.state.slice(PUSH_REGISTRATIONS);
    const device = (ctx.body as FormRecord)['device'];
    if (typeof device === 'object' && device !== null && !Array.isArray(device)) {
      const fields = Object.entries(device);
      checkCount(fields.length, LIMITS.deviceFields, 'The device record holds too many fields.');
      for (const [name, value] of fields) {
        if (typeof value !== 'string') {
          // The name is cut to 40 characters because its own length is checked only after this
          // test.
          throw new HttpFailure(400, `The device field "${name.slice(0, 40)}" must be a text.`);
        }
        checkLength(name, LIMITS.shortText, 'A device field name');
        checkLength(value, LIMITS.shortText, `The device field "${name}"`);
      }
    }
    const existing = registrations.get(token);
    const registration: PushRegistration = {
      token_id: existing?.token_id ?? newToken(8),
      app_id: appId,
      os: textField(ctx.body, 'os') ?? '',
      token,
      device: typeof device === 'object' && device !== null && !Array.isArray(device) ? device : {},
      registered: ctx.state.now().toISOString(),
    };
    // Setting an existing key keeps its old place in a Map, so the entry is deleted first to move
    // it to the end as the newest.
    registrations.delete(token);
    registrations.set(token, registration);
    // The first key is the one registered longest ago. With a limit of 2 and tokens A, B,
    // registering A again gives B, A, and adding C then drops B.
    while (registrations.size > LIMITS.pushRegistrations) {
      registrations.delete(registrations.keys().next().value as string);
    }
    return { success: true, token_id: registration.token_id };
  });
}
