/*
 * Ties the shared Bloc to salon events and states, starting from `UnNrSalonState` unless given
 * another.
 */
import { Bloc } from '../../../libraries/bloc';
import type { NrSalonEvent } from './nr_salon_event';
import { UnNrSalonState, type NrSalonState } from './nr_salon_state';

export class NrSalonBloc extends Bloc<NrSalonEvent, NrSalonState> {
  constructor(initialState: NrSalonState = new UnNrSalonState()) {
    super(initialState);
  }
}
