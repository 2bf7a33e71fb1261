/*
 * Checks the printed layout of tickets and test receipts by composing real bytes, decoding them
 * and comparing one readable line per printed element. The expected tickets are assembled from
 * shared pieces (head, drink, job rows, end), so a case spells out only what its data changes. The
 * last group covers the Bluetooth wrapper, which must hand over either a whole ticket or nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapabilityProfile, Generator, PaperSize } from '../../libraries/escpos';
import { decodeEscPos, type DecodedElement } from '../../../../sandbox/src/printer/escpos_decoder';
import { composeTestReceipt, composeTicket, printTicketBL, type TicketData } from './ticket_printing';
import type { PrinterBluetoothManager } from '../../platform/printers/bluetooth_manager';

/** One readable line per printed element: "T <align> [x|style|text]..." and so on. */
function summary(el: DecodedElement): string {
  switch (el.kind) {
    case 'text':
      // Example: "[480|2x2A|#A12]" is text starting at dot 480, not bold, double width and height,
      // in font A. The x stays empty for text that was not placed at a position.
      return `T ${el.align} ` + el.segments.map((s) => `[${s.x ?? ''}|${s.bold ? 'B' : ''}${s.width}x${s.height}${s.font}|${s.text}]`).join('') + (el.unprinted ? ' NOT PRINTED' : '');
    case 'blank':
      return 'LF';
    case 'feed':
      return `FEED ${el.lines}`;
    case 'dotFeed':
      return `DOTFEED ${el.dots}`;
    case 'lineSpacing':
      return `SPACING ${el.dots ?? 'default'}`;
    case 'cut':
      return `CUT ${el.mode}`;
    case 'qr':
      return `QR ${el.data} size=${el.moduleSize} ec=${el.errorLevel} model=${el.model} ${el.align}`;
    case 'barcode':
      return `BARCODE ${el.type} ${el.data} height=${el.height} width=${el.moduleWidth} hri=${el.hri} ${el.align}`;
    case 'reset':
      return 'RESET';
    case 'codeTable':
      return `CODETABLE ${el.n}`;
    // Bytes the decoder cannot name stay visible as a line of their own, so a stray command breaks
    // the comparison instead of vanishing.
    case 'unknown':
      return `UNKNOWN ${el.bytes.join(',')}`;
  }
}

const decode = (b: Uint8Array) => decodeEscPos(b).map(summary);
/**
 * 48 characters of 12 dots fill the 576-dot line; the column positions below follow from the same
 * width.
 */
const RULE = `T left [|1x1A|${'-'.repeat(48)}]`;

/**
 * The base has no drink key at all, because the layout tests for the key's presence, not its
 * value. Overrides are spread last, so an explicit undefined replaces a base value too.
 */
function ticket(over: Partial<TicketData> = {}): TicketData {
  return {
    ticket_id: '9001',
    salon_name: 'Norla Salon',
    check_in_time: 'Check In: 03/14/2024 @ 2:05 PM',
    check_in_code: 'A12',
    customer_name: 'Ann Lee',
    jobs: [{ service_name: 'Cut', stylist_name: 'Mia', price: 30 }],
    ...over,
  };
}

/**
 * Seven lines, so the client's name row is at index 6. The code ends at the right edge: "#A12" is
 * 4 characters of 24 dots, and 576 - 96 = 480.
 */
const HEAD = [
  'QR 9001 size=4 ec=48 model=2 center',
  'FEED 1',
  'T center [|1x1A|Norla Salon]',
  'LF',
  'T center [|1x1A|Check In: 03/14/2024 @ 2:05 PM]',
  RULE,
  'T left [0|B2x2A|Ann Lee][480|2x2A|#A12]',
];
const DRINK = ['FEED 1', 'T left [0|1x1A|Complimentary drinks: ][288|B1x1A|Latte]'];
const AFTER_CLIENT = [RULE, 'FEED 1'];
/**
 * The x of a right-aligned stylist is 576 minus 12 dots per character: "Mia" gives 540, "Jo" 552
 * and "No Preference" 420. An empty name leaves no segment, so its x is not used.
 */
const job = (n: number, service: string, stylist: string, x: number) =>
  stylist === '' ? [`T left [0|B1x1A|${n}.${service}]`, 'FEED 1'] : [`T left [0|B1x1A|${n}.${service}][${x}|1x1A|${stylist}]`, 'FEED 1'];
/**
 * The cut itself feeds 5 lines before cutting; the 3 before it are a step of the network ticket
 * alone.
 */
const NETWORK_END = ['FEED 3', 'FEED 5', 'CUT full'];
const BLUETOOTH_END = ['FEED 5', 'CUT full'];

let gen: Generator;
beforeEach(async () => {
  gen = new Generator(PaperSize.mm80, await CapabilityProfile.load());
});

describe('composeTicket', () => {
  // A missing or null stylist prints "No Preference", while an empty one prints nothing. "No
  // Drink" is ordinary text here and still gets its row. Prices in the jobs never reach the paper.
  it.each<[string, Partial<TicketData>, string[]]>([
    ['with a drink', { drink: 'Latte' }, [...HEAD, ...DRINK, ...AFTER_CLIENT, ...job(1, 'Cut', 'Mia', 540), ...NETWORK_END]],
    ['without a drink', {}, [...HEAD, ...AFTER_CLIENT, ...job(1, 'Cut', 'Mia', 540), ...NETWORK_END]],
    ['with "No Drink"', { drink: 'No Drink', jobs: [] }, [...HEAD, 'FEED 1', 'T left [0|1x1A|Complimentary drinks: ][288|B1x1A|No Drink]', ...AFTER_CLIENT, ...NETWORK_END]],
    ['with no jobs', { jobs: [] }, [...HEAD, ...AFTER_CLIENT, ...NETWORK_END]],
    [
      'with three jobs, numbered from 1',
      {
        jobs: [
          { service_name: 'Cut', stylist_name: 'Mia' },
          { service_name: 'Colour', stylist_name: 'Jo' },
          { service_name: 'Blow Dry', stylist_name: 'Sam' },
        ],
      },
      [...HEAD, ...AFTER_CLIENT, ...job(1, 'Cut', 'Mia', 540), ...job(2, 'Colour', 'Jo', 552), ...job(3, 'Blow Dry', 'Sam', 540), ...NETWORK_END],
    ],
    ['with a missing stylist name', { jobs: [{ service_name: 'Cut', price: 1 }] }, [...HEAD, ...AFTER_CLIENT, ...job(1, 'Cut', 'No Preference', 420), ...NETWORK_END]],
    ['with a null stylist name', { jobs: [{ service_name: 'Cut', stylist_name: null }] }, [...HEAD, ...AFTER_CLIENT, ...job(1, 'Cut', 'No Preference', 420), ...NETWORK_END]],
    ['with an empty stylist name', { jobs: [{ service_name: 'Cut', stylist_name: '' }] }, [...HEAD, ...AFTER_CLIENT, ...job(1, 'Cut', '', 0), ...NETWORK_END]],
  ])('lays out the network ticket %s', (_name, over, expected) => {
    expect(decode(composeTicket(gen, ticket(over), 'network'))).toEqual(expected);
  });

  it('starts the Bluetooth ticket with a reset and ends it with the cut alone', () => {
    expect(decode(composeTicket(gen, ticket({ drink: 'Latte' }), 'bluetooth'))).toEqual(['RESET', 'CODETABLE 16', ...HEAD, ...DRINK, ...AFTER_CLIENT, ...job(1, 'Cut', 'Mia', 540), ...BLUETOOTH_END]);
  });

  it('prints a typographic apostrophe as a plain one and folds letters outside Latin-1', () => {
    const lines = decode(composeTicket(gen, ticket({ customer_name: 'Hằng O’Neil' }), 'network'));
    // The name column is 5 of 12 parts, 240 dots, with room for at most ten double-width
    // characters. "Hang O'Neil" has eleven, so it wraps at the space and the code stays beside the
    // first part.
    expect(lines[6]).toBe('T left [0|B2x2A|Hang][480|2x2A|#A12]');
    expect(lines[7]).toBe("T left [0|B2x2A|O'Neil]");
  });

  it.each<[string, Partial<TicketData>]>([
    ['a number as check_in_code', { check_in_code: 12 as unknown as string }],
    ['a missing salon_name', { salon_name: undefined }],
    ['a number as drink', { drink: 3 as unknown as string }],
    ['jobs that are not a list', { jobs: 'Cut' as unknown as [] }],
    ['a number as stylist_name', { jobs: [{ service_name: 'Cut', stylist_name: 7 }] }],
    ['a job without service_name', { jobs: [{ stylist_name: 'Mia' }] }],
  ])('fails on %s', (_name, over) => {
    // The error type matters: a network print reports a failure that is not a PlatformException as
    // a ticket that could not be composed, not as a lost connection.
    expect(() => composeTicket(gen, ticket(over), 'bluetooth')).toThrow(TypeError);
  });
});

describe('composeTestReceipt', () => {
  it('selects font B, then prints "Printer Connected" and the time, feeds 2 and cuts', () => {
    const at = new Date(2024, 2, 14, 14, 5);
    // The style step leaves no line of its own and shows only as font B in both texts. The blank
    // lines come from linesAfter, 1 after the title and 2 after the time; the hour is padded, so
    // 14:05 reads "02:05 PM".
    expect(decode(composeTestReceipt(gen, at))).toEqual(['T center [|2x2B|Printer Connected]', 'LF', 'T center [|1x1B|03/14/2024 02:05 PM]', 'LF', 'LF', 'FEED 2', 'FEED 5', 'CUT full']);
    expect(decode(composeTestReceipt(gen, at, 'bluetooth')).slice(0, 3)).toEqual(['RESET', 'CODETABLE 16', 'T center [|2x2B|Printer Connected]']);
  });
});

describe('printTicketBL', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the failure line that printTicketBL writes to the console out of the test output.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('returns the whole Bluetooth ticket', async () => {
    const manager = { disconnect: vi.fn(async () => undefined) } as unknown as PrinterBluetoothManager;
    const bytes = await printTicketBL(manager, gen, ticket());
    expect(bytes).toEqual(composeTicket(gen, ticket(), 'bluetooth'));
    expect(manager.disconnect).not.toHaveBeenCalled();
  });

  it('asks the manager to disconnect and returns no bytes when composing fails', async () => {
    const manager = { disconnect: vi.fn(async () => undefined) } as unknown as PrinterBluetoothManager;
    // The null name throws after the reset, QR code and salon lines were already composed; those
    // bytes must be dropped, so that no half ticket reaches the printer.
    const bytes = await printTicketBL(manager, gen, ticket({ customer_name: null }));
    expect(bytes.length).toBe(0);
    expect(manager.disconnect).toHaveBeenCalledOnce();
  });
});
