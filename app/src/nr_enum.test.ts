/*
 * Pins the backend's numbers for the loyalty, reward and code kinds, including the gap before 5
 * and the negative one, and checks that wizard steps are told apart as objects.
 */
import { describe, expect, it } from 'vitest';
import { NRLoyaltyType, NRRewardCheckInCodeType, NRRewardType, NRStepProcessCheckin } from './nr_enum';

describe('enumerations', () => {
  it.each([
    [NRLoyaltyType.off, 0],
    [NRLoyaltyType.point, 1],
    [NRLoyaltyType.visit, 2],
    [NRRewardType.usd, 1],
    [NRRewardType.percent, 2],
    [NRRewardCheckInCodeType.loyaty, 0],
    [NRRewardCheckInCodeType.birthday, 1],
    [NRRewardCheckInCodeType.referral, 2],
    [NRRewardCheckInCodeType.referralUnlimit, 5],
    [NRRewardCheckInCodeType.promotion, -1],
  ])('%s has the value %i', (member, value) => {
    // getValue is a getter, so it is read without a call.
    expect(member.getValue).toBe(value);
  });

  it('compares steps by identity only', () => {
    const steps = [NRStepProcessCheckin.services, NRStepProcessCheckin.stylists];
    expect(steps.includes(NRStepProcessCheckin.services)).toBe(true);
    // A step that is not listed gives -1, and the set of five shows that values holds no step
    // twice.
    expect(steps.indexOf(NRStepProcessCheckin.questions)).toBe(-1);
    expect(new Set(NRStepProcessCheckin.values).size).toBe(5);
  });
});
