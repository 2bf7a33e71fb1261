/*
 * Carries the salon bloc's outcomes to the home screen: an error's words, or photos with their
 * salon. The two successes hold the same data but are separate classes, because only the fetch one
 * ends a staff refresh and answers its waiters.
 */
import { BlocState } from '../../../libraries/bloc';
import type { NRSalon } from '../../../models/nr_salon';
import type { NRSalonPhoto } from '../../../models/nr_salon_photo';

export abstract class NrSalonState extends BlocState {}

export class UnNrSalonState extends NrSalonState {}

export class InNrSalonState extends NrSalonState {}

export class ErrorNrSalonState extends NrSalonState {
  constructor(readonly errorMessage: string) {
    super();
  }
  override get props() {
    return [this.errorMessage];
  }
}

export class SuccessNeedToRefreshSalonNrSalonState extends NrSalonState {
  constructor(
    readonly photos: NRSalonPhoto[],
    readonly salon: NRSalon | null,
  ) {
    super();
  }
  override get props() {
    return [this.photos, this.salon];
  }
}

/** Compares equal to any other state of its class. */
export class SuccessFetchSalonPhotosNrSalonState extends NrSalonState {
  /**
   * No props here, so photos and salon take no part in comparison.
   */
  constructor(
    readonly photos: NRSalonPhoto[],
    readonly salon: NRSalon | null,
  ) {
    super();
  }
}
