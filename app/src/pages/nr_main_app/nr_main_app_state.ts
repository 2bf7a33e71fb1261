/*
 * Carries the outcome of the version check and the sign-in to the main screen. The screen tells
 * the states apart with instanceof, keeps the version and salon from the success states and shows
 * the error text in a dialog.
 */
import { BlocState } from '../../libraries/bloc';
import type { NRSalon } from '../../models/nr_salon';
import type { NRSalonPhoto } from '../../models/nr_salon_photo';

export abstract class NrMainAppState extends BlocState {}

/** Initial state; carries nothing. */
export class UnNrMainAppState extends NrMainAppState {}

/** Work under way; carries nothing. */
export class InNrMainAppState extends NrMainAppState {}

export class ErrorNrMainAppState extends NrMainAppState {
  constructor(readonly errorMessage: string) {
    super();
  }
  override get props() {
    return [this.errorMessage];
  }
}

/**
 * A non-empty appVersion ends the splash view; with a null salon the device-code view follows.
 */
export class SuccessCheckingAppVersionNrMainAppState extends NrMainAppState {
  constructor(
    readonly appVersion: string,
    readonly salon: NRSalon | null,
  ) {
    super();
  }
  override get props() {
    return [this.appVersion, this.salon];
  }
}

export class SuccessLoginAppNrMainAppState extends NrMainAppState {
  constructor(
    readonly salon: NRSalon | null,
    readonly photos: NRSalonPhoto[],
  ) {
    super();
  }
  override get props() {
    return [this.salon, this.photos];
  }
}
