/*
 * Drives WifiPrinterScanState without a view, with the actual NetworkPrinter and receipt code
 * running against an in-memory host channel. A scripted scan stands in for the subnet probe, and
 * the two closing delays are collected in an array, so a test fires them by hand. Each test starts
 * from fresh preferences, host and printer results, which open() and the assertions share through
 * module variables. Discovery starts inside open() but is not awaited there, so tests that depend
 * on it call settle() before pushing answers or reading the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_PRINTER_CHANNEL } from '../../../../../../common/channels';
import type { CodecValue } from '../../../../../../common/codec';
import { decodeEscPos } from '../../../../../../sandbox/src/printer/escpos_decoder';
import { PaperSize } from '../../../../libraries/escpos';
import { PlatformException, setChannelTransport, type ChannelTransport } from '../../../../platform/channel';
import { NetworkInterface, type ScanAnswer } from '../../../../platform/network';
import { SharedPreferences } from '../../../../platform/preferences';
import { NetworkPrinter } from '../../../../platform/printers/network_printer';
import { LastPrinterResult } from '../../../../blocs/application/printer_result';
import { couldNotReach, WifiPrinterScanState, type WifiScanPorts } from './wifi_printer_scan_state';

/** The host's network printer channel, in memory: which hosts answer and what they were sent. */
class FakePrinterHost implements ChannelTransport {
  /**
   * Hosts that accept a connection; a connect to an address not in here is answered with a
   * timeout.
   */
  readonly reachable = new Set<string>();
  /**
   * Holds failed attempts too, since the host is noted before the outcome is decided.
   */
  readonly connects: string[] = [];
  readonly written: Uint8Array[] = [];
  disconnects = 0;
  /**
   * How many writes succeed before the next one throws: with 2, the first and second are kept and
   * the third fails. Infinity never fails.
   */
  failWriteAfter = Infinity;
  /** What the printer says of itself when asked, before the receipt and after it. */
  readiness: string[] = ['ready', 'ready'];
  /**
   * The scope of each status request. Its length also selects which readiness entry is answered.
   */
  readonly asked: string[] = [];

  async invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    expect(channel).toBe(NETWORK_PRINTER_CHANNEL);
    const a = args as Record<string, CodecValue>;
    if (method === 'connect') {
      this.connects.push(a.host as string);
      // Pins the printing port and a connect timeout of five seconds for each attempt.
      expect(a).toMatchObject({ port: 9100, timeoutMs: 5000 });
      return this.reachable.has(a.host as string) ? { result: 'success', id: 1 } : { result: 'timeout' };
    }
    if (method === 'status') {
      // Pushed before the lookup, so length - 1 is the index of this request. With readiness
      // ['paper-out'] the first request gets 'paper-out' and a second would fall back to 'ready'.
      this.asked.push(a.scope as string);
      return { readiness: this.readiness[this.asked.length - 1] ?? 'ready' };
    }
    if (method === 'write') {
      // Checked before the push, so a write that fails leaves no bytes behind in written.
      if (this.written.length >= this.failWriteAfter) throw new PlatformException('requestFailed', 'The printer connection is closed');
      this.written.push(a.bytes as Uint8Array);
      return true;
    }
    // A method not matched above lands here and counts as a disconnect.
    this.disconnects++;
    return true;
  }

  /**
   * Joins the writes into one byte stream before decoding, so a command or text split across two
   * writes is still read whole.
   */
  texts(): string[] {
    const all = Uint8Array.from(this.written.flatMap((b) => [...b]));
    return decodeEscPos(all).flatMap((e) => (e.kind === 'text' ? [e.text] : []));
  }
}

/** A discovery whose answers the test hands out one by one. */
class FakeScan {
  readonly calls: { prefix: string; port: number; signal?: AbortSignal }[] = [];
  private items: (ScanAnswer | Error | 'end')[] = [];
  /**
   * Resolves the promise the running scan waits on; null until a scan has first run out of items.
   */
  private wake: (() => void) | null = null;

  push(item: ScanAnswer | Error | 'end') {
    this.items.push(item);
    this.wake?.();
  }

  /**
   * An arrow property, because open() passes scan.scan on detached from its object. The call is
   * recorded at once, before iteration begins, and the queue is emptied so that answers left from
   * an earlier discovery do not reach the new one.
   */
  scan = (prefix: string, port: number, signal?: AbortSignal): AsyncIterable<ScanAnswer> => {
    this.calls.push({ prefix, port, signal });
    this.items = [];
    // The generator below cannot take `this` from here.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    return (async function* () {
      for (;;) {
        // Queued items are delivered before the abort signal is looked at, and an error surfaces
        // only after the answers pushed ahead of it.
        while (self.items.length > 0) {
          const item = self.items.shift()!;
          if (item === 'end') return;
          if (item instanceof Error) throw item;
          yield item;
        }
        if (signal?.aborted) return;
        // Nothing is awaited between finding the queue empty and setting wake, so a push cannot
        // slip in unnoticed. An abort does not wake the wait by itself; a scan that is waiting
        // sees it after the next push.
        await new Promise<void>((r) => (self.wake = r));
      }
    })();
  };
}

const v4 = (address: string) => ({ address, type: 'IPv4' as const });
const v6 = (address: string) => ({ address, type: 'IPv6' as const });
/**
 * Months count from zero, so 2 is March: the receipt prints this as 03/14/2024 02:05 PM.
 */
const NOW = new Date(2024, 2, 14, 14, 5);
/**
 * A zero timeout is a macrotask, so promise continuations that are already queued, and those they
 * queue in turn, run before it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let printers: FakePrinterHost;
let previous: ChannelTransport;
let results: LastPrinterResult;

/**
 * Opens a page with Bluetooth not selected and discovery request 1, so the number 1 later means
 * "already handled". The default loopback interface gives the prefix 127.0.0. The results object
 * is read at call time, so a test may record into it beforehand.
 */
function open(interfaces: NetworkInterface[] = [new NetworkInterface('wlan0', [v4('127.0.0.1')])]) {
  const scan = new FakeScan();
  const timers: { fn: () => void; ms: number }[] = [];
  const ports: WifiScanPorts = {
    network: { listInterfaces: async () => interfaces, scanSubnet: scan.scan },
    createPrinter: (profile) => new NetworkPrinter(PaperSize.mm80, profile),
    preferences: () => SharedPreferences.getInstance(),
    now: () => NOW,
    timers: { setTimeout: (fn, ms) => (timers.push({ fn, ms }), () => undefined) },
    log: vi.fn(),
    showSnackBar: vi.fn(),
    printerResults: results,
  };
  const done = vi.fn();
  const state = new WifiPrinterScanState({ isBluetoothSelected: false, discoveryRequest: 1 }, done, ports);
  state.initState();
  return { state, scan, timers, done, log: ports.log as ReturnType<typeof vi.fn>, snack: ports.showSnackBar as ReturnType<typeof vi.fn> };
}

/**
 * Reads the preferences by their literal key names, so a renamed key constant would show up as a
 * failure here.
 */
async function stored() {
  const prefs = await SharedPreferences.getInstance();
  return {
    printer_paper_size: prefs.getString('printer_paper_size'),
    using_inner_printer: prefs.getBool('using_inner_printer'),
    printer_address: prefs.getString('printer_address'),
    printer_name: prefs.getString('printer_name'),
  };
}

/**
 * An absent key reads as null; comparing the four together also catches a printer that was stored
 * only in part.
 */
const NOTHING_STORED = { printer_paper_size: null, using_inner_printer: null, printer_address: null, printer_name: null };

beforeEach(() => {
  SharedPreferences.resetForTests();
  printers = new FakePrinterHost();
  results = new LastPrinterResult();
  // Installing a transport returns the one it replaces, which is kept so that afterEach can put it
  // back.
  previous = setChannelTransport(printers);
});
afterEach(() => void setChannelTransport(previous));

describe('network printer discovery', () => {
  it.each([
    ['one interface', [new NetworkInterface('wlan0', [v4('10.0.0.57')])], '10.0.0.57', '10.0.0'],
    ['the last IPv4 of two interfaces', [new NetworkInterface('eth0', [v4('192.168.1.23')]), new NetworkInterface('wlan0', [v4('10.1.2.3'), v6('fe80::1')])], '10.1.2.3', '10.1.2'],
    ['a pinned loopback list', [new NetworkInterface('pinned', [v4('127.0.0.1')])], '127.0.0.1', '127.0.0'],
  ])('takes the local address of %s and probes its subnet on 9100', async (_n, interfaces, local, prefix) => {
    const { scan, log, state } = open(interfaces);
    await settle();
    expect(log.mock.calls.slice(0, 2)).toEqual([[local], [`local ip:\t${local}`]]);
    expect(scan.calls.map(({ prefix: p, port }) => ({ p, port }))).toEqual([{ p: prefix, port: 9100 }]);
    expect(state.isScanning).toBe(true);
  });

  // Both cases leave no IPv4 address, so discovery returns before it asks for a scan.
  it.each([
    ['no interface', []],
    ['IPv6 only', [new NetworkInterface('wlan0', [v6('fe80::1')])]],
  ])('with %s says "WiFi is not connected" in red and scans nothing', async (_n, interfaces) => {
    const { scan, snack, state } = open(interfaces);
    await settle();
    expect(snack).toHaveBeenCalledWith('WiFi is not connected', { background: 0xffea4335, color: 0xffffffff });
    expect(scan.calls).toEqual([]);
    expect(state.isScanning).toBe(true);
  });

  it('lists each answering host as it answers, then ends scanning', async () => {
    const { scan, state, log } = open();
    await settle();
    scan.push({ address: '127.0.0.3', open: true });
    await settle();
    expect(state.addresses).toEqual(['127.0.0.3']);
    expect(state.isScanning).toBe(true);
    // A host that answers with its port closed is skipped before both the log line and the list.
    scan.push({ address: '127.0.0.9', open: false });
    scan.push({ address: '127.0.0.2', open: true });
    await settle();
    // Rows stand in the order the hosts answered, not in address order.
    expect(state.addresses).toEqual(['127.0.0.3', '127.0.0.2']);
    expect(log).toHaveBeenCalledWith('Found device: 127.0.0.3');
    expect(log).not.toHaveBeenCalledWith('Found device: 127.0.0.9');
    scan.push('end');
    await settle();
    expect(state.isScanning).toBe(false);
    expect([state.rowCaption(0), state.rowCaption(1)]).toEqual(['Connect', 'Connect']);
  });

  it('shows "No Printer Found" when nothing answered', async () => {
    const { scan, state } = open();
    await settle();
    expect(state.emptyText).toBe('Scanning for printer...');
    scan.push('end');
    await settle();
    expect(state.emptyText).toBe('No Printer Found');
  });

  it('keeps what was found and says "Unexpected exception" when the discovery fails', async () => {
    const { scan, state, snack } = open();
    await settle();
    scan.push({ address: '127.0.0.2', open: true });
    // Queued behind an answer, so the row is added first. The state's catch leaves the addresses
    // alone and then falls through to the step that ends scanning.
    scan.push(new PlatformException('internal', 'host gone'));
    await settle();
    expect(snack).toHaveBeenCalledWith('Unexpected exception');
    expect(state.addresses).toEqual(['127.0.0.2']);
    expect(state.isScanning).toBe(false);
  });

  it('runs a new discovery with a cleared list on every "Wifi Printer" press, and none while Bluetooth is selected', async () => {
    const { scan, state } = open();
    await settle();
    scan.push({ address: '127.0.0.2', open: true });
    await settle();
    // Kept from the first run so that its abort can be checked once the second has started.
    const first = scan.calls[0].signal!;
    // Request 1 was handled by initState, so this is ignored. The next update is ignored because
    // Bluetooth is selected, and it does not mark request 2 as handled either.
    state.didUpdateWidget({ isBluetoothSelected: false, discoveryRequest: 1 });
    state.didUpdateWidget({ isBluetoothSelected: true, discoveryRequest: 2 });
    await settle();
    expect(scan.calls).toHaveLength(1);
    // Request 3 differs from the last one handled, 1, so the old scan is aborted, the list is
    // cleared and a new scan begins.
    state.didUpdateWidget({ isBluetoothSelected: false, discoveryRequest: 3 });
    await settle();
    expect(scan.calls).toHaveLength(2);
    expect(first.aborted).toBe(true);
    expect(state.addresses).toEqual([]);
    expect(state.isScanning).toBe(true);
  });

  it('ends its discovery when the page goes away', async () => {
    const { scan, state } = open();
    await settle();
    state.dispose();
    // No settle is needed, because dispose aborts the signal synchronously.
    expect(scan.calls[0].signal!.aborted).toBe(true);
  });
});

describe('network test print', () => {
  it('stores the typed address exactly, replacing a Bluetooth printer, and closes 2 s + 0.5 s later', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('printer_name', 'POS_BLUETOOTH_PRINTER');
    await prefs.setString('printer_address', '00:11:22:33:44:55');
    printers.reachable.add('192.168.1.200');
    const { state, timers, done } = open();
    for (const ch of '192.168.1.200') state.onKey(ch);
    // Not awaited yet: the method runs synchronously up to its first await, so the connecting
    // status can be seen before the print finishes.
    const connecting = state.onManualConnect();
    expect(state.connectStatus).toBe(1);
    await connecting;
    expect(printers.connects).toEqual(['192.168.1.200']);
    expect(printers.texts()).toEqual(['Printer Connected', '03/14/2024 02:05 PM']);
    expect(printers.disconnects).toBe(1);
    expect(await stored()).toEqual({ printer_paper_size: '80mm', using_inner_printer: false, printer_address: '192.168.1.200', printer_name: 'POS_WIFI_PRINTER' });
    // The print is done and the printer stored, but the status changes to connected only when the
    // first timer fires.
    expect(state.connectStatus).toBe(1);
    // The second timer is created inside the first one's callback, so 500 appears in the list only
    // after timers[0] has run.
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    timers[0].fn();
    expect(state.connectStatus).toBe(2);
    // A manual connect passes no row index, so no row becomes marked as connected.
    expect(state.connectedIndex).toBe(-1);
    expect(done).not.toHaveBeenCalled();
    expect(timers.map((t) => t.ms)).toEqual([2000, 500]);
    timers[1].fn();
    expect(state.connectStatus).toBe(0);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('marks a listed row "Connected" 2 s after connecting', async () => {
    printers.reachable.add('127.0.0.3');
    const { state, scan, timers, done } = open();
    await settle();
    scan.push({ address: '127.0.0.2', open: true });
    scan.push({ address: '127.0.0.3', open: true });
    await settle();
    expect(await state.onRowConnect(1)).toBe(true);
    expect((await stored()).printer_address).toBe('127.0.0.3');
    // The row has stopped being the connecting one when the print ends and becomes the connected
    // one only in the timer, so in between it reads "Connect".
    expect(state.rowCaption(1)).toBe('Connect');
    timers[0].fn();
    expect([state.rowCaption(0), state.rowCaption(1)]).toEqual(['Connect', 'Connected']);
    timers[1].fn();
    expect(done).toHaveBeenCalledWith(true);
  });

  // The first two cases fail at the connect, as neither address is in the reachable set. In the
  // third, two writes go through and the next throws, so the failure comes after part of the
  // receipt was sent.
  it.each([
    ['an unreachable address', '192.168.1.250', Infinity],
    ['an empty address', '', Infinity],
    ['a printer that drops the receipt half-way', '127.0.0.2', 2],
  ])('with %s stores nothing and gives the button back', async (_n, address, failAfter) => {
    printers.reachable.add('127.0.0.2');
    printers.failWriteAfter = failAfter;
    const { state, timers, done } = open();
    for (const ch of address) state.onKey(ch);
    await state.onManualConnect();
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(state.connectStatus).toBe(0);
    // The closing timers are scheduled only after the printer has been stored, so a failure must
    // leave none behind to close the dialog.
    expect(timers).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  // The second value is what the host reports and the log line repeats; the third is the kind
  // recorded for staff.
  it.each<[string, string, string]>([
    ['out of paper', 'paper-out', 'paperOut'],
    ['with its cover open', 'cover-open', 'coverOpen'],
  ])('sends no receipt to a printer %s, stores nothing and leaves staff its state', async (_n, readiness, kind) => {
    printers.reachable.add('127.0.0.2');
    printers.readiness = [readiness];
    const { state, log, done } = open();
    for (const ch of '127.0.0.2') state.onKey(ch);
    await state.onManualConnect();
    expect(printers.written).toEqual([]);
    // The connection was opened in order to ask for the status, so it has to be released even
    // though no receipt was sent.
    expect(printers.disconnects).toBe(1);
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(state.connectStatus).toBe(0);
    expect(done).not.toHaveBeenCalled();
    expect(results.current).toMatchObject({ kind, printer: '127.0.0.2:9100' });
    expect(log).toHaveBeenCalledWith(`print failed printer=127.0.0.2:9100 reason=${readiness} job=test-receipt`);
  });

  it('clears the printer state staff see with a receipt that printed, after asking the paper again', async () => {
    // An older paper-out on the same printer, which the successful receipt has to replace.
    results.record('paperOut', '127.0.0.2:9100', new Date(0));
    printers.reachable.add('127.0.0.2');
    const { state } = open();
    for (const ch of '127.0.0.2') state.onKey(ch);
    await state.onManualConnect();
    // The full status is asked before the receipt and only the paper after it, which is how paper
    // running out during the print gets noticed.
    expect(printers.asked).toEqual(['full', 'paper']);
    expect(results.current).toMatchObject({ kind: 'ok', printer: '127.0.0.2:9100' });
  });

  it('presses on the manual button while it is connecting do nothing', async () => {
    printers.reachable.add('127.0.0.2');
    const { state } = open();
    for (const ch of '127.0.0.2') state.onKey(ch);
    const first = state.onManualConnect();
    // Returns at once, because the first press set isConnecting before its first await. Without
    // that guard a second connect would be recorded.
    await state.onManualConnect();
    await first;
    expect(printers.connects).toEqual(['127.0.0.2']);
  });

  /** A page listing 127.0.0.2 and 127.0.0.3, both reachable. */
  async function twoPrinters() {
    printers.reachable.add('127.0.0.2');
    printers.reachable.add('127.0.0.3');
    const page = open();
    await settle();
    page.scan.push({ address: '127.0.0.2', open: true });
    page.scan.push({ address: '127.0.0.3', open: true });
    await settle();
    return page;
  }

  // Each second action runs twice, during the print and again before the timers fire. The guard
  // holds both times because isConnecting is cleared only by a failure, not by a success.
  it.each<[string, (s: WifiPrinterScanState) => Promise<unknown>]>([
    ['another row', (s) => s.onRowConnect(1)],
    ['the same row', (s) => s.onRowConnect(0)],
    [
      'the manual button',
      async (s) => {
        for (const ch of '127.0.0.3') s.onKey(ch);
        await s.onManualConnect();
      },
    ],
  ])('while a row connects, %s is ignored: one receipt, and the row shown connected is the one stored', async (_label, second) => {
    const { state, timers, done } = await twoPrinters();
    const first = state.onRowConnect(0);
    expect(state.rowCaption(0)).toBe('Connecting');
    await second(state);
    await first;
    // Between the test print and the dialog closing, a tap is ignored too.
    await second(state);
    timers[0].fn();
    timers[1].fn();
    expect(printers.connects).toEqual(['127.0.0.2']);
    expect(printers.texts()).toEqual(['Printer Connected', '03/14/2024 02:05 PM']);
    expect((await stored()).printer_address).toBe('127.0.0.2');
    // The first row still reads "Connected" after closing, since the last timer resets the
    // button's status but not the connected index.
    expect([state.rowCaption(0), state.rowCaption(1)]).toEqual(['Connected', 'Connect']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a failed connect says which address could not be reached, and the next attempt clears it', async () => {
    printers.reachable.add('127.0.0.2');
    const { state } = open();
    for (const ch of '127.0.0.12') state.onKey(ch);
    await state.onManualConnect();
    expect(state.connectFailure).toBe('Could not reach a printer at 127.0.0.12');
    expect(state.connectFailure).toBe(couldNotReach('127.0.0.12'));
    for (let i = 0; i < 2; i++) state.onBackspace();
    state.onKey('2');
    const retry = state.onManualConnect();
    // Checked before the retry is awaited: the old message goes when the attempt starts, not when
    // it succeeds.
    expect(state.connectFailure).toBeNull();
    await retry;
    expect(state.connectFailure).toBeNull();
    expect(printers.connects).toEqual(['127.0.0.12', '127.0.0.2']);
  });

  it.each<[string, string[], string]>([
    ['out of paper', ['paper-out'], 'The printer at 127.0.0.2 is out of paper'],
    ['with its cover open', ['cover-open'], 'The printer at 127.0.0.2 has its cover open'],
    ['offline', ['offline'], 'The printer at 127.0.0.2 is offline'],
  ])('a printer that answers but is %s is not called unreachable', async (_label, readiness, text) => {
    // The address accepts the connection, so the failure can only come from the readiness it
    // reports.
    printers.reachable.add('127.0.0.2');
    printers.readiness = readiness;
    const { state } = open();
    for (const ch of '127.0.0.2') state.onKey(ch);
    await state.onManualConnect();
    expect(state.connectFailure).toBe(text);
  });

  it('a failed row connect gives the rows back with its message', async () => {
    const { state, scan } = open();
    await settle();
    // Found by the scan but not in the reachable set, so the row is listed and its connect then
    // times out.
    scan.push({ address: '127.0.0.9', open: true });
    await settle();
    expect(await state.onRowConnect(0)).toBe(false);
    expect([state.rowCaption(0), state.connectFailure, state.isConnecting]).toEqual(['Connect', couldNotReach('127.0.0.9'), false]);
  });

  it("the keypad types digits and full stops only, up to an address's length", () => {
    const { state } = open();
    // The letter, the hyphen and the space are dropped one by one, while the characters around
    // them are kept.
    for (const ch of '1a2.-3 4') state.onKey(ch);
    expect(state.manualAddress).toBe('12.34');
    state.onBackspace();
    expect(state.manualAddress).toBe('12.3');
    // The field holds 12.3, four characters, so eleven of these fill it to 15 and the rest are
    // ignored.
    for (const ch of '3333333333333') state.onKey(ch);
    expect(state.manualAddress).toHaveLength(15);
  });
});
