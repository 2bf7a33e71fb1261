/*
 * The states the drink dialog's screen state tells apart by class: an initial one, one for a
 * running fetch, and two outcomes that carry the drinks or the message to show.
 */
import { BlocState } from '../../../../libraries/bloc';
import type { NRService } from '../../../../models/nr_category';

export abstract class NrProcessChooseDrinksStepState extends BlocState {}

/** Initial state, set when the wizard creates the controller. */
export class UnNrProcessChooseDrinksStepState extends NrProcessChooseDrinksStepState {}

/** A fetch is under way. */
export class InNrProcessChooseDrinksStepState extends NrProcessChooseDrinksStepState {}

/**
 * An empty list is a success too; the screen state then adds no "No Drink" entry.
 */
export class SuccessFetchDrinksNrProcessChooseDrinksStepState extends NrProcessChooseDrinksStepState {
  constructor(readonly drinks: NRService[]) {
    super();
  }
  override get props() {
    return [this.drinks];
  }
}

export class ErrorNrProcessChooseDrinksStepState extends NrProcessChooseDrinksStepState {
  constructor(readonly errorMessage: string) {
    super();
  }
  override get props() {
    return [this.errorMessage];
  }
}
