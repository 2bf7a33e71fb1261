/*
 * Turns one request for the salon's drinks into a run of dialog states: the in-progress state
 * first, then the list or an error. A call that throws is caught and logged here, so the dialog
 * gets it as an error state to show.
 */
import { failureWords, transportFailureWords } from '../../../../api/failure_words';
import { englishTexts, type Texts } from '../../../../i18n/texts';
import type { ApplicationRepository } from '../../../../blocs/application/application_repository';
import { BlocEvent, logFailure } from '../../../../libraries/bloc';
import type { NRService } from '../../../../models/nr_category';
import {
  ErrorNrProcessChooseDrinksStepState,
  InNrProcessChooseDrinksStepState,
  SuccessFetchDrinksNrProcessChooseDrinksStepState,
  type NrProcessChooseDrinksStepState,
} from './nr_process_choose_drinks_step_state';

export abstract class NrProcessChooseDrinksStepEvent extends BlocEvent<NrProcessChooseDrinksStepState> {}

/** Fetches the salon's drinks. */
export class ProcessingFetchDrinksNrProcessChooseDrinksStepEvent extends NrProcessChooseDrinksStepEvent {
  constructor(
    readonly repository: ApplicationRepository,
    /** The catalogue of whoever reads this event's failure. */
    readonly texts: Texts = englishTexts,
  ) {
    super();
  }

  async *applyAsync(): AsyncGenerator<NrProcessChooseDrinksStepState> {
    try {
      yield new InNrProcessChooseDrinksStepState();
      const envelope = await this.repository.getDrinks();
      // Both halves must hold: an envelope without an error whose status is missing still takes
      // the error branch, and its words are made from the envelope.
      if ((envelope.error === null || envelope.error === undefined) && envelope.status === true) {
        // Throwing leads to the catch below, so `data: null` ends as a logged transport failure.
        // An empty array passes and counts as success.
        if (!Array.isArray(envelope.data)) throw new TypeError('The drinks answer holds no list of drinks');
        yield new SuccessFetchDrinksNrProcessChooseDrinksStepState(envelope.data as NRService[]);
      } else {
        yield new ErrorNrProcessChooseDrinksStepState(failureWords(envelope, this.texts));
      }
    } catch (e) {
      logFailure('ProcessingFetchDrinksNrProcessChooseDrinksStepEvent', e);
      yield new ErrorNrProcessChooseDrinksStepState(transportFailureWords(this.texts));
    }
  }
}
