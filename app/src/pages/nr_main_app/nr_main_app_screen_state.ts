// The main screen's mutable part: which of the three views shows (splash,
// device-code entry, signed-in layout), the device-code keypad, the kiosk form
// and the forced-update watch. Dialogs, timers and platform calls come in
// through ports so these rules run without a browser.
import type { ApplicationRepository } from '../../blocs/application/application_repository';
import { logFailure, type Subscription } from '../../libraries/bloc';
import { isOlderVersion } from '../../libraries/version_compare';
import { MaskedTextController } from '../../libraries/masked_text';
import type { NRSalon } from '../../models/nr_salon';
import { CheckingAppVersionAndGetUserAppInfoNrMainAppEvent, ProcessLoginAppNrMainAppEvent, type PrecacheImage } from './nr_main_app_event';
import type { NrMainAppBloc } from './nr_main_app_bloc';
import { ErrorNrMainAppState, SuccessCheckingAppVersionNrMainAppState, SuccessLoginAppNrMainAppState, type NrMainAppState } from './nr_main_app_state';
import { ScreenState } from '../../libraries/screen_state';
import { PrinterNames } from '../../blocs/application/printer_keys';
import type { CancellableTimeout } from '../../libraries/timers';
import type { RealtimeChildEvent, RealtimeNode } from '../../platform/realtime';
import { BACKSPACE_KEY, CLEAR_KEY } from '../../libraries/keypad_keys';

export const CODE_MASK = '0000 - 0000 - 0000 - 0000';
export const FULL_CODE_LENGTH = 25;
export const SPLASH_DELAY_MS = 3000;
export const BLUETOOTH_SCAN_MS = 4000;

export interface MainScreenPorts {
  repository: ApplicationRepository;
  databaseRoot: RealtimeNode;
  isTablet(): boolean;
  isAndroid(): boolean;
  hideSystemOverlays(): void;
  allowLandscapeOnly(): void;
  /** Registers for resume notifications; the registration lives as long as the app. */
  onResume(cb: () => void): void;
  /** Listens to the on-screen keyboard; `cb(false)` when it hides. */
  onKeyboardVisibility(cb: (visible: boolean) => void): void;
  /** The stored "printer_name", or null. */
  storedPrinterName(): Promise<string | null>;
  /** Starts a Bluetooth printer scan of the given duration with a manager of its own. */
  scanBluetoothPrinters(durationMs: number): void;
  openAppStore(): void;
  setTimeout: CancellableTimeout;
  precacheImage: PrecacheImage;
  showConfirmDialog(message: string): void;
  /** The "Notice!" dialog nobody can close. */
  showUnsupportedDeviceDialog(): void;
  /** The forced-update notice with its single "UPDATE" button; resolves with the dialog's result. */
  showForceUpdateDialog(message: string): Promise<string | undefined>;
  /** Event lines the host reads (info level). */
  log(...parts: unknown[]): void;
  /** Progress and dump lines (debug level). */
  debug(...parts: unknown[]): void;
}

export type MainView = 'splash' | 'code' | 'signedIn';

export class NrMainAppScreenState extends ScreenState {
  isSigningIn = false;
  appVersion = '';
  requiredVersion = '';
  updateMessage = '';
  needsUpdate = false;
  isUpdateDialogShown = false;
  updateChangedSubscription: (() => void) | null = null;
  updateAddedSubscription: (() => void) | null = null;
  keyboardPanelWidth = 0;
  salon: NRSalon | null = null;
  readonly codeController = new MaskedTextController({ mask: CODE_MASK, text: '' });
  readonly databaseRoot: RealtimeNode;

  private blocSubscription: Subscription | null = null;
  private cancelSplashTimer: (() => void) | null = null;

  constructor(
    readonly mainBloc: NrMainAppBloc,
    private readonly ports: MainScreenPorts,
  ) {
    super();
    this.databaseRoot = ports.databaseRoot;
  }

  // ---- view plumbing ----

  get view(): MainView {
    if (this.appVersion === '') return 'splash';
    if (this.salon === null) return 'code';
    return 'signedIn';
  }

  get codeText(): string {
    return this.codeController.text;
  }

  // ---- lifecycle ----

  initState(): void {
    void this._scanBluetoothPrinter();
    this.ports.onResume(() => this.didChangeAppLifecycleResumed());
    this.ports.onKeyboardVisibility((visible) => {
      if (!visible) this.ports.hideSystemOverlays();
    });
    this.ports.hideSystemOverlays();
    this.ports.allowLandscapeOnly();
    this.blocSubscription = this.mainBloc.listen((s) => this.onBlocState(s));
    this.cancelSplashTimer = this.ports.setTimeout(() => {
      this.mainBloc.add(new CheckingAppVersionAndGetUserAppInfoNrMainAppEvent(this.ports.repository, this.ports.precacheImage));
    }, SPLASH_DELAY_MS);
  }

  /** Only the view's unmount (tests, hot reload) ends this; the kiosk keeps it for its whole run. */
  override dispose(): void {
    this.cancelSplashTimer?.();
    this.blocSubscription?.cancel();
    this.updateAddedSubscription?.();
    this.updateChangedSubscription?.();
    super.dispose();
  }

  /** Called on the first layout and whenever the screen metrics change. */
  measure(screenWidth: number): void {
    const width = this.ports.isAndroid() ? screenWidth / 3 - 20 : screenWidth / 2.5 - 20;
    if (width !== this.keyboardPanelWidth) this.setState(() => (this.keyboardPanelWidth = width));
  }

  async _scanBluetoothPrinter(): Promise<void> {
    try {
      if ((await this.ports.storedPrinterName()) === PrinterNames.bluetooth) this.ports.scanBluetoothPrinters(BLUETOOTH_SCAN_MS);
    } catch (e) {
      logFailure('_scanBluetoothPrinter', e);
    }
  }

  // ---- controller states ----

  onBlocState(state: NrMainAppState): void {
    this.setState(() => this.takeState(state));
    this.reactOnce(state);
  }

  private takeState(state: NrMainAppState): void {
    if (state instanceof ErrorNrMainAppState) {
      this.isSigningIn = false;
    } else if (state instanceof SuccessCheckingAppVersionNrMainAppState) {
      this.appVersion = state.appVersion;
      if (this.ports.isTablet()) this.salon = state.salon;
    } else if (state instanceof SuccessLoginAppNrMainAppState) {
      this.isSigningIn = false;
      this.salon = state.salon;
    }
  }

  private reactOnce(state: NrMainAppState): void {
    // Which salon this kiosk shows, for the host's metrics (an id, never the device code).
    const shown = state instanceof SuccessLoginAppNrMainAppState || state instanceof SuccessCheckingAppVersionNrMainAppState ? this.salon : null;
    if (shown) this.ports.log(`salon shown salon_id=${String(shown.id)}`);
    if (state instanceof ErrorNrMainAppState) {
      this.ports.showConfirmDialog(state.errorMessage);
    } else if (state instanceof SuccessCheckingAppVersionNrMainAppState) {
      const updates = this.databaseRoot.child('update-apps');
      this.updateChangedSubscription ??= updates.onChildChanged((e) => this._onForceUpdateAppChanged(e));
      this.updateAddedSubscription ??= updates.onChildAdded((e) => this._onForceUpdateAppChanged(e));
      if (!this.ports.isTablet()) this.ports.showUnsupportedDeviceDialog();
    }
  }

  // ---- device-code keypad ----

  /** One key of the device-code keypad: a digit, "Clear" or "Backspace". */
  onKeyPressed(key: string): void {
    if (this.isSigningIn) return;
    const text = this.codeController.text;
    if (key === CLEAR_KEY) {
      this.setState(() => (this.codeController.text = ''));
      return;
    }
    if (key === BACKSPACE_KEY) {
      if (text.length === 0) return;
      const groupStarts: Record<number, number> = { 8: 4, 15: 11, 22: 18 };
      const cut = groupStarts[text.length] ?? text.length - 1;
      this.setState(() => (this.codeController.text = text.slice(0, cut)));
      return;
    }
    if (!/^[0-9]$/.test(key) || text.length >= FULL_CODE_LENGTH) return;
    this.setState(() => (this.codeController.text = text + key));
    const shown = this.codeController.text;
    if (shown.length === FULL_CODE_LENGTH) {
      this.setState(() => (this.isSigningIn = true));
      this.mainBloc.add(new ProcessLoginAppNrMainAppEvent(shown, this.ports.repository));
    }
  }

  // ---- forced update ----

  _onForceUpdateAppChanged(event: RealtimeChildEvent): void {
    if (this.appVersion === '') return;
    this.ports.debug('_onForceUpdateApp');
    this.ports.debug('Key: ' + event.key);
    this.ports.debug('Value: ' + JSON.stringify(event.value));
    if (event.key !== 'check-in') return;
    this.needsUpdate = false;
    this.updateMessage = '';
    const value = (event.value ?? {}) as Record<string, unknown>;
    if ((value['is_force_update_app'] ?? 0) !== 1) return;
    this.requiredVersion = typeof value['version'] === 'string' ? value['version'] : String(value['version'] ?? '');
    this.updateMessage = typeof value['message'] === 'string' ? value['message'] : String(value['message'] ?? '');
    this._processingToShowDigalogForceUpdateApp();
  }

  _processingToShowDigalogForceUpdateApp(): void {
    if (this.appVersion === '' || this.requiredVersion === '' || this.updateMessage === '') return;
    this.needsUpdate = isOlderVersion(this.appVersion, this.requiredVersion);
    if (this.needsUpdate && !this.isUpdateDialogShown) void this._showDialogForceUpdateAppNow(this.updateMessage);
  }

  async _showDialogForceUpdateAppNow(message: string): Promise<void> {
    this.isUpdateDialogShown = true;
    const result = await this.ports.showForceUpdateDialog(message);
    if (result === 'UPDATE') {
      this.isUpdateDialogShown = false;
      this.ports.openAppStore();
    }
  }

  didChangeAppLifecycleResumed(): void {
    this._processingToShowDigalogForceUpdateApp();
  }
}
