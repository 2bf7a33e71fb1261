// The phone search's answer read into the one CheckIn record: a new record
// carrying the salon's switches, the salon's reward settings, a known client's
// "user" record, and a re-check-in of the client's current check-in (after the
// already-checked-in preview answered "Re-checkin"). Each reader checks the
// kind of every member it reads and throws a TypeError for a wrong one.
import { CheckIn, NRRewardVisitSetting } from './check_in';
import { asMap, kindOf, readIdOrNull, readInt, readIntOrNull, readList, readMapOrNull, readText, readValue, type JsonMap, type WholeNumber } from './json_read';
import { NRService, parseWholeNumberText } from './nr_category';
import type { NRSalon } from './nr_salon';
import { NRLoyaltyType, NRRewardType } from '../nr_enum';

/** The action the already-checked-in preview closes with when the client checks in again. */
export const RE_CHECK_IN_ACTION = 'Re-checkin';

/** What the preview dialog closes with when the client checks in again: the current check-in's drink, if any. */
export interface PreviewResult {
  action: typeof RE_CHECK_IN_ACTION;
  drink: JsonMap | null;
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
  // The birthday and referral rewards are only checked: a present reward type
  // must be a whole number (else the answer is refused like any other member
  // of the wrong kind), though the kiosk keeps nothing of them.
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

/** A service carried over from a check-in record (no price, description, time or picture). */
function carriedService(id: WholeNumber | null, name: string, stylistId: unknown): NRService {
  return new NRService({ id, name, stylistId });
}

/** The first service of each entry of the current check-in, drinks and id-less services left out. */
export function carriedOverServices(checkinData: unknown[], drinkCategoryId: WholeNumber): NRService[] {
  const services: NRService[] = [];
  for (const item of checkinData) {
    const entry = asMap(item, 'checkin_data entry');
    const first = readList(entry, 'services')[0];
    if (first === undefined || first === null) continue;
    const service = asMap(first, 'service');
    if (readValue(service, 'cat_id') === drinkCategoryId) continue;
    const id = readIdOrNull(service, 'id');
    if (id === null) continue;
    services.push(carriedService(id, readText(service, 'name'), readValue(entry, 'stylist_id') ?? -1));
  }
  return services;
}

/**
 * Turns the check-in made by the search into a re-check-in of the client's
 * current check-in. Returns false (and changes nothing) when the answer names no client.
 */
export function fillReCheckIn(checkIn: CheckIn, data: JsonMap, drink: JsonMap | null, drinkCategoryId: WholeNumber): boolean {
  const clientValue = readValue(data, 'client_data');
  if (clientValue === null) return false;
  const client = asMap(clientValue, 'client_data');
  const clientId = readValue(client, 'client_id');
  if (clientId === null) return false;
  const services = carriedOverServices(readList(data, 'checkin_data'), drinkCategoryId);
  const drinkService = drink === null ? null : carriedService(readIdOrNull(drink, 'id'), readText(drink, 'name'), -1);
  checkIn.firstName = readText(client, 'first_name');
  checkIn.lastName = readText(client, 'last_name');
  checkIn.phoneNumber = readText(client, 'phone_number');
  checkIn.clientId = clientId;
  checkIn.isReCheckIn = true;
  checkIn.totalLoyaltyPoint = readInt(client, 'total_loyalty_point', 0);
  checkIn.clientPointAvailable = readInt(client, 'client_point_available', 0);
  checkIn.checkInId = readValue(data, 'checkin_id');
  if (drinkService !== null) checkIn.drink = drinkService;
  checkIn.services = services;
  return true;
}
