// The lookup against i18next, the library the kiosk's texts were read through
// before: every key of every catalogue, with and without its values, at the
// counts whose plural forms differ, reads the same.
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../../../common/languages';
import { en } from './catalogue_en';
import { ActiveLanguage, CATALOGUES, textsFor, type TextKey, type TextValues } from './texts';

const reference = i18next.createInstance();
void reference.init({
  resources: Object.fromEntries(SUPPORTED_LANGUAGES.map((l) => [l, { translation: CATALOGUES[l] }])),
  lng: 'en',
  fallbackLng: 'en',
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** Every text name: plural keys by their name without the form. */
const names = [...new Set(Object.keys(en).map((k) => k.replace(/_(zero|one|two|few|many|other)$/, '')))] as TextKey[];
/** Every placeholder a text of any language has, given a value. */
const placeholders = (name: string) =>
  Object.fromEntries(
    SUPPORTED_LANGUAGES.flatMap((l) => Object.entries(CATALOGUES[l]).filter(([k]) => k === name || k.startsWith(`${name}_`)))
      .flatMap(([, text]) => [...(text ?? '').matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]!))
      .map((p) => [p, `<${p}>`]),
  );

describe('texts read as i18next read them', () => {
  const cases: Array<[string, TextValues | undefined]> = [
    ['no values', undefined],
    ['every value', {}],
    ['count 0', { count: 0 }],
    ['count 1', { count: 1 }],
    ['count 2', { count: 2 }],
    ['count 1.5', { count: 1.5 }],
    ['count as text', { count: '1' }],
  ];
  it.each(SUPPORTED_LANGUAGES)('%s: every key', (language) => {
    const fixed = reference.getFixedT(language);
    const ours = textsFor(language);
    for (const name of names) {
      for (const [, values] of cases) {
        const full = values === undefined ? undefined : { ...placeholders(name), ...values };
        expect(ours.t(name, full), `${language} ${name} ${JSON.stringify(full)}`).toBe(fixed(name, full));
      }
    }
  });

  it('a key no catalogue has reads as itself; a value not given leaves its placeholder', () => {
    expect(textsFor('es').t('no.such.key' as TextKey)).toBe(reference.getFixedT('es')('no.such.key'));
    expect(textsFor('en').t('services.withPrice', { name: 'Cut' })).toBe(reference.getFixedT('en')('services.withPrice', { name: 'Cut' }));
  });
});

describe('the active language', () => {
  it('tells its listeners of a change once, and of the same language not at all', () => {
    const active = new ActiveLanguage('en');
    const heard: string[] = [];
    const stop = active.onChange((l) => heard.push(l));
    active.change('es');
    active.change('es');
    stop();
    active.change('vi');
    expect([heard, active.language]).toEqual([['es'], 'vi']);
  });
});
