import { BlocState } from '../../libraries/bloc';

/** States of the root controller. */
export abstract class ApplicationState extends BlocState {}

/** The root controller's one state; it carries nothing. */
export class UnApplicationState extends ApplicationState {
  override toString(): string {
    return 'UnApplicationState';
  }
}
