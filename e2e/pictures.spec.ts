import type { Locator, Page } from '@playwright/test';
import { submitOrder, openConfirmation } from './confirmation-helpers';
import { expect, test } from './fixtures';
import { SCREENS, type ScreenContext } from './screens';

// Each screen compared picture by picture with the reference kept beside this file
// (`pictures.spec.ts-snapshots/`), so a lost or changed style rule fails here even when every text
// is still right. After a deliberate change of the look, renew the references with
// `npm run pictures:update` (README, "Reference pictures").

/** The sizes compared: a common phone and a small one. */
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
] as const;

// Live values fixed, so a picture depends only on the code: the clock (weekday of the opening
// hours, "today"), the time zone and the language. The clock stands before any run, so a cart the
// test seeds at its own time has not expired by it. The stand-in starts afresh for every test, so
// its ids and numbers repeat; its restaurants are open around the clock.
const FIXED_NOW = new Date('2026-12-01T12:00:00-06:00');
test.use({ timezoneId: 'America/Chicago', locale: 'en-US' });

/** Waits until the screen has stopped changing on its own: fonts there, pictures loaded, no busy overlay. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete || image.loading === 'lazy')))
    .toBe(true);
}

function visit(name: string): (context: ScreenContext) => Promise<void> {
  const screen = SCREENS.find((entry) => entry.name === name);
  if (!screen) {
    throw new Error(`no screen "${name}" in screens.ts`);
  }
  return (context) => screen.open(context);
}

/** One picture: how to reach the screen, and what of it to compare (the screen as shown, or one part). */
interface Picture {
  name: string;
  open(context: ScreenContext): Promise<void>;
  part?: (page: Page) => Locator;
}

/** A submitted order at Cedar Crest, paid with a $3.00 tip: every money row the confirmation can show. */
async function openPaidConfirmation({ page, request, standIn }: ScreenContext): Promise<void> {
  const order = await submitOrder(request, standIn, { tip: 3 });
  const screen = await openConfirmation(page, order);
  await expect(screen.locator('.submitted-order .total-amount')).toBeVisible();
}

const PICTURES: Picture[] = [
  {
    name: 'checkout-order-details',
    open: visit('checkout: delivery, by card with a tip'),
    part: (page) => page.locator('checkout order-details'),
  },
  {
    name: 'confirmation-order-details',
    open: openPaidConfirmation,
    part: (page) => page.locator('order-confirmation order-details'),
  },
  { name: 'confirmation', open: openPaidConfirmation },
  { name: 'item-screen', open: visit('item screen') },
  { name: 'menu', open: visit('menu') },
  { name: 'order-settings', open: visit('order settings: order types') },
  { name: 'locations', open: visit('locations') },
  { name: 'sign-in', open: visit('sign in') },
];

test.describe('screens compared with their reference pictures', () => {
  for (const size of SIZES) {
    for (const picture of PICTURES) {
      test(`${picture.name} at ${size.name}`, async ({ page, request, standIn }) => {
        await page.clock.setFixedTime(FIXED_NOW);
        await page.setViewportSize({ width: size.width, height: size.height });
        await picture.open({ page, request, standIn });
        await settled(page);
        const file = `${picture.name}-${size.name}.png`;
        const options = { animations: 'disabled', caret: 'hide', scale: 'css' } as const;
        if (picture.part) {
          await expect(picture.part(page)).toHaveScreenshot(file, options);
        } else {
          await expect(page).toHaveScreenshot(file, options);
        }
      });
    }
  }
});

/** Each money row's label and amount, as boxes: the label must start at the row's left, the amount end at its right. */
async function moneyRowFaults(details: Locator): Promise<string[]> {
  return details.locator('.money-rows .row, .total-row .row').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const [label, amount] = [...row.children].map((child) => child.getBoundingClientRect());
      const outer = row.getBoundingClientRect();
      // An indented row (a tax's part) starts its label at its padding.
      const box = { left: outer.left + parseFloat(getComputedStyle(row).paddingLeft), right: outer.right };
      const name = (row.firstElementChild?.textContent ?? '').trim().replace(/\s+/g, ' ');
      const faults: string[] = [];
      if (!label || !amount) {
        return [`"${name}": no label and amount`];
      }
      if (Math.abs(label.left - box.left) > 1) {
        faults.push(`"${name}": the label does not start at the left`);
      }
      if (Math.abs(amount.right - box.right) > 1) {
        faults.push(`"${name}": the amount does not end at the right`);
      }
      if (amount.width > 0 && amount.left < label.right + 8) {
        faults.push(`"${name}": the amount runs into the label`);
      }
      return faults;
    }),
  );
}

test.describe('money rows: the label at the left, the amount at the right', () => {
  const places = [
    { name: 'checkout', open: visit('checkout: delivery, by card with a tip'), details: 'checkout order-details' },
    { name: 'confirmation', open: openPaidConfirmation, details: 'order-confirmation order-details' },
  ];
  for (const place of places) {
    test(`on ${place.name}, at every size and with large text`, async ({ page, request, standIn }) => {
      for (const size of SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await place.open({ page, request, standIn });
        const details = page.locator(place.details);
        await expect(details.locator('.total-amount')).toBeVisible();
        expect(await moneyRowFaults(details), `${place.name} at ${size.name}`).toEqual([]);
      }
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      expect(await moneyRowFaults(page.locator(place.details)), `${place.name} with text at 200 %`).toEqual([]);
    });
  }
});
