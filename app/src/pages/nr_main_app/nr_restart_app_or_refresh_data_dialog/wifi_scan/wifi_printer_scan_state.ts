// The network page of the printer setup: the discovery of printers on the
// kiosk's subnet, the address typed by staff, and the test print that makes a
// network printer the configured printer.
import { LastPrinterResult } from '../../../../blocs/application/printer_result';
import { NETWORK_PRINTER_PORT, PrinterNames, storeConfiguredPrinter } from '../../../../blocs/application/printer_keys';
import { logPrintOutcome, printWhenReady, sendTestReceipt, type PrintFailure } from '../../../../blocs/application/ticket_printing';
import { CapabilityProfile, PaperSize } from '../../../../libraries/escpos';
import { NetworkInterface, scanSubnet, type ScanAnswer } from '../../../../platform/network';
import { SharedPreferences } from '../../../../platform/preferences';
import { NetworkPrinter } from '../../../../platform/printers/network_printer';
import { KIOSK_RED, WHITE } from '../../../../widgets/colors';
import { errorMessage } from '../../../../../../common/error_text';
import { systemTimers, type Timers } from '../../../../libraries/timers';
import { ScreenState } from '../../../../libraries/screen_state';

/** After a successful test print: "Connected" shows after this long… */
export const WIFI_CONNECTED_DELAY_MS = 2000;
/** …and the setup dialog closes this much later. */
export const WIFI_DONE_DELAY_MS = 500;
/** Longest text the address field takes (a dotted IPv4 address). */
export const MANUAL_ADDRESS_MAX = 15;

export const WIFI_NOT_CONNECTED = 'WiFi is not connected';
/** Shown in the dialog when a test print could not be made on an address. */
export const couldNotReach = (address: string) => `Could not reach a printer at ${address}`;

/** What a printer that answered but has stopped tells staff instead. */
const STOPPED: Partial<Record<PrintFailure, string>> = {
  'paper-out': 'is out of paper',
  'cover-open': 'has its cover open',
  offline: 'is offline',
};

/** The dialog's words for a failed connect on `address`. */
export function connectFailureText(address: string, failure: PrintFailure | null): string {
  const stopped = failure === null ? undefined : STOPPED[failure];
  return stopped === undefined ? couldNotReach(address) : `The printer at ${address} ${stopped}`;
}
export const UNEXPECTED_EXCEPTION = 'Unexpected exception';

/** Status of the manual connect button (see DaloButton). */
export const ConnectStatus = { connect: 0, connecting: 1, connected: 2 } as const;

export interface NetworkPort {
  listInterfaces(): Promise<NetworkInterface[]>;
  scanSubnet(prefix: string, port: number, signal?: AbortSignal): AsyncIterable<ScanAnswer>;
}

/** How the message strip is asked for: a text, and its colours (ARGB) when not the default. */
export interface SnackBarOptions {
  background?: number;
  color?: number;
}

export interface WifiScanPorts {
  network: NetworkPort;
  createPrinter(profile: CapabilityProfile): NetworkPrinter;
  preferences(): Promise<SharedPreferences>;
  now(): Date;
  timers: Timers;
  log(line: string): void;
  showSnackBar(text: string, options?: SnackBarOptions): void;
  /** Where the test receipt leaves what it learnt about the printer. */
  printerResults: LastPrinterResult;
}

/** The real ports; the view hands in the message strip. */
export function defaultWifiScanPorts(showSnackBar: WifiScanPorts['showSnackBar']): WifiScanPorts {
  return {
    network: { listInterfaces: () => NetworkInterface.list(), scanSubnet },
    createPrinter: (profile) => new NetworkPrinter(PaperSize.mm80, profile),
    preferences: () => SharedPreferences.getInstance(),
    now: () => new Date(),
    timers: systemTimers,
    log: (line) => console.log(line),
    showSnackBar,
    printerResults: LastPrinterResult.shared(),
  };
}

/** What the setup dialog hands the page on every build. */
export interface WifiPageProps {
  /** True while the Bluetooth tab is the selected one. */
  isBluetoothSelected: boolean;
  /** Changes with every press on the "Wifi Printer" tab. */
  discoveryRequest: number;
}

/** The kiosk's local address: the last IPv4 address of all the interfaces' addresses. */
export function localIPv4(interfaces: NetworkInterface[]): string | null {
  const v4 = interfaces.flatMap((i) => i.addresses).filter((a) => a.type === 'IPv4');
  return v4.length > 0 ? v4[v4.length - 1].address : null;
}

/** The subnet prefix: the address up to, not including, its last full stop. */
export function subnetPrefix(address: string): string {
  return address.substring(0, address.lastIndexOf('.'));
}

export class WifiPrinterScanState extends ScreenState {
  addresses: string[] = [];
  isScanning = false;
  connectedIndex = -1;
  manualAddress = '';
  connectStatus: number = ConnectStatus.connect;
  isKeypadOpen = false;
  /** Why the last test print failed, when the printer said. */
  private lastFailure: PrintFailure | null = null;
  /** The row whose test print is under way, or -1. */
  connectingIndex = -1;
  /** Why the last connect failed, shown in the dialog; null when there is nothing to tell. */
  connectFailure: string | null = null;
  /**
   * A connect or test print is under way, or one succeeded and the dialog is
   * about to close: every other Connect is ignored, so the printer stored is
   * the one shown as connected and one tap prints one receipt.
   */
  isConnecting = false;

  private lastRequest: number | null = null;
  private discovery = 0;
  private scanAbort: AbortController | null = null;

  constructor(
    private props: WifiPageProps,
    private readonly done: (result: boolean) => void,
    private readonly ports: WifiScanPorts,
  ) {
    super();
  }

  override initState(): void {
    this._discoverIfAsked();
  }

  /** The setup dialog rebuilt the page with these values. */
  didUpdateWidget(props: WifiPageProps): void {
    this.props = props;
    this._discoverIfAsked();
  }

  override dispose(): void {
    this.scanAbort?.abort();
    super.dispose();
  }

  private _discoverIfAsked(): void {
    if (this.props.isBluetoothSelected || this.props.discoveryRequest === this.lastRequest) return;
    this.lastRequest = this.props.discoveryRequest;
    void this.discover();
  }

  /** Lists the interfaces, then probes the local subnet on the printing port. */
  async discover(): Promise<void> {
    const run = ++this.discovery;
    this.scanAbort?.abort();
    const abort = new AbortController();
    this.scanAbort = abort;
    const current = () => run === this.discovery && !this.disposed;
    let local: string | null;
    try {
      local = localIPv4(await this.ports.network.listInterfaces());
    } catch (e) {
      if (!current()) return;
      this.ports.log(`Network interfaces: ${errorMessage(e)}`);
      this.setState(() => (this.isScanning = false));
      return this.ports.showSnackBar(UNEXPECTED_EXCEPTION);
    }
    if (!current()) return;
    this.setState(() => {
      this.isScanning = true;
      this.addresses = [];
    });
    this.ports.log(String(local));
    this.ports.log(`local ip:\t${local}`);
    if (local === null) return this.ports.showSnackBar(WIFI_NOT_CONNECTED, { background: KIOSK_RED, color: WHITE });
    try {
      for await (const answer of this.ports.network.scanSubnet(subnetPrefix(local), NETWORK_PRINTER_PORT, abort.signal)) {
        if (!current()) return;
        if (!answer.open) continue;
        this.ports.log(`Found device: ${answer.address}`);
        this.setState(() => (this.addresses = [...this.addresses, answer.address]));
      }
    } catch (e) {
      if (!current()) return;
      this.ports.log(`Printer discovery: ${errorMessage(e)}`);
      this.ports.showSnackBar(UNEXPECTED_EXCEPTION);
    }
    if (current()) this.setState(() => (this.isScanning = false));
  }

  get emptyText(): string {
    return this.isScanning ? 'Scanning for printer...' : 'No Printer Found';
  }

  rowCaption(index: number): string {
    if (index === this.connectedIndex) return 'Connected';
    return index === this.connectingIndex ? 'Connecting' : 'Connect';
  }

  toggleKeypad(open = !this.isKeypadOpen): void {
    this.setState(() => (this.isKeypadOpen = open));
  }

  /** A key of the on-screen keypad: a digit or a full stop. */
  onKey(ch: string): void {
    if (!/^[0-9.]$/.test(ch) || this.manualAddress.length >= MANUAL_ADDRESS_MAX) return;
    this.setState(() => (this.manualAddress += ch));
  }

  onBackspace(): void {
    this.setState(() => (this.manualAddress = this.manualAddress.slice(0, -1)));
  }

  /** The manual connect button: a test print on the address as typed. */
  async onManualConnect(): Promise<void> {
    if (this.isConnecting || this.connectStatus !== ConnectStatus.connect) return;
    const address = this.manualAddress;
    this.setState(() => {
      this.isConnecting = true;
      this.connectFailure = null;
      this.connectStatus = ConnectStatus.connecting;
      this.isKeypadOpen = false;
    });
    const ok = await this.testPrintWifi(address);
    // A failed attempt gives the button back, so staff can correct the address and try again.
    if (!ok) this._connectFailed(address, () => (this.connectStatus = ConnectStatus.connect));
  }

  /** A row's Connect: a test print on the row's address. */
  async onRowConnect(index: number): Promise<boolean> {
    const address = this.addresses[index];
    if (this.isConnecting || address === undefined) return false;
    this.setState(() => {
      this.isConnecting = true;
      this.connectFailure = null;
      this.connectingIndex = index;
    });
    const ok = await this.testPrintWifi(address, index);
    this.setState(() => (this.connectingIndex = -1));
    if (!ok) this._connectFailed(address);
    return ok;
  }

  private _connectFailed(address: string, andThen: () => void = () => {}): void {
    this.setState(() => {
      this.isConnecting = false;
      this.connectFailure = connectFailureText(address, this.lastFailure);
      andThen();
    });
  }

  /**
   * Prints the test receipt on the address; on success stores it as the
   * configured printer and closes the setup dialog 2.5 s later. A printer that
   * cannot be reached, that has stopped (paper out, cover open, offline) or
   * that fails during the receipt stores nothing. Either way the result is
   * what staff see of the printer from now on.
   */
  async testPrintWifi(address: string, rowIndex?: number): Promise<boolean> {
    try {
      const startedAt = this.ports.now();
      const printer = this.ports.createPrinter(await CapabilityProfile.load());
      const report = await printWhenReady(printer, address, (p) => sendTestReceipt(p, this.ports.now()));
      this.ports.printerResults.record(report.result, report.printer, startedAt, this.ports.now());
      logPrintOutcome(this.ports.log, report, 'job=test-receipt');
      this.lastFailure = report.failure;
      // Paper that ran out during the receipt still proves the printer is the one staff chose.
      if (report.failure !== null && report.failure !== 'paper-ran-out') return false;
      await storeConfiguredPrinter(await this.ports.preferences(), address, PrinterNames.wifi);
    } catch (e) {
      this.ports.log(`testPrintWifi: ${errorMessage(e)}`);
      this.lastFailure = null;
      return false;
    }
    this.ports.timers.setTimeout(() => {
      this.setState(() => {
        this.connectStatus = ConnectStatus.connected;
        if (rowIndex !== undefined) this.connectedIndex = rowIndex;
      });
      this.ports.timers.setTimeout(() => {
        this.setState(() => (this.connectStatus = ConnectStatus.connect));
        this.done(true);
      }, WIFI_DONE_DELAY_MS);
    }, WIFI_CONNECTED_DELAY_MS);
    return true;
  }
}
