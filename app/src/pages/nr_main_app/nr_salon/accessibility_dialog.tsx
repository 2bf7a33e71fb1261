// The accessibility dialog of the home screen: three switches (spoken
// guidance, larger text, high contrast) and "Done". The choices are the
// client session's; they last for this client only. A kiosk without an
// installed voice shows spoken guidance as unavailable.
import { ACCESSIBILITY_ROUTE, useAccess } from '../../../client_session/client_session_root';
import { useScreenGuidance } from '../../../libraries/guidance';
import type { AccessChoice } from '../../../client_session/client_session';
import { useTexts } from '../../../i18n/use_texts';
import { useDialogTitleId, useRoute, type NavigatorState } from '../../../libraries/navigator';
import type { TextKey } from '../../../i18n/texts';
import { cssColor, DARK_TEXT, WHITE } from '../../../widgets/colors';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMIBOLD, fontFamily } from '../../../widgets/fonts';
import { useLook } from '../../../widgets/look';

/** Greys strong enough on white in either look: the note as text, the switch's edge. */
const NOTE_GREY = '#595959';
/**
 * Draws both the rim and the knob of a switch that is off. The track is white then, on a white
 * dialog, so this grey alone makes the switch visible.
 */
const SWITCH_OFF_GREY = '#767676';

/**
 * The order here is the order on screen. Each `choice` serves as React key, as index into `access`
 * and as part of the test id (`largerText` gives `access-largerText`), so a choice may appear only
 * once. `label` is a text key, looked up at each drawing so that it follows the language.
 */
const ROWS: { choice: AccessChoice; label: TextKey }[] = [
  { choice: 'spokenGuidance', label: 'access.spokenGuidance' },
  { choice: 'largerText', label: 'access.largerText' },
  { choice: 'highContrast', label: 'access.highContrast' },
];

/** Opens the dialog over the home screen; a tap outside closes it too. */
export function openAccessibilityDialog(navigator: NavigatorState): Promise<unknown> {
  // The route name comes from the client session's module instead of being spelled here, so both
  // sides use one value.
  return navigator.showDialog(() => <AccessibilityDialog />, { barrierDismissible: true, name: ACCESSIBILITY_ROUTE });
}

/**
 * Keeps no state of its own: the switches show `access`, and a tap goes straight to `setAccess`.
 * Nothing waits for "Done", which only pops the route, so closing by a tap outside loses no
 * choice.
 */
export function AccessibilityDialog() {
  const texts = useTexts();
  // May be missing, in which case "Done" does nothing.
  const route = useRoute();
  // The heading below must carry this id, or whatever refers to the dialog's title by it finds
  // nothing.
  const titleId = useDialogTitleId();
  const { access, speechAvailability, setAccess } = useAccess();
  // Font sizes go through `look.text` and the accent colour through `look.tone`, so the dialog
  // itself follows the look it lets the client choose.
  const look = useLook();
  // The prompt is not drawn in the dialog; it is only handed over here, after the title and as a
  // sentence of its own.
  useScreenGuidance(`${texts.t('access.title')}. ${texts.t('access.prompt')}`);
  return (
    <div
      data-testid="accessibility-dialog"
      style={{ width: 560, maxWidth: '92vw', boxSizing: 'border-box', padding: '26px 30px 24px', background: cssColor(WHITE), borderRadius: 12, display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <div
        id={titleId}
        role="heading"
        aria-level={2}
        style={{ fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, fontSize: look.text(30), color: cssColor(DARK_TEXT), textAlign: 'center', marginBottom: 8 }}
      >
        {texts.t('access.title')}
      </div>
      {ROWS.map(({ choice, label }) => {
        // Only the exact value 'unavailable' blocks the row, and only the spoken guidance one; any
        // other availability leaves it usable. For `largerText` this is false whatever the speech
        // state, so its note is the empty string and no note is drawn.
        const unavailable = choice === 'spokenGuidance' && speechAvailability === 'unavailable';
        // A blocked row still shows its stored value, on or off. The new value is the opposite of
        // the `access` of this drawing, so the row relies on being drawn again after each change.
        return (
          <SwitchRow
            key={choice}
            testId={`access-${choice}`}
            label={texts.t(label)}
            note={unavailable ? texts.t('access.unavailable') : ''}
            on={access[choice]}
            disabled={unavailable}
            onToggle={() => setAccess(choice, !access[choice])}
          />
        );
      })}
      <button
        type="button"
        data-testid="access-done"
        onClick={() => route?.pop()}
        style={{
          alignSelf: 'center',
          marginTop: 14,
          minWidth: 180,
          minHeight: 60,
          padding: '0 24px',
          border: 'none',
          borderRadius: 10,
          background: look.tone.accentFill,
          color: cssColor(WHITE),
          fontFamily: fontFamily(FONT_BOLD),
          fontWeight: 700,
          fontSize: look.text(22),
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        {texts.t('access.done')}
      </button>
    </div>
  );
}

/** One choice: its name, a note when it cannot be had, and a switch; the whole row toggles it. */
function SwitchRow({ testId, label, note, on, disabled, onToggle }: { testId: string; label: string; note: string; on: boolean; disabled: boolean; onToggle: () => void }) {
  const look = useLook();
  // A div has no disabled state of its own, so the click handler must check `disabled` itself. The
  // `aria-label` replaces the row's inner text for a screen reader, which is why the note is
  // repeated in it. The knob's positions follow from the track: 64 wide less two 2px borders
  // leaves 60, so a 24 wide knob at left 4 spans 4 to 28, and at 32 spans 32 to 56, with 4 free at
  // either end. Changing one size means changing the others.
  return (
    <div
      role="switch"
      aria-checked={on}
      aria-disabled={disabled || undefined}
      aria-label={note ? `${label}, ${note}` : label}
      data-testid={testId}
      data-on={on}
      onClick={() => !disabled && onToggle()}
      style={{
        minHeight: 72,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 20,
        borderBottom: `1px solid ${look.tone.edgeOnLight}`,
        cursor: disabled ? 'default' : 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontFamily: fontFamily(FONT_SEMIBOLD), fontWeight: 600, fontSize: look.text(22), color: cssColor(DARK_TEXT) }}>{label}</span>
        {note && <span style={{ fontFamily: fontFamily(FONT_REGULAR), fontSize: look.text(16), color: NOTE_GREY }}>{note}</span>}
      </span>
      <span
        aria-hidden="true"
        style={{
          flexShrink: 0,
          width: 64,
          height: 36,
          borderRadius: 18,
          boxSizing: 'border-box',
          border: `2px solid ${on ? look.tone.accentFill : SWITCH_OFF_GREY}`,
          background: on ? look.tone.accentFill : cssColor(WHITE),
          opacity: disabled ? 0.5 : 1,
          position: 'relative',
        }}
      >
        <span style={{ position: 'absolute', top: 4, left: on ? 32 : 4, width: 24, height: 24, borderRadius: 12, background: on ? cssColor(WHITE) : SWITCH_OFF_GREY }} />
      </span>
    </div>
  );
}
