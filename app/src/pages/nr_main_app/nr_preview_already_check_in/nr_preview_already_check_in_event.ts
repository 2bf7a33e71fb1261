/*
 * Turns the preview dialog's requests into streams of states. Loading just yields the busy state,
 * while cancelling calls the repository and yields either success or an error worded from the
 * texts catalogue. A throw inside a step is logged and becomes an error state, so the screen hears
 * of it like any refusal.
 */
import { failureWords, transportFailureWords } from '../../../api/failure_words';
import { englishTexts, type Texts } from '../../../i18n/texts';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import { BlocEvent, logFailure } from '../../../libraries/bloc';
import {
  ErrorNrPreviewAlreadyCheckInState,
  InNrPreviewAlreadyCheckInState,
  SuccessCancelCheckInNrPreviewAlreadyCheckInState,
  type NrPreviewAlreadyCheckInState,
} from './nr_preview_already_check_in_state';

export abstract class NrPreviewAlreadyCheckInEvent extends BlocEvent<NrPreviewAlreadyCheckInState> {
  constructor(
    readonly repository: ApplicationRepository,
    /** The catalogue of whoever reads this event's failure. */
    readonly texts: Texts = englishTexts,
  ) {
    super();
  }
}

export class LoadNrPreviewAlreadyCheckInEvent extends NrPreviewAlreadyCheckInEvent {
  async *applyAsync(): AsyncGenerator<NrPreviewAlreadyCheckInState> {
    try {
      yield new InNrPreviewAlreadyCheckInState();
    } catch (e) {
      logFailure('LoadNrPreviewAlreadyCheckInEvent', e);
      yield new ErrorNrPreviewAlreadyCheckInState(transportFailureWords(this.texts));
    }
  }
}

/** Cancels the client's current check-in. */
export class ProcessCancelCheckInNrPreviewAlreadyCheckInEvent extends NrPreviewAlreadyCheckInEvent {
  constructor(
    readonly checkInId: unknown,
    repository: ApplicationRepository,
    texts: Texts = englishTexts,
  ) {
    super(repository, texts);
  }

  override get props() {
    return [this.checkInId];
  }

  async *applyAsync(): AsyncGenerator<NrPreviewAlreadyCheckInState> {
    try {
      const answer = await this.repository.cancelCheckIn(this.checkInId);
      // Success needs both an absent error and a status of exactly true: an answer with status
      // true and an error text still ends in the error state.
      if ((answer.error === null || answer.error === undefined) && answer.status === true) {
        yield new SuccessCancelCheckInNrPreviewAlreadyCheckInState();
      } else {
        yield new ErrorNrPreviewAlreadyCheckInState(failureWords(answer, this.texts));
      }
    } catch (e) {
      // The details go to the log only; the client reads general words from the catalogue.
      logFailure('ProcessCancelCheckInNrPreviewAlreadyCheckInEvent', e);
      yield new ErrorNrPreviewAlreadyCheckInState(transportFailureWords(this.texts));
    }
  }
}
