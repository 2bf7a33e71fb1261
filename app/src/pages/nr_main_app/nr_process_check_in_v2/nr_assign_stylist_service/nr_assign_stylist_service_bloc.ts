/*
 * Carries the fetch events of one stylist column to its states, starting from the state that
 * carries nothing; the fetching itself happens in the event.
 */
import { Bloc } from '../../../../libraries/bloc';
import type { NrAssignStylistServiceEvent } from './nr_assign_stylist_service_event';
import { UnNrAssignStylistServiceState, type NrAssignStylistServiceState } from './nr_assign_stylist_service_state';

export class NrAssignStylistServiceBloc extends Bloc<NrAssignStylistServiceEvent, NrAssignStylistServiceState> {
  constructor(initialState: NrAssignStylistServiceState = new UnNrAssignStylistServiceState()) {
    super(initialState);
  }
}
