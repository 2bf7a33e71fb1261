// Draws the kiosk's design assets (icons, logos, source tiles, the check-circle
// drawing and the success animation) and writes them under app/assets.
// Run: npx tsx scripts/make_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');

// ---------------------------------------------------------------- raster ---

type Rgba = readonly [number, number, number, number];
type Shape = (x: number, y: number) => boolean;

class Image {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Paints `shape` in `color`, anti-aliased by 4×4 samples per pixel. */
  fill(shape: Shape, color: Rgba): this {
    const n = 4;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        if (hits) this.blend(x, y, color, hits / (n * n));
      }
    }
    return this;
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const sa = (a / 255) * coverage;
    const da = this.data[i + 3]! / 255;
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    const mix = (s: number, d: number) => Math.round((s * sa + d * da * (1 - sa)) / oa);
    this.data[i] = mix(r, this.data[i]!);
    this.data[i + 1] = mix(g, this.data[i + 1]!);
    this.data[i + 2] = mix(b, this.data[i + 2]!);
    this.data[i + 3] = Math.round(oa * 255);
  }
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r1: number, r2: number): Shape =>
  (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= r2 * r2 && d >= r1 * r1;
  };
const roundedRect =
  (x0: number, y0: number, w: number, h: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
const polygon =
  (pts: ReadonlyArray<readonly [number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]!;
      const [xj, yj] = pts[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const segment =
  (x1: number, y1: number, x2: number, y2: number, r: number): Shape =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len2 = dx * dx + dy * dy || 1;
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
const polyline = (pts: ReadonlyArray<readonly [number, number]>, r: number): Shape => union(...pts.slice(1).map((p, i) => segment(pts[i]![0], pts[i]![1], p[0], p[1], r)));

// A small stroke alphabet on a 4 × 6 grid.
const GLYPHS: Record<string, ReadonlyArray<ReadonlyArray<readonly [number, number]>>> = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [1, 3.6],
      [3, 3.6],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 6],
      [2.4, 6],
      [4, 4.4],
      [4, 1.6],
      [2.4, 0],
      [0, 0],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  G: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 3.2],
      [2.4, 3.2],
    ],
  ],
  I: [
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 0],
      [3, 0],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O: [
    [
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
      [0, 1],
      [1, 0],
    ],
  ],
  P: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2.2],
      [3, 3.2],
      [0, 3.2],
    ],
  ],
  R: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2.2],
      [3, 3.2],
      [0, 3.2],
    ],
    [
      [2, 3.2],
      [4, 6],
    ],
  ],
  S: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 2],
      [1, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2.5],
      [3, 6],
      [4, 0],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
};

/** `text` in the stroke alphabet, letters `size` high, starting at (x, y). */
function text(value: string, x: number, y: number, size: number, weight = size / 9): Shape {
  const unit = size / 6;
  const shapes: Shape[] = [];
  let pen = x;
  for (const ch of value) {
    const strokes = GLYPHS[ch];
    if (strokes)
      shapes.push(
        ...strokes.map((s) =>
          polyline(
            s.map(([gx, gy]) => [pen + gx * unit, y + gy * unit] as const),
            weight,
          ),
        ),
      );
    pen += 5.4 * unit;
  }
  return union(...shapes);
}

function textWidth(value: string, size: number): number {
  return (value.length * 5.4 - 1.4) * (size / 6);
}

// ------------------------------------------------------------------ PNG ---

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng(img: Image): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((img.width * 4 + 1) * img.height);
  for (let y = 0; y < img.height; y++) {
    raw[y * (img.width * 4 + 1)] = 0;
    Buffer.from(img.data.buffer, y * img.width * 4, img.width * 4).copy(raw, y * (img.width * 4 + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array())]);
}

// ------------------------------------------------------------------ GIF ---

/** A single-frame GIF with a 256-colour palette and 1-bit transparency. Codes
 * are written uncompressed (a clear code every 250 pixels keeps them 9 bits wide). */
export function encodeGif(img: Image): Buffer {
  const palette: number[] = [0, 0, 0];
  const index = new Map<number, number>();
  const pixels = new Uint8Array(img.width * img.height);
  for (let p = 0; p < pixels.length; p++) {
    const [r, g, b, a] = [img.data[p * 4]!, img.data[p * 4 + 1]!, img.data[p * 4 + 2]!, img.data[p * 4 + 3]!];
    if (a < 128) continue;
    const key = ((r & 0xf8) << 16) | ((g & 0xf8) << 8) | (b & 0xf8);
    let i = index.get(key);
    if (i === undefined) {
      i = Math.min(255, palette.length / 3);
      if (i < 255 || palette.length / 3 === 255) {
        index.set(key, i);
        palette.push(r, g, b);
      }
    }
    pixels[p] = i;
  }
  while (palette.length < 256 * 3) palette.push(0);
  const codes: number[] = [];
  for (let p = 0; p < pixels.length; p++) {
    if (p % 250 === 0) codes.push(256);
    codes.push(pixels[p]!);
  }
  codes.push(257);
  const packed: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    acc |= c << bits;
    bits += 9;
    while (bits >= 8) {
      packed.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) packed.push(acc & 0xff);
  const blocks: number[] = [];
  for (let i = 0; i < packed.length; i += 255) {
    const part = packed.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  const u16 = (n: number) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'),
    ...u16(img.width),
    ...u16(img.height),
    0xf7,
    0,
    0,
    ...palette,
    0x21,
    0xf9,
    4,
    0x01,
    0,
    0,
    0,
    0, // graphic control: colour 0 transparent
    0x2c,
    0,
    0,
    0,
    0,
    ...u16(img.width),
    ...u16(img.height),
    0,
    8,
    ...blocks,
    0,
    0x3b,
  ]);
}

// --------------------------------------------------------------- drawing ---

const WHITE: Rgba = [255, 255, 255, 255];
const RED: Rgba = [234, 67, 53, 255];
/** The splash's logo colour: a warm white that stands out on the brown gradient behind it. */
const CREAM: Rgba = [255, 246, 236, 255];

function nextIcon(): Image {
  const s = 100;
  return new Image(s, s).fill(
    union(
      roundedRect(14, 43, 52, 14, 4),
      polygon([
        [52, 20],
        [88, 50],
        [52, 80],
      ]),
    ),
    WHITE,
  );
}

function brandMark(img: Image, x: number, y: number, size: number, color: Rgba): void {
  const r = size / 2;
  img.fill(ring(x + r, y + r, r * 0.8, r), color);
  img.fill(text('N', x + r - size * 0.2, y + r - size * 0.3, size * 0.6, size * 0.06), color);
}

function brandIcon(): Image {
  const h = 54;
  const img = new Image(210, h);
  brandMark(img, 2, 2, 50, WHITE);
  img.fill(text('NORLA', 64, 10, 34, 3.6), WHITE);
  return img;
}

function logo(word: string, sub: string, color: Rgba): Image {
  const size = 80;
  const w = Math.ceil(Math.max(textWidth(word, size), textWidth(sub, 30)) + 160);
  const img = new Image(w, 170);
  brandMark(img, 10, 25, 120, color);
  img.fill(text(word, 150, 25, size, 8), color);
  if (sub) img.fill(text(sub, 152, 125, 30, 3.2), color);
  return img;
}

function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

function rewardIcon(): Image {
  const img = new Image(120, 120);
  img.fill(circle(60, 60, 58), RED);
  return img.fill(star(60, 62, 40, 17), WHITE);
}

function deleteIcon(): Image {
  const img = new Image(76, 52);
  const outline = polygon([
    [2, 26],
    [24, 3],
    [73, 3],
    [73, 49],
    [24, 49],
  ]);
  const hole = polygon([
    [8.5, 26],
    [26.5, 8],
    [67, 8],
    [67, 44],
    [26.5, 44],
  ]);
  img.fill(minus(outline, hole), WHITE);
  return img.fill(union(segment(37, 16, 57, 36, 2.6), segment(57, 16, 37, 36, 2.6)), WHITE);
}

function starGif(): Image {
  return new Image(64, 64).fill(star(32, 34, 30, 12.5), [255, 193, 7, 255]);
}

function sourceTile(letter: string, color: Rgba): Image {
  const img = new Image(128, 128).fill(roundedRect(0, 0, 128, 128, 24), color);
  return img.fill(text(letter, 64 - textWidth(letter, 64) / 2, 32, 64, 7), WHITE);
}

const SOURCE_TILES: Record<string, readonly [string, Rgba]> = {
  ci_instagram_icon: ['I', [225, 48, 108, 255]],
  ci_website_icon: ['W', [66, 133, 244, 255]],
  ci_yelp_icon: ['Y', [211, 35, 35, 255]],
  ci_facebook_icon: ['F', [24, 119, 242, 255]],
  ci_google_icon: ['G', [52, 168, 83, 255]],
  ci_drove_by_icon: ['D', [96, 125, 139, 255]],
  ci_friend_referred_icon: ['R', [255, 152, 0, 255]],
  ci_pinterest_icon: ['P', [189, 8, 28, 255]],
};

// ------------------------------------------------------ vector drawings ---

/** The check-circle drawing; its shapes carry the names the badge's controller looks for. */
export function checkCircleSvg(): string {
  const checkLength = 32;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <g id="Spinning Circle">
    <circle id="White Circle" data-name="White Circle" cx="50" cy="50" r="46" fill="none" stroke="#ffffff" stroke-width="3"/>
    <circle id="Loading Spinner" data-name="Loading Spinner" cx="50" cy="50" r="46" fill="none" stroke="#4caf50" stroke-width="5" stroke-linecap="round" stroke-dasharray="70 219"/>
    <path id="Green Ellipse" data-name="Green Ellipse" fill-rule="evenodd" fill="#4caf50" opacity="0"
      d="M50 1 A49 49 0 1 1 49.99 1 Z M50 7 A43 43 0 1 0 50.01 7 Z"/>
    <g id="Check Bubble" data-name="Check Bubble" transform="translate(80 20) scale(0) translate(-80 -20)">
      <circle cx="80" cy="20" r="15" fill="#ffffff"/>
      <path id="Check" data-name="Check" data-length="${checkLength}" d="M72 20.5 L78 26.5 L89 14" fill="none" stroke="#4caf50" stroke-width="4"
        stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="${checkLength}" stroke-dashoffset="${checkLength}"/>
    </g>
  </g>
</svg>
`;
}

const kf = (t: number, s: number[], e: number[]) => ({ t, s, e, i: { x: [0.3], y: [1] }, o: { x: [0.4], y: [0] } });

/** The success animation: a green disc pops in, a white ring is drawn round it,
 * then a white check mark; 90 frames at 30 fps (3 s). */
export function successCheckLottie(): object {
  const stroke = (width: number) => ({ ty: 'st', c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: width }, lc: 2, lj: 2 });
  const trim = (from: number, to: number) => ({ ty: 'tm', s: { a: 0, k: 0 }, e: { a: 1, k: [kf(from, [0], [100]), { t: to, s: [100] }] }, o: { a: 0, k: 0 }, m: 1 });
  const transform = { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } };
  const layer = (ind: number, nm: string, shapes: object[], scale?: object) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ip: 0,
    op: 90,
    st: 0,
    bm: 0,
    ks: { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: { a: 0, k: [200, 200, 0] }, a: { a: 0, k: [0, 0, 0] }, s: scale ?? { a: 0, k: [100, 100, 100] } },
    shapes: [{ ty: 'gr', nm, it: [...shapes, transform] }],
  });
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 90,
    w: 400,
    h: 400,
    nm: 'success_check',
    ddd: 0,
    assets: [],
    layers: [
      layer(1, 'Check', [
        {
          ty: 'sh',
          ks: {
            a: 0,
            k: {
              c: false,
              i: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
              v: [
                [-60, 4],
                [-18, 46],
                [64, -42],
              ],
            },
          },
        },
        stroke(22),
        trim(38, 60),
      ]),
      layer(2, 'Ring', [{ ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [300, 300] } }, stroke(12), trim(12, 40)]),
      layer(
        3,
        'Disc',
        [
          { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [280, 280] } },
          { ty: 'fl', c: { a: 0, k: [0.298, 0.686, 0.314, 1] }, o: { a: 0, k: 100 }, r: 1 },
        ],
        {
          a: 1,
          k: [kf(0, [0, 0, 100], [110, 110, 100]), kf(14, [110, 110, 100], [100, 100, 100]), { t: 20, s: [100, 100, 100] }],
        },
      ),
    ],
  };
}

// ---------------------------------------------------------------- output ---

function write(relative: string, bytes: Buffer | string): void {
  const path = join(ASSETS, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote app/assets/${relative}`);
}

function main(): void {
  write('images/norla_next_icon.png', encodePng(nextIcon()));
  write('images/nr_norla_salon_icon.png', encodePng(brandIcon()));
  write('images/nr_norla_salon.png', encodePng(logo('NORLA', 'SALON', CREAM)));
  write('images/nr_dalo_logo.png', encodePng(logo('DALO', '', WHITE)));
  write('images/norla_reward_icon.png', encodePng(rewardIcon()));
  write('images/norla_delete_icon.png', encodePng(deleteIcon()));
  write('images/nr_star.gif', encodeGif(starGif()));
  for (const [name, [letter, color]] of Object.entries(SOURCE_TILES)) write(`images/${name}.png`, encodePng(sourceTile(letter, color)));
  write('others/flare/spinning.svg', checkCircleSvg());
  write('others/success_check.json', `${JSON.stringify(successCheckLottie())}\n`);
}

main();
