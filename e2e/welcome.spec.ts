/*
 * Checks in a real browser that the welcome screen turns its slides file into slides, and that
 * ordering starts when there is nothing to show. The first test uses the file served with the app;
 * the others answer the request for it through a route, which has to be registered before the page
 * is opened. Each path ends in the same helper, whether ordering was reached by the button or
 * directly, and then compares the collected console errors with an empty list.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SLIDES = '**/assets/resources/slides.json';

/** Without a current order, ordering starts with the order settings screen as the root; the welcome page is gone. */
async function expectOrderingStarted(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
  // Ionic keeps covered pages of a stack in the DOM, so a count of one shows that the root was
  // replaced, not that a page was pushed on top.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('welcome')).toHaveCount(0);
}

/** The browser's own line about a file it could not fetch is not an error of the app. */
const appErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

test.describe('welcome slides', () => {
  test('shows the packaged slide with the logo and no page dots; "Order Now!" leads into ordering', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    const slide = page.locator('#welcome .slide');
    await expect(slide).toHaveCount(1);
    await expect(slide).toHaveClass(/slide-shadow/);
    await expect(slide).toHaveClass(/w-logo/);
    await expect(slide.locator('img.logo')).toBeVisible();
    await expect(slide.locator('.slide-title')).toHaveText('Quorvane');
    // The apostrophe is written as a character entity in the file.
    await expect(slide.locator('.slide-description')).toContainText("we'll have it hot");
    await expect(page.locator('#welcome .pager')).toBeHidden();
    const image = await slide.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(image).toContain('assets/img/slides/welcome.jpg');
    // `complete` is also true for an image that failed to load; only a natural width above 0
    // proves that pixels arrived.
    const logoLoaded = await slide
      .locator('img.logo')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(logoLoaded).toBe(true);

    await page.getByRole('button', { name: 'Order Now!' }).click();
    await expectOrderingStarted(page);
    // Unfiltered on purpose of strictness: with the packaged files, even a failed resource load
    // fails this test.
    expect(consoleErrors).toEqual([]);
  });

  test('pages between two slides with the dots and shows their markup without running scripts', async ({
    page,
    consoleErrors,
  }) => {
    await page.route(SLIDES, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { title: 'Pizza &amp; Grill', description: 'Hot from the <b>oven</b>', color: '#b3261e', showLogo: true },
          {
            title: 'Ready when you are',
            description:
              'We&#39;re open<script>window.hacked = true</script><img class="inline" src="assets/img/no-image.png" onerror="window.hacked = true">',
            color: 'rgb(43, 29, 22)',
            showOrder: true,
          },
        ]),
      }),
    );
    await page.goto('/');
    const slides = page.locator('#welcome .slide');
    await expect(slides).toHaveCount(2);
    await expect(slides.first().locator('.slide-title')).toHaveText('Pizza & Grill');
    await expect(slides.first().locator('.slide-description b')).toHaveText('oven');
    await expect(slides.first()).not.toHaveClass(/slide-shadow/);
    // Computed colors come back in rgb form: #b3261e is b3 = 179, 26 = 38, 1e = 30.
    expect(await slides.first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(179, 38, 30)');
    // The first slide has no `showOrder`, so it must not offer the button; the second one sets it
    // and is used to leave the screen below.
    await expect(slides.first().locator('.order-button')).toHaveCount(0);

    const dots = page.locator('#welcome .pager-dot');
    await expect(dots).toHaveCount(2);
    await expect(dots.first()).toHaveAttribute('aria-current', 'true');
    await dots.nth(1).click();
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 });
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    // A swipe back (the track scrolled by one page) moves the current dot with it.
    await page.locator('#welcome .slides-track').evaluate((track) => track.scrollBy({ left: -track.clientWidth }));
    await expect(dots.first()).toHaveAttribute('aria-current', 'true');
    await expect(slides.first()).toBeInViewport({ ratio: 0.9 });
    await dots.nth(1).click();
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 });
    // A string here must match the whole text, so script source left behind as text would fail it
    // as well as an undecoded `&#39;`.
    await expect(slides.nth(1).locator('.slide-description')).toHaveText("We're open");
    // The pattern matches any value, even an empty one, so this holds only when the attribute is
    // gone while the image itself stays.
    await expect(slides.nth(1).locator('img.inline')).not.toHaveAttribute('onerror', /.*/);
    // Both the script and the image's error handler would set this one flag, so undefined means
    // that neither ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();

    await slides.nth(1).getByRole('button', { name: 'Order Now!' }).click();
    await expectOrderingStarted(page);
    expect(consoleErrors).toEqual([]);
  });

  // Test name and reply for each case; a reply without a status is sent as 200, so the first three
  // fail by content alone.
  const withoutSlides: [string, { status?: number; body: string }][] = [
    ['an empty list', { body: '[]' }],
    ['invalid JSON', { body: '[{"title": "Quorvane",' }],
    ['an object instead of a list', { body: '{"title": "Quorvane"}' }],
    ['a missing file', { status: 404, body: 'Not Found' }],
  ];
  for (const [name, reply] of withoutSlides) {
    test(`goes straight on to ordering for ${name}`, async ({ page, consoleErrors }) => {
      await page.route(SLIDES, (route) =>
        route.fulfill({ status: reply.status ?? 200, contentType: 'application/json', body: reply.body }),
      );
      await page.goto('/');
      await expectOrderingStarted(page);
      await expect(page.getByRole('button', { name: 'Order Now!' })).toHaveCount(0);
      // The 404 case makes the browser log its own line, which the filter drops; an error logged
      // by the app for any of these replies still fails the test.
      expect(appErrors(consoleErrors)).toEqual([]);
    });
  }
});
