import { BlocState } from '../../libraries/bloc';

export abstract class NrRedeemRewardsState extends BlocState {}

/** Set when the salon home creates the controller. */
export class UnNrRedeemRewardsState extends NrRedeemRewardsState {}

/** The resting state after every reaction of the page. */
export class InNrRedeemRewardsState extends NrRedeemRewardsState {}

/** The code was accepted; `message` is the reward text ("" when the answer carried none). */
export class SuccessSubmitRewardNrRedeemRewardsState extends NrRedeemRewardsState {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

/** The redemption failed; `errorMessage` is shown to the client. */
export class ErrorNrRedeemRewardsState extends NrRedeemRewardsState {
  constructor(readonly errorMessage: string) {
    super();
  }
  override get props() {
    return [this.errorMessage];
  }
}
