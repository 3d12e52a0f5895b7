import { DestroyRef } from '@angular/core';
import { RequestLine } from './request-line';

/**
 * The life of a screen's requests: a reply counts only while its owner (a page, a component or a
 * plain flow) is still there, and, within one line of requests, only when no newer request of that
 * line went out after it. A screen keeps one of these and asks it instead of keeping counters and
 * "gone" flags of its own.
 *
 * ```ts
 * private readonly requests = new RequestLifecycle(inject(DestroyRef));
 * private readonly orderLoads = this.requests.line();
 *
 * const turn = this.orderLoads.begin();
 * const order = await this.cart.loadOrder();
 * if (!turn.current) return; // the screen is gone, or a newer load went out
 * ```
 */
export class RequestLifecycle {
  private ended = false;
  private readonly endings: Array<() => void> = [];

  /** Ends with `owner` when one is given; a plain flow without an injector calls `end()` itself. */
  constructor(owner?: DestroyRef) {
    owner?.onDestroy(() => this.end());
  }

  /** Whether the owner is still there. */
  get alive(): boolean {
    return !this.ended;
  }

  /** The owner is gone: no reply counts from now on. Calling it again changes nothing. */
  end(): void {
    if (this.ended) {
      return;
    }
    this.ended = true;
    for (const ending of this.endings.splice(0)) {
      ending();
    }
  }

  /** Runs `ending` once when the owner goes (at once when it has gone already). */
  onEnd(ending: () => void): void {
    if (this.ended) {
      ending();
    } else {
      this.endings.push(ending);
    }
  }

  /** A new line of requests of one kind, of which only the newest reply counts. */
  line(): RequestLine {
    return new RequestLine(this);
  }

  /**
   * Awaits `work` and hands its value to `use` only while the owner is still there; a failure is
   * handed to `failed` on the same terms. Answers whether the value was used.
   */
  async settle<T>(work: Promise<T>, use: (value: T) => void, failed?: (failure: unknown) => void): Promise<boolean> {
    try {
      const value = await work;
      if (!this.alive) {
        return false;
      }
      use(value);
      return true;
    } catch (failure) {
      if (this.alive && failed) {
        failed(failure);
      } else if (!failed) {
        throw failure;
      }
      return false;
    }
  }
}
