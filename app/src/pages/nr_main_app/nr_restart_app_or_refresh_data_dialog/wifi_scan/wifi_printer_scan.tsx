// The "Wifi Printer" page of the printer setup dialog.
import { useEffect } from 'react';
import { DaloButton } from '../../../../button';
import { showSnackBar } from '../../../../libraries/snack_bar';
import { useScreenState } from '../../../../libraries/use_screen_state';
import { cssColor, DARK_TEXT, KIOSK_RED } from '../../../../widgets/colors';
import { fontFamily, FONT_REGULAR } from '../../../../widgets/fonts';
import { EmptyList, PrinterRow, RowButton, rowRule } from '../../../../widgets/printer_list_parts';
import { AddressKeypad } from './address_keypad';
import { defaultWifiScanPorts, WifiPrinterScanState, type WifiScanPorts } from './wifi_printer_scan_state';

/**
 * Opaque black as ARGB: the leading ff is the alpha byte, so a plain 0x000000 would have an alpha
 * of zero.
 */
const BLACK = 0xff000000;

export type { WifiScanPorts };

export interface WifiPrinterScanProps {
  done: (result: boolean) => void;
  isBluetoothSelected: boolean;
  discoveryRequest: number;
  ports?: WifiScanPorts;
}

/**
 * The input is read-only and asks for no input mode, so a tap opens the on-screen keypad and the
 * text changes only through the state's onKey and onBackspace. The keypad is positioned
 * absolutely, so opening it does not push the list down.
 */
function AddressField({ s }: { s: WifiPrinterScanState }) {
  const empty = s.manualAddress === '';
  return (
    <div style={{ position: 'relative', flex: 1 }}>
      <input
        readOnly
        inputMode="none"
        data-testid="printer-address-field"
        value={s.manualAddress}
        placeholder="Enter scanner ip address"
        onClick={() => s.toggleKeypad(true)}
        style={{
          width: '100%',
          height: 50,
          boxSizing: 'border-box',
          padding: '0 12px',
          border: '1px solid rgba(0,0,0,0.2)',
          borderRadius: 8,
          fontFamily: fontFamily(FONT_REGULAR),
          fontSize: 18,
          color: cssColor(DARK_TEXT),
          background: empty ? 'transparent' : undefined,
        }}
      />
      {s.isKeypadOpen && (
        <div style={{ position: 'absolute', top: 56, left: 0, zIndex: 5 }}>
          <AddressKeypad onKey={(k) => s.onKey(k)} onBackspace={() => s.onBackspace()} onDone={() => s.toggleKeypad(false)} />
        </div>
      )}
    </div>
  );
}

/**
 * Row captions and presses go by index, which holds while a discovery runs because answers are
 * only appended. The index is also part of the React key, so an address that answered twice still
 * gives two distinct rows.
 */
function FoundList({ s }: { s: WifiPrinterScanState }) {
  if (s.addresses.length === 0) return <EmptyList text={s.emptyText} busy={s.isScanning} />;
  return (
    <div data-testid="wifi-printer-list" style={{ height: '100%', overflowY: 'auto' }}>
      {s.addresses.map((address, i) => (
        <PrinterRow key={`${address}-${i}`} title={address} action={<RowButton caption={s.rowCaption(i)} onPress={() => void s.onRowConnect(i)} />} />
      ))}
    </div>
  );
}

export function WifiPrinterScan({ done, isBluetoothSelected, discoveryRequest, ports }: WifiPrinterScanProps) {
  const s = useScreenState(() => new WifiPrinterScanState({ isBluetoothSelected, discoveryRequest }, done, ports ?? defaultWifiScanPorts((text, options) => void showSnackBar(text, options))));
  // Hands changed props to the state. The effect also runs after mounting with the values the
  // state was built from; didUpdateWidget ignores a discoveryRequest it has already handled, so
  // that does not start a second discovery.
  useEffect(() => {
    s.didUpdateWidget({ isBluetoothSelected, discoveryRequest });
  }, [s, isBluetoothSelected, discoveryRequest]);
  // The zero minHeight on the list's box matters: a flex item otherwise refuses to shrink below
  // its content, and a long list would stretch the page and not scroll inside it.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <AddressField s={s} />
        <DaloButton color={BLACK} status={s.connectStatus} height={50} onPress={() => void s.onManualConnect()} />
      </div>
      {s.connectFailure !== null && (
        <div role="alert" data-testid="printer-connect-failure" style={{ padding: '0 16px 10px', fontFamily: fontFamily(FONT_REGULAR), fontSize: 16, color: cssColor(KIOSK_RED) }}>
          {s.connectFailure}
        </div>
      )}
      <div style={{ borderBottom: rowRule }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <FoundList s={s} />
      </div>
    </div>
  );
}
