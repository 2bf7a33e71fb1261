// The look of the home screen's bottom-bar buttons ("Rewards Redemption" and
// the language choice): a grey pill with a white rim and a white label, sized
// by the screen's scale.
import type { CSSProperties } from 'react';
import { FONT_SEMIBOLD, fontFamily } from '../../../widgets/fonts';
import { cssColor, WHITE } from '../../../widgets/colors';

/** The bar (a size container) and the pictures it drops when short of room: the rule is in styles.css. */
export const BOTTOM_BAR_CLASS = 'nr-bottom-bar';
export const BAR_ICON_CLASS = 'nr-bottom-bar-icon';

/** The line height of a label on two lines (larger text): both fit the pill's height. */
export const WRAPPED_LINE_HEIGHT = 1.1;

/** Whether the bar is drawn for larger text: its words keep their size, and the bar gives them its room. */
export const isLargerText = (textScale: number) => textScale > 1;

/** The room between the bar's buttons; less with larger text, whose words need it. */
export const barGap = (scale: number, textScale: number) => (isLargerText(textScale) ? 6 : 10) * scale;

/**
 * How readily a pill gives up width (and so wraps its label) when the bar is
 * short of room with larger text: "Rewards Redemption" first, the language
 * only when that is not enough, the accessibility word never.
 */
export const PILL_YIELDS = { first: 1, last: 0.01, never: 0 } as const;

/**
 * A pill of the bar; with larger text (`textScale` above 1) never narrower
 * than its label's longest word, with less room around it, and giving up
 * width as readily as `yields` says.
 */
export function bottomBarPillStyle(scale: number, gap: number, textScale = 1, yields: number = PILL_YIELDS.first): CSSProperties {
  return {
    flexShrink: isLargerText(textScale) ? yields : 1,
    height: 58 * scale,
    padding: `0 ${(isLargerText(textScale) ? 6 : 12) * scale}px`,
    borderRadius: 29 * scale,
    border: `1px solid ${cssColor(WHITE)}`,
    background: '#555555',
    display: 'flex',
    alignItems: 'center',
    gap: gap * scale,
    // It gives up room when the bar is short of it: its label shrinks, or with larger text wraps.
    minWidth: isLargerText(textScale) ? 'auto' : 0,
    cursor: 'pointer',
    boxSizing: 'border-box',
  };
}

export function bottomBarLabelStyle(scale: number): CSSProperties & { fontSize: number } {
  return { color: cssColor(WHITE), fontFamily: fontFamily(FONT_SEMIBOLD), fontWeight: 600, fontSize: 18 * scale, whiteSpace: 'nowrap' };
}
