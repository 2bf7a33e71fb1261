// Drawing pieces of the printer setup dialog and its two pages: icons, a
// printer row, the red row button, and the empty list's progress or message.
import type { ReactNode } from 'react';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { cssColor, DARK_TEXT, KIOSK_RED, WHITE } from './colors';
import { fontFamily, FONT_BOLD, FONT_REGULAR } from './fonts';
import { useLook } from './look';
import { touchAreaStyle } from './touch_area';

const RULE = '1px solid rgba(0, 0, 0, 0.12)';

/**
 * The path is laid out on a 24 by 24 grid and scaled to `size`. The icon is hidden from assistive
 * technology, so the text beside it has to carry the meaning.
 */
export function BluetoothIcon({ color, size = 22 }: { color: number; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 7l10 10-5 4V3l5 4L7 17" fill="none" stroke={cssColor(color)} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function WifiIcon({ color, size = 22 }: { color: number; size?: number }) {
  // Converted once because the arcs use it as their stroke and the dot as its fill.
  const stroke = cssColor(color);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0" fill="none" stroke={stroke} strokeWidth={2} strokeLinecap="round" />
      <circle cx={12} cy={19.5} r={1.6} fill={stroke} />
    </svg>
  );
}

/**
 * Unlike the two icons above it takes no colour: it is drawn in the dark text colour.
 */
export function PrinterIcon({ size = 28 }: { size?: number }) {
  const stroke = cssColor(DARK_TEXT);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9V3h12v6M6 18H4a1 1 0 0 1-1-1v-6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6a1 1 0 0 1-1 1h-2" fill="none" stroke={stroke} strokeWidth={1.8} strokeLinejoin="round" />
      <rect x={6} y={14} width={12} height={7} fill="none" stroke={stroke} strokeWidth={1.8} />
    </svg>
  );
}

/** The red row button (40 high as drawn) inside a touch area 48 high. */
export function RowButton({ caption, onPress }: { caption: string; onPress: () => void }) {
  const look = useLook();
  // For 120 by 40 the touch area adds (48 - 40) / 2 = 4 px above and below and nothing at the
  // sides, with margins of -4 px so that the row's layout does not grow. The width is then
  // overridden: 120 becomes the minimum, and a longer caption, which never wraps, widens the
  // button.
  return (
    <button type="button" onClick={onPress} style={{ ...touchAreaStyle(120, 40), width: 'auto', minWidth: 120 }}>
      <span
        style={{
          minWidth: 120,
          height: 40,
          padding: '0 16px',
          boxSizing: 'border-box',
          borderRadius: 8,
          background: look.tone.accentFill,
          color: cssColor(WHITE),
          fontFamily: fontFamily(FONT_REGULAR),
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {caption}
      </span>
    </button>
  );
}

/**
 * The row stays 60 high including its bottom rule, because of border-box. minWidth 0 lets the text
 * column shrink below its content's width; without it a long title would push the action out
 * instead of ending in an ellipsis. A subtitle is left out only when undefined, so an empty string
 * still adds its line's element.
 */
export function PrinterRow({ title, subtitle, action }: { title: string; subtitle?: string; action?: ReactNode }) {
  return (
    <div data-testid="printer-row" style={{ height: 60, display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', borderBottom: RULE, boxSizing: 'border-box' }}>
      <PrinterIcon />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontFamily: fontFamily(FONT_BOLD), fontSize: 16, color: cssColor(DARK_TEXT), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
        {subtitle !== undefined && <div style={{ fontFamily: fontFamily(FONT_REGULAR), fontSize: 13, color: 'rgba(0,0,0,0.54)' }}>{subtitle}</div>}
      </div>
      {action}
    </div>
  );
}

/**
 * Centres its content in the full height of the parent, which therefore needs a height of its own.
 * The text shows whether busy or not; busy only adds the spinner above it.
 */
export function EmptyList({ text, busy }: { text: string; busy: boolean }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      {busy && <CircularProgressIndicator color={KIOSK_RED} />}
      <div style={{ fontFamily: fontFamily(FONT_REGULAR), fontSize: 18, color: cssColor(DARK_TEXT) }}>{text}</div>
    </div>
  );
}

/**
 * Shares the row's bottom line, so that other parts can draw the same one.
 */
export const rowRule = RULE;
