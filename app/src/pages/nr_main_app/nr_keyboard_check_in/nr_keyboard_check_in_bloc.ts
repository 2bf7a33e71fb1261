/*
 * Connects the keypad's check-in events to the states they yield, starting from
 * UnNrKeyboardCheckInState unless the caller passes another state.
 */
import { Bloc } from '../../../libraries/bloc';
import type { NrKeyboardCheckInEvent } from './nr_keyboard_check_in_event';
import { UnNrKeyboardCheckInState, type NrKeyboardCheckInState } from './nr_keyboard_check_in_state';

export class NrKeyboardCheckInBloc extends Bloc<NrKeyboardCheckInEvent, NrKeyboardCheckInState> {
  constructor(initialState: NrKeyboardCheckInState = new UnNrKeyboardCheckInState()) {
    super(initialState);
  }
}
