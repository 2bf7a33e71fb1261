// The "Bluetooth Printer" page of the printer setup dialog.
import { useScreenState } from '../../../../libraries/use_screen_state';
import { EmptyList, PrinterRow, RowButton } from '../../../../widgets/printer_list_parts';
import { BluetoothPrinterScanState, type BluetoothScanPorts } from './bluetooth_printer_scan_state';

export type { BluetoothScanPorts };

export interface BluetoothPrinterScanProps {
  done: (result: boolean) => void;
  ports?: BluetoothScanPorts;
}

export function BluetoothPrinterScan({ done, ports }: BluetoothPrinterScanProps) {
  // The fallback ports come from the constructor: an undefined `ports` makes it use
  // defaultBluetoothScanPorts().
  const s = useScreenState(() => new BluetoothPrinterScanState(done, ports));
  // An empty list covers two cases, told apart by isScanning: the scan still runs, or it ended
  // with nothing found.
  if (s.printers.length === 0) return <EmptyList text={s.emptyText} busy={s.isScanning} />;
  // Row keys join address and index, so two entries with the same address still get distinct keys.
  return (
    <div data-testid="bluetooth-printer-list" style={{ height: '100%', overflowY: 'auto' }}>
      {s.printers.map((p, i) => (
        <PrinterRow
          key={`${p.address}-${i}`}
          title={p.name}
          subtitle={p.address}
          action={s.showsRowButtons ? <RowButton caption={s.buttonCaption(i)} onPress={() => void s.onConnect(i)} /> : undefined}
        />
      ))}
    </div>
  );
}
