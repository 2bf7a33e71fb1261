// The phone panel's mutable part: the masked phone field, the keypad's rules,
// the busy flag and what happens after each search. Pages, dialogs and the
// preview come in through ports so these rules run without a browser.
import { transportFailureWords } from '../../../api/failure_words';
import type { ClientSessionView } from '../../../client_session/client_session';
import { en } from '../../../i18n/catalogue_en';
import { textsOf, type Texts } from '../../../i18n/texts';
import { deletePhoneDigit, FULL_MASK, FULL_PHONE_LENGTH, PARTIAL_MASK, SHORT_MASK, typePhoneDigit } from '../../../libraries/phone_mask_typing';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import type { Subscription } from '../../../libraries/bloc';
import { MaskedTextController } from '../../../libraries/masked_text';
import type { CheckIn } from '../../../models/check_in';
import { fillReCheckIn, RE_CHECK_IN_ACTION } from '../../../models/check_in_from_search';
import { asMap, isMap, readValue } from '../../../models/json_read';
import type { NRSalon } from '../../../models/nr_salon';
import type { NRStepProcessCheckin } from '../../../nr_enum';
import { GUEST_PHONE_TEXT, ProcessingClientCheckInNrKeyboardCheckInEvent } from './nr_keyboard_check_in_event';
import type { NrKeyboardCheckInBloc } from './nr_keyboard_check_in_bloc';
import {
  AlreadyCheckInNrKeyboardCheckInState,
  ErrorNrKeyboardCheckInState,
  OfflineOfferNrKeyboardCheckInState,
  WizardNrKeyboardCheckInState,
  type NrKeyboardCheckInState,
} from './nr_keyboard_check_in_state';
import { ScreenState } from '../../../libraries/screen_state';
import { errorText } from '../../../../../common/error_text';

export { SHORT_MASK, PARTIAL_MASK, FULL_MASK, FULL_PHONE_LENGTH };
/** The messages of NEXT on an empty or unfinished number (in English). */
export const EMPTY_PHONE_MESSAGE = en['phone.empty'];
export const INVALID_PHONE_MESSAGE = en['phone.invalid'];

// Fixed heights of the panel: the top gap, the banner, the field and the gap above the keypad.
export const TOP_GAP = 21;
export const BANNER_HEIGHT = 110;
export const FIELD_HEIGHT = 90;
export const KEYPAD_GAP = 10;
/** Everything above and between the keypad's four rows. */
const FIXED_HEIGHT = 271;

export interface KeypadLayout {
  keyWidth: number;
  keyHeight: number;
  nextWidth: number;
}

export type NextLook = 'spinner' | 'next' | 'hidden';

export interface KeyboardCheckInPorts {
  repository: ApplicationRepository;
  /** Pushes the check-in wizard as a new page; rejects when it could not be opened (its chunk never arrived). */
  openWizard(salon: NRSalon, checkIn: CheckIn, steps: readonly NRStepProcessCheckin[]): Promise<unknown> | void;
  /** Opens the already-checked-in preview (a tap outside closes it); resolves with its result. */
  openPreview(state: AlreadyCheckInNrKeyboardCheckInState): Promise<unknown>;
  /** The "Oops" box. */
  showConfirmDialog(message: string, barrierDismissible: boolean): void;
  /** The offline offer ("CHECK IN ANYWAY" or "Cancel"); resolves true when the client checks in anyway. */
  offerOffline?(message: string): Promise<boolean>;
  /**
   * The client session: a typed number is something of the client's left on
   * the home screen, it empties when the session ends, and a search under way
   * holds the idle reset off.
   */
  session?: ClientSessionView;
}

export class NrKeyboardCheckInScreenState extends ScreenState {
  readonly phoneController = new MaskedTextController({ mask: SHORT_MASK, text: '' });
  isProcessing = false;

  private blocSubscription: Subscription | null = null;
  /** The number as it was before the last key typed. */
  private textBeforeKey: string | null = null;
  private readonly sessionLinks: (() => void)[] = [];

  constructor(
    readonly keyboardBloc: NrKeyboardCheckInBloc,
    readonly panelWidth: number,
    private readonly ports: KeyboardCheckInPorts,
  ) {
    super();
    this.holdIdleWhile(ports.session, () => this.isProcessing);
  }

  // ---- view plumbing ----

  initState(): void {
    this.blocSubscription = this.keyboardBloc.listen((s) => this.onBlocState(s));
    const session = this.ports.session;
    if (session) {
      this.sessionLinks.push(
        session.addLeftOver(() => this.phoneText !== ''),
        session.onEnd(() => this.setState(() => this.resetField())),
      );
    }
  }

  override dispose(): void {
    this.sessionLinks.forEach((unlink) => unlink());
    this.blocSubscription?.cancel();
    this.phoneController.dispose();
    super.dispose();
  }

  get phoneText(): string {
    return this.phoneController.text;
  }

  /** The client's catalogue. */
  get texts(): Texts {
    return textsOf(this.ports.session);
  }

  /** Key sizes for a screen `screenHeight` high. */
  keypadLayout(screenHeight: number): KeypadLayout {
    const keyWidth = (this.panelWidth - 20) / 3;
    const keyHeight = (screenHeight - FIXED_HEIGHT) / 4;
    return { keyWidth, keyHeight, nextWidth: 2 * keyWidth + KEYPAD_GAP };
  }

  get isDeleteShown(): boolean {
    return this.phoneText !== '';
  }

  private get isCompleteEntry(): boolean {
    const text = this.phoneText;
    return text.length === FULL_PHONE_LENGTH || text === GUEST_PHONE_TEXT;
  }

  get nextLook(): NextLook {
    if (this.isProcessing) return 'spinner';
    return this.isCompleteEntry ? 'next' : 'hidden';
  }

  // ---- keypad ----

  _processTyping(digit: string): void {
    if (this.isProcessing) return;
    this.textBeforeKey = this.phoneText;
    const typed = this.phoneText + digit;
    if (typed === GUEST_PHONE_TEXT) {
      this.setState(() => {
        this.phoneController.text = typed;
        this.isProcessing = true;
      });
      this.search(GUEST_PHONE_TEXT);
      return;
    }
    const wasFull = this.phoneText.length === FULL_PHONE_LENGTH;
    this.setState(() => typePhoneDigit(this.phoneController, digit));
    // The tenth digit: the number is read back, digit by digit, to a client who cannot see it.
    if (!wasFull && this.phoneText.length === FULL_PHONE_LENGTH) this.ports.session?.guidance.say(this.texts.t('speech.number', { digits: digitsReadBack(this.phoneText) }));
  }

  /** The press that typed the last key became the hold that turns spoken guidance on or off: that key is taken back. */
  _takeBackKey(): void {
    const before = this.textBeforeKey;
    this.textBeforeKey = null;
    if (this.isProcessing || before === null || before === this.phoneText) return;
    this.setState(() => deletePhoneDigit(this.phoneController));
  }

  _processDeleting(): void {
    if (this.isProcessing) return;
    if (this.phoneText === '') return;
    this.setState(() => deletePhoneDigit(this.phoneController));
  }

  _processNext(): void {
    if (this.isProcessing) return;
    const text = this.phoneText;
    if (text === '') {
      this.ports.showConfirmDialog(this.texts.t('phone.empty'), true);
      return;
    }
    if (!this.isCompleteEntry) {
      this.ports.showConfirmDialog(this.texts.t('phone.invalid'), true);
      return;
    }
    this.setState(() => (this.isProcessing = true));
    this.search(text);
  }

  private search(phoneText: string): void {
    this.keyboardBloc.add(new ProcessingClientCheckInNrKeyboardCheckInEvent(phoneText, this.ports.repository, this.texts));
  }

  private resetField(): void {
    this.phoneController.updateMask(SHORT_MASK);
    this.phoneController.text = '';
  }

  // ---- controller states ----

  onBlocState(state: NrKeyboardCheckInState): void {
    this.setState(() => {
      if (isResultState(state)) this.isProcessing = false;
    });
    this.reactOnce(state);
  }

  private reactOnce(state: NrKeyboardCheckInState): void {
    if (state instanceof WizardNrKeyboardCheckInState) {
      this._processToGoCheckInStep(state.salon, state.checkIn, state.steps);
      this.setState(() => this.resetField());
    } else if (state instanceof AlreadyCheckInNrKeyboardCheckInState) {
      this.setState(() => this.resetField());
      void this._showPreviewAlreadyCheckIn(state);
    } else if (state instanceof ErrorNrKeyboardCheckInState) {
      this.ports.showConfirmDialog(state.errorMessage, false);
    } else if (state instanceof OfflineOfferNrKeyboardCheckInState) {
      void this._offerOffline(state);
    }
  }

  /** Asks the client turned away by the transport whether to check in offline; the wizard opens with the offline steps. */
  async _offerOffline(state: OfflineOfferNrKeyboardCheckInState): Promise<void> {
    const offer = this.ports.offerOffline;
    if (!offer) {
      this.ports.showConfirmDialog(transportFailureWords(this.texts), false);
      return;
    }
    const accepted = await offer(state.message);
    this.setState(() => this.resetField());
    if (!accepted) return;
    const steps = await this.ports.repository.beginOffline(state.checkIn);
    this._processToGoCheckInStep(state.salon, state.checkIn, steps);
  }

  _processToGoCheckInStep(salon: NRSalon, checkIn: CheckIn, steps: readonly NRStepProcessCheckin[]): void {
    // A wizard that cannot be opened leaves the client on the home screen, told so.
    void Promise.resolve(this.ports.openWizard(salon, checkIn, steps)).catch((e: unknown) => this.openFailed('openWizard', e));
  }

  private openFailed(what: string, e: unknown): void {
    console.error(`${what}: ${errorText(e)}`);
    if (!this.disposed) this.ports.showConfirmDialog(transportFailureWords(this.texts), false);
  }

  async _showPreviewAlreadyCheckIn(state: AlreadyCheckInNrKeyboardCheckInState): Promise<void> {
    let result: unknown;
    try {
      result = await this.ports.openPreview(state);
    } catch (e) {
      return this.openFailed('openPreview', e);
    }
    if (!isMap(result) || result['action'] !== RE_CHECK_IN_ACTION) return;
    try {
      const drink = readValue(result, 'drink');
      if (fillReCheckIn(state.checkIn, state.data, drink === null ? null : asMap(drink, 'drink'), state.drinkCategoryId)) {
        this._processToGoCheckInStep(state.salon, state.checkIn, state.steps);
      }
    } catch (e) {
      console.error(`_showPreviewAlreadyCheckIn: ${errorText(e)}`);
      this.ports.showConfirmDialog(transportFailureWords(this.texts), false);
    }
  }
}

/** A number as read back: each digit on its own, a pause after the area code and after the exchange ("5 5 5, 1 0 0, 0 0 0 1"). */
export function digitsReadBack(phoneText: string): string {
  const digits = phoneText.replace(/\D/g, '');
  return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)]
    .filter((group) => group !== '')
    .map((group) => group.split('').join(' '))
    .join(', ');
}

function isResultState(state: NrKeyboardCheckInState): boolean {
  return (
    state instanceof WizardNrKeyboardCheckInState ||
    state instanceof AlreadyCheckInNrKeyboardCheckInState ||
    state instanceof ErrorNrKeyboardCheckInState ||
    state instanceof OfflineOfferNrKeyboardCheckInState
  );
}
