// The one record of a client's check-in in progress: created by the phone
// lookup, filled by the wizard's steps, read by the submission.
import type { NRService } from './nr_category';
import { englishTexts, type Texts } from '../i18n/texts';
import { uuidV4 } from '../libraries/uuid';

/** The salon's visit-frequency reward. */
export class NRRewardVisitSetting {
  constructor(
    /** An NRRewardType number: 1 dollars, 2 percent. */
    public rewardType: number = 1,
    /** Visits that earn the reward. */
    public limitVisit: number = 0,
    /** The reward's amount, in dollars or percent by rewardType. */
    public value: number = 0,
  ) {}
}

export const GUEST_PHONE_NUMBER = '(000) 000-0000';

/**
 * A client's name as shown and spoken: the first and last name, each without
 * surrounding blanks, an empty one left out ("Bob", never "Bob " or " Lee").
 */
export function displayName(firstName: string, lastName: string): string {
  return [firstName.trim(), lastName.trim()].filter((part) => part !== '').join(' ');
}

/** The text shown when a client tries to choose more than `maximum` services. */
export function maximumServicesMessage(maximum: number, texts: Texts = englishTexts): string {
  return texts.t('services.maximum', { count: maximum });
}

export class CheckIn {
  clientId: unknown = -1;
  bookingId: unknown = -1;
  phoneNumber: string = GUEST_PHONE_NUMBER;
  firstName = '';
  lastName = '';
  customerName: string | null = null;
  dob = '';
  knowSalonBy = '';
  isLoyaltyMember = 0;
  isAllowGetAds = 1;
  isServiceOn = false;
  isStylistOn = false;
  isBirthdayOn = false;
  isSurveyOn = false;
  isDrinkOn = false;
  maximumService = 5;
  services: NRService[] | null = null;
  drink: NRService | null = null;
  checkInId: unknown = null;
  isReCheckIn = false;
  /** An NRLoyaltyType number. */
  loyaltyOnOff = 0;
  totalLoyaltyPoint = 0;
  rewardVisitSetting: NRRewardVisitSetting | null = null;
  clientPointAvailable = 0;
  pointsPerDollar = 0;
  welcomeMessage = '';
  isNewClient = false;
  welcomeBackMessage = '';

  /**
   * The submission's key, made the first time it is asked for (the wizard asks
   * when it opens with the record): every submit of this record, retries
   * included, carries it, so a backend that got the check-in but whose answer
   * was lost answers the repeat with its first answer. It is kept beside the
   * record, not as one of its fields.
   */
  get submissionKey(): string {
    let key = submissionKeys.get(this);
    if (key === undefined) submissionKeys.set(this, (key = uuidV4()));
    return key;
  }
}

const submissionKeys = new WeakMap<CheckIn, string>();

/** Records taken while the backend was away: kept in the kiosk's outbox and sent later. */
const offlineRecords = new WeakSet<CheckIn>();

/** Marks the record as taken offline (kept beside it, like its key). */
export function markOffline(checkIn: CheckIn): void {
  offlineRecords.add(checkIn);
}

export function isOfflineCheckIn(checkIn: CheckIn): boolean {
  return offlineRecords.has(checkIn);
}
