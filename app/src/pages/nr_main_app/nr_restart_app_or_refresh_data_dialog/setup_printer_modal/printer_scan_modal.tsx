// The printer setup dialog "Scan Printer": a Bluetooth tab and a Wi-Fi tab,
// each with its page, and a red close button at the top right.
import type { ReactNode } from 'react';
import { GlobalKey, useDialogTitleId, useRoute, type NavigatorState } from '../../../../libraries/navigator';
import { UNSPOKEN_ATTRIBUTE } from '../../../../libraries/guidance';
import { PlainTextSize, useLook } from '../../../../widgets/look';
import { useScreenState } from '../../../../libraries/use_screen_state';
import type { NavigatorHandle } from '../../../../utils';
import { cssColor, DARK_TEXT, WHITE } from '../../../../widgets/colors';
import { touchAreaStyle } from '../../../../widgets/touch_area';
import { fontFamily, FONT_BOLD } from '../../../../widgets/fonts';
import { BluetoothPrinterScan, type BluetoothScanPorts } from '../bluetooth_scan/bluetooth_printer_scan';
import { WifiPrinterScan, type WifiScanPorts } from '../wifi_scan/wifi_printer_scan';
import { BluetoothIcon, WifiIcon } from '../../../../widgets/printer_list_parts';
import { PrinterScanModalState, PrinterTab } from './printer_scan_modal_state';

/** Tests hand the pages their own ports. */
export interface PrinterSetupPorts {
  /**
   * When left out, the page receives undefined for its ports.
   */
  bluetoothPorts?: BluetoothScanPorts;
  wifiPorts?: WifiScanPorts;
}

export interface PrinterScanModalProps extends PrinterSetupPorts {
  /**
   * Gets true from a page that is done and nothing from the close button, so a caller should read
   * a missing result as "no test print finished".
   */
  onClose: (result?: boolean) => void;
}

/**
 * The icon is a function of the colour, so the tab decides it: icon and caption both use fg and
 * stay readable on the filled and on the white background. The selection is also exposed as
 * aria-selected, which the tests read.
 */
function TabButton({ selected, caption, icon, onPress }: { selected: boolean; caption: string; icon: (color: number) => ReactNode; onPress: () => void }) {
  const look = useLook();
  const fg = selected ? WHITE : 0xff000000;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onPress}
      style={{
        flex: 1,
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        border: selected ? 'none' : `1px solid ${look.highContrast ? look.tone.edgeOnLight : 'rgba(0,0,0,0.15)'}`,
        borderRadius: 8,
        background: selected ? look.tone.accentFill : cssColor(WHITE),
        color: cssColor(fg),
        fontFamily: fontFamily(FONT_BOLD),
        fontSize: 16,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {icon(fg)}
      {caption}
    </button>
  );
}

/**
 * The drawn cross is hidden from assistive technology, so the aria-label is the button's only
 * name. It is positioned absolutely against the card, which therefore has to keep its relative
 * position.
 */
function CloseButton({ onPress }: { onPress: () => void }) {
  const look = useLook();
  return (
    <button type="button" aria-label="Close" onClick={onPress} style={{ ...touchAreaStyle(36, 36), position: 'absolute', top: 10, right: 10 }}>
      <span style={{ width: 36, height: 36, borderRadius: 18, background: look.tone.accentFill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
          <path d="M3 3l10 10M13 3L3 13" stroke={cssColor(WHITE)} strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </span>
    </button>
  );
}

/**
 * Just one page is mounted at a time, chosen by s.page, so a change of tab discards the other page
 * with its list and scan. A second press on "Wifi Printer" keeps the page mounted; the raised
 * wifiDiscoveryRequest is then what tells it to scan again. The card has a fixed size, and the
 * page area's minHeight of 0 lets it shrink to the space left under the tabs.
 */
export function PrinterScanModal({ onClose, bluetoothPorts, wifiPorts }: PrinterScanModalProps) {
  const s = useScreenState(() => new PrinterScanModalState(onClose));
  // Both pages share this callback; it goes through the state to onClose, so a page needs to know
  // nothing of the dialog around it.
  const done = (result: boolean) => s.onPageDone(result);
  // The id goes on the "Scan Printer" heading, which lets the surrounding dialog refer to it as
  // its title.
  const titleId = useDialogTitleId();
  return (
    <div
      data-testid="printer-scan-modal"
      // Staff's: never spoken, and at its plain text size.
      {...{ [UNSPOKEN_ATTRIBUTE]: '' }}
      style={{ position: 'relative', width: 700, height: 500, background: cssColor(WHITE), borderRadius: 16, display: 'flex', flexDirection: 'column', overflow: 'hidden', boxSizing: 'border-box' }}
    >
      <div id={titleId} role="heading" aria-level={2} style={{ textAlign: 'center', padding: '18px 56px 14px', fontFamily: fontFamily(FONT_BOLD), fontSize: 22, color: cssColor(DARK_TEXT) }}>
        Scan Printer
      </div>
      <div style={{ borderBottom: '1px solid rgba(0,0,0,0.12)' }} />
      <div role="tablist" style={{ display: 'flex', gap: 12, padding: '12px 16px' }}>
        <TabButton selected={s.selectedTab === PrinterTab.bluetooth} caption="Bluetooth Printer" icon={(c) => <BluetoothIcon color={c} />} onPress={() => s.onBluetoothTab()} />
        <TabButton selected={s.selectedTab === PrinterTab.wifi} caption="Wifi Printer" icon={(c) => <WifiIcon color={c} />} onPress={() => s.onWifiTab()} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {s.page === PrinterTab.bluetooth ? (
          <BluetoothPrinterScan done={done} ports={bluetoothPorts} />
        ) : (
          <WifiPrinterScan done={done} isBluetoothSelected={s.isBluetoothSelected} discoveryRequest={s.wifiDiscoveryRequest} ports={wifiPorts} />
        )}
      </div>
      <CloseButton onPress={() => s.onCloseButton()} />
    </div>
  );
}

/** The dialog's content: the setup card in a scrolling area, closing its own dialog. */
function PrinterSetupDialog(ports: PrinterSetupPorts) {
  // The route of the dialog this content is in. Popping it with a result is what settles the
  // promise openPrinterSetup returned; with no route around it, closing does nothing.
  const route = useRoute();
  return (
    <PlainTextSize>
      <div style={{ maxHeight: '100vh', maxWidth: '100vw', overflow: 'auto' }}>
        <PrinterScanModal onClose={(result) => route?.pop(result)} {...ports} />
      </div>
    </PlainTextSize>
  );
}

/** Opens the printer setup dialog; resolves when it closes (true after a successful test print). */
export function openPrinterSetup(navigator: NavigatorHandle, ports: PrinterSetupPorts = {}): Promise<boolean | undefined> {
  // A key is resolved at the moment of the call, so it has to be attached to a mounted navigator
  // by then; a navigator state is used directly.
  const nav: NavigatorState | null = navigator instanceof GlobalKey ? navigator.currentState : navigator;
  // With no navigator mounted no dialog opens, and the caller gets the same undefined as after a
  // close without a result.
  if (!nav) return Promise.resolve(undefined);
  // A tap outside the card may also dismiss the dialog, so callers can't count on one of its
  // buttons having been pressed.
  return nav.showDialog<boolean>(() => <PrinterSetupDialog {...ports} />, { barrierDismissible: true });
}
