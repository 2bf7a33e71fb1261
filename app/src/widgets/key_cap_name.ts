// What an on-screen key is called aloud. The keyboards name their icon keys
// "Clear" and "Backspace"; the letter and digit keys say what they type.
import type { Texts } from '../i18n/texts';
import { BACKSPACE_KEY, CLEAR_KEY } from '../libraries/keypad_keys';

export function keyCapName(key: string, texts: Texts): string {
  if (key === CLEAR_KEY) return texts.t('common.clear');
  if (key === BACKSPACE_KEY) return texts.t('common.backspace');
  return key;
}
