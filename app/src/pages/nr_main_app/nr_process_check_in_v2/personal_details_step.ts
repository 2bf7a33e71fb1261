// The personal-details part of the wizard: the welcome-back screen with its
// name editor, the name step, the birthday tiles and the questions. The
// wizard's screen state owns one of these, as it owns the services step, and
// hands it what it needs of the step machine; the views draw it. The rules for
// a single field (the keyboard, the first-name check, the days of a month) are
// in personal_details.ts.
import type { Texts } from '../../../i18n/texts';
import { GUEST_PHONE_NUMBER, type CheckIn } from '../../../models/check_in';
import { applyKey, applyLetterForm, birthdayError, birthdayText, dayMissingIn, firstNameError, SOURCES } from './personal_details';

/** What the personal-details screens need of the wizard around them. */
export interface PersonalDetailsWizard {
  /** A submission runs: nothing may change the record. */
  readonly ignoresTouches: boolean;
  readonly isProcessing: boolean;
  /** The primary button submits instead of advancing. */
  readonly allowCheckIn: boolean;
  /** The client's catalogue. */
  readonly texts: Texts;
  /** The primary button: the next step, or the check-in on the last one. */
  _processCheckInIfNeeded(): Promise<void>;
  /** Submits at once (a tap on how the client heard of the salon). */
  _processCheckInNow(): void;
  /** Leaves the welcome-back screen for the first step; the caller redraws. */
  _leaveWelcomeBack(): void;
  /** Asks the backend to rename the client; its answer comes back through nameUpdated(). */
  _updateNameOfClient(firstName: string, lastName: string): void;
}

export interface PersonalDetailsStepOptions {
  checkIn: CheckIn;
  wizard: PersonalDetailsWizard;
  /** Something shown changed; the wizard redraws. */
  onChange: () => void;
  showMessage: (message: string, dismissible: boolean) => void;
}

export class PersonalDetailsStep {
  readonly checkIn: CheckIn;
  isEditingName = false;
  isUpdatingName = false;
  welcomeFirstName = '';
  welcomeLastName = '';
  welcomeFirstNameActive = true;
  nameFirstName = '';
  nameLastName = '';
  nameFirstNameActive = true;
  birthMonth = -1;
  birthDay = -1;
  readonly sources = SOURCES;
  selectedSourceIndex = -1;
  allowAds = 1;

  private readonly wizard: PersonalDetailsWizard;

  constructor(private readonly opts: PersonalDetailsStepOptions) {
    this.checkIn = opts.checkIn;
    this.wizard = opts.wizard;
    if (opts.checkIn.phoneNumber === GUEST_PHONE_NUMBER) this.nameFirstName = 'Guest';
  }

  private changed(): void {
    this.opts.onChange();
  }

  // ---- welcome back ----

  get welcomePrimaryLabel(): string {
    const t = this.wizard.texts;
    if (this.wizard.allowCheckIn) return t.t(this.checkIn.isNewClient ? 'welcome.itsMeCheckIn' : 'common.checkIn');
    return t.t(this.checkIn.isNewClient ? 'welcome.itsMe' : 'welcome.continue');
  }

  _tapWelcomePrimary(): void {
    if (this.wizard.ignoresTouches) return;
    if (this.wizard.allowCheckIn) {
      if (!this.wizard.isProcessing) void this.wizard._processCheckInIfNeeded();
      return;
    }
    this.wizard._leaveWelcomeBack();
    this.changed();
  }

  _openNameEditor(): void {
    if (this.wizard.ignoresTouches) return;
    this.isEditingName = true;
    this.changed();
  }

  _closeNameEditor(): void {
    this.isEditingName = false;
    if (!this.wizard.allowCheckIn) this.wizard._leaveWelcomeBack();
    this.changed();
  }

  _selectWelcomeField(firstName: boolean): void {
    this.welcomeFirstNameActive = firstName;
    this.changed();
  }

  _onWelcomeKey(key: string): void {
    this.typeWelcome((text) => applyKey(text, key));
  }

  /** One of a held letter's other forms, chosen on the editor's keyboard. */
  _onWelcomeLetterForm(form: string): void {
    this.typeWelcome((text) => applyLetterForm(text, form));
  }

  private typeWelcome(edit: (text: string) => string): void {
    if (this.welcomeFirstNameActive) this.welcomeFirstName = edit(this.welcomeFirstName);
    else this.welcomeLastName = edit(this.welcomeLastName);
    this.changed();
  }

  _updateName(): void {
    if (this.isUpdatingName) return;
    const error = firstNameError(this.welcomeFirstName, this.wizard.texts);
    if (error !== null) {
      this.opts.showMessage(error, false);
      return;
    }
    const firstName = this.welcomeFirstName.trim();
    const lastName = this.welcomeLastName;
    this.checkIn.firstName = firstName;
    this.checkIn.lastName = lastName;
    this.isUpdatingName = true;
    this.changed();
    this.wizard._updateNameOfClient(firstName, lastName);
  }

  /** The backend renamed the client (the wizard then leaves the welcome-back screen unless it submits from it). */
  nameUpdated(firstName: string | null, lastName: string | null): void {
    this.isUpdatingName = false;
    this.isEditingName = false;
    this.checkIn.firstName = firstName ?? '';
    this.checkIn.lastName = lastName ?? '';
  }

  // ---- name step ----

  _selectNameField(firstName: boolean): void {
    this.nameFirstNameActive = firstName;
    this.changed();
  }

  _onNameKey(key: string): void {
    this.typeName((text) => applyKey(text, key));
  }

  /** One of a held letter's other forms, chosen on the name step's keyboard. */
  _onNameLetterForm(form: string): void {
    this.typeName((text) => applyLetterForm(text, form));
  }

  private typeName(edit: (text: string) => string): void {
    if (this.nameFirstNameActive) this.nameFirstName = edit(this.nameFirstName);
    else this.nameLastName = edit(this.nameLastName);
    this.changed();
  }

  _tapNameNext(): void {
    if (this.wizard.ignoresTouches) return;
    const error = firstNameError(this.nameFirstName, this.wizard.texts);
    if (error !== null) {
      this.opts.showMessage(error, false);
      return;
    }
    this.checkIn.firstName = this.nameFirstName.trim();
    this.checkIn.lastName = this.nameLastName;
    if (!this.wizard.isProcessing) void this.wizard._processCheckInIfNeeded();
  }

  // ---- birthday ----

  _tapMonth(month: number): void {
    this.birthMonth = month;
    if (dayMissingIn(month, this.birthDay)) this.birthDay = -1;
    this.changed();
  }

  _tapDay(day: number): void {
    this.birthDay = day;
    this.changed();
  }

  _tapBirthdayNext(): void {
    if (this.wizard.isProcessing) return;
    const error = birthdayError(this.birthMonth, this.birthDay, this.wizard.texts);
    if (error !== null) {
      this.opts.showMessage(error, true);
      return;
    }
    this.checkIn.dob = birthdayText(this.birthMonth, this.birthDay);
    void this.wizard._processCheckInIfNeeded();
  }

  // ---- questions ----

  _toggleAllowAds(): void {
    if (this.wizard.ignoresTouches) return;
    this.allowAds = this.allowAds === 1 ? 0 : 1;
    this.checkIn.isAllowGetAds = this.allowAds;
    this.changed();
  }

  _tapSource(index: number): void {
    const source = this.sources[index];
    if (!source || this.wizard.ignoresTouches) return;
    this.selectedSourceIndex = index;
    this.checkIn.knowSalonBy = source.title;
    this.checkIn.isAllowGetAds = this.allowAds;
    this.changed();
    this.wizard._processCheckInNow();
  }
}
