import { BlocState } from '../../../libraries/bloc';

export abstract class NrPreviewAlreadyCheckInState extends BlocState {}

/** Initial state; carries nothing. */
export class UnNrPreviewAlreadyCheckInState extends NrPreviewAlreadyCheckInState {}

/** Carries nothing; the dialog adds the load event after every new state. */
export class InNrPreviewAlreadyCheckInState extends NrPreviewAlreadyCheckInState {}

export class ErrorNrPreviewAlreadyCheckInState extends NrPreviewAlreadyCheckInState {
  constructor(readonly errorMessage: string) {
    super();
  }
  override get props() {
    return [this.errorMessage];
  }
}

/** The current check-in was cancelled; carries nothing. */
export class SuccessCancelCheckInNrPreviewAlreadyCheckInState extends NrPreviewAlreadyCheckInState {}
