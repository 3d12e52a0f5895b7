// Draws the card brand badges of the checkout card form under src/assets/img/card_icons (run:
// node scripts/card-icons.mjs): each brand lit ("<code>.png") and unlit ("<code>-inactive.png").
// The PNG files are committed; this script only needs re-running when the art changes.
import { chromium } from '@playwright/test';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Resolving ".." against this module's URL gives the directory above scripts/, so the output path
 * does not depend on where node was started.
 */
const root = new URL('..', import.meta.url).pathname;
const out = (name) => join(root, 'src/assets/img/card_icons', name);

const BRANDS = [
  { code: 'visa', text: 'VISA', color: '#1a3d8f' },
  { code: 'master', text: 'MC', color: '#c4302b' },
  { code: 'american_express', text: 'AMEX', color: '#1f78b4' },
  { code: 'discover', text: 'DISC', color: '#d9731a' },
];

/**
 * The unlit badge ignores the brand colour: both of its greys are fixed, so only the text tells
 * the brands apart. Texts of more than three characters drop from 18 to 15 px to fit the 64 px
 * badge: "VISA" is drawn at 15, "MC" at 18.
 */
function badge(text, color, lit) {
  const fill = lit ? color : '#d5d5d5';
  const ink = lit ? '#ffffff' : '#9a9a9a';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="40" viewBox="0 0 64 40">
    <rect x="1" y="1" width="62" height="38" rx="6" fill="${fill}"/>
    <text x="32" y="26" font-family="Arial, 'DejaVu Sans', sans-serif" font-weight="bold" font-size="${text.length > 3 ? 15 : 18}"
      fill="${ink}" text-anchor="middle">${text}</text>
  </svg>`;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
// The finally block closes the browser even when a badge fails to draw, so no Chromium process
// outlives the error.
try {
  for (const brand of BRANDS) {
    for (const lit of [true, false]) {
      const file = `${brand.code}${lit ? '' : '-inactive'}.png`;
      const page = await browser.newPage({ viewport: { width: 64, height: 40 } });
      // With the body margin removed, the badge starts at the clip's corner. The transparent body
      // works together with omitBackground below: the corners outside the rounded rectangle stay
      // see-through in the PNG.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${badge(brand.text, brand.color, lit)}</body></html>`,
      );
      const path = out(file);
      mkdirSync(dirname(path), { recursive: true });
      await page.screenshot({ path, type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: 64, height: 40 } });
      await page.close();
      console.log(`card_icons/${file}: ${statSync(path).size} bytes`);
    }
  }
} finally {
  await browser.close();
}
