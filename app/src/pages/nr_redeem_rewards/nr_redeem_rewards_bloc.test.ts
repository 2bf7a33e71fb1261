/*
 * Checks how the redeem-rewards bloc turns one API answer into one state. A submit event carries
 * the code, the phone number and the repository; the bloc calls the repository and reports either
 * the reward text or an error in plain words. The helpers fake that single repository method and
 * collect the states a listener sees. Failures that are thrown, or caused by data of the wrong
 * type, must also be logged under the event's name.
 */
import { SALON_UNREACHABLE, SOMETHING_WENT_WRONG } from '../../api/failure_words';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../api/api_app';
import type { ApplicationRepository } from '../../blocs/application/application_repository';
import { NrRedeemRewardsBloc } from './nr_redeem_rewards_bloc';
import { LoadNrRedeemRewardsEvent, ProcessSubmitRewardNrRedeemRewardsEvent } from './nr_redeem_rewards_event';
import { ErrorNrRedeemRewardsState, InNrRedeemRewardsState, SuccessSubmitRewardNrRedeemRewardsState, type NrRedeemRewardsState } from './nr_redeem_rewards_state';

function repositoryAnswering(answer: ResponseAPI | Error) {
  return {
    applyRedeemRewardNow: vi.fn(async () => {
      // An Error makes the async call reject, as a failure outside the API's own answer would; a
      // ResponseAPI is returned normally, even when it holds an error text.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
}

async function statesOf(answer: ResponseAPI | Error) {
  const repository = repositoryAnswering(answer);
  const bloc = new NrRedeemRewardsBloc();
  const seen: NrRedeemRewardsState[] = [];
  // Listening starts before the event is added, so no state is missed, and idle() lets the handler
  // finish before the list is returned.
  bloc.listen((s) => seen.push(s));
  bloc.add(new ProcessSubmitRewardNrRedeemRewardsEvent('R1', '(555) 100-0001', repository as unknown as ApplicationRepository));
  await bloc.idle();
  return { seen, repository };
}

// Puts the real console.error back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('ProcessSubmitRewardNrRedeemRewardsEvent', () => {
  // The rows fix the order of checks: an error text comes first, then a status of exactly false;
  // anything else is success. So 1 and the text "false" both succeed, and a missing reward text
  // becomes an empty one.
  it.each<[string, ResponseAPI, NrRedeemRewardsState]>([
    [
      'an error text wins over a true status, in plain words',
      new ResponseAPI({ error: 'TypeError: Failed to fetch', status: true, data: { reward_text: 'x' } }),
      new ErrorNrRedeemRewardsState(SALON_UNREACHABLE),
    ],
    [
      'status false gives the message',
      new ResponseAPI({ status: false, message: 'This reward code is not valid for this phone number.' }),
      new ErrorNrRedeemRewardsState('This reward code is not valid for this phone number.'),
    ],
    ['status false without a message says something went wrong', new ResponseAPI({ status: false }), new ErrorNrRedeemRewardsState(SOMETHING_WENT_WRONG)],
    ['status true gives the reward text', new ResponseAPI({ status: true, data: { reward_text: '$10 OFF' } }), new SuccessSubmitRewardNrRedeemRewardsState('$10 OFF')],
    ['a status that is neither counts as success', new ResponseAPI({ status: 1, message: 'ignored', data: { reward_text: '15% OFF' } }), new SuccessSubmitRewardNrRedeemRewardsState('15% OFF')],
    ['a text status counts as success', new ResponseAPI({ status: 'false', data: { reward_text: 'T' } }), new SuccessSubmitRewardNrRedeemRewardsState('T')],
    ['missing data gives an empty reward text', new ResponseAPI({ status: true, data: null }), new SuccessSubmitRewardNrRedeemRewardsState('')],
    ['missing "reward_text" gives an empty reward text', new ResponseAPI({ status: true, data: { other: 1 } }), new SuccessSubmitRewardNrRedeemRewardsState('')],
  ])('%s', async (_name, answer, expected) => {
    const { seen, repository } = await statesOf(answer);
    expect(seen).toHaveLength(1);
    // Uses the states' own equals, so the message or reward text has to match as well as the
    // outcome.
    expect(seen[0]!.equals(expected)).toBe(true);
    // The argument order turns round on the way: the event takes the code first, the repository
    // the phone number first. Both are strings, so the type checker would not notice a swap.
    expect(repository.applyRedeemRewardNow).toHaveBeenCalledExactlyOnceWith('(555) 100-0001', 'R1');
  });

  // The last two rows have a true status but data of the wrong shape. They must not pass as a
  // success with an empty text, unlike data that is null or lacks the field.
  it.each<[string, ResponseAPI | Error, string]>([
    ['a thrown failure', new Error('boom'), 'Error: boom'],
    ['a "reward_text" that is not text', new ResponseAPI({ status: true, data: { reward_text: 10 } }), 'TypeError: "reward_text" must be text or null, found whole number'],
    ['data that is not an object', new ResponseAPI({ status: true, data: ['x'] }), 'TypeError: "data" must be an object, found list'],
  ])('%s is logged under the event name and becomes the error state in plain words', async (_name, answer, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { seen } = await statesOf(answer);
    expect(seen.map((s) => s.toString())).toEqual([new ErrorNrRedeemRewardsState(SALON_UNREACHABLE).toString()]);
    expect(log.mock.calls[0]![0]).toMatch(/^ProcessSubmitRewardNrRedeemRewardsEvent: /);
    // The technical text goes to the log only; the state compared above holds the general words.
    expect(log.mock.calls[0]![0]).toContain(text);
  });

  it('compares by code and phone number, in that order', () => {
    const repo = repositoryAnswering(new ResponseAPI()) as unknown as ApplicationRepository;
    const a = new ProcessSubmitRewardNrRedeemRewardsEvent('R1', '(555) 100-0001', repo);
    // The repository is left out of props, so two submits with the same code and number are equal
    // whatever repository they carry.
    expect(a.props).toEqual(['R1', '(555) 100-0001']);
    expect(a.equals(new ProcessSubmitRewardNrRedeemRewardsEvent('R1', '(555) 100-0001', repo))).toBe(true);
    expect(a.equals(new ProcessSubmitRewardNrRedeemRewardsEvent('R2', '(555) 100-0001', repo))).toBe(false);
  });
});

describe('LoadNrRedeemRewardsEvent', () => {
  it('brings the controller to rest in the in-progress state, once', async () => {
    const bloc = new NrRedeemRewardsBloc();
    const seen: NrRedeemRewardsState[] = [];
    bloc.listen((s) => seen.push(s));
    const repo = {} as ApplicationRepository;
    bloc.add(new LoadNrRedeemRewardsEvent(repo));
    // The second load must not show up as a further state: listeners hear of the in-progress state
    // once.
    bloc.add(new LoadNrRedeemRewardsEvent(repo));
    await bloc.idle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(InNrRedeemRewardsState);
  });
});
