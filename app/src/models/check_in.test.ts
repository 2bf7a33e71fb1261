/*
 * Pins the defaults of a fresh check-in record and of its visit reward, and how a first and last
 * name join into one shown name.
 */
import { describe, expect, it } from 'vitest';
import { CheckIn, displayName, NRRewardVisitSetting } from './check_in';

describe('CheckIn', () => {
  it('starts with every field at its creation value, in order', () => {
    // `Object.entries` lists own fields in declaration order, so adding, moving or re-defaulting a
    // field fails here. `submissionKey` is a getter on the prototype, so it does not appear.
    expect(Object.entries(new CheckIn())).toEqual([
      ['clientId', -1],
      ['bookingId', -1],
      ['phoneNumber', '(000) 000-0000'],
      ['firstName', ''],
      ['lastName', ''],
      ['customerName', null],
      ['dob', ''],
      ['knowSalonBy', ''],
      ['isLoyaltyMember', 0],
      ['isAllowGetAds', 1],
      ['isServiceOn', false],
      ['isStylistOn', false],
      ['isBirthdayOn', false],
      ['isSurveyOn', false],
      ['isDrinkOn', false],
      ['maximumService', 5],
      ['services', null],
      ['drink', null],
      ['checkInId', null],
      ['isReCheckIn', false],
      ['loyaltyOnOff', 0],
      ['totalLoyaltyPoint', 0],
      ['rewardVisitSetting', null],
      ['clientPointAvailable', 0],
      ['pointsPerDollar', 0],
      ['welcomeMessage', ''],
      ['isNewClient', false],
      ['welcomeBackMessage', ''],
    ]);
  });

  it('gives a visit reward dollars, no visits and no value by default', () => {
    expect(new NRRewardVisitSetting()).toEqual(Object.assign(new NRRewardVisitSetting(), { rewardType: 1, limitVisit: 0, value: 0 }));
  });
});

describe('displayName', () => {
  // Both parts are trimmed before the empty ones are dropped, so a last name of two blanks counts
  // as none: "Bob" and "  " give "Bob".
  it.each([
    ['Ann', 'Lee', 'Ann Lee'],
    ['Bob', '', 'Bob'],
    ['Bob', '  ', 'Bob'],
    ['', 'Lee', 'Lee'],
    [' Ann ', ' Lee', 'Ann Lee'],
    ['', '', ''],
  ])('%j and %j read %j, never with an empty part', (first, last, shown) => {
    expect(displayName(first, last)).toBe(shown);
  });
});
