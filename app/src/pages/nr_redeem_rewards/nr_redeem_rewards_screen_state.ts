// The redemption page's mutable part: the code and phone fields, which one the
// keys go to, the validation before a submission, the busy flag and the reward
// message with its closing delay. Closing, dialogs and timers come in through
// ports so these rules run without a browser.
import type { ClientSessionView } from '../../client_session/client_session';
import { en } from '../../i18n/catalogue_en';
import { textsOf, type Texts } from '../../i18n/texts';
import type { ApplicationRepository } from '../../blocs/application/application_repository';
import type { Subscription } from '../../libraries/bloc';
import { MaskedTextController } from '../../libraries/masked_text';
import type { NrRedeemRewardsBloc } from './nr_redeem_rewards_bloc';
import { LoadNrRedeemRewardsEvent, ProcessSubmitRewardNrRedeemRewardsEvent } from './nr_redeem_rewards_event';
import { ErrorNrRedeemRewardsState, SuccessSubmitRewardNrRedeemRewardsState, type NrRedeemRewardsState } from './nr_redeem_rewards_state';
import { deletePhoneDigit, FULL_PHONE_LENGTH, SHORT_MASK, typePhoneDigit } from '../../libraries/phone_mask_typing';
import { ScreenState } from '../../libraries/screen_state';
import type { CancellableTimeout } from '../../libraries/timers';
import { BACKSPACE_KEY, CLEAR_KEY } from '../../libraries/keypad_keys';

/** The page's validation messages (in English). */
export const EMPTY_CODE_MESSAGE = en['redeem.emptyCode'];
export const EMPTY_PHONE_MESSAGE = en['redeem.emptyPhone'];
export const INVALID_PHONE_MESSAGE = en['redeem.invalidPhone'];
/** The wait between the press on "SUBMIT >" and the request. */
export const SUBMIT_DELAY_MS = 200;
/** How long the reward message stays before the page closes itself. */
export const CLOSE_AFTER_REWARD_MS = 5000;

export type KeyboardKind = 'numeric' | 'alphanumeric';

export interface RedeemRewardsPorts {
  repository: ApplicationRepository;
  /** Closes the page (no result). */
  close(): void;
  /** The "Oops" box. */
  showConfirmDialog(message: string): void;
  /** Runs `fn` after `ms`; the answer cancels it. */
  setTimeout: CancellableTimeout;
  /** The client session: the idle reset waits while a redemption is under way. */
  session?: ClientSessionView;
}

const DIGIT = /^[0-9]$/;
const LETTER = /^[A-Z]$/;

export class NrRedeemRewardsScreenState extends ScreenState {
  codeText = '';
  readonly phoneController = new MaskedTextController({ mask: SHORT_MASK, text: '' });
  isCodeFieldActive = true;
  isBusy = false;
  rewardText = '';

  private blocSubscription: Subscription | null = null;
  private readonly timers = new Set<() => void>();

  constructor(
    readonly redeemBloc: NrRedeemRewardsBloc,
    private readonly ports: RedeemRewardsPorts,
  ) {
    super();
    this.holdIdleWhile(ports.session, () => this.isBusy);
  }

  // ---- view plumbing ----

  initState(): void {
    this.blocSubscription = this.redeemBloc.listen((s) => this.onBlocState(s));
  }

  /** Every opening has its own controller, so it goes with the page. */
  override dispose(): void {
    this.timers.forEach((cancel) => cancel());
    this.timers.clear();
    this.blocSubscription?.cancel();
    this.redeemBloc.close();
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

  get keyboard(): KeyboardKind {
    return this.isCodeFieldActive ? 'alphanumeric' : 'numeric';
  }

  /** The reward message replaces the form, footer and keyboard. */
  get isRewardShown(): boolean {
    return this.rewardText !== '';
  }

  // ---- fields and keys ----

  onCodeFieldTapped(): void {
    if (this.isBusy) return;
    this.setState(() => (this.isCodeFieldActive = true));
  }

  onPhoneFieldTapped(): void {
    if (this.isBusy) return;
    this.setState(() => (this.isCodeFieldActive = false));
  }

  onKeyPressed(key: string): void {
    if (this.isBusy) return;
    if (key === CLEAR_KEY) this._processClearing();
    else if (key === BACKSPACE_KEY) this._processDeleting();
    else this._processTyping(key);
  }

  _processTyping(key: string): void {
    if (this.isCodeFieldActive) {
      if (DIGIT.test(key) || LETTER.test(key)) this.setState(() => (this.codeText += key));
    } else if (DIGIT.test(key)) {
      this.setState(() => typePhoneDigit(this.phoneController, key));
    }
  }

  _processDeleting(): void {
    if (this.isCodeFieldActive) this.setState(() => (this.codeText = this.codeText.slice(0, -1)));
    else this.setState(() => deletePhoneDigit(this.phoneController));
  }

  /** An emptied phone field starts again from its three-digit mask. */
  _processClearing(): void {
    this.setState(() => {
      if (this.isCodeFieldActive) {
        this.codeText = '';
      } else {
        this.phoneController.updateMask(SHORT_MASK);
        this.phoneController.clear();
      }
    });
  }

  // ---- submitting and closing ----

  /** The first validation message that applies, or null when the entries may be sent. */
  validationMessage(): string | null {
    if (this.codeText === '') return this.texts.t('redeem.emptyCode');
    if (this.phoneText === '') return this.texts.t('redeem.emptyPhone');
    if (this.phoneText.length < FULL_PHONE_LENGTH) return this.texts.t('redeem.invalidPhone');
    return null;
  }

  onSubmit(): void {
    if (this.isBusy) return;
    const message = this.validationMessage();
    if (message !== null) {
      this.ports.showConfirmDialog(message);
      return;
    }
    const code = this.codeText;
    const phone = this.phoneText;
    this.setState(() => (this.isBusy = true));
    this.after(SUBMIT_DELAY_MS, () => this.redeemBloc.add(new ProcessSubmitRewardNrRedeemRewardsEvent(code, phone, this.ports.repository, this.texts)));
  }

  onClose(): void {
    if (this.isBusy) return;
    this.ports.close();
  }

  private after(ms: number, fn: () => void): void {
    const cancel = this.ports.setTimeout(() => {
      this.timers.delete(cancel);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(cancel);
  }

  // ---- controller states ----

  onBlocState(state: NrRedeemRewardsState): void {
    if (state instanceof ErrorNrRedeemRewardsState) {
      this.setState(() => (this.isBusy = false));
      this.ports.showConfirmDialog(state.errorMessage);
    } else if (state instanceof SuccessSubmitRewardNrRedeemRewardsState) {
      this.setState(() => {
        this.isBusy = false;
        this.rewardText = state.message;
      });
      this.after(this.ports.session?.scaled(CLOSE_AFTER_REWARD_MS) ?? CLOSE_AFTER_REWARD_MS, () => this.ports.close());
    }
    this.redeemBloc.add(new LoadNrRedeemRewardsEvent(this.ports.repository, this.texts));
  }
}
