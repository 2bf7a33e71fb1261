import { BlocEvent } from '../../../../libraries/bloc';
import type { NrServicesLinkState } from './nr_services_link_state';

/** The family of the dialog's events; the dialog adds none. */
export abstract class NrServicesLinkEvent extends BlocEvent<NrServicesLinkState> {}
