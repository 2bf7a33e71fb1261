// Text to the bytes of the printer's code table, Windows-1252 (WPC1252).
//
// Five typographic characters are replaced first (’ ´ → ', » → ", no-break
// space → space, • → .). Latin-1 prints as itself, and the seven letters
// Windows-1252 adds (Š š Ž ž Œ œ Ÿ) as their bytes from 0x80 to 0x9F. A
// character the table lacks must not stop a ticket: it is folded to its
// letters without the marks the table cannot carry ("Nguyễn" → "Nguyen"),
// a few common letters and punctuation without such a form are mapped,
// Cyrillic and Greek letters are written in Latin letters ("Иван" → "Ivan"),
// and a letter of any other script is left out, so a name never prints "?".
// Whatever else is left (symbols, pictures) prints as "?". Control characters
// print as "?" too, so no text can slip a printer command into the ticket.

const REPLACEMENTS: Record<string, string> = {
  '\u2019': "'",
  '\u00B4': "'",
  '\u00BB': '"',
  '\u00A0': ' ',
  '\u2022': '.',
};

const FOLDS: Record<string, string> = {
  '\u0141': 'L',
  '\u0142': 'l',
  '\u0110': 'D',
  '\u0111': 'd',
  '\u0131': 'i',
  '\u2018': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2026': '...',
  '\u2032': "'",
};

/** The letters Windows-1252 puts from 0x80 to 0x9F, by their byte. */
const WPC1252_LETTERS: Record<string, number> = { Š: 0x8a, Œ: 0x8c, Ž: 0x8e, š: 0x9a, œ: 0x9c, ž: 0x9e, Ÿ: 0x9f };
const WPC1252_LETTER_BYTES = new Set(Object.values(WPC1252_LETTERS));

/** Cyrillic and Greek letters in Latin letters (lower case; a capital writes its first letter capital). */
const TRANSLITERATIONS: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  є: 'ye',
  і: 'i',
  ґ: 'g',
  ј: 'j',
  љ: 'lj',
  њ: 'nj',
  ћ: 'c',
  ђ: 'dj',
  џ: 'dz',
  ѕ: 'dz',
  α: 'a',
  β: 'v',
  γ: 'g',
  δ: 'd',
  ε: 'e',
  ζ: 'z',
  η: 'i',
  θ: 'th',
  ι: 'i',
  κ: 'k',
  λ: 'l',
  μ: 'm',
  ν: 'n',
  ξ: 'x',
  ο: 'o',
  π: 'p',
  ρ: 'r',
  σ: 's',
  ς: 's',
  τ: 't',
  υ: 'y',
  φ: 'f',
  χ: 'ch',
  ψ: 'ps',
  ω: 'o',
};

const COMBINING_MARK = /\p{M}/gu;
const LETTER = /^\p{L}$/u;
const UNPRINTABLE = '?'.charCodeAt(0);

function isPrintable(code: number): boolean {
  return (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff) || WPC1252_LETTER_BYTES.has(code);
}

const inTable = (text: string) => [...text].every((c) => c.codePointAt(0)! <= 0xff || c in WPC1252_LETTERS);
const asBytes = (text: string) => [...text].map((c) => String.fromCharCode(WPC1252_LETTERS[c] ?? c.charCodeAt(0))).join('');

function transliterated(ch: string, bare: string): string | null {
  const lower = bare.toLowerCase();
  const latin = TRANSLITERATIONS[lower];
  if (latin === undefined) return null;
  return bare === lower ? latin : latin.charAt(0).toUpperCase() + latin.slice(1);
}

/** One character as the code table's bytes (each a character from U+0000 to U+00FF). */
function foldChar(ch: string): string {
  const mapped = REPLACEMENTS[ch] ?? FOLDS[ch];
  if (mapped !== undefined) return mapped;
  if (inTable(ch)) return asBytes(ch);
  const bare = ch.normalize('NFD').replace(COMBINING_MARK, '').normalize('NFC');
  if (bare === '' && /^\p{M}$/u.test(ch)) return '';
  if (bare !== '' && inTable(bare)) return asBytes(bare);
  const latin = transliterated(ch, bare);
  if (latin !== null) return latin;
  return LETTER.test(ch) ? '' : '?';
}

/** The text as the printer's code-table bytes, after replacement and folding. */
export function encodeLatin1(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text.normalize('NFC')) {
    for (const c of foldChar(ch)) {
      const code = c.charCodeAt(0);
      out.push(isPrintable(code) ? code : UNPRINTABLE);
    }
  }
  return Uint8Array.from(out);
}

/** The text as it will print (for measuring column widths). */
export function printableText(text: string): string {
  let s = '';
  for (const b of encodeLatin1(text)) s += String.fromCharCode(b);
  return s;
}
