import { SALON_UNREACHABLE, SOMETHING_WENT_WRONG } from '../../../api/failure_words';
import { BackendReachability } from '../../../api/backend_reachability';
import { TransportFailure } from '../../../api/transport_failure';
import { en } from '../../../i18n/catalogue_en';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../../api/api_app';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import { NRRewardVisitSetting } from '../../../models/check_in';
import { NRSalon } from '../../../models/nr_salon';
import { NRStepProcessCheckin as Step } from '../../../nr_enum';
import { NrKeyboardCheckInBloc } from './nr_keyboard_check_in_bloc';
import { ProcessingClientCheckInNrKeyboardCheckInEvent } from './nr_keyboard_check_in_event';
import {
  AlreadyCheckInNrKeyboardCheckInState,
  ErrorNrKeyboardCheckInState,
  InNrKeyboardCheckInState,
  OfflineOfferNrKeyboardCheckInState,
  SuccessProcessingCheckInNrKeyboardCheckInState,
  SwitchToChooseServiceStepNrKeyboardCheckInState,
  SwitchToFirstNameLastNameStepNrKeyboardCheckInState,
  SwitchToWelcomeBackAndAllowCheckInNrKeyboardCheckInState,
  WizardNrKeyboardCheckInState,
  type NrKeyboardCheckInState,
} from './nr_keyboard_check_in_state';

/**
 * Already in the form the check-in is expected to hold; the same text must reach the search and
 * the resulting check-in unchanged.
 */
const PHONE = '(123) 456-7890';

interface Switches {
  birthday?: boolean;
  service?: boolean;
  stylist?: boolean;
  survey?: boolean;
}

/**
 * Switches are on unless a case turns them off, so { stylist: false } leaves the other three at 1.
 * The drink switch at 1 and the maximum of 3 differ from the model's defaults of off and 5, so a
 * copied value can be told from a default.
 */
function salonWith({ birthday = true, service = true, stylist = true, survey = true }: Switches = {}): NRSalon {
  return NRSalon.fromJson({
    id: 7,
    business_name: 'Demo Salon',
    checkin_birthday_on_off: birthday ? 1 : 0,
    checkin_service_on_off: service ? 1 : 0,
    checkin_stylist_on_off: stylist ? 1 : 0,
    checkin_survey_on_off: survey ? 1 : 0,
    checkin_drink_service_on_off: 1,
    checkin_maximum_service: 3,
  });
}

/**
 * A null salon is a case of its own, the missing salon, so only undefined selects the default one.
 * An answer given as a function takes the place of the whole search. Offline check-in is "off"
 * unless asked for, which keeps the other groups on the ordinary errors.
 */
function repositoryWith(opts: { salon?: NRSalon | null; answer?: ResponseAPI | (() => Promise<ResponseAPI>); drinkCategoryId?: number; offline?: 'offer' | 'off' | 'full' }) {
  const answer = opts.answer ?? new ResponseAPI({ status: true, data: {} });
  return {
    currentSalon: vi.fn(async () => (opts.salon === undefined ? salonWith() : opts.salon)),
    searchPhone: vi.fn(typeof answer === 'function' ? answer : async () => answer),
    currentDrinkCategoryId: vi.fn(async () => opts.drinkCategoryId ?? 9),
    offlineOffer: vi.fn(async () => opts.offline ?? 'off'),
    endOffline: vi.fn(),
  };
}

/**
 * An accepted search, where the shape of the data alone decides which kind of client it describes.
 */
const found = (data: unknown) => new ResponseAPI({ status: true, data });

async function run(phone: string, repo: ReturnType<typeof repositoryWith>): Promise<NrKeyboardCheckInState[]> {
  const bloc = new NrKeyboardCheckInBloc();
  const seen: NrKeyboardCheckInState[] = [];
  bloc.listen((s) => seen.push(s));
  bloc.add(new ProcessingClientCheckInNrKeyboardCheckInEvent(phone, repo as unknown as ApplicationRepository));
  await bloc.idle();
  bloc.close();
  return seen;
}

/**
 * Insists on exactly two states, the in-progress one and the outcome, so each test using it also
 * proves that nothing else was emitted on the way.
 */
async function finalState(phone: string, repo: ReturnType<typeof repositoryWith>) {
  const seen = await run(phone, repo);
  expect(seen[0]).toBeInstanceOf(InNrKeyboardCheckInState);
  expect(seen).toHaveLength(2);
  return seen[1]!;
}

// Puts console.error back after the tests that mute it, since they do not restore it themselves.
afterEach(() => vi.restoreAllMocks());

describe('guest check-in', () => {
  // Birthday and survey are on in all three rows, yet a guest gets neither step. Turning services
  // off also drops the stylists, although their switch is still on, which leaves just the name
  // step.
  it.each<[Switches, Step[]]>([
    [{}, [Step.firstNameAndLastName, Step.services, Step.stylists]],
    [{ stylist: false }, [Step.firstNameAndLastName, Step.services]],
    [{ service: false }, [Step.firstNameAndLastName]],
  ])('with switches %j runs %j and never searches', async (switches, steps) => {
    const repo = repositoryWith({ salon: salonWith(switches) });
    const state = (await finalState('0', repo)) as SwitchToFirstNameLastNameStepNrKeyboardCheckInState;
    expect(state).toBeInstanceOf(SwitchToFirstNameLastNameStepNrKeyboardCheckInState);
    expect(state.steps).toEqual(steps);
    // The typed text "0" marks a guest and becomes a full number of zeros in the check-in.
    expect(state.checkIn.phoneNumber).toBe('(000) 000-0000');
    expect(repo.searchPhone).not.toHaveBeenCalled();
  });
});

describe('classification', () => {
  it('a new client with every switch on gets all five steps and the salon copied in', async () => {
    // A null user means that no client was found for the number, so the person is treated as new.
    const repo = repositoryWith({ answer: found({ user: null }) });
    const state = (await finalState(PHONE, repo)) as SwitchToFirstNameLastNameStepNrKeyboardCheckInState;
    expect(state).toBeInstanceOf(SwitchToFirstNameLastNameStepNrKeyboardCheckInState);
    // The order counts here, since toEqual compares lists item by item.
    expect(state.steps).toEqual([Step.firstNameAndLastName, Step.birthday, Step.services, Step.stylists, Step.questions]);
    expect(repo.searchPhone).toHaveBeenCalledWith(PHONE);
    const c = state.checkIn;
    // All but the phone number come from the salon; the search answer carries none of these
    // values.
    expect([c.phoneNumber, c.isBirthdayOn, c.isServiceOn, c.isStylistOn, c.isSurveyOn, c.isDrinkOn, c.maximumService]).toEqual([PHONE, true, true, true, true, true, 3]);
  });

  it('a known client without booking and services off has nothing to choose', async () => {
    // A booking_id of -1 means no booking. The number 1 in is_new_client has to arrive as true,
    // and the absent customer name as "".
    const user = { booking_id: -1, client_id: 57, first_name: 'Ann', last_name: 'Lee', total_loyalty_point: 12, client_point_available: 4, is_new_client: 1 };
    const repo = repositoryWith({ salon: salonWith({ service: false }), answer: found({ user }) });
    const state = (await finalState(PHONE, repo)) as SuccessProcessingCheckInNrKeyboardCheckInState;
    expect(state).toBeInstanceOf(SuccessProcessingCheckInNrKeyboardCheckInState);
    // Birthday and survey are switched on, but a known client is asked for neither. With services
    // off the stylists go too, so nothing is left.
    expect(state.steps).toEqual([]);
    const c = state.checkIn;
    expect([c.clientId, c.bookingId, c.firstName, c.lastName, c.customerName, c.totalLoyaltyPoint, c.clientPointAvailable, c.isNewClient]).toEqual([57, -1, 'Ann', 'Lee', '', 12, 4, true]);
    expect(c.welcomeBackMessage).toBe('');
  });

  // A known client skips the name step and starts at the services. It takes a positive client id,
  // no booking and the service switch on to get here.
  it.each<[Switches, Step[]]>([
    [{}, [Step.services, Step.stylists]],
    [{ stylist: false }, [Step.services]],
  ])('a known client without booking (switches %j) goes to the services', async (switches, steps) => {
    const repo = repositoryWith({ salon: salonWith(switches), answer: found({ user: { booking_id: -1, client_id: 57 } }) });
    const state = (await finalState(PHONE, repo)) as SwitchToChooseServiceStepNrKeyboardCheckInState;
    expect(state).toBeInstanceOf(SwitchToChooseServiceStepNrKeyboardCheckInState);
    expect(state.steps).toEqual(steps);
  });

  it('a known client whose id is not positive has nothing to choose', async () => {
    // Every switch is on in this salon, so the id of 0 alone rules out the service steps.
    const repo = repositoryWith({ answer: found({ user: { booking_id: -1, client_id: 0 } }) });
    expect(await finalState(PHONE, repo)).toBeInstanceOf(SuccessProcessingCheckInNrKeyboardCheckInState);
  });

  // Only -1 counts as no booking: a missing booking_id leads to the welcome back just as 12 does.
  // The switches have no say, as the second row shows with all four off.
  it.each<[string, Switches, Record<string, unknown>]>([
    ['booking 12, every switch on', {}, { booking_id: 12 }],
    ['booking 12, every switch off', { birthday: false, service: false, stylist: false, survey: false }, { booking_id: 12 }],
    ['no booking_id at all', {}, {}],
  ])('%s: welcome back with an empty step list', async (_, switches, booking) => {
    const user = { ...booking, client_id: 57, welcome_message: 'Hi Ann' };
    const repo = repositoryWith({ salon: salonWith(switches), answer: found({ user }) });
    const state = (await finalState(PHONE, repo)) as SwitchToWelcomeBackAndAllowCheckInNrKeyboardCheckInState;
    expect(state).toBeInstanceOf(SwitchToWelcomeBackAndAllowCheckInNrKeyboardCheckInState);
    expect(state.steps).toEqual([]);
    // Without the member the lookup gives undefined, so the expected value becomes null, which is
    // what the check-in holds.
    expect(state.checkIn.bookingId).toBe(booking['booking_id'] ?? null);
    // The single welcome_message fills both fields.
    expect([state.checkIn.welcomeMessage, state.checkIn.welcomeBackMessage]).toEqual(['Hi Ann', 'Hi Ann']);
  });

  it('an already checked-in client gets the preview state, without reading "user"', async () => {
    // The user holds the wrong kinds on purpose, text for the id and a number for the name.
    // Reaching the preview with clientId still at -1 shows that it was skipped.
    const data = { status: -1, info: 'You are checked in', user: { client_id: 'not read', first_name: 3 }, checkin_id: 77, reward_setting: { loyalty_on_off: 2 } };
    const repo = repositoryWith({ salon: salonWith({ stylist: false }), answer: found(data), drinkCategoryId: 4 });
    const state = (await finalState(PHONE, repo)) as AlreadyCheckInNrKeyboardCheckInState;
    expect(state).toBeInstanceOf(AlreadyCheckInNrKeyboardCheckInState);
    // The raw answer is handed on as the same object, so the receiver of the state can still read
    // members such as checkin_id from it.
    expect(state.data).toBe(data);
    expect(state.drinkCategoryId).toBe(4);
    // Name, birthday and questions are left out although their switches are on; the stylists are
    // missing because this salon has them off.
    expect(state.steps).toEqual([Step.services]);
    expect(state.checkIn.clientId).toBe(-1);
    // The reward settings are read on this path too, even though the user is not.
    expect(state.checkIn.loyaltyOnOff).toBe(2);
  });

  it('status -1 without "info" is not an already-checked-in answer', async () => {
    // Both the status and the info text are needed for the preview. With the status alone there is
    // no user either, so the answer is handled as a new client, and the drink category is not
    // asked for.
    const repo = repositoryWith({ answer: found({ status: -1 }) });
    expect(await finalState(PHONE, repo)).toBeInstanceOf(SwitchToFirstNameLastNameStepNrKeyboardCheckInState);
    expect(repo.currentDrinkCategoryId).not.toHaveBeenCalled();
  });
});

describe('reward settings', () => {
  // The answer has no user, so a successful read ends in a wizard state whose check-in shows what
  // was made of the settings. The class check comes before the cast, so a failed read is reported
  // as such.
  async function checkInFor(rewardSetting: unknown) {
    const state = await finalState(PHONE, repositoryWith({ answer: found({ reward_setting: rewardSetting }) }));
    expect(state).toBeInstanceOf(WizardNrKeyboardCheckInState);
    return (state as WizardNrKeyboardCheckInState).checkIn;
  }

  // The points are 1 divided by the credit, rounded to a whole number: 1 / 0.03 = 33.3 gives 33.
  // Halves go away from zero, so 1 / -0.4 = -2.5 gives -3, where Math.round would give -2.
  it.each([
    [0.01, 100],
    [0.03, 33],
    [0.4, 3], // 2.5 rounds away from zero
    [-0.4, -3],
    [2, 1], // 0.5 rounds away from zero
  ])('reward_point_credit %d gives %d points per dollar', async (credit, points) => {
    expect((await checkInFor({ reward_point_setting: { reward_point_credit: credit } })).pointsPerDollar).toBe(points);
  });

  // A whole number may come as text, even with spaces around it.
  it.each([
    ['5', 5],
    [5, 5],
    [' 7 ', 7],
  ])('loyalty_limit_visit %j gives %d', async (limit, expected) => {
    const c = await checkInFor({ frequency_visit_setting: { loyalty_limit_visit: limit } });
    // The arguments are reward type, visit limit and reward value; 1 and 0 are what an absent type
    // and value turn into.
    expect(c.rewardVisitSetting).toEqual(new NRRewardVisitSetting(1, expected, 0));
  });

  it('reads every member of the visit reward and the loyalty switch', async () => {
    // Mixes text and numbers to show that each visit member accepts both. The birthday and
    // referral types are well formed and must simply not fail the read.
    const c = await checkInFor({
      loyalty_on_off: 2,
      frequency_visit_setting: { loyalty_reward_type: '2', loyalty_limit_visit: 10, loyalty_reward_value: '15' },
      birthday_setting: { dob_reward_type: 1 },
      referral_setting: { referral_reward_type: 2 },
    });
    expect(c.loyaltyOnOff).toBe(2);
    expect(c.rewardVisitSetting).toEqual(new NRRewardVisitSetting(2, 10, 15));
  });

  it('leaves the defaults when there are no reward settings', async () => {
    const c = await checkInFor({});
    // Without a visit setting the field stays null, so code using it has to allow for that.
    expect([c.loyaltyOnOff, c.rewardVisitSetting, c.pointsPerDollar]).toEqual([0, null, 0]);
  });

  // How strict the read is depends on the member. Whole numbers as text pass in the visit setting,
  // but not for the point credit, the loyalty switch or the birthday type. A credit of 0 has to
  // fail because 1 / 0 is not a finite number of points.
  it.each<[string, unknown]>([
    ['a zero point credit', { reward_point_setting: { reward_point_credit: 0 } }],
    ['a text point credit', { reward_point_setting: { reward_point_credit: '0.1' } }],
    ['a missing point credit', { reward_point_setting: {} }],
    ['a decimal text visit limit', { frequency_visit_setting: { loyalty_limit_visit: '5.5' } }],
    ['a decimal number reward value', { frequency_visit_setting: { loyalty_reward_value: 2.5 } }],
    ['a text loyalty switch', { loyalty_on_off: '1' }],
    ['a text birthday reward type', { birthday_setting: { dob_reward_type: '1' } }],
    ['a decimal referral reward type', { referral_setting: { referral_reward_type: 1.5 } }],
    ['a list as the visit setting', { frequency_visit_setting: [] }],
  ])('%s fails the search with an error, logged under the event', async (_, setting) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With a null user the search would otherwise reach the name step, so the bad setting is the
    // sole cause of the error.
    const state = await finalState(PHONE, repositoryWith({ answer: found({ reward_setting: setting, user: null }) }));
    expect(state).toBeInstanceOf(ErrorNrKeyboardCheckInState);
    expect((state as ErrorNrKeyboardCheckInState).errorMessage).not.toBe('');
    // The event's name as prefix shows that the event handled its own failure; one that escapes it
    // is logged under the controller's name instead.
    expect(log.mock.calls[0]![0]).toMatch(/^ProcessingClientCheckInNrKeyboardCheckInEvent: /);
  });
});

describe('failures', () => {
  // In the first row the transport error wins over a status of true and present data, and its
  // technical text is replaced. A message from the backend is shown as it is, with general words
  // when it is null or absent. Success without data counts as a failure too.
  it.each<[string, ResponseAPI, string]>([
    ['a transport error, in plain words', new ResponseAPI({ error: 'TypeError: Failed to fetch', status: true, data: {} }), SALON_UNREACHABLE],
    ['a refused search', new ResponseAPI({ status: false, message: 'Salon closed', data: {} }), 'Salon closed'],
    ['a refused search without a message', new ResponseAPI({ status: false, message: null }), SOMETHING_WENT_WRONG],
    ['an answer without data', new ResponseAPI({ status: true, message: 'Nothing found' }), 'Nothing found'],
    ['{"status":true} and nothing else', new ResponseAPI({ status: true }), SOMETHING_WENT_WRONG],
  ])('%s shows its text', async (_, answer, message) => {
    expect(await finalState(PHONE, repositoryWith({ answer }))).toEqual(new ErrorNrKeyboardCheckInState(message));
  });

  // These searches were accepted, so the failure comes from reading the data.
  it.each<[string, unknown]>([
    ['a known client with a text point total', { user: { booking_id: -1, client_id: 5, total_loyalty_point: '3' } }],
    ['a user that is a list', { user: [] }],
    ['data that is not an object', 'oops'],
  ])('%s ends in the error state in plain words, the details in the log', async (_, data) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The person at the kiosk sees the same words as for an unreachable salon, while the TypeError
    // goes only to the log.
    expect(await finalState(PHONE, repositoryWith({ answer: found(data) }))).toEqual(new ErrorNrKeyboardCheckInState(SALON_UNREACHABLE));
    expect(log.mock.calls[0]![0]).toMatch(/^ProcessingClientCheckInNrKeyboardCheckInEvent: TypeError: /);
  });

  it('a missing salon fails the step, guest included', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A guest needs no search but still needs the salon, so both paths must fail. The untouched
    // search shows that the salon is fetched first.
    for (const phone of ['0', PHONE]) {
      const repo = repositoryWith({ salon: null });
      expect(await finalState(phone, repo)).toBeInstanceOf(ErrorNrKeyboardCheckInState);
      expect(repo.searchPhone).not.toHaveBeenCalled();
    }
  });

  it('a failure escaping the event is logged under the controller and changes nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new NrKeyboardCheckInBloc();
    const seen: NrKeyboardCheckInState[] = [];
    bloc.listen((s) => seen.push(s));
    // Replaces the event's whole run, so the throw happens outside the handling that normally
    // turns a failure into an error state.
    class Escaping extends ProcessingClientCheckInNrKeyboardCheckInEvent {
      // Fails before its first state, as a failure escaping an event does.
      // eslint-disable-next-line require-yield
      override async *applyAsync(): AsyncGenerator<NrKeyboardCheckInState> {
        throw new Error('boom');
      }
    }
    bloc.add(new Escaping(PHONE, repositoryWith({}) as unknown as ApplicationRepository));
    // A failed event has to count as finished, or this wait would never end.
    await bloc.idle();
    expect(seen).toEqual([]);
    expect(log.mock.calls[0]![0]).toMatch(/^NrKeyboardCheckInBloc: Error: boom/);
  });
});

describe('state equality', () => {
  it('wizard states compare by class, except the welcome back and the preview', async () => {
    const a = (await finalState(PHONE, repositoryWith({ answer: found({ user: null }) }))) as WizardNrKeyboardCheckInState;
    const b = (await finalState('0', repositoryWith({ salon: salonWith({ service: false }) }))) as WizardNrKeyboardCheckInState;
    // One is a new client with five steps and the other a guest with one, yet they are equal
    // because both have the same class.
    expect(a.equals(b)).toBe(true);
    const welcome = (c: typeof a) => new SwitchToWelcomeBackAndAllowCheckInNrKeyboardCheckInState(c.checkIn, c.salon, []);
    // Class and step list are the same in both; the check-in and the salon are what differ.
    expect(welcome(a).equals(welcome(b))).toBe(false);
    expect(welcome(a).equals(welcome(a))).toBe(true);
    // The drink category differs, 1 against 2, and the two data objects are alike but separate.
    expect(new AlreadyCheckInNrKeyboardCheckInState({ x: 1 }, a.salon, a.checkIn, 1, []).equals(new AlreadyCheckInNrKeyboardCheckInState({ x: 1 }, a.salon, a.checkIn, 2, []))).toBe(false);
  });

  it('the event compares by the phone text', () => {
    const repo = repositoryWith({}) as unknown as ApplicationRepository;
    // The second event gets an empty object as its repository, so equality cannot depend on it.
    expect(new ProcessingClientCheckInNrKeyboardCheckInEvent(PHONE, repo).equals(new ProcessingClientCheckInNrKeyboardCheckInEvent(PHONE, {} as ApplicationRepository))).toBe(true);
    expect(new ProcessingClientCheckInNrKeyboardCheckInEvent(PHONE, repo).equals(new ProcessingClientCheckInNrKeyboardCheckInEvent('0', repo))).toBe(false);
  });
});

describe('while the backend is away', () => {
  // The answer of a call that failed on its way. The error text is the same for each kind, so only
  // transportFailure can make the difference between the rows.
  const away = (kind: TransportFailure) => new ResponseAPI({ error: 'PlatformException(requestFailed, …)', status: false, transportFailure: kind });
  // Taken from the catalogue, so a change of wording there does not break these checks.
  const OFFER = en['offline.offer'];
  const FULL = en['offline.full'];

  // The shared record outlives a test, and a failure left in it could turn a later guest check-in
  // into an offline offer.
  afterEach(() => BackendReachability.resetForTests());

  // An expected null means the ordinary error. An offer takes a failure that counts as the backend
  // being away and the "offer" decision together: a refusal by the host or by the backend itself
  // gets none, even with offline check-in on.
  it.each<[string, ResponseAPI, 'offer' | 'off' | 'full', string | null]>([
    ['a refused connection, offline check-in on', away(TransportFailure.refused), 'offer', OFFER],
    ['a time-out', away(TransportFailure.timeout), 'offer', OFFER],
    ['a reset', away(TransportFailure.reset), 'offer', OFFER],
    ['a name not found', away(TransportFailure.nameNotFound), 'offer', OFFER],
    ['an answer that is not an envelope', away(TransportFailure.badAnswer), 'offer', OFFER],
    ['a refused connection, the switch off', away(TransportFailure.refused), 'off', null],
    ['a refused connection, the outbox full', away(TransportFailure.refused), 'full', FULL],
    ['the kiosk host refusing the call', away(TransportFailure.hostRefused), 'offer', null],
    ['the backend refusing the search', new ResponseAPI({ status: false, message: 'Salon closed' }), 'offer', null],
  ])('%s: %s', async (_label, answer, offline, expected) => {
    const repo = repositoryWith({ answer, offline });
    const state = await finalState(PHONE, repo);
    if (expected === OFFER) {
      expect(state).toBeInstanceOf(OfflineOfferNrKeyboardCheckInState);
      expect((state as OfflineOfferNrKeyboardCheckInState).message).toBe(OFFER);
      // The offer carries the typed number along, so the client need not enter it again.
      expect((state as OfflineOfferNrKeyboardCheckInState).checkIn.phoneNumber).toBe(PHONE);
    } else if (expected === FULL) {
      // A full outbox ends in an error state with its own words, not in an offer that could not be
      // kept.
      expect(state).toEqual(new ErrorNrKeyboardCheckInState(FULL));
    } else {
      // Today's answer, unchanged.
      expect(state).toBeInstanceOf(ErrorNrKeyboardCheckInState);
      expect((state as ErrorNrKeyboardCheckInState).errorMessage).not.toBe(OFFER);
    }
    // Each of these rows ends the earlier offline check-in exactly once, even when a new one is
    // then offered.
    expect(repo.endOffline).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean]>([
    ['offered the offline check-in at once while the backend is known to be away', true, true],
    ['sent to the name step as always while the backend answers', false, false],
  ])('a guest is %s', async (_label, unreachable, offered) => {
    // A guest is never searched for, so there is no failed call to judge by. The decision has to
    // come from what earlier calls left in the shared record.
    if (unreachable) BackendReachability.shared().failed(TransportFailure.refused);
    else BackendReachability.shared().answered();
    const repo = repositoryWith({ offline: 'offer' });
    const state = await finalState('0', repo);
    expect(state instanceof OfflineOfferNrKeyboardCheckInState).toBe(offered);
    expect(repo.searchPhone).not.toHaveBeenCalled();
  });
});
