// Text styles, sizes and paper geometry of the ESC/POS generator.

export type PosAlign = 'left' | 'center' | 'right';
/** Character magnification: 1 = normal, 2 = double. */
export type PosTextSize = 1 | 2;
export type PosFontType = 'A' | 'B';

export const PosTextSize = { size1: 1, size2: 2 } as const satisfies Record<string, PosTextSize>;
export const PosAlign = { left: 'left', center: 'center', right: 'right' } as const satisfies Record<string, PosAlign>;
export const PosFontType = { fontA: 'A', fontB: 'B' } as const satisfies Record<string, PosFontType>;

export interface PosStylesInit {
  align?: PosAlign;
  height?: PosTextSize;
  width?: PosTextSize;
  bold?: boolean;
  /** Unset keeps the font currently selected on the printer. */
  fontType?: PosFontType;
}

/** A full text style; anything not given is left-aligned, normal size, not bold. */
export class PosStyles {
  readonly align: PosAlign;
  readonly height: PosTextSize;
  readonly width: PosTextSize;
  readonly bold: boolean;
  readonly fontType: PosFontType | undefined;

  constructor(init: PosStylesInit = {}) {
    this.align = init.align ?? 'left';
    this.height = init.height ?? 1;
    this.width = init.width ?? 1;
    this.bold = init.bold ?? false;
    this.fontType = init.fontType;
  }

  static readonly defaults = new PosStyles();
}

export interface PosColumn {
  text: string;
  /** Width in twelfths of the line; the widths of a row add up to 12. */
  width: number;
  styles?: PosStyles | PosStylesInit;
}

/** Paper geometry: printable dots per line and characters per line per font. */
export class PaperSize {
  private constructor(
    readonly name: string,
    readonly widthDots: number,
    readonly charsFontA: number,
    readonly charsFontB: number,
  ) {}

  static readonly mm58 = new PaperSize('58mm', 384, 32, 42);
  static readonly mm80 = new PaperSize('80mm', 576, 48, 64);

  charsPerLine(font: PosFontType): number {
    return font === 'B' ? this.charsFontB : this.charsFontA;
  }

  /** Width of one normal-size character in dots. */
  charDots(font: PosFontType): number {
    return Math.floor(this.widthDots / this.charsPerLine(font));
  }
}

export function toStyles(s: PosStyles | PosStylesInit | undefined): PosStyles {
  return s instanceof PosStyles ? s : new PosStyles(s ?? {});
}
