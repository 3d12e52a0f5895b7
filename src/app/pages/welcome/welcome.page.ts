import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, ElementRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { EventBusService } from '../../services/event-bus.service';

/** One entry of the packaged slides file, held as the file gives it. */
export interface WelcomeSlide {
  /** Heading; may hold markup and character entities. */
  title?: string;
  /** Text under the heading; may hold markup and character entities. */
  description?: string;
  /** Background picture, relative to the app's root; empty for a plain slide. */
  image?: string;
  /** Background colour of a slide without picture. */
  color?: string;
  showOrder?: boolean;
  showLogo?: boolean;
}

/**
 * Read by the same relative path on every platform: the native shells serve the app's own folder
 * from the web view's origin, so an absolute asset prefix would miss the file.
 */
export const SLIDES_PATH = 'assets/resources/slides.json';

/** The brand's welcome slides; "Order Now!" (or a file without slides) leads into ordering. */
@Component({
  selector: 'welcome',
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  imports: [IonContent, IonButton],
})
export class WelcomePage {
  @ViewChild('track') track?: ElementRef<HTMLElement>;

  slides: WelcomeSlide[] = [];
  readonly slidesOptions = { pager: true };
  /** The slide the pager shows as current. */
  activeIndex = 0;

  private readonly events = inject(EventBusService);
  private readonly http = inject(HttpClient);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.loadSlides();
  }

  /** Fills `slides` from the packaged file; a file without slides, or none at all, goes straight on. */
  loadSlides(): void {
    this.http
      .get<unknown>(SLIDES_PATH)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (file) => {
          // Entries that are not records cannot be drawn; a file with none left counts as empty.
          const slides = Array.isArray(file) ? file.filter(isSlide) : [];
          if (slides.length === 0) {
            this.orderNow();
            return;
          }
          this.slides.push(...slides);
        },
        error: () => this.orderNow(),
      });
  }

  orderNow(): void {
    this.events.publish('nav:goToMenu');
  }

  /** The slide's picture as a style value, quoted so that no character of the path can end it early. */
  backgroundImage(slide: WelcomeSlide): string | null {
    if (!slide.image) {
      return null;
    }
    const quoted = slide.image.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
    return `url("${quoted}")`;
  }

  onScroll(): void {
    const track = this.track?.nativeElement;
    if (track && track.clientWidth > 0) {
      this.activeIndex = Math.min(
        this.slides.length - 1,
        Math.max(0, Math.round(track.scrollLeft / track.clientWidth)),
      );
    }
  }

  showSlide(index: number): void {
    const track = this.track?.nativeElement;
    this.activeIndex = index;
    track?.scrollTo?.({ left: index * track.clientWidth, behavior: 'smooth' });
  }
}

function isSlide(entry: unknown): entry is WelcomeSlide {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}
