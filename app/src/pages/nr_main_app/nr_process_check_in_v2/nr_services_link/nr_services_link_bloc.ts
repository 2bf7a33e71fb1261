/*
 * Holds the linked services dialog's bloc state, which starts as UnNrServicesLinkState unless
 * another is passed in, and registers no event handlers.
 */
import { Bloc } from '../../../../libraries/bloc';
import type { NrServicesLinkEvent } from './nr_services_link_event';
import { UnNrServicesLinkState, type NrServicesLinkState } from './nr_services_link_state';

export class NrServicesLinkBloc extends Bloc<NrServicesLinkEvent, NrServicesLinkState> {
  constructor(initialState: NrServicesLinkState = new UnNrServicesLinkState()) {
    super(initialState);
  }
}
