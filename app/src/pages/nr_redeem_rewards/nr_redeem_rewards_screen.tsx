// The rewards redemption page: the "Enter Reward Code" card with the code and
// phone fields and "SUBMIT >", the footer, the keyboard of the active field and
// the close icon; after a redemption, the reward message. Every rule lives in
// NrRedeemRewardsScreenState; this view only draws it and wires its ports.
import type { CSSProperties, ReactNode } from 'react';
import { ApplicationRepository } from '../../blocs/application/application_repository';
import { useClientSession } from '../../client_session/client_session_root';
import { useScreenChange } from '../../libraries/ghost_tap_shield';
import { useIsCurrentRoute, useNavigator, useRoute } from '../../libraries/navigator';
import { useScreenState } from '../../libraries/use_screen_state';
import { Utils } from '../../utils';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import { CENTRED, filledButtonStyle, TAPPABLE } from '../../widgets/button_style';
import { cssColor, DARK_TEXT, hexRgb, WHITE } from '../../widgets/colors';
import { useLook } from '../../widgets/look';
import { useScreenGuidance } from '../../libraries/guidance';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from '../../widgets/fonts';
import { keyCapName } from '../../widgets/key_cap_name';
import { PoweredByNorlaSalon } from '../../widgets/powered_by_norla_salon';
import type { NrRedeemRewardsBloc } from './nr_redeem_rewards_bloc';
import { NrRedeemRewardsScreenState } from './nr_redeem_rewards_screen_state';
import { cancellableTimeout } from '../../libraries/timers';
import { LETTER_KEYBOARD_ROWS, NUMBER_PAD_ROWS } from '../../libraries/keypad_keys';
import { NRKeypad } from '../../widgets/nr_keypad';

const DARK_SLATE = 0xff2d2d37;
const KEY_HEIGHT = 55;
const NUMERIC_KEY_WIDTH = 120;
const KEY_GAP = 8;
/**
 * With two fields, two gaps of 20 and the submit button, the card's row asks for at least 250 + 20
 * + 250 + 20 + 120 = 660 px, plus 30 px of padding on each side. A wider field therefore widens
 * the card twice over.
 */
const FIELD_WIDTH = 250;

export interface NrRedeemRewardsScreenProps {
  redeemBloc: NrRedeemRewardsBloc;
}

/**
 * Connects the state object to the page around it: the ports let it close the route, show a dialog
 * and set timers without knowing React. What is drawn follows from isRewardShown, and isBusy shuts
 * off pointer input.
 */
export function NrRedeemRewardsScreen({ redeemBloc }: NrRedeemRewardsScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const session = useClientSession();
  const state = useScreenState(
    () =>
      new NrRedeemRewardsScreenState(redeemBloc, {
        session,
        repository: ApplicationRepository.shared(),
        // Goes through this page's own route and not the navigator; with no route the call does
        // nothing.
        close: () => route?.pop(),
        showConfirmDialog: (message) => Utils.showConfirmDialog(navigator, message, false, session.texts),
        setTimeout: cancellableTimeout,
      }),
  );
  // The reward message replacing the form is a new screen under the finger.
  useScreenChange(state.isRewardShown);
  // ... and is read out; the form says its title and what to do, and again when a message over it closes.
  const isCurrent = useIsCurrentRoute();
  // The text is empty while another route covers the page, so it changes back from empty to the
  // full words when that route closes. The reward text comes before the form's words because both
  // can't apply at once.
  useScreenGuidance(!isCurrent ? '' : state.isRewardShown ? state.rewardText : `${state.texts.t('redeem.title')}. ${state.texts.t('speech.redeem')}`);
  // Children inherit pointerEvents unless they set their own, so one value on the page covers
  // fields, keys and close icon while busy. The close icon stands outside the choice between form
  // and reward, so both have it.
  return (
    <div
      data-testid="redeem-rewards-page"
      data-busy={state.isBusy}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        pointerEvents: state.isBusy ? 'none' : 'auto',
        userSelect: 'none',
      }}
    >
      {state.isRewardShown ? <RewardMessage text={state.rewardText} /> : _redeemForm(state)}
      <CloseIcon label={state.texts.t('common.close')} onTap={() => state.onClose()} />
    </div>
  );
}

/**
 * The fragment places two items straight into the page's column. The upper one takes the height
 * the keyboard leaves over, and minHeight 0 lets it become smaller than its content, so on a low
 * screen it gives way before the keyboard is pushed out.
 */
function _redeemForm(state: NrRedeemRewardsScreenState): ReactNode {
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 20 }}>
        <FormCard state={state} />
        <PoweredByNorlaSalon />
      </div>
      <Keyboard state={state} />
    </>
  );
}

/**
 * The side padding of 120 px keeps a long text clear of the close icon, which reaches 16 + 48 = 64
 * px in from the right edge. `pre-line` keeps the line breaks of the reward text, and `anywhere`
 * breaks a word that is too long for the box.
 */
function RewardMessage({ text }: { text: string }) {
  const look = useLook();
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 120px' }}>
      <div
        data-testid="redeem-reward-message"
        style={{
          background: look.tone.accentFill,
          borderRadius: 16,
          padding: '30px 40px',
          color: cssColor(WHITE),
          textAlign: 'center',
          fontFamily: fontFamily(FONT_BOLD),
          fontWeight: 700,
          fontSize: look.text(32),
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * Both fields read isCodeFieldActive, one of them negated, so exactly one is drawn active. Taps go
 * straight to the state, and nothing is validated here.
 */
function FormCard({ state }: { state: NrRedeemRewardsScreenState }) {
  const texts = state.texts;
  const look = useLook();
  return (
    <div data-testid="redeem-card" style={{ background: cssColor(WHITE), borderRadius: 12, boxShadow: '0 4px 18px rgba(0,0,0,0.35), 0 0 0 1px rgba(255,255,255,0.08)', padding: '28px 30px 34px' }}>
      <div role="heading" aria-level={1} style={{ textAlign: 'center', fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, fontSize: look.text(30), color: cssColor(DARK_TEXT), marginBottom: 28 }}>
        {texts.t('redeem.title')}
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 20 }}>
        <EntryField testId="redeem-code-field" label={texts.t('redeem.code')} text={state.codeText} active={state.isCodeFieldActive} onTap={() => state.onCodeFieldTapped()} />
        <EntryField testId="redeem-phone-field" label={texts.t('common.phoneNumber')} text={state.phoneText} active={!state.isCodeFieldActive} onTap={() => state.onPhoneFieldTapped()} />
        <SubmitButton busy={state.isBusy} label={texts.t('redeem.submit')} onTap={() => state.onSubmit()} />
      </div>
    </div>
  );
}

/** An outlined field with its label on the border; it takes no typing of its own. */
function EntryField({ testId, label, text, active, onTap }: { testId: string; label: string; text: string; active: boolean; onTap: () => void }) {
  const look = useLook();
  // One colour serves both border and label, so the two can't disagree about which field is
  // active.
  const color = active ? look.tone.accentOnLight : look.tone.secondaryOnLight;
  // The input only displays. `readOnly` and inputMode "none" keep the device's own keyboard away,
  // tabIndex -1 takes it out of the tab order, and pointerEvents "none" lets a press land on the
  // outer element, which handles it. The label's white background hides the stretch of border
  // behind it.
  return (
    <div
      data-control-area
      data-testid={testId}
      data-active={active}
      onPointerDown={(e) => {
        // The field switches as the finger goes down, without waiting for a click; cancelling the
        // event suppresses the compatibility mouse events that would follow.
        e.preventDefault();
        onTap();
      }}
      style={{ position: 'relative', width: FIELD_WIDTH, height: 60, boxSizing: 'border-box', border: `2px solid ${color}`, borderRadius: 6, cursor: 'pointer' }}
    >
      <span
        data-testid={`${testId}-label`}
        style={{
          position: 'absolute',
          top: -11,
          left: 10,
          padding: '0 4px',
          background: cssColor(WHITE),
          color,
          fontFamily: fontFamily(FONT_REGULAR),
          fontSize: look.text(15),
          lineHeight: `${look.text(20)}px`,
        }}
      >
        {label}
      </span>
      <input
        data-testid={`${testId}-text`}
        readOnly
        inputMode="none"
        tabIndex={-1}
        value={text}
        aria-label={label}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '0 14px',
          fontFamily: fontFamily(FONT_REGULAR),
          fontSize: look.text(22),
          color: cssColor(DARK_TEXT),
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * While busy a spinner takes the label's place, and minWidth keeps the button from collapsing
 * around its 24 px. A longer label widens the button, since it neither wraps nor shrinks. The
 * click handler stays attached while busy: a second tap is turned away by the page's pointerEvents
 * and by the state itself.
 */
function SubmitButton({ busy, label, onTap }: { busy: boolean; label: string; onTap: () => void }) {
  const look = useLook();
  return (
    <div
      role="button"
      data-testid="redeem-submit"
      data-busy={busy}
      aria-busy={busy}
      onClick={onTap}
      style={{
        ...filledButtonStyle(look.tone.accentFill, 8),
        minWidth: 120,
        height: 60,
        padding: '0 12px',
        color: cssColor(WHITE),
        fontFamily: fontFamily(FONT_BOLD),
        fontWeight: 700,
        fontSize: look.text(18),
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {busy ? <CircularProgressIndicator size={24} strokeWidth={2} color={WHITE} /> : label}
    </div>
  );
}

/**
 * The drawing is hidden from screen readers, so the label on the outer element is the name they
 * get. The 48 px box gives the 32 px cross a larger target, and zIndex keeps it above whatever the
 * page shows beneath.
 */
function CloseIcon({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div
      role="button"
      aria-label={label}
      data-testid="redeem-rewards-close"
      onClick={onTap}
      style={{ position: 'absolute', top: 16, right: 16, zIndex: 10, width: 48, height: 48, ...CENTRED, ...TAPPABLE }}
    >
      <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M5 5 L19 19 M19 5 L5 19" stroke={hexRgb(WHITE)} strokeWidth={2.6} strokeLinecap="round" />
      </svg>
    </div>
  );
}

function Keyboard({ state }: { state: NrRedeemRewardsScreenState }) {
  const look = useLook();
  // Decides rows and key width together, so the two can't get out of step. Anything but "numeric"
  // gets the letter rows, whose keys may become narrower than their caption (minWidth 0) so that a
  // long row still fits.
  const numeric = state.keyboard === 'numeric';
  // The numeric keys have a fixed width; the alphanumeric keys share each row
  // so that every row spans the screen's width.
  const width: CSSProperties = numeric ? { width: NUMERIC_KEY_WIDTH } : { flex: '1 1 0', minWidth: 0 };
  // Built anew on each render, because the edge and the text size come from the current look.
  const keyStyle: CSSProperties = {
    ...width,
    height: KEY_HEIGHT,
    borderRadius: 8,
    background: cssColor(DARK_SLATE),
    ...look.edge(cssColor(WHITE)),
    fontFamily: fontFamily(FONT_BOLD),
    fontWeight: 700,
    fontSize: look.text(24),
  };
  // One style object serves every key, as keyStyle returns it whichever key it is asked about.
  // Test ids end in the key's own value, such as redeem-key-Q, and change with the keyboard on
  // show.
  return (
    <NRKeypad
      testId={`redeem-keyboard-${state.keyboard}`}
      rows={numeric ? NUMBER_PAD_ROWS : LETTER_KEYBOARD_ROWS}
      onKey={(k) => state.onKeyPressed(k)}
      keyTestIdPrefix="redeem-key-"
      keyName={(k) => keyCapName(k, state.texts)}
      keyStyle={() => keyStyle}
      faceSize={28}
      gap={KEY_GAP}
      style={{ padding: '0 10px 14px' }}
      rowStyle={{ justifyContent: 'center' }}
    />
  );
}
