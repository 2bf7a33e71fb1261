// The on-screen keypad of the printer address field: digits, a full stop and
// a delete key, laid out like a phone's number pad. No system keyboard opens.
import { cssColor, DARK_TEXT, KIOSK_RED, WHITE } from '../../../../widgets/colors';
import { fontFamily, FONT_BOLD } from '../../../../widgets/fonts';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'del'] as const;

export interface AddressKeypadProps {
  onKey(ch: string): void;
  onBackspace(): void;
  onDone(): void;
}

function keyStyle(accent = false) {
  return {
    height: 44,
    border: 'none',
    borderRadius: 8,
    background: accent ? cssColor(KIOSK_RED) : 'rgba(0, 0, 0, 0.06)',
    color: accent ? cssColor(WHITE) : cssColor(DARK_TEXT),
    fontFamily: fontFamily(FONT_BOLD),
    fontSize: 18,
    cursor: 'pointer',
    touchAction: 'manipulation' as const,
  };
}

export function AddressKeypad({ onKey, onBackspace, onDone }: AddressKeypadProps) {
  return (
    <div
      data-testid="address-keypad"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, padding: 8, background: cssColor(WHITE), boxShadow: '0 4px 16px rgba(0,0,0,0.25)', borderRadius: 10, width: 260 }}
    >
      {KEYS.map((k) =>
        k === 'del' ? (
          <button key={k} type="button" aria-label="Delete" style={keyStyle()} onClick={onBackspace}>
            ⌫
          </button>
        ) : (
          <button key={k} type="button" style={keyStyle()} onClick={() => onKey(k)}>
            {k}
          </button>
        ),
      )}
      <button type="button" style={{ ...keyStyle(true), gridColumn: '1 / span 3' }} onClick={onDone}>
        Done
      </button>
    </div>
  );
}
