// The catalogue of the client's language for a view. The client session
// provides its active language at the page's root (LanguageProvider); a view
// drawn without one (a component test, a staff dialog alone) reads English.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ActiveLanguage, textsFor, type Texts } from './texts';

const LanguageContext = createContext<ActiveLanguage | null>(null);
/** The language of every view drawn without a client session: English, never changed. */
const ENGLISH = new ActiveLanguage('en');

/** Gives the views below it the catalogue of `language`, as it changes. */
export function LanguageProvider({ language, children }: { language: ActiveLanguage; children?: ReactNode }) {
  return createElement(LanguageContext.Provider, { value: language }, children);
}

/** The catalogue of the active language; the view is drawn again when the language changes. */
export function useTexts(): Texts {
  const active = useContext(LanguageContext) ?? ENGLISH;
  const language = useSyncExternalStore(
    (changed) => active.onChange(changed),
    () => active.language,
  );
  return textsFor(language);
}
