/**
 * Draws the stand-in's menu pictures as small PNG files under fixtures/img (flat shapes, so they
 * compress to a few kilobytes). Run again after changing a drawing:
 *   npx tsx fake-api/scripts/make-images.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { FIXTURE_IMAGES_DIR } from '../src/state.ts';

type Rgb = [number, number, number];

/**
 * An RGB picture in memory, without transparency: later shapes overwrite earlier ones, so the
 * order of the drawing calls decides what lies on top. Rows run from top to bottom with three
 * bytes per pixel.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Points outside are dropped, so shapes may hang over the edge. Without the check, x = 320 on a
   * canvas 320 wide would land at the start of the next row.
   */
  set(x: number, y: number, color: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) {
      return;
    }
    // Coordinates may be fractions and are floored first, or the index would miss the array. On a
    // canvas 320 wide, (10, 2) gives (2 * 320 + 10) * 3 = 1950.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[i] = color[0];
    this.pixels[i + 1] = color[1];
    this.pixels[i + 2] = color[2];
  }

  /**
   * The right and bottom edges are exclusive: x = 158 with w = 4 fills columns 158 to 161. The
   * loops are clipped to the canvas.
   */
  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) {
        this.set(xx, yy, color);
      }
    }
  }

  /** A filled ellipse; `keep` limits it to a part (a half pizza, say). */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, keep?: (x: number, y: number) => boolean): void {
    // Walks the bounding box and keeps the points whose scaled distance from the center is at most
    // 1. The edge counts, so a radius of 14 around a whole-number center is 29 pixels wide.
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1 && (!keep || keep(x, y))) {
          this.set(x, y, color);
        }
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, keep?: (x: number, y: number) => boolean): void {
    this.ellipse(cx, cy, r, r, color, keep);
  }

  png(): Buffer {
    // PNG puts a filter byte before each row, hence the + 1: a 320 x 240 picture takes 961 * 240 =
    // 230640 bytes before compression.
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 3 + 1)] = 0;
      // This is a view on the pixel memory, not a copy; it is moved one byte further to leave room
      // for the row's filter byte.
      Buffer.from(this.pixels.buffer, y * this.width * 3, this.width * 3).copy(raw, y * (this.width * 3 + 1) + 1);
    }
    // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The CRC-32 remainder of each possible byte, lowest bit first. For n = 128, seven shifts leave 1
 * and the eighth step gives 0xedb88320. XOR yields signed numbers, so `>>> 0` turns the result
 * back into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  // The final inversion belongs to the CRC-32 that PNG prescribes; `>>> 0` is needed because
  // `writeUInt32BE` throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const SLATE: Rgb = [38, 43, 54];
const CRUST: Rgb = [214, 160, 84];
const SAUCE: Rgb = [190, 52, 38];
const CHEESE: Rgb = [246, 222, 150];
const WHITE: Rgb = [250, 246, 236];
const BASIL: Rgb = [58, 140, 64];
const PEPPERONI: Rgb = [160, 36, 30];
const BROWN: Rgb = [120, 72, 40];
const GREEN: Rgb = [86, 160, 72];
const GOLD: Rgb = [238, 190, 64];

/** Points on a ring, for toppings. */
function ring(cx: number, cy: number, r: number, count: number, turn = 0): [number, number][] {
  // Starts to the right of the center and goes clockwise, since y grows downward: `ring(160, 120,
  // 50, 6)` begins at (210, 120), then about (185, 163.3). `turn` is in radians.
  return Array.from({ length: count }, (_, i) => {
    const angle = turn + (i * 2 * Math.PI) / count;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });
}

/**
 * Painted from the outside in, each disc covering the middle of the last: with r = 100, sauce
 * shows from 86 to 80 and crust outside it.
 */
function pizza(canvas: Canvas, cx: number, cy: number, r: number): void {
  canvas.circle(cx, cy, r, CRUST);
  canvas.circle(cx, cy, r * 0.86, SAUCE);
  canvas.circle(cx, cy, r * 0.8, CHEESE);
}

const drawings: Record<string, () => Canvas> = {
  'pizza-margherita.png': () => {
    const c = new Canvas(320, 240, SLATE);
    pizza(c, 160, 120, 100);
    // A ring of radius 0 with one point is just the center, which adds the middle piece.
    for (const [x, y] of [...ring(160, 120, 50, 6), ...ring(160, 120, 0, 1)]) {
      c.circle(x, y, 14, WHITE);
    }
    for (const [x, y] of ring(160, 120, 28, 5, 0.6)) {
      c.ellipse(x, y, 8, 4, BASIL);
    }
    return c;
  },
  'pizza-pepperoni.png': () => {
    const c = new Canvas(320, 240, SLATE);
    pizza(c, 160, 120, 100);
    for (const [x, y] of [...ring(160, 120, 55, 8), ...ring(160, 120, 22, 3, 0.5)]) {
      c.circle(x, y, 13, PEPPERONI);
    }
    return c;
  },
  'pizza-build.png': () => {
    const c = new Canvas(320, 240, SLATE);
    pizza(c, 160, 120, 100);
    for (const [x, y] of ring(160, 120, 50, 10)) {
      // Of the ten points, five fall left of the center line and five right, so each half gets its
      // own topping.
      if (x < 160) {
        c.circle(x, y, 10, PEPPERONI);
      } else {
        c.ellipse(x, y, 10, 6, GREEN);
      }
    }
    c.rect(158, 30, 4, 180, CRUST);
    return c;
  },
  'pizza-smokehouse.png': () => {
    const c = new Canvas(320, 240, SLATE);
    pizza(c, 160, 120, 100);
    for (const [x, y] of ring(160, 120, 52, 9)) {
      c.rect(x - 9, y - 6, 18, 12, BROWN);
    }
    for (const [x, y] of ring(160, 120, 22, 4, 0.4)) {
      c.circle(x, y, 9, PEPPERONI);
    }
    return c;
  },
  'smash-burger.png': () => {
    const c = new Canvas(320, 240, [52, 40, 36]);
    // Only the dome down to row 100 is kept; the layers below then follow without gaps at 100, 110
    // and 126, and the lower bun starts at 152.
    c.ellipse(160, 92, 96, 46, GOLD, (_x, y) => y <= 100);
    c.rect(70, 100, 180, 10, GREEN);
    c.rect(66, 110, 188, 16, [250, 196, 40]);
    c.rect(72, 126, 176, 26, BROWN);
    c.ellipse(160, 160, 92, 22, GOLD, (_x, y) => y >= 152);
    for (const [x, y] of [
      [120, 74],
      [160, 66],
      [200, 76],
      [142, 84],
      [182, 86],
    ]) {
      c.ellipse(x, y, 4, 2, WHITE);
    }
    return c;
  },
  'chicken-skewers.png': () => {
    const c = new Canvas(320, 240, [30, 52, 44]);
    for (const y of [80, 150]) {
      c.rect(30, y - 2, 260, 5, [200, 180, 140]);
      for (const x of [70, 120, 170, 220]) {
        c.rect(x - 18, y - 18, 36, 36, [196, 130, 60]);
        c.rect(x - 6, y - 18, 4, 36, BROWN);
      }
      for (const x of [95, 145, 195]) {
        c.rect(x - 6, y - 12, 12, 24, [220, 70, 50]);
      }
    }
    return c;
  },
  'smoked-wings.png': () => {
    const c = new Canvas(320, 240, [44, 34, 30]);
    c.ellipse(160, 130, 120, 80, [235, 235, 228]);
    for (const [x, y] of ring(160, 130, 60, 7)) {
      c.ellipse(x, y, 26, 16, [176, 70, 34]);
      c.ellipse(x - 6, y - 4, 10, 5, [206, 104, 52]);
    }
    return c;
  },
  'caesar-salad.png': () => {
    const c = new Canvas(320, 240, [232, 226, 214]);
    c.circle(160, 120, 100, WHITE);
    for (const [x, y] of [...ring(160, 120, 55, 9), ...ring(160, 120, 20, 4)]) {
      c.ellipse(x, y, 24, 14, [98, 170, 70]);
    }
    for (const [x, y] of ring(160, 120, 38, 5, 0.3)) {
      c.rect(x - 7, y - 7, 14, 14, GOLD);
    }
    return c;
  },
  'fries.png': () => {
    const c = new Canvas(320, 240, [40, 60, 90]);
    for (let i = 0; i < 9; i++) {
      // The remainder varies the tops without randomness (0, 7, 14, 21, 28, 5, ...), so each run
      // draws the same picture. The lower ends reach at least row 149, behind the box drawn next
      // from row 130.
      c.rect(104 + i * 12, 40 + ((i * 37) % 30), 8, 110, [248, 206, 80]);
    }
    c.rect(92, 130, 136, 90, [206, 44, 40]);
    c.rect(92, 130, 136, 8, [236, 90, 70]);
    return c;
  },
  'fudge-brownie.png': () => {
    const c = new Canvas(320, 240, [242, 232, 220]);
    c.rect(80, 70, 160, 110, [86, 52, 34]);
    c.rect(80, 70, 160, 14, [110, 70, 46]);
    c.circle(200, 70, 30, WHITE);
    c.circle(214, 48, 6, PEPPERONI);
    return c;
  },
  'cat-pizza.png': () => {
    const c = new Canvas(480, 240, [30, 34, 44]);
    pizza(c, 120, 120, 96);
    for (const [x, y] of ring(120, 120, 50, 7)) {
      c.circle(x, y, 12, PEPPERONI);
    }
    // The second pizza is centered in the right half of the 480 pixel canvas, as the first is in
    // the left.
    pizza(c, 360, 120, 96);
    for (const [x, y] of ring(360, 120, 50, 6)) {
      c.circle(x, y, 13, WHITE);
    }
    return c;
  },
  'cat-grill.png': () => {
    const c = new Canvas(480, 240, [28, 28, 30]);
    for (let y = 40; y < 220; y += 28) {
      c.rect(20, y, 440, 6, [90, 90, 96]);
    }
    c.ellipse(150, 120, 90, 54, [150, 74, 40]);
    for (let x = 90; x < 220; x += 30) {
      c.rect(x, 80, 8, 80, [70, 36, 20]);
    }
    c.ellipse(350, 120, 80, 40, [196, 120, 60]);
    return c;
  },
  'no-image.png': () => {
    const c = new Canvas(200, 200, [226, 228, 232]);
    c.circle(100, 100, 64, [246, 247, 249]);
    c.circle(100, 100, 46, [232, 234, 238]);
    c.rect(28, 60, 6, 80, [190, 194, 200]);
    c.rect(166, 60, 6, 80, [190, 194, 200]);
    return c;
  },
};

// Runs on loading the module, so it must stay below the constants the drawings and the checksum
// use. Existing pictures are overwritten; a failed write throws and stops before the closing
// message.
for (const [name, draw] of Object.entries(drawings)) {
  writeFileSync(path.join(FIXTURE_IMAGES_DIR, name), draw().png());
}
process.stdout.write(`wrote ${Object.keys(drawings).length} pictures to ${FIXTURE_IMAGES_DIR}\n`);
