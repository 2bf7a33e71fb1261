// The root controller, provided above the whole screen tree. It handles no
// events and never leaves UnApplicationState.
import { Bloc } from '../../libraries/bloc';
import type { ApplicationEvent } from './application_event';
import { UnApplicationState, type ApplicationState } from './application_state';

export class ApplicationBloc extends Bloc<ApplicationEvent, ApplicationState> {
  constructor(initialState: ApplicationState = new UnApplicationState()) {
    super(initialState);
  }
}
