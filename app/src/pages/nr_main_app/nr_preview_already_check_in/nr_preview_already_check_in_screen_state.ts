// The already-checked-in preview's mutable part: what the card shows, which
// buttons it offers, and the cancel request. Closing, dialogs and the short
// delay before a cancel come in through ports so these rules run without a browser.
import type { ClientSessionView } from '../../../client_session/client_session';
import { textsOf, type TextKey, type Texts } from '../../../i18n/texts';
import { alreadyCheckedInGreeting } from '../../../i18n/backend_greetings';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import type { Subscription } from '../../../libraries/bloc';
import { displayName, type CheckIn } from '../../../models/check_in';
import { asMap, readList, readMapOrNull, readText, readTextOrNull, readValue, type JsonMap, type WholeNumber } from '../../../models/json_read';
import { LoadNrPreviewAlreadyCheckInEvent, ProcessCancelCheckInNrPreviewAlreadyCheckInEvent } from './nr_preview_already_check_in_event';
import type { NrPreviewAlreadyCheckInBloc } from './nr_preview_already_check_in_bloc';
import { ErrorNrPreviewAlreadyCheckInState, SuccessCancelCheckInNrPreviewAlreadyCheckInState, type NrPreviewAlreadyCheckInState } from './nr_preview_already_check_in_state';
import { ScreenState } from '../../../libraries/screen_state';
import type { CancellableTimeout } from '../../../libraries/timers';
import { RE_CHECK_IN_ACTION, type PreviewResult } from '../../../models/check_in_from_search';

export const CANCEL_DELAY_MS = 200;
export const CLOSE_BUTTON = 'Close';
export const CANCEL_BUTTON = 'Cancel Check-in';
export const RE_CHECK_IN_BUTTON = 'Re-checkin';

/** The buttons, named by what they do; each is labelled in the client's language. */
export type PreviewButton = typeof CLOSE_BUTTON | typeof CANCEL_BUTTON | typeof RE_CHECK_IN_BUTTON;

const BUTTON_LABELS: Record<PreviewButton, TextKey> = {
  [CLOSE_BUTTON]: 'common.close',
  [CANCEL_BUTTON]: 'preview.cancel',
  [RE_CHECK_IN_BUTTON]: 'preview.reCheckIn',
};

export interface PreviewServiceLine {
  stylistName: string;
  serviceName: string;
}

/** One numbered entry of the current check-in. */
export interface PreviewEntry {
  number: number;
  lines: PreviewServiceLine[];
}

/** Everything the card draws, in its order. */
export interface PreviewContent {
  clientName: string;
  phoneNumber: string;
  drinkName: string | null;
  info: string;
  entries: PreviewEntry[];
  buttons: PreviewButton[];
}

export interface PreviewAlreadyCheckInPorts {
  repository: ApplicationRepository;
  /** Closes the dialog, with the re-check-in result or with nothing. */
  close(result?: PreviewResult): void;
  /** The "Oops" box (and the message that the check-in is cancelled). */
  showConfirmDialog(message: string): void;
  /** Asks with two buttons, the first to keep the check-in; calls `confirmed` when the second is chosen. */
  askToCancel(question: string, keepLabel: string, cancelLabel: string, confirmed: () => void): void;
  setTimeout: CancellableTimeout;
  /** The client session: the idle reset waits while a cancel is under way. */
  session?: ClientSessionView;
}

/** The services of one check-in entry, as objects; null places are passed over. */
function servicesOf(entry: JsonMap): JsonMap[] {
  return readList(entry, 'services')
    .filter((s) => s !== null && s !== undefined)
    .map((s) => asMap(s, 'service'));
}

function entriesOf(searchData: JsonMap): JsonMap[] {
  return readList(searchData, 'checkin_data').map((e) => asMap(e, 'checkin_data entry'));
}

export class NrPreviewAlreadyCheckInScreenState extends ScreenState {
  isCancelling = false;
  currentDrink: JsonMap | null = null;

  private blocSubscription: Subscription | null = null;
  private cancelTimer: (() => void) | null = null;

  constructor(
    readonly previewBloc: NrPreviewAlreadyCheckInBloc,
    readonly searchData: JsonMap,
    readonly checkIn: CheckIn,
    readonly drinkCategoryId: WholeNumber,
    private readonly ports: PreviewAlreadyCheckInPorts,
  ) {
    super();
    this.holdIdleWhile(ports.session, () => this.isCancelling);
  }

  // ---- view plumbing ----

  initState(): void {
    this.blocSubscription = this.previewBloc.listen((s) => this.onBlocState(s));
  }

  /** The dialog's controller lives only as long as the dialog. */
  override dispose(): void {
    this.cancelTimer?.();
    this.blocSubscription?.cancel();
    this.previewBloc.close();
    super.dispose();
  }

  // ---- what the card shows ----

  /** The client's catalogue. */
  get texts(): Texts {
    return textsOf(this.ports.session);
  }

  buttonLabel(button: PreviewButton): string {
    return this.texts.t(BUTTON_LABELS[button]);
  }

  /** The first service of the current check-in that belongs to the drink category. */
  _currentDrinkInfo(): JsonMap | null {
    if (this.drinkCategoryId === -1) return null;
    for (const entry of entriesOf(this.searchData)) {
      const drink = servicesOf(entry).find((s) => readValue(s, 'cat_id') === this.drinkCategoryId);
      if (drink) return drink;
    }
    return null;
  }

  /** Builds the card's content; throws when the answer carries members of the wrong kind. */
  _mainDialogContent(): PreviewContent {
    this.currentDrink = this._currentDrinkInfo();
    const client = readMapOrNull(this.searchData, 'client_data');
    return {
      clientName: client === null ? '' : clientName(client),
      phoneNumber: client === null ? '' : readText(client, 'phone_number'),
      drinkName: this.currentDrink === null ? null : readText(this.currentDrink, 'name'),
      info: alreadyCheckedInGreeting(readTextOrNull(this.searchData, 'info') ?? this.texts.t('preview.hello'), this.texts),
      entries: this._stylistsAndServicesWidget(),
      buttons: this.buttons,
    };
  }

  /** Entries numbered by their place in the list; drink services are left out, and so is an entry left empty. */
  _stylistsAndServicesWidget(): PreviewEntry[] {
    const shown: PreviewEntry[] = [];
    entriesOf(this.searchData).forEach((entry, index) => {
      const stylistName = readText(entry, 'stylist_name');
      const lines = servicesOf(entry)
        .filter((s) => readValue(s, 'cat_id') !== this.drinkCategoryId)
        .map((s) => ({ stylistName, serviceName: readText(s, 'name') }));
      if (lines.length > 0) shown.push({ number: index + 1, lines });
    });
    return shown;
  }

  get canReCheckIn(): boolean {
    return readValue(this.searchData, 'can_re_check_in') === 1;
  }

  get buttons(): PreviewButton[] {
    const buttons: PreviewButton[] = [CLOSE_BUTTON];
    if (this.canReCheckIn) buttons.push(CANCEL_BUTTON);
    if (this.canReCheckIn && this.checkIn.isServiceOn) buttons.push(RE_CHECK_IN_BUTTON);
    return buttons;
  }

  // ---- actions ----

  onButton(button: PreviewButton): void {
    if (button === CLOSE_BUTTON) this.onClose();
    else if (button === CANCEL_BUTTON) this.onCancelCheckIn();
    else this.onReCheckIn();
  }

  onClose(): void {
    if (this.isCancelling) return;
    this.ports.close();
  }

  /** "Cancel Check-in": asks the client first, then cancels (a client's place is not lost by one stray tap). */
  onCancelCheckIn(): void {
    if (this.isCancelling) return;
    const t = this.texts;
    this.ports.askToCancel(t.t('preview.cancelQuestion'), t.t('preview.keep'), t.t('preview.cancel'), () => this._cancelConfirmed());
  }

  private _cancelConfirmed(): void {
    if (this.isCancelling || this.disposed) return;
    this.setState(() => (this.isCancelling = true));
    this.cancelTimer = this.ports.setTimeout(() => {
      this.cancelTimer = null;
      this.previewBloc.add(new ProcessCancelCheckInNrPreviewAlreadyCheckInEvent(readValue(this.searchData, 'checkin_id'), this.ports.repository, this.texts));
    }, CANCEL_DELAY_MS);
  }

  onReCheckIn(): void {
    if (this.isCancelling) return;
    this.currentDrink = this._currentDrinkInfo();
    this.ports.close({ action: RE_CHECK_IN_ACTION, drink: this.currentDrink });
  }

  // ---- controller states ----

  onBlocState(state: NrPreviewAlreadyCheckInState): void {
    this.setState(() => {
      if (state instanceof ErrorNrPreviewAlreadyCheckInState) this.isCancelling = false;
    });
    if (state instanceof ErrorNrPreviewAlreadyCheckInState) {
      this.ports.showConfirmDialog(state.errorMessage);
    } else if (state instanceof SuccessCancelCheckInNrPreviewAlreadyCheckInState) {
      this.ports.close();
      this.ports.showConfirmDialog(this.texts.t('preview.cancelled'));
    }
    this.previewBloc.add(new LoadNrPreviewAlreadyCheckInEvent(this.ports.repository, this.texts));
  }
}

function clientName(client: JsonMap): string {
  return displayName(readText(client, 'first_name'), readText(client, 'last_name'));
}
