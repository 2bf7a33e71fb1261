/*
 * Ties the wizard's event and state types to the generic Bloc, starting from the Un… state unless
 * the caller passes another one.
 */
import { Bloc } from '../../../libraries/bloc';
import type { NrProcessCheckInV2Event } from './nr_process_check_in_v2_event';
import { UnNrProcessCheckInV2State, type NrProcessCheckInV2State } from './nr_process_check_in_v2_state';

export class NrProcessCheckInV2Bloc extends Bloc<NrProcessCheckInV2Event, NrProcessCheckInV2State> {
  constructor(initialState: NrProcessCheckInV2State = new UnNrProcessCheckInV2State()) {
    super(initialState);
  }
}
