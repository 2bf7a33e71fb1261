// The catalogue of the client's language for a view. The client session
// provides its i18next instance at the page's root; a view drawn without one
// (a component test, a staff dialog alone) reads English.
import { useContext } from 'react';
import { I18nContext, useTranslation } from 'react-i18next';
import type { Language } from '../../../common/languages';
import { sharedI18n, textsIn, type Texts } from './texts';

/** The catalogue of the active language; the view is drawn again when the language changes. */
export function useTexts(): Texts {
  const provided = (useContext(I18nContext) as { i18n?: typeof sharedI18n } | undefined)?.i18n;
  const { i18n } = useTranslation(undefined, { i18n: provided ?? sharedI18n });
  return textsIn(i18n, i18n.language as Language);
}
