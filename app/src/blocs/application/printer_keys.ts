// Printer preference keys and their values: the only printer keys there are.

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
