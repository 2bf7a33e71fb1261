// The look of the home screen's bottom-bar buttons ("Rewards Redemption" and
// the language choice): a grey pill with a white rim and a white label, sized
// by the screen's scale.
import type { CSSProperties } from 'react';
import { FONT_SEMIBOLD, fontFamily } from '../../../widgets/fonts';
import { cssColor, WHITE } from '../../../widgets/colors';

/** The bar (a size container) and the pictures it drops when short of room: the rule is in styles.css. */
export const BOTTOM_BAR_CLASS = 'nr-bottom-bar';
export const BAR_ICON_CLASS = 'nr-bottom-bar-icon';

export function bottomBarPillStyle(scale: number, gap: number): CSSProperties {
  return {
    height: 58 * scale,
    padding: `0 ${12 * scale}px`,
    borderRadius: 29 * scale,
    border: `1px solid ${cssColor(WHITE)}`,
    background: '#555555',
    display: 'flex',
    alignItems: 'center',
    gap: gap * scale,
    // It gives up room when the bar is short of it (its label shrinks).
    minWidth: 0,
    cursor: 'pointer',
    boxSizing: 'border-box',
  };
}

export function bottomBarLabelStyle(scale: number): CSSProperties & { fontSize: number } {
  return { color: cssColor(WHITE), fontFamily: fontFamily(FONT_SEMIBOLD), fontWeight: 600, fontSize: 18 * scale, whiteSpace: 'nowrap' };
}
