// The last thing the kiosk learnt about its printer, for staff: every ticket,
// test receipt and idle readiness check leaves its result here, and the home
// screen's logo dot and the settings dialog's line are drawn from it. Clients
// never see it: a check-in succeeds whatever the printer does.
//
// It lives in memory only: after a reload the next print or readiness check
// tells again.
import { format, isSameDay } from '../../libraries/date_pattern';

export type PrinterResultKind =
  | 'ok'
  | 'nearEnd'
  | 'paperOut'
  | 'coverOpen'
  | 'offline'
  | 'notReachable'
  /** A Bluetooth printer took the job; it reports no status. */
  | 'statusUnknown';

export interface PrinterResult {
  kind: PrinterResultKind;
  /** The printer it is about: "127.0.0.1:9100", or "bluetooth <id>". */
  printer: string;
  /** Since when the printer has been in this state (the first result of a run of equal ones). */
  since: Date;
}

type Listener = (result: PrinterResult | null) => void;

const WORDS: Partial<Record<PrinterResultKind, string>> = {
  nearEnd: 'paper near end',
  paperOut: 'out of paper',
  coverOpen: 'cover open',
  offline: 'offline',
  notReachable: 'not reachable',
};

const LOG_WORDS: Record<PrinterResultKind, string> = {
  ok: 'ok',
  nearEnd: 'near-end',
  paperOut: 'paper-out',
  coverOpen: 'cover-open',
  offline: 'offline',
  notReachable: 'not-reachable',
  statusUnknown: 'status-unknown',
};

/** The result as a log field's value. */
export function printerResultWord(kind: PrinterResultKind): string {
  return LOG_WORDS[kind];
}

/** Whether the result is one staff must act on (the dot and the line show). */
export function isPrinterFault(result: PrinterResult | null): boolean {
  return result !== null && WORDS[result.kind] !== undefined;
}

/** The settings dialog's line, e.g. "Printer: out of paper since 10:42 AM"; null when there is nothing to fix. */
export function printerStateLine(result: PrinterResult | null, now: Date = new Date()): string | null {
  if (result === null) return null;
  const words = WORDS[result.kind];
  if (words === undefined) return null;
  const at = format(result.since, isSameDay(result.since, now) ? 'h:mm a' : 'MM/dd/yyyy h:mm a');
  return `Printer: ${words} since ${at}`;
}

export class LastPrinterResult {
  private static instance: LastPrinterResult | null = null;
  private result: PrinterResult | null = null;
  /** When the attempt behind the current result started: an older attempt ending later does not overwrite it. */
  private startedAt = -Infinity;
  private readonly listeners = new Set<Listener>();

  static shared(): LastPrinterResult {
    LastPrinterResult.instance ??= new LastPrinterResult();
    return LastPrinterResult.instance;
  }

  static resetForTests(): void {
    LastPrinterResult.instance = null;
  }

  get current(): PrinterResult | null {
    return this.result;
  }

  /**
   * Takes the result of an attempt that started at `startedAt` and ended at
   * `at`. Answers whether the printer's state changed.
   */
  record(kind: PrinterResultKind, printer: string, startedAt: Date, at: Date = new Date()): boolean {
    if (startedAt.getTime() < this.startedAt) return false;
    this.startedAt = startedAt.getTime();
    const last = this.result;
    if (last && last.kind === kind && last.printer === printer) return false;
    this.result = { kind, printer, since: at };
    for (const l of [...this.listeners]) l(this.result);
    return true;
  }

  /** Calls back with every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
