import { Injectable, NgZone, inject } from '@angular/core';
import type { RaygunV2 } from 'raygun4js';

/** Fields whose values never leave the phone in a crash report (what customers type, credentials). */
const SENSITIVE_FIELDS = [
  'password',
  'card',
  'cvv',
  'number',
  'token',
  'access_token',
  'auth_token',
  'verification_value',
  'creditCardNumber',
  'creditCardCVV',
  'payment_data',
];

/**
 * The crash-report client. Its code is fetched only when a key is set, so a build without a key
 * carries none of its cost at run time.
 */
@Injectable({ providedIn: 'root' })
export class CrashReporter {
  private readonly zone = inject(NgZone);
  private client?: RaygunV2;
  private starting?: Promise<void>;

  /** Loads and starts the client for `apiKey`; an empty key starts nothing. Never rejects. */
  start(apiKey: string): Promise<void> {
    if (!apiKey) {
      return Promise.resolve();
    }
    // Its own timers and uploads must not refresh the screens.
    this.starting ??= this.zone.runOutsideAngular(async () => {
      try {
        const rg4js = (await import('raygun4js')).default;
        rg4js('apiKey', apiKey);
        rg4js('filterSensitiveData', SENSITIVE_FIELDS);
        rg4js('enableCrashReporting', true);
        this.client = rg4js;
      } catch {
        // Crash reports are a help, never a reason for the app to fail.
      }
    });
    return this.starting;
  }

  get started(): boolean {
    return this.client !== undefined;
  }

  /** Sends an error the app caught itself (the client reports uncaught ones on its own). */
  report(error: unknown): void {
    const client = this.client;
    if (client) {
      this.zone.runOutsideAngular(() => client('send', { error }));
    }
  }
}
