/*
 * Ties the settings dialog's event and state types to the Bloc base class, adding no handling of
 * its own; it starts in the Un state unless given another.
 */
import { Bloc } from '../../../libraries/bloc';
import type { NrRestartAppOrRefreshDataDialogEvent } from './nr_restart_app_or_refresh_data_dialog_event';
import { UnNrRestartAppOrRefreshDataDialogState, type NrRestartAppOrRefreshDataDialogState } from './nr_restart_app_or_refresh_data_dialog_state';

export class NrRestartAppOrRefreshDataDialogBloc extends Bloc<NrRestartAppOrRefreshDataDialogEvent, NrRestartAppOrRefreshDataDialogState> {
  constructor(initialState: NrRestartAppOrRefreshDataDialogState = new UnNrRestartAppOrRefreshDataDialogState()) {
    super(initialState);
  }
}
