import { failureWords, transportFailureWords } from '../../api/failure_words';
import type { ResponseAPI } from '../../api/api_app';
import type { ApplicationRepository } from '../../blocs/application/application_repository';
import { BlocEvent, logFailure } from '../../libraries/bloc';
import { asMapOrNull, readText } from '../../models/json_read';
import {
  ErrorNrRedeemRewardsState,
  InNrRedeemRewardsState,
  SuccessSubmitRewardNrRedeemRewardsState,
  type NrRedeemRewardsState,
} from './nr_redeem_rewards_state';

export abstract class NrRedeemRewardsEvent extends BlocEvent<NrRedeemRewardsState> {
  constructor(readonly repository: ApplicationRepository) {
    super();
  }
}

export class LoadNrRedeemRewardsEvent extends NrRedeemRewardsEvent {
  async *applyAsync(): AsyncGenerator<NrRedeemRewardsState> {
    try {
      yield new InNrRedeemRewardsState();
    } catch (e) {
      logFailure('LoadNrRedeemRewardsEvent', e);
      yield new ErrorNrRedeemRewardsState(transportFailureWords());
    }
  }
}

/** The state a redemption answer leads to; throws when "data" or "reward_text" has the wrong kind. */
export function stateOfRedemption(answer: ResponseAPI): NrRedeemRewardsState {
  if (answer.error !== null && answer.error !== undefined) return new ErrorNrRedeemRewardsState(failureWords(answer));
  if (answer.status === false) return new ErrorNrRedeemRewardsState(failureWords(answer));
  const data = asMapOrNull(answer.data, 'data');
  return new SuccessSubmitRewardNrRedeemRewardsState(data === null ? '' : readText(data, 'reward_text'));
}

/** Redeems `rewardCode` for the client whose number is shown as `phoneNumber`. */
export class ProcessSubmitRewardNrRedeemRewardsEvent extends NrRedeemRewardsEvent {
  constructor(
    readonly rewardCode: string,
    readonly phoneNumber: string,
    repository: ApplicationRepository,
  ) {
    super(repository);
  }

  override get props() {
    return [this.rewardCode, this.phoneNumber];
  }

  async *applyAsync(): AsyncGenerator<NrRedeemRewardsState> {
    try {
      const answer = await this.repository.applyRedeemRewardNow(this.phoneNumber, this.rewardCode);
      yield stateOfRedemption(answer);
    } catch (e) {
      logFailure('ProcessSubmitRewardNrRedeemRewardsEvent', e);
      yield new ErrorNrRedeemRewardsState(transportFailureWords());
    }
  }
}
