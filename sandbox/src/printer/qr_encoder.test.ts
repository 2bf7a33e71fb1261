// @vitest-environment jsdom
// The QR encoder, checked by reading its codes back with a small reader of our
// own (written here from the published symbol layout, not from the encoder),
// and the console script drawing a QR ticket with it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRINTER_CONSOLE_SCRIPT } from './console_script';
import { encodeQr, type QrLevel } from './qr_encoder';

/**
 * Indexed as row, then column, from the top left; true is a dark module.
 */
type Matrix = boolean[][];
const LEVELS: QrLevel[] = ['L', 'M', 'Q', 'H'];

// ---- GF(256) and Reed–Solomon syndromes ----------------------------------
const EXP: number[] = [];
// Builds the powers of α = 2 from α^0 to α^254. When bit 7 is set, doubling overflows the byte and
// 0x11d folds it back: 128 becomes 256 ^ 0x11d = 29.
for (let i = 0, x = 1; i < 255; i++) {
  EXP.push(x);
  x = (x << 1) ^ (x & 0x80 ? 0x11d : 0);
}
/**
 * Shift-and-add multiplication where addition is XOR. For 3 × 7 the product goes 3, then 3 ^ 6 =
 * 5, then 5 ^ 12 = 9.
 */
function gfMul(a: number, b: number): number {
  let product = 0;
  for (; b; b >>= 1, a = (a << 1) ^ (a & 0x80 ? 0x11d : 0)) if (b & 1) product ^= a;
  return product;
}
/** The codeword polynomial (first codeword = highest power) at α^0 … α^(n-1). */
function syndromes(codewords: number[], n: number): number[] {
  // Horner's rule, one evaluation per power of α. A valid block is a multiple of the generator
  // polynomial, whose roots are these powers, so each result is 0; a changed codeword makes some
  // of them nonzero.
  return Array.from({ length: n }, (_, i) => codewords.reduce((s, c) => gfMul(s, EXP[i]) ^ c, 0));
}

// ---- symbol layout --------------------------------------------------------
/** Data and error-correction block groups: [[count, data codewords], …] and EC codewords per block. */
const BLOCK_TABLE: Record<QrLevel, Array<[Array<[number, number]>, number]>> = {
  L: [
    [[[1, 19]], 7],
    [[[1, 34]], 10],
    [[[1, 55]], 15],
    [[[1, 80]], 20],
    [[[1, 108]], 26],
    [[[2, 68]], 18],
    [[[2, 78]], 20],
    [[[2, 97]], 24],
    [[[2, 116]], 30],
    [
      [
        [2, 68],
        [2, 69],
      ],
      18,
    ],
  ],
  M: [
    [[[1, 16]], 10],
    [[[1, 28]], 16],
    [[[1, 44]], 26],
    [[[2, 32]], 18],
    [[[2, 43]], 24],
    [[[4, 27]], 16],
    [[[4, 31]], 18],
    [
      [
        [2, 38],
        [2, 39],
      ],
      22,
    ],
    [
      [
        [3, 36],
        [2, 37],
      ],
      22,
    ],
    [
      [
        [4, 43],
        [1, 44],
      ],
      26,
    ],
  ],
  Q: [
    [[[1, 13]], 13],
    [[[1, 22]], 22],
    [[[2, 17]], 18],
    [[[2, 24]], 26],
    [
      [
        [2, 15],
        [2, 16],
      ],
      18,
    ],
    [[[4, 19]], 24],
    [
      [
        [2, 14],
        [4, 15],
      ],
      18,
    ],
    [
      [
        [4, 18],
        [2, 19],
      ],
      22,
    ],
    [
      [
        [4, 16],
        [4, 17],
      ],
      20,
    ],
    [
      [
        [6, 19],
        [2, 20],
      ],
      24,
    ],
  ],
  H: [
    [[[1, 9]], 17],
    [[[1, 16]], 28],
    [[[2, 13]], 22],
    [[[4, 9]], 16],
    [
      [
        [2, 11],
        [2, 12],
      ],
      22,
    ],
    [[[4, 15]], 28],
    [
      [
        [4, 13],
        [1, 14],
      ],
      26,
    ],
    [
      [
        [4, 14],
        [2, 15],
      ],
      26,
    ],
    [
      [
        [4, 12],
        [4, 13],
      ],
      24,
    ],
    [
      [
        [6, 15],
        [2, 16],
      ],
      28,
    ],
  ],
};
/** Byte-mode capacity per version 1…10. */
const CAPACITY: Record<QrLevel, number[]> = {
  L: [17, 32, 53, 78, 106, 134, 154, 192, 230, 271],
  M: [14, 26, 42, 62, 84, 106, 122, 152, 180, 213],
  Q: [11, 20, 32, 46, 60, 74, 86, 108, 130, 151],
  H: [7, 14, 24, 34, 44, 58, 64, 84, 98, 119],
};
/**
 * The complete 18-bit words: the version in the top six bits, its BCH check bits in the lower
 * twelve. Versions below 7 carry no such field, hence the gap.
 */
const VERSION_INFO: Record<number, number> = { 7: 0x07c94, 8: 0x085bc, 9: 0x09a99, 10: 0x0a4d3 };
/**
 * Indexed by the two level bits of the format word, whose order is not that of LEVELS: 0 is M and
 * 1 is L.
 */
const LEVEL_BY_FORMAT_BITS: QrLevel[] = ['M', 'L', 'H', 'Q'];

const versionOf = (m: Matrix) => (m.length - 17) / 4;

/**
 * Returns coordinates used for rows and columns alike. Version 7 gives count 3, step ceil(32 / 4)
 * × 2 = 16 and last 38, so 6, 22, 38. The first gap may differ from the step, because 6 is fixed
 * and the others are counted back from the last.
 */
function alignmentCentres(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const last = version * 4 + 10;
  return [6, ...Array.from({ length: count - 1 }, (_, i) => last - (count - 2 - i) * step)];
}

/**
 * Tells which modules carry no data. One wrong answer here shifts every later bit in readDataBits,
 * so it must cover finders, separators, format and version fields, timing lines and alignment
 * patterns exactly.
 */
function isFunctionModule(version: number, r: number, c: number): boolean {
  const size = version * 4 + 17;
  // Nine modules rather than seven at the top left take in the separator and the format strip. The
  // lower left block also holds the dark module at (size - 8, 8).
  if ((r < 9 && c < 9) || (r < 9 && c >= size - 8) || (r >= size - 8 && c < 9)) return true;
  if (r === 6 || c === 6) return true;
  if (version >= 7 && ((r < 6 && c >= size - 11 && c < size - 8) || (c < 6 && r >= size - 11 && r < size - 8))) return true;
  const centres = alignmentCentres(version);
  return centres.some((ar) => centres.some((ac) => !onFinder(size, ar, ac) && Math.abs(r - ar) <= 2 && Math.abs(c - ac) <= 2));
}
/**
 * Centre pairs that fall on a finder have no alignment pattern. For version 7 that drops three of
 * the nine pairs.
 */
const onFinder = (size: number, r: number, c: number) => (r < 9 && c < 9) || (r < 9 && c > size - 9) || (r > size - 9 && c < 9);

/**
 * The position in the list is the mask number from the format word; i is the row, j the column,
 * and true means the module was inverted.
 */
const MASKS: Array<(i: number, j: number) => boolean> = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
];

/** Remainder of a bit polynomial divided by a generator (both as integers). */
function polyMod(value: number, generator: number): number {
  // 31 minus the leading zeros is the index of the highest set bit. For 0b1101 by 0b101, bit 3
  // gives 0b0111 and bit 2 then gives 0b010, the remainder. A value of 0 skips the loop and stays
  // 0.
  const degree = 31 - Math.clz32(generator);
  for (let bit = 31 - Math.clz32(value); bit >= degree; bit--) if ((value >>> bit) & 1) value ^= generator << (bit - degree);
  return value;
}
/**
 * The first cell listed ends up as the highest bit, so the order of the cell lists matters.
 */
const readBits = (m: Matrix, cells: Array<[number, number]>) => cells.reduce((v, [r, c]) => (v << 1) | (m[r][c] ? 1 : 0), 0);

// ---- the reader -----------------------------------------------------------
function readFormat(m: Matrix): { level: QrLevel; mask: number } {
  const n = m.length;
  // Bit 14 first.
  const nearTopLeft: Array<[number, number]> = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ];
  // The second copy climbs column 8 for its first seven bits and then runs right along row 8 for
  // the other eight. It stops short of (n - 8, 8), the dark module, which belongs to neither copy.
  const split: Array<[number, number]> = [...Array.from({ length: 7 }, (_, k): [number, number] => [n - 1 - k, 8]), ...Array.from({ length: 8 }, (_, k): [number, number] => [8, n - 8 + k])];
  const word = readBits(m, nearTopLeft);
  expect(readBits(m, split), 'both format copies agree').toBe(word);
  // The fixed pattern has to come off before the BCH check. What remains is two level bits, three
  // mask bits and ten check bits, so a word of exactly 0x5412 becomes 0: level M, mask 0.
  const unmasked = word ^ 0x5412;
  expect(polyMod(unmasked, 0x537), 'format BCH remainder').toBe(0);
  return { level: LEVEL_BY_FORMAT_BITS[unmasked >> 13], mask: (unmasked >> 10) & 7 };
}

/**
 * Call it only from version 7 on; in smaller symbols these cells hold ordinary data. The first
 * cell read, bit 17, is (5, n - 9) and the last, bit 0, is (0, n - 11).
 */
function readVersionInfo(m: Matrix): number {
  const n = m.length;
  // Bit 17 first: bit i sits at (i / 3, n - 11 + i % 3) and its mirror.
  const cells = Array.from({ length: 18 }, (_, k): [number, number] => [Math.floor((17 - k) / 3), n - 11 + ((17 - k) % 3)]);
  const word = readBits(m, cells);
  expect(
    readBits(
      m,
      cells.map(([r, c]): [number, number] => [c, r]),
    ),
    'both version copies agree',
  ).toBe(word);
  expect(polyMod(word, 0x1f25), 'version BCH remainder').toBe(0);
  return word;
}

/** Data-area bits in placement order: two-column strips from the right, up then down. */
function readDataBits(m: Matrix, mask: number): number[] {
  const n = m.length;
  const version = versionOf(m);
  const bits: number[] = [];
  let upward = true;
  // The timing column 6 belongs to no strip, so the step after columns 8 and 7 is 3, which leads
  // to 5 and 4. The size is always odd, so the walk does land on 8.
  for (let right = n - 1; right > 0; right -= right === 8 ? 3 : 2) {
    for (let k = 0; k < n; k++) {
      const r = upward ? n - 1 - k : k;
      // Comparing the module with the mask undoes the inversion. Function modules are skipped
      // before that, as they are never masked.
      for (const c of [right, right - 1]) if (!isFunctionModule(version, r, c)) bits.push(m[r][c] !== MASKS[mask](r, c) ? 1 : 0);
    }
    upward = !upward;
  }
  return bits;
}

interface ReadBack {
  level: QrLevel;
  mask: number;
  version: number;
  dataCodewords: number[];
  bytes: number[];
}

/**
 * Reads a symbol from the outside in: the format word gives level and mask, the mask gives the
 * bits, and version with level picks the block layout. Every stage has its own expectation, so a
 * failure names the layer that broke.
 */
function readQr(m: Matrix): ReadBack {
  const version = versionOf(m);
  const { level, mask } = readFormat(m);
  const bits = readDataBits(m, mask);
  const words = Array.from({ length: Math.floor(bits.length / 8) }, (_, i) => bits.slice(i * 8, i * 8 + 8).reduce((w, b) => (w << 1) | b, 0));
  expect(
    bits.slice(words.length * 8).every((b) => b === 0),
    'remainder bits light',
  ).toBe(true);
  const [groups, ecLength] = BLOCK_TABLE[level][version - 1];
  const sizes = groups.flatMap(([count, length]) => new Array<number>(count).fill(length));
  const blocks = sizes.map(() => [] as number[]);
  let at = 0;
  // Undoes the interleaving: one codeword per block in each round, with short blocks sitting out
  // the last. In 5-Q the blocks hold 15, 15, 16 and 16, so round sixteen feeds only the last two.
  // The index moves only when a word is really taken.
  for (let i = 0; i < Math.max(...sizes); i++) sizes.forEach((size, b) => i < size && blocks[b].push(words[at++]));
  // Error-correction words follow all the data and are equally long in every block, so no length
  // test is needed.
  for (let i = 0; i < ecLength; i++) blocks.forEach((block) => block.push(words[at++]));
  // Fails when the block table and the function-module map disagree about the symbol's capacity;
  // for 5-Q it is 62 + 4 × 18 = 134.
  expect(at, 'every codeword used').toBe(words.length);
  blocks.forEach((block) =>
    expect(
      syndromes(block, ecLength).every((s) => s === 0),
      'Reed–Solomon syndromes zero',
    ).toBe(true),
  );
  // Joins the data block after block, without the check words, which restores the order in which
  // the encoder's bit stream was written.
  const dataCodewords = blocks.flatMap((block, b) => block.slice(0, sizes[b]));
  return { level, mask, version, dataCodewords, bytes: readByteSegment(dataCodewords, version) };
}

/** One byte-mode segment, then terminator and the 0xEC/0x11 padding. */
function readByteSegment(codewords: number[], version: number): number[] {
  const bits = codewords.flatMap((w) => Array.from({ length: 8 }, (_, k) => (w >> (7 - k)) & 1));
  let pos = 0;
  // The slice start is read before pos moves on, so each call returns the next n bits, highest
  // first.
  const take = (n: number) => bits.slice(pos, (pos += n)).reduce((v, b) => (v << 1) | b, 0);
  expect(take(4), 'byte mode').toBe(0b0100);
  // The length field widens from 8 to 16 bits at version 10; reading the wrong width would
  // misplace all the bytes after it.
  const count = take(version < 10 ? 8 : 16);
  const bytes = Array.from({ length: count }, () => take(8));
  const rest = bits.slice(pos);
  // Mode and length take 12 or 20 bits, so the payload always ends halfway through a codeword, and
  // the four zero bits of the terminator fill it. Padding starts at the next whole codeword.
  const padStart = Math.ceil(pos / 8);
  expect(
    rest.slice(0, padStart * 8 - pos).every((b) => b === 0),
    'terminator and bit padding',
  ).toBe(true);
  codewords.slice(padStart).forEach((w, i) => expect(w, 'pad codeword').toBe(i % 2 === 0 ? 0xec : 0x11));
  return bytes;
}

// ---- fixtures -------------------------------------------------------------
/** Arbitrary Latin-1 text (every byte value 0…255 possible) of the given length. */
function payload(length: number, seed: number): string {
  let x = seed * 7919 + length;
  return Array.from({ length }, () => String.fromCharCode((x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 24)).join('');
}
/**
 * Correct only for text whose characters all lie below 256, where the character code is the byte.
 */
const latin1Bytes = (s: string) => Array.from(s, (ch) => ch.charCodeAt(0));
/**
 * The first capacity that is large enough wins: 18 bytes at level L pass 17 and land in version 2.
 * With no fit, findIndex gives -1 and the result is 0, which is no version.
 */
const expectedVersion = (level: QrLevel, length: number) => CAPACITY[level].findIndex((cap) => cap >= length) + 1;

describe('the test reader itself', () => {
  // Shows that the syndrome check can fail; otherwise the zeros demanded in readQr would prove
  // little.
  it('accepts a known error-corrected 1-M block and rejects it with one byte changed', () => {
    const block = [0x10, 0x20, 0x0c, 0x56, 0x61, 0x80, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xa5, 0x24, 0xd4, 0xc1, 0xed, 0x36, 0xc7, 0x87, 0x2c, 0x55];
    expect(syndromes(block, 10)).toEqual(new Array(10).fill(0));
    block[3] ^= 0x01;
    expect(syndromes(block, 10).some((s) => s !== 0)).toBe(true);
  });

  it.each([[7], [10]])('knows the alignment centres of version %i', (v) => {
    expect(alignmentCentres(v)).toEqual({ 7: [6, 22, 38], 10: [6, 28, 50] }[v]);
  });
});

describe('encodeQr', () => {
  // Digits are expected in byte mode, not numeric mode: 0100, the count 00001000 and 0x30 run
  // together as 0x40, 0x83, 0x0…. That fills ten codewords, and six pad words complete the
  // sixteen.
  it('encodes "01234567" at level M in version 1 with the expected data codewords', () => {
    const m = encodeQr('01234567', 'M');
    expect(m).toHaveLength(21);
    const read = readQr(m);
    expect(read.level).toBe('M');
    expect(read.dataCodewords).toEqual([0x40, 0x83, 0x03, 0x13, 0x23, 0x33, 0x43, 0x53, 0x63, 0x70, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11]);
  });

  // The sizes follow from the capacities: 11 bytes just fill version 1 at Q but need version 2 at
  // H, which holds 7 in version 1. The last two rows reach versions 7 and 10, where version
  // information appears.
  it.each<[string, QrLevel, number]>([
    ['HELLO WORLD', 'L', 21],
    ['HELLO WORLD', 'Q', 21],
    ['HELLO WORLD', 'H', 25],
    ['HELLO WORLD, HELLO SALON', 'M', 25],
    ['HELLO WORLD'.repeat(3), 'M', 29],
    ['x'.repeat(150), 'L', 45],
    ['x'.repeat(200), 'M', 57],
  ])('draws the fixed patterns of %j at level %s (size %i)', (text, level, size) => {
    const m = encodeQr(text, level);
    expect(m.map((row) => row.length)).toEqual(new Array(size).fill(size));
    // Distance from the centre, taken as the larger of the two offsets: 0, 1 and 3 are dark, and
    // the ring at 2 is light.
    const finder = (r: number, c: number) => Math.max(Math.abs(r - 3), Math.abs(c - 3)) !== 2;
    for (const [top, left] of [
      [0, 0],
      [0, size - 7],
      [size - 7, 0],
    ]) {
      // The range goes one module beyond the finder on each side to cover the light separator;
      // cells outside the symbol are skipped.
      for (let r = -1; r <= 7; r++) {
        for (let c = -1; c <= 7; c++) {
          const [row, col] = [top + r, left + c];
          if (row < 0 || col < 0 || row >= size || col >= size) continue;
          expect(m[row][col], `finder module (${row}, ${col})`).toBe(r >= 0 && r < 7 && c >= 0 && c < 7 && finder(r, c));
        }
      }
    }
    for (let i = 8; i < size - 8; i++) {
      expect(m[6][i], `timing row at ${i}`).toBe(i % 2 === 0);
      expect(m[i][6], `timing column at ${i}`).toBe(i % 2 === 0);
    }
    const version = versionOf(m);
    expect(m[4 * version + 9][8], 'dark module').toBe(true);
    const centres = alignmentCentres(version);
    for (const ar of centres) {
      for (const ac of centres) {
        if (onFinder(size, ar, ac)) continue;
        // Twelve reads cover the eight cells around the centre, since each corner is read twice.
        const ring = [-1, 0, 1].flatMap((d) => [m[ar - 1][ac + d], m[ar + 1][ac + d], m[ar + d][ac - 1], m[ar + d][ac + 1]]);
        expect([m[ar][ac], m[ar - 2][ac - 2], m[ar + 2][ac + 2], ...ring], `alignment at (${ar}, ${ac})`).toEqual([true, true, true, ...new Array(12).fill(false)]);
      }
    }
    const read = readQr(m);
    expect(read.level).toBe(level);
    expect(read.bytes).toEqual(latin1Bytes(text));
    if (version >= 7) expect(readVersionInfo(m)).toBe(VERSION_INFO[version]);
  });

  it.each(LEVELS)('reads back every payload of 1…200 bytes at level %s in the smallest version', (level) => {
    const masks = new Set<number>();
    for (let length = 1; length <= Math.min(200, CAPACITY[level][9]); length++) {
      const text = payload(length, LEVELS.indexOf(level));
      const read = readQr(encodeQr(text, level));
      expect(read.bytes, `length ${length}`).toEqual(latin1Bytes(text));
      expect([read.level, read.version], `length ${length}`).toEqual([level, expectedVersion(level, length)]);
      masks.add(read.mask);
    }
    // All eight masks must turn up over the run, so every formula in MASKS is exercised and an
    // encoder stuck on one mask would fail.
    expect([...masks].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  // Tests both sides of the limit: at L, 272 bytes are refused and 271 still fit.
  it.each(LEVELS)('refuses data too long for version 10 at level %s', (level) => {
    expect(() => encodeQr('x'.repeat(CAPACITY[level][9] + 1), level)).toThrow(RangeError);
    expect(readQr(encodeQr('x'.repeat(CAPACITY[level][9]), level)).version).toBe(10);
  });

  // The scissors sign has no Latin-1 byte, so the whole string switches to UTF-8 and é turns from
  // one byte into two. Empty text still yields a readable symbol, with count 0.
  it.each<[string, number[]]>([
    ['Café', [0x43, 0x61, 0x66, 0xe9]],
    ['Café ✂', [0x43, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0xe2, 0x9c, 0x82]],
    ['', []],
  ])('encodes %j as the bytes %j', (text, bytes) => {
    expect(readQr(encodeQr(text, 'M')).bytes).toEqual(bytes);
  });

  it('rejects an unknown level', () => {
    expect(() => encodeQr('x', 'X' as QrLevel)).toThrow(RangeError);
  });
});

// ---- the console ----------------------------------------------------------
describe('printer console', () => {
  const intervals: ReturnType<typeof setInterval>[] = [];
  afterEach(() => {
    // The splice empties the list while handing over its ids, so no timer of the script outlives
    // its test or gets cleared again later.
    intervals.splice(0).forEach((id) => clearInterval(id));
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  const qrJob = (data: string, errorLevel: number, moduleSize = 6) => ({
    id: 1,
    source: 'network',
    time: '2025-01-01T09:00:00.000Z',
    decoded: [
      { kind: 'qr', data, moduleSize, errorLevel, model: 2, align: 'center' },
      { kind: 'cut', mode: 'full' },
    ],
  });

  /** Runs the console script against one served job and waits for it to draw. */
  async function render(script: string, job: ReturnType<typeof qrJob>): Promise<HTMLElement> {
    const host = document.createElement('div');
    host.id = 'printer-tickets';
    document.body.appendChild(host);
    // Builds a new Response for each call, because a body can be read only once and the script may
    // fetch again.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify([job])));
    // Taken before the stub goes in; looked up inside the stub, the name would lead back to the
    // stub itself.
    const realSetInterval = globalThis.setInterval;
    vi.stubGlobal('setInterval', (fn: () => void, ms: number) => {
      const id = realSetInterval(fn, ms);
      intervals.push(id);
      return id;
    });
    // The host element and both stubs must be in place by now, since the script runs against the
    // globals at once. Its drawing waits on the fetch, hence the polling below.
    new Function(script)();
    await vi.waitFor(() => expect(host.childElementCount).toBeGreaterThan(0));
    return host;
  }

  const darkCount = (m: Matrix) => m.flat().filter(Boolean).length;

  // The printer's level byte is not the letter: 49 is M and 51 is H, while the unassigned 7 falls
  // back to L.
  it.each<[string, number, QrLevel]>([
    ['https://salon.example/checkin/AB12', 49, 'M'],
    ['REWARD-7781', 51, 'H'],
    ['no level set', 7, 'L'],
  ])('draws %j (level byte %i) as an SVG of the real code with its caption', async (data, errorLevel, level) => {
    const host = await render(PRINTER_CONSOLE_SCRIPT, qrJob(data, errorLevel));
    const matrix = encodeQr(data, level);
    const svg = host.querySelector('svg')!;
    expect(svg).not.toBeNull();
    // Four light modules on each side form the quiet zone. The width below counts 12 dots to a
    // character: REWARD-7781 gives side 25 + 8 = 33, and 33 × 6 / 12 = 16.5ch.
    const side = matrix.length + 8;
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${side} ${side}`);
    expect(svg.style.width).toBe(`${(side * 6) / 12}ch`);
    const squares = [...svg.querySelectorAll('rect')];
    expect(squares).toHaveLength(darkCount(matrix));
    // Takes the quiet zone off again to get matrix coordinates. Together with the count above,
    // this rules out missing, extra and doubled squares.
    const drawn = new Set(squares.map((s) => `${Number(s.getAttribute('y')) - 4},${Number(s.getAttribute('x')) - 4}`));
    matrix.forEach((row, r) => row.forEach((dark, c) => expect(drawn.has(`${r},${c}`)).toBe(dark)));
    expect(host.textContent).toContain(data);
  });

  it('shows a labelled box with the payload when the data is too long to draw', async () => {
    // At 400 bytes this is above the 271 that version 10 holds at level L, so the encoder refuses
    // it and the console has to fall back to text.
    const data = 'y'.repeat(400);
    const host = await render(PRINTER_CONSOLE_SCRIPT, qrJob(data, 48));
    expect(host.querySelector('svg')).toBeNull();
    expect(host.textContent).toContain('QR too long to draw');
    expect(host.textContent).toContain(data);
  });

  it('still draws the code from the script as the sandbox serves it under tsx', async () => {
    // The working directory must be the project root, because both the tsx binary and the import
    // path are resolved from it. The script text comes from a separate process, so it has been
    // through tsx rather than the test runner's transform.
    const root = process.cwd();
    const load = "import('./sandbox/src/printer/console_script.ts').then((m) => process.stdout.write(m.PRINTER_CONSOLE_SCRIPT))";
    const { stdout } = await promisify(execFile)(path.join(root, 'node_modules/.bin/tsx'), ['-e', load], { cwd: root });
    const host = await render(stdout, qrJob('TICKET 42', 49, 3));
    expect(host.querySelectorAll('svg rect')).toHaveLength(darkCount(encodeQr('TICKET 42', 'M')));
  });
});
