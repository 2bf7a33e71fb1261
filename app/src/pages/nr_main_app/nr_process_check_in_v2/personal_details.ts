// Rules of the screens on which the client speaks about themselves: the
// on-screen letter-and-digit keyboard, the first-name check, the birthday
// tiles and the answers to "How did you hear about us?".
import { englishTexts, type TextKey, type Texts } from '../../../i18n/texts';
import type { OfferedChoices } from '../../../libraries/offered_choices';
import { APOSTROPHE_KEY, BACKSPACE_KEY, CLEAR_KEY, HYPHEN_KEY, SPACE_KEY } from '../../../libraries/keypad_keys';

/** What a key types into a name: a space for the space key, else its text. */
function typed(key: string): string {
  return key === SPACE_KEY ? ' ' : key;
}

/** The marks that join the parts of a name: "Mary Jo", "Anne-Marie", "O'Brien". */
const PART_JOINS = new Set([' ', HYPHEN_KEY, APOSTROPHE_KEY]);

/**
 * A field's text after one key. A letter that starts a part of the name (the
 * first one, or one after a space, hyphen or apostrophe) is typed as shown, a
 * capital; later ones in lower case. A space, hyphen or apostrophe only joins
 * two parts: it is not typed at the start nor after another one.
 */
export function applyKey(text: string, key: string): string {
  if (key === CLEAR_KEY) return '';
  if (key === BACKSPACE_KEY) return Array.from(text).slice(0, -1).join('');
  const ch = typed(key);
  const last = Array.from(text).at(-1);
  if (PART_JOINS.has(ch)) return last === undefined || PART_JOINS.has(last) ? text : text + ch;
  return last === undefined || PART_JOINS.has(last) ? text + ch : text + ch.toLocaleLowerCase();
}

/** A field's text after one of a held key's other forms was chosen: the letter the touch typed gives way to it. */
export function applyLetterForm(text: string, form: string): string {
  return applyKey(applyKey(text, BACKSPACE_KEY), form);
}

/** Widths of a digit-row key and of a letter key for a screen width. */
export function keyboardKeyWidths(screenWidth: number): { digit: number; letter: number } {
  const digit = (screenWidth - 130) / 11;
  return { digit, letter: (screenWidth - 220 - digit) / 10 };
}

/**
 * Letters of any alphabet (with their marks) and digits, in parts joined by
 * one space, hyphen or apostrophe: "José", "Nguyễn Thảo", "Anne-Marie", "O’Brien".
 */
const FIRST_NAME_PATTERN = /^[\p{L}\p{M}\p{N}]+(?:[ '’-][\p{L}\p{M}\p{N}]+)*$/u;

/** The message refusing a first name, or null when it is valid. */
export function firstNameError(firstName: string, texts: Texts = englishTexts): string | null {
  const name = firstName.trim().normalize('NFC');
  if (name.length === 0) return texts.t('name.empty');
  if (Array.from(name).length === 1) return texts.t('name.tooShort');
  if (!FIRST_NAME_PATTERN.test(name)) return texts.t('name.invalid');
  return null;
}

/** The twelve months as their tiles name them, January first, in the client's language ("January", "Enero", "Tháng 1"). */
export function monthNames(texts: Texts = englishTexts): string[] {
  return Array.from({ length: 12 }, (_, i) => {
    const name = texts.date(new Date(2000, i, 1), { month: 'long' });
    return name.charAt(0).toLocaleUpperCase(texts.language) + name.slice(1);
  });
}

const LONG_MONTHS = new Set([1, 3, 5, 7, 8, 10, 12]);
const THIRTY_DAY_MONTHS = new Set([4, 6, 9, 11]);

/** The day tiles offered for a month (-1: none chosen). */
export function birthdayDays(month: number): number[] {
  const last = month === 2 ? 29 : LONG_MONTHS.has(month) ? 31 : 30;
  return Array.from({ length: last }, (_, i) => i + 1);
}

/** What the birthday step offers, as said when it appears: "12 months and 31 days" (the days of the month chosen). */
export function birthdayChoices(month: number, texts: Texts = englishTexts): OfferedChoices {
  const days = birthdayDays(month).length;
  return { words: texts.t('explore.monthsAndDays', { months: texts.t('explore.months', { count: 12 }), days: texts.t('explore.days', { count: days }) }), count: 12 + days };
}

/** Whether a chosen day must be cleared when `month` is chosen. */
export function dayMissingIn(month: number, day: number): boolean {
  return (month === 2 && day > 29) || (THIRTY_DAY_MONTHS.has(month) && day === 31);
}

/** The message for an incomplete birthday, or null when month and day are chosen. */
export function birthdayError(month: number, day: number, texts: Texts = englishTexts): string | null {
  if (month === -1 && day === -1) return texts.t('birthday.none');
  if (day === -1) return texts.t('birthday.noDay');
  if (month === -1) return texts.t('birthday.noMonth');
  return null;
}

export function birthdayText(month: number, day: number): string {
  return `1970-${month}-${day}`;
}

export interface SalonSource {
  image: string;
  /** What the salon is told the client chose (always these words). */
  title: string;
  /** The words a client reads for it, where they are more than a brand's name. */
  label?: TextKey;
}

export const SOURCES: readonly SalonSource[] = [
  { image: 'assets/images/ci_instagram_icon.png', title: 'Instagram' },
  { image: 'assets/images/ci_website_icon.png', title: 'Website', label: 'questions.source.website' },
  { image: 'assets/images/ci_yelp_icon.png', title: 'Yelp' },
  { image: 'assets/images/ci_facebook_icon.png', title: 'Facebook' },
  { image: 'assets/images/ci_google_icon.png', title: 'Google' },
  { image: 'assets/images/ci_drove_by_icon.png', title: 'Drove', label: 'questions.source.droveBy' },
  { image: 'assets/images/ci_friend_referred_icon.png', title: 'Friend referred', label: 'questions.source.friendReferred' },
  { image: 'assets/images/ci_pinterest_icon.png', title: 'Pinterest' },
];

/** What the questions step offers, as said when it appears: "8 answers". */
export function answerChoices(sources: readonly SalonSource[], texts: Texts = englishTexts): OfferedChoices {
  return { words: texts.t('explore.answers', { count: sources.length }), count: sources.length };
}

/** A source as the client reads it. */
export function sourceLabel(source: SalonSource, texts: Texts = englishTexts): string {
  return source.label ? texts.t(source.label) : source.title;
}

/** Side and margin of a source tile for a screen height. */
export function sourceTileSize(screenHeight: number): { side: number; margin: number } {
  return { side: Math.min(100, (screenHeight - 295) / 4), margin: screenHeight < 610 ? 5 : 10 };
}
