import { ApplicationRef, NgZone, Type } from '@angular/core';
import { NavParams, NavService } from '../services/nav.service';

/** Pages a browser test may make the root directly, by selector, loaded as the app loads them. */
const PAGES: Record<string, () => Promise<Type<unknown>>> = {
  'order-confirmation': () =>
    import('../pages/checkout/order-confirmation.page').then((module) => module.OrderConfirmationPage),
};

/** What development builds put on `window.qovDev`. */
export interface DevHooks {
  /** Makes a page the root of the navigation stack with these parameters, as the app's own flows do. */
  setRoot(selector: string, params?: NavParams): Promise<void>;
}

/**
 * Hooks for the browser tests, installed only in development builds (the production build leaves
 * this file out): a test opens a screen straight on what the stand-in's test controls made, without
 * walking the whole road to it each time.
 */
export function installDevHooks(app: ApplicationRef): void {
  const nav = app.injector.get(NavService);
  const zone = app.injector.get(NgZone);
  const hooks: DevHooks = {
    async setRoot(selector, params) {
      const load = PAGES[selector];
      if (!load) {
        throw new Error(`no page ${selector}`);
      }
      const page = await load();
      await zone.run(() => nav.setRoot(page, params));
    },
  };
  (window as unknown as { qovDev?: DevHooks }).qovDev = hooks;
}
