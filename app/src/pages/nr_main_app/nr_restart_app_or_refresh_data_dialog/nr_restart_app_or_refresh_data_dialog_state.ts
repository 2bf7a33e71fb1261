/*
 * States the settings dialog's bloc passes to its listener, told apart by class with instanceof.
 * Two carry a value, the print setting or an error message, and list it in props.
 */
import { BlocState } from '../../../libraries/bloc';

export abstract class NrRestartAppOrRefreshDataDialogState extends BlocState {}

export class UnNrRestartAppOrRefreshDataDialogState extends NrRestartAppOrRefreshDataDialogState {}

/** Work under way; also the resting state after every reaction. */
export class InNrRestartAppOrRefreshDataDialogState extends NrRestartAppOrRefreshDataDialogState {}

/**
 * The one state from which the dialog's listener takes a new switch value; other states leave the
 * switch as it is.
 */
export class SuccessFetchPrintSettingsNrRestartAppOrRefreshDataDialogState extends NrRestartAppOrRefreshDataDialogState {
  constructor(readonly isPrintTicket: boolean) {
    super();
  }
  override get props() {
    return [this.isPrintTicket];
  }
}

export class ErrorNrRestartAppOrRefreshDataDialogState extends NrRestartAppOrRefreshDataDialogState {
  constructor(readonly errorMessage: string) {
    super();
  }
  override get props() {
    return [this.errorMessage];
  }
}
