import { ElementRef, Injector, NgZone, afterNextRender } from '@angular/core';
import type { RequestLifecycle } from '../../services/request-lifecycle';

/**
 * Checkout draws its form in a task of its own once the order and its total are on screen, so a
 * long order does not wait for the form below it: after the view has drawn the order, its total
 * row is awaited (the toolkit's items are ready only once drawn themselves), then a painted frame.
 */
export class CheckoutFormDrawing {
  /** The form below the order is drawn. */
  shown = false;
  private pending = false;

  constructor(
    private readonly injector: Injector,
    private readonly zone: NgZone,
    private readonly life: RequestLifecycle,
  ) {}

  /** Draws the form after the order shown in `orderDetails` has been painted (once). */
  afterOrder(orderDetails: () => ElementRef<HTMLElement> | undefined): void {
    if (this.shown || this.pending) {
      return;
    }
    this.pending = true;
    afterNextRender(() => void this.drawOnceOrderShows(orderDetails()), { injector: this.injector });
  }

  private async drawOnceOrderShows(orderDetails: ElementRef<HTMLElement> | undefined): Promise<void> {
    const totalRow = orderDetails?.nativeElement.querySelector<HTMLIonItemElement>('ion-item.total-row');
    try {
      await totalRow?.componentOnReady?.();
    } catch {
      // Drawn or not, the form comes next.
    }
    // Two frames: the one that shows the order, and the next, by which it has been painted.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() =>
          this.zone.run(() => {
            this.pending = false;
            this.shown = this.life.alive;
          }),
        ),
      ),
    );
  }
}
