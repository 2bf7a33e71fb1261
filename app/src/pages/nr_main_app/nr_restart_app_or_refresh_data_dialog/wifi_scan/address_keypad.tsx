// The on-screen keypad of the printer address field: digits, a full stop and
// Backspace, laid out like a phone's number pad, and "Done". Its keys act on a
// whole tap, like the dialog's buttons. No system keyboard opens.
import type { CSSProperties } from 'react';
import { BACKSPACE_KEY } from '../../../../libraries/keypad_keys';
import { cssColor, DARK_TEXT, KIOSK_RED, WHITE } from '../../../../widgets/colors';
import { fontFamily, FONT_BOLD } from '../../../../widgets/fonts';
import { NRKeypad } from '../../../../widgets/nr_keypad';

const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', BACKSPACE_KEY],
];

export interface AddressKeypadProps {
  onKey(ch: string): void;
  onBackspace(): void;
  onDone(): void;
}

function keyStyle(accent = false): CSSProperties {
  return {
    flex: '1 1 0',
    height: 44,
    border: 'none',
    borderRadius: 8,
    background: accent ? cssColor(KIOSK_RED) : 'rgba(0, 0, 0, 0.06)',
    color: accent ? cssColor(WHITE) : cssColor(DARK_TEXT),
    fontFamily: fontFamily(FONT_BOLD),
    fontSize: 18,
    cursor: 'pointer',
    touchAction: 'manipulation',
  };
}

export function AddressKeypad({ onKey, onBackspace, onDone }: AddressKeypadProps) {
  return (
    <NRKeypad
      testId="address-keypad"
      rows={ROWS}
      onKey={(key) => (key === BACKSPACE_KEY ? onBackspace() : onKey(key))}
      keyTestIdPrefix="address-key-"
      keyStyle={() => keyStyle()}
      faceSize={18}
      gap={6}
      actOn="click"
      style={{ padding: 8, background: cssColor(WHITE), boxShadow: '0 4px 16px rgba(0,0,0,0.25)', borderRadius: 10, width: 260 }}
    >
      <button type="button" style={keyStyle(true)} onClick={onDone}>
        Done
      </button>
    </NRKeypad>
  );
}
