import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, firstValueFrom, share } from 'rxjs';
import { Account } from '../models/account';
import { readFailure } from './api-error';
import { ApiService } from './api.service';
import { AppConfig } from './app-config';
import { Storage } from './storage';

/** The ordering API refused a request as unauthorised: with the login token alone sent, the token. */
export function refusedLogin(failure: unknown): boolean {
  const reading = readFailure(failure);
  return reading.kind === 'api' && reading.status === 401;
}

/** Store key of the login token (the text itself, not JSON). */
export const AUTH_TOKEN_KEY = 'auth_token';
/** Store key of the cached account (JSON of the `Account` model). */
export const ACCOUNT_KEY = 'account';

/** The reply of a login: `token` on success, along with whatever else the ordering API sends. */
export interface LoginReply {
  token?: string;
  [key: string]: unknown;
}

/**
 * Owns the customer's login token: signs in against the ordering API, stores the token, forgets it
 * on sign-out and announces both through `authState`.
 */
@Injectable({ providedIn: 'root' })
export class AuthService extends ApiService {
  /** Emits each sign-in and sign-out; replays nothing. Created with the class, so it exists for every holder. */
  private static readonly authObserver = new Subject<boolean>();
  /** True after a login token was stored, false after it was removed; hot, shared, never completes. */
  static readonly authState: Observable<boolean> = AuthService.authObserver.pipe(share());

  private readonly storage = inject(Storage);

  constructor() {
    super(inject(HttpClient), inject(AppConfig));
  }

  /**
   * Signs in with e-mail and password. Resolves with the whole reply as soon as it arrives (the
   * token is then being stored, and `authState` emits true once it is); rejects with the HTTP
   * error response.
   */
  async login(email: string, password: string): Promise<LoginReply> {
    // The client id comes from the packaged configuration: never send it before that was applied.
    await this.config.whenApplied();
    const reply = await firstValueFrom(
      this.postRequest<LoginReply>('tokens', { email, password, client_id: this.config.apiClientId }),
    );
    void this.forceLogin(reply?.token);
    return reply;
  }

  /**
   * Stores a login token and, once the write has finished, emits true. An account cached for
   * another token is dropped first, so nobody is ever served the previous customer's account. An
   * empty or missing token does nothing. The returned promise never rejects: callers need not wait.
   */
  async forceLogin(token?: string | null): Promise<void> {
    if (typeof token !== 'string' || token === '') {
      return;
    }
    try {
      await this.storage.set(AUTH_TOKEN_KEY, token);
    } catch {
      // Not stored, so nobody is signed in: nothing to announce.
      return;
    }
    try {
      const cached = await this.storage.getJSON<Partial<Account>>(ACCOUNT_KEY);
      if (cached === null || cached.accessToken !== token) {
        await this.storage.remove(ACCOUNT_KEY);
      }
    } catch {
      // `get` checks the cached account against the token as well.
    }
    AuthService.authObserver.next(true);
  }

  /**
   * Signs out: removes the token and the cached account, then emits false. The account goes here
   * too, so a sign-out never leaves it behind (even if the app ends before the listeners ran).
   */
  async logout(): Promise<void> {
    try {
      await this.storage.remove(AUTH_TOKEN_KEY);
      await this.storage.remove(ACCOUNT_KEY);
    } catch {
      // The sign-out is announced all the same; the listeners forget the account too.
    }
    AuthService.authObserver.next(false);
  }

  /**
   * After a request that carried nothing but the stored login token (the account, the order
   * history) was refused as unauthorised: the ordering API no longer takes that token (expired,
   * or unknown), so no later request with it can succeed and the customer is signed out (the cart
   * stays). Answers whether it signed out; a token replaced meanwhile is left alone.
   */
  async signOutRefused(token: string, failure: unknown): Promise<boolean> {
    if (!refusedLogin(failure)) {
      return false;
    }
    if ((await this.isLoggedIn().catch(() => null)) !== token) {
      return false;
    }
    await this.logout();
    return true;
  }

  /** The stored login token, or null when nobody is signed in. */
  async isLoggedIn(): Promise<string | null> {
    const token = await this.storage.get(AUTH_TOKEN_KEY);
    return token === '' ? null : token;
  }
}
