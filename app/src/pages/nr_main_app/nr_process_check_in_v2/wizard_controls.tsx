// Small drawing pieces the wizard's screens share: close mark, back arrow,
// the name fields and the on-screen letter-and-digit keyboard.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { useTexts } from '../../../i18n/use_texts';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from '../../../widgets/fonts';
import { useLook } from '../../../widgets/look';
import { keyCapName } from '../../../widgets/key_cap_name';
import { keyboardKeyWidths } from './personal_details';
import { BACKSPACE_KEY, LETTER_KEYBOARD_ROWS } from '../../../libraries/keypad_keys';
import { NRKeypad } from '../../../widgets/nr_keypad';

export function IconButton({ label, testId, onTap, children, style }: { label: string; testId: string; onTap: () => void; children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      role="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', color: '#fff', ...style }}
    >
      {children}
    </div>
  );
}

export function CloseMark({ onTap, testId = 'wizard-close', style }: { onTap: () => void; testId?: string; style?: CSSProperties }) {
  const texts = useTexts();
  return (
    <IconButton label={texts.t('common.close')} testId={testId} onTap={onTap} style={style}>
      <svg width={30} height={30} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round">
        <path d="M5 5 L19 19 M19 5 L5 19" />
      </svg>
    </IconButton>
  );
}

export function BackArrow({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  const texts = useTexts();
  return (
    <IconButton label={texts.t('common.back')} testId="wizard-back" onTap={onTap} style={style}>
      <svg width={30} height={30} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round">
        <path d="M20 12 H5 M11 5 L4 12 L11 19" />
      </svg>
    </IconButton>
  );
}

/** A display-only name field; tapping it makes it the active one. */
export function NameField({ label, value, active, onTap, testId }: { label: string; value: string; active: boolean; onTap: () => void; testId: string }) {
  const look = useLook();
  const color = active ? look.tone.accentOnLight : look.tone.secondaryOnLight;
  const labelId = useId();
  return (
    <div role="textbox" aria-readonly="true" aria-labelledby={labelId} data-testid={testId} data-active={active} onClick={onTap} style={{ width: 250, cursor: 'text' }}>
      <div id={labelId} style={{ color, fontSize: look.text(14), fontFamily: fontFamily(FONT_REGULAR), marginBottom: 4 }}>
        {label}
      </div>
      <div
        style={{
          height: 50,
          boxSizing: 'border-box',
          border: `${active ? 2 : 1}px solid ${color}`,
          borderRadius: 5,
          padding: '0 10px',
          display: 'flex',
          alignItems: 'center',
          // A text longer than the field keeps its end in view, where the next letter goes.
          justifyContent: 'flex-end',
          color: '#000',
          fontSize: look.text(22),
          fontFamily: fontFamily(FONT_REGULAR),
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        <span data-testid={`${testId}-text`} style={{ flex: '0 0 auto', minWidth: '100%' }}>
          {value}
        </span>
      </div>
    </div>
  );
}

/** The light grey panel of letter and digit keys. */
export function AlphabetAndNumberKeyboard({ screenWidth, onKey }: { screenWidth: number; onKey: (key: string) => void }) {
  const texts = useTexts();
  const look = useLook();
  const { digit, letter } = keyboardKeyWidths(screenWidth);
  return (
    <NRKeypad
      testId="name-keyboard"
      rows={LETTER_KEYBOARD_ROWS}
      onKey={onKey}
      keyTestIdPrefix="key-"
      keyName={(key) => keyCapName(key, texts)}
      keyStyle={(key, row) => ({
        width: row === 0 || key === BACKSPACE_KEY ? digit : letter,
        height: 55,
        borderRadius: 5,
        background: '#444444',
        fontSize: look.text(/^[0-9]$/.test(key) ? 36 : 30),
        fontFamily: fontFamily(FONT_BOLD),
      })}
      faceSize={28}
      gap={10}
      style={{ width: '100%', background: '#cccccc', padding: '10px 0', alignItems: 'center' }}
    />
  );
}

export function WhiteCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ background: '#fff', borderRadius: 10, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15, ...style }}>{children}</div>;
}

/** The title of a step's white card: the screen's heading. */
export function CardTitle({ text }: { text: string }) {
  const look = useLook();
  return (
    <div role="heading" aria-level={1} style={{ color: '#000', fontSize: look.text(30), fontFamily: fontFamily(FONT_BOLD), fontWeight: 700 }}>
      {text}
    </div>
  );
}
