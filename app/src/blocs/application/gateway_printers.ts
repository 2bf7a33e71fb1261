// The printer the kiosk is set up with (its kind and address in the
// preferences), as the gateway drives it: a check-in's ticket sent to it, and
// the idle readiness check that asks it whether it could print. Each records
// what it learned in `LastPrinterResult`, which the home screen's printer
// fault and the staff dialog's printer line read. It is apart from the backend
// calls because nothing here talks to the backend; what a ticket holds and how
// it is composed are `ticket_printing.ts`'s.
import { CapabilityProfile, Generator, PaperSize } from '../../libraries/escpos';
import { PrinterBluetooth, PrinterBluetoothManager } from '../../platform/printers/bluetooth_manager';
import { NetworkPrinter } from '../../platform/printers/network_printer';
import { PosPrintResult } from '../../platform/printers/pos_print_result';
import type { SharedPreferences } from '../../platform/preferences';
import { readBool, readText, type TicketData } from './check_in_submission';
import { LastPrinterResult, printerResultWord } from './printer_result';
import { PrinterKeys, PrinterNames } from './printer_keys';
import { bluetoothOutcome, bluetoothPrinterName, checkNetworkPrinter, logPrintOutcome, networkPrinterName, printTicketBL, printTicketWifi, ticketJobField } from './ticket_printing';

export class GatewayPrinters {
  constructor(private readonly prefs: () => Promise<SharedPreferences>) {}

  /** Where printers leave their results for staff. */
  get results(): LastPrinterResult {
    return LastPrinterResult.shared();
  }

  async printTicketWifi(ticket: TicketData): Promise<void> {
    const startedAt = new Date();
    const report = await printTicketWifi(ticket, { prefs: await this.prefs() });
    if (report) this.results.record(report.result, report.printer, startedAt);
  }

  /**
   * The idle readiness check: asks the stored network printer whether it
   * could print, over one connection to it and printing nothing. Does nothing
   * while ticket printing is off or the printer is not a network printer
   * (a Bluetooth printer reports no status). A change is logged.
   */
  async checkReadiness(): Promise<void> {
    const prefs = await this.prefs();
    const host = readText(prefs, PrinterKeys.printerAddress);
    if (readBool(prefs, PrinterKeys.printTicket) !== true || readText(prefs, PrinterKeys.printerName) !== PrinterNames.wifi || host === null) return;
    const startedAt = new Date();
    const kind = await checkNetworkPrinter(new NetworkPrinter(PaperSize.mm80, await CapabilityProfile.load()), host);
    const printer = networkPrinterName(host);
    if (this.results.record(kind, printer, startedAt)) console.log(`printer check printer=${printer} state=${printerResultWord(kind)}`);
  }

  async printTicketBluetooth(ticket: TicketData, printerName: string, printerAddress: string | null): Promise<void> {
    const startedAt = new Date();
    const manager = new PrinterBluetoothManager();
    manager.selectPrinter(new PrinterBluetooth({ id: printerAddress ?? '', name: printerName, type: 'le' }));
    const profile = await CapabilityProfile.load();
    const generator = new Generator(PaperSize.mm80, profile);
    const bytes = await printTicketBL(manager, generator, ticket);
    const answer = await manager.printTicket(bytes);
    // An empty ticket was already reported where composing failed.
    if (answer.value === PosPrintResult.ticketEmpty.value) return;
    const outcome = bluetoothOutcome(answer);
    const printer = bluetoothPrinterName(printerAddress ?? '');
    if (outcome.result) this.results.record(outcome.result, printer, startedAt);
    logPrintOutcome((l) => console.log(l), { printer, result: outcome.result ?? 'statusUnknown', failure: outcome.failure }, ticketJobField(ticket));
  }
}
