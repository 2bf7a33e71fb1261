// The wizard's step button: red "NEXT" / "CHECK-IN" with an arrow, shimmering
// while it can be pressed, a spinner while a submission runs, grey when off.
import type { ReactNode } from 'react';
import { useTexts } from '../i18n/use_texts';
import { AutoSizeText } from '../libraries/auto_size_text';
import { Shimmer } from '../libraries/shimmer';
import { asset, NEXT_ICON } from './assets';
import { filledButtonStyle } from './button_style';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { cssColor, DISABLED_GREY, KIOSK_RED, WHITE, withOpacity } from './colors';
import { FONT_REGULAR, fontFamily } from './fonts';
import { useLook } from './look';

/**
 * isEnabled outranks isLoading: loading changes the look and the busy state only while the button
 * is enabled. isCheckIn picks the wording and nothing else.
 */
export interface NRCheckInButtonWidgetProps {
  isLoading: boolean;
  isCheckIn: boolean;
  isEnabled: boolean;
  onTap: () => void;
  width?: number;
  height?: number;
}

/**
 * The row is the same whether it stands bare on the grey button or inside the shimmer. The span
 * needs minWidth 0, because a flex item otherwise refuses to become narrower than its content, and
 * the gap and arrow are barred from shrinking so that the text alone gives way.
 */
function LabelRow({ isCheckIn }: { isCheckIn: boolean }): ReactNode {
  const texts = useTexts();
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%', padding: '0 8px', boxSizing: 'border-box' }}>
      {/* Larger text, or a longer word than the English one, shrinks to keep the arrow inside the button. */}
      <span style={{ flex: '0 1 auto', minWidth: 0 }}>
        <AutoSizeText
          text={texts.t(isCheckIn ? 'common.checkIn' : 'common.next')}
          maxLines={1}
          minFontSize={12}
          style={{ color: cssColor(WHITE), fontSize: 20, fontFamily: fontFamily(FONT_REGULAR) }}
        />
      </span>
      <div style={{ width: 5, flexShrink: 0 }} />
      <img src={asset(NEXT_ICON)} alt="" width={25} height={25} draggable={false} style={{ display: 'block', flexShrink: 0 }} />
    </div>
  );
}

/**
 * The order of the checks matters. Testing isEnabled first keeps the label on a disabled button
 * even while isLoading is true; the spinner then replaces the label, and the shimmer is left for
 * the one state in which a tap does something.
 */
function content(isEnabled: boolean, isLoading: boolean, isCheckIn: boolean): ReactNode {
  if (!isEnabled) return <LabelRow isCheckIn={isCheckIn} />;
  if (isLoading) return <CircularProgressIndicator size={20} strokeWidth={2} color={WHITE} />;
  return (
    <Shimmer baseColor={WHITE} highlightColor={withOpacity(KIOSK_RED, 0.3)}>
      <LabelRow isCheckIn={isCheckIn} />
    </Shimmer>
  );
}

/**
 * The two flags drive the fill, cursor, ARIA state, content and tap handling separately, so a
 * change to their meaning has to be made in each place.
 */
export function NRCheckInButtonWidget({ isLoading, isCheckIn, isEnabled, onTap, width = 180, height = 60 }: NRCheckInButtonWidgetProps) {
  const look = useLook();
  return (
    <div
      role="button"
      aria-disabled={!isEnabled || isLoading}
      aria-busy={isEnabled && isLoading}
      data-testid="nr-check-in-button"
      onClick={() => {
        // A div has no disabled state of its own and aria-disabled only informs assistive
        // technology, so this check is what stops a tap, including a second one while a submission
        // runs.
        if (isEnabled && !isLoading) onTap();
      }}
      style={{
        ...filledButtonStyle(look.fillUnderWhite(isEnabled ? KIOSK_RED : DISABLED_GREY), 10),
        width,
        height,
        cursor: isEnabled && !isLoading ? 'pointer' : 'default',
      }}
    >
      {content(isEnabled, isLoading, isCheckIn)}
    </div>
  );
}
