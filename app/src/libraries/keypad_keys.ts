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

/** The keys a name needs between its parts. */
export const SPACE_KEY = 'Space';
export const HYPHEN_KEY = '-';
export const APOSTROPHE_KEY = "'";

/** The letter keyboard for names: the letters and digits, then a hyphen, an apostrophe and a space after M. */
export const NAME_KEYBOARD_ROWS: readonly (readonly string[])[] = [...LETTER_KEYBOARD_ROWS.slice(0, 3), [...LETTER_KEYBOARD_ROWS[3]!, HYPHEN_KEY, APOSTROPHE_KEY, SPACE_KEY]];

/**
 * The other forms of a letter key, offered while the key is held: the
 * accented letters of Spanish and of the Latin alphabets' common names first,
 * then the Vietnamese vowels with their tone marks (Ă Â Ê Ô Ơ Ư each with its
 * five tones), and Đ.
 */
export const LETTER_FORMS: Readonly<Record<string, readonly string[]>> = {
  A: ['Á', 'À', 'Â', 'Ä', 'Ã', 'Å', 'Ả', 'Ạ', 'Ă', 'Ắ', 'Ằ', 'Ẳ', 'Ẵ', 'Ặ', 'Ấ', 'Ầ', 'Ẩ', 'Ẫ', 'Ậ'],
  C: ['Ç'],
  D: ['Đ'],
  E: ['É', 'È', 'Ê', 'Ë', 'Ẻ', 'Ẽ', 'Ẹ', 'Ế', 'Ề', 'Ể', 'Ễ', 'Ệ'],
  I: ['Í', 'Ì', 'Î', 'Ï', 'Ỉ', 'Ĩ', 'Ị'],
  N: ['Ñ'],
  O: ['Ó', 'Ò', 'Ô', 'Ö', 'Õ', 'Ø', 'Ỏ', 'Ọ', 'Ố', 'Ồ', 'Ổ', 'Ỗ', 'Ộ', 'Ơ', 'Ớ', 'Ờ', 'Ở', 'Ỡ', 'Ợ'],
  U: ['Ú', 'Ù', 'Û', 'Ü', 'Ủ', 'Ũ', 'Ụ', 'Ư', 'Ứ', 'Ừ', 'Ử', 'Ữ', 'Ự'],
  Y: ['Ý', 'Ỳ', 'Ỷ', 'Ỹ', 'Ỵ', 'Ÿ'],
};
