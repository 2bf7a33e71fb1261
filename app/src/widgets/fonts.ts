// Font families of the kiosk (the page's styles map them to the bundled faces).
export const FONT_LIGHT = 'Sofia Pro Light';
export const FONT_REGULAR = 'Sofia Pro Regular';
export const FONT_SEMIBOLD = 'Sofia Pro SemiBold';
export const FONT_BOLD = 'Sofia Pro Bold';

/** A CSS font-family list with a system fallback. */
export function fontFamily(family: string): string {
  return `"${family}", "Mulish", system-ui, sans-serif`;
}
