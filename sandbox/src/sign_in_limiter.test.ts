/*
 * Checks the limit on wrong device codes twice, once through sign-in requests to a running sandbox
 * and once on the limiter alone. The request test depends on its order: ten failures, two
 * refusals, then a step of the faked clock that frees exactly one attempt. Failures build up in
 * the one sandbox started for the whole file, so a further request test would inherit them. The
 * direct tests avoid this by making a new limiter each time, with a limit of 3 and a clock held in
 * a variable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DEVICE_CODE } from './db/seed';
import { SignInLimiter, TOO_MANY_SIGN_INS } from './sign_in_limiter';
import { startTestSandbox, type TestSandbox } from './testing/sandbox';

const WRONG = '0000-0000-0000-0000';
const INVALID = 'Invalid device code. Please check it and try again.';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => {
  // Only the clock is faked: the sandbox and the requests run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const signIn = (code: string) => sb.get(`/api/checkin/setting?checkin_setting_code=${code}`);

describe('failed sign-ins from one address', () => {
  it('the 11th wrong code in a minute is refused, a right code too until the minute is over', async () => {
    // The failures fall at 0, 1, up to 9 seconds, and the clock stands at 10 seconds after the
    // loop. The spacing lets them expire one by one later.
    for (let i = 1; i <= 10; i++) {
      expect((await signIn(WRONG)).body, `attempt ${i}`).toMatchObject({ status: false, message: INVALID });
      vi.advanceTimersByTime(1000);
    }
    const before = sb.records.length;
    for (const code of [WRONG, DEMO_DEVICE_CODE]) {
      const answer = await signIn(code);
      expect([answer.http, answer.body]).toEqual([429, { data: null, message: TOO_MANY_SIGN_INS, status: false, info: null, user: null }]);
    }
    // There is one record for each refused sign-in. The count is 10 in the first, as the refused
    // attempt itself is not added.
    expect(sb.records.slice(before).filter((r) => r.msg === 'sign-in refused')).toEqual([
      expect.objectContaining({ level: 'warn', reason: 'too-many-wrong-codes', address: expect.any(String), failures: 10, withinS: 60 }),
      expect.objectContaining({ reason: 'too-many-wrong-codes' }),
    ]);
    expect(sb.logs.join('\n')).not.toContain(DEMO_DEVICE_CODE);

    // A minute after the first failure, one more attempt is allowed, and the right code signs in.
    vi.advanceTimersByTime(50_001);
    // The clock is now 60,001 ms past the first failure, so only that one has expired and nine
    // remain. The right code passes without adding a failure, the next wrong one makes ten again,
    // and the right code after it is refused.
    expect((await signIn(DEMO_DEVICE_CODE)).body).toMatchObject({ status: true, data: { checkin_setting_code: DEMO_DEVICE_CODE } });
    expect((await signIn(WRONG)).body.message).toBe(INVALID);
    expect((await signIn(DEMO_DEVICE_CODE)).body.message).toBe(TOO_MANY_SIGN_INS);
  });
});

describe('the limiter', () => {
  // The limiters read this variable at each call, so raising it moves their time. It is not reset
  // between tests, which does no harm because each test starts with an empty limiter.
  let now = 0;
  const limiter = () => new SignInLimiter(3, () => now);

  it('counts addresses apart and forgets failures after a minute', () => {
    const l = limiter();
    for (let i = 0; i < 3; i++) l.recordFailure('10.0.0.1');
    expect([l.refusal('10.0.0.1'), l.refusal('10.0.0.2')]).toEqual([3, null]);
    // Exactly one minute is enough, because a failure counts only while it is less than 60,000 ms
    // old.
    now += 60_000;
    expect(l.refusal('10.0.0.1')).toBeNull();
  });

  it('asking whether an address is refused does not count as a failure', () => {
    const l = limiter();
    l.recordFailure('10.0.0.1');
    l.recordFailure('10.0.0.1');
    // Two failures are one short of the limit of 3, so a single question counted as a failure
    // would already cause a refusal.
    for (let i = 0; i < 5; i++) l.refusal('10.0.0.1');
    expect(l.refusal('10.0.0.1')).toBeNull();
  });
});
