// Colours are 32-bit ARGB numbers, as the kiosk's palette gives them; the page
// draws them as CSS. This is the one conversion.

/** CSS rgba() of an ARGB colour: cssColor(0xFF2D2D37) is 'rgba(45,45,55,1)'. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const alpha = Math.round((((v >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${alpha})`;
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
