// The staff settings dialog: check for an update, refresh the salon's data,
// set up the printer, and the "Print Check In Ticket" switch.
import type { CSSProperties, ReactNode } from 'react';
import { LastPrinterResult } from '../../../blocs/application/printer_result';
import { OutboxFacts } from '../../../blocs/application/outbox_facts';
import { useDialogTitleId, useRoute, type NavigatorState } from '../../../libraries/navigator';
import { UNSPOKEN_ATTRIBUTE } from '../../../libraries/guidance';
import { PlainTextSize, useLook, VISUALLY_HIDDEN } from '../../../widgets/look';
import { useScreenState } from '../../../libraries/use_screen_state';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from '../../../widgets/fonts';
import { touchAreaStyle } from '../../../widgets/touch_area';
import { NrRestartAppOrRefreshDataDialogBloc } from './nr_restart_app_or_refresh_data_dialog_bloc';
import { openPrinterSetup } from './setup_printer_modal/printer_scan_modal';
import { NrRestartAppOrRefreshDataDialogScreenState } from './nr_restart_app_or_refresh_data_dialog_screen_state';
import { cssColor, KIOSK_RED, WHITE } from '../../../widgets/colors';

/**
 * Opens the settings dialog; resolves with "REFRESH_DATA", "Check For Update
 * Check-In App" or nothing. Given `refreshData`, "Refresh Data" runs it with
 * the dialog open and shows how it went.
 */
export function openSettingsDialog(navigator: NavigatorState, refreshData?: () => Promise<string | null>): Promise<string | undefined> {
  // Made outside the builder below, so building the dialog again keeps the same bloc, while each
  // opening starts with a new one.
  const bloc = new NrRestartAppOrRefreshDataDialogBloc();
  // A tap outside closes the dialog too; that is a way to end with no result.
  return navigator.showDialog<string>(() => <NrRestartAppOrRefreshDataDialogScreen bloc={bloc} navigator={navigator} refreshData={refreshData} />, { barrierDismissible: true });
}

/**
 * Shared by the buttons and the switch rows so that they line up. With border-box, padding and
 * border count inside the 450 × 60: a switch row with 4 px at each side and a 1 px bottom line has
 * 442 × 59 left for its content.
 */
const ROW: CSSProperties = { width: 450, height: 60, boxSizing: 'border-box' };

/**
 * The label is white whatever `color` is, so pass a fill dark enough to read it on. `touchAction:
 * 'manipulation'` keeps a quick double tap from zooming the page.
 */
function ActionButton({ label, color, onTap, testId }: { label: string; color: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...ROW,
        background: color,
        color: cssColor(WHITE),
        border: 'none',
        borderRadius: 8,
        fontFamily: fontFamily(FONT_BOLD),
        fontWeight: 700,
        fontSize: 20,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The knob's offsets below are worked out from this size and do not follow it. The knob is 24 px
 * with a 4 px gap, so on it sits at 56 - 24 - 4 = 28, off at 4, and from the top at (32 - 24) / 2
 * = 4. The track's radius of 16 is half the height.
 */
const SWITCH_WIDTH = 56;
const SWITCH_HEIGHT = 32;

/** The switch as drawn (56 × 32) inside a touch area that reaches 12 px beyond it on every side. */
function OnOffSwitch({ value, onChange, labelId, testId = 'print-ticket-switch' }: { value: boolean; onChange: (v: boolean) => void; labelId: string; testId?: string }) {
  // Needed for the track's fill: the accent when on; when off, a plain grey, or the stronger edge
  // tone in high contrast.
  const look = useLook();
  // The button has no text of its own, so its accessible name comes from the element whose id is
  // `labelId`; that element must be on the page with it. The track's test id is built from
  // `testId`, so two switches in one dialog need different ones.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={labelId}
      data-testid={testId}
      onClick={(e) => {
        // The print row around its switch has a click handler too. Without this, one tap on the
        // switch would run both onPrintSwitchChanged and onPrintRowTapped.
        e.stopPropagation();
        // Asks for the opposite of the value drawn. The switch keeps no state, so it moves only
        // when the owner passes the new `value`.
        onChange(!value);
      }}
      style={touchAreaStyle(SWITCH_WIDTH, SWITCH_HEIGHT, 12)}
    >
      <span
        data-testid={`${testId}-track`}
        style={{
          display: 'block',
          width: SWITCH_WIDTH,
          height: SWITCH_HEIGHT,
          borderRadius: 16,
          position: 'relative',
          background: value ? look.tone.accentFill : look.highContrast ? look.tone.edgeOnLight : '#BDBDBD',
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 4,
            left: value ? 28 : 4,
            width: 24,
            height: 24,
            borderRadius: 12,
            background: cssColor(WHITE),
            boxShadow: '0 1px 3px rgba(0,0,0,0.4)',
            transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}

/**
 * Connects the dialog to its surroundings: the screen state gets the bloc and a set of ports for
 * closing, printer setup, time and shared facts, and the markup is then drawn from that state
 * alone.
 */
export function NrRestartAppOrRefreshDataDialogScreen({
  bloc,
  navigator,
  refreshData,
}: {
  bloc: NrRestartAppOrRefreshDataDialogBloc;
  navigator: NavigatorState;
  refreshData?: () => Promise<string | null>;
}) {
  // Read here because hooks must run during render; the `close` port below keeps it for later.
  // Without a route, `close` does nothing.
  const route = useRoute();
  // `refreshData` is left out of the ports altogether when the caller gave none, rather than
  // passed as undefined. The printer results are the shared instance that the Bluetooth page's
  // default ports also record into, so a test print made there reaches the object this dialog
  // reads.
  const state = useScreenState(
    () =>
      new NrRestartAppOrRefreshDataDialogScreenState(bloc, {
        // The value popped here is what openSettingsDialog's promise resolves with.
        close: (result) => route?.pop(result),
        // Opens on the same navigator as this dialog; the promise is dropped, so nothing here
        // waits for the setup to end.
        openPrinterSetup: () => void openPrinterSetup(navigator),
        ...(refreshData ? { refreshData } : {}),
        printerResults: LastPrinterResult.shared(),
        // A function, not a fixed date, so the state gets the current time at each call however
        // long the dialog stays open.
        now: () => new Date(),
        outbox: OutboxFacts.shared(),
      }),
  );
  // Goes on the visually hidden "Staff settings" heading, the only title the dialog has.
  const titleId = useDialogTitleId();
  // Called as a plain function, not rendered as a component, so a hook added inside it would count
  // as one of this component's and must not be conditional.
  return <PlainTextSize>{_restartAppOrRefreshDataUI(state, titleId)}</PlainTextSize>;
}

/**
 * These ids are fixed, so only one settings dialog can be on the page at a time: with two, both
 * switches would take their name from the first label found.
 */
const PRINT_LABEL_ID = 'settings-print-label';
const OFFLINE_LABEL_ID = 'settings-offline-label';

/**
 * The refresh and printer lines take up room only while the state has text for them. Outbox lines
 * are keyed by `kind`, so the state must not give two of the same kind; each kind but 'waiting'
 * gets an OK button. The print row reacts to a tap anywhere along it, the offline row only on its
 * switch.
 */
function _restartAppOrRefreshDataUI(state: NrRestartAppOrRefreshDataDialogScreenState, titleId: string | undefined): ReactNode {
  // The attribute's name is held in a constant, which JSX cannot write as a plain attribute, hence
  // the spread object with a computed key.
  return (
    // Staff's: never spoken, and at its plain text size.
    <div data-testid="settings-dialog" {...{ [UNSPOKEN_ATTRIBUTE]: '' }} style={{ background: cssColor(WHITE), borderRadius: 12, padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div id={titleId} role="heading" aria-level={2} style={VISUALLY_HIDDEN}>
        Staff settings
      </div>
      <ActionButton testId="settings-check-update" label="Check For Update Check-In App" color={cssColor(KIOSK_RED)} onTap={() => state.onCheckForUpdate()} />
      <ActionButton testId="settings-refresh" label="Refresh Data" color="#2D2D37" onTap={() => void state.onRefreshData()} />
      {state.refreshLine && (
        <div data-testid="settings-refresh-state" role="status" aria-busy={state.isRefreshingData} style={{ width: 450, textAlign: 'center', fontSize: 16, color: '#333', overflowWrap: 'anywhere' }}>
          {state.refreshLine}
        </div>
      )}
      <ActionButton testId="settings-printer" label="Set Up Printer" color="#1E88E5" onTap={() => state.onSetUpPrinter()} />
      {state.printerLine && (
        <div
          data-testid="settings-printer-state"
          role="status"
          style={{ width: 450, marginTop: -8, fontFamily: fontFamily(FONT_REGULAR), fontSize: 16, color: '#C62828', display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <span aria-hidden="true" style={{ width: 10, height: 10, borderRadius: 5, background: cssColor(KIOSK_RED), flexShrink: 0 }} />
          {state.printerLine}
        </div>
      )}
      {state.outboxLines.map((line) => (
        <div
          key={line.kind}
          data-testid={`settings-outbox-${line.kind}`}
          role="status"
          style={{ width: 450, marginTop: -8, fontFamily: fontFamily(FONT_REGULAR), fontSize: 16, color: '#C62828', display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <span aria-hidden="true" style={{ width: 10, height: 10, borderRadius: 5, background: cssColor(KIOSK_RED), flexShrink: 0 }} />
          <span style={{ flex: 1 }}>{line.text}</span>
          {line.kind !== 'waiting' && (
            <button
              type="button"
              data-testid={`settings-outbox-${line.kind}-ok`}
              onClick={() => void state.onOutboxOk()}
              style={{ ...touchAreaStyle(48, 32, 8), fontFamily: fontFamily(FONT_BOLD), fontSize: 16 }}
            >
              OK
            </button>
          )}
        </div>
      ))}
      <div
        data-testid="settings-print-row"
        onClick={() => state.onPrintRowTapped()}
        style={{ ...ROW, display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderBottom: '1px solid #DDDDDD', padding: '0 4px', cursor: 'pointer' }}
      >
        <span id={PRINT_LABEL_ID} style={{ fontFamily: fontFamily(FONT_REGULAR), fontSize: 20, color: '#333' }}>
          Print Check In Ticket
        </span>
        <OnOffSwitch labelId={PRINT_LABEL_ID} value={state.isPrintTicket} onChange={(v) => void state.onPrintSwitchChanged(v)} />
      </div>
      <div data-testid="settings-offline-row" style={{ ...ROW, display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderBottom: '1px solid #DDDDDD', padding: '0 4px' }}>
        <span id={OFFLINE_LABEL_ID} style={{ fontFamily: fontFamily(FONT_REGULAR), fontSize: 20, color: '#333' }}>
          Check In While Offline
        </span>
        <OnOffSwitch testId="offline-check-in-switch" labelId={OFFLINE_LABEL_ID} value={state.isCheckInWhileOffline} onChange={(v) => void state.onOfflineSwitchChanged(v)} />
      </div>
    </div>
  );
}
