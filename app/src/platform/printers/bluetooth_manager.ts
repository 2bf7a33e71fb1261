// The Bluetooth printer manager: scanning, selecting and printing through the
// host's Bluetooth channel. Each manager keeps its own scan and print state.
import { BLUETOOTH_PRINTER_CHANNEL } from '../../../../common/channels';
import type { CodecValue } from '../../../../common/codec';
import { MethodChannel } from '../channel';
import { invokeStream } from '../channel_stream';
import { PosPrintResult } from './pos_print_result';
import { errorMessage } from '../../../../common/error_text';

export type BluetoothDeviceType = 'le' | 'classic';

export interface BluetoothDevice {
  id: string;
  name: string;
  type?: BluetoothDeviceType;
}

export class PrinterBluetooth {
  constructor(readonly device: BluetoothDevice) {}
  get name(): string {
    return this.device.name;
  }
  get address(): string {
    return this.device.id;
  }
  get type(): BluetoothDeviceType {
    return this.device.type ?? 'le';
  }
}

type Listener = (printers: PrinterBluetooth[]) => void;

/** The list of printers found: a new listener gets the current list at once, then every change. */
export class ScanResults {
  private current: PrinterBluetooth[] = [];
  private readonly listeners = new Set<{ onData: Listener; onDone?: () => void }>();

  get value(): PrinterBluetooth[] {
    return this.current;
  }

  /** onDone runs when a scan ends. Returns the unsubscribe function. */
  listen(onData: Listener, onDone?: () => void): () => void {
    const l = { onData, onDone };
    this.listeners.add(l);
    onData(this.current);
    return () => this.listeners.delete(l);
  }

  /** @internal */
  emit(list: PrinterBluetooth[]): void {
    this.current = list;
    for (const l of [...this.listeners]) l.onData(list);
  }

  /** @internal */
  done(): void {
    for (const l of [...this.listeners]) l.onDone?.();
  }
}

function toPrinters(value: CodecValue): PrinterBluetooth[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((d) => {
    const m = d as Record<string, CodecValue> | null;
    if (!m || typeof m.id !== 'string') return [];
    return [new PrinterBluetooth({ id: m.id, name: typeof m.name === 'string' ? m.name : '', type: 'le' })];
  });
}

export class PrinterBluetoothManager {
  readonly scanResults = new ScanResults();
  private readonly channel = new MethodChannel(BLUETOOTH_PRINTER_CHANNEL);
  private selected: PrinterBluetooth | null = null;
  private scan: AbortController | null = null;
  private printing = false;

  constructor(private readonly log: (line: string) => void = (l) => console.log(l)) {}

  get isScanning(): boolean {
    return this.scan !== null;
  }

  /** Scans for the given time; the list of printers found goes to scanResults. */
  async startScan(durationMs: number): Promise<void> {
    this.stopLocalScan();
    const abort = new AbortController();
    this.scan = abort;
    this.scanResults.emit([]);
    try {
      for await (const list of invokeStream(BLUETOOTH_PRINTER_CHANNEL, 'scan', { durationMs }, abort.signal)) {
        if (abort.signal.aborted) break;
        this.scanResults.emit(toPrinters(list));
      }
    } catch (e) {
      if (!abort.signal.aborted) this.log(`Bluetooth scan failed: ${errorMessage(e)}`);
    } finally {
      if (this.scan === abort) this.scan = null;
      this.scanResults.done();
    }
  }

  private stopLocalScan(): boolean {
    const running = this.scan;
    this.scan = null;
    running?.abort();
    return running !== null;
  }

  async stopScan(): Promise<void> {
    if (!this.stopLocalScan()) return;
    await this.channel.invokeMethod('stopScan').catch(() => undefined);
  }

  selectPrinter(printer: PrinterBluetooth): void {
    this.selected = printer;
  }

  /** Prints the bytes on the selected printer and answers the host's result. */
  async printTicket(bytes: Uint8Array | number[]): Promise<PosPrintResult> {
    if (!this.selected) return PosPrintResult.printerNotSelected;
    if (bytes.length === 0) return PosPrintResult.ticketEmpty;
    if (this.scan) return PosPrintResult.scanInProgress;
    if (this.printing) return PosPrintResult.anotherPrintInProgress;
    this.printing = true;
    try {
      const code = await this.channel.invokeMethod('print', {
        id: this.selected.address,
        name: this.selected.name,
        bytes: bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes),
      });
      return PosPrintResult.fromCode(typeof code === 'number' ? code : -1);
    } finally {
      this.printing = false;
    }
  }

  /** Asks the host to drop its connection to the selected printer; never fails. */
  async disconnect(): Promise<void> {
    const id = this.selected?.address ?? null;
    await this.channel.invokeMethod('disconnect', { id }).catch(() => undefined);
  }
}
