// The check-in wizard's mutable part: the step machine (which screen shows,
// forward, back, when the primary button submits), the drink question, the
// single submission and the result screens. The services step and the
// personal-details steps are parts of their own (ServicesStep,
// PersonalDetailsStep) that it owns and drives; the screens' keys and what
// each says when it appears are in wizard_screens.ts. Dialogs, pages, timers and the
// services step come in through ports, so these rules run without a browser.
import type { ClientSessionView } from '../../../client_session/client_session';
import { textsOf, type Texts } from '../../../i18n/texts';
import { logFailure, type Subscription } from '../../../libraries/bloc';
import { GUEST_PHONE_NUMBER, isOfflineCheckIn, type CheckIn } from '../../../models/check_in';
import { drinkOfResult } from '../../../models/drink_choice';
import { isAboveZero } from '../../../models/json_read';
import type { NRCategory, NRService } from '../../../models/nr_category';
import type { NRSalon } from '../../../models/nr_salon';
import { NRLoyaltyType, NRStepProcessCheckin } from '../../../nr_enum';
import { CheckAnimationController } from './check_animation_controller';
import type { NrProcessCheckInV2Bloc } from './nr_process_check_in_v2_bloc';
import { ProcessCheckInNrProcessCheckInV2Event, ProcessFetchingCategoriesNrProcessCheckInV2Event, ProcessUpdateNameOfClientNrProcessCheckInV2Event } from './nr_process_check_in_v2_event';
import {
  ErrorNrProcessCheckInV2State,
  SuccessCheckInNrProcessCheckInV2State,
  SuccessFetchingCategoriesNrProcessCheckInV2State,
  SuccessUpdateNameOfClientNrProcessCheckInV2State,
  type NrProcessCheckInV2State,
} from './nr_process_check_in_v2_state';
import { PersonalDetailsStep, type PersonalDetailsWizard } from './personal_details_step';
import { WizardLeaving, type LeavingPorts } from './wizard_leaving';
import { afterWordsSaid, CHECK_ANIMATION_MS, CHECK_CLOSE_DELAY_MS, REWARDS_CLOSE_DELAY_MS } from './result_screens';
import type { LinkDialogRequest, ServicesStepOptions, WizardServicesStep } from './services_step';
import { ScreenKey, screenWords, stepScreenKey } from './wizard_screens';
import { ScreenState } from '../../../libraries/screen_state';
import type { CancellableTimeout } from '../../../libraries/timers';

export interface WizardPorts<S extends WizardServicesStep = WizardServicesStep> extends Pick<LeavingPorts, 'repository' | 'askToLeave'> {
  createServicesStep(options: ServicesStepOptions): S;
  showConfirmDialog(message: string, barrierDismissible: boolean): void;
  /** Opens the drink dialog with the current drink; resolves with its result (undefined when dismissed). */
  openDrinkDialog(currentDrink: NRService | null): Promise<unknown>;
  openLinkDialog(request: LinkDialogRequest): Promise<void>;
  /** Removes the wizard's page. */
  closeWizard(): void;
  /** Whether the wizard's page is still on the navigator. */
  isOnScreen(): boolean;
  setTimeout: CancellableTimeout;
  /** The client session; the wizard holds the idle reset off while the client waits for an answer. */
  session?: ClientSessionView;
}

export class NrProcessCheckInV2ScreenState<S extends WizardServicesStep = WizardServicesStep> extends ScreenState implements PersonalDetailsWizard {
  // ---- core ----
  stepIndex = 0;
  currentStep: NRStepProcessCheckin = NRStepProcessCheckin.firstNameAndLastName;
  isProcessing = false;
  showWelcomeBack = false;
  showRewards = false;
  showCheck = false;
  closeTimer: (() => void) | null = null;
  isClosed = false;
  checkAnimation: CheckAnimationController;
  /** A drink dialog is open; a second one is not stacked over it. */
  isAskingDrink = false;

  readonly servicesStep: S;
  readonly details: PersonalDetailsStep;
  /** Whether closing now loses the client's place, and the question before it does. */
  readonly leaving: WizardLeaving;
  private blocSubscription: Subscription | null = null;
  private cancelCheckClose: (() => void) | null = null;

  constructor(
    readonly controller: NrProcessCheckInV2Bloc,
    readonly salon: NRSalon,
    readonly checkIn: CheckIn,
    readonly steps: readonly NRStepProcessCheckin[],
    private readonly ports: WizardPorts<S>,
  ) {
    super();
    // The first screen is known before anything is drawn: a known client's
    // first frame is the welcome-back screen, never the name step.
    if (isAboveZero(checkIn.clientId)) this.showWelcomeBack = true;
    if (steps.length > 0) this.currentStep = steps[0]!;
    this.holdIdleWhile(ports.session, () => this.isWaitingForAnswer);
    this.checkAnimation = new CheckAnimationController(ports.setTimeout);
    this.servicesStep = ports.createServicesStep({
      checkIn,
      texts: () => this.texts,
      internalOnly: salon.checkinInternalServiceOnlyOnOff,
      onChange: () => this.setState(),
      showMessage: (message, dismissible) => this.ports.showConfirmDialog(message, dismissible),
      openLinkDialog: (parent, linked) => this._openLinkDialog(parent, linked),
    });
    this.leaving = new WizardLeaving(checkIn, {
      repository: ports.repository,
      askToLeave: (message, stay, leave) => this.ports.askToLeave(message, stay, leave),
      texts: () => this.texts,
      hasResult: () => this.showCheck || this.showRewards,
    });
    this.details = new PersonalDetailsStep({
      checkIn,
      wizard: this,
      onChange: () => this.setState(),
      showMessage: (message, dismissible) => this.ports.showConfirmDialog(message, dismissible),
    });
  }

  // ---- view plumbing ----

  get allCategories(): NRCategory[] | null {
    return this.servicesStep.allCategories;
  }

  get isLoadingCategories(): boolean {
    return this.servicesStep.isLoadingCategories;
  }

  get selectedServices(): NRService[] {
    return this.servicesStep.selectedServices;
  }

  get isGuest(): boolean {
    return this.checkIn.phoneNumber === GUEST_PHONE_NUMBER;
  }

  /** Recomputed on every build: the primary button submits instead of advancing. */
  get allowCheckIn(): boolean {
    return this._checkingAllowCheckIn();
  }

  /** The client's catalogue. */
  get texts(): Texts {
    return textsOf(this.ports.session);
  }

  get primaryLabel(): string {
    return this.texts.t(this.allowCheckIn ? 'common.checkIn' : 'common.next');
  }

  /**
   * While a submission runs the whole wizard ignores touches: nothing may close
   * it, change a step or change the record being sent.
   */
  get ignoresTouches(): boolean {
    return this.isProcessing;
  }

  /**
   * What the screen shown says when it appears, to a client who cannot see
   * it: its title and what to do, or on a result screen the result.
   */
  get guidanceText(): string {
    return screenWords(this.screenKey, {
      texts: this.texts,
      checkIn: this.checkIn,
      primaryLabel: this.primaryLabel,
      isEditingName: this.details.isEditingName,
      welcomePrimaryLabel: this.details.welcomePrimaryLabel,
    });
  }

  /** The screen shown, first match wins. */
  get screenKey(): ScreenKey {
    if (this.showRewards) return ScreenKey.reward;
    if (this.showCheck) return ScreenKey.check;
    if (this.showWelcomeBack) return ScreenKey.welcome;
    return stepScreenKey(this.currentStep);
  }

  // ---- lifecycle ----

  initState(): void {
    // The record's submission key is made now, once for every submit of it.
    void this.checkIn.submissionKey;
    this.blocSubscription = this.controller.listen((s) => this.onBlocState(s));
    if (this.allCategories === null) this._fetchCategories();
    // The success screen stays the animation and a moment after it; a client
    // given more time gets that whole stay lengthened, the animation itself
    // playing at its own speed.
    this.checkAnimation.onCompleted(() => {
      const stay = this.clientTime(CHECK_ANIMATION_MS + CHECK_CLOSE_DELAY_MS);
      this.cancelCheckClose = this.closeAfterWords(stay - CHECK_ANIMATION_MS, () => this._closeWizard());
    });
  }

  override dispose(): void {
    // Closed by the client or by the idle reset: a check-in whose last answer
    // was lost may be held by the backend, so it is submitted again in the
    // background until the backend answers, and its ticket prints.
    const repository = this.ports.repository;
    if (!this.disposed && repository.isSubmissionUnconfirmed(this.checkIn)) {
      void repository.settleUnconfirmedCheckIn(this.checkIn).catch((e: unknown) => logFailure('settleUnconfirmedCheckIn', e));
    } else if (!this.disposed && this.leaving.losesPlace()) {
      console.warn(`re-check-in left after cancel checkin_id=${String(this.checkIn.checkInId)} reason=${this.leaving.confirmed ? 'client-left' : 'closed'}`);
    }
    this.closeTimer?.();
    this.closeTimer = null;
    this.cancelCheckClose?.();
    this.checkAnimation.dispose();
    this.blocSubscription?.cancel();
    super.dispose();
  }

  /** A time the client is given to read, as this client gets it. */
  private clientTime(ms: number): number {
    return this.ports.session?.scaled(ms) ?? ms;
  }

  /**
   * The client is waiting, not idle: a submission or a rename is under way, or
   * a result screen is closing the wizard by itself.
   */
  get isWaitingForAnswer(): boolean {
    return this.isProcessing || this.details.isUpdatingName || this.showCheck || this.showRewards;
  }

  // ---- the step machine ----

  _checkingAllowCheckIn(): boolean {
    if (this.steps.length === 0) return true;
    if (this.showWelcomeBack) return false;
    if (isAboveZero(this.checkIn.bookingId) && this.checkIn.welcomeBackMessage !== '') return true;
    return this.currentStep === this.steps[this.steps.length - 1];
  }

  async _processToSwitchNextScreenIfNeeded(): Promise<void> {
    if (this.stepIndex < this.steps.length - 1) {
      this.stepIndex += 1;
      this.currentStep = this.steps[this.stepIndex]!;
    }
    this.setState();
    if (this.currentStep === NRStepProcessCheckin.services && this.allCategories === null) this._fetchCategories();
    if (this.currentStep === NRStepProcessCheckin.questions && this.checkIn.isDrinkOn) await this._askForDrink();
  }

  async _processCheckInIfNeeded(): Promise<void> {
    if (!this.allowCheckIn) {
      await this._processToSwitchNextScreenIfNeeded();
    } else if (this.checkIn.isDrinkOn) {
      if (await this._askForDrink()) this._processCheckInNow();
    } else {
      this._processCheckInNow();
    }
  }

  _processCheckInNow(): void {
    if (this.isProcessing) return;
    this.setState(() => (this.isProcessing = true));
    this.controller.add(new ProcessCheckInNrProcessCheckInV2Event(this.checkIn, this.ports.repository, this.texts));
  }

  _closeCheckInProcessIfNeeded(): void {
    if (this.ignoresTouches || !this._isOnScreen()) return;
    if (this.showRewards || this.currentStep === this.steps[0]) {
      this._closeWizard();
      return;
    }
    if (this.stepIndex <= 0 || this.steps.length === 0) return;
    this.setState(() => {
      this.stepIndex -= 1;
      this.currentStep = this.steps[this.stepIndex]!;
    });
  }

  /** Opens the drink dialog; true when it answered with a choice (now applied to the record). */
  async _askForDrink(): Promise<boolean> {
    if (this.isAskingDrink) return false;
    this.isAskingDrink = true;
    let result: unknown;
    try {
      result = await this.ports.openDrinkDialog(this.checkIn.drink);
    } catch (e) {
      logFailure('_askForDrink', e);
      result = undefined;
    } finally {
      this.isAskingDrink = false;
    }
    const drink = drinkOfResult(result);
    if (drink === undefined) return false;
    this.setState(() => (this.checkIn.drink = drink));
    return true;
  }

  _closeWizard(): void {
    if (this.ignoresTouches || !this._isOnScreen() || !this.leaving.mayClose(() => this._closeWizard())) return;
    this.isClosed = true;
    this.ports.closeWizard();
  }

  private _isOnScreen(): boolean {
    return !this.disposed && this.ports.isOnScreen();
  }

  private _fetchCategories(): void {
    this.servicesStep.startReload();
    this.controller.add(new ProcessFetchingCategoriesNrProcessCheckInV2Event(this.ports.repository, this.texts));
  }

  // ---- controller states ----

  onBlocState(state: NrProcessCheckInV2State): void {
    this.setState(() => this.takeState(state));
    this.reactOnce(state);
  }

  private takeState(state: NrProcessCheckInV2State): void {
    if (state instanceof ErrorNrProcessCheckInV2State) {
      this.servicesStep.onFetchFailed();
      this.isProcessing = false;
      this.details.isUpdatingName = false;
    } else if (state instanceof SuccessFetchingCategoriesNrProcessCheckInV2State) {
      this.servicesStep.onCategoriesFetched(state.categories);
    } else if (state instanceof SuccessUpdateNameOfClientNrProcessCheckInV2State) {
      this.details.nameUpdated(state.firstName, state.lastName);
      if (!this.allowCheckIn) this.showWelcomeBack = false;
    } else if (state instanceof SuccessCheckInNrProcessCheckInV2State) {
      this.isProcessing = false;
      // A check-in kept on the kiosk has no loyalty answer yet: the success screen only.
      if (this.isGuest || isOfflineCheckIn(this.checkIn) || this.checkIn.loyaltyOnOff === NRLoyaltyType.off.getValue) this.showCheck = true;
      else this.showRewards = true;
    }
  }

  private reactOnce(state: NrProcessCheckInV2State): void {
    if (state instanceof ErrorNrProcessCheckInV2State) this.ports.showConfirmDialog(state.errorMessage, false);
    else if (state instanceof SuccessCheckInNrProcessCheckInV2State && this.showRewards) this._rewardsScreenShown();
  }

  // ---- services and stylists ----

  _reloadCategories(): void {
    if (this.ignoresTouches) return;
    this.setState(() => this._fetchCategories());
  }

  _leaveServicesStep(): void {
    if (this.servicesStep.leave(this.isProcessing)) void this._processCheckInIfNeeded();
  }

  _leaveStylistsStep(): void {
    if (!this.isProcessing) void this._processCheckInIfNeeded();
  }

  /** A stylist was chosen for one service: it replaces the service of the same id. */
  _onServiceChanged(service: NRService): void {
    if (this.ignoresTouches) return;
    this.setState(() => {
      const services = this.checkIn.services;
      if (!services) return;
      const at = services.findIndex((s) => s.id === service.id);
      if (at >= 0) services[at] = service;
    });
  }

  private _openLinkDialog(parent: NRService, linked: NRService[]): Promise<void> {
    return this.ports.openLinkDialog({
      parent,
      linked,
      chosen: this.servicesStep.selectedServices,
      checkIn: this.checkIn,
      onChange: (selection) => this.setState(() => (this.servicesStep.selectedServices = [...selection])),
    });
  }

  // ---- personal details ----

  _leaveWelcomeBack(): void {
    this.showWelcomeBack = false;
  }

  _updateNameOfClient(firstName: string, lastName: string): void {
    this.controller.add(new ProcessUpdateNameOfClientNrProcessCheckInV2Event(this.checkIn.clientId, firstName, lastName, this.ports.repository, this.texts));
  }

  // ---- result screens ----

  /** Runs `close` once the result has stayed `stayMs` and its words are said; answers the way to cancel. */
  private closeAfterWords(stayMs: number, close: () => void): () => void {
    return afterWordsSaid({ setTimeout: this.ports.setTimeout, isTalking: () => this.ports.session?.guidance.isTalking ?? false, stayMs, close });
  }

  /** The success drawing has loaded: it plays once over three seconds. */
  _onCheckAnimationLoaded(): void {
    this.checkAnimation.durationMs = CHECK_ANIMATION_MS;
    this.checkAnimation.forward();
  }

  /**
   * The loyalty screen is on screen: it closes the wizard five seconds after it
   * was first shown, once, however often it is drawn again.
   */
  _rewardsScreenShown(): void {
    if (this.closeTimer || this.isClosed) return;
    this.closeTimer = this.closeAfterWords(this.clientTime(REWARDS_CLOSE_DELAY_MS), () => {
      if (!this._isOnScreen() || this.isClosed) return;
      this._closeWizard();
    });
  }
}
