/*
 * Ties the main app's events and states to the shared `Bloc`, starting from `UnNrMainAppState`
 * unless given another.
 */
import { Bloc } from '../../libraries/bloc';
import type { NrMainAppEvent } from './nr_main_app_event';
import { UnNrMainAppState, type NrMainAppState } from './nr_main_app_state';

export class NrMainAppBloc extends Bloc<NrMainAppEvent, NrMainAppState> {
  constructor(initialState: NrMainAppState = new UnNrMainAppState()) {
    super(initialState);
  }
}
