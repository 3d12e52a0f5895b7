import { test } from './fixtures';
import { SCREENS } from './screens';
import {
  accessibilityViolations,
  doubleTextSize,
  expectScreenSound,
  SCREEN_SIZES,
  textThatDoesNotGrow,
} from './screen-checks';
import { expect } from './fixtures';

// Each screen, as a customer reaches it, at a small phone's size and on a phone held sideways:
// nothing scrolls sideways, no text is cut or broken inside a word, every control is at least a
// finger's size and can be brought into view and tapped; and no serious accessibility fault.
test.describe('every screen at every size', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: small phone, sideways, screen reader`, async ({ page, request, standIn }) => {
      const [small, sideways] = SCREEN_SIZES;
      await page.setViewportSize(small);
      await screen.open({ page, request, standIn });
      await expectScreenSound(page, `${screen.name} at ${small.name}`);
      await page.setViewportSize(sideways);
      await expectScreenSound(page, `${screen.name} at ${sideways.name}`);
      expect(await accessibilityViolations(page), `${screen.name}: accessibility`).toEqual([]);
    });

    test(`${screen.name}: text at 200 %`, async ({ page, request, standIn }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await doubleTextSize(page);
      await screen.open({ page, request, standIn });
      await expectScreenSound(page, `${screen.name} with text at 200 %`);
      if (!screen.fixedSizeText) {
        expect(await textThatDoesNotGrow(page), `${screen.name}: text that keeps its size`).toEqual([]);
      }
    });
  }
});

test('topping rows keep their columns when a topping is placed', async ({ page, request, standIn }) => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await SCREENS.find((screen) => screen.name === 'item screen')!.open({ page, request, standIn });
    const rows = page.locator('item-details .option-group[data-group="Toppings"] .pizza-row');
    const sidesLeft = () =>
      rows.evaluateAll((all) =>
        all.map((row) => Math.round(row.querySelector('.pizza-sides')!.getBoundingClientRect().left)),
      );
    const before = await sidesLeft();
    await rows.first().locator('ion-segment-button[value="whole"]').click();
    await expect(rows.first().locator('.cancel-button')).toBeVisible();
    expect(await sidesLeft()).toEqual(before);
    expect(new Set(before).size).toBe(1);
  }
});
