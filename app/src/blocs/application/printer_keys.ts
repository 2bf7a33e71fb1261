// Printer preference keys and their values: the only printer keys there are,
// and the one place that writes a configured printer.
import type { SharedPreferences } from '../../platform/preferences';

export const PrinterKeys = {
  printTicket: 'print_ticket',
  printerName: 'printer_name',
  printerAddress: 'printer_address',
  printerPaperSize: 'printer_paper_size',
  usingInnerPrinter: 'using_inner_printer',
} as const;

export const PrinterNames = {
  wifi: 'POS_WIFI_PRINTER',
  bluetooth: 'POS_BLUETOOTH_PRINTER',
} as const;

export const PAPER_SIZE_80MM = '80mm';

/** The port a network receipt printer listens on. */
export const NETWORK_PRINTER_PORT = 9100;
/** Connection time-out of the network printer in milliseconds. */
export const NETWORK_PRINTER_TIMEOUT_MS = 5000;

/**
 * Makes the printer the configured one: all four printer keys, in this order,
 * so name and address always match and the other kind of printer is replaced.
 */
export async function storeConfiguredPrinter(prefs: SharedPreferences, address: string, printerName: string): Promise<void> {
  await prefs.setString(PrinterKeys.printerPaperSize, PAPER_SIZE_80MM);
  await prefs.setBool(PrinterKeys.usingInnerPrinter, false);
  await prefs.setString(PrinterKeys.printerAddress, address);
  await prefs.setString(PrinterKeys.printerName, printerName);
}
