import { BlocState } from '../../../libraries/bloc';
import type { JsonMap, WholeNumber } from '../../../models/json_read';
import type { CheckIn } from '../../../models/check_in';
import type { NRSalon } from '../../../models/nr_salon';
import type { NRStepProcessCheckin } from '../../../nr_enum';

export abstract class NrKeyboardCheckInState extends BlocState {}

/** Initial state; carries nothing. */
export class UnNrKeyboardCheckInState extends NrKeyboardCheckInState {}

/** A search is under way; carries nothing. */
export class InNrKeyboardCheckInState extends NrKeyboardCheckInState {}

export class ErrorNrKeyboardCheckInState extends NrKeyboardCheckInState {
  constructor(readonly errorMessage: string) {
    super();
  }
  override get props() {
    return [this.errorMessage];
  }
}

/** A state that sends the client into the wizard. */
export abstract class WizardNrKeyboardCheckInState extends NrKeyboardCheckInState {
  constructor(
    readonly checkIn: CheckIn,
    readonly salon: NRSalon,
    readonly steps: readonly NRStepProcessCheckin[],
  ) {
    super();
  }
}

/** A guest or a new client: the wizard starts with the name. Compares by class. */
export class SwitchToFirstNameLastNameStepNrKeyboardCheckInState extends WizardNrKeyboardCheckInState {}

/** A known client without a booking: the wizard starts with the services. Compares by class. */
export class SwitchToChooseServiceStepNrKeyboardCheckInState extends WizardNrKeyboardCheckInState {}

/** A known client with nothing to choose (empty step list). Compares by class. */
export class SuccessProcessingCheckInNrKeyboardCheckInState extends WizardNrKeyboardCheckInState {}

/** A client with a booking: only the welcome back (empty step list). */
export class SwitchToWelcomeBackAndAllowCheckInNrKeyboardCheckInState extends WizardNrKeyboardCheckInState {
  override get props() {
    return [this.checkIn, this.salon, this.steps];
  }
}

/**
 * The backend did not answer the search: the client may check in offline
 * (`offer`), or is told the kiosk cannot take more (`full`).
 */
export class OfflineOfferNrKeyboardCheckInState extends NrKeyboardCheckInState {
  constructor(
    readonly checkIn: CheckIn,
    readonly salon: NRSalon,
    readonly message: string,
  ) {
    super();
  }
  override get props() {
    return [this.checkIn, this.salon, this.message];
  }
}

/** The client is already checked in; the preview shows the current check-in. */
export class AlreadyCheckInNrKeyboardCheckInState extends NrKeyboardCheckInState {
  constructor(
    readonly data: JsonMap,
    readonly salon: NRSalon,
    readonly checkIn: CheckIn,
    /** -1 when the salon has no drink category. */
    readonly drinkCategoryId: WholeNumber,
    readonly steps: readonly NRStepProcessCheckin[],
  ) {
    super();
  }
  override get props() {
    return [this.data, this.salon, this.checkIn, this.drinkCategoryId, this.steps];
  }
}
