// The wizard's step button: red "NEXT" / "CHECK-IN" with an arrow, shimmering
// while it can be pressed, a spinner while a submission runs, grey when off.
import type { ReactNode } from 'react';
import { useTexts } from '../i18n/use_texts';
import { Shimmer } from '../libraries/shimmer';
import { asset, NEXT_ICON } from './assets';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { DISABLED_GREY, KIOSK_RED, WHITE, cssColor, withOpacity } from './colors';
import { FONT_REGULAR, fontFamily } from './fonts';

export interface NRCheckInButtonWidgetProps {
  isLoading: boolean;
  isCheckIn: boolean;
  isEnabled: boolean;
  onTap: () => void;
  width?: number;
  height?: number;
}

function LabelRow({ isCheckIn }: { isCheckIn: boolean }): ReactNode {
  const texts = useTexts();
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ color: '#ffffff', fontSize: 20, fontFamily: fontFamily(FONT_REGULAR), whiteSpace: 'nowrap' }}>{texts.t(isCheckIn ? 'common.checkIn' : 'common.next')}</span>
      <div style={{ width: 5 }} />
      <img src={asset(NEXT_ICON)} alt="" width={25} height={25} draggable={false} style={{ display: 'block' }} />
    </div>
  );
}

function content(isEnabled: boolean, isLoading: boolean, isCheckIn: boolean): ReactNode {
  if (!isEnabled) return <LabelRow isCheckIn={isCheckIn} />;
  if (isLoading) return <CircularProgressIndicator size={20} strokeWidth={2} color={WHITE} />;
  return (
    <Shimmer baseColor={WHITE} highlightColor={withOpacity(KIOSK_RED, 0.3)}>
      <LabelRow isCheckIn={isCheckIn} />
    </Shimmer>
  );
}

export function NRCheckInButtonWidget({ isLoading, isCheckIn, isEnabled, onTap, width = 180, height = 60 }: NRCheckInButtonWidgetProps) {
  return (
    <div
      role="button"
      aria-disabled={!isEnabled || isLoading}
      aria-busy={isEnabled && isLoading}
      data-testid="nr-check-in-button"
      onClick={() => {
        if (isEnabled && !isLoading) onTap();
      }}
      style={{
        width,
        height,
        boxSizing: 'border-box',
        borderRadius: 10,
        background: cssColor(isEnabled ? KIOSK_RED : DISABLED_GREY),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: isEnabled && !isLoading ? 'pointer' : 'default',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {content(isEnabled, isLoading, isCheckIn)}
    </div>
  );
}
