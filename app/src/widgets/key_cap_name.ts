// What an on-screen key is called aloud. The keyboards name their icon keys
// "Clear" and "Backspace", and the marks between a name's parts by their
// names; the letter and digit keys say what they type.
import type { Texts } from '../i18n/texts';
import { APOSTROPHE_KEY, BACKSPACE_KEY, CLEAR_KEY, HYPHEN_KEY, SPACE_KEY } from '../libraries/keypad_keys';

export function keyCapName(key: string, texts: Texts): string {
  if (key === CLEAR_KEY) return texts.t('common.clear');
  if (key === BACKSPACE_KEY) return texts.t('common.backspace');
  if (key === SPACE_KEY) return texts.t('keys.space');
  if (key === HYPHEN_KEY) return texts.t('keys.hyphen');
  if (key === APOSTROPHE_KEY) return texts.t('keys.apostrophe');
  return key;
}
