/*
 * Runs the preview dialog's events and publishes their states, starting from an empty initial
 * state unless given another; the steps themselves live in the events.
 */
import { Bloc } from '../../../libraries/bloc';
import type { NrPreviewAlreadyCheckInEvent } from './nr_preview_already_check_in_event';
import { UnNrPreviewAlreadyCheckInState, type NrPreviewAlreadyCheckInState } from './nr_preview_already_check_in_state';

export class NrPreviewAlreadyCheckInBloc extends Bloc<NrPreviewAlreadyCheckInEvent, NrPreviewAlreadyCheckInState> {
  constructor(initialState: NrPreviewAlreadyCheckInState = new UnNrPreviewAlreadyCheckInState()) {
    super(initialState);
  }
}
