// Draws the pizza placement sprite src/assets/img/pizzaicons.png (run: node scripts/pizza-icons.mjs).
// Three cells across (left half, whole, right half), two rows (plain, active); 56 px cells drawn
// for 28 px buttons, so the icons stay sharp on dense screens.
import { chromium } from '@playwright/test';
import { statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'src/assets/img/pizzaicons.png');
const CELL = 56;

function icon(column, row) {
  // Coordinates are absolute within the sprite, not relative to the cell: column 2, row 1 has its
  // centre at (140, 84).
  const cx = column * CELL + CELL / 2;
  const cy = row * CELL + CELL / 2;
  // The radius is 23. Half of the 3 px outline lies outside it, which leaves 3.5 px free to the
  // cell's edge, so neighbouring icons do not touch.
  const r = CELL / 2 - 5;
  const active = row === 1;
  const stroke = active ? '#7e1913' : '#8a8a8a';
  const fill = active ? '#b3261e' : '#d9d9d9';
  const outline = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${active ? '#fff4e0' : '#ffffff'}" stroke="${stroke}" stroke-width="3"/>`;
  let covered;
  if (column === 1) {
    covered = `<circle cx="${cx}" cy="${cy}" r="${r - 4}" fill="${fill}"/>`;
  } else {
    // The arc runs from the top of the circle to its bottom. Sweep 0 goes counter-clockwise
    // through the left side, sweep 1 clockwise through the right; Z then closes the half along the
    // vertical diameter.
    const sweep = column === 0 ? 0 : 1;
    covered = `<path d="M ${cx} ${cy - r + 4} A ${r - 4} ${r - 4} 0 0 ${sweep} ${cx} ${cy + r - 4} Z" fill="${fill}"/>`;
  }
  const divider =
    column === 1
      ? ''
      : `<line x1="${cx}" y1="${cy - r}" x2="${cx}" y2="${cy + r}" stroke="${stroke}" stroke-width="2"/>`;
  return outline + covered + divider;
}

const cells = [];
for (let row = 0; row < 2; row++) {
  for (let column = 0; column < 3; column++) {
    cells.push(icon(column, row));
  }
}
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL * 3}" height="${CELL * 2}" viewBox="0 0 ${CELL * 3} ${CELL * 2}">${cells.join('')}</svg>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const page = await browser.newPage({ viewport: { width: CELL * 3, height: CELL * 2 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
// The screenshot is of the svg element, so its box sets the sprite's size: 168 by 112 px.
await page.locator('svg').screenshot({ path: out, omitBackground: true });
await browser.close();
console.log(`${out}: ${statSync(out).size} bytes`);
