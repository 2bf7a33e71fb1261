// The salon home's mutable part: the salon shown, the slideshow, the staff
// refresh and whether the logo carries the printer's fault dot. It keeps
// itself current through the realtime database, and keeps the printer's
// readiness checks running while it is shown.
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import type { ClientSessionView } from '../../../client_session/client_session';
import { textsOf, type Texts } from '../../../i18n/texts';
import { isPrinterFault, type LastPrinterResult } from '../../../blocs/application/printer_result';
import { outboxNeedsStaff, type OutboxFacts } from '../../../blocs/application/outbox_facts';
import type { Subscription } from '../../../libraries/bloc';
import type { NRSalon } from '../../../models/nr_salon';
import type { NRSalonPhoto } from '../../../models/nr_salon_photo';
import type { RealtimeChildEvent, RealtimeNode } from '../../../platform/realtime';
import { ProcessNeedToRefreshSalonNrSalonEvent, RefreshSalonPhotosNrSalonEvent } from './nr_salon_event';
import type { NrSalonBloc } from './nr_salon_bloc';
import { ErrorNrSalonState, SuccessFetchSalonPhotosNrSalonState, SuccessNeedToRefreshSalonNrSalonState, type NrSalonState } from './nr_salon_state';
import { ScreenState } from '../../../libraries/screen_state';

export const SLIDE_INTERVAL_MS = 5000;
export const CROSS_FADE_MS = 200;
export const DESIGN_HEIGHT = 752;
export const REFRESH_DATA = 'REFRESH_DATA';
export const CHECK_FOR_UPDATE = 'Check For Update Check-In App';

/** One view of the slideshow; every rebuild of the list makes views with new identities. */
export interface PhotoView {
  key: string;
  imageUrl: string;
}

export type SlideshowFrame = { kind: 'placeholder' } | { kind: 'single'; view: PhotoView } | { kind: 'fade'; view: PhotoView };

export interface SalonScreenPorts {
  repository: ApplicationRepository;
  databaseRoot: RealtimeNode;
  showConfirmDialog(message: string): void;
  openAppStore(): void;
  /** Progress and dump lines (debug level). */
  debug(...parts: unknown[]): void;
  /** What the printer last did (the dot on the logo). */
  printerResults: Pick<LastPrinterResult, 'current' | 'subscribe'>;
  /** The outbox's figures (the dot lights while check-ins wait or ended badly). */
  outbox?: Pick<OutboxFacts, 'current' | 'subscribe'>;
  /** Starts the idle readiness checks of the printer; answers their stop. */
  watchPrinter(): () => void;
  /** The client session, whose language the home screen speaks. */
  session?: ClientSessionView;
}

let viewSerial = 0;

export class NrSalonScreenState extends ScreenState {
  salon: NRSalon | null;
  isRefreshing = false;
  photoViews: PhotoView[] = [];
  photoIndex = -1;
  scale = 1;
  headerHeight = 90;
  footerHeight = 90;
  /** The small red dot on the logo: the printer's last result is one staff must act on. */
  showsPrinterFault = false;
  /** The same dot for the outbox: check-ins wait, or some ended badly and staff have not seen them. */
  showsOutboxNote = false;

  private blocSubscription: Subscription | null = null;
  /** Who waits for the staff refresh under way: told its failure's words, or null when it went through. */
  private refreshWaiters: ((failure: string | null) => void)[] = [];
  private realtimeSubscriptions: (() => void)[] = [];
  private printerSubscriptions: (() => void)[] = [];

  constructor(
    readonly salonBloc: NrSalonBloc,
    salon: NRSalon | null,
    readonly appVersion: string,
    private readonly ports: SalonScreenPorts,
  ) {
    super();
    this.salon = salon;
  }

  initState(): void {
    this.blocSubscription = this.salonBloc.listen((s) => this.onBlocState(s));
    const settings = this.ports.databaseRoot.child('salons/check-in-settings');
    this.realtimeSubscriptions.push(settings.onChildChanged((e) => this._onNeedToRefreshSalonInfo(e)));
    this.realtimeSubscriptions.push(settings.onChildAdded((e) => this._onNeedToRefreshSalonInfo(e)));
    this.showsPrinterFault = isPrinterFault(this.ports.printerResults.current);
    this.printerSubscriptions.push(
      this.ports.printerResults.subscribe((r) => this.setState(() => (this.showsPrinterFault = isPrinterFault(r)))),
      this.ports.watchPrinter(),
    );
    const outbox = this.ports.outbox;
    if (outbox) {
      this.showsOutboxNote = outboxNeedsStaff(outbox.current);
      this.printerSubscriptions.push(outbox.subscribe((s) => this.setState(() => (this.showsOutboxNote = outboxNeedsStaff(s)))));
    }
  }

  override dispose(): void {
    this.blocSubscription?.cancel();
    this.realtimeSubscriptions.forEach((u) => u());
    this.realtimeSubscriptions = [];
    this.printerSubscriptions.forEach((u) => u());
    this.printerSubscriptions = [];
    super.dispose();
  }

  /** Called on the first layout and whenever the screen metrics change. */
  measure(screenHeight: number): void {
    const scale = Math.min(screenHeight / DESIGN_HEIGHT, 1);
    if (scale === this.scale) return;
    this.setState(() => {
      this.scale = scale;
      this.headerHeight = 90 * scale;
      this.footerHeight = 90 * scale;
    });
  }

  photoAreaHeight(screenHeight: number): number {
    return screenHeight - this.headerHeight - this.footerHeight - 1;
  }

  /** The client's catalogue. */
  get texts(): Texts {
    return textsOf(this.ports.session);
  }

  get headerTitle(): string {
    return this.salon ? this.salon.businessName : this.texts.t('home.welcomeToSalon');
  }

  get versionLine(): string {
    return this.appVersion ? this.texts.t('home.version', { version: this.appVersion }) : '';
  }

  _onNeedToRefreshSalonInfo(event: RealtimeChildEvent): void {
    if (!this.salon) return;
    this.ports.debug('_onNeedToRefreshSalonInfo');
    this.ports.debug('Key: ' + event.key);
    this.ports.debug('Value: ' + JSON.stringify(event.value));
    if (String(event.key) === String(this.salon.id)) {
      this.salonBloc.add(new ProcessNeedToRefreshSalonNrSalonEvent(this.ports.repository, this.texts));
    }
  }

  onBlocState(state: NrSalonState): void {
    this.setState(() => {
      if (state instanceof ErrorNrSalonState) {
        this.isRefreshing = false;
      } else if (state instanceof SuccessNeedToRefreshSalonNrSalonState) {
        this.salon = state.salon;
        this._buildSalonPhotosWidget(state.photos);
      } else if (state instanceof SuccessFetchSalonPhotosNrSalonState) {
        this.isRefreshing = false;
        this.salon = state.salon;
        this._buildSalonPhotosWidget(state.photos);
      }
    });
    const waiters = this.refreshWaiters;
    if (state instanceof ErrorNrSalonState && waiters.length > 0) {
      // A staff refresh's failure is told to the staff who asked, in their
      // dialog, never over the home screen where a client may be by then.
      this.refreshWaiters = [];
      console.warn(`salon data not refreshed reason=${JSON.stringify(state.errorMessage)}`);
      for (const w of waiters) w(state.errorMessage);
    } else if (state instanceof ErrorNrSalonState) {
      this.ports.showConfirmDialog(state.errorMessage);
    } else if (state instanceof SuccessFetchSalonPhotosNrSalonState) {
      this.refreshWaiters = [];
      for (const w of waiters) w(null);
    }
  }

  /**
   * "Refresh Data": fetches the photos and the settings again (one refresh at
   * a time); answers the failure's words, or null when it went through.
   */
  refreshData(): Promise<string | null> {
    return new Promise((answer) => {
      this.refreshWaiters.push(answer);
      if (this.isRefreshing) return;
      this.setState(() => (this.isRefreshing = true));
      this.salonBloc.add(new RefreshSalonPhotosNrSalonEvent(this.ports.repository));
    });
  }

  _buildSalonPhotosWidget(photos: NRSalonPhoto[]): void {
    this.photoViews = photos.map((p) => ({ key: `photo-${++viewSerial}`, imageUrl: p.imageUrl }));
    this.photoIndex = -1;
  }

  /** One redraw of the photo area (every 5 seconds): advances to the next photo. */
  _salonPhotosWidget(): SlideshowFrame {
    this.photoIndex += 1;
    if (this.photoIndex > this.photoViews.length - 1) this.photoIndex = 0;
    if (this.photoViews.length === 0) return { kind: 'placeholder' };
    const view = this.photoViews[this.photoIndex];
    return this.photoViews.length === 1 ? { kind: 'single', view } : { kind: 'fade', view };
  }

  /** The settings dialog closed with this result. */
  onSettingsResult(result: unknown): void {
    if (result === REFRESH_DATA) {
      void this.refreshData();
    } else if (result === CHECK_FOR_UPDATE) {
      this.ports.openAppStore();
    }
  }
}
