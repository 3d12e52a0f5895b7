import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject } from 'rxjs';
import { SETTINGS } from '../../settings';
import { AppUtils } from './app-utils';

export type CategoriesLayout = 'text' | 'lines' | 'grid';
export type MenuItemsHeader = 'simple' | 'image' | 'color';
export type MenuItemsLayout = 'text' | 'images';

export interface AppLabels {
  takeout: string;
  delivery: string;
  notes: string;
  zip: string;
}

/** Packaged files are read by one relative path on every platform: the native shells serve the app's own folder. */
export const APP_CONFIG_PATH = 'assets/resources/app-config.json';

/**
 * App-wide configuration: the deployment settings, then the packaged configuration file laid over
 * the built-in values once it has been read.
 */
@Injectable({ providedIn: 'root' })
export class AppConfig {
  /** True when the page was opened with `qovPage=preview`: restaurants in test mode are listed too. */
  static previewMode = false;
  /** Signals true once, when the packaged file has been applied; replays nothing. */
  static configState: Observable<boolean>;
  private static configObserver: Subject<boolean>;

  readonly apiURL: string;
  readonly apiKey: string;
  readonly spreedlyURL: string;
  readonly spreedlyKey: string;
  readonly pusherApiKey: string;
  readonly pusherCluster: string;
  /** Host of the channel server; "" connects to the channel service of `pusherCluster`. */
  readonly pusherHost: string;
  /** Port of that server; 0 for the default port. */
  readonly pusherPort: number;
  readonly pusherForceTLS: boolean;
  readonly gcmSenderId: string;
  readonly appleMerchantId: string;
  readonly raygunApiKey: string;
  categoriesLayout: CategoriesLayout = 'lines';
  menuItemsHeader: MenuItemsHeader = 'image';
  menuItemsLayout: MenuItemsLayout = 'images';
  /** One record, changed in place when the file is applied, so holders see the packaged texts. */
  readonly labels: AppLabels = {
    takeout: 'Pick Up',
    delivery: 'Delivery',
    notes: 'Special Instructions',
    zip: 'Zip Code',
  };
  usesZip = true;
  /** A deployment switch: never taken from the packaged file. */
  readonly enableLoyalty = SETTINGS.enableLoyalty;
  apiClientId?: string;
  sAppId?: string;
  appId?: string;

  /**
   * The latest read of the packaged file: resolves once it has been applied (true) or has failed
   * (false); never rejects. The start-up waits for the first read.
   */
  get ready(): Promise<boolean> {
    return this.reading;
  }

  private reading: Promise<boolean>;
  private applied = false;

  protected readonly platform = inject(Platform);
  private readonly http = inject(HttpClient);

  constructor() {
    this.apiURL = AppConfig.absolute(SETTINGS.apiURL);
    this.apiKey = SETTINGS.apiKey;
    this.spreedlyURL = AppConfig.absolute(SETTINGS.spreedlyURL);
    this.spreedlyKey = SETTINGS.spreedlyKey;
    this.pusherApiKey = SETTINGS.pusherApiKey;
    this.pusherCluster = SETTINGS.pusherCluster;
    const channelServer = AppConfig.channelServer(SETTINGS.pusherHost, SETTINGS.pusherPort, SETTINGS.pusherForceTLS);
    this.pusherHost = channelServer.host;
    this.pusherPort = channelServer.port;
    this.pusherForceTLS = channelServer.forceTLS;
    this.gcmSenderId = SETTINGS.gcmSenderId;
    this.appleMerchantId = SETTINGS.appleMerchantId;
    this.raygunApiKey = SETTINGS.raygunApiKey;

    AppConfig.previewMode = AppUtils.getUrlParam('qovPage') === 'preview';
    AppConfig.configObserver = new Subject<boolean>();
    AppConfig.configState = AppConfig.configObserver.asObservable();

    this.reading = this.read();
  }

  /**
   * Resolves true once the packaged file is applied. While it is not (the start-up read failed, as
   * it can offline in a browser), each call reads it again, so a "Try Again" gets the app's ids
   * without a reload. Calls made while a read runs share it.
   */
  whenApplied(): Promise<boolean> {
    const current = this.reading;
    return current.then((applied) => {
      if (applied || this.applied) {
        return true;
      }
      if (this.reading === current) {
        this.reading = this.read();
      }
      return this.reading;
    });
  }

  private read(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.http.get<unknown>(APP_CONFIG_PATH).subscribe({
        next: (file) => {
          const applied = this.apply(file);
          resolve(applied);
          if (applied && !this.applied) {
            this.applied = true;
            AppConfig.configObserver.next(true);
          }
        },
        error: () => resolve(false),
      });
    });
  }

  /** Resolves a relative setting against the page, so one build works wherever it is served. */
  static absolute(address: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(address) || typeof document === 'undefined') {
      return address;
    }
    return new URL(address, document.baseURI).href;
  }

  /**
   * The channel server of the settings: "self" is the server that served the app, on the page's
   * port and over TLS when the page came over TLS; any other host is taken as it stands.
   */
  static channelServer(
    host: string,
    port: number,
    forceTLS: boolean,
  ): { host: string; port: number; forceTLS: boolean } {
    if (host !== 'self') {
      return { host, port, forceTLS };
    }
    if (typeof location === 'undefined') {
      return { host: '', port: 0, forceTLS };
    }
    const secure = location.protocol === 'https:';
    return {
      host: location.hostname,
      port: port || Number(location.port) || (secure ? 443 : 80),
      forceTLS: forceTLS || secure,
    };
  }

  /**
   * Takes each key of the file that is present with the right type and keeps the built-in value
   * otherwise, so a file missing a key never leaves a setting empty. Returns false for a file that
   * is not a JSON object.
   */
  private apply(file: unknown): boolean {
    if (!isRecord(file)) {
      return false;
    }
    const text = (key: string): string | undefined => {
      const value = file[key];
      return typeof value === 'string' && value !== '' ? value : undefined;
    };
    this.apiClientId = text('apiClientId') ?? this.apiClientId;
    this.sAppId = text('sAppId') ?? this.sAppId;
    this.appId = text('appId') ?? this.appId;
    this.categoriesLayout = oneOf(text('categoriesLayout'), ['text', 'lines', 'grid'], this.categoriesLayout);
    this.menuItemsHeader = oneOf(text('menuItemsHeader'), ['simple', 'image', 'color'], this.menuItemsHeader);
    this.menuItemsLayout = oneOf(text('menuItemsLayout'), ['text', 'images'], this.menuItemsLayout);
    if (typeof file['usesZip'] === 'boolean') {
      this.usesZip = file['usesZip'];
    }
    const labels = file['labels'];
    if (isRecord(labels)) {
      for (const key of ['takeout', 'delivery', 'notes', 'zip'] as const) {
        const value = labels[key];
        if (typeof value === 'string') {
          this.labels[key] = value;
        }
      }
    }
    return true;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T): T {
  return value !== undefined && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}
