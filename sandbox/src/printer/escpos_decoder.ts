// Reads an ESC/POS byte stream back into what the printer would print:
// text lines with their styles, QR codes, barcodes, feeds, cuts. Pure; an unknown
// command is recorded as such and decoding goes on. Text is read in the code
// table selected with ESC t (table 0, PC437, until then), and text still in
// the line buffer when nothing printed it (no line feed, ESC d or ESC J before
// the job ended or ESC @ cleared the buffer) is marked as not printed.
import { decodeInTable, DEFAULT_CODE_TABLE } from './code_tables';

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
  | { kind: 'text'; align: Align; text: string; segments: Segment[]; unprinted?: true }
  | { kind: 'blank' }
  | { kind: 'feed'; lines: number }
  /** ESC J n: printed the line buffer and fed n dots. */
  | { kind: 'dotFeed'; dots: number }
  /** ESC 2 (dots null: the default spacing) or ESC 3 n. */
  | { kind: 'lineSpacing'; dots: number | null }
  /** GS V; feedDots for the forms that feed before cutting; skipped when it came mid-line (a printer ignores it there). */
  | { kind: 'cut'; mode: 'full' | 'partial'; feedDots?: number; skipped?: true }
  | { kind: 'qr'; data: string; moduleSize: number; errorLevel: number; model: number; align: Align }
  /**
   * GS k: a one-dimensional barcode of `type` holding `data` (for CODE128 the characters it
   * encodes, its code set selections read), `height` dots high (GS h), bars `moduleWidth` dots
   * wide (GS w), its human-readable text where GS H put it.
   */
  | { kind: 'barcode'; type: BarcodeType; data: string; height: number; moduleWidth: number; hri: Hri; align: Align }
  | { kind: 'reset' }
  | { kind: 'codeTable'; n: number }
  | { kind: 'unknown'; bytes: number[] };

export type BarcodeType = 'UPC-A' | 'UPC-E' | 'EAN13' | 'EAN8' | 'CODE39' | 'ITF' | 'CODABAR' | 'CODE93' | 'CODE128';
/** Where the human-readable text of a barcode is printed (GS H). */
export type Hri = 'none' | 'above' | 'below' | 'both';

/** GS k m: m 0 to 6 take data ended by NUL, m 65 to 73 a length byte and the data. */
const BARCODE_TYPES: BarcodeType[] = ['UPC-A', 'UPC-E', 'EAN13', 'EAN8', 'CODE39', 'ITF', 'CODABAR', 'CODE93', 'CODE128'];
const HRI_POSITIONS: Hri[] = ['none', 'above', 'below', 'both'];
/** A barcode's settings after ESC @ or power-on. */
const BARCODE_DEFAULTS = { height: 162, moduleWidth: 3, hri: 'none' as Hri };

/**
 * The characters a CODE128 barcode's data encodes: "{A", "{B" and "{C" select the code set (in
 * set C each byte is a pair of digits), "{{" is a brace, "{S" and the function characters
 * "{1" to "{4" encode no character of their own.
 */
export function code128Text(data: ArrayLike<number>): string {
  let text = '';
  let setC = false;
  for (let i = 0; i < data.length; i++) {
    const b = data[i];
    if (b === 0x7b && i + 1 < data.length) {
      const next = String.fromCharCode(data[++i]);
      if (next === 'C') setC = true;
      else if (next === 'A' || next === 'B') setC = false;
      else if (next === '{') text += '{';
      continue;
    }
    text += setC ? String(b).padStart(2, '0') : String.fromCharCode(b);
  }
  return text;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const EOT = 0x04;
const LF = 0x0a;
const CR = 0x0d;
const HT = 0x09;
const ALIGNS: Align[] = ['left', 'center', 'right'];
/** Width of one character cell of font A on 80 mm paper, in dots. */
const CELL_DOTS = 12;
/** Tab stops after ESC @: every 8 characters. */
const DEFAULT_TABS = Array.from({ length: 32 }, (_, i) => (i + 1) * 8);

/** Lengths (after ESC/GS and the command byte) of common commands we only skip. */
const ESC_ARGS: Record<number, number> = { 0x2d: 1, 0x47: 1, 0x7b: 1, 0x20: 1, 0x72: 1, 0x70: 3, 0x52: 1 };
const GS_ARGS: Record<number, number> = { 0x42: 1, 0x66: 1, 0x4c: 2, 0x57: 2, 0x62: 1 };

/** GS V m: the cut of each form, and whether a feed amount n follows. */
const CUTS: Record<number, { mode: 'full' | 'partial'; withFeed: boolean }> = {
  0: { mode: 'full', withFeed: false },
  48: { mode: 'full', withFeed: false },
  1: { mode: 'partial', withFeed: false },
  49: { mode: 'partial', withFeed: false },
  65: { mode: 'full', withFeed: true },
  66: { mode: 'partial', withFeed: true },
  97: { mode: 'full', withFeed: true },
  98: { mode: 'partial', withFeed: true },
  103: { mode: 'full', withFeed: true },
  104: { mode: 'partial', withFeed: true },
};

const PLAIN: TextStyle = { bold: false, width: 1, height: 1, font: 'A' };

function latin1(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

class Decoder {
  readonly out: DecodedElement[] = [];
  private align: Align = 'left';
  private style: TextStyle = { ...PLAIN };
  private table = DEFAULT_CODE_TABLE;
  private tabs: number[] = DEFAULT_TABS;
  private segments: Segment[] = [];
  private pendingX: number | null = null;
  /** Character cells of the line buffer taken so far (for HT). */
  private column = 0;
  private qr = { model: 2, moduleSize: 3, errorLevel: 48, data: '' };
  private barcodeSettings = { ...BARCODE_DEFAULTS };
  private i = 0;

  constructor(private readonly b: Uint8Array) {}

  run(): DecodedElement[] {
    while (this.i < this.b.length) this.step();
    this.flushLine(false, false);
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
      return this.flushLine(true, true);
    }
    if (c === CR) {
      this.i++;
      return;
    }
    if (c === HT) {
      this.i++;
      return this.tab();
    }
    if (c === DLE && this.byte(this.i + 1) === EOT && this.byte(this.i + 2) !== undefined) {
      // A real-time status request: answered, never printed.
      this.i += 3;
      return;
    }
    if (c < 0x20 || c === FS || c === 0x7f) return this.unknown(1);
    let end = this.i;
    while (end < this.b.length && this.b[end] >= 0x20 && this.b[end] !== 0x7f) end++;
    this.addText(decodeInTable(this.table, this.b.subarray(this.i, end)));
    this.i = end;
  }

  private addText(text: string) {
    this.column += text.length * this.style.width;
    const last = this.segments[this.segments.length - 1];
    const s = this.style;
    if (last && this.pendingX === null && last.bold === s.bold && last.width === s.width && last.height === s.height && last.font === s.font) {
      last.text += text;
      return;
    }
    this.segments.push({ ...s, text, x: this.pendingX });
    this.pendingX = null;
  }

  /** HT: blanks up to the next tab stop; none left, nothing happens. */
  private tab() {
    const stop = this.tabs.find((t) => t > this.column);
    if (stop !== undefined) this.addText(' '.repeat(Math.ceil((stop - this.column) / this.style.width)));
  }

  /**
   * Ends the line buffer: printed (a line feed, ESC d, ESC J) or not (the job
   * ended, or ESC @ cleared the buffer, before anything printed it).
   */
  private flushLine(blankIfEmpty: boolean, printed = true) {
    if (this.segments.length > 0) {
      const line: DecodedElement = { kind: 'text', align: this.align, text: this.segments.map((s) => s.text).join(''), segments: this.segments };
      if (!printed) line.unprinted = true;
      this.out.push(line);
    } else if (blankIfEmpty) {
      this.out.push({ kind: 'blank' });
    }
    this.segments = [];
    this.pendingX = null;
    this.column = 0;
  }

  private escape() {
    const cmd = this.byte(this.i + 1);
    const n = this.byte(this.i + 2);
    switch (cmd) {
      case 0x40:
        this.flushLine(false, false);
        this.align = 'left';
        this.style = { ...PLAIN };
        this.table = DEFAULT_CODE_TABLE;
        this.tabs = DEFAULT_TABS;
        this.barcodeSettings = { ...BARCODE_DEFAULTS };
        this.out.push({ kind: 'reset' });
        this.i += 2;
        return;
      case 0x74:
        if (n === undefined) return this.unknown(2);
        this.table = n;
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
      case 0x21:
        // ESC ! n: font B (bit 0), emphasized (bit 3), double height (bit 4), double width (bit 5).
        if (n === undefined) return this.unknown(2);
        this.style = { font: n & 0x01 ? 'B' : 'A', bold: (n & 0x08) !== 0, height: n & 0x10 ? 2 : 1, width: n & 0x20 ? 2 : 1 };
        this.i += 3;
        return;
      case 0x24: {
        const hi = this.byte(this.i + 3);
        if (n === undefined || hi === undefined) return this.unknown(2);
        this.pendingX = n + hi * 256;
        this.column = Math.floor(this.pendingX / CELL_DOTS);
        this.i += 4;
        return;
      }
      case 0x64:
        if (n === undefined) return this.unknown(2);
        this.flushLine(false);
        this.out.push({ kind: 'feed', lines: n });
        this.i += 3;
        return;
      case 0x4a:
        if (n === undefined) return this.unknown(2);
        this.flushLine(false);
        this.out.push({ kind: 'dotFeed', dots: n });
        this.i += 3;
        return;
      case 0x32:
        this.out.push({ kind: 'lineSpacing', dots: null });
        this.i += 2;
        return;
      case 0x33:
        if (n === undefined) return this.unknown(2);
        this.out.push({ kind: 'lineSpacing', dots: n });
        this.i += 3;
        return;
      case 0x44:
        return this.tabStops();
      default:
        return this.unknown(cmd !== undefined && cmd in ESC_ARGS ? 2 + ESC_ARGS[cmd] : 2);
    }
  }

  /** ESC D n1 … nk NUL: tab stops in ascending order (at most 32); a value not above the last one ends the list. */
  private tabStops() {
    const stops: number[] = [];
    let at = this.i + 2;
    while (at < this.b.length && this.b[at] !== 0 && stops.length < 32) {
      const v = this.b[at];
      if (stops.length > 0 && v <= stops[stops.length - 1]) break;
      stops.push(v);
      at++;
    }
    if (at >= this.b.length) return this.unknown(this.b.length - this.i);
    if (this.b[at] === 0) at++;
    this.tabs = stops;
    this.i = at;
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
    if ((cmd === 0x68 || cmd === 0x77 || cmd === 0x48) && n !== undefined) {
      if (cmd === 0x68) this.barcodeSettings.height = n;
      else if (cmd === 0x77) this.barcodeSettings.moduleWidth = n;
      else this.barcodeSettings.hri = HRI_POSITIONS[n % 48] ?? 'none';
      this.i += 3;
      return;
    }
    if (cmd === 0x6b && n !== undefined) return this.barcode(n);
    if (cmd === 0x28 && this.byte(this.i + 2) === 0x6b) return this.twoDimensional();
    return this.unknown(cmd !== undefined && cmd in GS_ARGS ? 2 + GS_ARGS[cmd] : 2);
  }

  /** GS V m [n]: every form; a printer takes it only at the beginning of a line. */
  private cut(m: number) {
    const form = CUTS[m];
    if (!form) return this.unknown(3);
    const feed = form.withFeed ? this.byte(this.i + 3) : undefined;
    if (form.withFeed && feed === undefined) return this.unknown(3);
    const cut: DecodedElement = { kind: 'cut', mode: form.mode };
    if (feed !== undefined) cut.feedDots = feed;
    if (this.segments.length > 0) cut.skipped = true;
    this.out.push(cut);
    this.i += form.withFeed ? 4 : 3;
  }

  /** GS k m d1 … dk NUL (m 0 to 6) or GS k m n d1 … dn (m 65 to 73): a barcode, printed from the start of a line. */
  private barcode(m: number) {
    let data: Uint8Array;
    let end: number;
    if (m <= 6) {
      const nul = this.b.indexOf(0, this.i + 3);
      if (nul < 0) return this.unknown(this.b.length - this.i);
      data = this.b.subarray(this.i + 3, nul);
      end = nul + 1;
    } else if (m >= 65 && m <= 73) {
      const n = this.byte(this.i + 3);
      if (n === undefined || this.i + 4 + n > this.b.length) return this.unknown(this.b.length - this.i);
      data = this.b.subarray(this.i + 4, this.i + 4 + n);
      end = this.i + 4 + n;
    } else {
      return this.unknown(3);
    }
    const type = BARCODE_TYPES[m <= 6 ? m : m - 65]!;
    this.flushLine(false);
    this.out.push({ kind: 'barcode', type, data: type === 'CODE128' ? code128Text(data) : latin1(data), ...this.barcodeSettings, align: this.align });
    this.i = end;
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
