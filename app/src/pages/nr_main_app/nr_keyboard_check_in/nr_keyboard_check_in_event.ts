/*
 * Turns a typed phone number into the state that decides where the client goes next. The event
 * yields a busy state first, then the one result that classify returns; anything thrown on the way
 * becomes an error state instead. classify builds a single CheckIn from the salon, adds to it from
 * the search answer, and hands that same object to the resulting state. The step lists are derived
 * from the switches on that object, so they are worked out only when a branch has been chosen.
 */
import { failureWords, transportFailureWords } from '../../../api/failure_words';
import { BackendReachability, isBackendAway } from '../../../api/backend_reachability';
import { englishTexts, type Texts } from '../../../i18n/texts';
import type { ResponseAPI } from '../../../api/api_app';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import { BlocEvent, logFailure } from '../../../libraries/bloc';
import type { CheckIn } from '../../../models/check_in';
import { checkInForSalon, readKnownClient, readRewardSetting } from '../../../models/check_in_from_search';
import { asMap, isAboveZero, readMapOrNull, readValue, type JsonMap } from '../../../models/json_read';
import type { NRSalon } from '../../../models/nr_salon';
import { NRStepProcessCheckin } from '../../../nr_enum';
import {
  AlreadyCheckInNrKeyboardCheckInState,
  ErrorNrKeyboardCheckInState,
  InNrKeyboardCheckInState,
  OfflineOfferNrKeyboardCheckInState,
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

/** `services`, then `stylists` when that switch is on too; nothing when services are off. */
function serviceSteps(checkIn: CheckIn): NRStepProcessCheckin[] {
  // Stylists depend on services: with isStylistOn true but isServiceOn false the result is still
  // empty.
  if (!checkIn.isServiceOn) return [];
  return checkIn.isStylistOn ? [NRStepProcessCheckin.services, NRStepProcessCheckin.stylists] : [NRStepProcessCheckin.services];
}

function guestSteps(checkIn: CheckIn): NRStepProcessCheckin[] {
  // Guests skip birthday and questions even when the salon has those switches on.
  return [NRStepProcessCheckin.firstNameAndLastName, ...serviceSteps(checkIn)];
}

function newClientSteps(checkIn: CheckIn): NRStepProcessCheckin[] {
  // The push order is the order of the steps. With birthday, services and survey on but stylists
  // off, the list is firstNameAndLastName, birthday, services, questions.
  const steps = [NRStepProcessCheckin.firstNameAndLastName];
  if (checkIn.isBirthdayOn) steps.push(NRStepProcessCheckin.birthday);
  steps.push(...serviceSteps(checkIn));
  if (checkIn.isSurveyOn) steps.push(NRStepProcessCheckin.questions);
  return steps;
}

function alreadyCheckedInSteps(checkIn: CheckIn): NRStepProcessCheckin[] {
  return serviceSteps(checkIn);
}

/** What to tell about an envelope that failed or carries no data; null when it carries data. */
function failureOf(envelope: ResponseAPI, texts: Texts): string | null {
  // Only a status of exactly true passes, and an error outweighs even that.
  const failed = (envelope.error !== null && envelope.error !== undefined) || envelope.status !== true;
  // An empty object counts as data, so `{ status: true, data: {} }` without an error gives null
  // here and the lookup goes on.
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
    // Repository and texts are left out, so two lookups of the same number have equal props.
    return [this.phoneNumber];
  }

  async *applyAsync(): AsyncGenerator<NrKeyboardCheckInState> {
    try {
      // Yielded before the first await, so listeners learn of the lookup before any slow work
      // starts.
      yield new InNrKeyboardCheckInState();
      yield await this.classify();
    } catch (e) {
      logFailure('ProcessingClientCheckInNrKeyboardCheckInEvent', e);
      // The thrown error goes only to the log; the client reads general transport words, whatever
      // was thrown.
      yield new ErrorNrKeyboardCheckInState(transportFailureWords(this.texts));
    }
  }

  private async classify(): Promise<NrKeyboardCheckInState> {
    const salon = await this.repository.currentSalon();
    // Caught in applyAsync, so a missing salon also ends in an error state.
    if (salon === null) throw new Error('No salon signed in');
    const checkIn = checkInForSalon(salon);
    this.repository.endOffline();
    if (this.phoneNumber === GUEST_PHONE_TEXT) {
      // A guest is not looked up: while the backend is known to be away, the guest is offered the offline check-in at once.
      if (BackendReachability.shared().isUnreachable) {
        const offline = await this.offlineState(checkIn, salon);
        // A null means the offer is off, and the guest goes on with the ordinary guest steps.
        if (offline !== null) return offline;
      }
      return new SwitchToFirstNameLastNameStepNrKeyboardCheckInState(checkIn, salon, guestSteps(checkIn));
    }
    // Set after the guest branch, so the guest text '0' is not stored here as a phone number.
    checkIn.phoneNumber = this.phoneNumber;
    const answer = await this.repository.searchPhone(this.phoneNumber);
    // Tested before failureOf, because an outage would otherwise end as a plain error and the
    // offline offer would not be made. With the offer off, the same answer falls through to
    // failureOf.
    if (isBackendAway(answer.transportFailure)) {
      const offline = await this.offlineState(checkIn, salon);
      if (offline !== null) return offline;
    }
    const failure = failureOf(answer, this.texts);
    if (failure !== null) return new ErrorNrKeyboardCheckInState(failure);
    const data = asMap(answer.data, 'data');
    const rewardSetting = readMapOrNull(data, 'reward_setting');
    // Read before the branches below, so the already checked-in, new and known client all carry
    // the reward settings.
    if (rewardSetting !== null) readRewardSetting(checkIn, rewardSetting);

    // This status sits inside the data; the envelope's own status was already true to get here.
    // Both conditions must hold: -1 with an info text means already checked in, while -1 with a
    // null info goes on to the user check.
    if (readValue(data, 'status') === -1 && readValue(data, 'info') !== null) {
      const drinkCategoryId = await this.repository.currentDrinkCategoryId();
      return new AlreadyCheckInNrKeyboardCheckInState(data, salon, checkIn, drinkCategoryId, alreadyCheckedInSteps(checkIn));
    }
    const user = readValue(data, 'user');
    // No user in a successful answer means a new client, who gets the longest step list.
    if (user === null) {
      return new SwitchToFirstNameLastNameStepNrKeyboardCheckInState(checkIn, salon, newClientSteps(checkIn));
    }
    return this.knownClient(checkIn, salon, asMap(user, 'user'));
  }

  /** The offline offer (or that the kiosk is full); null when staff switched it off. */
  private async offlineState(checkIn: CheckIn, salon: NRSalon): Promise<NrKeyboardCheckInState | null> {
    const offer = await this.repository.offlineOffer();
    if (offer === 'off') return null;
    if (offer === 'full') return new ErrorNrKeyboardCheckInState(this.texts.t('offline.full'));
    return new OfflineOfferNrKeyboardCheckInState(checkIn, salon, this.texts.t('offline.offer'));
  }

  private knownClient(checkIn: CheckIn, salon: NRSalon, user: JsonMap): NrKeyboardCheckInState {
    // Must come first, since the choices below read bookingId and clientId from checkIn.
    readKnownClient(checkIn, user);
    if (checkIn.bookingId === -1) {
      // With clientId 57, services on and stylists off, steps is [services] and the client chooses
      // services. A client id that is not above zero, or services switched off, leaves the list
      // empty and leads straight to the success state.
      const steps = isAboveZero(checkIn.clientId) ? serviceSteps(checkIn) : [];
      return steps.length > 0 ? new SwitchToChooseServiceStepNrKeyboardCheckInState(checkIn, salon, steps) : new SuccessProcessingCheckInNrKeyboardCheckInState(checkIn, salon, []);
    }
    checkIn.welcomeBackMessage = checkIn.welcomeMessage;
    return new SwitchToWelcomeBackAndAllowCheckInNrKeyboardCheckInState(checkIn, salon, []);
  }
}
