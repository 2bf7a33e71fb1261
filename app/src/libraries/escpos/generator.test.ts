/*
 * Pins the printer bytes in two ways: short commands are compared as hex, while laid-out lines go
 * through the sandbox decoder, which gives back text and dot positions. The generator remembers
 * the selected font between calls, so the tests build their own through gen(). The second half
 * covers the text path, from folding characters into the code table to wrapping at a column's
 * width.
 */
import { describe, expect, it } from 'vitest';
import { CapabilityProfile, encodeLatin1, Generator, PaperSize, wrapText } from './index';
import { decodeEscPos } from '../../../../sandbox/src/printer/escpos_decoder';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const gen = async () => new Generator(PaperSize.mm80, await CapabilityProfile.load());
const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1');

describe('Generator commands', () => {
  it('resets with ESC @ and selects the Latin-1 code table (WPC1252, ESC t 16)', async () => {
    expect(hex((await gen()).reset())).toBe('1b40' + '1b7410');
  });

  it('feeds with ESC d n and cuts after 5 lines with GS V 0', async () => {
    const g = await gen();
    // Counts travel as one byte, so 255 is the largest feed and 256 is refused instead of wrapping
    // round to 0.
    expect(hex(g.feed(3))).toBe('1b6403');
    expect(hex(g.cut())).toBe('1b6405' + '1d5600');
    expect(hex(g.emptyLines(2))).toBe('0a0a');
    expect(() => g.feed(256)).toThrow(RangeError);
  });

  // The two bytes after 1d286b are a length, low byte first, counting what follows them. The store
  // command carries 3 bytes of its own plus the data, so "123" gives 3 + 3 = 6, sent as 0600.
  it('prints a QR code natively: model 2, module size, error level L, store, print', async () => {
    const bytes = (await gen()).qrcode('123', { align: 'center', size: 4, cor: 48 });
    expect(hex(bytes)).toBe(
      '1b6101' + // centred
        '1d286b0400314132' +
        '00' + // model 2
        '1d286b0300314304' + // module size 4
        '1d286b0300314530' + // error correction L
        '1d286b0600315030' +
        '313233' + // store "123"
        '1d286b0300315130', // print
    );
  });

  // Alignment is sent as left in each column because the generator has already worked the right
  // alignment into x. "Bo" takes 2 × 12 = 24 dots, so it starts at 552, which is 0x0228 and is
  // sent low byte first as 2802.
  it('places each column of a row at its dot position with its own style', async () => {
    const bytes = (await gen()).row([
      { text: 'Ann', width: 6, styles: { bold: true } },
      { text: 'Bo', width: 6, styles: { align: 'right' } },
    ]);
    expect(hex(bytes)).toBe(
      '1b6100' +
        '1b2400' +
        '00' +
        '1b6100' +
        '1b4501' +
        '1d2100' +
        '416e6e' + // x=0, bold "Ann"
        '1b24' +
        '2802' +
        '1b6100' +
        '1b4500' +
        '1d2100' +
        '426f' + // x=576-24=552 "Bo"
        '0a',
    );
  });

  // Five twelfths of 576 dots are 240, and a double-width character takes 24, so the first column
  // holds 10. The blank at index 9 ends "Alexandra", and "Montgomery" fits exactly. The second
  // column has no second piece, so it adds nothing to the second line.
  it('wraps a column that does not fit onto further lines, keeping columns aligned', async () => {
    const decoded = decodeEscPos(
      (await gen()).row([
        { text: 'Alexandra Montgomery', width: 5, styles: { width: 2, height: 2, bold: true } },
        { text: '#A1', width: 7, styles: { width: 2, height: 2, align: 'right' } },
      ]),
    );
    const lines = decoded.filter((e) => e.kind === 'text');
    expect(lines.map((l) => l.segments.map((s) => [s.x, s.text]))).toEqual([
      [
        [0, 'Alexandra'],
        [576 - 3 * 24, '#A1'],
      ],
      [[0, 'Montgomery']],
    ]);
  });

  // The first two rows add up to 11 and 13. The last two do add up to 12 and are refused for a
  // zero width and for fractions.
  it.each([[[5, 6]], [[6, 7]], [[12, 0]], [[4.5, 7.5]]])('refuses row widths %j that are not whole twelfths adding to 12', async (widths) => {
    const g = await gen();
    expect(() => g.row(widths.map((width) => ({ text: 'x', width })))).toThrow(RangeError);
  });

  it('rules a full line of 48 characters in font A and 64 in font B', async () => {
    const g = await gen();
    expect(decodeEscPos(g.hr())).toMatchObject([{ kind: 'text', text: '-'.repeat(48) }]);
    // The returned bytes are dropped on purpose: the call matters for the font it records in the
    // generator, which hr() reads to choose 64 characters over 48.
    g.setStyles({ fontType: 'B' });
    expect(decodeEscPos(g.hr({ ch: '=' }))).toMatchObject([{ kind: 'text', text: '='.repeat(64) }]);
  });

  it('selects size, boldness, alignment and font', async () => {
    // The size byte holds width - 1 in its high half and height - 1 in its low half, so double by
    // double is 0x11.
    expect(hex((await gen()).setStyles({ align: 'right', bold: true, width: 2, height: 2, fontType: 'B' }))).toBe('1b6102' + '1b4501' + '1d2111' + '1b4d01');
  });
});

describe('Latin-1 text', () => {
  // Composition comes first, so e plus a combining accent becomes é and prints as itself. A letter
  // outside the table then loses its marks (ễ to e), is next tried as Cyrillic or Greek (Щ to
  // Shch), and is dropped if neither helps (山). An emoji is read as one code point and gives one
  // "?", not two.
  it.each([
    ['O\u2019Brien', "O'Brien"],
    ['acute\u00B4', "acute'"],
    ['\u00BBquote', '"quote'],
    ['no\u00A0break', 'no break'],
    ['\u2022 item', '. item'],
    ['Café Zoë ß', 'Café Zoë ß'],
    ['Nguyễn', 'Nguyen'],
    ['Trần Thị Hằng', 'Tran Thi Hang'],
    ['Łukasz', 'Lukasz'],
    ['Zoë Muñoz', 'Zoë Muñoz'],
    ['José Nguyễn Thảo', 'José Nguyen Thao'],
    ['Đặng Ư', 'Dang U'],
    ['Anne-Marie O’Brien', "Anne-Marie O'Brien"],
    ['Ωmega ☕', 'Omega ?'],
    ['Иван Щукин', 'Ivan Shchukin'],
    ['Ελένη', 'Eleni'],
    ['山田 Ann', ' Ann'],
    ['😀', '?'],
    ['e\u0301', 'é'],
    ['tab\tesc\u001b@', 'tab?esc?@'],
  ])('encodes %j as %j', (input, printed) => {
    expect(latin1(encodeLatin1(input))).toBe(printed);
  });

  it('prints the letters Windows-1252 adds to Latin-1 as themselves, on the virtual printer too', () => {
    const bytes = encodeLatin1('Šárka Žižek Œuvre Ÿ');
    expect([...bytes].filter((b) => b >= 0x80 && b < 0xa0)).toEqual([0x8a, 0x8e, 0x9e, 0x8c, 0x9f]);
    // The prefix is what reset() sends, ESC @ and then ESC t 16, so the decoder reads the bytes by
    // the same table; the line feed ends the line.
    const decoded = decodeEscPos(Uint8Array.from([0x1b, 0x40, 0x1b, 0x74, 16, ...bytes, 0x0a]));
    expect(decoded.flatMap((e) => (e.kind === 'text' ? [e.text] : []))).toEqual(['Šárka Žižek Œuvre Ÿ']);
  });

  it('never sends a control byte, nor from 0x80 to 0x9F anything but a letter; never a "?" for a letter', () => {
    const all = Array.from({ length: 0x3000 }, (_, i) => String.fromCharCode(i)).join('');
    const bytes = [...encodeLatin1(all)];
    expect(bytes.every((b) => (b >= 0x20 && b < 0x7f) || b >= 0xa0 || [0x8a, 0x8c, 0x8e, 0x9a, 0x9c, 0x9e, 0x9f].includes(b))).toBe(true);
    // Letters that NFC would change are left out, since encodeLatin1 composes its input before it
    // folds.
    const letters = [...all].filter((c) => /^\p{L}$/u.test(c) && c.normalize('NFC') === c);
    expect(letters.filter((c) => encodeLatin1(c).includes(0x3f))).toEqual([]);
  });

  it('wraps at blanks and cuts a word longer than the column', () => {
    // The search for a blank includes index 8, just past the column, so "Hair cut" fills all 8
    // characters without being broken at its inner blank.
    expect(wrapText('Hair cut and colour', 8)).toEqual(['Hair cut', 'and', 'colour']);
    expect(wrapText('Supercalifragilistic', 8)).toEqual(['Supercal', 'ifragili', 'stic']);
    expect(wrapText('', 8)).toEqual(['']);
  });
});
