/*
 * Checks the end of a check-in at two levels. The headline, tile, value and read-out functions are
 * called directly with tables of inputs and expected texts. Which screen appears and when it
 * closes are tested through a wizard harness: submitted() drives a check-in to its result, then
 * the test advances the harness clock by hand and counts closes. The timing tests step to one
 * millisecond before the expected close and then over it, so closing too early fails as well as
 * closing too late.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NRRewardVisitSetting } from '../../../models/check_in';
import { ScreenKey } from './wizard_screens';
import { loyaltyReadOut, pointsSuffix, valuedText, visitHeadline, visitTiles, visitTileSide } from './result_screens';
import { clientOf, wizardHarness, type ClientKind } from '../../../testing/wizard_harness';
import { RecordingSession } from '../../../testing/recording_session';
import { SALON_DEFAULT_ACCESS, type AccessChoice } from '../../../client_session/client_session';

/**
 * Kept outside the tests so that afterEach closes the harness even when an expectation throws
 * halfway.
 */
let current: ReturnType<typeof wizardHarness> | null = null;
afterEach(() => {
  current?.close();
  current = null;
});

/**
 * Brings a client of the given kind to the result screen. The loyalty setting is put on the
 * check-in before the harness starts, and the second settle lets the submission finish, so callers
 * get a state that already shows its result.
 */
async function submitted(kind: ClientKind, loyaltyOnOff: number, session?: RecordingSession) {
  const { checkIn } = clientOf(kind);
  checkIn.loyaltyOnOff = loyaltyOnOff;
  current = wizardHarness({ checkIn, steps: [], ...(session ? { session } : {}) }).start();
  await current.settle();
  current.state._processCheckInNow();
  await current.settle();
  return current;
}

describe('which result screen', () => {
  // A guest ends on the check whatever the loyalty setting; a known client gets the loyalty screen
  // for 1 and 2, and the check for 0.
  it.each<[ClientKind, number, string]>([
    ['guest', 0, ScreenKey.check],
    ['guest', 1, ScreenKey.check],
    ['guest', 2, ScreenKey.check],
    ['knownNoSteps', 0, ScreenKey.check],
    ['knownNoSteps', 1, ScreenKey.reward],
    ['knownNoSteps', 2, ScreenKey.reward],
  ])('%s with loyalty %i ends on %s', async (kind, loyalty, key) => {
    const h = await submitted(kind, loyalty);
    expect(h.state.screenKey).toBe(key);
    expect(h.state.isProcessing).toBe(false);
  });
});

describe('the visit programme', () => {
  // Type 3 is neither dollars nor percent, so its value of 15 must not appear in the headline.
  it.each([
    [new NRRewardVisitSetting(1, 5, 10), 'Get $10 OFF after 5 visits'],
    [new NRRewardVisitSetting(2, 1, 15), 'Get 15% OFF after 1 visit'],
    [new NRRewardVisitSetting(3, 4, 15), 'Get OFF after 4 visits'],
    [null, ''],
  ])('%o → %j', (setting, headline) => {
    expect(visitHeadline(setting)).toBe(headline);
  });

  // The current visit is the total plus one: 3 earlier visits circle tile 4. With 10 of 10 made it
  // would be visit 11, which has no tile, so nothing is circled.
  it.each([
    [10, 3, [1, 2, 3], 4],
    [10, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], null],
    [1, 0, [], 1],
  ])('limit %i, total %i: done %j, circled %s, the rest grey', (limit, total, done, circled) => {
    const tiles = visitTiles(limit, total);
    expect(tiles.map((t) => t.number)).toEqual(Array.from({ length: limit }, (_, i) => i + 1));
    expect(tiles.filter((t) => t.kind === 'done').map((t) => t.number)).toEqual(done);
    expect(tiles.find((t) => t.kind === 'current')?.number ?? null).toBe(circled);
    const todo = tiles.filter((t) => t.kind === 'todo').map((t) => t.number);
    // With no circled tile the limit stands in for it, so the list of grey tiles must then be
    // empty.
    expect(todo).toEqual(tiles.map((t) => t.number).filter((n) => n > (circled ?? limit)));
  });

  // Ten visits still use the width, giving 164 here; twenty use the height, 560 over 4 rows,
  // giving 140.
  it('sizes tiles from the width up to 10 visits and from the height beyond', () => {
    expect(visitTileSide(1280, 800, 10)).toBe((1280 - 460) / 5);
    expect(visitTileSide(1280, 800, 20)).toBe((800 - 240) / 4);
  });
});

describe('the points programme', () => {
  // Whole dollars drop their cents, thirds are rounded to the cent, and a rate of 0 gives null
  // instead of a division by zero.
  it.each([
    [250, 100, '(valued: $2.50)'],
    [300, 100, '(valued: $3)'],
    [1, 3, '(valued: $0.33)'],
    [2, 3, '(valued: $0.67)'],
    [0, 100, '(valued: $0)'],
    [123456, 100, '(valued: $1,234.56)'],
    [5, 0, null],
  ])('%i points at %i per dollar → %s', (balance, perDollar, text) => {
    expect(valuedText(balance, perDollar)).toBe(text);
  });

  // The suffix carries its own leading space, because callers append it straight to the number.
  it('says "point" for one and "points" otherwise', () => {
    expect([pointsSuffix(1), pointsSuffix(0), pointsSuffix(2)]).toEqual([' point', ' points', ' points']);
  });
});

describe('closing', () => {
  it('the loyalty screen closes exactly once, 5 seconds after it was first shown', async () => {
    const h = await submitted('knownNoSteps', 2);
    h.clock.advance(3000);
    // Showing the screen again, here twice after 3 s, must neither restart the stay nor add a
    // second timer: the close still comes at 3000 + 1999 + 1 = 5000 ms.
    h.state._rewardsScreenShown();
    h.state._rewardsScreenShown();
    h.clock.advance(1999);
    expect(h.calls.closes).toBe(0);
    h.clock.advance(1);
    expect(h.calls.closes).toBe(1);
    h.clock.advance(10_000);
    expect([h.calls.closes, h.state.isClosed]).toEqual([1, true]);
  });

  it('leaving the wizard cancels the loyalty close timer', async () => {
    const h = await submitted('knownNoSteps', 1);
    // Proves that a timer is waiting, so that the missing close below comes from dispose.
    expect(h.clock.pending).toBe(1);
    h.state.dispose();
    h.clock.advance(10_000);
    expect(h.calls.closes).toBe(0);
  });

  it('the success check plays 3 s once loaded, then closes 1 s later', async () => {
    const h = await submitted('guest', 0);
    // A long wait before loading must not count: the 3000 ms of play and the 1000 ms delay both
    // run from the load.
    h.clock.advance(60_000);
    expect(h.calls.closes).toBe(0); // not loaded: never completes
    h.state._onCheckAnimationLoaded();
    expect(h.state.checkAnimation.durationMs).toBe(3000);
    h.clock.advance(3999);
    expect(h.calls.closes).toBe(0);
    h.clock.advance(1);
    expect(h.calls.closes).toBe(1);
  });

  it.each<[string, AccessChoice | null, number, number]>([
    ['the success check', null, 0, 4000],
    ['the success check', 'spokenGuidance', 0, 8000],
    ['the loyalty screen', null, 1, 5000],
    ['the loyalty screen', 'largerText', 1, 10_000],
  ])('%s with %s on (loyalty %i) stays %i ms in all, twice as long with an accessibility choice on', async (_name, choice, loyalty, staysMs) => {
    const session = new RecordingSession();
    if (choice) session.access = { ...SALON_DEFAULT_ACCESS, [choice]: true };
    const h = await submitted(loyalty === 0 ? 'guest' : 'knownNoSteps', loyalty, session);
    // The check's time starts at the load, so without this call the guest rows would not close at
    // all.
    if (loyalty === 0) h.state._onCheckAnimationLoaded();
    h.clock.advance(staysMs - 1);
    expect(h.calls.closes).toBe(0);
    h.clock.advance(1);
    expect(h.calls.closes).toBe(1);
  });

  it.each<[string, number, number, number]>([
    // [screen, loyalty, its stay with spoken guidance on, how long its words are still said after the stay]
    ['the success check', 0, 8000, 1200],
    ['the loyalty screen', 1, 10_000, 3000],
    // Words that go on longer than the stay again: it closes at twice its stay.
    ['the loyalty screen', 1, 10_000, 60_000],
  ])('%s (loyalty %i) waits, while spoken guidance still says its words, until they are said, at most as long again', async (_name, loyalty, stayMs, talkingMs) => {
    const session = new RecordingSession();
    session.access = { ...SALON_DEFAULT_ACCESS, spokenGuidance: true };
    session.guidance.isTalking = true;
    const h = await submitted(loyalty === 0 ? 'guest' : 'knownNoSteps', loyalty, session);
    if (loyalty === 0) h.state._onCheckAnimationLoaded();
    // The words are looked at every 250 ms after the stay, so the close falls on the next such
    // step: 1200 ms of talk rounds up to 1250 and closes at 9250. Talk of 60,000 ms is capped at
    // the stay, closing at 20,000.
    const closesAt = stayMs + Math.min(Math.ceil(talkingMs / 250) * 250, stayMs);
    h.clock.advance(stayMs + talkingMs - 1);
    // For the short talks the clock now stands 1 ms before the words end, so the screen must still
    // be open. The 60,000 ms row skips this: its cap has long passed, and it must have closed
    // while isTalking is still true.
    if (talkingMs < stayMs) {
      expect(h.calls.closes).toBe(0);
      session.guidance.isTalking = false;
      h.clock.advance(closesAt - (stayMs + talkingMs - 1));
    }
    expect(h.calls.closes).toBe(1);
    expect(closesAt).toBeLessThanOrEqual(2 * stayMs);
  });

  it('a close timer after the client has closed the wizard does nothing', async () => {
    const h = await submitted('knownNoSteps', 2);
    h.state._closeWizard();
    h.clock.advance(5000);
    // The one close counted is the client's own; the 5 s timer must add none.
    expect(h.calls.closes).toBe(1);
  });
});

describe('the loyalty screen read out', () => {
  // Builds a visit-programme check-in whose reward is always $10, so the rows differ just in limit
  // and visits made.
  const visits = (limitVisit: number, totalLoyaltyPoint: number) => ({
    loyaltyOnOff: 2,
    rewardVisitSetting: new NRRewardVisitSetting(1, limitVisit, 10),
    totalLoyaltyPoint,
    clientPointAvailable: 0,
    pointsPerDollar: 0,
  });
  // With 5 of 5 visits made, this one would be visit 6, past the limit, so the sentence about the
  // visit is left out. A visit programme without its setting keeps just the greeting and the
  // thanks.
  it.each<[string, Parameters<typeof loyaltyReadOut>[0], string]>([
    ['a visit on the way', visits(10, 3), 'You are checked in. Get $10 OFF after 10 visits. This is visit 4 of 10. Thank you!'],
    ['every visit already made', visits(5, 5), 'You are checked in. Get $10 OFF after 5 visits. Thank you!'],
    [
      'a points balance with its value',
      { loyaltyOnOff: 1, rewardVisitSetting: null, totalLoyaltyPoint: 0, clientPointAvailable: 250, pointsPerDollar: 100 },
      'You are checked in. Your points balance: 250 points (valued: $2.50) Thank you!',
    ],
    [
      'a balance of one point and no value',
      { loyaltyOnOff: 1, rewardVisitSetting: null, totalLoyaltyPoint: 0, clientPointAvailable: 1, pointsPerDollar: 0 },
      'You are checked in. Your points balance: 1 point Thank you!',
    ],
    ['a visit programme without its setting', { loyaltyOnOff: 2, rewardVisitSetting: null, totalLoyaltyPoint: 0, clientPointAvailable: 0, pointsPerDollar: 0 }, 'You are checked in. Thank you!'],
  ])('%s', (_name, checkIn, text) => {
    expect(loyaltyReadOut(checkIn)).toBe(text);
  });
});
