// Opens the rewards redemption page as a full page above the home screen,
// with a controller of its own. The page closes with no result.
import type { NavigatorState } from '../../libraries/navigator';
import { NrRedeemRewardsBloc } from './nr_redeem_rewards_bloc';
import { NrRedeemRewardsScreen } from './nr_redeem_rewards_screen';
import { UnNrRedeemRewardsState } from './nr_redeem_rewards_state';

export function openRedeemRewards(navigator: NavigatorState): Promise<unknown> {
  const redeemBloc = new NrRedeemRewardsBloc(new UnNrRedeemRewardsState());
  return navigator.push(() => <NrRedeemRewardsScreen redeemBloc={redeemBloc} />);
}
