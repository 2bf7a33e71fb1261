import { failureWords, transportFailureWords } from '../../../api/failure_words';
import { englishTexts, type Texts } from '../../../i18n/texts';
import type { ResponseAPI } from '../../../api/api_app';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import { BlocEvent, logFailure } from '../../../libraries/bloc';
import { CheckIn, NRRewardVisitSetting } from '../../../models/check_in';
import { asMap, isAboveZero, kindOf, readInt, readIntOrNull, readMapOrNull, readText, readValue, type JsonMap } from '../../../models/json_read';
import { parseWholeNumberText } from '../../../models/nr_category';
import type { NRSalon } from '../../../models/nr_salon';
import { NRLoyaltyType, NRRewardType, NRStepProcessCheckin } from '../../../nr_enum';
import {
  AlreadyCheckInNrKeyboardCheckInState,
  ErrorNrKeyboardCheckInState,
  InNrKeyboardCheckInState,
  SuccessProcessingCheckInNrKeyboardCheckInState,
  SwitchToChooseServiceStepNrKeyboardCheckInState,
  SwitchToFirstNameLastNameStepNrKeyboardCheckInState,
  SwitchToWelcomeBackAndAllowCheckInNrKeyboardCheckInState,
  type NrKeyboardCheckInState,
} from './nr_keyboard_check_in_state';

/** What the guest check-in sends instead of a phone number. */
export const GUEST_PHONE_TEXT = '0';

export abstract class NrKeyboardCheckInEvent extends BlocEvent<NrKeyboardCheckInState> {
  constructor(
    readonly repository: ApplicationRepository,
    /** The catalogue of whoever reads this event's failure. */
    readonly texts: Texts = englishTexts,
  ) {
    super();
  }
}

/** A value's text form read as a whole number: "5" and 5 give 5, "5.5" fails. */
export function wholeNumberFromText(value: unknown): number {
  return Number(parseWholeNumberText(String(value)));
}

/** 1 ÷ credit, rounded to the nearest whole number with halves away from zero. */
export function pointsPerDollarOf(credit: unknown): number {
  if (typeof credit !== 'number') throw new TypeError(`"reward_point_credit" must be a number, found ${kindOf(credit)}`);
  const inverse = 1 / credit;
  if (!Number.isFinite(inverse)) throw new RangeError(`"reward_point_credit" ${credit} has no whole-number inverse`);
  return Math.sign(inverse) * Math.round(Math.abs(inverse));
}

function readTextWhole(json: JsonMap, key: string, fallback: number): number {
  const v = readValue(json, key);
  return v === null ? fallback : wholeNumberFromText(v);
}

/** Copies the salon's reward settings ("reward_setting") into the check-in. */
export function readRewardSetting(checkIn: CheckIn, setting: JsonMap): void {
  checkIn.loyaltyOnOff = readInt(setting, 'loyalty_on_off', NRLoyaltyType.off.getValue);
  const visit = readMapOrNull(setting, 'frequency_visit_setting');
  if (visit !== null) {
    checkIn.rewardVisitSetting = new NRRewardVisitSetting(
      readTextWhole(visit, 'loyalty_reward_type', NRRewardType.usd.getValue),
      readTextWhole(visit, 'loyalty_limit_visit', 0),
      readTextWhole(visit, 'loyalty_reward_value', 0),
    );
  }
  const points = readMapOrNull(setting, 'reward_point_setting');
  if (points !== null) checkIn.pointsPerDollar = pointsPerDollarOf(readValue(points, 'reward_point_credit'));
  const birthday = readMapOrNull(setting, 'birthday_setting');
  if (birthday !== null) readIntOrNull(birthday, 'dob_reward_type');
  const referral = readMapOrNull(setting, 'referral_setting');
  if (referral !== null) readIntOrNull(referral, 'referral_reward_type');
}

/** Fills the check-in from a known client's "user" record. */
export function readKnownClient(checkIn: CheckIn, user: JsonMap): void {
  checkIn.bookingId = readValue(user, 'booking_id');
  checkIn.clientId = readValue(user, 'client_id');
  checkIn.firstName = readText(user, 'first_name');
  checkIn.lastName = readText(user, 'last_name');
  checkIn.customerName = readText(user, 'customer_name');
  checkIn.totalLoyaltyPoint = readInt(user, 'total_loyalty_point', 0);
  checkIn.clientPointAvailable = readInt(user, 'client_point_available', 0);
  checkIn.welcomeMessage = readText(user, 'welcome_message');
  if (readValue(user, 'is_new_client') === 1) checkIn.isNewClient = true;
}

/** A new check-in carrying copies of the salon's switches. */
export function checkInForSalon(salon: NRSalon): CheckIn {
  const checkIn = new CheckIn();
  checkIn.isBirthdayOn = salon.checkinBirthdayOnOff;
  checkIn.isServiceOn = salon.checkinServiceOnOff;
  checkIn.isStylistOn = salon.checkinStylistOnOff;
  checkIn.isSurveyOn = salon.checkinSurveyOnOff;
  checkIn.maximumService = salon.checkinMaximumService;
  checkIn.isDrinkOn = salon.checkinDrinkServiceOnOff;
  return checkIn;
}

/** `services`, then `stylists` when that switch is on too; nothing when services are off. */
function serviceSteps(checkIn: CheckIn): NRStepProcessCheckin[] {
  if (!checkIn.isServiceOn) return [];
  return checkIn.isStylistOn ? [NRStepProcessCheckin.services, NRStepProcessCheckin.stylists] : [NRStepProcessCheckin.services];
}

export function guestSteps(checkIn: CheckIn): NRStepProcessCheckin[] {
  return [NRStepProcessCheckin.firstNameAndLastName, ...serviceSteps(checkIn)];
}

export function newClientSteps(checkIn: CheckIn): NRStepProcessCheckin[] {
  const steps = [NRStepProcessCheckin.firstNameAndLastName];
  if (checkIn.isBirthdayOn) steps.push(NRStepProcessCheckin.birthday);
  steps.push(...serviceSteps(checkIn));
  if (checkIn.isSurveyOn) steps.push(NRStepProcessCheckin.questions);
  return steps;
}

export function alreadyCheckedInSteps(checkIn: CheckIn): NRStepProcessCheckin[] {
  return serviceSteps(checkIn);
}

/** What to tell about an envelope that failed or carries no data; null when it carries data. */
function failureOf(envelope: ResponseAPI, texts: Texts): string | null {
  const failed = (envelope.error !== null && envelope.error !== undefined) || envelope.status !== true;
  if (failed || envelope.data === null || envelope.data === undefined) return failureWords(envelope, texts);
  return null;
}

/** Looks the typed number up and decides which way the client goes. */
export class ProcessingClientCheckInNrKeyboardCheckInEvent extends NrKeyboardCheckInEvent {
  constructor(
    readonly phoneNumber: string,
    repository: ApplicationRepository,
    texts: Texts = englishTexts,
  ) {
    super(repository, texts);
  }

  override get props() {
    return [this.phoneNumber];
  }

  async *applyAsync(): AsyncGenerator<NrKeyboardCheckInState> {
    try {
      yield new InNrKeyboardCheckInState();
      yield await this.classify();
    } catch (e) {
      logFailure('ProcessingClientCheckInNrKeyboardCheckInEvent', e);
      yield new ErrorNrKeyboardCheckInState(transportFailureWords(this.texts));
    }
  }

  private async classify(): Promise<NrKeyboardCheckInState> {
    const salon = await this.repository.currentSalon();
    if (salon === null) throw new Error('No salon signed in');
    const checkIn = checkInForSalon(salon);
    if (this.phoneNumber === GUEST_PHONE_TEXT) {
      return new SwitchToFirstNameLastNameStepNrKeyboardCheckInState(checkIn, salon, guestSteps(checkIn));
    }
    checkIn.phoneNumber = this.phoneNumber;
    const answer = await this.repository.searchPhone(this.phoneNumber);
    const failure = failureOf(answer, this.texts);
    if (failure !== null) return new ErrorNrKeyboardCheckInState(failure);
    const data = asMap(answer.data, 'data');
    const rewardSetting = readMapOrNull(data, 'reward_setting');
    if (rewardSetting !== null) readRewardSetting(checkIn, rewardSetting);

    if (readValue(data, 'status') === -1 && readValue(data, 'info') !== null) {
      const drinkCategoryId = await this.repository.currentDrinkCategoryId();
      return new AlreadyCheckInNrKeyboardCheckInState(data, salon, checkIn, drinkCategoryId, alreadyCheckedInSteps(checkIn));
    }
    const user = readValue(data, 'user');
    if (user === null) {
      return new SwitchToFirstNameLastNameStepNrKeyboardCheckInState(checkIn, salon, newClientSteps(checkIn));
    }
    return this.knownClient(checkIn, salon, asMap(user, 'user'));
  }

  private knownClient(checkIn: CheckIn, salon: NRSalon, user: JsonMap): NrKeyboardCheckInState {
    readKnownClient(checkIn, user);
    if (checkIn.bookingId === -1) {
      const steps = isAboveZero(checkIn.clientId) ? serviceSteps(checkIn) : [];
      return steps.length > 0
        ? new SwitchToChooseServiceStepNrKeyboardCheckInState(checkIn, salon, steps)
        : new SuccessProcessingCheckInNrKeyboardCheckInState(checkIn, salon, []);
    }
    checkIn.welcomeBackMessage = checkIn.welcomeMessage;
    return new SwitchToWelcomeBackAndAllowCheckInNrKeyboardCheckInState(checkIn, salon, []);
  }
}
