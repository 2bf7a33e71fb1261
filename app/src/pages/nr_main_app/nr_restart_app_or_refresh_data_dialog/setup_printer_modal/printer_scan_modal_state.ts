// The printer setup dialog's mutable part: which tab is selected, the
// Bluetooth-tab flag the network page is handed, and the dialog's close.
import { ScreenState } from '../../../../libraries/screen_state';

export const PrinterTab = { bluetooth: 0, wifi: 1 } as const;

export class PrinterScanModalState extends ScreenState {
  selectedTab: number = PrinterTab.bluetooth;
  isBluetoothSelected = true;
  /** The page shown; it changes only through the tab buttons. */
  page: number = PrinterTab.bluetooth;
  /** Counts the presses on "Wifi Printer": each one asks the network page for a new discovery. */
  wifiDiscoveryRequest = 0;

  constructor(private readonly onClose: (result?: boolean) => void) {
    super();
  }

  initState(): void {}

  onBluetoothTab(): void {
    this.setState(() => {
      this.selectedTab = PrinterTab.bluetooth;
      this.isBluetoothSelected = true;
      this.page = PrinterTab.bluetooth;
    });
  }

  onWifiTab(): void {
    this.setState(() => {
      this.selectedTab = PrinterTab.wifi;
      this.isBluetoothSelected = false;
      this.page = PrinterTab.wifi;
      this.wifiDiscoveryRequest += 1;
    });
  }

  /** The red close button. */
  onCloseButton(): void {
    this.onClose();
  }

  /** A page's done action: after a successful test print, with true. */
  onPageDone(result: boolean): void {
    this.onClose(result);
  }
}
