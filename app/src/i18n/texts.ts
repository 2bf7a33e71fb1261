// The client's words, through one i18next instance per catalogue holder with
// every language loaded up front (no loading, no waiting: a change of
// language is immediate). Screens, screen states and controllers see only
// `Texts`, the catalogue of one language, so none of them needs React or the
// library itself. Plural forms come from the language's Intl.PluralRules.
import i18next, { type i18n } from 'i18next';
import { SUPPORTED_LANGUAGES, type Language } from '../../../common/languages';
import { en } from './catalogue_en';
import { es } from './catalogue_es';
import { vi } from './catalogue_vi';

export type { Language };

type EnglishKey = keyof typeof en;
type PluralSuffix = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type PluralBase<K> = K extends `${infer B}_${PluralSuffix}` ? B : never;

/** The name of a text: a key of the English catalogue, a plural text by its name without the suffix. */
export type TextKey = Exclude<EnglishKey, `${string}_${PluralSuffix}`> | PluralBase<EnglishKey>;

/** The entries of one language's catalogue (a plural text with the forms its language has). */
export type CatalogueEntries = Partial<Record<Exclude<EnglishKey, `${string}_${PluralSuffix}`> | `${PluralBase<EnglishKey>}_${PluralSuffix}`, string>>;

export const CATALOGUES: Record<Language, CatalogueEntries> = { en, es, vi };

/** Each language named in itself, as the language choice shows it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', es: 'Español', vi: 'Tiếng Việt' };

/** The page's language tag for each language (the kiosk serves salons in the United States); speech uses it too. */
export const LANGUAGE_TAGS: Record<Language, string> = { en: 'en-US', es: 'es-US', vi: 'vi' };

/** Values put into a text's {{placeholders}}; "count" also picks the plural form. */
export type TextValues = Record<string, string | number>;

/** The catalogue of one language. */
export interface Texts {
  readonly language: Language;
  /** The text named `key` with `values` put in. */
  t(key: TextKey, values?: TextValues): string;
  /** A date or time written the way this language writes it. */
  date(value: Date, options: Intl.DateTimeFormatOptions): string;
  /** An amount of US dollars the way this language writes money: "$2.50", "$10" (cents only when there are some). */
  money(dollars: number): string;
  /** Several things said as one ("5 stylists for Cut and 3 stylists for Color"), the way this language lists them. */
  list(items: readonly string[]): string;
}

/** `dollars` as `tag`'s money text, to the cent; a whole amount without cents. */
function moneyIn(tag: string): (dollars: number) => string {
  const cents = new Intl.NumberFormat(tag, { style: 'currency', currency: 'USD', currencyDisplay: 'narrowSymbol', minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const whole = new Intl.NumberFormat(tag, { style: 'currency', currency: 'USD', currencyDisplay: 'narrowSymbol', minimumFractionDigits: 0, maximumFractionDigits: 0 });
  return (dollars) => (Math.round(dollars * 100) % 100 === 0 ? whole : cents).format(dollars);
}

/** A list in `tag`'s words, its last two joined by its "and". */
function listIn(tag: string): (items: readonly string[]) => string {
  const format = new Intl.ListFormat(tag, { style: 'long', type: 'conjunction' });
  return (items) => format.format(items);
}

/** A fresh i18next instance holding every catalogue, set to `language`. */
export function createI18n(language: Language = 'en'): i18n {
  const instance = i18next.createInstance();
  void instance.init({
    resources: Object.fromEntries(SUPPORTED_LANGUAGES.map((l) => [l, { translation: CATALOGUES[l] }])),
    lng: language,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    // A text missing in a language (the catalogue test keeps this from happening) falls back to English.
    fallbackLng: 'en',
    initAsync: false,
    // Keys are flat names with dots in them; texts carry ":" and "." freely.
    keySeparator: false,
    nsSeparator: false,
    // React escapes what it draws; the texts are never put into HTML as markup.
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });
  return instance;
}

const textsCache = new WeakMap<i18n, Map<Language, Texts>>();

/** Making a date format costs far more than using one (the birthday step writes 12 month names a draw): each is made once. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(language: Language, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language} ${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) dateFormats.set(key, (format = new Intl.DateTimeFormat(language, options)));
  return format;
}

/** The catalogue of `language` in `instance` (one object per language, so views can compare it). */
export function textsIn(instance: i18n, language: Language): Texts {
  let byLanguage = textsCache.get(instance);
  if (!byLanguage) textsCache.set(instance, (byLanguage = new Map()));
  let texts = byLanguage.get(language);
  if (!texts) {
    const fixed = instance.getFixedT(language);
    texts = {
      language,
      t: (key, values) => fixed(key, values) as string,
      date: (value, options) => dateFormat(language, options).format(value),
      money: moneyIn(LANGUAGE_TAGS[language]),
      list: listIn(LANGUAGE_TAGS[language]),
    };
    byLanguage.set(language, texts);
  }
  return texts;
}

/** The instance of every reader without a client session of its own (tests, staff); never changes language. */
export const sharedI18n: i18n = createI18n('en');
const shared = sharedI18n;

/** The English catalogue: the texts of the salon's default language when no client session is at hand. */
export const englishTexts: Texts = textsIn(shared, 'en');

/** The catalogue of a given language, for code that is told the language rather than a session. */
export function textsFor(language: Language): Texts {
  return textsIn(shared, language);
}

/** The catalogue of whoever reads: the session's, or English where there is none (a test, staff). */
export function textsOf(reader: { readonly texts: Texts } | null | undefined): Texts {
  return reader?.texts ?? englishTexts;
}
