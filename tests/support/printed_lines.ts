// What a printer received, read as the paper shows it: one text per printed
// line (48 columns, trailing blanks cut), "" for a blank line. The browser
// scenarios and the integration tests read tickets through this.
import { renderLine, type DecodedElement } from '../../sandbox/src/printer/escpos_decoder';

export function printedLines(decoded: readonly DecodedElement[]): string[] {
  return decoded.flatMap((e) => (e.kind === 'text' ? [renderLine(e).trimEnd()] : e.kind === 'blank' ? [''] : []));
}
