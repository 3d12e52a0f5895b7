// Draws the brand pictures under src/assets/img from vector art (run: node scripts/brand-images.mjs).
// The PNG/JPEG files are committed; this script only needs re-running when the art changes.
import { chromium } from '@playwright/test';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Resolved from this module's URL, one level above scripts, so the output folder does not depend
 * on the directory the command is run from.
 */
const root = new URL('..', import.meta.url).pathname;
const img = (name) => join(root, 'src/assets/img', name);

/**
 * Colours shared between pictures. Changing one here recolours each drawing that inserts it, but
 * many shades, including all of the pizza's, are written directly in the markup.
 */
const RED = '#b3261e';
const RED_DARK = '#7e1913';
const AMBER = '#f2a93b';
const CREAM = '#fff4e0';

/** A top-down pizza centred at (cx, cy) with radius r. */
function pizza(cx, cy, r, id) {
  // Pepperoni and basil go into one list in drawing order, so a leaf that overlaps a slice lies on
  // top of it.
  const toppings = [];
  const pepperoni = [
    [0.0, -0.52],
    [0.45, -0.28],
    [0.5, 0.24],
    [0.05, 0.55],
    [-0.46, 0.3],
    [-0.5, -0.22],
    [0.0, 0.0],
    [-0.2, -0.72],
    [0.72, 0.0],
    [-0.75, 0.05],
    [0.22, 0.78],
  ];
  // Positions are fractions of the sauce radius, 0.86 of r, with negative y pointing up. For the
  // welcome picture (centre 360, 780, r 270), [0.45, -0.28] lands at about (464.5, 715).
  for (const [x, y] of pepperoni) {
    const px = cx + x * r * 0.86;
    const py = cy + y * r * 0.86;
    // A dark disc under a slightly smaller, lighter one leaves a thin rim; two small specks sit
    // off centre. Sizes are multiples of r, so the look holds at any scale.
    toppings.push(
      `<circle cx="${px}" cy="${py}" r="${r * 0.105}" fill="#a8281c"/>`,
      `<circle cx="${px}" cy="${py}" r="${r * 0.085}" fill="#c23a26"/>`,
      `<circle cx="${px - r * 0.03}" cy="${py - r * 0.025}" r="${r * 0.014}" fill="#7d1c12"/>`,
      `<circle cx="${px + r * 0.035}" cy="${py + r * 0.02}" r="${r * 0.012}" fill="#7d1c12"/>`,
    );
  }
  const basil = [
    [0.26, -0.5, 30],
    [-0.28, 0.52, -40],
    [0.62, 0.48, 70],
    [-0.64, -0.44, 10],
    [0.3, 0.12, -70],
    [-0.22, -0.18, 120],
  ];
  // The third number is a turn in degrees. The leaf is drawn around the origin and then moved by
  // the group, so it turns about its own centre and not the pizza's.
  for (const [x, y, rot] of basil) {
    const px = cx + x * r * 0.86;
    const py = cy + y * r * 0.86;
    toppings.push(
      `<g transform="translate(${px} ${py}) rotate(${rot})"><ellipse rx="${r * 0.075}" ry="${r * 0.036}" fill="#3f7d2c"/>` +
        `<line x1="${-r * 0.07}" y1="0" x2="${r * 0.07}" y2="0" stroke="#2c5a1f" stroke-width="${r * 0.008}"/></g>`,
    );
  }
  const cuts = [];
  for (let i = 0; i < 8; i++) {
    // Eight cuts 45 degrees apart, starting at 22.5 so that none runs straight across or straight
    // up. They end at 0.93 r, past the cheese and onto the crust.
    const a = (Math.PI / 4) * i + Math.PI / 8;
    cuts.push(
      `<line x1="${cx}" y1="${cy}" x2="${cx + Math.cos(a) * r * 0.93}" y2="${cy + Math.sin(a) * r * 0.93}" stroke="#e9b85a" stroke-opacity="0.55" stroke-width="${r * 0.018}"/>`,
    );
  }
  const cheese = [];
  for (let i = 0; i < 14; i++) {
    const a = (Math.PI * 2 * i) / 14;
    // Odd patches sit at 0.55 r and even ones at 0.3 r, seven of each. With a patch radius of 0.2
    // r the outer ones reach 0.75 r, inside the cheese edge at 0.82 r.
    const d = (i % 2 ? 0.55 : 0.3) * r;
    cheese.push(
      `<circle cx="${cx + Math.cos(a) * d}" cy="${cy + Math.sin(a) * d}" r="${r * 0.2}" fill="#f8dc8c" fill-opacity="0.55"/>`,
    );
  }
  // Returns a fragment to place inside an svg element. SVG paints in document order, so crust,
  // sauce, cheese, cuts and toppings must stay in this sequence; the sauce shows only as a ring
  // between 0.82 r and 0.86 r. The id suffix keeps gradient names distinct if two pizzas share a
  // document.
  return `
    <defs>
      <radialGradient id="crust-${id}" cx="50%" cy="45%" r="55%">
        <stop offset="80%" stop-color="#e8b15a"/><stop offset="93%" stop-color="#c9822f"/><stop offset="100%" stop-color="#9c5a1e"/>
      </radialGradient>
      <radialGradient id="cheese-${id}" cx="45%" cy="40%" r="60%">
        <stop offset="0%" stop-color="#fbe6a6"/><stop offset="100%" stop-color="#efc463"/>
      </radialGradient>
    </defs>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#crust-${id})"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="#c8401f"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="url(#cheese-${id})"/>
    ${cheese.join('')}
    ${cuts.join('')}
    ${toppings.join('')}`;
}

/**
 * Coordinates are in a 480-unit box shown at 300 pixels, so each unit is 0.625 pixel. Both text
 * arcs run from left to right, one over the top and one under the bottom, so both words read
 * upright. Their radii, 178 and 162, lie in the red band between the cream disc (138) and the
 * outer ring (222).
 */
function logoSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 480 480">
    <defs>
      <path id="top-arc" d="M 62 240 A 178 178 0 0 1 418 240"/>
      <path id="bottom-arc" d="M 78 240 A 162 162 0 0 0 402 240"/>
      <radialGradient id="badge" cx="50%" cy="40%" r="65%">
        <stop offset="0%" stop-color="#c9352b"/><stop offset="100%" stop-color="${RED_DARK}"/>
      </radialGradient>
    </defs>
    <circle cx="240" cy="240" r="234" fill="url(#badge)"/>
    <circle cx="240" cy="240" r="222" fill="none" stroke="${AMBER}" stroke-width="6"/>
    <circle cx="240" cy="240" r="138" fill="${CREAM}"/>
    <circle cx="240" cy="240" r="138" fill="none" stroke="${AMBER}" stroke-width="6"/>
    ${pizza(240, 240, 118, 'logo')}
    <text font-family="Georgia, 'DejaVu Serif', serif" font-weight="bold" font-size="46" letter-spacing="6" fill="${CREAM}" text-anchor="middle">
      <textPath href="#top-arc" startOffset="50%">QUORVANE</textPath>
    </text>
    <text font-family="'Helvetica Neue', Arial, 'DejaVu Sans', sans-serif" font-weight="bold" font-size="28" letter-spacing="7" fill="${AMBER}" text-anchor="middle">
      <textPath href="#bottom-arc" startOffset="50%" dominant-baseline="hanging">PIZZA · GRILL</textPath>
    </text>
    <circle cx="44" cy="240" r="7" fill="${AMBER}"/>
    <circle cx="436" cy="240" r="7" fill="${AMBER}"/>
  </svg>`;
}

function welcomeSvg() {
  // These must agree with the size given for this picture in the jobs list, which sets the area
  // captured.
  const W = 720;
  const H = 1280;
  const planks = [];
  const tones = ['#3a2418', '#33200f', '#402a1b', '#2e1c12', '#3b2616', '#352113'];
  // Six planks of 120 units fill the width of 720 exactly, and each takes one entry of tones. A
  // wider picture needs more planks and more tones.
  for (let i = 0; i < 6; i++) {
    planks.push(`<rect x="${i * 120}" y="0" width="120" height="${H}" fill="${tones[i]}"/>`);
    planks.push(`<line x1="${i * 120}" y1="0" x2="${i * 120}" y2="${H}" stroke="#1a0f08" stroke-width="4"/>`);
    for (let g = 0; g < 5; g++) {
      const x = i * 120 + 14 + g * 22;
      planks.push(
        `<path d="M ${x} 0 C ${x + 8} ${H * 0.3}, ${x - 8} ${H * 0.6}, ${x + 4} ${H}" stroke="#24150c" stroke-opacity="0.45" stroke-width="2" fill="none"/>`,
      );
    }
  }
  const embers = [];
  const spots = [
    [90, 210, 3],
    [640, 160, 4],
    [560, 320, 2.5],
    [140, 420, 2],
    [610, 520, 3],
    [70, 1180, 3.5],
    [660, 1090, 2.5],
    [360, 120, 2],
    [240, 260, 2.5],
    [500, 220, 2],
  ];
  for (const [x, y, s] of spots) {
    embers.push(`<circle cx="${x}" cy="${y}" r="${s}" fill="#ffb347" fill-opacity="0.9"/>`);
  }
  const tomatoes = (x, y, r) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#c62a1a"/><circle cx="${x}" cy="${y}" r="${r * 0.78}" fill="#e0492c"/>` +
    `<circle cx="${x - r * 0.3}" cy="${y}" r="${r * 0.14}" fill="#f7d36b"/><circle cx="${x + r * 0.3}" cy="${y}" r="${r * 0.14}" fill="#f7d36b"/>` +
    `<circle cx="${x}" cy="${y - r * 0.3}" r="${r * 0.14}" fill="#f7d36b"/>`;
  // s is half the leaf's length, and rot turns it in degrees around its own centre.
  const leaf = (x, y, rot, s) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})"><ellipse rx="${s}" ry="${s * 0.45}" fill="#3f7d2c"/><line x1="${-s}" y1="0" x2="${s}" y2="0" stroke="#2c5a1f" stroke-width="2"/></g>`;
  // Layers run from back to front. The handle comes before the board, which hides their joint, and
  // the dark disc is 12 units right and down of the board to act as its shadow. The vignette is
  // last, so it darkens the top and bottom of everything beneath it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      <radialGradient id="glow" cx="50%" cy="62%" r="60%">
        <stop offset="0%" stop-color="#ff8a3d" stop-opacity="0.35"/><stop offset="100%" stop-color="#000" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="board" cx="45%" cy="40%" r="60%">
        <stop offset="0%" stop-color="#a8733f"/><stop offset="100%" stop-color="#6f4622"/>
      </radialGradient>
      <linearGradient id="vignette" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0%" stop-color="#000" stop-opacity="0.55"/><stop offset="35%" stop-color="#000" stop-opacity="0"/>
        <stop offset="80%" stop-color="#000" stop-opacity="0"/><stop offset="100%" stop-color="#000" stop-opacity="0.6"/>
      </linearGradient>
    </defs>
    ${planks.join('')}
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    <rect x="596" y="738" width="190" height="44" rx="12" fill="#6f4622" transform="rotate(-18 690 760)"/>
    <circle cx="372" cy="792" r="318" fill="#000" fill-opacity="0.35"/>
    <circle cx="360" cy="780" r="312" fill="url(#board)"/>
    <circle cx="360" cy="780" r="312" fill="none" stroke="#5a3819" stroke-width="6"/>
    ${pizza(360, 780, 270, 'hero')}
    ${tomatoes(96, 1140, 44)}
    ${tomatoes(640, 1200, 36)}
    ${leaf(170, 1200, 30, 30)}${leaf(600, 1120, -50, 26)}${leaf(110, 430, 80, 24)}${leaf(630, 400, 20, 22)}
    <g transform="translate(120 300) rotate(-25)">
      <path d="M0 0 C 40 -14, 120 -8, 170 12 C 120 30, 40 26, 0 0 Z" fill="#d63a1f"/>
      <path d="M-2 0 C -14 -6, -24 -16, -30 -28" stroke="#3f7d2c" stroke-width="6" fill="none" stroke-linecap="round"/>
    </g>
    ${embers.join('')}
    <rect width="${W}" height="${H}" fill="url(#vignette)"/>
  </svg>`;
}

/**
 * The hanging cord ends at y 44, the top edge of the sign, so moving the sign means moving the
 * path's two ends as well.
 */
function openIconSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <circle cx="60" cy="60" r="58" fill="${RED}"/>
    <circle cx="60" cy="60" r="52" fill="none" stroke="${AMBER}" stroke-width="3"/>
    <path d="M40 44 L60 22 L80 44" fill="none" stroke="${CREAM}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="60" cy="22" r="5" fill="${AMBER}"/>
    <rect x="20" y="44" width="80" height="38" rx="8" fill="${CREAM}"/>
    <text x="60" y="72" font-family="'Helvetica Neue', Arial, 'DejaVu Sans', sans-serif" font-weight="bold" font-size="25" letter-spacing="1" fill="${RED}" text-anchor="middle">OPEN</text>
    <rect x="44" y="88" width="32" height="6" rx="3" fill="${AMBER}"/>
  </svg>`;
}

/**
 * Unlike the other PNG drawings, this one paints a full background, so it comes out opaque. The
 * fork is built from separate rectangles inside a group, so its shift of 12 units left moves them
 * together.
 */
function noImageSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <rect width="400" height="400" fill="#f5eee5"/>
    <circle cx="200" cy="200" r="112" fill="#fbf7f1" stroke="#d9cbb8" stroke-width="8"/>
    <circle cx="200" cy="200" r="78" fill="none" stroke="#e6dccd" stroke-width="5"/>
    <g fill="#cdbba3">
      <g transform="translate(-12 0)">
        <rect x="58" y="120" width="10" height="62" rx="4"/><rect x="74" y="120" width="10" height="62" rx="4"/>
        <rect x="90" y="120" width="10" height="62" rx="4"/><rect x="58" y="170" width="42" height="22" rx="10"/>
        <rect x="71" y="186" width="16" height="104" rx="8"/>
      </g>
      <path d="M326 118 C 350 140, 352 190, 334 214 L 334 290 A 8 8 0 0 1 318 290 L 318 118 Z"/>
    </g>
    <path d="M200 150 L 242 236 A 92 92 0 0 1 158 236 Z" fill="#ecd9b4" stroke="#d9b978" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="200" cy="196" r="9" fill="#d9a38c"/><circle cx="186" cy="222" r="8" fill="#d9a38c"/><circle cx="216" cy="224" r="8" fill="#d9a38c"/>
  </svg>`;
}

/**
 * There is no background rectangle, so the area around the box stays transparent. The green tick
 * badge comes after the box because it overlaps the lid's right corner.
 */
function thankYouSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">
    <ellipse cx="240" cy="268" rx="170" ry="14" fill="#000" opacity="0.08"/>
    <path d="M96 150 L384 150 L372 262 L108 262 Z" fill="${CREAM}" stroke="#d9b978" stroke-width="4" stroke-linejoin="round"/>
    <path d="M96 150 L136 92 L344 92 L384 150 Z" fill="#fbe7c4" stroke="#d9b978" stroke-width="4" stroke-linejoin="round"/>
    <rect x="150" y="178" width="180" height="54" rx="10" fill="${RED}"/>
    <text x="240" y="215" font-family="'Helvetica Neue', Arial, 'DejaVu Sans', sans-serif" font-weight="bold" font-size="28" letter-spacing="2" fill="${CREAM}" text-anchor="middle">QUORVANE</text>
    <circle cx="360" cy="86" r="52" fill="#2e7d32"/>
    <circle cx="360" cy="86" r="44" fill="none" stroke="#fff" stroke-width="3" opacity="0.5"/>
    <path d="M336 88 L352 104 L386 70" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <g fill="${AMBER}">
      <circle cx="92" cy="74" r="6"/><circle cx="128" cy="40" r="4"/><circle cx="70" cy="120" r="3"/>
      <circle cx="430" cy="160" r="5"/><circle cx="446" cy="118" r="3"/>
    </g>
  </svg>`;
}

/**
 * Width and height repeat each drawing's own size: a smaller value here would crop it and a larger
 * one would leave an empty margin. The file value is both the path under the image folder and the
 * name to give on the command line, so the welcome picture is asked for as slides/welcome.jpg.
 */
const jobs = [
  { file: 'logo.png', svg: logoSvg(), width: 300, height: 300, type: 'png' },
  { file: 'slides/welcome.jpg', svg: welcomeSvg(), width: 720, height: 1280, type: 'jpeg' },
  { file: 'open-icon.png', svg: openIconSvg(), width: 120, height: 120, type: 'png' },
  { file: 'no-image.png', svg: noImageSvg(), width: 400, height: 400, type: 'png' },
  { file: 'thank-you.png', svg: thankYouSvg(), width: 480, height: 300, type: 'png' },
];
// Names given on the command line draw only those pictures.
const only = process.argv.slice(2);

/**
 * A real browser does the rendering, so the lettering depends on which of the listed fonts the
 * machine has.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
// The finally block closes the browser even when a picture fails; pictures written before the
// failure stay on disk.
try {
  // No names means every picture. A name must match exactly, and one that matches nothing is
  // passed over without a message.
  for (const job of jobs.filter((entry) => only.length === 0 || only.includes(entry.file))) {
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    // The zero margin matters: a browser's default body margin would push the drawing away from
    // the corner where the capture starts.
    await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg}</body></html>`);
    const path = img(job.file);
    // Creates the slides subfolder when needed and does nothing if the folder already exists.
    mkdirSync(dirname(path), { recursive: true });
    // JPEG has no transparency, so the page background is dropped for PNG only. The quality
    // setting is added for JPEG only, because Playwright rejects it for PNG.
    await page.screenshot({
      path,
      type: job.type,
      omitBackground: job.type === 'png',
      ...(job.type === 'jpeg' ? { quality: 72 } : {}),
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    await page.close();
    // The size is read back from the finished file, which makes the effect of a change in art or
    // quality visible.
    console.log(`${job.file}: ${statSync(path).size} bytes`);
  }
} finally {
  await browser.close();
}
