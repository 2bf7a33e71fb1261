// The check-in ticket and the printer test receipt: their layout, and the two
// ways a ticket reaches a printer (step by step over a network connection, or
// composed whole for the Bluetooth manager). A network printer is asked its
// status before anything is sent to it, so a ticket is not lost on a printer
// that has run out of paper, and once more after the ticket.
import { format } from '../../libraries/date_pattern';
import { CapabilityProfile, concatBytes, Generator, PaperSize, QrCorrection, type PosColumn, type PosStylesInit, type QrOptions, type TextOptions } from '../../libraries/escpos';
import { PlatformException } from '../../platform/channel';
import { NetworkPrinter, type PrinterReadiness } from '../../platform/printers/network_printer';
import { PosPrintResult } from '../../platform/printers/pos_print_result';
import type { PrinterResultKind } from './printer_result';
import type { PrinterBluetoothManager } from '../../platform/printers/bluetooth_manager';
import type { SharedPreferences } from '../../platform/preferences';
import { NETWORK_PRINTER_PORT, NETWORK_PRINTER_TIMEOUT_MS, PrinterKeys } from './printer_keys';
import { errorText } from '../../../../common/error_text';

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
  // A check-in kept on the kiosk has no ticket id yet: no QR code, and a line under the time says why.
  const offlineNote = data['offline_note'];
  const qr: Step = (p) => p.qrcode(textAt(data, 'ticket_id'), { align: 'center', size: 4, cor: QrCorrection.L });
  const note: Step = (p) => p.text(String(offlineNote), { styles: { align: 'center' } });
  const offline = typeof offlineNote === 'string';
  const steps: Step[] = [
    ...(offline ? [] : [qr]),
    (p) => p.feed(1),
    (p) => p.text(textAt(data, 'salon_name'), { styles: { align: 'center' }, linesAfter: 1 }),
    (p) => p.text(textAt(data, 'check_in_time'), { styles: { align: 'center' } }),
    ...(offline ? [note] : []),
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
  steps.push(
    (p) => p.hr({ ch: '-' }),
    (p) => p.feed(1),
  );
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

/** Why a print did not put the whole job on paper. */
export type PrintFailure =
  | 'paper-out'
  | 'cover-open'
  | 'offline'
  | 'not-reachable'
  | 'connection-lost'
  | 'paper-ran-out'
  | 'ticket-not-composed'
  /** Bluetooth: the manager was busy (another print, a scan) or answered something unknown. */
  | 'printer-busy'
  | 'unknown-error';

export interface PrintReport {
  /** The printer, as results and log lines name it. */
  printer: string;
  /** The printer as this print left it. */
  result: PrinterResultKind;
  /** Null when the whole job printed. */
  failure: PrintFailure | null;
  /** The failure's own text, for the log. */
  error?: string;
}

/** A printer in these states prints nothing: the job is not sent. */
const STOPPED: Partial<Record<PrinterReadiness, PrinterResultKind>> = {
  'paper-out': 'paperOut',
  'cover-open': 'coverOpen',
  offline: 'offline',
};

function resultOf(readiness: PrinterReadiness): PrinterResultKind {
  return STOPPED[readiness] ?? (readiness === 'near-end' ? 'nearEnd' : 'ok');
}

/** How a Bluetooth printer is named in results and log lines. */
export function bluetoothPrinterName(id: string): string {
  return `bluetooth:${id}`;
}

/**
 * What a Bluetooth manager's answer says about the printer. A printer that
 * took the job tells nothing of its paper; a busy manager tells nothing of the printer.
 */
export function bluetoothOutcome(answer: PosPrintResult): { result: PrinterResultKind | null; failure: PrintFailure | null } {
  switch (answer.value) {
    case PosPrintResult.printInProgress.value:
    case PosPrintResult.success.value:
      return { result: 'statusUnknown', failure: null };
    case PosPrintResult.timeout.value:
    case PosPrintResult.printerNotFound.value:
    case PosPrintResult.printerNotSelected.value:
      return { result: 'notReachable', failure: 'not-reachable' };
    case PosPrintResult.anotherPrintInProgress.value:
    case PosPrintResult.scanInProgress.value:
      return { result: null, failure: 'printer-busy' };
    default:
      return { result: null, failure: 'unknown-error' };
  }
}

/** How a network printer is named in results and log lines. */
export function networkPrinterName(host: string): string {
  return `${host}:${NETWORK_PRINTER_PORT}`;
}

/**
 * One job on a network printer. Connects and asks the printer's status: when
 * it has stopped (paper out, cover open, offline) nothing is sent. Otherwise
 * it initialises the printer, sends the job and asks the paper sensor again,
 * since the paper may have run out during the job (also when it answered
 * nothing before the job). A printer that answers no status is taken as ready. What goes wrong on the printer's side ends in the
 * report, not as a failure; the connection is always closed.
 */
export async function printWhenReady(printer: NetworkPrinter, host: string, send: (p: NetworkPrinter) => Promise<void>): Promise<PrintReport> {
  const name = networkPrinterName(host);
  const opened = await printer.open(host, { port: NETWORK_PRINTER_PORT, timeout: NETWORK_PRINTER_TIMEOUT_MS });
  if (opened.value !== PosPrintResult.success.value) return { printer: name, result: 'notReachable', failure: 'not-reachable' };
  let before: PrinterReadiness = 'no-status';
  try {
    before = await printer.readiness('full');
    if (STOPPED[before]) return { printer: name, result: resultOf(before), failure: before as PrintFailure };
    await printer.reset();
    await send(printer);
    // Asked even when the printer answered nothing before the job: a printer that was silent then
    // (busy, waking up, answering late) may answer now, and the paper may have run out during the
    // job. One that never answers costs one wait of the host's status time-out.
    const after = await printer.readiness('paper');
    if (after === 'paper-out') return { printer: name, result: 'paperOut', failure: 'paper-ran-out' };
    return { printer: name, result: resultOf(after), failure: null };
  } catch (e) {
    // The host failing a write or a question means the printer dropped the connection;
    // anything else is a ticket that could not be composed, on a printer that is fine.
    if (e instanceof PlatformException) return { printer: name, result: 'notReachable', failure: 'connection-lost', error: errorText(e) };
    return { printer: name, result: resultOf(before), failure: 'ticket-not-composed', error: errorText(e) };
  } finally {
    await printer.disconnect();
  }
}

/** Asks a network printer whether it could print now, printing nothing. */
export async function checkNetworkPrinter(printer: NetworkPrinter, host: string): Promise<PrinterResultKind> {
  const opened = await printer.open(host, { port: NETWORK_PRINTER_PORT, timeout: NETWORK_PRINTER_TIMEOUT_MS });
  if (opened.value !== PosPrintResult.success.value) return 'notReachable';
  try {
    return resultOf(await printer.readiness('full'));
  } catch {
    return 'notReachable';
  } finally {
    await printer.disconnect();
  }
}

/**
 * The one log line of a print: "print done" with the printer and which job,
 * or "print failed" (failed or refused) with the reason too. The host counts
 * prints from these.
 */
export function logPrintOutcome(log: (line: string) => void, report: PrintReport, job: string): void {
  if (report.failure === null) return log(`print done printer=${report.printer} ${job}`);
  log(`print failed printer=${report.printer} reason=${report.failure} ${job}${report.error ? ` error=${JSON.stringify(report.error)}` : ''}`);
}

/** The ticket's check-in code as a log field. */
export function ticketJobField(data: TicketData): string {
  const code = data['check_in_code'];
  return `code=${typeof code === 'string' && code !== '' ? code : '-'}`;
}

/**
 * Prints the ticket on the configured network printer when it is ready.
 * Never throws: a failed or refused print is logged once. Answers how the
 * printer was left, or null when no printer address is stored.
 */
export async function printTicketWifi(data: TicketData, deps: PrintWifiDeps): Promise<PrintReport | null> {
  const log = deps.log ?? ((line: string) => console.log(line));
  try {
    const profile = await CapabilityProfile.load();
    const host = deps.prefs.getString(PrinterKeys.printerAddress);
    if (host === null) return null;
    const printer = deps.client ?? new NetworkPrinter(PaperSize.mm80, profile);
    const report = await printWhenReady(printer, host, async (p) => {
      for (const step of ticketSteps(data, 'network')) await step(p);
    });
    logPrintOutcome(log, report, ticketJobField(data));
    return report;
  } catch (e) {
    log(`printTicketWifi: ${errorText(e)}`);
    return null;
  }
}

/** Composes the whole Bluetooth ticket; on a failure asks the manager to disconnect and returns no bytes. */
export async function printTicketBL(manager: PrinterBluetoothManager, generator: Generator, data: TicketData): Promise<Uint8Array> {
  try {
    return composeTicket(generator, data, 'bluetooth');
  } catch (e) {
    console.log(`printTicketBL: ${errorText(e)}`);
    await manager.disconnect();
    return new Uint8Array(0);
  }
}
