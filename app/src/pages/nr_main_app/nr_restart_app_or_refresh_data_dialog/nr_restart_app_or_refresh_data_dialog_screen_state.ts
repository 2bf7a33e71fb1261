// The staff settings dialog's mutable part: the print switch, the printer's
// state line and the results the dialog closes with.
import { printerStateLine, type LastPrinterResult } from '../../../blocs/application/printer_result';
import type { Subscription } from '../../../libraries/bloc';
import { SharedPreferences } from '../../../platform/preferences';
import type { NrRestartAppOrRefreshDataDialogBloc } from './nr_restart_app_or_refresh_data_dialog_bloc';
import { LoadNrRestartAppOrRefreshDataDialogEvent, ProcessFetchPrintSettingsNrRestartAppOrRefreshDataDialogEvent } from './nr_restart_app_or_refresh_data_dialog_event';
import { SuccessFetchPrintSettingsNrRestartAppOrRefreshDataDialogState, type NrRestartAppOrRefreshDataDialogState } from './nr_restart_app_or_refresh_data_dialog_state';
import { ScreenState } from '../../../libraries/screen_state';
import { PrinterKeys } from '../../../blocs/application/printer_keys';
import { outboxLines, type OutboxFacts, type OutboxLine } from '../../../blocs/application/outbox_facts';
import { PREF_CHECK_IN_WHILE_OFFLINE } from '../../../blocs/application/offline_check_in';

export const CHECK_FOR_UPDATE_CAPTION = 'Check For Update Check-In App';
export const REFRESH_DATA_RESULT = 'REFRESH_DATA';
export const REFRESHING_LINE = "Refreshing the salon's data…";
export const REFRESHED_LINE = "The salon's data is refreshed.";

export interface SettingsDialogPorts {
  /** Closes this dialog with a result (none for no result). */
  close(result?: string): void;
  /** Opens the printer setup dialog, once this dialog has closed. */
  openPrinterSetup(): void;
  /** What the printer last did (the line under "Set Up Printer"). */
  printerResults: Pick<LastPrinterResult, 'current' | 'subscribe'>;
  now(): Date;
  /**
   * Refreshes the salon's data while the dialog stays open; answers the
   * failure's words, or null when it went through. Without it, "Refresh Data"
   * closes the dialog with REFRESH_DATA_RESULT.
   */
  refreshData?(): Promise<string | null>;
  /** The outbox's figures (the lines under the printer's). */
  outbox?: Pick<OutboxFacts, 'current' | 'subscribe' | 'stats' | 'acknowledge'>;
}

export class NrRestartAppOrRefreshDataDialogScreenState extends ScreenState {
  /** The switch's value: on until the stored value has been read. */
  isPrintTicket = true;
  /** E.g. "Printer: out of paper since 10:42 AM"; null while there is nothing to fix. */
  printerLine: string | null = null;
  /** A staff refresh is under way. */
  isRefreshingData = false;
  /** How the last "Refresh Data" went, shown under its button; null before one. */
  refreshLine: string | null = null;
  /** "Check In While Offline": on unless staff turned it off. */
  isCheckInWhileOffline = true;
  /** E.g. "3 check-ins waiting to be sent since 10:42 AM"; empty while nothing waits or ended badly. */
  outboxLines: OutboxLine[] = [];

  private subscription: Subscription | null = null;
  private printerSubscription: (() => void) | null = null;
  private outboxSubscription: (() => void) | null = null;

  constructor(
    readonly bloc: NrRestartAppOrRefreshDataDialogBloc,
    private readonly ports: SettingsDialogPorts,
  ) {
    super();
  }

  initState(): void {
    this.subscription = this.bloc.listen((s) => this.onBlocState(s));
    this.bloc.add(new ProcessFetchPrintSettingsNrRestartAppOrRefreshDataDialogEvent());
    this.printerLine = printerStateLine(this.ports.printerResults.current, this.ports.now());
    this.printerSubscription = this.ports.printerResults.subscribe((r) => this.setState(() => (this.printerLine = printerStateLine(r, this.ports.now()))));
    const outbox = this.ports.outbox;
    if (outbox) {
      this.outboxLines = outboxLines(outbox.current, this.ports.now());
      this.outboxSubscription = outbox.subscribe((s) => this.setState(() => (this.outboxLines = outboxLines(s, this.ports.now()))));
      outbox.stats().catch((e: unknown) => console.warn(`outbox figures not read reason=${e instanceof Error ? e.name : 'failure'}`));
    }
    void SharedPreferences.getInstance().then((prefs) => {
      if (!this.disposed) this.setState(() => (this.isCheckInWhileOffline = prefs.getBool(PREF_CHECK_IN_WHILE_OFFLINE) !== false));
    });
  }

  async onOfflineSwitchChanged(value: boolean): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool(PREF_CHECK_IN_WHILE_OFFLINE, value);
    this.setState(() => (this.isCheckInWhileOffline = value));
  }

  /** Staff tapped "OK" on the lines of check-ins that ended badly. */
  async onOutboxOk(): Promise<void> {
    await this.ports.outbox?.acknowledge();
  }

  override dispose(): void {
    this.printerSubscription?.();
    this.outboxSubscription?.();
    this.subscription?.cancel();
    this.bloc.close();
    super.dispose();
  }

  onBlocState(state: NrRestartAppOrRefreshDataDialogState): void {
    if (state instanceof SuccessFetchPrintSettingsNrRestartAppOrRefreshDataDialogState) {
      this.setState(() => (this.isPrintTicket = state.isPrintTicket));
    }
    this.bloc.add(new LoadNrRestartAppOrRefreshDataDialogEvent());
  }

  async onPrintSwitchChanged(value: boolean): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool(PrinterKeys.printTicket, value);
    this.setState(() => (this.isPrintTicket = value));
  }

  onCheckForUpdate(): void {
    this.ports.close(CHECK_FOR_UPDATE_CAPTION);
  }

  /**
   * "Refresh Data": the dialog stays open and says how the refresh went, so
   * its outcome (a backend that times out takes a while) is read by the staff
   * who asked, never by a client at the home screen later.
   */
  async onRefreshData(): Promise<void> {
    const refresh = this.ports.refreshData;
    if (!refresh) {
      this.ports.close(REFRESH_DATA_RESULT);
      return;
    }
    if (this.isRefreshingData) return;
    this.setState(() => {
      this.isRefreshingData = true;
      this.refreshLine = REFRESHING_LINE;
    });
    const failure = await refresh.call(this.ports);
    if (this.disposed) return;
    this.setState(() => {
      this.isRefreshingData = false;
      this.refreshLine = failure ?? REFRESHED_LINE;
    });
  }

  /** A tap on the "Print Check In Ticket" row outside its switch. */
  onPrintRowTapped(): void {
    this.ports.close(REFRESH_DATA_RESULT);
  }

  onSetUpPrinter(): void {
    this.ports.close();
    this.ports.openPrinterSetup();
  }
}
