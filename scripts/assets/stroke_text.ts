// Words drawn as strokes, for the logos and the source tiles: a small stroke
// alphabet on a 4 × 6 grid, so the assets need no font file.
import { polyline, union, type Shape } from './shapes';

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
export function text(value: string, x: number, y: number, size: number, weight = size / 9): Shape {
  // The grid is 6 units high, so at size 60 a unit is 10 pixels and a letter 40 wide.
  const unit = size / 6;
  const shapes: Shape[] = [];
  let pen = x;
  for (const ch of value) {
    const strokes = GLYPHS[ch];
    // A character without a glyph, such as a space or a lower-case letter, draws nothing, but the
    // pen still moves on. `weight` is the radius of the stroke, so lines are twice that thick and
    // reach `weight` beyond the grid on the outside.
    if (strokes)
      shapes.push(
        ...strokes.map((s) =>
          polyline(
            s.map(([gx, gy]) => [pen + gx * unit, y + gy * unit] as const),
            weight,
          ),
        ),
      );
    // Four units for the letter and 1.4 for the gap after it; `textWidth` relies on the same
    // figures, so change them together.
    pen += 5.4 * unit;
  }
  // For an empty text this is a union of no shapes, which contains no point and so paints nothing.
  return union(...shapes);
}

/**
 * The gap after the last letter is taken off: five letters at size 34 are 25.6 units, about 145
 * pixels. The overhang of the stroke is not counted, and an empty text gives a negative width,
 * which callers must allow for.
 */
export function textWidth(value: string, size: number): number {
  return (value.length * 5.4 - 1.4) * (size / 6);
}
