// The network receipt printer client. The host holds the TCP socket; every
// drawing operation is composed here and its bytes are written at once. The
// host also asks the printer's real-time status on that socket (readiness).
import { NETWORK_PRINTER_CHANNEL } from '../../../../common/channels';
import type { CodecValue } from '../../../../common/codec';
import { Generator, type CapabilityProfile, type PaperSize, type PosColumn, type PosStylesInit, type QrOptions, type TextOptions } from '../../libraries/escpos';
import { MethodChannel, PlatformException } from '../channel';
import { PosPrintResult } from './pos_print_result';

export interface ConnectOptions {
  port?: number;
  /** Connection time-out in milliseconds. */
  timeout?: number;
}

/**
 * What the printer says about itself: able to print (perhaps with little paper
 * left), stopped for a reason staff can fix, or silent ("no-status": it does
 * not answer status questions, as many printers do not).
 */
export type PrinterReadiness = 'ready' | 'near-end' | 'paper-out' | 'cover-open' | 'offline' | 'no-status';

const READINESS: readonly string[] = ['ready', 'near-end', 'paper-out', 'cover-open', 'offline', 'no-status'];

export class NetworkPrinter {
  readonly generator: Generator;
  private readonly channel = new MethodChannel(NETWORK_PRINTER_CHANNEL);
  private id: number | null = null;

  constructor(paperSize: PaperSize, profile: CapabilityProfile) {
    this.generator = new Generator(paperSize, profile);
  }

  get isConnected(): boolean {
    return this.id !== null;
  }

  /**
   * Connects and initialises the printer (ESC @ and the Latin-1 code table).
   * Any failure to reach it, an address that is empty or not valid included, answers time-out.
   */
  async connect(host: string, opts: ConnectOptions = {}): Promise<PosPrintResult> {
    const opened = await this.open(host, opts);
    if (opened.value !== PosPrintResult.success.value) return opened;
    try {
      await this.write(this.generator.reset());
    } catch {
      await this.disconnect();
      return PosPrintResult.timeout;
    }
    return PosPrintResult.success;
  }

  /** Connects without sending anything, so the printer's status can be asked first; failures answer time-out. */
  async open(host: string, opts: ConnectOptions = {}): Promise<PosPrintResult> {
    const { port = 9100, timeout = 5000 } = opts;
    let answer: Record<string, CodecValue>;
    try {
      answer = (await this.channel.invokeMethod('connect', { host, port, timeoutMs: timeout })) as Record<string, CodecValue>;
    } catch (e) {
      if (e instanceof PlatformException) return PosPrintResult.timeout;
      throw e;
    }
    if (answer?.result !== 'success' || typeof answer.id !== 'number') return PosPrintResult.timeout;
    this.id = answer.id;
    return PosPrintResult.success;
  }

  /**
   * The printer's real-time status on the open connection: "full" (online,
   * cover, paper) before a print, "paper" (the paper sensor only) after it.
   * Fails when not connected or the printer closed the connection.
   */
  async readiness(scope: 'full' | 'paper' = 'full'): Promise<PrinterReadiness> {
    if (this.id === null) throw new Error('Network printer is not connected');
    const answer = (await this.channel.invokeMethod('status', { id: this.id, scope })) as Record<string, CodecValue> | null;
    const readiness = answer?.readiness;
    return typeof readiness === 'string' && READINESS.includes(readiness) ? (readiness as PrinterReadiness) : 'no-status';
  }

  /** Writes raw bytes to the printer. Fails when not connected or the printer closed the connection. */
  async write(bytes: Uint8Array): Promise<void> {
    if (this.id === null) throw new Error('Network printer is not connected');
    await this.channel.invokeMethod('write', { id: this.id, bytes });
  }

  text(text: string, opts?: TextOptions) {
    return this.write(this.generator.text(text, opts));
  }
  setStyles(styles: PosStylesInit) {
    return this.write(this.generator.setStyles(styles));
  }
  row(columns: PosColumn[]) {
    return this.write(this.generator.row(columns));
  }
  hr(opts?: { ch?: string; linesAfter?: number }) {
    return this.write(this.generator.hr(opts));
  }
  qrcode(text: string, opts?: QrOptions) {
    return this.write(this.generator.qrcode(text, opts));
  }
  feed(n: number) {
    return this.write(this.generator.feed(n));
  }
  emptyLines(n: number) {
    return this.write(this.generator.emptyLines(n));
  }
  cut() {
    return this.write(this.generator.cut());
  }
  reset() {
    return this.write(this.generator.reset());
  }

  /** Closes the connection; never fails. */
  async disconnect(): Promise<void> {
    const id = this.id;
    this.id = null;
    if (id === null) return;
    try {
      await this.channel.invokeMethod('disconnect', { id });
    } catch {
      // The host closes abandoned connections itself.
    }
  }
}
