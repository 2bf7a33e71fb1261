// The Bluetooth page of the printer setup: a 4-second scan with a manager of
// its own, the printers found, and the test print that makes one of them the
// configured printer.
import { PrinterNames, storeConfiguredPrinter } from '../../../../blocs/application/printer_keys';
import { LastPrinterResult } from '../../../../blocs/application/printer_result';
import { bluetoothOutcome, bluetoothPrinterName, composeTestReceipt } from '../../../../blocs/application/ticket_printing';
import { CapabilityProfile, Generator, PaperSize } from '../../../../libraries/escpos';
import { SharedPreferences } from '../../../../platform/preferences';
import { PrinterBluetoothManager, type PrinterBluetooth } from '../../../../platform/printers/bluetooth_manager';
import { PosPrintResult } from '../../../../platform/printers/pos_print_result';
import { errorMessage } from '../../../../../../common/error_text';
import { systemTimers, type Timers } from '../../../../libraries/timers';
import { ScreenState } from '../../../../libraries/screen_state';

export const BLUETOOTH_SCAN_MS = 4000;
/** How long "Connected" shows before the setup dialog closes. */
export const BLUETOOTH_DONE_DELAY_MS = 1000;

/** Connection status of the selected row. */
export const BluetoothStatus = { none: -1, connecting: 0, connected: 1 } as const;

/** What the page needs of a Bluetooth printer manager. */
export interface BluetoothManagerPort {
  scanResults: { listen(onData: (printers: PrinterBluetooth[]) => void, onDone?: () => void): () => void };
  startScan(durationMs: number): Promise<void>;
  stopScan(): Promise<void>;
  selectPrinter(printer: PrinterBluetooth): void;
  printTicket(bytes: Uint8Array): Promise<PosPrintResult>;
}

export interface BluetoothScanPorts {
  createManager(): BluetoothManagerPort;
  preferences(): Promise<SharedPreferences>;
  now(): Date;
  timers: Timers;
  log(line: string): void;
  /** Where the test receipt leaves what it learnt about the printer. */
  printerResults: LastPrinterResult;
}

export function defaultBluetoothScanPorts(): BluetoothScanPorts {
  return {
    createManager: () => new PrinterBluetoothManager(),
    preferences: () => SharedPreferences.getInstance(),
    now: () => new Date(),
    timers: systemTimers,
    log: (line) => console.log(line),
    printerResults: LastPrinterResult.shared(),
  };
}

export class BluetoothPrinterScanState extends ScreenState {
  printers: PrinterBluetooth[] = [];
  isScanning = true;
  selectedIndex = -1;
  status: number = BluetoothStatus.none;

  private manager: BluetoothManagerPort | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly done: (result: boolean) => void,
    private readonly ports: BluetoothScanPorts = defaultBluetoothScanPorts(),
  ) {
    super();
  }

  override initState(): void {
    const manager = this.ports.createManager();
    this.manager = manager;
    this.setState(() => {
      this.printers = [];
      this.isScanning = true;
    });
    manager.startScan(BLUETOOTH_SCAN_MS).catch((e: unknown) => this.ports.log(`Bluetooth scan failed: ${String(e)}`));
    this.unsubscribe = manager.scanResults.listen(
      (printers) =>
        this.setState(() => {
          this.printers = printers;
          // The manager hands a new listener its (empty) list at once, and the
          // scan starts with an empty list too: neither means nothing was found.
          if (printers.length > 0) this.isScanning = false;
        }),
      () => this.setState(() => (this.isScanning = false)),
    );
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    void this.manager?.stopScan().catch(() => undefined);
    super.dispose();
  }

  /** The caption of a row's button. */
  buttonCaption(index: number): string {
    if (index === this.selectedIndex && this.status === BluetoothStatus.connecting) return 'Connecting...';
    if (index === this.selectedIndex && this.status === BluetoothStatus.connected) return 'Connected';
    return 'Connect';
  }

  /** Rows show their buttons only once the scan is no longer marked as running. */
  get showsRowButtons(): boolean {
    return !this.isScanning;
  }

  get emptyText(): string {
    return this.isScanning ? 'Scanning for printer...' : 'No Printer Found';
  }

  /** A row's button: connect that printer with a test print. */
  async onConnect(index: number): Promise<void> {
    const printer = this.printers[index];
    // One test print at a time, and none once one has succeeded and the dialog
    // is about to close, so the row marked is the printer stored.
    if (!printer || !this.manager || this.status !== BluetoothStatus.none) return;
    this.setState(() => {
      this.selectedIndex = index;
      this.status = BluetoothStatus.connecting;
    });
    await this._testPrint(this.manager, printer);
  }

  private async _testPrint(manager: BluetoothManagerPort, printer: PrinterBluetooth): Promise<void> {
    try {
      // The manager refuses to print while its scan runs ("scanning in progress"),
      // and the buttons show as soon as the first printer is found: end the scan first.
      await manager.stopScan();
      manager.selectPrinter(printer);
      const generator = new Generator(PaperSize.mm80, await CapabilityProfile.load());
      const startedAt = this.ports.now();
      const result = await manager.printTicket(composeTestReceipt(generator, this.ports.now(), 'bluetooth'));
      // A printer that took the receipt (it reports no status) or could not be found is what staff see of it now.
      const seen = bluetoothOutcome(result).result;
      if (seen) this.ports.printerResults.record(seen, bluetoothPrinterName(printer.address), startedAt, this.ports.now());
      if (result.value !== PosPrintResult.printInProgress.value) return this._failed(result.msg);
      await storeConfiguredPrinter(await this.ports.preferences(), printer.address, PrinterNames.bluetooth);
    } catch (e) {
      return this._failed(`Bluetooth test print failed: ${errorMessage(e)}`);
    }
    this.ports.log('Printing successfully');
    this.setState(() => (this.status = BluetoothStatus.connected));
    this.ports.timers.setTimeout(() => this.done(true), BLUETOOTH_DONE_DELAY_MS);
  }

  /** Every row reads "Connect" again; the selected row stays. Only the console hears why. */
  private _failed(line: string): void {
    this.setState(() => (this.status = BluetoothStatus.none));
    this.ports.log(line);
  }
}
