// A small QR code (model 2) encoder for the console's ticket view: byte mode,
// versions 1 to 10, any of the four error-correction levels.
//
// `encodeQr` is deliberately one self-contained function (its tables and
// helpers all live inside it, nothing from the module scope is used): the
// console serves its source text, via `encodeQr.toString()`, inside
// /console/printer.js, so the browser and the tests run the very same code.

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * Encodes `text` as a QR code and returns its modules, row by row
 * (`matrix[row][col]`, true = dark), without the quiet zone. Text whose
 * characters all fit in Latin-1 is encoded byte for byte (the QR default
 * charset, and what an ESC/POS ticket carries); other text as UTF-8.
 * The smallest version that holds the data is chosen, and of the eight masks
 * the one with the lowest penalty. Throws a RangeError when the data does not
 * fit in version 10 at that level.
 */
export function encodeQr(text: string, level: QrLevel): boolean[][] {
  // Per level (L, M, Q, H), per version 1..10.
  const EC_PER_BLOCK = [
    [7, 10, 15, 20, 26, 18, 20, 24, 30, 18],
    [10, 16, 26, 18, 24, 16, 18, 22, 22, 26],
    [13, 22, 18, 26, 18, 24, 18, 22, 20, 24],
    [17, 28, 22, 16, 22, 28, 26, 26, 24, 28],
  ];
  const BLOCKS = [
    [1, 1, 1, 1, 1, 2, 2, 2, 2, 4],
    [1, 1, 1, 2, 2, 4, 4, 4, 5, 5],
    [1, 1, 2, 2, 4, 4, 6, 6, 8, 8],
    [1, 1, 2, 4, 4, 4, 5, 6, 8, 8],
  ];
  const TOTAL_CODEWORDS = [26, 44, 70, 100, 134, 172, 196, 242, 292, 346];
  const ALIGNMENT_CENTRES = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50]];
  const MAX_VERSION = 10;
  const FINDER_LIKE = [
    [1, 0, 1, 1, 1, 0, 1, 0, 0, 0, 0],
    [0, 0, 0, 0, 1, 0, 1, 1, 1, 0, 1],
  ].map((pattern) => pattern.map((bit) => bit === 1));
  const levelIndex = ['L', 'M', 'Q', 'H'].indexOf(level);
  if (levelIndex < 0) throw new RangeError(`unknown QR error-correction level ${String(level)}`);

  // GF(256) with the QR polynomial x^8 + x^4 + x^3 + x^2 + 1.
  const EXP: number[] = new Array(512);
  const LOG: number[] = new Array(256).fill(0);
  for (let i = 0, x = 1; i < 255; i++, x = x & 0x80 ? (x << 1) ^ 0x11d : x << 1) {
    EXP[i] = x;
    LOG[x] = i;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
  const gfMul = (a: number, b: number): number => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]]);

  const bytes = toBytes(text);
  const version = chooseVersion(bytes.length);
  const size = version * 4 + 17;
  const modules: boolean[][] = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const reserved: boolean[][] = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  drawFunctionPatterns();
  placeCodewords(interleave(dataCodewords(bytes)));
  const mask = bestMask();
  applyMask(mask);
  drawFormat(mask);
  return modules;

  function toBytes(s: string): number[] {
    // Text that is all Latin-1 (control characters included) is encoded byte for byte.
    // eslint-disable-next-line no-control-regex
    if (/^[\x00-\xff]*$/.test(s)) return Array.from(s, (ch) => ch.charCodeAt(0));
    return Array.from(new TextEncoder().encode(s));
  }

  function countBits(v: number): number {
    return v < 10 ? 8 : 16;
  }

  function dataCapacity(v: number): number {
    return TOTAL_CODEWORDS[v - 1] - EC_PER_BLOCK[levelIndex][v - 1] * BLOCKS[levelIndex][v - 1];
  }

  function chooseVersion(length: number): number {
    for (let v = 1; v <= MAX_VERSION; v++) {
      if (4 + countBits(v) + 8 * length <= 8 * dataCapacity(v)) return v;
    }
    const most = dataCapacity(MAX_VERSION) - 3;
    throw new RangeError(`QR data too long: ${length} bytes, level ${level} holds at most ${most}`);
  }

  /** Mode indicator, character count, the bytes, terminator and padding. */
  function dataCodewords(data: number[]): number[] {
    const capacity = dataCapacity(version) * 8;
    const bits: number[] = [];
    const append = (value: number, length: number) => {
      for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
    };
    append(0b0100, 4);
    append(data.length, countBits(version));
    data.forEach((b) => append(b, 8));
    append(0, Math.min(4, capacity - bits.length));
    append(0, (8 - (bits.length % 8)) % 8);
    for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) append(pad, 8);
    const words: number[] = [];
    for (let i = 0; i < bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((w, b) => (w << 1) | b, 0));
    return words;
  }

  function rsGenerator(degree: number): number[] {
    let g = [1];
    for (let i = 0; i < degree; i++) {
      const next = new Array<number>(g.length + 1).fill(0);
      g.forEach((c, j) => {
        next[j] ^= c;
        next[j + 1] ^= gfMul(c, EXP[i]);
      });
      g = next;
    }
    return g;
  }

  function rsRemainder(data: number[], generator: number[]): number[] {
    const degree = generator.length - 1;
    const work = data.concat(new Array<number>(degree).fill(0));
    for (let i = 0; i < data.length; i++) {
      const factor = work[i];
      if (factor !== 0) for (let j = 1; j <= degree; j++) work[i + j] ^= gfMul(generator[j], factor);
    }
    return work.slice(data.length);
  }

  /** Splits the data into blocks, adds each block's error correction, interleaves. */
  function interleave(data: number[]): number[] {
    const blockCount = BLOCKS[levelIndex][version - 1];
    const generator = rsGenerator(EC_PER_BLOCK[levelIndex][version - 1]);
    const shortLength = Math.floor(data.length / blockCount);
    const shortCount = blockCount - (data.length % blockCount);
    const blocks: number[][] = [];
    for (let b = 0, at = 0; b < blockCount; b++) {
      const length = shortLength + (b < shortCount ? 0 : 1);
      blocks.push(data.slice(at, at + length));
      at += length;
    }
    const ec = blocks.map((block) => rsRemainder(block, generator));
    const out: number[] = [];
    for (let i = 0; i <= shortLength; i++) blocks.forEach((block) => i < block.length && out.push(block[i]));
    for (let i = 0; i < generator.length - 1; i++) ec.forEach((block) => out.push(block[i]));
    return out;
  }

  function setFunction(row: number, col: number, dark: boolean): void {
    modules[row][col] = dark;
    reserved[row][col] = true;
  }

  function drawFunctionPatterns(): void {
    for (let i = 0; i < size; i++) {
      setFunction(6, i, i % 2 === 0);
      setFunction(i, 6, i % 2 === 0);
    }
    drawFinder(0, 0);
    drawFinder(0, size - 7);
    drawFinder(size - 7, 0);
    const centres = ALIGNMENT_CENTRES[version - 1];
    const last = centres.length - 1;
    centres.forEach((r, i) =>
      centres.forEach((c, j) => {
        const onFinder = (i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0);
        if (!onFinder) drawAlignment(r, c);
      }),
    );
    drawFormat(0);
    drawVersion();
  }

  /** The 7×7 finder whose top-left module is (top, left), with its light separator. */
  function drawFinder(top: number, left: number): void {
    for (let dr = -1; dr <= 7; dr++) {
      for (let dc = -1; dc <= 7; dc++) {
        const r = top + dr;
        const c = left + dc;
        if (r < 0 || r >= size || c < 0 || c >= size) continue;
        const ring = Math.max(Math.abs(dr - 3), Math.abs(dc - 3));
        setFunction(r, c, ring !== 2 && ring !== 4);
      }
    }
  }

  function drawAlignment(row: number, col: number): void {
    for (let dr = -2; dr <= 2; dr++) {
      for (let dc = -2; dc <= 2; dc++) setFunction(row + dr, col + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
    }
  }

  /** Remainder of value·x^degree divided by the BCH generator, appended to value. */
  function bch(value: number, generator: number, degree: number): number {
    let rem = value << degree;
    for (let bit = 31 - Math.clz32(rem); bit >= degree; bit--) if ((rem >>> bit) & 1) rem ^= generator << (bit - degree);
    return (value << degree) | rem;
  }

  /** Both copies of the 15 format bits (bit 14 first), and the dark module. */
  function drawFormat(maskId: number): void {
    const levelBits = [1, 0, 3, 2][levelIndex];
    const bits = bch((levelBits << 3) | maskId, 0x537, 10) ^ 0x5412;
    const bit = (i: number) => ((bits >>> i) & 1) === 1;
    for (let i = 0; i <= 5; i++) setFunction(i, 8, bit(i));
    setFunction(7, 8, bit(6));
    setFunction(8, 8, bit(7));
    setFunction(8, 7, bit(8));
    for (let i = 9; i < 15; i++) setFunction(8, 14 - i, bit(i));
    for (let i = 0; i < 8; i++) setFunction(8, size - 1 - i, bit(i));
    for (let i = 8; i < 15; i++) setFunction(size - 15 + i, 8, bit(i));
    setFunction(size - 8, 8, true);
  }

  function drawVersion(): void {
    if (version < 7) return;
    const bits = bch(version, 0x1f25, 12);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      setFunction(b, a, dark);
      setFunction(a, b, dark);
    }
  }

  /** Codeword bits, most significant first, up and down two-column strips from the right. */
  function placeCodewords(codewords: number[]): void {
    let i = 0;
    for (let right = size - 1; right >= 1; right -= 2) {
      if (right === 6) right = 5;
      const upward = ((right + 1) & 2) === 0;
      for (let step = 0; step < size; step++) {
        const row = upward ? size - 1 - step : step;
        for (let col = right; col >= right - 1; col--) {
          if (reserved[row][col]) continue;
          modules[row][col] = i < codewords.length * 8 && ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
      }
    }
  }

  function maskBit(maskId: number, r: number, c: number): boolean {
    switch (maskId) {
      case 0:
        return (r + c) % 2 === 0;
      case 1:
        return r % 2 === 0;
      case 2:
        return c % 3 === 0;
      case 3:
        return (r + c) % 3 === 0;
      case 4:
        return (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0;
      case 5:
        return ((r * c) % 2) + ((r * c) % 3) === 0;
      case 6:
        return (((r * c) % 2) + ((r * c) % 3)) % 2 === 0;
      default:
        return (((r + c) % 2) + ((r * c) % 3)) % 2 === 0;
    }
  }

  /** Masking flips modules, so applying a mask twice removes it. */
  function applyMask(maskId: number): void {
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) if (!reserved[r][c] && maskBit(maskId, r, c)) modules[r][c] = !modules[r][c];
    }
  }

  function bestMask(): number {
    let best = 0;
    let bestScore = Infinity;
    for (let m = 0; m < 8; m++) {
      applyMask(m);
      drawFormat(m);
      const score = penalty();
      if (score < bestScore) [best, bestScore] = [m, score];
      applyMask(m);
    }
    return best;
  }

  function penalty(): number {
    let score = 0;
    for (let i = 0; i < size; i++) {
      score += linePenalty(modules[i]);
      score += linePenalty(modules.map((row) => row[i]));
    }
    let dark = 0;
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        if (modules[r][c]) dark++;
        const m = modules[r][c];
        if (r + 1 < size && c + 1 < size && modules[r][c + 1] === m && modules[r + 1][c] === m && modules[r + 1][c + 1] === m) score += 3;
      }
    }
    return score + Math.floor(Math.abs(dark * 20 - size * size * 10) / (size * size)) * 10;
  }

  /** Runs of five or more alike, and finder-like 1:1:3:1:1 runs beside four light modules. */
  function linePenalty(line: boolean[]): number {
    let score = 0;
    for (let i = 1, run = 1; i <= line.length; i++) {
      if (i < line.length && line[i] === line[i - 1]) {
        run++;
        continue;
      }
      if (run >= 5) score += 3 + (run - 5);
      run = 1;
    }
    for (let at = 0; at + 11 <= line.length; at++) {
      for (const pattern of FINDER_LIKE) {
        let k = 0;
        while (k < 11 && line[at + k] === pattern[k]) k++;
        if (k === 11) score += 40;
      }
    }
    return score;
  }
}
