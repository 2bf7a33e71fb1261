// @vitest-environment jsdom
import { LastPrinterResult } from '../../../../blocs/application/printer_result';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, GlobalKey } from '../../../../libraries/navigator';
import { NetworkInterface, type ScanAnswer } from '../../../../platform/network';
import { SharedPreferences } from '../../../../platform/preferences';
import { PrinterBluetooth, ScanResults } from '../../../../platform/printers/bluetooth_manager';
import { PosPrintResult } from '../../../../platform/printers/pos_print_result';
import type { BluetoothScanPorts } from '../bluetooth_scan/bluetooth_printer_scan_state';
import type { WifiScanPorts } from '../wifi_scan/wifi_printer_scan_state';
import { openPrinterSetup, PrinterScanModal } from './printer_scan_modal';

// Unmounts what a test rendered, so the next test's screen queries don't find an earlier dialog.
afterEach(cleanup);

/**
 * Bluetooth timers run their callback at once, so waits on that page take no real time, while the
 * Wi-Fi timers never fire. The managers and scanned prefixes are collected for the tests to drive
 * and count.
 */
function fakePorts() {
  const managers: { scanResults: ScanResults; stopScan: ReturnType<typeof vi.fn> }[] = [];
  const bluetooth: BluetoothScanPorts = {
    createManager: () => {
      const m = {
        scanResults: new ScanResults(),
        startScan: vi.fn(async () => undefined),
        stopScan: vi.fn(async () => undefined),
        selectPrinter: vi.fn(),
        printTicket: vi.fn(async () => PosPrintResult.printInProgress),
      };
      // Kept in order of creation: index 0 belongs to the first Bluetooth page mounted, index 1 to
      // the next.
      managers.push(m);
      return m;
    },
    preferences: () => SharedPreferences.getInstance(),
    now: () => new Date(2024, 2, 14, 14, 5),
    timers: { setTimeout: (fn) => (fn(), () => undefined) },
    log: () => undefined,
    printerResults: new LastPrinterResult(),
  };
  const scans: string[] = [];
  const wifi: WifiScanPorts = {
    network: {
      listInterfaces: async () => [new NetworkInterface('pinned', [{ address: '127.0.0.1', type: 'IPv4' }])],
      scanSubnet: (prefix: string) => {
        scans.push(prefix);
        // Answers come one by one, as from a real scan, and both hosts are open, so both can be
        // listed.
        return (async function* (): AsyncGenerator<ScanAnswer> {
          yield { address: '127.0.0.2', open: true };
          yield { address: '127.0.0.3', open: true };
        })();
      },
    },
    createPrinter: () => {
      throw new Error('no printer in this test');
    },
    preferences: () => SharedPreferences.getInstance(),
    now: () => new Date(),
    timers: { setTimeout: () => () => undefined },
    log: () => undefined,
    showSnackBar: vi.fn(),
    printerResults: new LastPrinterResult(),
  };
  return { bluetooth, wifi, managers, scans };
}

describe('PrinterScanModal', () => {
  it('switches pages only through its tabs, scanning the network again on every "Wifi Printer" press', async () => {
    const ports = fakePorts();
    render(<PrinterScanModal onClose={vi.fn()} bluetoothPorts={ports.bluetooth} wifiPorts={ports.wifi} />);
    expect(screen.getByText('Scan Printer')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /Bluetooth Printer/ }).getAttribute('aria-selected')).toBe('true');
    // Emitting inside act lets React apply the new list before the next line looks for it.
    act(() => ports.managers[0].scanResults.emit([new PrinterBluetooth({ id: '00:11:22:33:44:55', name: 'Counter' })]));
    expect(screen.getByText('00:11:22:33:44:55')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('tab', { name: /Wifi Printer/ })));
    // Showing the Wi-Fi page unmounts the Bluetooth page, and its scan must stop with it.
    expect(ports.managers[0].stopScan).toHaveBeenCalled();
    expect(await screen.findByText('127.0.0.3')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /Wifi Printer/ }).getAttribute('aria-selected')).toBe('true');
    // The tab is already selected, so no page is remounted; the second scan comes from the raised
    // discovery request alone.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: /Wifi Printer/ })));
    expect(ports.scans).toEqual(['127.0.0', '127.0.0']);

    await act(async () => fireEvent.click(screen.getByRole('tab', { name: /Bluetooth Printer/ })));
    // Coming back mounts a new Bluetooth page with its own manager, so the "Counter" printer found
    // earlier is gone and scanning starts over.
    expect(ports.managers).toHaveLength(2);
    expect(screen.getByText('Scanning for printer...')).toBeTruthy();
  });

  it('closes its dialog with true after a successful Bluetooth test print, and without a result from the close button', async () => {
    SharedPreferences.resetForTests();
    const ports = fakePorts();
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} home={<div />} />);
    const first = openPrinterSetup(key, { bluetoothPorts: ports.bluetooth, wifiPorts: ports.wifi });
    // Lets the dialog mount first; until then no manager exists to emit results from.
    await act(async () => undefined);
    act(() => ports.managers[0].scanResults.emit([new PrinterBluetooth({ id: '00:11:22:33:44:55', name: 'Counter' })]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Connect' })));
    expect(await first).toBe(true);
    expect(screen.queryByTestId('printer-scan-modal')).toBeNull();

    // The same navigator and ports serve a second opening, which shows that the first close left
    // nothing behind that blocks a new dialog.
    const second = openPrinterSetup(key, { bluetoothPorts: ports.bluetooth, wifiPorts: ports.wifi });
    await act(async () => undefined);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    // The close button passes no result, so the caller can tell it from the true of a finished
    // test print.
    expect(await second).toBeUndefined();
  });
});
