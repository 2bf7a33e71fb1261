// The ESC/POS command generator: pure functions from layout to bytes.
//
// Every method returns the bytes of one command group; nothing is sent here.
// Text is Latin-1 (see latin1.ts) with the Latin-1 code table selected by
// reset(). Rows place each column at its absolute dot position (ESC $), so
// columns stay aligned whatever the sizes in them.
import { CapabilityProfile, LATIN1_CODE_PAGE } from './capability_profile';
import { encodeLatin1, printableText } from './latin1';
import { PaperSize, PosStyles, toStyles, type PosAlign, type PosColumn, type PosFontType, type PosStylesInit } from './pos_styles';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export const Commands = {
  init: [ESC, 0x40],
  lf: [LF],
  cutFull: [GS, 0x56, 0x00],
  /** Lines the generator's cut advances before cutting. */
  cutFeedLines: 5,
} as const;

const ALIGN_CODE: Record<PosAlign, number> = { left: 0, center: 1, right: 2 };

export interface TextOptions {
  styles?: PosStyles | PosStylesInit;
  linesAfter?: number;
}

export interface QrOptions {
  align?: PosAlign;
  /** Module size in dots, 1-16. */
  size?: number;
  /** Error-correction level as the ESC/POS value: 48 L, 49 M, 50 Q, 51 H. */
  cor?: number;
}

export const QrCorrection = { L: 48, M: 49, Q: 50, H: 51 } as const;

function concat(parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function byteCount(n: number, what: string): number {
  if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError(`${what} must be a whole number from 0 to 255, got ${n}`);
  return n;
}

/** Splits a text into pieces of at most `cap` characters, breaking at blanks where it can. */
export function wrapText(text: string, cap: number): string[] {
  if (cap < 1) throw new RangeError('A column must hold at least one character');
  const lines: string[] = [];
  let rest = text;
  while (rest.length > cap) {
    const cut = rest.lastIndexOf(' ', cap);
    const at = cut > 0 ? cut : cap;
    lines.push(rest.slice(0, at).trimEnd());
    rest = rest.slice(at).replace(/^ +/, '');
  }
  lines.push(rest);
  return lines;
}

export class Generator {
  /** Font the printer is known to use (ESC @ selects font A). */
  private font: PosFontType = 'A';

  constructor(
    readonly paperSize: PaperSize,
    readonly profile: CapabilityProfile,
  ) {}

  /** ESC @ (initialise) then the Latin-1 code table (ESC t n). */
  reset(): Uint8Array {
    this.font = 'A';
    return Uint8Array.from([...Commands.init, ESC, 0x74, this.profile.getCodePageId(LATIN1_CODE_PAGE)]);
  }

  /** Selects alignment, boldness, size and (when given) font. */
  setStyles(styles: PosStyles | PosStylesInit): Uint8Array {
    const s = toStyles(styles);
    const bytes = [ESC, 0x61, ALIGN_CODE[s.align], ESC, 0x45, s.bold ? 1 : 0, GS, 0x21, ((s.width - 1) << 4) | (s.height - 1)];
    if (s.fontType) {
      this.font = s.fontType;
      bytes.push(ESC, 0x4d, s.fontType === 'B' ? 1 : 0);
    }
    return Uint8Array.from(bytes);
  }

  /** One line of text in the given style, then `linesAfter` empty lines. */
  text(text: string, opts: TextOptions = {}): Uint8Array {
    return concat([this.setStyles(opts.styles ?? {}), encodeLatin1(text), Commands.lf, this.emptyLines(opts.linesAfter ?? 0)]);
  }

  /** n line feeds. */
  emptyLines(n: number): Uint8Array {
    return new Uint8Array(byteCount(n, 'Empty lines')).fill(LF);
  }

  /** ESC d n: print and feed n lines. */
  feed(n: number): Uint8Array {
    return Uint8Array.from([ESC, 0x64, byteCount(n, 'Feed')]);
  }

  /** A full-width line of one character in the normal style (48 for font A on 80 mm). */
  hr(opts: { ch?: string; linesAfter?: number } = {}): Uint8Array {
    const ch = opts.ch ?? '-';
    const width = this.paperSize.charsPerLine(this.font);
    return this.text(ch.repeat(Math.ceil(width / ch.length)).slice(0, width), { linesAfter: opts.linesAfter });
  }

  /** Columns in twelfths of the line; text that does not fit its column wraps onto further lines. */
  row(columns: PosColumn[]): Uint8Array {
    const total = columns.reduce((n, c) => n + c.width, 0);
    if (columns.some((c) => !Number.isInteger(c.width) || c.width < 1) || total !== 12) {
      throw new RangeError(`Row column widths must be whole twelfths adding up to 12, got ${columns.map((c) => c.width).join('+')}`);
    }
    const laid = this.layColumns(columns);
    const height = Math.max(...laid.map((c) => c.lines.length));
    const parts: ArrayLike<number>[] = [];
    for (let i = 0; i < height; i++) {
      parts.push([ESC, 0x61, 0]);
      for (const col of laid) {
        const piece = col.lines[i];
        if (piece === undefined || piece === '') continue;
        const x = col.start + this.offsetInColumn(col, piece.length);
        parts.push([ESC, 0x24, x & 0xff, x >> 8], this.setStyles({ ...col.styles, align: 'left' }), encodeLatin1(piece));
      }
      parts.push(Commands.lf);
    }
    return concat(parts);
  }

  /** A QR code (model 2) printed natively with GS ( k. */
  qrcode(text: string, opts: QrOptions = {}): Uint8Array {
    const data = encodeLatin1(text);
    const size = opts.size ?? 4;
    if (!Number.isInteger(size) || size < 1 || size > 16) throw new RangeError(`QR module size must be 1 to 16, got ${size}`);
    const cor = opts.cor ?? QrCorrection.L;
    if (cor < 48 || cor > 51) throw new RangeError(`QR error correction must be 48 to 51, got ${cor}`);
    const storeLen = data.length + 3;
    if (storeLen > 0xffff) throw new RangeError('QR payload is too long');
    return concat([
      [ESC, 0x61, ALIGN_CODE[opts.align ?? 'center']],
      [GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00],
      [GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, size],
      [GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, cor],
      [GS, 0x28, 0x6b, storeLen & 0xff, storeLen >> 8, 0x31, 0x50, 0x30],
      data,
      [GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30],
    ]);
  }

  /** The full cut: advance 5 lines (ESC d 5), then GS V 0. */
  cut(): Uint8Array {
    return concat([this.feed(Commands.cutFeedLines), Commands.cutFull]);
  }

  private layColumns(columns: PosColumn[]) {
    const { widthDots } = this.paperSize;
    let used = 0;
    return columns.map((c) => {
      const styles = toStyles(c.styles);
      const font = styles.fontType ?? this.font;
      const charDots = this.paperSize.charDots(font) * styles.width;
      const start = Math.round((widthDots * used) / 12);
      used += c.width;
      const dots = Math.round((widthDots * used) / 12) - start;
      const cap = Math.floor(dots / charDots);
      return {
        styles: { align: styles.align, bold: styles.bold, height: styles.height, width: styles.width, fontType: styles.fontType },
        start,
        dots,
        charDots,
        lines: wrapText(printableText(c.text), cap),
      };
    });
  }

  private offsetInColumn(col: { styles: PosStylesInit; dots: number; charDots: number }, length: number): number {
    const spare = col.dots - length * col.charDots;
    if (col.styles.align === 'right') return spare;
    if (col.styles.align === 'center') return Math.floor(spare / 2);
    return 0;
  }
}

export { concat as concatBytes };
