// Reads an ESC/POS byte stream back into what the printer would print:
// text lines with their styles, QR codes, feeds, cuts. Pure; an unknown
// command is recorded as such and decoding goes on.

export type Align = 'left' | 'center' | 'right';
export type Font = 'A' | 'B';

export interface TextStyle {
  bold: boolean;
  /** Magnification, 1 normal, 2 double, up to 8. */
  width: number;
  height: number;
  font: Font;
}

export interface Segment extends TextStyle {
  text: string;
  /** Absolute position in dots set by ESC $ before this segment, or null. */
  x: number | null;
}

export type DecodedElement =
  | { kind: 'text'; align: Align; text: string; segments: Segment[] }
  | { kind: 'blank' }
  | { kind: 'feed'; lines: number }
  | { kind: 'cut'; mode: 'full' | 'partial' }
  | { kind: 'qr'; data: string; moduleSize: number; errorLevel: number; model: number; align: Align }
  | { kind: 'reset' }
  | { kind: 'codeTable'; n: number }
  | { kind: 'unknown'; bytes: number[] };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const CR = 0x0d;
const ALIGNS: Align[] = ['left', 'center', 'right'];

/** Lengths (after ESC/GS and the command byte) of common commands we only skip. */
const ESC_ARGS: Record<number, number> = { 0x21: 1, 0x2d: 1, 0x32: 0, 0x33: 1, 0x4a: 1, 0x47: 1, 0x7b: 1, 0x20: 1, 0x72: 1, 0x70: 3, 0x52: 1 };
const GS_ARGS: Record<number, number> = { 0x42: 1, 0x48: 1, 0x66: 1, 0x68: 1, 0x77: 1, 0x4c: 2, 0x57: 2, 0x62: 1 };

function latin1(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

class Decoder {
  readonly out: DecodedElement[] = [];
  private align: Align = 'left';
  private style: TextStyle = { bold: false, width: 1, height: 1, font: 'A' };
  private segments: Segment[] = [];
  private pendingX: number | null = null;
  private qr = { model: 2, moduleSize: 3, errorLevel: 48, data: '' };
  private i = 0;

  constructor(private readonly b: Uint8Array) {}

  run(): DecodedElement[] {
    while (this.i < this.b.length) this.step();
    this.flushLine(false);
    return this.out;
  }

  private byte(at: number): number | undefined {
    return at < this.b.length ? this.b[at] : undefined;
  }

  private unknown(len: number) {
    const end = Math.min(this.b.length, this.i + len);
    this.out.push({ kind: 'unknown', bytes: Array.from(this.b.subarray(this.i, end)) });
    this.i = end;
  }

  private step() {
    const c = this.b[this.i];
    if (c === ESC) return this.escape();
    if (c === GS) return this.groupSeparator();
    if (c === LF) {
      this.i++;
      return this.flushLine(true);
    }
    if (c === CR) {
      this.i++;
      return;
    }
    if (c < 0x20 || c === FS || c === 0x7f) return this.unknown(1);
    let end = this.i;
    while (end < this.b.length && this.b[end] >= 0x20 && this.b[end] !== 0x7f) end++;
    this.addText(latin1(this.b.subarray(this.i, end)));
    this.i = end;
  }

  private addText(text: string) {
    const last = this.segments[this.segments.length - 1];
    const s = this.style;
    if (last && this.pendingX === null && last.bold === s.bold && last.width === s.width && last.height === s.height && last.font === s.font) {
      last.text += text;
      return;
    }
    this.segments.push({ ...s, text, x: this.pendingX });
    this.pendingX = null;
  }

  private flushLine(blankIfEmpty: boolean) {
    if (this.segments.length > 0) {
      this.out.push({ kind: 'text', align: this.align, text: this.segments.map((s) => s.text).join(''), segments: this.segments });
    } else if (blankIfEmpty) {
      this.out.push({ kind: 'blank' });
    }
    this.segments = [];
    this.pendingX = null;
  }

  private escape() {
    const cmd = this.byte(this.i + 1);
    const n = this.byte(this.i + 2);
    switch (cmd) {
      case 0x40:
        this.flushLine(false);
        this.align = 'left';
        this.style = { bold: false, width: 1, height: 1, font: 'A' };
        this.out.push({ kind: 'reset' });
        this.i += 2;
        return;
      case 0x74:
        if (n === undefined) return this.unknown(2);
        this.out.push({ kind: 'codeTable', n });
        this.i += 3;
        return;
      case 0x61:
        if (n === undefined) return this.unknown(2);
        this.align = ALIGNS[n % 48] ?? 'left';
        this.i += 3;
        return;
      case 0x45:
        if (n === undefined) return this.unknown(2);
        this.style = { ...this.style, bold: (n & 1) === 1 };
        this.i += 3;
        return;
      case 0x4d:
        if (n === undefined) return this.unknown(2);
        this.style = { ...this.style, font: n % 48 === 1 ? 'B' : 'A' };
        this.i += 3;
        return;
      case 0x24: {
        const hi = this.byte(this.i + 3);
        if (n === undefined || hi === undefined) return this.unknown(2);
        this.pendingX = n + hi * 256;
        this.i += 4;
        return;
      }
      case 0x64:
        if (n === undefined) return this.unknown(2);
        this.flushLine(false);
        this.out.push({ kind: 'feed', lines: n });
        this.i += 3;
        return;
      default:
        return this.unknown(cmd !== undefined && cmd in ESC_ARGS ? 2 + ESC_ARGS[cmd] : 2);
    }
  }

  private groupSeparator() {
    const cmd = this.byte(this.i + 1);
    const n = this.byte(this.i + 2);
    if (cmd === 0x21 && n !== undefined) {
      this.style = { ...this.style, width: (n >> 4) + 1, height: (n & 0x0f) + 1 };
      this.i += 3;
      return;
    }
    if (cmd === 0x56 && n !== undefined) return this.cut(n);
    if (cmd === 0x28 && this.byte(this.i + 2) === 0x6b) return this.twoDimensional();
    return this.unknown(cmd !== undefined && cmd in GS_ARGS ? 2 + GS_ARGS[cmd] : 2);
  }

  private cut(m: number) {
    const withFeed = m === 65 || m === 66;
    this.flushLine(false);
    this.out.push({ kind: 'cut', mode: m === 0 || m === 48 || m === 65 ? 'full' : 'partial' });
    this.i += withFeed ? 4 : 3;
  }

  /** GS ( k pL pH cn fn [args]: only the QR code functions (cn 49) are understood. */
  private twoDimensional() {
    const pL = this.byte(this.i + 3);
    const pH = this.byte(this.i + 4);
    if (pL === undefined || pH === undefined) return this.unknown(this.b.length - this.i);
    const len = pL + pH * 256;
    const start = this.i + 5;
    const total = 5 + len;
    if (start + len > this.b.length || len < 2) return this.unknown(total);
    const cn = this.b[start];
    const fn = this.b[start + 1];
    const args = this.b.subarray(start + 2, start + len);
    if (cn !== 0x31) return this.unknown(total);
    if (fn === 0x41) this.qr.model = args[0] - 48;
    else if (fn === 0x43) this.qr.moduleSize = args[0];
    else if (fn === 0x45) this.qr.errorLevel = args[0];
    else if (fn === 0x50) this.qr.data = latin1(args.subarray(1));
    else if (fn === 0x51) {
      this.flushLine(false);
      this.out.push({ kind: 'qr', data: this.qr.data, moduleSize: this.qr.moduleSize, errorLevel: this.qr.errorLevel, model: this.qr.model, align: this.align });
    } else return this.unknown(total);
    this.i += total;
  }
}

/** Decodes an ESC/POS byte stream. Never throws. */
export function decodeEscPos(bytes: Uint8Array): DecodedElement[] {
  return new Decoder(bytes).run();
}

/**
 * A text line laid out on a grid of `columns` character cells of `dotsPerCell`
 * dots (48 x 12 for font A on 80 mm): positioned segments start at their cell,
 * double-width characters take two cells, alignment applies to unpositioned lines.
 */
export function renderLine(el: Extract<DecodedElement, { kind: 'text' }>, columns = 48, dotsPerCell = 12): string {
  const cells: string[] = [];
  let at = 0;
  for (const s of el.segments) {
    if (s.x !== null) at = Math.floor(s.x / dotsPerCell);
    for (const ch of s.text) {
      cells[at] = ch;
      for (let k = 1; k < s.width; k++) cells[at + k] = '';
      at += s.width;
    }
  }
  const line = Array.from({ length: cells.length }, (_, k) => cells[k] ?? ' ').join('');
  const positioned = el.segments.some((s) => s.x !== null);
  if (positioned || line.length >= columns || el.align === 'left') return line;
  const spare = columns - line.length;
  return (el.align === 'right' ? ' '.repeat(spare) : ' '.repeat(Math.floor(spare / 2))) + line;
}
