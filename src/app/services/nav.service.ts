import { Injectable, Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { FeedbackService } from './feedback.service';

export type NavParams = Record<string, unknown>;

/**
 * The app's one navigation stack. The root component hands over its `ion-nav` as soon as its
 * screen exists; pages push, pop and set roots through here, with named parameters that arrive
 * as the page's inputs.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly feedback = inject(FeedbackService);
  private nav?: IonNav;
  private pending?: { page: Type<unknown>; params?: NavParams };
  private pushing?: Promise<void>;
  /** A modal screen opened through `presentModal` is coming or on screen. */
  private modalShown = false;

  attach(nav: IonNav, element?: HTMLElement): void {
    this.nav = nav;
    // The error toast belongs to the page it was raised on.
    element?.addEventListener('ionNavWillChange', () => void this.feedback.dismissError());
    if (this.pending) {
      const { page, params } = this.pending;
      this.pending = undefined;
      void this.setRoot(page, params);
    }
  }

  /** Replaces the whole stack with one page. Asked before the stack exists, it runs once it does. */
  async setRoot(page: Type<unknown>, params?: NavParams): Promise<void> {
    if (!this.nav) {
      this.pending = { page, params };
      return;
    }
    await this.nav.setRoot(page, params);
  }

  /** Pushes a page; a push asked for while one is under way (the same tap repeated) pushes nothing more. */
  push(page: Type<unknown>, params?: NavParams): Promise<void> {
    this.pushing ??= Promise.resolve(this.nav?.push(page, params))
      .then(() => undefined)
      .finally(() => (this.pushing = undefined));
    return this.pushing;
  }

  /**
   * Makes and presents a modal screen. While one opened here is coming or on screen, another
   * (the same tap repeated) is not made: null. Like a page change, opening and closing it close
   * the error toast, which belongs to the screen it was raised on.
   */
  async presentModal(create: () => Promise<HTMLIonModalElement>): Promise<HTMLIonModalElement | null> {
    if (this.modalShown) {
      return null;
    }
    this.modalShown = true;
    try {
      const modal = await create();
      void modal.onDidDismiss().finally(() => {
        this.modalShown = false;
        void this.feedback.dismissError();
      });
      void this.feedback.dismissError();
      await modal.present();
      return modal;
    } catch (failure) {
      this.modalShown = false;
      throw failure;
    }
  }

  /** Closes every modal screen on show, the front one first. */
  async closeModals(): Promise<void> {
    if (typeof document === 'undefined') {
      return;
    }
    const modals = Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal')).reverse();
    for (const modal of modals) {
      await modal.dismiss().catch(() => false);
    }
  }

  /** Whether a page lies below the shown one. */
  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /** The page class at the root of the stack, if any. */
  async rootPage(): Promise<unknown> {
    const first = await this.nav?.getByIndex(0);
    return first?.component;
  }
}
