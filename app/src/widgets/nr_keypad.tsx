// The kiosk's on-screen keypad: rows of keys, each drawn with its label (or,
// for Clear and Backspace, their drawings). A key acts the moment a finger
// touches it (no focus, no text selection, no emulated mouse events), unless
// the keypad is told to act on a full tap the way a button does. Every screen
// that types draws its keys with this one widget and gives them its own look.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { BACKSPACE_KEY, CLEAR_KEY, SPACE_KEY } from '../libraries/keypad_keys';
import { PressHold } from '../libraries/press_hold';
import { cssColor, WHITE } from './colors';

/** How long a key is held before it offers its other forms. */
export const KEY_HOLD_MS = 500;

/** The Clear cross, the Backspace arrow, or the key's label; the drawings are `size` high. */
export function KeyFace({ label, size }: { label: string; size: number }) {
  if (label === CLEAR_KEY) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6 L18 18 M18 6 L6 18" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
      </svg>
    );
  }
  if (label === BACKSPACE_KEY) {
    return (
      <svg width={(size * 7) / 6} height={size} viewBox="0 0 28 24" aria-hidden="true">
        <path d="M9 4 H25 V20 H9 L2 12 Z" fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" />
        <path d="M13 8 L21 16 M21 8 L13 16" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      </svg>
    );
  }
  if (label === SPACE_KEY) {
    return (
      <svg width={size * 2} height={size} viewBox="0 0 48 24" aria-hidden="true">
        <path d="M4 12 V18 H44 V12" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    );
  }
  return <span>{label}</span>;
}

export interface NRKeypadProps {
  rows: readonly (readonly string[])[];
  onKey: (label: string) => void;
  /** Each key's test id: this, then the key's label. */
  keyTestIdPrefix: string;
  /** What a key is called aloud; its label unless told otherwise. */
  keyName?: (label: string) => string;
  /** One key's own look (its size, colours and font); `row` counts from 0. */
  keyStyle: (label: string, row: number) => CSSProperties;
  /** Height of the Clear and Backspace drawings. */
  faceSize: number;
  /** Space between the keys, across and down. */
  gap: number;
  /** "press" (the default): a key acts on touch down; "click": on a whole tap, like a button. */
  actOn?: 'press' | 'click';
  testId?: string;
  /** The panel around the rows. */
  style?: CSSProperties;
  /** How each row lays out its keys. */
  rowStyle?: CSSProperties;
  /** Drawn below the rows, inside the panel (a "Done" button). */
  children?: ReactNode;
  /** Called when a key for which `holds` is true stays touched, still, for KEY_HOLD_MS (after it acted on the touch). */
  onHoldKey?: (label: string) => void;
  holds?: (label: string) => boolean;
}

const KEY_BASE: CSSProperties = {
  boxSizing: 'border-box',
  color: cssColor(WHITE),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

export function NRKeypad({ rows, onKey, keyTestIdPrefix, keyName = (label) => label, keyStyle, faceSize, gap, actOn = 'press', testId, style, rowStyle, children, onHoldKey, holds }: NRKeypadProps) {
  const hold = useRef<PressHold | null>(null);
  useEffect(() => () => hold.current?.cancel(), []);
  const holding = onHoldKey !== undefined && holds !== undefined;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap, ...style }}>
      {rows.map((row, r) => (
        <div key={row.join()} style={{ display: 'flex', flexDirection: 'row', gap, ...rowStyle }}>
          {row.map((label) => (
            <div
              key={label}
              role="button"
              aria-label={keyName(label)}
              data-testid={`${keyTestIdPrefix}${label}`}
              data-acts-on-touch
              onPointerDown={(e) => {
                e.preventDefault();
                if (actOn === 'press') onKey(label);
                if (holding && holds(label)) {
                  hold.current?.cancel();
                  hold.current = new PressHold(KEY_HOLD_MS, () => onHoldKey(label));
                  hold.current.down(e.pointerId, e.clientX, e.clientY);
                }
              }}
              onPointerMove={holding ? (e) => hold.current?.move(e.pointerId, e.clientX, e.clientY) : undefined}
              onPointerUp={holding ? (e) => hold.current?.up(e.pointerId) : undefined}
              onPointerCancel={holding ? () => hold.current?.cancel() : undefined}
              aria-haspopup={holding && holds(label) ? 'true' : undefined}
              onClick={actOn === 'click' ? () => onKey(label) : undefined}
              onContextMenu={(e) => e.preventDefault()}
              style={{ ...KEY_BASE, ...keyStyle(label, r) }}
            >
              <KeyFace label={label} size={faceSize} />
            </div>
          ))}
        </div>
      ))}
      {children}
    </div>
  );
}
