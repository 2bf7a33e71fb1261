/*
 * Feeds hand-built byte sequences to the ESC/POS decoder and compares the elements that come back,
 * then drives the virtual printer through its HTTP routes. The decoder tests need no printer:
 * bytes go in, a list of text, feed, cut, barcode or unknown elements comes out, and renderLine
 * turns a text element into a row where column positions matter. The last group puts a job
 * straight into a running printer and reads it back through an injected Fastify app. The running
 * printer sits in a module variable so that the hook after each test can close it.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeEscPos, renderLine, type Segment } from './escpos_decoder';
import { printerRoutes } from './routes';
import { startVirtualPrinter, type VirtualPrinter } from './virtual_printer';

let printer: VirtualPrinter | null = null;
// Decoder tests leave the variable null, so the optional call does nothing for them. Resetting it
// keeps the next run of the hook from closing the same printer twice.
afterEach(async () => {
  await printer?.close();
  printer = null;
});

describe('decodeEscPos', () => {
  // ESC p is kept whole with its three parameters, but after the unrecognised ESC 0x7e only two
  // bytes are taken, so the 0x41 behind them still prints as "A".
  it('records unknown commands and goes on decoding', () => {
    const bytes = Uint8Array.from([0x1b, 0x70, 0x00, 0x19, 0xfa, 0x1b, 0x7e, 0x41, 0x0a, 0x07, 0x1d, 0x56, 0x00]);
    expect(decodeEscPos(bytes)).toEqual([
      { kind: 'unknown', bytes: [0x1b, 0x70, 0x00, 0x19, 0xfa] },
      { kind: 'unknown', bytes: [0x1b, 0x7e] },
      { kind: 'text', align: 'left', text: 'A', segments: [{ text: 'A', x: null, bold: false, width: 1, height: 1, font: 'A' }] },
      { kind: 'unknown', bytes: [0x07] },
      { kind: 'cut', mode: 'full' },
    ]);
  });

  // Each input stops inside a command: a lone ESC, a GS ( k without its second length byte, one
  // announcing 0x20 = 32 bytes but holding two, and an ESC $ with half its position. The remainder
  // must surface as a final unknown element.
  it.each([[[0x1b]], [[0x1d, 0x28, 0x6b, 0x09]], [[0x1d, 0x28, 0x6b, 0x20, 0x00, 0x31, 0x50]], [[0x1b, 0x24, 0x01]]])('never throws on the cut-off command %j', (bytes) => {
    expect(() => decodeEscPos(Uint8Array.from(bytes))).not.toThrow();
    expect(decodeEscPos(Uint8Array.from(bytes)).at(-1)).toMatchObject({ kind: 'unknown' });
  });

  it('marks text that no line feed printed, read in table 0 when no ESC t came', () => {
    expect(decodeEscPos(Uint8Array.from([0x43, 0x61, 0x66, 0xe9]))).toMatchObject([{ kind: 'text', text: 'CafΘ', unprinted: true }]);
  });

  // ESC $ takes the position low byte first: 0x34 + 2 × 256 = 564 dots. At 12 dots a column that
  // is column 47, the last of 48, which leaves 46 blanks after the "A" in column 0.
  it('renders a positioned row on the 48-column grid', () => {
    const [line] = decodeEscPos(Uint8Array.from([0x1b, 0x24, 0, 0, 0x41, 0x1b, 0x24, 0x34, 0x02, 0x42, 0x0a]));
    expect(line.kind === 'text' && renderLine(line)).toBe('A' + ' '.repeat(46) + 'B');
  });
});

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
/**
 * Strings become one byte per character through Latin-1, so command bytes and readable text can be
 * mixed in one call.
 */
const bytes = (...parts: (string | number[])[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(Buffer.from(p, 'latin1')) : p)));
/**
 * Keeps only text elements and puts parentheses around those marked unprinted, which lets the
 * tables below state both facts in one string.
 */
const lines = (b: Uint8Array) => decodeEscPos(b).flatMap((e) => (e.kind === 'text' ? [e.unprinted ? `(${e.text})` : e.text] : []));

describe('decodeEscPos as a printer reads the bytes', () => {
  // "Zo", ë in Latin-1 (0xEB), a blank and 0xD5: the same bytes in four tables.
  const zoe = [0x5a, 0x6f, 0xeb, 0x20, 0xd5, LF];
  // Only the two high bytes change between rows; the ASCII letters stay. PC850 and PC858 differ at
  // 0xD5 alone, which is why that byte is in the sample. With an unmodelled table the high bytes
  // become U+FFFD instead of borrowing another table's characters.
  it.each<[string, number[], string]>([
    ['no ESC t (table 0 from power-on)', [], 'Zoδ ╒'],
    ['ESC t 0, PC437', [ESC, 0x74, 0], 'Zoδ ╒'],
    ['ESC t 2, PC850', [ESC, 0x74, 2], 'ZoÙ ı'],
    ['ESC t 16, WPC1252', [ESC, 0x74, 16], 'Zoë Õ'],
    ['ESC t 19, PC858', [ESC, 0x74, 19], 'ZoÙ €'],
    ['ESC t 16 undone by ESC @', [ESC, 0x74, 16, ESC, 0x40], 'Zoδ ╒'],
    ['a table this printer does not model', [ESC, 0x74, 7], 'Zo\ufffd \ufffd'],
  ])('reads text in the active code table: %s', (_name, head, text) => {
    expect(lines(bytes(head, zoe))).toEqual([text]);
  });

  it('prints the line buffer on ESC J and feeds by dots: "a ESC J b" is two lines', () => {
    expect(decodeEscPos(bytes('a', [ESC, 0x4a, 40], 'b', [LF]))).toMatchObject([
      { kind: 'text', text: 'a' },
      { kind: 'dotFeed', dots: 40 },
      { kind: 'text', text: 'b' },
    ]);
  });

  // Text counts as printed once LF, ESC d or ESC J follows it. Reset, cut and the end of the job
  // do not print it, yet the decoder still reports the text, marked, so nothing sent is lost from
  // view.
  it.each<[string, Uint8Array, string[]]>([
    ['text at the end of the job', bytes('done', [LF], 'lost'), ['done', '(lost)']],
    ['text cleared by ESC @', bytes('lost', [ESC, 0x40], 'kept', [LF]), ['(lost)', 'kept']],
    ['text printed by ESC d', bytes('kept', [ESC, 0x64, 2]), ['kept']],
    ['text after ESC J without a line feed', bytes('a', [ESC, 0x4a, 8], 'b'), ['a', '(b)']],
    ['text before a cut, which a printer ignores mid-line', bytes('lost', [GS, 0x56, 0]), ['(lost)']],
  ])('marks what no line feed printed: %s', (_name, b, expected) => {
    expect(lines(b)).toEqual(expected);
  });

  // Bold and double size are switched on by ESC E and GS ! before each ESC !, so a clear bit has
  // to turn a style off as well. 0x39 is 0x20 + 0x10 + 0x08 + 0x01: double width, double height,
  // bold and font B.
  it.each<[number, Partial<Segment>]>([
    [0x00, { font: 'A', bold: false, width: 1, height: 1 }],
    [0x01, { font: 'B', bold: false, width: 1, height: 1 }],
    [0x08, { font: 'A', bold: true, width: 1, height: 1 }],
    [0x10, { font: 'A', bold: false, width: 1, height: 2 }],
    [0x20, { font: 'A', bold: false, width: 2, height: 1 }],
    [0x39, { font: 'B', bold: true, width: 2, height: 2 }],
  ])('takes the print mode of ESC ! %d', (n, style) => {
    const [line] = decodeEscPos(bytes([ESC, 0x45, 1, GS, 0x21, 0x11, ESC, 0x21, n], 'x', [LF]));
    expect(line.kind === 'text' && line.segments[0]).toMatchObject(style);
  });

  // Stops are columns counted from 0. "ab" ends at column 2 and gets 6 blanks to reach 8; nine
  // letters have passed 8 and get 7 to reach 16. With stops 3 and 6, the third tab finds none left
  // and adds nothing.
  it.each<[string, Uint8Array, string]>([
    ['to the default stop every 8 characters', bytes('ab\tc\n'), 'ab      c'],
    ['past a stop already reached', bytes('abcdefghi\tj\n'), 'abcdefghi       j'],
    ['to the stops set with ESC D', bytes([ESC, 0x44, 3, 6, 0], 'a\tb\tc\tno stop left\n'), 'a  b  cno stop left'],
  ])('moves HT %s', (_name, b, text) => {
    const [line] = decodeEscPos(b);
    expect(line.kind === 'text' && renderLine(line)).toBe(text);
  });

  // Modes 0, 1, 48 and 49 have no further parameter, while the letter modes take one more byte as
  // the feed. The "next" behind each cut shows that exactly the right number of bytes was
  // consumed.
  it.each<[number[], object]>([
    [[GS, 0x56, 0], { kind: 'cut', mode: 'full' }],
    [[GS, 0x56, 48], { kind: 'cut', mode: 'full' }],
    [[GS, 0x56, 1], { kind: 'cut', mode: 'partial' }],
    [[GS, 0x56, 49], { kind: 'cut', mode: 'partial' }],
    [[GS, 0x56, 65, 3], { kind: 'cut', mode: 'full', feedDots: 3 }],
    [[GS, 0x56, 66, 0], { kind: 'cut', mode: 'partial', feedDots: 0 }],
    [[GS, 0x56, 97, 10], { kind: 'cut', mode: 'full', feedDots: 10 }],
    [[GS, 0x56, 98, 10], { kind: 'cut', mode: 'partial', feedDots: 10 }],
    [[GS, 0x56, 103, 5], { kind: 'cut', mode: 'full', feedDots: 5 }],
    [[GS, 0x56, 104, 5], { kind: 'cut', mode: 'partial', feedDots: 5 }],
    [[GS, 0x56, 2], { kind: 'unknown', bytes: [GS, 0x56, 2] }],
  ])('reads the cut %j', (cut, element) => {
    expect(decodeEscPos(bytes(cut, 'next', [LF]))).toEqual([element, expect.objectContaining({ kind: 'text', text: 'next' })]);
  });

  // The bytes 0x10 0x04 0x01 are a real-time status request. They must vanish without an element
  // and without ending up in the text that follows.
  it('follows the line spacing of ESC 3 and ESC 2, and prints nothing for status requests', () => {
    expect(decodeEscPos(bytes([ESC, 0x33, 60, 0x10, 0x04, 0x01], 'a', [LF, ESC, 0x32]))).toEqual([
      { kind: 'lineSpacing', dots: 60 },
      expect.objectContaining({ kind: 'text', text: 'a' }),
      { kind: 'lineSpacing', dots: null },
    ]);
  });
});

describe('barcodes (GS k, with GS h, GS w and GS H)', () => {
  const settings = [GS, 0x68, 80, GS, 0x77, 2, GS, 0x48, 2];
  const fnB = (m: number, data: number[]) => [GS, 0x6b, m, data.length, ...data];
  const text = (t: string) => Array.from(Buffer.from(t, 'latin1'));
  // In code set C each data byte stands for two digits, so 5 becomes "05", and "{{" is an escaped
  // brace. The EAN13 row keeps its twelve digits as sent, with no check digit added.
  it.each<[string, number[], object]>([
    ['CODE128 in code set B', [...settings, ...fnB(73, text('{BNORLA-0001ABC123'))], { type: 'CODE128', data: 'NORLA-0001ABC123', height: 80, moduleWidth: 2, hri: 'below' }],
    ['CODE128 switching to code set C (two digits a byte)', fnB(73, [...text('{BAB{C'), 12, 34, 5, ...text('{B{{')]), { type: 'CODE128', data: 'AB123405{', height: 162, moduleWidth: 3, hri: 'none' }],
    ['CODE39, ended by NUL', [...settings, GS, 0x6b, 4, ...text('NORLA-1 $'), 0], { type: 'CODE39', data: 'NORLA-1 $', height: 80, moduleWidth: 2, hri: 'below' }],
    ['CODE39 with its length', [GS, 0x48, 0x33, ...fnB(69, text('A12'))], { type: 'CODE39', data: 'A12', hri: 'both' }],
    ['EAN13', [GS, 0x6b, 2, ...text('400638133393'), 0], { type: 'EAN13', data: '400638133393' }],
    ['settings undone by ESC @', [...settings, ESC, 0x40, ...fnB(73, text('{BX'))], { type: 'CODE128', data: 'X', height: 162, moduleWidth: 3, hri: 'none', align: 'left' }],
  ])('%s', (_label, input, barcode) => {
    const decoded = decodeEscPos(bytes([ESC, 0x61, 1], input, 'after', [LF]));
    // The spread comes last, so a row names only what differs from the power-on values. Alignment
    // is centred by the ESC a in front, except where ESC @ resets it to left.
    expect(decoded.filter((e) => e.kind === 'barcode')).toEqual([{ kind: 'barcode', height: 162, moduleWidth: 3, hri: 'none', align: 'center', ...barcode }]);
    // Nothing of the command or its data is left as text or as an unknown command.
    expect(decoded.filter((e) => e.kind === 'text').map((e) => e.kind === 'text' && e.text)).toEqual(['after']);
    expect(decoded.filter((e) => e.kind === 'unknown')).toEqual([]);
  });

  it('prints the line before it first', () => {
    expect(decodeEscPos(bytes('Code:', fnB(69, text('A1')))).map((e) => e.kind)).toEqual(['text', 'barcode']);
  });

  // The rows are a bare GS k, a length of 5 with one byte present, data without its closing NUL,
  // and an undefined type 30.
  it.each([[[GS, 0x6b]], [[GS, 0x6b, 73, 5, 0x41]], [[GS, 0x6b, 4, 0x41, 0x42]], [[GS, 0x6b, 30, 0x41]]])('never throws on the cut-off or unknown barcode %j', (input) => {
    expect(() => decodeEscPos(Uint8Array.from(input))).not.toThrow();
    expect(decodeEscPos(Uint8Array.from(input)).some((e) => e.kind === 'barcode')).toBe(false);
  });
});

describe('virtual printer', () => {
  it('refuses to listen outside loopback', async () => {
    await expect(startVirtualPrinter({ hosts: ['0.0.0.0'], port: 0 })).rejects.toThrow(/127/);
  });

  it('serves its jobs with raw bytes in base64 and the decoded form, clears them, and serves the console script', async () => {
    printer = await startVirtualPrinter({ port: 0 });
    // The job skips the network listener; its six bytes are "Hi", LF and a full cut, which is
    // SGkKHVYA in base64.
    printer.addJob(Uint8Array.from([0x48, 0x69, 0x0a, 0x1d, 0x56, 0x00]), 'bluetooth');
    const app = Fastify();
    await app.register(printerRoutes(printer));
    const jobs = (await app.inject({ method: 'GET', url: '/printer/jobs' })).json();
    expect(jobs).toMatchObject([
      {
        id: 1,
        source: 'bluetooth',
        bytes: 'SGkKHVYA',
        decoded: [
          { kind: 'text', text: 'Hi' },
          { kind: 'cut', mode: 'full' },
        ],
      },
    ]);
    expect((await app.inject({ method: 'DELETE', url: '/printer/jobs' })).statusCode).toBe(204);
    // The list is fetched again because the 204 alone would not show that the jobs are gone.
    expect((await app.inject({ method: 'GET', url: '/printer/jobs' })).json()).toEqual([]);
    const script = await app.inject({ method: 'GET', url: '/console/printer.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toContain('printer-tickets');
    await app.close();
  });
});
