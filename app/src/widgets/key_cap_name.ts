// What an on-screen key is called aloud. The keyboards name their icon keys
// "Clear" and "Backspace"; the letter and digit keys say what they type.
import type { Texts } from '../i18n/texts';

export function keyCapName(key: string, texts: Texts): string {
  if (key === 'Clear') return texts.t('common.clear');
  if (key === 'Backspace') return texts.t('common.backspace');
  return key;
}
