// The character code tables a receipt printer prints its bytes in, selected
// with ESC t n. Bytes below 0x80 are ASCII in every table; each table gives
// the 128 characters of 0x80-0xFF. A printer starts in table 0 and returns to
// it on ESC @, so text sent without its ESC t prints in PC437.

const PC437_HIGH = 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

const PC850_HIGH = 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

/** PC858 is PC850 with the euro sign in place of the dotless i (0xD5). */
const PC858_HIGH = PC850_HIGH.slice(0, 0x55) + '€' + PC850_HIGH.slice(0x56);

/** Where Windows-1252 defines no character the printer has nothing to print. */
const UNDEFINED = '\ufffd';

const WPC1252_HIGH = `€${UNDEFINED}‚ƒ„…†‡ˆ‰Š‹Œ${UNDEFINED}Ž${UNDEFINED}${UNDEFINED}‘’“”•–—˜™š›œ${UNDEFINED}žŸ` + Array.from({ length: 0x60 }, (_, i) => String.fromCharCode(0xa0 + i)).join('');

export interface CodeTable {
  n: number;
  name: string;
  high: readonly string[];
}

function table(n: number, name: string, high: string): CodeTable {
  const chars = Array.from(high);
  if (chars.length !== 128) throw new Error(`Code table ${name} must give 128 characters, has ${chars.length}`);
  return { n, name, high: chars };
}

const TABLES = new Map<number, CodeTable>([table(0, 'PC437', PC437_HIGH), table(2, 'PC850', PC850_HIGH), table(16, 'WPC1252', WPC1252_HIGH), table(19, 'PC858', PC858_HIGH)].map((t) => [t.n, t]));

/** The table the printer uses at power-on and after ESC @. */
export const DEFAULT_CODE_TABLE = 0;

/** Tables this printer models; any other number prints its upper half as U+FFFD. */
export function codeTable(n: number): CodeTable | undefined {
  return TABLES.get(n);
}

/** The text printed for bytes of 0x20 and up (no control codes) in table n. */
export function decodeInTable(n: number, bytes: ArrayLike<number>): string {
  const high = TABLES.get(n)?.high;
  let s = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    s += b < 0x80 ? String.fromCharCode(b) : (high?.[b - 0x80] ?? UNDEFINED);
  }
  return s;
}
