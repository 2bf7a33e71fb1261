import { BlocEvent, logFailure } from '../../../libraries/bloc';
import { SharedPreferences } from '../../../platform/preferences';
import {
  ErrorNrRestartAppOrRefreshDataDialogState,
  InNrRestartAppOrRefreshDataDialogState,
  SuccessFetchPrintSettingsNrRestartAppOrRefreshDataDialogState,
  type NrRestartAppOrRefreshDataDialogState,
} from './nr_restart_app_or_refresh_data_dialog_state';

export const PRINT_TICKET_KEY = 'print_ticket';

export abstract class NrRestartAppOrRefreshDataDialogEvent extends BlocEvent<NrRestartAppOrRefreshDataDialogState> {}

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export class ProcessFetchPrintSettingsNrRestartAppOrRefreshDataDialogEvent extends NrRestartAppOrRefreshDataDialogEvent {
  async *applyAsync(): AsyncGenerator<NrRestartAppOrRefreshDataDialogState> {
    try {
      yield new InNrRestartAppOrRefreshDataDialogState();
      const prefs = await SharedPreferences.getInstance();
      yield new SuccessFetchPrintSettingsNrRestartAppOrRefreshDataDialogState(prefs.getBool(PRINT_TICKET_KEY) ?? false);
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
      logFailure('ProcessFetchPrintSettingsNrRestartAppOrRefreshDataDialogEvent', e);
      yield new ErrorNrRestartAppOrRefreshDataDialogState(errorText(e));
    }
  }
}
