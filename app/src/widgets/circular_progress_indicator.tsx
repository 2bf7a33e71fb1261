// A spinning ring that shows work under way.
import { cssColor, WHITE } from './colors';
import { installPageStyle } from '../libraries/page_style';

/**
 * This id names the page style that holds the keyframes. They need a stylesheet, because an inline
 * style can name an animation but cannot define one.
 */
const STYLE_ID = 'nr-spinner-style';

function ensureStyle(): void {
  installPageStyle(STYLE_ID, '@keyframes nr-spin { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }');
}

export interface CircularProgressIndicatorProps {
  size?: number;
  strokeWidth?: number;
  color?: number;
}

export function CircularProgressIndicator({ size = 36, strokeWidth = 4, color = WHITE }: CircularProgressIndicatorProps) {
  ensureStyle();
  // A stroke is drawn half outside its path, so the radius gives up half the stroke: 36 and 4 give
  // 16, and the ring's outer edge lands on 18, just inside the box.
  const r = (size - strokeWidth) / 2;
  // About 100.5 for r = 16. The dash covers 70% of it, about 70.4, and a gap as long as the whole
  // circle keeps a second dash from starting.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      data-testid="circular-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ animation: 'nr-spin 1s linear infinite', display: 'block' }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssColor(color)} strokeWidth={strokeWidth} strokeLinecap="round" strokeDasharray={`${circumference * 0.7} ${circumference}`} />
    </svg>
  );
}
