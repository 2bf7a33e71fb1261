// Stands in for the check-in wizard page until that page is wired in: it shows
// who is checking in and which steps would run, and closes itself on request.
import { useRoute } from '../../../libraries/navigator';
import type { CheckIn } from '../../../models/check_in';
import type { NRSalon } from '../../../models/nr_salon';
import type { NRStepProcessCheckin } from '../../../nr_enum';
import { cssColor, KIOSK_RED } from '../../../widgets/colors';
import { FONT_REGULAR, fontFamily } from '../../../widgets/fonts';

/**
 * Also the minimum that a caller has to hand over: the placeholder reads nothing from the bloc or
 * the repository.
 */
export interface WizardPlaceholderProps {
  salon: NRSalon;
  checkIn: CheckIn;
  /**
   * Shown in array order, joined by arrows; an empty list shows `welcome` instead.
   */
  steps: readonly NRStepProcessCheckin[];
}

/**
 * Keeps no state of its own. The button pops the enclosing route, and the optional call makes a
 * press do nothing when there is no route.
 */
export function WizardPlaceholder({ salon, checkIn, steps }: WizardPlaceholderProps) {
  const route = useRoute();
  // Empty parts are dropped before joining, so `Ann` with an empty last name gives `Ann` without a
  // trailing blank. If both are empty the result is empty too, and the markup falls back to the
  // phone number.
  const name = [checkIn.firstName, checkIn.lastName].filter((s) => s !== '').join(' ');
  return (
    <div
      data-testid="wizard-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        color: '#fff',
        fontFamily: fontFamily(FONT_REGULAR),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <div style={{ fontSize: 32 }}>{salon.businessName || 'Check-in'}</div>
      <div style={{ fontSize: 22 }}>{name || checkIn.phoneNumber}</div>
      <div data-testid="wizard-steps" style={{ fontSize: 18, opacity: 0.8 }}>
        {steps.length ? steps.map((s) => s.name).join(' → ') : 'welcome'}
      </div>
      <button
        type="button"
        onClick={() => route?.pop()}
        style={{ width: 180, height: 54, borderRadius: 27, border: 'none', background: cssColor(KIOSK_RED), color: '#fff', fontSize: 18, cursor: 'pointer' }}
      >
        Close
      </button>
    </div>
  );
}
