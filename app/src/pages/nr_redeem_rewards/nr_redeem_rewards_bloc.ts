/*
 * Adds nothing to Bloc but a default starting state; the states that follow come from the events'
 * applyAsync generators.
 */
import { Bloc } from '../../libraries/bloc';
import type { NrRedeemRewardsEvent } from './nr_redeem_rewards_event';
import { UnNrRedeemRewardsState, type NrRedeemRewardsState } from './nr_redeem_rewards_state';

export class NrRedeemRewardsBloc extends Bloc<NrRedeemRewardsEvent, NrRedeemRewardsState> {
  constructor(initialState: NrRedeemRewardsState = new UnNrRedeemRewardsState()) {
    super(initialState);
  }
}
