import { HttpClient } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ActionType, LocalNotifications } from '@capacitor/local-notifications';
import { ActionPerformed, PushNotificationSchema, PushNotifications, Token } from '@capacitor/push-notifications';
import { firstValueFrom } from 'rxjs';
import { PushTokenRecord } from '../models/push-token-record';
import { ApiService } from './api.service';
import { AppConfig } from './app-config';
import { EventBusService } from './event-bus.service';
import { Storage } from './storage';

/** Store key of the push registration. */
export const PUSH_TOKEN_KEY = 'pushToken';
/** App event published for every push notification, with the notification as the plugin gave it. */
export const PUSH_MESSAGE_EVENT = 'push:message';

/** The reply of the registration upload. */
interface RegisterReply {
  success?: boolean;
  token_id?: string | number;
}

/** The page-level callbacks of the "order_now" notification actions, provided by the root component. */
type PushActionCallback = (notification: PushNotificationSchema) => void;
interface PushActionWindow {
  orderFromPush?: PushActionCallback;
  cancelFromPush?: PushActionCallback;
}

/**
 * The iOS notification category of a push that offers to order: "Order Now" opens the app, "Cancel"
 * is destructive. A push names it in its "category"; the taps reach `actionPerformed`.
 */
export const ORDER_NOW_CATEGORY: ActionType = {
  id: 'order_now',
  actions: [
    { id: 'yes', title: 'Order Now', foreground: true, destructive: false },
    { id: 'no', title: 'Cancel', foreground: false, destructive: true },
  ],
};

/**
 * Push notifications: sets them up on a phone, registers the device's push token with the ordering
 * API once per app version (and again whenever the token changes), keeps that registration, and
 * hands every notification to the app as "push:message".
 *
 * On iOS the "order_now" category is declared here (notification categories are app-wide, so the
 * local notifications plugin's declaration serves remote pushes too); the foreground presentation
 * (alert and badge, no sound) is in capacitor.config.json. On Android the sender is the one of the
 * native project's Firebase configuration; without it registering ends the app natively, so
 * Android sets nothing up unless `gcmSenderId` says a sender is configured.
 */
@Injectable({ providedIn: 'root' })
export class PushService extends ApiService {
  /** The app's version number; unset in a browser, where the app has none. */
  appVersion?: string;

  private readonly storage = inject(Storage);
  private readonly events = inject(EventBusService);
  private readonly zone = inject(NgZone);
  /** Settles once the version is known (or known to be unavailable). */
  private readonly versionReady: Promise<void>;
  private listeners: PluginListenerHandle[] = [];
  private monitoring = false;

  constructor() {
    super(inject(HttpClient), inject(AppConfig));
    this.versionReady = Capacitor.isNativePlatform()
      ? App.getInfo().then(
          (info) => {
            this.appVersion = info.version;
          },
          () => undefined,
        )
      : Promise.resolve();
  }

  /**
   * Sets up push notifications once: listens to registrations and notifications, asks for the
   * permission and registers. Outside a phone there is no push service, and nothing is done.
   */
  async monitor(): Promise<void> {
    if (this.monitoring || !Capacitor.isNativePlatform()) {
      return;
    }
    const platform = Capacitor.getPlatform();
    if (platform === 'android' && !this.config.gcmSenderId) {
      return;
    }
    this.monitoring = true;
    if (platform === 'ios') {
      // Before the first push can arrive; without the category its pushes show without actions.
      await LocalNotifications.registerActionTypes({ types: [ORDER_NOW_CATEGORY] }).catch(() => undefined);
    }
    try {
      this.listeners = await Promise.all([
        PushNotifications.addListener('registration', (token: Token) =>
          this.zone.run(() => void this.checkToken(token.value).catch(() => undefined)),
        ),
        PushNotifications.addListener('pushNotificationReceived', (notification: PushNotificationSchema) =>
          this.zone.run(() => this.notify(notification)),
        ),
        PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
          this.zone.run(() => this.actionPerformed(action)),
        ),
      ]);
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive === 'granted') {
        await PushNotifications.register();
      }
    } catch {
      // No push on this device (no permission, no push services): the app works without it.
    }
  }

  /**
   * Registers the token unless this very token is already registered for this app version. A
   * stored record that cannot be read counts as none, so it never blocks registration.
   */
  async checkToken(token: string): Promise<void> {
    if (!token) {
      return;
    }
    await this.versionReady;
    const stored = await this.getToken();
    if (stored === null || stored.appVersion !== this.appVersion || stored.token !== token) {
      await this.saveToken(token);
    }
  }

  /** Uploads the registration and, when the ordering API took it, stores the record. Failures store nothing. */
  async saveToken(token: string): Promise<void> {
    await this.config.whenApplied();
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId().catch(() => ({ identifier: '' }))]);
    let reply: RegisterReply;
    try {
      reply = await firstValueFrom(
        this.postRequest<RegisterReply>('push/register', {
          app_id: this.config.sAppId,
          os: info.platform,
          token,
          device: {
            // The native shell has no separate version of its own here: the web view's stands in.
            cordova: info.webViewVersion,
            manufacturer: info.manufacturer,
            model: info.model,
            platform: info.platform,
            serial: null,
            uuid: id.identifier,
            version: info.osVersion,
          },
        }),
      );
    } catch {
      // The next registration event (the next start) tries again.
      return;
    }
    if (reply?.success === true && reply.token_id !== undefined && reply.token_id !== null) {
      const record: PushTokenRecord = { id: String(reply.token_id), token, appVersion: this.appVersion };
      await this.storage.setJSON(PUSH_TOKEN_KEY, record);
    }
  }

  /** The stored registration, or null when none is stored or it cannot be read. */
  async getToken(): Promise<PushTokenRecord | null> {
    const record = await this.storage.getJSON<PushTokenRecord>(PUSH_TOKEN_KEY);
    if (typeof record !== 'object' || record === null || record.id === undefined || record.id === null) {
      return null;
    }
    return record;
  }

  /** Ends the plugin listeners (the app-wide instance lives as long as the app). */
  async stop(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    this.monitoring = false;
    await Promise.all(listeners.map((listener) => listener.remove().catch(() => undefined)));
  }

  /** Hands a notification to the app. (iOS needs no "finished" call with this plugin.) */
  private notify(notification: PushNotificationSchema): void {
    this.events.publish(PUSH_MESSAGE_EVENT, notification);
  }

  /** A tap on a notification, or on one of its "order_now" actions. */
  private actionPerformed(action: ActionPerformed): void {
    const page = window as unknown as PushActionWindow;
    if (action.actionId === 'yes') {
      page.orderFromPush?.(action.notification);
    } else if (action.actionId === 'no') {
      page.cancelFromPush?.(action.notification);
    } else {
      this.notify(action.notification);
    }
  }
}
