// The check-in ticket and the printer test receipt: their layout, and the two
// ways a ticket reaches a printer (step by step over a network connection, or
// composed whole for the Bluetooth manager).
import { format } from 'date-fns';
import { CapabilityProfile, concatBytes, Generator, PaperSize, QrCorrection, type PosColumn, type PosStylesInit, type QrOptions, type TextOptions } from '../../libraries/escpos';
import { NetworkPrinter } from '../../platform/printers/network_printer';
import { PosPrintResult } from '../../platform/printers/pos_print_result';
import type { PrinterBluetoothManager } from '../../platform/printers/bluetooth_manager';
import type { SharedPreferences } from '../../platform/preferences';
import { NETWORK_PRINTER_PORT, NETWORK_PRINTER_TIMEOUT_MS, PrinterKeys } from './printer_keys';

export type TicketEnd = 'network' | 'bluetooth';
export type TicketData = Record<string, unknown>;

/** The drawing operations a ticket is laid out with: the generator's (bytes) or a printer's (sent). */
export interface PosOps<R> {
  qrcode(text: string, opts?: QrOptions): R;
  feed(n: number): R;
  text(text: string, opts?: TextOptions): R;
  hr(opts?: { ch?: string; linesAfter?: number }): R;
  row(columns: PosColumn[]): R;
  cut(): R;
  setStyles(styles: PosStylesInit): R;
}

type Step = <R>(p: PosOps<R>) => R;

function textAt(data: TicketData, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new TypeError(`Ticket "${key}" must be a text, got ${v === null ? 'null' : typeof v}`);
  return v;
}

function jobsOf(data: TicketData): Record<string, unknown>[] {
  const jobs = data.jobs;
  if (!Array.isArray(jobs)) throw new TypeError('Ticket "jobs" must be a list');
  return jobs.map((j, i) => {
    if (j === null || typeof j !== 'object') throw new TypeError(`Ticket job ${i + 1} must be a map`);
    return j as Record<string, unknown>;
  });
}

function stylistOf(job: Record<string, unknown>): string {
  const name = job.stylist_name;
  if (name === null || name === undefined) return 'No Preference';
  if (typeof name !== 'string') throw new TypeError(`Ticket "stylist_name" must be a text, got ${typeof name}`);
  return name;
}

function jobRow(job: Record<string, unknown>, count: number): Step {
  return (p) =>
    p.row([
      { text: `${count}.${textAt(job, 'service_name')}`, width: 8, styles: { bold: true } },
      { text: stylistOf(job), width: 4, styles: { align: 'right' } },
    ]);
}

/** The ticket's layout, one step per printer command, read from the data only when the step runs. */
export function ticketSteps(data: TicketData, end: TicketEnd): Step[] {
  const steps: Step[] = [
    (p) => p.qrcode(textAt(data, 'ticket_id'), { align: 'center', size: 4, cor: QrCorrection.L }),
    (p) => p.feed(1),
    (p) => p.text(textAt(data, 'salon_name'), { styles: { align: 'center' }, linesAfter: 1 }),
    (p) => p.text(textAt(data, 'check_in_time'), { styles: { align: 'center' } }),
    (p) => p.hr({ ch: '-' }),
    (p) =>
      p.row([
        { text: textAt(data, 'customer_name'), width: 5, styles: { height: 2, width: 2, bold: true } },
        { text: `#${textAt(data, 'check_in_code')}`, width: 7, styles: { height: 2, width: 2, align: 'right' } },
      ]),
  ];
  if ('drink' in data) {
    steps.push(
      (p) => p.feed(1),
      (p) =>
        p.row([
          { text: 'Complimentary drinks: ', width: 6 },
          { text: textAt(data, 'drink'), width: 6, styles: { bold: true } },
        ]),
    );
  }
  steps.push((p) => p.hr({ ch: '-' }), (p) => p.feed(1));
  // The job list is read when its rows are reached, so a bad list fails there.
  const jobs: Step = (p) => {
    const rows = jobsOf(data).flatMap((job, i): Step[] => [jobRow(job, i + 1), (q) => q.feed(1)]);
    return runAll(rows, p);
  };
  steps.push(jobs);
  if (end === 'network') steps.push((p) => p.feed(3));
  steps.push((p) => p.cut());
  return steps;
}

/** Runs steps in order on the generator (concatenated bytes) or a printer (each awaited before the next). */
function runAll<R>(steps: Step[], p: PosOps<R>): R {
  const results: R[] = [];
  let chain: Promise<unknown> | null = null;
  for (const step of steps) {
    if (chain) {
      chain = chain.then(() => step(p));
      continue;
    }
    const r = step(p);
    if (r instanceof Promise) chain = r;
    else results.push(r);
  }
  if (chain) return chain.then(() => undefined) as R;
  return concatBytes(results as unknown as Uint8Array[]) as R;
}

/**
 * The whole ticket as bytes. The Bluetooth form starts with the generator's
 * reset (initialise and Latin-1 code table), since no connection sends it.
 */
export function composeTicket(generator: Generator, data: TicketData, end: TicketEnd): Uint8Array {
  const head = end === 'bluetooth' ? [generator.reset()] : [];
  return concatBytes([...head, ...ticketSteps(data, end).map((s) => s(generator))]);
}

function testReceiptSteps(now: Date): Step[] {
  return [
    (p) => p.setStyles({ align: 'left', height: 1, width: 1, bold: false, fontType: 'B' }),
    (p) => p.text('Printer Connected', { styles: { align: 'center', height: 2, width: 2 }, linesAfter: 1 }),
    (p) => p.text(format(now, 'MM/dd/yyyy hh:mm a'), { styles: { align: 'center' }, linesAfter: 2 }),
    (p) => p.feed(2),
    (p) => p.cut(),
  ];
}

/** The printer test receipt; the Bluetooth form starts with the generator's reset. */
export function composeTestReceipt(generator: Generator, now: Date, end: TicketEnd = 'network'): Uint8Array {
  const head = end === 'bluetooth' ? [generator.reset()] : [];
  return concatBytes([...head, ...testReceiptSteps(now).map((s) => s(generator))]);
}

/** Sends the test receipt over a connected network printer, one command at a time. */
export async function sendTestReceipt(printer: NetworkPrinter, now: Date): Promise<void> {
  for (const step of testReceiptSteps(now)) await step(printer);
}

export interface PrintWifiDeps {
  prefs: SharedPreferences;
  client?: NetworkPrinter;
  log?: (line: string) => void;
}

/** Prints the ticket on the configured network printer. Never throws: failures end on the console. */
export async function printTicketWifi(data: TicketData, deps: PrintWifiDeps): Promise<void> {
  const log = deps.log ?? ((line: string) => console.log(line));
  let printer: NetworkPrinter | null = null;
  let connected = false;
  try {
    const profile = await CapabilityProfile.load();
    const host = deps.prefs.getString(PrinterKeys.printerAddress);
    if (host === null) return;
    printer = deps.client ?? new NetworkPrinter(PaperSize.mm80, profile);
    const res = await printer.connect(host, { port: NETWORK_PRINTER_PORT, timeout: NETWORK_PRINTER_TIMEOUT_MS });
    if (res.value !== PosPrintResult.success.value) return;
    connected = true;
    for (const step of ticketSteps(data, 'network')) await step(printer);
    connected = false;
    await printer.disconnect();
  } catch (e) {
    log(`printTicketWifi: ${e instanceof Error ? e.toString() : String(e)}`);
    if (connected && printer) await printer.disconnect().catch(() => undefined);
  }
}

/** Composes the whole Bluetooth ticket; on a failure asks the manager to disconnect and returns no bytes. */
export async function printTicketBL(manager: PrinterBluetoothManager, generator: Generator, data: TicketData): Promise<Uint8Array> {
  try {
    return composeTicket(generator, data, 'bluetooth');
  } catch (e) {
    console.log(`printTicketBL: ${e instanceof Error ? e.toString() : String(e)}`);
    await manager.disconnect();
    return new Uint8Array(0);
  }
}
