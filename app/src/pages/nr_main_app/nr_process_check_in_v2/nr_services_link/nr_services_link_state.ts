import { BlocState } from '../../../../libraries/bloc';

export abstract class NrServicesLinkState extends BlocState {}

/** The linked services dialog's controller stays in this state. */
export class UnNrServicesLinkState extends NrServicesLinkState {}
