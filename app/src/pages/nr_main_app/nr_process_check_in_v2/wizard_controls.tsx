// Small drawing pieces the wizard's screens share: close mark, back arrow,
// the name fields and the on-screen letter-and-digit keyboard.
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { useTexts } from '../../../i18n/use_texts';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from '../../../widgets/fonts';
import { useLook } from '../../../widgets/look';
import { keyCapName } from '../../../widgets/key_cap_name';
import { keyboardKeyWidths } from './personal_details';
import { BACKSPACE_KEY, LETTER_FORMS, NAME_KEYBOARD_ROWS, SPACE_KEY } from '../../../libraries/keypad_keys';
import { NRKeypad } from '../../../widgets/nr_keypad';
import { cssColor, WHITE } from '../../../widgets/colors';

/**
 * The caller's `style` is spread last and so can override any default, as the forms panel does
 * with position and colour. The colour set here reaches the drawings inside, which are stroked
 * with `currentColor`.
 */
export function IconButton({ label, testId, onTap, children, style }: { label: string; testId: string; onTap: () => void; children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      role="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', color: cssColor(WHITE), ...style }}
    >
      {children}
    </div>
  );
}

/**
 * The test id can be replaced because the letter forms panel has a close mark of its own, which
 * must be told apart from the wizard's.
 */
export function CloseMark({ onTap, testId = 'wizard-close', style }: { onTap: () => void; testId?: string; style?: CSSProperties }) {
  const texts = useTexts();
  return (
    <IconButton label={texts.t('common.close')} testId={testId} onTap={onTap} style={style}>
      <svg aria-hidden="true" width={30} height={30} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round">
        <path d="M5 5 L19 19 M19 5 L5 19" />
      </svg>
    </IconButton>
  );
}

export function BackArrow({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  const texts = useTexts();
  return (
    <IconButton label={texts.t('common.back')} testId="wizard-back" onTap={onTap} style={style}>
      <svg aria-hidden="true" width={30} height={30} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round">
        <path d="M20 12 H5 M11 5 L4 12 L11 19" />
      </svg>
    </IconButton>
  );
}

/**
 * A display-only name field; tapping it makes it the active one. A required
 * field is read by `spokenLabel` ("First name") and its required state rather
 * than by the label's "(*)".
 */
export function NameField({
  label,
  spokenLabel,
  required = false,
  value,
  active,
  onTap,
  testId,
}: {
  /**
   * The visible text, which may carry a mark such as "(*)"; it also names the field when
   * `spokenLabel` is left out.
   */
  label: string;
  spokenLabel?: string;
  required?: boolean;
  value: string;
  /**
   * Decides colour and border width only; the field holds no focus or text of its own, so the
   * owner keeps track of which one is active.
   */
  active: boolean;
  onTap: () => void;
  testId: string;
}) {
  const look = useLook();
  const color = active ? look.tone.accentOnLight : look.tone.secondaryOnLight;
  // Unique for each field drawn, so several on one screen do not point at each other's labels.
  const labelId = useId();
  // Exactly one way of naming is used. Without `spokenLabel` the field points at its visible
  // label; with it, that text is the name and the visible label is hidden from screen readers, so
  // it is not read as well.
  const naming = spokenLabel === undefined ? { 'aria-labelledby': labelId } : { 'aria-label': spokenLabel };
  // `required || undefined` leaves the attribute out when the field is optional. The active border
  // is 2 px instead of 1, but `border-box` keeps the box at 50 px. The text span is at least as
  // wide as the box, so a short value still begins at the left, although the row is aligned to its
  // end.
  return (
    <div role="textbox" aria-readonly="true" aria-required={required || undefined} {...naming} data-testid={testId} data-active={active} onClick={onTap} style={{ width: 250, cursor: 'text' }}>
      <div id={labelId} aria-hidden={spokenLabel === undefined ? undefined : true} style={{ color, fontSize: look.text(14), fontFamily: fontFamily(FONT_REGULAR), marginBottom: 4 }}>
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

/** The forms a held key offers: the letter itself first, ten to a row. */
function formRows(letter: string): string[][] {
  // A letter without an entry gives a list of just itself, so there is always at least one row.
  const forms = [letter, ...(LETTER_FORMS[letter] ?? [])];
  // E has twelve other forms, thirteen with itself: ceil(13 / 10) = 2 rows, the first with ten and
  // the second with the remaining three.
  return Array.from({ length: Math.ceil(forms.length / 10) }, (_, i) => forms.slice(i * 10, i * 10 + 10));
}

/**
 * The light grey panel of letter and digit keys, with the marks between a
 * name's parts. A letter with other forms (accents, Vietnamese tone marks)
 * types itself on the touch and, held, opens its forms over the keyboard; the
 * one chosen takes the place of the letter typed.
 */
export function AlphabetAndNumberKeyboard({ screenWidth, onKey, onLetterForm }: { screenWidth: number; onKey: (key: string) => void; onLetterForm: (form: string) => void }) {
  const texts = useTexts();
  const look = useLook();
  // The letter whose forms are open, or null when the panel is closed. This is the component's
  // only state; the text typed so far belongs to the caller.
  const [held, setHeld] = useState<string | null>(null);
  const { digit, letter } = keyboardKeyWidths(screenWidth);
  // Shared by the main keys and the forms, so both have the same face. Only a single digit gets
  // the larger size; letters, marks and named keys get 30.
  const keyLook = (key: string): CSSProperties => ({
    height: 55,
    borderRadius: 5,
    background: '#444444',
    fontSize: look.text(/^[0-9]$/.test(key) ? 36 : 30),
    fontFamily: fontFamily(FONT_BOLD),
  });
  // Positioned so that the forms panel, absolute with inset 0, covers precisely the keyboard. In
  // the widths below, the first row and the backspace use the digit width, and the space bar spans
  // two letters plus the 10 px gap between them: with letters of 40 it is 90 wide.
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <NRKeypad
        testId="name-keyboard"
        rows={NAME_KEYBOARD_ROWS}
        onKey={(key) => {
          // Runs on the touch, before a hold can complete, so the letter is typed first and
          // `setHeld` opens its forms later. Clearing here means a new key never leaves the forms
          // of an earlier one open.
          setHeld(null);
          onKey(key);
        }}
        holds={(key) => key in LETTER_FORMS}
        onHoldKey={setHeld}
        keyTestIdPrefix="key-"
        keyName={(key) => keyCapName(key, texts)}
        keyStyle={(key, row) => ({ ...keyLook(key), width: row === 0 || key === BACKSPACE_KEY ? digit : key === SPACE_KEY ? letter * 2 + 10 : letter })}
        faceSize={28}
        gap={10}
        style={{ width: '100%', background: '#cccccc', padding: '10px 0', alignItems: 'center' }}
      >
        <div style={{ color: '#333', fontSize: look.text(14), fontFamily: fontFamily(FONT_REGULAR) }}>{texts.t('keys.holdForAccents')}</div>
      </NRKeypad>
      {held !== null && (
        <div
          role="dialog"
          aria-label={texts.t('keys.letterForms', { letter: held })}
          data-testid="letter-forms"
          style={{ position: 'absolute', inset: 0, background: '#cccccc', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}
        >
          <NRKeypad
            rows={formRows(held)}
            onKey={(form) => {
              // Closes the panel and then reports through `onLetterForm`, not `onKey`: the base
              // letter has already been typed, and `onKey` would add a second one. Choosing the
              // first form, the letter itself, takes the same path and puts the same letter back.
              setHeld(null);
              onLetterForm(form);
            }}
            keyTestIdPrefix="form-key-"
            keyStyle={(key) => ({ ...keyLook(key), width: letter, textTransform: 'none' })}
            faceSize={28}
            gap={10}
            style={{ alignItems: 'center' }}
          />
          <CloseMark testId="letter-forms-close" onTap={() => setHeld(null)} style={{ position: 'absolute', top: 0, right: 10, color: '#000' }} />
        </div>
      )}
    </div>
  );
}

/**
 * `style` comes last, so a caller can change the card's padding, gap or alignment.
 */
export function WhiteCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ background: cssColor(WHITE), borderRadius: 10, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15, ...style }}>{children}</div>;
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
