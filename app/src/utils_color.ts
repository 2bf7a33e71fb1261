// Colours are 32-bit ARGB numbers; the page draws them as CSS.

/** CSS rgba() of an ARGB colour: argbToCss(0xFF2D2D37) is 'rgba(45,45,55,1)'. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const alpha = Math.round((((v >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${alpha})`;
}
