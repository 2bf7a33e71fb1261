/*
 * Turns a reward redemption into states for the page. An event carries the repository and the text
 * catalogue, and its applyAsync generator yields the states that follow. A submission awaits the
 * repository, passes the answer through stateOfRedemption and yields either the reward text or
 * words that explain the failure. Whatever is thrown on the way is logged and becomes an error
 * state.
 */
import { failureWords, transportFailureWords } from '../../api/failure_words';
import { englishTexts, type Texts } from '../../i18n/texts';
import type { ResponseAPI } from '../../api/api_app';
import type { ApplicationRepository } from '../../blocs/application/application_repository';
import { BlocEvent, logFailure } from '../../libraries/bloc';
import { asMapOrNull, readText } from '../../models/json_read';
import { ErrorNrRedeemRewardsState, InNrRedeemRewardsState, SuccessSubmitRewardNrRedeemRewardsState, type NrRedeemRewardsState } from './nr_redeem_rewards_state';

export abstract class NrRedeemRewardsEvent extends BlocEvent<NrRedeemRewardsState> {
  constructor(
    readonly repository: ApplicationRepository,
    /** The catalogue of whoever reads this event's failure. */
    readonly texts: Texts = englishTexts,
  ) {
    super();
  }
}

export class LoadNrRedeemRewardsEvent extends NrRedeemRewardsEvent {
  async *applyAsync(): AsyncGenerator<NrRedeemRewardsState> {
    try {
      yield new InNrRedeemRewardsState();
    } catch (e) {
      logFailure('LoadNrRedeemRewardsEvent', e);
      yield new ErrorNrRedeemRewardsState(transportFailureWords(this.texts));
    }
  }
}

/** The state a redemption answer leads to; throws when "data" or "reward_text" has the wrong kind. */
export function stateOfRedemption(answer: ResponseAPI, texts: Texts = englishTexts): NrRedeemRewardsState {
  // Tested before the status because an answer can carry both: one with an error and status true
  // still ends as a failure.
  if (answer.error !== null && answer.error !== undefined) return new ErrorNrRedeemRewardsState(failureWords(answer, texts));
  // Only a strict false is a refusal; a null or undefined status goes on to the success below.
  if (answer.status === false) return new ErrorNrRedeemRewardsState(failureWords(answer, texts));
  const data = asMapOrNull(answer.data, 'data');
  // Null data still counts as a redeemed reward, with an empty text.
  return new SuccessSubmitRewardNrRedeemRewardsState(data === null ? '' : readText(data, 'reward_text'));
}

/** Redeems `rewardCode` for the client whose number is shown as `phoneNumber`. */
export class ProcessSubmitRewardNrRedeemRewardsEvent extends NrRedeemRewardsEvent {
  constructor(
    readonly rewardCode: string,
    readonly phoneNumber: string,
    repository: ApplicationRepository,
    texts: Texts = englishTexts,
  ) {
    super(repository, texts);
  }

  override get props() {
    return [this.rewardCode, this.phoneNumber];
  }

  async *applyAsync(): AsyncGenerator<NrRedeemRewardsState> {
    try {
      // The phone number goes first here, the reverse of the constructor's order; both are
      // strings, so the compiler won't notice a swap.
      const answer = await this.repository.applyRedeemRewardNow(this.phoneNumber, this.rewardCode);
      // Kept inside the try because stateOfRedemption throws on data of the wrong kind, which then
      // shows the transport failure words.
      yield stateOfRedemption(answer, this.texts);
    } catch (e) {
      logFailure('ProcessSubmitRewardNrRedeemRewardsEvent', e);
      yield new ErrorNrRedeemRewardsState(transportFailureWords(this.texts));
    }
  }
}
