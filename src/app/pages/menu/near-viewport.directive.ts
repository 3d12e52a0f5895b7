import { AfterViewInit, Directive, ElementRef, EventEmitter, NgZone, OnDestroy, Output, inject } from '@angular/core';

/** How far ahead of the visible part of the scrolling content an element counts as near. */
const LOOKAHEAD = '800px 0px';

/**
 * Reports once when its element comes near the visible part of the page's scrolling content, so
 * that long screens draw their parts as the customer scrolls to them rather than all at once.
 */
@Directive({
  selector: '[nearViewport]',
})
export class NearViewportDirective implements AfterViewInit, OnDestroy {
  @Output() readonly seen = new EventEmitter<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private observer?: IntersectionObserver;
  private ended = false;

  /** Whether the platform can tell; without it, screens draw everything at once. */
  static get supported(): boolean {
    return typeof IntersectionObserver !== 'undefined';
  }

  ngAfterViewInit(): void {
    if (!NearViewportDirective.supported) {
      return;
    }
    const content = this.host.nativeElement.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const root = content?.getScrollElement ? content.getScrollElement() : Promise.resolve(null);
    void root.then((element) => {
      if (this.ended) {
        return;
      }
      this.observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            this.ngOnDestroy();
            this.zone.run(() => this.seen.emit());
          }
        },
        { root: element, rootMargin: LOOKAHEAD },
      );
      this.observer.observe(this.host.nativeElement);
    });
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.observer?.disconnect();
    this.observer = undefined;
  }
}
