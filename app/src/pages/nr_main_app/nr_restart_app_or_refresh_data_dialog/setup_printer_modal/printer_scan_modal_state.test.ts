/*
 * Checks the tab and close logic of the printer setup dialog on the bare state object, with a mock
 * as its close callback. In the compared arrays 0 is the Bluetooth tab and 1 the Wi-Fi tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrinterScanModalState } from './printer_scan_modal_state';

describe('printer setup dialog', () => {
  it('opens on the Bluetooth tab with the flag set', () => {
    const s = new PrinterScanModalState(vi.fn());
    expect([s.selectedTab, s.page, s.isBluetoothSelected]).toEqual([0, 0, true]);
  });

  it('switches pages through the tabs, asking for a new discovery on every "Wifi Printer" press', () => {
    const s = new PrinterScanModalState(vi.fn());
    s.onWifiTab();
    expect([s.selectedTab, s.page, s.isBluetoothSelected, s.wifiDiscoveryRequest]).toEqual([1, 1, false, 1]);
    s.onWifiTab();
    expect(s.wifiDiscoveryRequest).toBe(2);
    s.onBluetoothTab();
    // Going back leaves the counter at 2. It must not be reset, or a later press could repeat a
    // number the network page has already seen.
    expect([s.selectedTab, s.page, s.isBluetoothSelected, s.wifiDiscoveryRequest]).toEqual([0, 0, true, 2]);
  });

  it.each<[string, (s: PrinterScanModalState) => void, unknown[]]>([
    ['the close button closes without a result', (s) => s.onCloseButton(), []],
    ["a page's done closes with true", (s) => s.onPageDone(true), [true]],
  ])('%s', (_n, act, args) => {
    const onClose = vi.fn();
    act(new PrinterScanModalState(onClose));
    expect(onClose).toHaveBeenCalledWith(...args);
  });
});
