import { Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppMenuController } from './app-menu-controller';
import { Platform } from '@ionic/angular/platform';
import { NavService } from './nav.service';

/** The history entry that stands between the app and the page before it in a browser. */
const GUARD = { quorvaneBack: true };

/** Overlays that a back press must never reach past: while one shows, the page below stays. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

/**
 * The back button: Android's, and the browser's Back. The toolkit's own handlers close the top
 * overlay (picker, alert, item screen) first; when none of them takes the press, an open side menu
 * is closed, else a pushed page is popped, and on a root page the app is left (on Android), or the browser goes
 * back past the app, which leaves nothing half done.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavService);
  private readonly zone = inject(NgZone);
  private readonly menu = inject(AppMenuController);
  private started = false;
  /** The press our handler took, resolving to true where it found nothing to do on a root page. */
  private press?: Promise<boolean>;

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    // Below the toolkit's overlay (100) and menu (99) handlers: only a press they leave comes here.
    this.platform.backButton.subscribeWithPriority(0, () => {
      this.press = this.zone.run(() => this.onBack());
    });
    if (Capacitor.isNativePlatform()) {
      if (Capacitor.getPlatform() === 'android') {
        // Listening takes the press from the web view's own history; the toolkit then gets it.
        void App.addListener('backButton', () => undefined);
      }
      return;
    }
    this.guardBrowserHistory();
  }

  private async onBack(): Promise<boolean> {
    if (this.overlayShown()) {
      // An overlay that may not be closed now (a request under way) keeps the page below it.
      return false;
    }
    if (document.querySelector('ion-menu.show-menu')) {
      // A menu still sliding in takes no close yet: it is closed once it is open.
      for (let tries = 0; tries < 20 && !(await this.menu.isOpen()); tries++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      await this.menu.close();
      return false;
    }
    if (await this.nav.canGoBack()) {
      await this.nav.pop();
      return false;
    }
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
    }
    return true;
  }

  private overlayShown(): boolean {
    return [...document.querySelectorAll(OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden'));
  }

  /**
   * In a browser, Back first lands on an entry of our own: the press is handed to the toolkit as a
   * back button press, and the entry is put back unless the press found nothing to do.
   */
  private guardBrowserHistory(): void {
    const history = window.history;
    if (!(history.state as typeof GUARD | null)?.quorvaneBack) {
      history.pushState(GUARD, '');
    }
    window.addEventListener('popstate', async () => {
      if ((history.state as typeof GUARD | null)?.quorvaneBack) {
        return;
      }
      this.press = undefined;
      document.dispatchEvent(new Event('backbutton'));
      const nothingToDo = await (this.press ?? Promise.resolve(false));
      if (nothingToDo) {
        history.back();
      } else {
        history.pushState(GUARD, '');
      }
    });
  }
}
