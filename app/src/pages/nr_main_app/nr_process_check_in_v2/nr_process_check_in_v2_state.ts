/*
 * The answers the wizard's controller gives its screen. The screen state's takeState picks its
 * branch by class with instanceof, then reactOnce opens the message for an error or starts the
 * rewards timer after a check-in. States that carry data also list it in props; the two without
 * data match no branch and change nothing there.
 */
import { BlocState } from '../../../libraries/bloc';
import type { NRCategory } from '../../../models/nr_category';

export abstract class NrProcessCheckInV2State extends BlocState {}

/** The state the opener creates the controller in; carries nothing. */
export class UnNrProcessCheckInV2State extends NrProcessCheckInV2State {}

/** Work under way; emitted first by every event. */
export class InNrProcessCheckInV2State extends NrProcessCheckInV2State {}

export class ErrorNrProcessCheckInV2State extends NrProcessCheckInV2State {
  constructor(readonly errorMessage: string) {
    super();
  }
  override get props() {
    return [this.errorMessage];
  }
}

export class SuccessFetchingCategoriesNrProcessCheckInV2State extends NrProcessCheckInV2State {
  constructor(readonly categories: NRCategory[]) {
    super();
  }
  override get props() {
    return [this.categories];
  }
}

export class SuccessUpdateNameOfClientNrProcessCheckInV2State extends NrProcessCheckInV2State {
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
  ) {
    super();
  }
  override get props() {
    return [this.firstName, this.lastName];
  }
}

/**
 * takeState never reads `data`: it chooses between the success and the rewards screen from the
 * check-in record itself.
 */
export class SuccessCheckInNrProcessCheckInV2State extends NrProcessCheckInV2State {
  constructor(readonly data: unknown) {
    super();
  }
  override get props() {
    return [this.data];
  }
}
