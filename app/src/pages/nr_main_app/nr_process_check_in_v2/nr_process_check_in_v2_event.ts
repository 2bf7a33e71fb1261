// The wizard's three backend calls: the service menu, the client's rename and
// the submission. Each answers In… first, then the outcome of its envelope.
import { failureWords, transportFailureWords } from '../../../api/failure_words';
import { englishTexts, type Texts } from '../../../i18n/texts';
import type { ResponseAPI } from '../../../api/api_app';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import { BlocEvent, logFailure } from '../../../libraries/bloc';
import type { CheckIn } from '../../../models/check_in';
import type { NRCategory } from '../../../models/nr_category';
import {
  ErrorNrProcessCheckInV2State,
  InNrProcessCheckInV2State,
  SuccessCheckInNrProcessCheckInV2State,
  SuccessFetchingCategoriesNrProcessCheckInV2State,
  SuccessUpdateNameOfClientNrProcessCheckInV2State,
  type NrProcessCheckInV2State,
} from './nr_process_check_in_v2_state';

/** The failure an envelope reports, or null when its status is true. */
export function envelopeFailure(envelope: ResponseAPI, texts: Texts = englishTexts): ErrorNrProcessCheckInV2State | null {
  // Both tests must hold. An envelope with status true but a non-null error is still a failure,
  // and so is one without an error whose status is anything other than the boolean true, such as
  // undefined.
  if ((envelope.error === null || envelope.error === undefined) && envelope.status === true) return null;
  return new ErrorNrProcessCheckInV2State(failureWords(envelope, texts));
}

export abstract class NrProcessCheckInV2Event extends BlocEvent<NrProcessCheckInV2State> {
  constructor(
    readonly repository: ApplicationRepository,
    /** The catalogue of whoever reads this event's failure. */
    readonly texts: Texts = englishTexts,
  ) {
    super();
  }

  /**
   * Subclasses supply the request in call() and turn a good envelope into a state in success();
   * this generator fixes the order around them.
   */
  async *applyAsync(): AsyncGenerator<NrProcessCheckInV2State> {
    try {
      yield new InNrProcessCheckInV2State();
      // A rejected call, or an exception thrown while the outcome is being built, lands in the
      // catch below, so the consumer receives an error state instead of a failing generator.
      const envelope = await this.call();
      const failure = envelopeFailure(envelope, this.texts);
      if (failure) {
        yield failure;
        return;
      }
      // A null ends the run with In… as the last state emitted, as happens when the menu answer
      // holds no array.
      const success = this.success(envelope);
      if (success) yield success;
    } catch (e) {
      logFailure(this.label, e);
      // The exception goes to the log only. The state's wording depends on the texts alone, so the
      // client never reads raw error details.
      yield new ErrorNrProcessCheckInV2State(transportFailureWords(this.texts));
    }
  }

  /** The name failures are logged under. */
  protected abstract readonly label: string;
  protected abstract call(): Promise<ResponseAPI>;
  /** The success state of a true envelope, or null to emit nothing more. */
  protected abstract success(envelope: ResponseAPI): NrProcessCheckInV2State | null;
}

export class ProcessFetchingCategoriesNrProcessCheckInV2Event extends NrProcessCheckInV2Event {
  protected readonly label = 'ProcessFetchingCategoriesNrProcessCheckInV2Event';

  protected call(): Promise<ResponseAPI> {
    return this.repository.getCategories();
  }

  protected success(envelope: ResponseAPI): NrProcessCheckInV2State | null {
    // An empty array still counts as a menu, while null or an object gives no state. The elements
    // are cast, not checked.
    return Array.isArray(envelope.data) ? new SuccessFetchingCategoriesNrProcessCheckInV2State(envelope.data as NRCategory[]) : null;
  }
}

export class ProcessUpdateNameOfClientNrProcessCheckInV2Event extends NrProcessCheckInV2Event {
  protected readonly label = 'ProcessUpdateNameOfClientNrProcessCheckInV2Event';

  constructor(
    readonly clientId: unknown,
    readonly firstName: string,
    readonly lastName: string,
    repository: ApplicationRepository,
    texts: Texts = englishTexts,
  ) {
    super(repository, texts);
  }

  /**
   * The repository and the texts are left out, so props describe the request by the client and the
   * new name alone.
   */
  override get props() {
    return [this.clientId, this.firstName, this.lastName];
  }

  protected call(): Promise<ResponseAPI> {
    return this.repository.updateNameOfClient(this.clientId, this.firstName, this.lastName);
  }

  /**
   * The envelope is ignored: the name comes from the event's own fields, so the state reports what
   * was sent, not what the backend stored.
   */
  protected success(): NrProcessCheckInV2State {
    return new SuccessUpdateNameOfClientNrProcessCheckInV2State(this.firstName, this.lastName);
  }
}

export class ProcessCheckInNrProcessCheckInV2Event extends NrProcessCheckInV2Event {
  protected readonly label = 'ProcessCheckInNrProcessCheckInV2Event';

  constructor(
    readonly checkIn: CheckIn,
    repository: ApplicationRepository,
    texts: Texts = englishTexts,
  ) {
    super(repository, texts);
  }

  override get props() {
    return [this.checkIn];
  }

  protected call(): Promise<ResponseAPI> {
    return this.repository.checkInNow(this.checkIn);
  }

  /**
   * Gives a state even when data is null or undefined, so an accepted submission is never left
   * without an outcome.
   */
  protected success(envelope: ResponseAPI): NrProcessCheckInV2State {
    return new SuccessCheckInNrProcessCheckInV2State(envelope.data);
  }
}
