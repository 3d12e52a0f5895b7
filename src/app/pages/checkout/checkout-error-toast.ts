import type { FeedbackService } from '../../services/feedback.service';
import type { RequestLifecycle } from '../../services/request-lifecycle';

/** The error toast shows this long after it was raised (a later raise in between replaces it). */
export const ERROR_TOAST_DELAY_MS = 1000;

/**
 * Checkout's error toast: raising one takes the shown toast away at once and shows the new one a
 * second later, unless it has been replaced or dropped by then or the page has gone.
 */
export class CheckoutErrorToast {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly feedback: Pick<FeedbackService, 'showError' | 'dismissError'>,
    private readonly life: RequestLifecycle,
  ) {
    life.onEnd(() => this.drop());
  }

  /** Takes the shown toast away and shows `message` after the delay ("" only takes it away). */
  raise(message: string): void {
    this.drop();
    void this.feedback.dismissError();
    this.showLater(message);
  }

  /** Shows `message` after the delay, unless raised again or dropped meanwhile. */
  showLater(message: string): void {
    if (!message || !this.life.alive) {
      return;
    }
    const timer = setTimeout(() => {
      if (this.timer !== timer || !this.life.alive) {
        return;
      }
      this.timer = undefined;
      void this.feedback.showError(message);
    }, ERROR_TOAST_DELAY_MS);
    this.timer = timer;
  }

  /** Drops the toast that has not shown yet. */
  drop(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
