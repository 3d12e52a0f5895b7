/*
 * Exercises the loyalty dashboard and the purchase page that opens from it. The dashboard's gauge
 * is drawn on a canvas, where locators find no elements, so colourCounts and pixel read its image
 * data inside the browser. The purchase tests choose a restaurant, enter an order number and an
 * amount, and submit. One waits for the thank-you notice and returns to the dashboard; the other
 * leaves during the wait and runs a controlled clock forward to show that no notice follows.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { doubleTap, expectEnabled } from './faults-helpers';
import { NEAR_RIVERSIDE, openFromSideMenu, startApp } from './places-helpers';

/**
 * Without a second argument the app starts with no position, and the restaurants then keep the
 * order of the reply.
 */
async function openDashboard(page: Page, position: { latitude: number; longitude: number } | null = null) {
  await startApp(page, position);
  return openFromSideMenu(page, 'Loyalty', 'dashboard');
}

/** Opens the purchase page from the dashboard and waits for its restaurants. */
async function openPurchase(page: Page): Promise<Locator> {
  // Expects the dashboard to be open already. The wait for the loading overlay to go matters
  // because it would cover the page and catch the next tap.
  await page.locator('dashboard .add-purchase ion-button').click();
  const screen = page.locator('ion-nav > purchase');
  await expect(screen.locator('.nearest')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/** How many pixels of the canvas have each colour (exact RGB). */
function colourCounts(page: Page): Promise<Record<string, number>> {
  return page.locator('dashboard canvas').evaluate((canvas: HTMLCanvasElement) => {
    // The image data is one flat array with four bytes for each pixel: red, green, blue and alpha.
    // The loop therefore moves in steps of four.
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const counts: Record<string, number> = {};
    for (let i = 0; i < data.length; i += 4) {
      // Only fully opaque pixels count, which leaves out the empty background and the
      // half-transparent pixels at smoothed edges.
      if (data[i + 3] === 255) {
        const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
        counts[key] = (counts[key] ?? 0) + 1;
      }
    }
    return counts;
  });
}

/**
 * Gives the four values red, green, blue and alpha at one point, in the canvas's own pixels and
 * not in those of the page layout. The function runs in the browser and cannot see x and y, so
 * they are handed over as one array, the single argument that evaluate allows.
 */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page
    .locator('dashboard canvas')
    .evaluate(
      (canvas: HTMLCanvasElement, [px, py]) => [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data],
      [x, y],
    );
}

test.describe('loyalty', () => {
  test('the dashboard shows the points in a two-colour gauge and greys rewards out of reach', async ({
    page,
    consoleErrors,
  }) => {
    const screen = await openDashboard(page);
    await expect(screen.locator('ion-title')).toHaveText('Loyalty');
    await expect(screen.locator('.points')).toHaveText(/^\s*15\s*points\s*$/);
    await expect(screen.locator('.reward-row .reward-title')).toHaveText([
      '$5 Off Your Order',
      '$10 Off Your Order',
      '$25 Off Your Order',
    ]);
    await expect(screen.locator('.reward-row .reward-points')).toHaveText(['5 points', '10 points', '25 points']);
    // With 15 points the rewards for 5 and 10 are within reach, so only the one for 25 may be
    // greyed.
    await expect(screen.locator('.reward-row.not-available .reward-title')).toHaveText(['$25 Off Your Order']);
    // Out of reach is said in words, not only by the grey.
    await expect(screen.locator('.reward-row .reward-status')).toHaveText(['Not available yet']);
    await expect(screen.locator('.reward-row.not-available .reward-status')).toHaveCount(1);

    const counts = await colourCounts(page);
    // The limit of 1000 pixels shows that both colours cover a real area and not just a few stray
    // pixels. The exact share is left open, and single points are checked below.
    expect(counts['105,187,123']).toBeGreaterThan(1000);
    expect(counts['186,186,186']).toBeGreaterThan(1000);
    // 15 of 25 points: green at 9 o'clock, grey at the upper right, nothing in the open bottom.
    expect(await pixel(page, 50, 150)).toEqual([105, 187, 123, 255]);
    expect(await pixel(page, 245, 119)).toEqual([186, 186, 186, 255]);
    // Index 3 is the alpha value. Zero means that nothing was drawn there, which the colour alone
    // could not tell from black.
    expect((await pixel(page, 150, 250))[3]).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a purchase at a chosen restaurant ends in the thank-you notice and goes back to the dashboard', async ({
    page,
    consoleErrors,
  }) => {
    await openDashboard(page);
    await doubleTap(page, 'dashboard .add-purchase ion-button');
    const screen = page.locator('ion-nav > purchase');
    await expect(screen.locator('.nearest')).toBeVisible();
    // The two taps on the button must open one purchase page, not two on top of each other.
    await expect(page.locator('ion-nav > purchase')).toHaveCount(1);
    await expect(screen.locator('ion-title')).toHaveText('Add Purchase');
    // No position: the reply's order, the first one as the nearest, the others numbered from 2.
    await expect(screen.locator('.nearest h4')).toHaveText('Quorvane Harbor Row');
    await expect(screen.locator('.other-locations h4')).toHaveText([
      '2. Quorvane Cedar Crest',
      '3. Quorvane Millrace Lane',
      '4. Quorvane Riverside',
      '5. Quorvane Lantern Pier',
    ]);
    await screen.locator('.other-locations .location-card', { hasText: 'Cedar Crest' }).click();
    await expect(screen.locator('.chosen-restaurant')).toContainText('718 Cedar Crest Ave, Austin, TX 78705');
    // Until a way of entering the purchase is chosen, neither the scan hint nor the number field
    // is shown.
    await expect(screen.locator('.scan-hint, .order-number-row')).toHaveCount(0);

    await screen.locator('ion-segment-button[value="scan"]').click();
    await expect(screen.locator('.scan-hint')).toContainText("Can't scan your receipt? No problem!");
    await expect(screen.locator('.submit')).toHaveCount(0);

    await screen.locator('ion-segment-button[value="manual"]').click();
    const submit = screen.locator('.submit ion-button');
    await expect(submit).toHaveAttribute('disabled');
    await screen.locator('.order-number-row input').fill('1042');
    await screen.locator('.order-number-row input').blur();
    // Switching to the scan view and back must not lose the number already typed.
    await screen.locator('ion-segment-button[value="scan"]').click();
    await screen.locator('ion-segment-button[value="manual"]').click();
    await expect(screen.locator('.order-number-row input')).toHaveValue('1042');
    // A touched empty field is marked; an untouched one is not.
    await expect(screen.locator('.amount-row')).not.toHaveClass(/field-error/);
    // Focus and blur without typing make the field touched while it stays empty, which is what
    // brings up the error mark.
    await screen.locator('.amount-row input').focus();
    await screen.locator('.amount-row input').blur();
    await expect(screen.locator('.amount-row')).toHaveClass(/field-error/);
    await screen.locator('.amount-row input').fill('24.50');
    await expect(screen.locator('.amount-row')).not.toHaveClass(/field-error/);
    await expectEnabled(submit);

    // The second tap falls into the time when the first is still being handled. The disabled
    // button and the single alert below show that only one purchase is submitted.
    await doubleTap(page, 'purchase .submit ion-button');
    await expect(submit).toHaveText('Submitting Purchase...');
    await expect(submit).toHaveAttribute('disabled');
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-title')).toHaveText('Thank You!');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Your loyalty purchase has been submitted.');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Once we verify your purchase, your account will be credited with 7 points.',
    );
    await alert.getByRole('button', { name: 'Got It' }).click();
    // Closing the notice must take the purchase page away as well, so that the customer cannot
    // send the same purchase again from it.
    await expect(page.locator('ion-nav > purchase')).toHaveCount(0);
    await expect(page.locator('ion-nav > dashboard')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('with a position the nearest restaurant comes first; leaving during the wait shows no notice', async ({
    page,
  }) => {
    // The page's own clock, so the test can run it past the wait instead of waiting as long.
    await page.clock.install();
    await openDashboard(page, NEAR_RIVERSIDE);
    const screen = await openPurchase(page);
    await expect(screen.locator('.nearest h4')).toHaveText('Quorvane Riverside');
    await expect(screen.locator('.other-locations h4').first()).toHaveText(/^2\. /);
    await screen.locator('.nearest').click();
    await screen.locator('ion-segment-button[value="manual"]').click();
    await screen.locator('.order-number-row input').fill('7');
    await screen.locator('.amount-row input').fill('0');
    // Submit, and go back at once: the page leaves within the wait.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('purchase .submit ion-button')!.click();
      document.querySelector<HTMLElement>('purchase ion-back-button')!.click();
    });
    await expect(page.locator('ion-nav > purchase')).toHaveCount(0);
    // Well past the wait: whatever it had started has run.
    await page.clock.runFor(5000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-nav > dashboard')).toBeVisible();
  });
});
