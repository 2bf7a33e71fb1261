// The staff settings dialog's mutable part: the print switch and the results
// the dialog closes with.
import type { Subscription } from '../../../libraries/bloc';
import { SharedPreferences } from '../../../platform/preferences';
import type { NrRestartAppOrRefreshDataDialogBloc } from './nr_restart_app_or_refresh_data_dialog_bloc';
import {
  LoadNrRestartAppOrRefreshDataDialogEvent,
  PRINT_TICKET_KEY,
  ProcessFetchPrintSettingsNrRestartAppOrRefreshDataDialogEvent,
} from './nr_restart_app_or_refresh_data_dialog_event';
import {
  SuccessFetchPrintSettingsNrRestartAppOrRefreshDataDialogState,
  type NrRestartAppOrRefreshDataDialogState,
} from './nr_restart_app_or_refresh_data_dialog_state';
import { ScreenState } from '../../../libraries/screen_state';

export const CHECK_FOR_UPDATE_CAPTION = 'Check For Update Check-In App';
export const REFRESH_DATA_RESULT = 'REFRESH_DATA';

export interface SettingsDialogPorts {
  /** Closes this dialog with a result (none for no result). */
  close(result?: string): void;
  /** Opens the printer setup dialog, once this dialog has closed. */
  openPrinterSetup(): void;
}

export class NrRestartAppOrRefreshDataDialogScreenState extends ScreenState {
  /** The switch's value: on until the stored value has been read. */
  isPrintTicket = true;

  private subscription: Subscription | null = null;

  constructor(
    readonly bloc: NrRestartAppOrRefreshDataDialogBloc,
    private readonly ports: SettingsDialogPorts,
  ) {
    super();
  }

  initState(): void {
    this.subscription = this.bloc.listen((s) => this.onBlocState(s));
    this.bloc.add(new ProcessFetchPrintSettingsNrRestartAppOrRefreshDataDialogEvent());
  }

  override dispose(): void {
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
    await prefs.setBool(PRINT_TICKET_KEY, value);
    this.setState(() => (this.isPrintTicket = value));
  }

  onCheckForUpdate(): void {
    this.ports.close(CHECK_FOR_UPDATE_CAPTION);
  }

  onRefreshData(): void {
    this.ports.close(REFRESH_DATA_RESULT);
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
