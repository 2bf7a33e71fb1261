// The client's words: every language's catalogue loaded up front (no loading,
// no waiting: a change of language is immediate), looked up and filled in
// here. Screens, screen states and controllers see only `Texts`, the catalogue
// of one language, so none of them needs React. A text is a flat key with
// {{name}} placeholders; a plural text is one key per form ("_one", "_other"),
// the form picked by the language's Intl.PluralRules for the value "count"; a
// text missing in a language (the catalogue test keeps this from happening)
// falls back to English, and a key missing everywhere reads as itself.
import type { Language } from '../../../common/languages';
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

/** The active language of one reader (a client session), with the readers that follow its changes. */
export class ActiveLanguage {
  private readonly listeners = new Set<(language: Language) => void>();

  constructor(private current: Language = 'en') {}

  get language(): Language {
    return this.current;
  }

  /** Sets the language; every listener hears of a change before this returns. */
  change(language: Language): void {
    if (language === this.current) return;
    this.current = language;
    for (const listener of [...this.listeners]) listener(language);
  }

  /** Listens to changes; answers the way to stop. */
  onChange(listener: (language: Language) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const pluralRules = new Map<Language, Intl.PluralRules>();

function pluralForm(language: Language, count: number): string {
  let rules = pluralRules.get(language);
  if (!rules) pluralRules.set(language, (rules = new Intl.PluralRules(LANGUAGE_TAGS[language])));
  return rules.select(count);
}

/** The raw text of `key` in `language`: its plural form for a numeric count, else the key itself; then English's. */
function lookUp(language: Language, key: string, count: unknown): string | undefined {
  for (const l of language === 'en' ? (['en'] as const) : ([language, 'en'] as const)) {
    const catalogue = CATALOGUES[l] as Record<string, string | undefined>;
    const text = (typeof count === 'number' ? catalogue[`${key}_${pluralForm(l, count)}`] : undefined) ?? catalogue[key];
    if (text !== undefined) return text;
  }
  return undefined;
}

/** `text` with each {{name}} given in `values` put in (a name not given stays as written). */
function fillIn(text: string, values: TextValues | undefined): string {
  if (!values || !text.includes('{{')) return text;
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) => {
    const value = values[name];
    return value === undefined ? whole : String(value);
  });
}

const textsByLanguage = new Map<Language, Texts>();

/** Making a date format costs far more than using one (the birthday step writes 12 month names a draw): each is made once. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(language: Language, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language} ${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) dateFormats.set(key, (format = new Intl.DateTimeFormat(language, options)));
  return format;
}

/** The catalogue of a given language (one object per language, so views can compare it). */
export function textsFor(language: Language): Texts {
  let texts = textsByLanguage.get(language);
  if (!texts) {
    texts = {
      language,
      t: (key, values) => fillIn(lookUp(language, key, values?.count) ?? key, values),
      date: (value, options) => dateFormat(language, options).format(value),
      money: moneyIn(LANGUAGE_TAGS[language]),
      list: listIn(LANGUAGE_TAGS[language]),
    };
    textsByLanguage.set(language, texts);
  }
  return texts;
}

/** The English catalogue: the texts of the salon's default language when no client session is at hand. */
export const englishTexts: Texts = textsFor('en');

/** The catalogue of whoever reads: the session's, or English where there is none (a test, staff). */
export function textsOf(reader: { readonly texts: Texts } | null | undefined): Texts {
  return reader?.texts ?? englishTexts;
}
