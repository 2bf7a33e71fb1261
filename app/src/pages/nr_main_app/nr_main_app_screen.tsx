// The kiosk's root screen: the splash, the device-code entry, or the signed-in
// layout (salon home on the left, phone panel on the right).
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { SPOKEN_GUIDANCE_HOLD_MS } from '../../client_session/client_session';
import { useAccess } from '../../client_session/client_session_root';
import { PRESS_HELD_EVENT, PressHold } from '../../libraries/press_hold';
import { ApplicationRepository } from '../../blocs/application/application_repository';
import type { GlobalKey, NavigatorState } from '../../libraries/navigator';
import { useScreenChange } from '../../libraries/ghost_tap_shield';
import { useScreenState } from '../../libraries/use_screen_state';
import { Platform, isTablet } from '../../platform/device';
import { keyboardVisibility, SystemChrome } from '../../platform/chrome';
import { SharedPreferences } from '../../platform/preferences';
import { PrinterBluetoothManager } from '../../platform/printers/bluetooth_manager';
import { realtimeForApp } from '../../platform/realtime';
import { openAppStore } from '../../platform/store';
import { Utils } from '../../utils';
import { asset } from '../../widgets/assets';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from '../../widgets/fonts';
import { NRConfirmMessageDialog, showNRConfirmMessageDialog } from '../../widgets/nr_confirm_message_dialog';
import { NrKeyboardCheckInScreen } from './nr_keyboard_check_in/nr_keyboard_check_in_screen';
import { NrMainAppBloc } from './nr_main_app_bloc';
import { NrMainAppScreenState, type MainScreenPorts } from './nr_main_app_screen_state';
import { NrSalonScreen } from './nr_salon/nr_salon_screen';
import { PrinterKeys } from '../../blocs/application/printer_keys';
import { cancellableTimeout } from '../../libraries/timers';
import { useWindowSize } from '../../libraries/use_window_size';
import { NUMBER_PAD_ROWS } from '../../libraries/keypad_keys';
import { NRKeypad } from '../../widgets/nr_keypad';
import { cssColor, DARK_TEXT, WHITE } from '../../widgets/colors';

export interface NrMainAppScreenProps {
  navigatorKey: GlobalKey<NavigatorState>;
  bloc?: NrMainAppBloc;
}

const BRAND_BROWN = '#785A52';
const DARK_BROWN = '#45271F';

/**
 * Resolves on failure as well as on success and never rejects. The start-up event awaits it, and a
 * rejection would replace the whole start with an error state just because an image is missing.
 */
function precacheImage(path: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    // Both handlers are attached before `src` is set, since setting `src` starts the load.
    img.onload = () => resolve();
    img.onerror = () => resolve();
    img.src = asset(path);
  });
}

/**
 * Gathers the platform calls that `NrMainAppScreenState` needs into one object, so that the state
 * can run in tests on fakes. Most entries drop the result of the call they wrap, because the state
 * does not wait for it.
 */
function mainScreenPorts(navigatorKey: GlobalKey<NavigatorState>): MainScreenPorts {
  // Looked up on each call and not kept: the key may have no navigator yet when the ports are
  // built.
  const nav = () => navigatorKey.currentState;
  return {
    repository: ApplicationRepository.shared(),
    // A getter, so the realtime connection is asked for when the root is read and not already
    // while the ports are being built.
    get databaseRoot() {
      return realtimeForApp().root;
    },
    isTablet,
    isAndroid: () => Platform.isAndroid,
    hideSystemOverlays: () => void SystemChrome.setEnabledSystemUIModeImmersive(),
    // Does two things despite its name: it fixes the orientation and also keeps the screen on.
    allowLandscapeOnly: () => {
      void SystemChrome.setPreferredOrientationsLandscape();
      SystemChrome.keepScreenOn();
    },
    onResume: (cb) => void SystemChrome.onResume(cb),
    onKeyboardVisibility: (cb) => void keyboardVisibility.listen(cb),
    storedPrinterName: async () => (await SharedPreferences.getInstance()).getString(PrinterKeys.printerName),
    // Started without waiting for the end. The rejection is caught and logged here, as nobody else
    // holds the promise and it would otherwise surface as an unhandled rejection.
    scanBluetoothPrinters: (ms) => void new PrinterBluetoothManager().startScan(ms).catch((e: unknown) => console.log('Bluetooth scan:', e)),
    openAppStore: () => openAppStore(),
    setTimeout: cancellableTimeout,
    precacheImage,
    showConfirmDialog: (message) => Utils.showConfirmDialog(navigatorKey, message),
    showUnsupportedDeviceDialog: () => {
      // Tapping beside the dialog does not close it, so the notice stays in front of the code
      // entry.
      void nav()?.showDialog(() => <NRConfirmMessageDialog message="Sorry!!! This app don't support this device." okTitle="" title="Notice!" />, {
        barrierDismissible: false,
        keptOnIdleReset: true,
      });
    },
    // Passes on what the dialog was closed with, so the caller can tell a press on the button from
    // no answer.
    showForceUpdateDialog: async (message) => {
      const n = nav();
      // Without a navigator no dialog can open. Returning undefined at once keeps the caller from
      // waiting for an answer that cannot come.
      if (!n) return undefined;
      return showNRConfirmMessageDialog(n, { message, okTitle: 'UPDATE', title: 'Notice' }, { barrierDismissible: false, keptOnIdleReset: true });
    },
    log: (...parts) => console.log(...parts),
    debug: (...parts) => console.debug(...parts),
  };
}

/**
 * Connects the state object to React. `state.view` alone decides which of the three views is
 * drawn; this component adds only the window size. The state is built from the bloc and the ports,
 * so both have to exist before it.
 */
export function NrMainAppScreen({ navigatorKey, bloc }: NrMainAppScreenProps) {
  // Memoized so that a re-render does not swap the bloc under the state object that already uses
  // it. A bloc passed in by the caller wins over a new one.
  const mainBloc = useMemo(() => bloc ?? new NrMainAppBloc(), [bloc]);
  const state = useScreenState(() => new NrMainAppScreenState(mainBloc, mainScreenPorts(navigatorKey)));
  const { width, height } = useWindowSize();
  // Runs after the first render and again when the width changes; the state works out the width of
  // the phone panel from it.
  useEffect(() => state.measure(width), [state, width]);
  // Splash, device code and home are whole screens of their own.
  useScreenChange(state.view);

  let view: ReactNode;
  // The last branch takes every view other than `splash` and `code`, so a newly added view name
  // would show the signed-in layout until it gets a branch here.
  if (state.view === 'splash') view = <Splash />;
  else if (state.view === 'code') view = <DeviceCodeEntry state={state} />;
  else view = <SignedInLayout state={state} navigatorKey={navigatorKey} height={height} />;
  return (
    <div data-testid="main-screen" data-view={state.view} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      {view}
    </div>
  );
}

function Splash() {
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom left, ${BRAND_BROWN}, ${DARK_BROWN})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <img src={asset('assets/images/nr_norla_salon.png')} alt="Norla Salon" draggable={false} style={{ height: 70 }} />
      <div role="heading" aria-level={1} style={{ color: cssColor(WHITE), fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, fontSize: 96, lineHeight: 1 }}>
        Check In
      </div>
      <CircularProgressIndicator size={24} strokeWidth={2} />
    </div>
  );
}

/**
 * The height gives way on low screens: 9vh of a window 600 px high is 54 px, and from 800 px
 * upwards the keys stay at 72 px. Kept outside the component so that all keys and renders share
 * one object.
 */
const CODE_KEY_STYLE: CSSProperties = {
  width: 180,
  height: 'min(72px, 9vh)',
  background: cssColor(DARK_TEXT),
  borderRadius: 10,
  fontFamily: fontFamily(FONT_REGULAR),
  fontSize: 36,
};

/**
 * The typed text lives in the state object. The input is read-only and merely displays it, without
 * opening the system keyboard, and the keypad below sends each key to `state.onKeyPressed`. During
 * sign-in the whole view stops taking pointer input, so the code being sent cannot be edited by
 * touch.
 */
function DeviceCodeEntry({ state }: { state: NrMainAppScreenState }) {
  const text = state.codeText;
  return (
    <div
      data-testid="device-code-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: BRAND_BROWN,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: state.isSigningIn ? 'none' : 'auto',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 18, minHeight: 0 }}>
        <div id="device-code-title" role="heading" aria-level={1} style={{ color: cssColor(WHITE), fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, fontSize: 34 }}>
          Enter your device code
        </div>
        <input
          aria-labelledby="device-code-title"
          data-testid="device-code-field"
          className="nr-device-code-field"
          readOnly
          inputMode="none"
          tabIndex={-1}
          value={text}
          placeholder="xxxx - xxxx - xxxx - xxxx"
          style={{
            width: 560,
            maxWidth: '90%',
            textAlign: 'center',
            fontSize: 34,
            fontFamily: fontFamily(FONT_REGULAR),
            color: cssColor(WHITE),
            background: 'transparent',
            border: 'none',
            borderBottom: '2px solid rgba(255,255,255,0.7)',
            outline: 'none',
            padding: '6px 0',
          }}
        />
        <div style={{ height: 28 }}>{state.isSigningIn && <CircularProgressIndicator size={24} strokeWidth={2} />}</div>
      </div>
      <NRKeypad
        rows={NUMBER_PAD_ROWS}
        onKey={(key) => state.onKeyPressed(key)}
        keyTestIdPrefix="code-key-"
        keyStyle={() => CODE_KEY_STYLE}
        faceSize={34}
        gap={10}
        style={{ background: '#CCCCCC', padding: 12, alignItems: 'center' }}
      />
    </div>
  );
}

/**
 * Watches presses in the capture phase, so the layout sees them before the salon screen or the
 * phone panel does. A press runs down, then moves, then up or cancel, all passed to one
 * `PressHold`; if it lasts long enough, guidance is toggled and the click that follows is dropped.
 */
function SignedInLayout({ state, navigatorKey, height }: { state: NrMainAppScreenState; navigatorKey: GlobalKey<NavigatorState>; height: number }) {
  // Holding a finger anywhere on the home screen turns spoken guidance on or
  // off: a client who cannot see the screen finds it without seeing.
  const { toggleSpokenGuidance } = useAccess();
  // Refreshed on every render. The `PressHold` below is created once, and through this ref it
  // still calls the newest toggle function.
  const toggle = useRef(toggleSpokenGuidance);
  toggle.current = toggleSpokenGuidance;
  // The element under the finger when the press began; it receives the held event, which bubbles
  // up from there.
  const pressedOn = useRef<EventTarget | null>(null);
  /** The press became the hold: lifting the finger acts on nothing. */
  const held = useRef(false);
  // The empty dependency list is sound because the callback reads nothing but refs. A new instance
  // on re-render would lose the press in progress.
  const hold = useMemo(
    () =>
      new PressHold(SPOKEN_GUIDANCE_HOLD_MS, () => {
        // What the press typed as it began is taken back before guidance turns on or off.
        pressedOn.current?.dispatchEvent(new Event(PRESS_HELD_EVENT, { bubbles: true }));
        held.current = true;
        toggle.current();
      }),
    [],
  );
  // Drops a hold that is still running when the layout goes away, so guidance is not toggled from
  // a screen that has gone.
  useEffect(() => () => hold.cancel(), [hold]);
  return (
    <div
      data-testid="signed-in-layout"
      onPointerDownCapture={(e) => {
        pressedOn.current = e.target;
        // Cleared at each new press. If a hold was never followed by a click, for instance because
        // the pointer was cancelled, the next ordinary tap would otherwise be swallowed.
        held.current = false;
        hold.down(e.pointerId, e.clientX, e.clientY);
      }}
      onClickCapture={(e) => {
        // Lifting the finger after a hold can still produce a click. It is stopped here on its way
        // down, before the click handlers of the keys and buttons inside see it. The flag is
        // cleared first, so one hold costs one click at most.
        if (!held.current) return;
        held.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerMoveCapture={(e) => hold.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUpCapture={(e) => hold.up(e.pointerId)}
      onPointerCancelCapture={() => hold.cancel()}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row', background: '#000' }}
    >
      <NrSalonScreen salon={state.salon} databaseRoot={state.databaseRoot} appVersion={state.appVersion} navigatorKey={navigatorKey} screenHeight={height} />
      <div data-testid="phone-panel" style={{ width: state.keyboardPanelWidth, flexShrink: 0, height: '100%' }}>
        <NrKeyboardCheckInScreen panelWidth={state.keyboardPanelWidth} navigatorKey={navigatorKey} />
      </div>
      <div style={{ width: 20, flexShrink: 0, background: '#000' }} />
    </div>
  );
}
