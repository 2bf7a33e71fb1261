// The keys of the kiosk's on-screen keypads (no system keyboard ever opens):
// the two command keys and the two layouts the screens use.

export const CLEAR_KEY = 'Clear';
export const BACKSPACE_KEY = 'Backspace';

/** Digits like a phone's number pad, with Clear and Backspace either side of 0. */
export const NUMBER_PAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [CLEAR_KEY, '0', BACKSPACE_KEY],
];

/** Digits and Clear, then the letters in keyboard order with Backspace after P. */
export const LETTER_KEYBOARD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', CLEAR_KEY],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P', BACKSPACE_KEY],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
];
