// The catalogue of the client's language for a view. The client session
// provides its i18next instance at the page's root (I18nProvider); a view
// drawn without one (a component test, a staff dialog alone) reads English.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { i18n } from 'i18next';
import type { Language } from '../../../common/languages';
import { sharedI18n, textsIn, type Texts } from './texts';

const I18nContext = createContext<i18n | null>(null);

/** Gives the views below it the catalogues of `i18n`, in its current language. */
export function I18nProvider({ i18n: instance, children }: { i18n: i18n; children?: ReactNode }) {
  return createElement(I18nContext.Provider, { value: instance }, children);
}

/** The catalogue of the active language; the view is drawn again when the language changes. */
export function useTexts(): Texts {
  const instance = useContext(I18nContext) ?? sharedI18n;
  const language = useSyncExternalStore(
    (changed) => {
      instance.on('languageChanged', changed);
      return () => instance.off('languageChanged', changed);
    },
    () => instance.language,
  );
  return textsIn(instance, language as Language);
}
