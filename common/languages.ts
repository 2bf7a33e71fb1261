// The languages the kiosk can speak to clients in. The host checks the
// salon's list against these; the page carries a catalogue for each.

export const SUPPORTED_LANGUAGES = ['en', 'es', 'vi'] as const;

export type Language = (typeof SUPPORTED_LANGUAGES)[number];

/** The salon's list when it names none: English only, and no choice shown. */
export const DEFAULT_LANGUAGES: readonly Language[] = ['en'];

export function isLanguage(code: string): code is Language {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}
