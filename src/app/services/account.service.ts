import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { Account } from '../models/account';
import { ApiJson } from '../models/json-read';
import { ApiService, FormRecord, pathPart } from './api.service';
import { AppConfig } from './app-config';
import { ACCOUNT_KEY, AuthService } from './auth.service';
import { Storage } from './storage';

/** A reply of the account requests; `create` answers with the new account's login `token`. */
export interface AccountReply {
  token?: string;
  [key: string]: unknown;
}

/**
 * Owns the signed-in customer's account: loads it with the login token, caches it under "account"
 * and sends the account requests. App-wide, and usable as a screen's own provider (the instance
 * then ends with the screen).
 */
@Injectable({ providedIn: 'root' })
export class AccountService extends ApiService implements OnDestroy {
  private readonly storage = inject(Storage);
  private readonly auth = inject(AuthService);
  private readonly authSubscription: Subscription;

  constructor() {
    super(inject(HttpClient), inject(AppConfig));
    this.authSubscription = AuthService.authState.subscribe((signedIn) => this.changeAuthState(signedIn));
  }

  ngOnDestroy(): void {
    this.authSubscription.unsubscribe();
  }

  /**
   * The signed-in customer's account, or null when nobody is signed in. The cached account is used
   * while it belongs to the stored login token; otherwise it is loaded with the token. A cached
   * value that cannot be read counts as absent.
   */
  async get(): Promise<Account | null> {
    const cached = await this.storage.getJSON<Account>(ACCOUNT_KEY);
    const token = await this.auth.isLoggedIn();
    if (isAccountRecord(cached) && (token === null || cached.accessToken === token)) {
      return cached;
    }
    if (token === null) {
      return null;
    }
    const account = await this.load(token);
    // Signed out (or in as someone else) while the request ran: that account is nobody's now.
    return (await this.isStoredToken(token)) ? account : null;
  }

  /**
   * Loads the account of a login token. Resolves with the `Account` as soon as it is built (it is
   * then being cached, while the token is still the stored one); rejects with the HTTP error
   * response, after signing the customer out when the token itself was refused.
   */
  async load(token: string): Promise<Account> {
    let json: ApiJson;
    try {
      json = await firstValueFrom(this.getRequest<ApiJson>('account?access_token=' + pathPart(token)));
    } catch (failure) {
      // A token the ordering API no longer takes signs the customer out before the failure is told.
      await this.auth.signOutRefused(token, failure);
      throw failure;
    }
    const account = new Account(json, token);
    void this.cacheFor(token, account).catch(() => undefined);
    return account;
  }

  /**
   * Caches a loaded account only while its token is the stored one, so a reply that lands after a
   * sign-out never brings the account back. A sign-out that slips in between the check and the
   * write is caught by the second check.
   */
  private async cacheFor(token: string, account: Account): Promise<void> {
    if (!(await this.isStoredToken(token))) {
      return;
    }
    await this.saveState(account);
    if (!(await this.isStoredToken(token))) {
      const cached = await this.storage.getJSON<Account>(ACCOUNT_KEY);
      if (cached?.accessToken === token) {
        await this.removeState();
      }
    }
  }

  private async isStoredToken(token: string): Promise<boolean> {
    return (await this.auth.isLoggedIn().catch(() => null)) === token;
  }

  /** Caches the account under "account". */
  saveState(account: Account): Promise<void> {
    return this.storage.setJSON(ACCOUNT_KEY, account);
  }

  /** Forgets the cached account. */
  removeState(): Promise<void> {
    return this.storage.remove(ACCOUNT_KEY);
  }

  /** Follows `authState`: a sign-out forgets the cached account. */
  changeAuthState(signedIn: boolean): void {
    if (!signedIn) {
      void this.removeState().catch(() => undefined);
    }
  }

  /** Asks the ordering API to mail a password reset; rejects with the HTTP error response. */
  forgotPassword(email: string): Promise<AccountReply> {
    return firstValueFrom(this.postRequest<AccountReply>('account/forgot_password', { email }));
  }

  /**
   * Creates an account from the caller's fields (sign-up: `client_id`, `email`, `password`,
   * `name`, `phones`; a guest order: `client_id`, `order_id`, `password`). The reply holds the new
   * login `token`. Rejects with the HTTP error response.
   */
  async create(fields: FormRecord): Promise<AccountReply> {
    await this.config.whenApplied();
    // A client id read before the packaged configuration was applied is filled in now.
    const body =
      'client_id' in fields && fields['client_id'] == null ? { ...fields, client_id: this.config.apiClientId } : fields;
    return firstValueFrom(this.postRequest<AccountReply>('account/create', body));
  }

  /**
   * Updates the account of an access token with the caller's fields; rejects with the HTTP error
   * response. On success the cached account is dropped, so the next `get` loads the changed
   * account with the same token instead of showing the old name, phone or e-mail.
   */
  async update(fields: FormRecord, accessToken: string): Promise<AccountReply> {
    const reply = await firstValueFrom(
      this.postRequest<AccountReply>('account/update?access_token=' + pathPart(accessToken), fields),
    );
    const cached = await this.storage.getJSON<Account>(ACCOUNT_KEY).catch(() => null);
    if (cached?.accessToken === accessToken) {
      await this.removeState().catch(() => undefined);
    }
    return reply;
  }
}

/** A cached value that can serve as an account (a record, not some other JSON). */
function isAccountRecord(value: unknown): value is Account {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
