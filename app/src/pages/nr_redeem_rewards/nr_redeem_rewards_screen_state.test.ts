/*
 * Drives NrRedeemRewardsScreenState without React, through a real bloc and fake ports. `setup`
 * records timers, dialogs and repository calls, and a timer runs only when a test calls `fire`, so
 * no real time passes. A submission follows a fixed order: type, onSubmit, fire the submit delay,
 * await bloc.idle(), then assert. The states made along the way are gathered in `created` and
 * disposed of after each test.
 */
import { SALON_UNREACHABLE } from '../../api/failure_words';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../api/api_app';
import type { ApplicationRepository } from '../../blocs/application/application_repository';
import { NrRedeemRewardsBloc } from './nr_redeem_rewards_bloc';
import {
  CLOSE_AFTER_REWARD_MS,
  EMPTY_CODE_MESSAGE,
  EMPTY_PHONE_MESSAGE,
  INVALID_PHONE_MESSAGE,
  NrRedeemRewardsScreenState,
  SUBMIT_DELAY_MS,
  type RedeemRewardsPorts,
} from './nr_redeem_rewards_screen_state';
import { InNrRedeemRewardsState, UnNrRedeemRewardsState } from './nr_redeem_rewards_state';
import { RecordingSession } from '../../testing/recording_session';
import { SALON_DEFAULT_ACCESS } from '../../client_session/client_session';

/**
 * A timer the state has asked for. `cancelled` also means spent: the cancel function sets it, and
 * so does `fire` just before running the callback.
 */
interface PendingTimer {
  fn: () => void;
  ms: number;
  cancelled: boolean;
}

/**
 * A ResponseAPI makes the repository call resolve and an Error makes it reject. Passing undefined
 * selects the default accepted answer, which leaves room to give a session alone.
 */
function setup(answer: ResponseAPI | Error = new ResponseAPI({ status: true, data: { reward_text: '$10 OFF' } }), session?: RecordingSession) {
  const repository = {
    applyRedeemRewardNow: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const timers: PendingTimer[] = [];
  const dialogs: string[] = [];
  // Without a session the key is left out altogether, so the state sees no `session` port and not
  // one set to undefined.
  const ports: RedeemRewardsPorts = {
    repository: repository as unknown as ApplicationRepository,
    close: vi.fn(),
    showConfirmDialog: (m) => dialogs.push(m),
    setTimeout: (fn, ms) => {
      // The same object goes into the list and into the cancel function, so a cancellation is
      // visible in `timers`.
      const t = { fn, ms, cancelled: false };
      timers.push(t);
      return () => (t.cancelled = true);
    },
    ...(session ? { session } : {}),
  };
  const bloc = new NrRedeemRewardsBloc();
  const state = new NrRedeemRewardsScreenState(bloc, ports);
  state.initState();
  created.push(state);
  /** Runs the pending timers of the given length. */
  const fire = (ms: number) =>
    timers
      .filter((t) => t.ms === ms && !t.cancelled)
      .forEach((t) => {
        // Marked before it runs, so a timer goes off once and a later `fire` of the same length
        // reaches only newer ones. `filter` has already made its own list, so a timer set by the
        // callback waits for the next call.
        t.cancelled = true;
        t.fn();
      });
  return { state, bloc, repository, ports, timers, dialogs, fire };
}

/**
 * Declared below its use in `setup`, which works because `setup` runs only inside tests, after the
 * module has been evaluated.
 */
const created: NrRedeemRewardsScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the states, so none is carried into the next test.
  // A test may have disposed of its state already, so dispose must tolerate a second call.
  created.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

/** Presses each key in turn; "<" is Backspace, "#" is Clear, "c"/"p" tap the code/phone field. */
function press(state: NrRedeemRewardsScreenState, keys: string[]) {
  for (const k of keys) {
    // Lower-case c and p are commands here, while capitals are typed: "AB12C" ends in the letter
    // C.
    if (k === '<') state.onKeyPressed('Backspace');
    else if (k === '#') state.onKeyPressed('Clear');
    else if (k === 'c') state.onCodeFieldTapped();
    else if (k === 'p') state.onPhoneFieldTapped();
    else state.onKeyPressed(k);
  }
}

/**
 * Splits into single characters, which is why Backspace, Clear and the field taps each have a
 * one-character sign.
 */
const keys = (s: string) => [...s];

describe('typing on the on-screen keyboards', () => {
  it('opens with the code field active, the alphanumeric keyboard and nothing typed', () => {
    const { state, bloc } = setup();
    expect([state.isCodeFieldActive, state.keyboard, state.codeText, state.phoneText, state.isBusy, state.rewardText]).toEqual([true, 'alphanumeric', '', '', false, '']);
    expect(bloc.state).toBeInstanceOf(UnNrRedeemRewardsState);
  });

  // A row holds its name, the keys, then the code and phone expected at the end. "REW<<1" goes
  // REW, RE, R, R1. In "AB1p555c2p0" the code is AB1 and the phone 555; back on the code, 2 makes
  // AB12, and the final 0 is the phone's fourth digit, giving (555) 0. "p12345<<<<<<<" has two
  // more Backspaces than digits, so it also covers deleting from an empty phone.
  it.each<[string, string, string, string]>([
    ['letters and digits go to the code', 'AB12C', 'AB12C', ''],
    ['Backspace on the code drops its last character', 'REW<<1', 'R1', ''],
    ['Backspace on an empty code keeps it empty', '<<A', 'A', ''],
    ['Clear empties the code only', 'AB#Z', 'Z', ''],
    ['three digits show bare', 'p123', '', '123'],
    ['the fourth digit switches to the full form', 'p1234', '', '(123) 4'],
    ['Backspace after the fourth digit shows three bare digits again', 'p1234<', '', '123'],
    ['ten digits fill the mask', 'p1234567890', '', '(123) 456-7890'],
    ['digits past ten are not taken', 'p123456789012', '', '(123) 456-7890'],
    ['Backspace on (123) 456-7 shows (123) 456', 'p1234567<', '', '(123) 456'],
    ['typing again after (123) 456 grows the mask back', 'p1234567<78', '', '(123) 456-78'],
    ['Backspace elsewhere drops the last digit', 'p12345678<', '', '(123) 456-7'],
    ['Backspace all the way empties the field', 'p12345<<<<<<<', '', ''],
    ['letters do not reach the phone field', 'p12Q3', '', '123'],
    ['Clear empties the phone and it starts bare again', 'p123456#12', '', '12'],
    ['switching fields keeps both texts', 'AB1p555c2p0', 'AB12', '(555) 0'],
    ['keys act on the active field only', 'X9p9c#', '', '9'],
  ])('%s', (_name, sequence, code, phone) => {
    const { state } = setup();
    press(state, keys(sequence));
    expect({ code: state.codeText, phone: state.phoneText }).toEqual({ code, phone });
  });

  it('the phone field brings up the numeric keyboard and the code field the alphanumeric one', () => {
    const { state } = setup();
    state.onPhoneFieldTapped();
    expect([state.isCodeFieldActive, state.keyboard]).toEqual([false, 'numeric']);
    state.onCodeFieldTapped();
    expect([state.isCodeFieldActive, state.keyboard]).toEqual([true, 'alphanumeric']);
  });
});

describe('validation before a submission', () => {
  // The order of the checks matters: with both fields empty only the code's message appears, and
  // the phone is looked at once there is a code. Nine digits show as (555) 100-000, 13 characters,
  // one short of the 14 of a full number.
  it.each<[string, string, string]>([
    ['empty code and empty phone', '', EMPTY_CODE_MESSAGE],
    ['empty code with a full phone number', 'p5551000001', EMPTY_CODE_MESSAGE],
    ['a code and an empty phone', 'R1', EMPTY_PHONE_MESSAGE],
    ['nine digits (13 characters)', 'R1p555100000', INVALID_PHONE_MESSAGE],
    ['three digits', 'R1p555', INVALID_PHONE_MESSAGE],
  ])('%s shows its message and sends nothing', (_name, sequence, message) => {
    const { state, dialogs, timers, repository } = setup();
    press(state, keys(sequence));
    const before = { code: state.codeText, phone: state.phoneText };
    state.onSubmit();
    expect(dialogs).toEqual([message]);
    expect(state.isBusy).toBe(false);
    // No timer at all means that not even the wait before sending was started.
    expect(timers).toEqual([]);
    expect(repository.applyRedeemRewardNow).not.toHaveBeenCalled();
    expect({ code: state.codeText, phone: state.phoneText }).toEqual(before);
  });
});

/** A page with a valid code and number typed, submitted and past its 200 ms wait. */
async function submitted(answer?: ResponseAPI | Error) {
  const t = setup(answer);
  // The p switches fields: REWARD10 goes into the code and 5551000001 into the phone.
  press(t.state, keys('REWARD10p5551000001'));
  t.state.onSubmit();
  expect(t.state.isBusy).toBe(true);
  expect(t.repository.applyRedeemRewardNow).not.toHaveBeenCalled();
  t.fire(SUBMIT_DELAY_MS);
  // The answer arrives asynchronously, so callers may assert on it only once the bloc is idle.
  await t.bloc.idle();
  return t;
}

describe('submitting', () => {
  it('waits 200 ms, then sends the number as shown and the code as typed', async () => {
    const { repository, timers } = await submitted();
    expect(timers[0]!.ms).toBe(SUBMIT_DELAY_MS);
    expect(repository.applyRedeemRewardNow).toHaveBeenCalledExactlyOnceWith('(555) 100-0001', 'REWARD10');
  });

  it('ignores every touch while busy: keys, fields, submit and close', () => {
    const { state, ports, timers } = setup();
    press(state, keys('R1p5551000001'));
    state.onSubmit();
    // Tries a field switch, a digit, Clear and Backspace; had they got through, the code field
    // would now be active and its text changed.
    press(state, keys('c9#<'));
    state.onSubmit();
    state.onClose();
    expect({ code: state.codeText, phone: state.phoneText, active: state.isCodeFieldActive }).toEqual({ code: 'R1', phone: '(555) 100-0001', active: false });
    // The one timer belongs to the first onSubmit, so the second started no wait of its own.
    expect(timers).toHaveLength(1);
    expect(ports.close).not.toHaveBeenCalled();
  });

  it('a reward shows its text, clears busy and closes the page 5 seconds later', async () => {
    const { state, ports, fire, bloc } = await submitted();
    expect([state.isBusy, state.rewardText, state.isRewardShown]).toEqual([false, '$10 OFF', true]);
    expect(ports.close).not.toHaveBeenCalled();
    fire(CLOSE_AFTER_REWARD_MS);
    expect(ports.close).toHaveBeenCalledTimes(1);
    expect(bloc.state).toBeInstanceOf(InNrRedeemRewardsState);
  });

  it('a reward without text keeps the form, clears busy and still closes after 5 seconds', async () => {
    // An empty map has no reward_text, which reads as an empty string. isRewardShown is then false
    // and the form stays, although the redemption counts as a success.
    const { state, ports, fire, dialogs } = await submitted(new ResponseAPI({ status: true, data: {} }));
    expect([state.isBusy, state.rewardText, state.isRewardShown]).toEqual([false, '', false]);
    expect(dialogs).toEqual([]);
    fire(CLOSE_AFTER_REWARD_MS);
    expect(ports.close).toHaveBeenCalledTimes(1);
  });

  // The rows fail in three ways: an error set despite status true, a status of false with a
  // message, and a rejected call caught by the event. The first and third end in the same words,
  // so the technical text of an error stays out of the dialog.
  it.each<[string, ResponseAPI | Error, string]>([
    [
      'a failed request shows plain words',
      new ResponseAPI({ error: 'PlatformException(requestFailed, Connection refused by 127.0.0.1:8787, {"reason":"ECONNREFUSED"})', status: true }),
      SALON_UNREACHABLE,
    ],
    ['a refusal shows the backend message', new ResponseAPI({ status: false, message: 'This reward code has already been redeemed.' }), 'This reward code has already been redeemed.'],
    ['a thrown failure shows plain words', new Error('socket closed'), SALON_UNREACHABLE],
  ])('%s, clears busy and keeps the entries for another try', async (_name, answer, message) => {
    // Mutes console.error for these failures; restoreAllMocks in afterEach brings it back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, dialogs, bloc, repository, fire } = await submitted(answer);
    expect(dialogs).toEqual([message]);
    expect({ busy: state.isBusy, code: state.codeText, phone: state.phoneText, reward: state.rewardText }).toEqual({
      busy: false,
      code: 'REWARD10',
      phone: '(555) 100-0001',
      reward: '',
    });
    // The bloc has moved on from the error state by now, and the same failure on the second try
    // below shows its message again.
    expect(bloc.state).toBeInstanceOf(InNrRedeemRewardsState);
    // Nothing is typed again, so this passes validation only because the code and the number were
    // kept.
    state.onSubmit();
    fire(SUBMIT_DELAY_MS);
    await bloc.idle();
    expect(repository.applyRedeemRewardNow).toHaveBeenCalledTimes(2);
    expect(dialogs).toEqual([message, message]);
  });

  it('closing before the 200 ms wait is over sends nothing; closing after a reward stops the timer', async () => {
    const early = setup();
    press(early.state, keys('R1p5551000001'));
    early.state.onSubmit();
    early.state.dispose();
    // Plays the wait running out on a page that is already gone; `fire` skips a timer that has
    // been cancelled.
    early.fire(SUBMIT_DELAY_MS);
    expect(early.repository.applyRedeemRewardNow).not.toHaveBeenCalled();

    const late = await submitted();
    late.state.dispose();
    late.fire(CLOSE_AFTER_REWARD_MS);
    expect(late.ports.close).not.toHaveBeenCalled();
  });
});

describe('the close icon', () => {
  it('closes the page when not busy', () => {
    const { state, ports } = setup();
    state.onClose();
    expect(ports.close).toHaveBeenCalledTimes(1);
  });
});

describe('the client session', () => {
  // The last column is the time the reward stays up: 5 seconds by default, 10 with high contrast.
  it.each([
    ['the salon default', false, CLOSE_AFTER_REWARD_MS],
    ['high contrast on', true, 2 * CLOSE_AFTER_REWARD_MS],
  ])('with %s the reward closes the page after %s ms; the wait before sending stays as it is', async (_name, highContrast, closesAfter) => {
    const session = new RecordingSession();
    // Changes highContrast alone on a copy of the default, so no other setting can account for the
    // longer time.
    session.access = { ...SALON_DEFAULT_ACCESS, highContrast };
    const t = setup(undefined, session);
    press(t.state, keys('REWARD10p5551000001'));
    t.state.onSubmit();
    t.fire(SUBMIT_DELAY_MS);
    await t.bloc.idle();
    // `timers` keeps spent entries, so it lists both waits in the order they were set: sending
    // first, then closing.
    expect(t.timers.map((x) => x.ms)).toEqual([SUBMIT_DELAY_MS, closesAfter]);
    t.fire(closesAfter);
    expect(t.ports.close).toHaveBeenCalledTimes(1);
  });

  // Both outcomes are run because the hold has to be released after a refusal as well as after a
  // success.
  it.each([
    ['a redemption that is accepted', new ResponseAPI({ status: true, data: { reward_text: '$10 OFF' } })],
    ['a redemption that is refused', new ResponseAPI({ status: false, message: 'This reward code has already been redeemed.' })],
  ])('%s holds the idle reset off from SUBMIT until the answer', async (_name, answer) => {
    const session = new RecordingSession();
    const t = setup(answer, session);
    press(t.state, keys('REWARD10p5551000001'));
    t.state.onSubmit();
    // Already held during the submit delay, before the request has gone out.
    expect(session.isHeld).toBe(true);
    t.fire(SUBMIT_DELAY_MS);
    await t.bloc.idle();
    // The answer itself releases the hold: after a reward the closing timer has not been fired at
    // this point.
    expect(session.isHeld).toBe(false);
  });
});
