// Opens the reward redemption page as a full page above the home screen.
// The page itself is still to come; until then it is an empty frame that
// says so and closes with its close icon.
import type { NavigatorState } from '../../libraries/navigator';
import { useRoute } from '../../libraries/navigator';
import { FONT_BOLD, fontFamily } from '../../widgets/fonts';

function RedeemRewardsFrame() {
  const route = useRoute();
  return (
    <div data-testid="redeem-rewards-page" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ fontFamily: fontFamily(FONT_BOLD), fontSize: 32 }}>Enter Reward Code</span>
      <button
        type="button"
        aria-label="Close"
        data-testid="redeem-rewards-close"
        onClick={() => route?.pop()}
        style={{ position: 'absolute', top: 20, right: 20, width: 48, height: 48, background: 'transparent', border: 'none', color: '#fff', fontSize: 36, cursor: 'pointer' }}
      >
        ×
      </button>
    </div>
  );
}

export function openRedeemRewards(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <RedeemRewardsFrame />);
}
