/*
 * Asks the repository for the stylists of one service and turns the answer into column states. A
 * run yields the in-progress state first, then either the stylists or a failure in words the
 * client can read. Thrown errors end as a failure state too, so a column waiting for its answer
 * can leave the spinner.
 */
import { failureWords, transportFailureWords } from '../../../../api/failure_words';
import { englishTexts, type Texts } from '../../../../i18n/texts';
import type { ApplicationRepository } from '../../../../blocs/application/application_repository';
import { BlocEvent, logFailure } from '../../../../libraries/bloc';
import type { NRService } from '../../../../models/nr_category';
import type { WholeNumber } from '../../../../models/json_read';
import type { Stylist } from '../../../../models/stylist';
import {
  ErrorNrAssignStylistServiceState,
  InNrAssignStylistServiceState,
  SuccessFetchStylistsForServiceNrAssignStylistServiceState,
  type NrAssignStylistServiceState,
} from './nr_assign_stylist_service_state';

export abstract class NrAssignStylistServiceEvent extends BlocEvent<NrAssignStylistServiceState> {}

/** Fetches the stylists who can do one service, "No Preference" first. */
export class FetchStylistsForServiceNrAssignStylistServiceEvent extends NrAssignStylistServiceEvent {
  constructor(
    readonly service: NRService,
    readonly repository: ApplicationRepository,
    /** The catalogue of whoever reads this event's failure. */
    readonly texts: Texts = englishTexts,
  ) {
    super();
  }

  override get props() {
    return [this.service.id];
  }

  async *applyAsync(): AsyncGenerator<NrAssignStylistServiceState> {
    try {
      // The column's `onBlocState` does not react to this state; its spinner comes from
      // `isFetching`.
      yield new InNrAssignStylistServiceState();
      const answer = await this.repository.getStylistsByServiceId(this.service.id as WholeNumber);
      // Success needs both no error and a status of exactly true; a refusal such as status false
      // with a message goes to the failure branch.
      if ((answer.error === null || answer.error === undefined) && answer.status === true) {
        // Data that is not a list becomes an empty list, which the column draws as no rows rather
        // than as a failure.
        yield new SuccessFetchStylistsForServiceNrAssignStylistServiceState(Array.isArray(answer.data) ? (answer.data as Stylist[]) : []);
      } else {
        yield new ErrorNrAssignStylistServiceState(failureWords(answer, this.texts));
      }
    } catch (e) {
      // The raw error goes to the log only; the client reads the general transport words.
      logFailure('FetchStylistsForServiceNrAssignStylistServiceEvent', e);
      yield new ErrorNrAssignStylistServiceState(transportFailureWords(this.texts));
    }
  }
}
