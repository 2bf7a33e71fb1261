/*
 * Turns the settings dialog's events into states. Each concrete event is an async generator that
 * yields the In state first; one then reads the stored print setting and yields it in a success
 * state, the other has nothing more to yield. An error caught on the way is logged and becomes an
 * Error state carrying its text.
 */
import { BlocEvent, logFailure } from '../../../libraries/bloc';
import { errorText } from '../../../../../common/error_text';
import { SharedPreferences } from '../../../platform/preferences';
import {
  ErrorNrRestartAppOrRefreshDataDialogState,
  InNrRestartAppOrRefreshDataDialogState,
  SuccessFetchPrintSettingsNrRestartAppOrRefreshDataDialogState,
  type NrRestartAppOrRefreshDataDialogState,
} from './nr_restart_app_or_refresh_data_dialog_state';
import { PrinterKeys } from '../../../blocs/application/printer_keys';

export abstract class NrRestartAppOrRefreshDataDialogEvent extends BlocEvent<NrRestartAppOrRefreshDataDialogState> {}

export class ProcessFetchPrintSettingsNrRestartAppOrRefreshDataDialogEvent extends NrRestartAppOrRefreshDataDialogEvent {
  async *applyAsync(): AsyncGenerator<NrRestartAppOrRefreshDataDialogState> {
    try {
      // Yielded before the preferences are awaited, so the In state is out while they are read.
      yield new InNrRestartAppOrRefreshDataDialogState();
      const prefs = await SharedPreferences.getInstance();
      // A print setting that was never stored counts as off.
      yield new SuccessFetchPrintSettingsNrRestartAppOrRefreshDataDialogState(prefs.getBool(PrinterKeys.printTicket) ?? false);
    } catch (e) {
      logFailure('ProcessFetchPrintSettingsNrRestartAppOrRefreshDataDialogEvent', e);
      yield new ErrorNrRestartAppOrRefreshDataDialogState(errorText(e));
    }
  }
}

export class LoadNrRestartAppOrRefreshDataDialogEvent extends NrRestartAppOrRefreshDataDialogEvent {
  async *applyAsync(): AsyncGenerator<NrRestartAppOrRefreshDataDialogState> {
    try {
      yield new InNrRestartAppOrRefreshDataDialogState();
    } catch (e) {
      logFailure('LoadNrRestartAppOrRefreshDataDialogEvent', e);
      yield new ErrorNrRestartAppOrRefreshDataDialogState(errorText(e));
    }
  }
}
