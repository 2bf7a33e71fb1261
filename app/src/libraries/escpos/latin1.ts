// Text to the printer's Latin-1 bytes.
//
// Five typographic characters are replaced first (’ ´ → ', » → ", no-break
// space → space, • → .). A character outside Latin-1 must not stop a ticket:
// it is folded to its Latin-1 form (accents Latin-1 cannot carry are dropped:
// "Nguyễn" → "Nguyen"), a few common letters and punctuation without such a
// form are mapped, and whatever is left prints as "?". Control characters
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
  '\u0152': 'OE',
  '\u0153': 'oe',
  '\u2018': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2026': '...',
  '\u2032': "'",
};

const COMBINING_MARK = /\p{M}/gu;
const UNPRINTABLE = '?'.charCodeAt(0);

function isPrintableLatin1(code: number): boolean {
  return (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff);
}

function foldChar(ch: string): string {
  const mapped = REPLACEMENTS[ch] ?? FOLDS[ch];
  if (mapped !== undefined) return mapped;
  const code = ch.codePointAt(0)!;
  if (code <= 0xff) return ch;
  const stripped = ch.normalize('NFD').replace(COMBINING_MARK, '').normalize('NFC');
  if (stripped === '' && /^\p{M}$/u.test(ch)) return '';
  return stripped !== '' && [...stripped].every((c) => c.codePointAt(0)! <= 0xff) ? stripped : '?';
}

/** The text as the printer's Latin-1 bytes, after replacement and folding. */
export function encodeLatin1(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text.normalize('NFC')) {
    for (const c of foldChar(ch)) {
      const code = c.charCodeAt(0);
      out.push(isPrintableLatin1(code) ? code : UNPRINTABLE);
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
