// Draws the checkout's choice icons under src/assets/img (run: node scripts/checkout-icons.mjs):
// the "-act" variants shown while an order type or order time is chosen, and the payment icons.
// The PNG files are committed; this script only needs re-running when the art changes.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const img = (name) => join(root, 'src/assets/img', name);

const RED = '#b3261e';
const GREY = '#8a8a8a';
const AMBER = '#f2a93b';
const CREAM = '#fff4e0';

/** An existing icon over the amber disc that marks the chosen button. */
function chosen(file) {
  // The icon's bytes are embedded as base64, so the page built from this SVG has no file to load.
  // The picture is 100 px wide at offset 14, which centres it in the 128 px square (14 + 100 + 14)
  // and leaves the amber ring showing around it.
  const data = readFileSync(img(file)).toString('base64');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <circle cx="64" cy="64" r="62" fill="${AMBER}" fill-opacity="0.35"/>
    <circle cx="64" cy="64" r="60" fill="none" stroke="${AMBER}" stroke-width="4"/>
    <image href="data:image/png;base64,${data}" x="14" y="14" width="100" height="100"/>
  </svg>`;
}

/**
 * The body comes after the circles in the SVG, so it is painted over them. When not active, the
 * disc is left out but the 128 px canvas stays, which keeps both variants of an icon the same size
 * and in the same position.
 */
function disc(active, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    ${active ? `<circle cx="64" cy="64" r="62" fill="${AMBER}" fill-opacity="0.35"/><circle cx="64" cy="64" r="60" fill="none" stroke="${AMBER}" stroke-width="4"/>` : ''}
    ${body}
  </svg>`;
}

/**
 * The dollar sign takes the note's own colour on a cream circle, so it looks cut out of the note
 * and follows the red or grey of the state.
 */
function cash(active) {
  const color = active ? RED : GREY;
  return disc(
    active,
    `<rect x="18" y="38" width="92" height="52" rx="6" fill="${color}"/>
     <rect x="26" y="46" width="76" height="36" rx="4" fill="none" stroke="${CREAM}" stroke-width="3"/>
     <circle cx="64" cy="64" r="12" fill="${CREAM}"/>
     <text x="64" y="70" font-family="Arial, 'DejaVu Sans', sans-serif" font-weight="bold" font-size="17" fill="${color}" text-anchor="middle">$</text>`,
  );
}

function card(active) {
  const color = active ? RED : GREY;
  return disc(
    active,
    `<rect x="16" y="34" width="96" height="60" rx="8" fill="${color}"/>
     <rect x="16" y="46" width="96" height="12" fill="#3a3a3a"/>
     <rect x="26" y="68" width="34" height="8" rx="2" fill="${CREAM}"/>
     <rect x="26" y="80" width="22" height="6" rx="2" fill="${CREAM}" fill-opacity="0.7"/>`,
  );
}

/**
 * It has no active variant: the colours are fixed, and the job list writes a single file for it.
 */
function wallet() {
  return disc(
    false,
    `<rect x="14" y="38" width="100" height="52" rx="10" fill="#111"/>
     <text x="64" y="72" font-family="Arial, 'DejaVu Sans', sans-serif" font-weight="bold" font-size="22" fill="#fff" text-anchor="middle">Pay</text>`,
  );
}

/**
 * The SVG texts are built while this array is evaluated, before the browser starts. A missing
 * source icon for one of the "-act" files therefore throws here, with no PNG written and no
 * browser to close.
 */
const jobs = [
  { file: 'order_types/takeout-act.png', svg: chosen('order_types/takeout.png') },
  { file: 'order_types/delivery-act.png', svg: chosen('order_types/delivery.png') },
  { file: 'time/now-act.png', svg: chosen('time/now.png') },
  { file: 'time/later-act.png', svg: chosen('time/later.png') },
  { file: 'payment/cash.png', svg: cash(false) },
  { file: 'payment/cash-act.png', svg: cash(true) },
  { file: 'payment/card.png', svg: card(false) },
  { file: 'payment/card-act.png', svg: card(true) },
  { file: 'payment/apple-pay.png', svg: wallet() },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: 128, height: 128 } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg}</body></html>`);
    const path = img(job.file);
    mkdirSync(dirname(path), { recursive: true });
    // Viewport, clip and SVG are all 128 px square, so the whole drawing lands in the PNG with
    // nothing cropped or added. A change of icon size has to be made in all three.
    await page.screenshot({ path, type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: 128, height: 128 } });
    await page.close();
    console.log(`${job.file}: ${statSync(path).size} bytes`);
  }
} finally {
  await browser.close();
}
