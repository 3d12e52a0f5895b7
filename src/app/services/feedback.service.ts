import { DestroyRef, EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions } from '@ionic/core/components';
import { failureMessage } from './api-error';

// The failure reader used to live here; callers of these two names keep working.
export { GENERIC_FAILURE, failureMessage } from './api-error';

/**
 * The shared ways screens tell the customer what is going on: the error toast at the top (one at a
 * time, closed when the page changes), a short notice toast, an alert, and the modal
 * "Please wait..." overlay.
 */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(EnvironmentInjector);
  private errorToast?: HTMLIonToastElement;
  /** The last change of the error toast: the next one starts when it is done. */
  private toastChanges: Promise<void> = Promise.resolve();

  constructor() {
    // The overlays are not needed to draw the first screen: fetch them once the app is idle, so
    // they are at hand by the time a failure or a wait needs one.
    const fetchOverlays = () => {
      void this.toasts().catch(() => undefined);
      void this.loadings().catch(() => undefined);
    };
    // Not once the app (or a test's injector) is torn down: there is nothing left to fetch them for.
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(fetchOverlays);
      inject(DestroyRef).onDestroy(() => cancelIdleCallback(handle));
    } else {
      const handle = setTimeout(fetchOverlays, 1000);
      inject(DestroyRef).onDestroy(() => clearTimeout(handle));
    }
  }

  private async toasts(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  private async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async loadings(): Promise<LoadingController> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  /**
   * Shows `message` in the error toast, replacing the one shown; an empty message shows nothing.
   * Toast changes run one after the other, so that two failures at once still leave one toast.
   */
  showError(message: string): Promise<void> {
    return this.inTurn(() => this.replaceToast(message));
  }

  /** Shows the message for a failed request (see `failureMessage` in `api-error.ts`). */
  showFailure(failure: unknown): Promise<void> {
    return this.showError(failureMessage(failure));
  }

  /** Closes the error toast, also one that is still being shown. */
  dismissError(): Promise<void> {
    return this.inTurn(() => this.closeToast());
  }

  /**
   * Shows a short notice (good news, such as a coupon's discount) for `durationMs`, below the header
   * of the screen in front; the content moves down meanwhile, so the notice covers no control.
   * Resolves once it is on screen; an empty message shows nothing.
   */
  async showNotice(message: string, durationMs = NOTICE_MS): Promise<void> {
    if (!message) {
      return;
    }
    const toast = await (
      await this.toasts()
    ).create({
      message,
      duration: durationMs,
      position: 'top',
      positionAnchor: frontHeader(),
      cssClass: 'toast-notice',
    });
    await presentMakingRoom(toast, () => true);
  }

  /**
   * Presents an alert and hands it back, so that the caller can wait for its answer
   * (`onDidDismiss`) or close it when its screen goes.
   */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await (await this.alerts()).create(options);
    await alert.present();
    return alert;
  }

  private inTurn(change: () => Promise<void>): Promise<void> {
    const done = this.toastChanges.then(change);
    this.toastChanges = done.catch(() => undefined);
    return done;
  }

  private async replaceToast(message: string): Promise<void> {
    await this.closeToast();
    if (!message) {
      return;
    }
    const toast = await (
      await this.toasts()
    ).create({
      message,
      position: 'top',
      // Below the header of the screen in front, so its close and back buttons stay reachable.
      positionAnchor: frontHeader(),
      cssClass: 'toast-error',
      buttons: [{ text: 'X', role: 'cancel' }],
    });
    this.errorToast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.errorToast === toast) {
        this.errorToast = undefined;
      }
    });
    await presentMakingRoom(toast, () => this.errorToast === toast);
  }

  private async closeToast(): Promise<void> {
    const toast = this.errorToast;
    this.errorToast = undefined;
    if (toast) {
      await toast.dismiss().catch(() => undefined);
    }
  }

  /**
   * Runs `work` behind the modal busy overlay; the overlay goes away however the work ends, even
   * when it ends before the overlay has finished appearing.
   */
  async busy<T>(work: Promise<T> | (() => Promise<T>), text = 'Please wait...'): Promise<T> {
    if (typeof work !== 'function') {
      // Work already under way is awaited once the overlay shows; a failure before then is not unhandled.
      work.catch(() => undefined);
    }
    // Work handed over as a function starts only once the overlay is on screen, so the overlay
    // appears at once: a fade-in would hold such a load back by its length. It still fades out.
    const overlay = await (await this.loadings()).create({ message: text, animated: false });
    await overlay.present();
    overlay.animated = true;
    try {
      return await (typeof work === 'function' ? work() : work);
    } finally {
      await overlay.dismiss().catch(() => undefined);
    }
  }
}

/**
 * Presents the toast and, while it is on screen, moves the content in front down by what it covers
 * (see `makeRoomFor`); no room is taken for a toast already going or no longer `current`.
 */
async function presentMakingRoom(toast: HTMLIonToastElement, current: () => boolean): Promise<void> {
  let release: (() => void) | undefined;
  let gone = false;
  void toast.onWillDismiss().then(() => {
    gone = true;
    release?.();
  });
  await toast.present();
  if (!gone && current()) {
    release = makeRoomFor(toast);
  }
}

/** The header of the screen the customer sees: the front modal's, else the shown page's. */
function frontHeader(): HTMLElement | undefined {
  return frontScreen()?.querySelector<HTMLElement>('ion-header') ?? undefined;
}

/** The screen the customer sees: the front modal, else the shown page. */
function frontScreen(): HTMLElement | undefined {
  if (typeof document === 'undefined') {
    return undefined;
  }
  const modals = Array.from(document.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  return (
    modals.at(-1) ??
    document.querySelector<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden):last-child') ??
    undefined
  );
}

/**
 * Moves the content of the screen in front down by the part the toast covers, so that no control
 * lies under it (the menu's "Try Again", the item screen's close button and name); the header
 * stays above the toast. Returns how to give the room back.
 */
function makeRoomFor(toast: HTMLIonToastElement): () => void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  const content = frontContent();
  if (!wrapper || !content) {
    return () => undefined;
  }
  const covered = Math.ceil(wrapper.getBoundingClientRect().bottom - content.getBoundingClientRect().top);
  if (covered <= 0) {
    return () => undefined;
  }
  // The scroll area of ion-content starts `--offset-top` above its top (a negative offset moves it
  // down) and adds the offset to its padding, which the padding variable gives back.
  const room = covered + TOAST_GAP_PX;
  const style = content.style;
  const before = { offset: style.getPropertyValue('--offset-top'), padding: style.getPropertyValue('--padding-top') };
  const padding = getComputedStyle(content).getPropertyValue('--padding-top').trim() || '0px';
  style.setProperty('--offset-top', `-${room}px`);
  style.setProperty('--padding-top', `calc(${padding} + ${room}px)`);
  return () => {
    restore(style, '--offset-top', before.offset);
    restore(style, '--padding-top', before.padding);
  };
}

function restore(style: CSSStyleDeclaration, name: string, value: string): void {
  if (value) {
    style.setProperty(name, value);
  } else {
    style.removeProperty(name);
  }
}

/** How long a notice stays, unless its caller says otherwise. */
const NOTICE_MS = 3000;

/** Space between the toast and the content moved below it. */
const TOAST_GAP_PX = 4;

/** The content of the screen the customer sees: the front modal's, else the shown page's. */
function frontContent(): HTMLElement | undefined {
  return frontScreen()?.querySelector<HTMLElement>('ion-content') ?? undefined;
}
