// The answer of a printer operation, with the console text of each code.

export class PosPrintResult {
  private constructor(
    readonly value: number,
    readonly msg: string,
  ) {}

  static readonly success = new PosPrintResult(1, 'Success');
  static readonly timeout = new PosPrintResult(2, 'Error. Printer connection timeout');
  static readonly printerNotSelected = new PosPrintResult(3, 'Error. Printer not selected');
  static readonly ticketEmpty = new PosPrintResult(4, 'Error. Ticket is empty');
  static readonly anotherPrintInProgress = new PosPrintResult(5, 'Error. Another print in progress');
  static readonly scanInProgress = new PosPrintResult(6, 'Error. Printer scanning in progress');
  /** The manager has taken the job and is printing it. */
  static readonly printInProgress = new PosPrintResult(7, 'Print in progress');
  static readonly printerNotFound = new PosPrintResult(8, 'Printer not found');

  private static readonly known = [
    PosPrintResult.success,
    PosPrintResult.timeout,
    PosPrintResult.printerNotSelected,
    PosPrintResult.ticketEmpty,
    PosPrintResult.anotherPrintInProgress,
    PosPrintResult.scanInProgress,
    PosPrintResult.printInProgress,
    PosPrintResult.printerNotFound,
  ];

  /** The result of a code; any code outside 1..8 reads "Unknown error". */
  static fromCode(code: number): PosPrintResult {
    return PosPrintResult.known.find((r) => r.value === code) ?? new PosPrintResult(code, 'Unknown error');
  }
}
