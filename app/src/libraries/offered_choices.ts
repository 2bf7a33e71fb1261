// What a screen, a dialog or a part of one offers, in the client's words
// ("5 stylists", "12 services in 3 groups"), written on the part's element:
// when the screen appears, explore by touch says these words instead of a
// bare count of its controls. A part still loading what it offers writes
// empty words, and the words are said once every part has them.

export const CHOICES_WORDS_ATTRIBUTE = 'data-choices-words';
/** How many choices the words stand for (the sentence that follows them agrees with it). */
export const CHOICES_COUNT_ATTRIBUTE = 'data-choices-count';

/** What a screen or a part of it offers: its words and the number of choices they stand for. */
export interface OfferedChoices {
  words: string;
  count: number;
}

/**
 * The attributes that tell what a part of a screen offers: `offer`, or
 * `'loading'` while it is still being fetched; none when there is nothing to
 * tell (a failed fetch: the controls on screen are counted instead).
 */
export function offeredChoicesAttributes(offer: OfferedChoices | 'loading' | null): Record<string, string> {
  if (offer === null) return {};
  if (offer === 'loading') return { [CHOICES_WORDS_ATTRIBUTE]: '' };
  return { [CHOICES_WORDS_ATTRIBUTE]: offer.words, [CHOICES_COUNT_ATTRIBUTE]: String(offer.count) };
}
