// The phone panel on the right of the signed-in kiosk: a banner, the phone
// field with its delete button, and the keypad with NEXT. Every rule lives in
// NrKeyboardCheckInScreenState; this view only draws it and wires its ports.
import type { ClientSessionView } from '../../../client_session/client_session';
import { useAccessChoices, useClientSession } from '../../../client_session/client_session_root';
import { useTexts } from '../../../i18n/use_texts';
import { useEffect, useRef, type ReactNode } from 'react';
import { useGuidance, useScreenGuidance } from '../../../libraries/guidance';
import { ApplicationRepository } from '../../../blocs/application/application_repository';
import { AutoSizeText } from '../../../libraries/auto_size_text';
import { lazyChunk, prefetchLazyChunks, whenIdle } from '../../../libraries/lazy_chunk';
import { PRESS_HELD_EVENT } from '../../../libraries/press_hold';
import { useIsCurrentRoute, type GlobalKey, type NavigatorState } from '../../../libraries/navigator';
import { Shimmer } from '../../../libraries/shimmer';
import { SpringButton } from '../../../libraries/spring_button';
import { useScreenState } from '../../../libraries/use_screen_state';
import type { Texts } from '../../../i18n/texts';
import type { CheckIn } from '../../../models/check_in';
import type { NRSalon } from '../../../models/nr_salon';
import type { NRStepProcessCheckin } from '../../../nr_enum';
import { Utils } from '../../../utils';
import { asset, DELETE_ICON, NEXT_ICON } from '../../../widgets/assets';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { keyFaceStyle } from '../../../widgets/button_style';
import { cssColor, KIOSK_RED, WHITE, withOpacity } from '../../../widgets/colors';
import { FONT_REGULAR, FONT_SEMIBOLD, fontFamily } from '../../../widgets/fonts';
import { NRButtonWidget } from '../../../widgets/nr_button_widget';
import { showNRConfirmMessageDialog } from '../../../widgets/nr_confirm_message_dialog';
import { NorlaBannerCheckInPainter } from '../../../widgets/painters';
import { NrKeyboardCheckInBloc } from './nr_keyboard_check_in_bloc';
import { BANNER_HEIGHT, FIELD_HEIGHT, FULL_MASK, KEYPAD_GAP, NrKeyboardCheckInScreenState, TOP_GAP, type KeyboardCheckInPorts } from './nr_keyboard_check_in_screen_state';
import type { AlreadyCheckInNrKeyboardCheckInState } from './nr_keyboard_check_in_state';
import { useWindowSize } from '../../../libraries/use_window_size';

/** Pushes the check-in wizard page for one client; rejects when the wizard could not be opened. */
export type OpenWizard = (navigator: NavigatorState, salon: NRSalon, checkIn: CheckIn, steps: readonly NRStepProcessCheckin[]) => Promise<unknown> | void;

// The wizard and the preview are chunks of their own, fetched in the background once the home screen is idle.
const wizardChunk = lazyChunk('wizard', () => import('../nr_process_check_in_v2/open_process_check_in_v2'));
/**
 * Both chunks are also loaded at the point of use, so a client who is quicker than the background
 * fetch waits for the chunk instead of failing.
 */
const previewChunk = lazyChunk('preview', () => import('../nr_preview_already_check_in/nr_preview_already_check_in_screen'));

const openWizardPage: OpenWizard = async (navigator, salon, checkIn, steps) => {
  // Only this load is awaited. If the chunk cannot be fetched, the caller's promise rejects; once
  // the page is pushed, it resolves without waiting for the client to finish.
  const { openProcessCheckInV2 } = await wizardChunk.load();
  // The page is pushed now; the wizard's own end (its promise) is none of the panel's business.
  void openProcessCheckInV2(navigator, salon, checkIn, steps);
};

export interface NrKeyboardCheckInScreenProps {
  /** The panel's controller; the panel makes its own when none is given. */
  keyboardBloc?: NrKeyboardCheckInBloc;
  panelWidth: number;
  /**
   * Must belong to a mounted Navigator by the time a wizard or dialog is opened; while the panel
   * is merely drawn it may still be empty.
   */
  navigatorKey: GlobalKey<NavigatorState>;
  /** How the wizard is opened (tests replace it). */
  openWizard?: OpenWizard;
}

/**
 * The banner and the NEXT key share these two colours, so they shimmer alike.
 */
const SHIMMER_BASE = WHITE;
const SHIMMER_HIGHLIGHT = withOpacity(KIOSK_RED, 0.3);

/**
 * Gives the screen state its way out to dialogs, pages and the repository, so that its rules need
 * no React. The repository is resolved here, once per call, while the navigator is looked up anew
 * for each use.
 */
function keyboardPorts(navigatorKey: GlobalKey<NavigatorState>, openWizard: OpenWizard, session: ClientSessionView): KeyboardCheckInPorts {
  // Reads the key late, because currentState is filled only when the Navigator has mounted, which
  // may be after these ports are built.
  const navigator = (): NavigatorState => {
    const nav = navigatorKey.currentState;
    if (!nav) throw new Error('The phone panel has no navigator');
    return nav;
  };
  return {
    session,
    repository: ApplicationRepository.shared(),
    // The navigator is evaluated before the call, so a missing one throws here and openWizard is
    // not started.
    openWizard: (salon, checkIn, steps) => openWizard(navigator(), salon, checkIn, steps),
    openPreview: async (state: AlreadyCheckInNrKeyboardCheckInState) => {
      // The chunk is awaited before the navigator is fetched, so the dialog opens on whichever
      // navigator is current after the load. The promise then settles with the dialog's own
      // result, which the screen state receives.
      const { NrPreviewAlreadyCheckInScreen } = await previewChunk.load();
      return navigator().showDialog(() => <NrPreviewAlreadyCheckInScreen searchData={state.data} checkIn={state.checkIn} drinkCategoryId={state.drinkCategoryId} />, { barrierDismissible: true });
    },
    showConfirmDialog: (message, barrierDismissible) => Utils.showConfirmDialog(navigatorKey, message, barrierDismissible, session.texts),
    offerOffline: async (message) => {
      // Taken once, so the title shown and the title compared after the await come from the same
      // catalogue.
      const t = session.texts;
      const okTitle = t.t('offline.checkInAnyway');
      const answer = await showNRConfirmMessageDialog(navigator(), { message, okTitle, titleCancelButton: t.t('offline.cancel'), width: 590, fontSizeTitle: 30, fontSizeMessage: 25 });
      // Agreement is recognised by the button title that comes back. Any other result counts as a
      // no, so the client does not go offline by accident.
      return answer === okTitle;
    },
  };
}

export function NrKeyboardCheckInScreen({ keyboardBloc, panelWidth, navigatorKey, openWizard = openWizardPage }: NrKeyboardCheckInScreenProps) {
  const session = useClientSession();
  // A bloc is created only when the caller gave none. The same state object serves the drawing
  // below and receives every key, delete and NEXT, so the view keeps no copy of the phone number.
  const state = useScreenState(() => new NrKeyboardCheckInScreenState(keyboardBloc ?? new NrKeyboardCheckInBloc(), panelWidth, keyboardPorts(navigatorKey, openWizard, session)));
  const screenHeight = useWindowSize().height;
  const texts = useTexts();
  // Worked out again on each render from the current window height, so the keys follow a resize.
  const { keyWidth, keyHeight, nextWidth } = state.keypadLayout(screenHeight);
  useHomeGuidance(texts.t('speech.home'));
  // Once the home screen is up and idle, the chunks a client will need next are fetched.
  useEffect(() => whenIdle(() => void prefetchLazyChunks()), []);
  // The label is at once the React key, the text on the button and its digit; the state gets
  // whatever the button hands to onTap.
  const key = (label: string) => <NRButtonWidget key={label} label={label} width={keyWidth} height={keyHeight} onTap={(d) => state._processTyping(d)} />;
  // A key pressed into the hold that turns spoken guidance on or off was no key typed.
  const root = useRef<HTMLDivElement | null>(null);
  // The hold is announced through a DOM event, not a React prop, so it needs a listener on the
  // panel's root element. The effect runs again if the state object changes, so the key is taken
  // back from the state being drawn.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Kept in a constant because removeEventListener needs the very same function that was added.
    const taken = () => state._takeBackKey();
    el.addEventListener(PRESS_HELD_EVENT, taken);
    return () => el.removeEventListener(PRESS_HELD_EVENT, taken);
  }, [state]);
  // While a lookup runs, pointerEvents 'none' on the root stops taps on keys, delete and NEXT
  // alike, so a second lookup cannot be started by tapping. `|| undefined` removes aria-busy
  // altogether when idle instead of writing "false".
  return (
    <div
      ref={root}
      data-testid="keyboard-check-in"
      aria-busy={state.isProcessing || undefined}
      style={{
        width: state.panelWidth,
        height: '100%',
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        pointerEvents: state.isProcessing ? 'none' : 'auto',
      }}
    >
      <div style={{ height: TOP_GAP, flexShrink: 0 }} />
      <Banner width={state.panelWidth} text={texts.t('phone.banner')} />
      <PhoneField state={state} texts={texts} />
      <div style={{ height: KEYPAD_GAP, flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: KEYPAD_GAP }}>
        {[
          ['1', '2', '3'],
          ['4', '5', '6'],
          ['7', '8', '9'],
        ].map((row) => (
          <KeyRow key={row[0]}>{row.map(key)}</KeyRow>
        ))}
        <KeyRow>
          {key('0')}
          {/* Drawn with every change of the panel's state, so it follows the field. */}
          <NextButton state={state} width={nextWidth} height={keyHeight} label={texts.t('common.next')} />
        </KeyRow>
      </div>
    </div>
  );
}

/**
 * The home screen says what to do each time it is shown again, and once more
 * (after the words that it is on) when the client turns spoken guidance on.
 */
function useHomeGuidance(prompt: string): void {
  // False while another route lies on top, such as the preview or the wizard.
  const homeShown = useIsCurrentRoute();
  const guidance = useGuidance();
  const { spokenGuidance } = useAccessChoices();
  // An empty prompt is passed while the home screen is covered, so its words do not belong to the
  // page above it.
  useScreenGuidance(homeShown ? prompt : '');
  // Starts with the present setting, so a screen that mounts with guidance already on does not
  // speak the prompt a second time from the effect below.
  const wasOn = useRef(spokenGuidance);
  useEffect(() => {
    // Only the moment spoken guidance comes on.
    if (homeShown && spokenGuidance && !wasOn.current) guidance.say(prompt);
    // Updated on every run, even when nothing was said. Going from off to on at home speaks once;
    // a later change of prompt finds true here and stays silent in this effect. If guidance is
    // turned on while another page covers home, that is recorded too, so coming back does not
    // count as a new switch-on.
    wasOn.current = spokenGuidance;
  }, [homeShown, spokenGuidance, guidance, prompt]);
}

function KeyRow({ children }: { children: ReactNode }) {
  // Uses the same gap as the column of rows, so the keys are evenly spaced both ways.
  return <div style={{ display: 'flex', flexDirection: 'row', gap: KEYPAD_GAP }}>{children}</div>;
}

function Banner({ width, text }: { width: number; text: string }) {
  // Two layers fill the same box: the painted background first, then the text, which is therefore
  // drawn on top. The text stays on one line and may shrink from 42 down to 12 to fit a longer
  // translation.
  return (
    <div style={{ position: 'relative', width, height: BANNER_HEIGHT, flexShrink: 0 }}>
      <NorlaBannerCheckInPainter width={width} height={BANNER_HEIGHT} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 10px' }}>
        <Shimmer baseColor={SHIMMER_BASE} highlightColor={SHIMMER_HIGHLIGHT} style={{ width: '100%' }}>
          <AutoSizeText
            text={text}
            maxLines={1}
            minFontSize={12}
            textAlign="center"
            headingLevel={2}
            style={{ fontFamily: fontFamily(FONT_REGULAR), fontSize: 42, color: cssColor(WHITE), whiteSpace: 'nowrap', width: '100%' }}
          />
        </Shimmer>
      </div>
    </div>
  );
}

function PhoneField({ state, texts }: { state: NrKeyboardCheckInScreenState; texts: Texts }) {
  // Stays an empty string while nothing is typed. The mask is only drawn in its place, in fainter
  // white, so '(000) 000-0000' on screen is not a number the state holds.
  const text = state.phoneText;
  // Marked as a read-only textbox because input comes from the keypad, not from a focused field.
  // The number may be cut off but not wrapped, and minWidth 0 lets it shrink so the delete button
  // keeps its room.
  return (
    <div style={{ height: FIELD_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', padding: '0 10px' }}>
      <div
        role="textbox"
        aria-readonly="true"
        aria-label={texts.t('common.phoneNumber')}
        data-testid="phone-field"
        style={{
          flex: 1,
          minWidth: 0,
          fontFamily: fontFamily(FONT_SEMIBOLD),
          fontWeight: 600,
          fontSize: 38,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          color: text === '' ? 'rgba(255,255,255,0.4)' : cssColor(WHITE),
          userSelect: 'none',
        }}
      >
        {text === '' ? FULL_MASK : text}
      </div>
      {state.isDeleteShown ? (
        <SpringButton scale={0.95} testId="phone-delete" onTap={() => state._processDeleting()}>
          <img src={asset(DELETE_ICON)} alt={texts.t('phone.delete')} width={76} draggable={false} style={{ display: 'block' }} />
        </SpringButton>
      ) : null}
    </div>
  );
}

function NextButton({ state, width, height, label }: { state: NrKeyboardCheckInScreenState; width: number; height: number; label: string }) {
  // The state chooses among three looks: 'hidden' draws nothing, 'spinner' shows progress, and any
  // other value shows the label with its arrow.
  const look = state.nextLook;
  // Nothing takes the place of the missing key, so the 0 stands alone in the last row until NEXT
  // appears.
  if (look === 'hidden') return null;
  // The frame keeps its size between label and spinner, so the row does not jump when a lookup
  // starts, and aria-label still names the button while its text is gone. Cancelling pointerdown
  // suppresses the mouse events that would follow it but not the click, so onClick still runs.
  return (
    <div
      role="button"
      aria-label={label}
      data-testid="next-button"
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => state._processNext()}
      style={{ ...keyFaceStyle(width, height), padding: '0 12px' }}
    >
      {look === 'spinner' ? (
        <CircularProgressIndicator color={WHITE} />
      ) : (
        <Shimmer baseColor={SHIMMER_BASE} highlightColor={SHIMMER_HIGHLIGHT} style={{ width: '100%' }}>
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontFamily: fontFamily(FONT_REGULAR), fontSize: 45, color: cssColor(WHITE) }}>
            {/* A longer word than "NEXT" shrinks to keep the arrow inside the key. */}
            <span style={{ flex: '0 1 auto', minWidth: 0 }}>
              <AutoSizeText text={label} maxLines={1} minFontSize={20} style={{ fontSize: 45 }} />
            </span>
            <img src={asset(NEXT_ICON)} alt="" width={40} height={40} draggable={false} style={{ flexShrink: 0 }} />
          </span>
        </Shimmer>
      )}
    </div>
  );
}
