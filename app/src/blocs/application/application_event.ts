import { BlocEvent } from '../../libraries/bloc';
import type { ApplicationState } from './application_state';

/** Events of the root controller. The family has no members: the root never receives an event. */
export abstract class ApplicationEvent extends BlocEvent<ApplicationState, unknown> {}
