import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import { RequestLifecycle } from '../../services/request-lifecycle';

/** How far ahead of the visible part of the scrolling content an element counts as near. */
const LOOKAHEAD = '800px 0px';

/**
 * Reports once when its element comes near the visible part of the page's scrolling content, so
 * that long screens draw their parts as the customer scrolls to them rather than all at once.
 * A new value of `nearViewport` (what the element stands for has changed, say it now stands for
 * fewer rows) watches again and reports once more.
 */
@Directive({
  selector: '[nearViewport]',
})
export class NearViewportDirective implements AfterViewInit, OnChanges, OnDestroy {
  @Input() nearViewport: unknown;
  @Output() readonly seen = new EventEmitter<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private observer?: IntersectionObserver;
  private viewReady = false;
  /** Ends with the directive; only the newest look-up of the scrolling content counts. */
  private readonly requests = new RequestLifecycle(inject(DestroyRef));
  private readonly scrollLookups = this.requests.line();

  /** Whether the platform can tell; without it, screens draw everything at once. */
  static get supported(): boolean {
    return typeof IntersectionObserver !== 'undefined';
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.watch();
  }

  ngOnChanges(): void {
    if (this.viewReady) {
      this.watch();
    }
  }

  ngOnDestroy(): void {
    this.unwatch();
  }

  private watch(): void {
    this.unwatch();
    if (!NearViewportDirective.supported) {
      return;
    }
    const content = this.host.nativeElement.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const root = content?.getScrollElement ? content.getScrollElement() : Promise.resolve(null);
    const turn = this.scrollLookups.begin();
    void root.then((element) => {
      if (!turn.current || this.observer) {
        return;
      }
      const observer = new IntersectionObserver(
        (entries) => {
          if (observer === this.observer && entries.some((entry) => entry.isIntersecting)) {
            this.unwatch();
            this.zone.run(() => this.seen.emit());
          }
        },
        { root: element, rootMargin: LOOKAHEAD },
      );
      this.observer = observer;
      observer.observe(this.host.nativeElement);
    });
  }

  private unwatch(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}
