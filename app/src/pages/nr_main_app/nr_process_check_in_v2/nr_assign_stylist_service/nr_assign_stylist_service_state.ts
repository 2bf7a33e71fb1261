/*
 * Declares the states that the stylist assignment for a service can be in: not started, in
 * progress, a fetched stylist list, or an error message. The two that carry data expose it through
 * props.
 */
import { BlocState } from '../../../../libraries/bloc';
import type { Stylist } from '../../../../models/stylist';

export abstract class NrAssignStylistServiceState extends BlocState {}

export class UnNrAssignStylistServiceState extends NrAssignStylistServiceState {}

export class InNrAssignStylistServiceState extends NrAssignStylistServiceState {}

export class SuccessFetchStylistsForServiceNrAssignStylistServiceState extends NrAssignStylistServiceState {
  constructor(readonly stylists: Stylist[]) {
    super();
  }
  override get props() {
    return [this.stylists];
  }
}

export class ErrorNrAssignStylistServiceState extends NrAssignStylistServiceState {
  constructor(readonly errorMessage: string) {
    super();
  }
  override get props() {
    return [this.errorMessage];
  }
}
