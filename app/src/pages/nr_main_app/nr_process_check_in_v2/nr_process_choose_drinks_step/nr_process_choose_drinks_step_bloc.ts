/*
 * Gives the drink dialog its controller: handling comes from the shared Bloc, and only a default
 * starting state is added, so callers need no arguments.
 */
import { Bloc } from '../../../../libraries/bloc';
import type { NrProcessChooseDrinksStepEvent } from './nr_process_choose_drinks_step_event';
import { UnNrProcessChooseDrinksStepState, type NrProcessChooseDrinksStepState } from './nr_process_choose_drinks_step_state';

export class NrProcessChooseDrinksStepBloc extends Bloc<NrProcessChooseDrinksStepEvent, NrProcessChooseDrinksStepState> {
  constructor(initialState: NrProcessChooseDrinksStepState = new UnNrProcessChooseDrinksStepState()) {
    super(initialState);
  }
}
