/*
 * Runs `WelcomePage` against a fake HTTP backend and follows one slides reply from the request to
 * the drawn page. Every test starts with `setUp`, which leaves the page's request waiting; the
 * test answers it and then reads the component, the DOM or the recorded events. The reply has to
 * come before `detectChanges`, so that the first drawing already has its slides. `published`
 * collects the `nav:goToMenu` events, the page's way on to ordering.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventBusService } from '../../services/event-bus.service';
import { SLIDES_PATH, WelcomePage, WelcomeSlide } from './welcome.page';

/**
 * The order matters: the providers are set before the first `inject`, which builds the test module
 * and closes it to further configuration, and the listener is in place before the page exists, so
 * no event can be missed.
 */
function setUp(): { fixture: ComponentFixture<WelcomePage>; http: HttpTestingController; published: unknown[] } {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const published: unknown[] = [];
  // Records one entry per event, so an event without payload appears as `undefined` and the list's
  // length is the number of publishes.
  TestBed.inject(EventBusService).subscribe('nav:goToMenu', (data) => published.push(data));
  // The constructor calls `loadSlides`, so the request is already pending here, before any change
  // detection.
  const fixture = TestBed.createComponent(WelcomePage);
  return { fixture, http: TestBed.inject(HttpTestingController), published };
}

/**
 * `fields` is spread last, so an explicit `title: undefined` removes the default title instead of
 * keeping it.
 */
const slide = (fields: Partial<WelcomeSlide>): WelcomeSlide => ({
  title: 'Quorvane',
  description: 'Order online.',
  ...fields,
});

describe('WelcomePage', () => {
  describe('loading the slides', () => {
    it('reads the packaged file by its relative path, shows its slides in file order and asks for nothing', () => {
      const { fixture, http, published } = setUp();
      // `expectOne` throws unless exactly one request matches, and `flush` delivers the reply
      // synchronously, so `slides` is filled by the next line.
      http
        .expectOne((r) => r.url === SLIDES_PATH && r.method === 'GET')
        .flush([slide({ title: 'One' }), slide({ title: 'Two' })]);
      fixture.detectChanges();
      expect(fixture.componentInstance.slides.map((s) => s.title)).toEqual(['One', 'Two']);
      expect(published).toEqual([]);
      http.verify();
    });

    // Each row brings its own way to reply, taking the controller as a parameter because the table
    // is built before any `setUp` has run. The first four reach the `next` handler and leave no
    // slide after the filter: `[null, 3, 'text']` is a list, but `isSlide` rejects all three. The
    // last two arrive through `error`.
    it.each([
      ['an empty list', (http: HttpTestingController) => http.expectOne(SLIDES_PATH).flush([])],
      [
        'an object instead of a list',
        (http: HttpTestingController) => http.expectOne(SLIDES_PATH).flush({ title: 'x' }),
      ],
      ['a list without records', (http: HttpTestingController) => http.expectOne(SLIDES_PATH).flush([null, 3, 'text'])],
      ['nothing (null)', (http: HttpTestingController) => http.expectOne(SLIDES_PATH).flush(null)],
      [
        'a missing file',
        (http: HttpTestingController) =>
          http.expectOne(SLIDES_PATH).flush('Not Found', { status: 404, statusText: 'Not Found' }),
      ],
      [
        'a broken reply',
        (http: HttpTestingController) => http.expectOne(SLIDES_PATH).error(new ProgressEvent('error')),
      ],
    ])('goes straight on to ordering, once and without payload, for %s', (_name, reply) => {
      const { fixture, http, published } = setUp();
      reply(http);
      fixture.detectChanges();
      // One `undefined` entry means one publish with no data; a second publish would make the list
      // longer and fail here.
      expect(published).toEqual([undefined]);
      expect(fixture.componentInstance.slides).toEqual([]);
      expect(fixture.nativeElement.querySelector('.order-button')).toBeNull();
    });
  });

  describe('the screen', () => {
    // Needs at least one record in `slides`: an empty list would publish the event and draw no
    // slide.
    function render(slides: WelcomeSlide[]): { element: HTMLElement; published: unknown[] } {
      const { fixture, http, published } = setUp();
      http.expectOne(SLIDES_PATH).flush(slides);
      fixture.detectChanges();
      return { element: fixture.nativeElement as HTMLElement, published };
    }

    it('hides the pager dots for one slide and shows one dot per slide for two', () => {
      const one = render([slide({})]).element;
      expect(one.querySelector('.slides')!.classList).toContain('single-slide');
      // The second `render` configures the test module again, which Angular refuses once it has
      // been instantiated. The reset also brings a fresh HTTP controller and event list.
      TestBed.resetTestingModule();
      const two = render([slide({}), slide({})]).element;
      expect(two.querySelector('.slides')!.classList).not.toContain('single-slide');
      expect(two.querySelectorAll('.pager-dot')).toHaveLength(2);
    });

    it('draws a picture slide with the dark layer and ignores its colour; a plain slide gets the colour', () => {
      const { element } = render([
        slide({ image: 'assets/img/slides/welcome.jpg', color: '#b3261e' }),
        slide({ color: 'rgb(10, 20, 30)' }),
      ]);
      // `querySelectorAll` gives document order, so the first element belongs to the first slide
      // passed in.
      const [picture, plain] = Array.from(element.querySelectorAll<HTMLElement>('.slide'));
      expect(picture.classList).toContain('slide-shadow');
      expect(picture.style.backgroundImage).toContain('assets/img/slides/welcome.jpg');
      expect(picture.style.backgroundColor).toBe('');
      expect(plain.classList).not.toContain('slide-shadow');
      expect(plain.style.backgroundImage).toBe('');
      // The colour is given in `rgb()` form because a style reads back that way; a hex value would
      // not compare equal to its own text.
      expect(plain.style.backgroundColor).toBe('rgb(10, 20, 30)');
    });

    it('quotes the picture path so that it cannot end the style value early', () => {
      const { fixture, http } = setUp();
      // Only settles the pending request; `backgroundImage` works from its argument alone.
      http.expectOne(SLIDES_PATH).flush([]);
      // Each `"` (hex 22) becomes `\22` plus a space. The space ends the escape: without it the
      // `e` of `evil` would count as another hex digit and change the character.
      expect(fixture.componentInstance.backgroundImage(slide({ image: 'a") , url("evil.png' }))).toBe(
        'url("a\\22 ) , url(\\22 evil.png")',
      );
    });

    // The `slide` defaults supply both texts, so each later row takes just one away, once as an
    // empty string and once as `undefined`.
    it.each([
      ['both texts', slide({}), true],
      ['no description', slide({ description: '' }), false],
      ['no title', slide({ title: undefined }), false],
    ])('shows the thin line only between a title and a description (%s)', (_name, entry, line) => {
      const { element } = render([entry]);
      expect(element.querySelector('.slide-line') !== null).toBe(line);
    });

    it('shows character entities as characters and drops scripts and unsafe attributes', () => {
      const { element } = render([
        slide({
          title: 'Pizza &amp; Grill',
          description:
            'We&#39;re <b>open</b><script>window.hacked = true</script><img src="x" onerror="window.hacked = true">',
        }),
      ]);
      expect(element.querySelector('.slide-title')!.textContent).toBe('Pizza & Grill');
      const description = element.querySelector('.slide-description')!;
      // `textContent` would include the source of a script left in place, so this equality also
      // shows that its text is gone.
      expect(description.textContent).toBe("We're open");
      expect(description.querySelector('b')).not.toBeNull();
      expect(description.querySelector('script')).toBeNull();
      // Passes whether the sanitizer drops the image altogether or keeps it without the handler: a
      // missing element and a missing attribute both end as `null`.
      expect(description.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
      expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
    });

    it('offers "Order Now!" and the logo only on slides that ask for them; the button leads into ordering', () => {
      // The second slide sets `showOrder` to false and leaves `showLogo` out, so an explicit false
      // and an absent flag are both covered.
      const { element, published } = render([slide({ showOrder: true, showLogo: true }), slide({ showOrder: false })]);
      const [first, second] = Array.from(element.querySelectorAll<HTMLElement>('.slide'));
      expect(first.classList).toContain('w-logo');
      expect(first.querySelector('img.logo')!.getAttribute('src')).toBe('assets/img/logo.png');
      expect(first.querySelector('img.logo')!.getAttribute('alt')).toBe('');
      expect(second.querySelector('.logo')).toBeNull();
      expect(second.querySelector('.order-button')).toBeNull();
      const button = first.querySelector<HTMLElement>('.order-button')!;
      expect(button.textContent!.trim()).toBe('Order Now!');
      button.click();
      // The single entry comes from the click, since loading a file that has slides publishes
      // nothing.
      expect(published).toEqual([undefined]);
    });
  });
});
