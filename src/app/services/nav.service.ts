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

  async push(page: Type<unknown>, params?: NavParams): Promise<void> {
    await this.nav?.push(page, params);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }

  /** The page class at the root of the stack, if any. */
  async rootPage(): Promise<unknown> {
    const first = await this.nav?.getByIndex(0);
    return first?.component;
  }
}
