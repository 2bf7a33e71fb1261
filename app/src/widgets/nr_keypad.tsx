// The kiosk's on-screen keypad: rows of keys, each drawn with its label (or,
// for Clear and Backspace, their drawings). A key acts the moment a finger
// touches it (no focus, no text selection, no emulated mouse events), unless
// the keypad is told to act on a full tap the way a button does. Every screen
// that types draws its keys with this one widget and gives them its own look.
import type { CSSProperties, ReactNode } from 'react';
import { BACKSPACE_KEY, CLEAR_KEY } from '../libraries/keypad_keys';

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
}

const KEY_BASE: CSSProperties = {
  boxSizing: 'border-box',
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

export function NRKeypad({ rows, onKey, keyTestIdPrefix, keyName = (label) => label, keyStyle, faceSize, gap, actOn = 'press', testId, style, rowStyle, children }: NRKeypadProps) {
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
              }}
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
