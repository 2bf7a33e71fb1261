// What the printer setup pages share: timers they can be handed in tests, the
// small base every page state is built on, and storing the printer that
// passed its test print.
import { PAPER_SIZE_80MM, PrinterKeys } from '../../../../blocs/application/printer_keys';
import type { SharedPreferences } from '../../../../platform/preferences';
import { ScreenState } from '../../../../libraries/screen_state';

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

/** A page's mutable part: listeners to redraw, and nothing drawn after dispose. */
export class PageState extends ScreenState {
  initState(): void {}

  get isMounted(): boolean {
    return !this.disposed;
  }
}
