// Colours of the kiosk, kept as 32-bit ARGB numbers and turned into CSS when drawn.

export const KIOSK_RED = 0xffea4335;
export const DARK_TEXT = 0xff333333;
export const DISABLED_GREY = 0xff999999;
export const KEY_BACKGROUND = 0xff252525;
export const BADGE_GREY = 0xff9e9e9e;
export const BADGE_GREEN = 0xff4caf50;
export const WHITE = 0xffffffff;

/** CSS `rgba(…)` of an ARGB colour. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** The same colour with its alpha replaced by `opacity` (0…1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

/** `#rrggbb` of an ARGB colour, ignoring its alpha (for SVG attributes). */
export function hexRgb(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

function roundAlpha(a: number): number {
  return Math.round(a * 1000) / 1000;
}
