// The raster drawings among the design assets: the NEXT and delete icons, the
// brand mark and the logos, the reward icon, the star, and the letter tiles of
// the clients' sources, in the kiosk's colours.
import { Image, circle, ring, roundedRect, polygon, segment, union, minus, type Rgba, type Shape } from './shapes';
import { text, textWidth } from './stroke_text';

export const WHITE: Rgba = [255, 255, 255, 255];
const RED: Rgba = [234, 67, 53, 255];
/** The splash's logo colour: a warm white that stands out on the brown gradient behind it. */
export const CREAM: Rgba = [255, 246, 236, 255];

/**
 * The shaft runs from x 14 to 66 and the head starts at x 52, so they overlap. Painting them as
 * one union blends a shared pixel once, not twice.
 */
export function nextIcon(): Image {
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

/**
 * (x, y) is the top left corner of the mark's square. A glyph is 4/6 as wide as it is high, so an
 * N of 0.6 × size is 0.4 × size wide, and the offsets of 0.2 and 0.3 centre it: at size 50 it is
 * 20 by 30.
 */
function brandMark(img: Image, x: number, y: number, size: number, color: Rgba): void {
  const r = size / 2;
  img.fill(ring(x + r, y + r, r * 0.8, r), color);
  img.fill(text('N', x + r - size * 0.2, y + r - size * 0.3, size * 0.6, size * 0.06), color);
}

export function brandIcon(): Image {
  const h = 54;
  const img = new Image(210, h);
  brandMark(img, 2, 2, 50, WHITE);
  img.fill(text('NORLA', 64, 10, 34, 3.6), WHITE);
  return img;
}

export function logo(word: string, sub: string, color: Rgba): Image {
  const size = 80;
  // The 160 is the 150 at which the word starts plus 10 on the right. An empty `sub` measures -7
  // here, so the word decides the width.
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
    // y grows downwards, so starting at -90° puts the first tip at the top; steps of 36° then
    // alternate between tip and notch.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

export function rewardIcon(): Image {
  const img = new Image(120, 120);
  img.fill(circle(60, 60, 58), RED);
  return img.fill(star(60, 62, 40, 17), WHITE);
}

export function deleteIcon(): Image {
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
  // `fill` lays paint over what is there and cannot erase, so the hole has to be cut from the
  // shape before painting.
  img.fill(minus(outline, hole), WHITE);
  return img.fill(union(segment(37, 16, 57, 36, 2.6), segment(57, 16, 37, 36, 2.6)), WHITE);
}

export function starGif(): Image {
  return new Image(64, 64).fill(star(32, 34, 30, 12.5), [255, 193, 7, 255]);
}

export function sourceTile(letter: string, color: Rgba): Image {
  const img = new Image(128, 128).fill(roundedRect(0, 0, 128, 128, 24), color);
  // Half the letter's width left of the centre line: one letter at size 64 is about 42.7 wide, so
  // it starts near x 42.7.
  return img.fill(text(letter, 64 - textWidth(letter, 64) / 2, 32, 64, 7), WHITE);
}

/**
 * A letter used here needs a glyph in the stroke alphabet, or its tile comes out as a plain
 * coloured box.
 */
export const SOURCE_TILES: Record<string, readonly [string, Rgba]> = {
  ci_instagram_icon: ['I', [225, 48, 108, 255]],
  ci_website_icon: ['W', [66, 133, 244, 255]],
  ci_yelp_icon: ['Y', [211, 35, 35, 255]],
  ci_facebook_icon: ['F', [24, 119, 242, 255]],
  ci_google_icon: ['G', [52, 168, 83, 255]],
  ci_drove_by_icon: ['D', [96, 125, 139, 255]],
  ci_friend_referred_icon: ['R', [255, 152, 0, 255]],
  ci_pinterest_icon: ['P', [189, 8, 28, 255]],
};
