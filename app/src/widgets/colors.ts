// Colours of the kiosk, kept as 32-bit ARGB numbers and turned into CSS when
// drawn (the conversion is the toolkit's, libraries/color.ts).
export { cssColor, hexRgb, withOpacity } from '../libraries/color';

export const KIOSK_RED = 0xffea4335;
export const DARK_TEXT = 0xff333333;
export const DISABLED_GREY = 0xff999999;
export const KEY_BACKGROUND = 0xff252525;
export const BADGE_GREY = 0xff9e9e9e;
export const BADGE_GREEN = 0xff4caf50;
export const WHITE = 0xffffffff;
