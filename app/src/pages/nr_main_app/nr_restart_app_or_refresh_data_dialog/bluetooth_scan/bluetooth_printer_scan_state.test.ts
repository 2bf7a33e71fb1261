/*
 * Exercises BluetoothPrinterScanState with a fake manager, recorded timers and a fixed time, all
 * put together and started by `open`. The tests drive it from two ends: they emit printer lists on
 * the fake's scanResults and call onConnect with a row index. They then check captions, logged
 * lines, recorded printer results and the stored keys. Preferences outlive a single state, so they
 * are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos } from '../../../../../../sandbox/src/printer/escpos_decoder';
import { SharedPreferences } from '../../../../platform/preferences';
import { PrinterBluetooth, ScanResults } from '../../../../platform/printers/bluetooth_manager';
import { PosPrintResult } from '../../../../platform/printers/pos_print_result';
import { LastPrinterResult } from '../../../../blocs/application/printer_result';
import { BluetoothPrinterScanState, type BluetoothManagerPort, type BluetoothScanPorts } from './bluetooth_printer_scan_state';

/**
 * Uses a real ScanResults, so a test delivers lists and ends the scan itself; startScan resolves
 * at once and finds nothing.
 */
class FakeManager implements BluetoothManagerPort {
  readonly scanResults = new ScanResults();
  readonly startScan = vi.fn(async (_ms: number) => undefined);
  readonly stopScan = vi.fn(async () => undefined);
  readonly selectPrinter = vi.fn((_p: PrinterBluetooth) => undefined);
  readonly printed: Uint8Array[] = [];
  /**
   * What a print answers; the default is the one answer that connects. An Error is thrown instead
   * of returned, which takes _testPrint into its catch.
   */
  answer: PosPrintResult | Error = PosPrintResult.printInProgress;
  readonly printTicket = vi.fn(async (bytes: Uint8Array) => {
    this.printed.push(bytes);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  });
}

const PRINTER = new PrinterBluetooth({ id: '00:11:22:33:44:55', name: 'Counter printer' });
const OTHER = new PrinterBluetooth({ id: 'AA:BB:CC:DD:EE:FF', name: 'Back office' });
/**
 * Months count from 0, so 2 is March; 14:05 is past noon, which lets the receipt test tell 12-hour
 * form (02:05 PM) from 24-hour form.
 */
const NOW = new Date(2024, 2, 14, 14, 5);

function open(printerResults = new LastPrinterResult()) {
  const managers: FakeManager[] = [];
  // Timers are collected, not run: a test reads the delay from `ms` and calls `fn` itself when the
  // time is meant to have passed.
  const timers: { fn: () => void; ms: number }[] = [];
  const ports: BluetoothScanPorts = {
    createManager: () => {
      const m = new FakeManager();
      managers.push(m);
      return m;
    },
    preferences: () => SharedPreferences.getInstance(),
    now: () => NOW,
    timers: { setTimeout: (fn, ms) => (timers.push({ fn, ms }), () => undefined) },
    log: vi.fn(),
    printerResults,
  };
  const done = vi.fn();
  const state = new BluetoothPrinterScanState(done, ports);
  state.initState();
  return { state, managers, manager: managers[0], timers, done, log: ports.log as ReturnType<typeof vi.fn> };
}

/**
 * Reads back the four printer keys, null for one not stored. using_inner_printer is a boolean and
 * needs getBool; the other three are strings.
 */
async function storedKeys() {
  const prefs = await SharedPreferences.getInstance();
  return Object.fromEntries(['printer_paper_size', 'using_inner_printer', 'printer_address', 'printer_name'].map((k) => [k, k === 'using_inner_printer' ? prefs.getBool(k) : prefs.getString(k)]));
}

describe('Bluetooth printer page', () => {
  beforeEach(() => SharedPreferences.resetForTests());

  it('starts a 4-second scan with its own manager, scanning until printers are delivered', () => {
    const { state, manager } = open();
    expect(manager.startScan).toHaveBeenCalledWith(4000);
    expect(state.isScanning).toBe(true);
    expect(state.printers).toEqual([]);
    expect(state.emptyText).toBe('Scanning for printer...');
    // One non-empty list is enough to end the scanning mark, without waiting for done(). A later
    // list replaces the earlier one rather than adding to it.
    manager.scanResults.emit([PRINTER]);
    expect(state.isScanning).toBe(false);
    expect(state.showsRowButtons).toBe(true);
    manager.scanResults.emit([OTHER, PRINTER]);
    expect(state.printers).toEqual([OTHER, PRINTER]);
  });

  it('shows "No Printer Found" when the scan ends without a printer', () => {
    const { state, manager } = open();
    // An empty list settles nothing, since one can arrive before the scan has found anything;
    // done() is what brings the final text.
    manager.scanResults.emit([]);
    expect(state.emptyText).toBe('Scanning for printer...');
    manager.scanResults.done();
    expect(state.isScanning).toBe(false);
    expect(state.emptyText).toBe('No Printer Found');
  });

  it('stops its scan and hears no more results when it goes away', () => {
    const { state, manager } = open();
    const redraw = vi.fn();
    state.subscribe(redraw);
    state.dispose();
    // Emitted after dispose: had the listener stayed subscribed, the list would fill and `redraw`
    // would be called.
    manager.scanResults.emit([PRINTER]);
    expect(manager.stopScan).toHaveBeenCalledTimes(1);
    expect(state.printers).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('a new showing makes a new manager, a new scan and a cleared list', () => {
    const first = open();
    first.manager.scanResults.emit([PRINTER]);
    first.state.dispose();
    const second = open();
    expect(second.manager).not.toBe(first.manager);
    expect(second.manager.startScan).toHaveBeenCalledWith(4000);
    expect(second.state.printers).toEqual([]);
    expect(second.state.isScanning).toBe(true);
  });

  it('connects on "print in progress": the four keys replace a network printer, then closes 1 s later', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('printer_name', 'POS_WIFI_PRINTER');
    await prefs.setString('printer_address', '192.168.1.200');
    // Spied on only after the network printer is stored, so the order checked below holds
    // onConnect's writes alone.
    const setString = vi.spyOn(prefs, 'setString');
    const setBool = vi.spyOn(prefs, 'setBool');
    const { state, manager, timers, done, log } = open();
    manager.scanResults.emit([OTHER, PRINTER]);
    // Not awaited yet: onConnect marks the row before its first await, so "Connecting..." can be
    // read straight after the call.
    const connecting = state.onConnect(1);
    expect([state.buttonCaption(0), state.buttonCaption(1)]).toEqual(['Connect', 'Connecting...']);
    await connecting;
    expect(manager.selectPrinter).toHaveBeenCalledWith(PRINTER);
    expect(await storedKeys()).toEqual({
      printer_paper_size: '80mm',
      using_inner_printer: false,
      printer_address: '00:11:22:33:44:55',
      printer_name: 'POS_BLUETOOTH_PRINTER',
    });
    // invocationCallOrder is one count across mocks, so sorting the setString and setBool calls by
    // it together gives the true order of writes. Here the setBool call falls between the first
    // and second setString calls.
    const order = [...setString.mock.invocationCallOrder.map((n, i) => [n, setString.mock.calls[i][0]] as const), [setBool.mock.invocationCallOrder[0], setBool.mock.calls[0][0]] as const]
      .sort((a, b) => a[0] - b[0])
      .map(([, key]) => key);
    expect(order).toEqual(['printer_paper_size', 'using_inner_printer', 'printer_address', 'printer_name']);
    expect(log).toHaveBeenCalledWith('Printing successfully');
    expect(state.buttonCaption(1)).toBe('Connected');
    expect(done).not.toHaveBeenCalled();
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    timers[0].fn();
    expect(done).toHaveBeenCalledWith(true);
  });

  it('sends the Bluetooth test receipt with the time in 12-hour form', async () => {
    const { state, manager } = open();
    manager.scanResults.emit([PRINTER]);
    await state.onConnect(0);
    const texts = decodeEscPos(manager.printed[0]).flatMap((e) => (e.kind === 'text' ? [e.text] : []));
    expect(texts).toEqual(['Printer Connected', '03/14/2024 02:05 PM']);
  });

  // Each of these answers counts as a failure, even PosPrintResult.success: _testPrint connects on
  // the value of printInProgress alone.
  it.each([
    [PosPrintResult.success, 'Success'],
    [PosPrintResult.timeout, 'Error. Printer connection timeout'],
    [PosPrintResult.printerNotSelected, 'Error. Printer not selected'],
    [PosPrintResult.ticketEmpty, 'Error. Ticket is empty'],
    [PosPrintResult.anotherPrintInProgress, 'Error. Another print in progress'],
    [PosPrintResult.scanInProgress, 'Error. Printer scanning in progress'],
    [PosPrintResult.printerNotFound, 'Printer not found'],
    [PosPrintResult.fromCode(42), 'Unknown error'],
  ])('on code %o stores nothing and writes "%s"', async (answer, text) => {
    const { state, manager, timers, done, log } = open();
    manager.scanResults.emit([OTHER, PRINTER]);
    manager.answer = answer;
    await state.onConnect(1);
    expect(log).toHaveBeenCalledWith(text);
    // -1 is BluetoothStatus.none, which lets onConnect run again for another try. Row 1 stays
    // selected yet reads "Connect", because the caption needs both the index and a status.
    expect(state.status).toBe(-1);
    expect(state.selectedIndex).toBe(1);
    expect([state.buttonCaption(0), state.buttonCaption(1)]).toEqual(['Connect', 'Connect']);
    expect(await storedKeys()).toEqual({ printer_paper_size: null, using_inner_printer: null, printer_address: null, printer_name: null });
    expect(timers).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('a failing manager call returns the rows to "Connect" and stores nothing', async () => {
    const { state, manager, log } = open();
    manager.scanResults.emit([PRINTER]);
    manager.answer = new Error('adapter gone');
    await state.onConnect(0);
    expect(state.buttonCaption(0)).toBe('Connect');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('adapter gone'));
    expect((await storedKeys()).printer_name).toBeNull();
  });

  it('ignores another row while a test print is under way', async () => {
    const { state, manager } = open();
    manager.scanResults.emit([OTHER, PRINTER]);
    const first = state.onConnect(1);
    // The first call has already set the status to connecting, so this one returns at the guard
    // and row 0 is neither printed to nor stored.
    await state.onConnect(0);
    await first;
    expect(manager.printTicket).toHaveBeenCalledTimes(1);
    expect((await storedKeys()).printer_address).toBe('00:11:22:33:44:55');
  });

  it('ignores another row once a test print succeeded, until the dialog closes', async () => {
    const { state, manager, timers, done } = open();
    manager.scanResults.emit([OTHER, PRINTER]);
    await state.onConnect(1);
    // The status is now connected, not none, so the same guard holds during the second before
    // `done` runs.
    await state.onConnect(0);
    expect(manager.printTicket).toHaveBeenCalledTimes(1);
    expect([state.buttonCaption(0), state.buttonCaption(1)]).toEqual(['Connect', 'Connected']);
    timers[0].fn();
    expect(done).toHaveBeenCalledWith(true);
    expect((await storedKeys()).printer_address).toBe('00:11:22:33:44:55');
  });

  it('ends the scan before the test print, which the manager refuses while scanning', async () => {
    const { state, manager } = open();
    manager.scanResults.emit([PRINTER]);
    // Turns false only in stopScan, so a print sent before it would get the refusal and leave the
    // row at "Connect".
    let scanning = true;
    manager.stopScan.mockImplementation(async () => {
      scanning = false;
    });
    manager.printTicket.mockImplementation(async () => (scanning ? PosPrintResult.fromCode(6) : PosPrintResult.printInProgress));
    await state.onConnect(0);
    expect(manager.stopScan).toHaveBeenCalled();
    expect(state.buttonCaption(0)).toBe('Connected');
    expect((await storedKeys()).printer_name).toBe('POS_BLUETOOTH_PRINTER');
  });

  it.each<[string, PosPrintResult, string]>([
    ['a receipt the printer took clears a fault (its paper cannot be known)', PosPrintResult.printInProgress, 'statusUnknown'],
    ['a printer that is not found is not reachable', PosPrintResult.printerNotFound, 'notReachable'],
  ])('%s', async (_name, answer, kind) => {
    // A paper fault of another printer is on record first, so the match below shows that the test
    // print replaced both the kind and the printer.
    const results = new LastPrinterResult();
    results.record('paperOut', '127.0.0.1:9100', new Date(0));
    const { state, manager } = open(results);
    manager.answer = answer;
    manager.scanResults.emit([PRINTER]);
    await state.onConnect(0);
    expect(results.current).toMatchObject({ kind, printer: 'bluetooth:00:11:22:33:44:55' });
  });
});
