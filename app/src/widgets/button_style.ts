// The one style of the buttons the kiosk draws itself (a `div` with the
// button role, so that it can hold any drawing): what a tap on any of them
// shares, whatever it looks like — the pointer, no text selection, no grey
// flash under the finger and no wait for a double-tap zoom — and the two
// looks several share, a filled box with its content centred and the keypads'
// key face. `libraries/keyboard_operable.ts` gives each its place in the focus
// order and makes Enter and Space tap it; a view sets no tabindex of its own.
import type { CSSProperties } from 'react';
import { cssColor, KEY_BACKGROUND, WHITE } from './colors';

/** How every drawn button takes a touch. */
export const TAPPABLE: CSSProperties = {
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

/** A button's content centred in its box. */
export const CENTRED: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** A box filled with `fill` (a CSS colour), its corners rounded by `radius`, its content centred. */
export function filledButtonStyle(fill: string, radius: number): CSSProperties {
  return { boxSizing: 'border-box', borderRadius: radius, background: fill, ...CENTRED, ...TAPPABLE };
}

/** The keypads' key face, `width` by `height`, edged in white on `background` (a CSS colour; the key's own by default). */
export function keyFaceStyle(width: number, height: number, background = cssColor(KEY_BACKGROUND)): CSSProperties {
  return { width, height, border: `1px solid ${cssColor(WHITE)}`, ...filledButtonStyle(background, 10) };
}
