/*
 * Exercises the preview dialog's state object with a real bloc and recording ports: first the
 * buttons and content it derives from an answer, then what the buttons do, and last how a cancel
 * holds the client session. Each case comes from setup, which returns the recordings next to the
 * state. Timers do not fire by themselves, so a cancel test taps the button, calls the stored
 * timer function and awaits bloc.idle() before it checks results.
 */
import { SALON_UNREACHABLE, SOMETHING_WENT_WRONG } from '../../../api/failure_words';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../../api/api_app';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import { CheckIn } from '../../../models/check_in';
import type { JsonMap } from '../../../models/json_read';
import { NrPreviewAlreadyCheckInBloc } from './nr_preview_already_check_in_bloc';
import { NrPreviewAlreadyCheckInScreenState, type PreviewAlreadyCheckInPorts } from './nr_preview_already_check_in_screen_state';
import { InNrPreviewAlreadyCheckInState, type NrPreviewAlreadyCheckInState } from './nr_preview_already_check_in_state';
import { RecordingSession } from '../../../testing/recording_session';

/**
 * Used both as the latte's category and as the default drinkCategoryId in setup; that match is
 * what makes the latte a drink.
 */
const DRINKS = 9;
/**
 * Shared by reference through the test data, because one test checks with toBe that currentDrink
 * is this very object and not a copy.
 */
const latte = { id: 90, name: 'Latte', cat_id: DRINKS };

/**
 * Cases spread this and override single members. The first entry holds only a drink and the second
 * only a haircut, so the skipped number is covered by default.
 */
const baseData: JsonMap = {
  status: -1,
  info: 'You are already checked in',
  checkin_id: 501,
  can_re_check_in: 1,
  client_data: { client_id: 57, first_name: 'Ann', last_name: 'Lee', phone_number: '(123) 456-7890' },
  checkin_data: [
    { stylist_name: 'Bo', services: [latte] },
    { stylist_name: 'Cy', services: [{ id: 12, name: 'Haircut', cat_id: 1 }] },
  ],
};

/**
 * Options left out give the smooth path: services on, a matching drink category, a cancel that
 * succeeds and a client who confirms. An empty data object is kept as it is, since ?? replaces
 * only null and undefined.
 */
function setup(opts: { data?: JsonMap; serviceOn?: boolean; drinkCategoryId?: number; cancel?: ResponseAPI | Error; session?: RecordingSession; answer?: string } = {}) {
  const cancel = opts.cancel ?? new ResponseAPI({ status: true });
  // Holds just the one method the cancel step calls; the cast in the ports satisfies the type
  // checker for the rest.
  const repository = {
    cancelCheckIn: vi.fn(async () => {
      // Throwing inside the async mock gives a rejected promise, which takes the event through its
      // catch branch instead of its answer check.
      if (cancel instanceof Error) throw cancel;
      return cancel;
    }),
  };
  const timers: { fn: () => void; ms: number }[] = [];
  const closed: unknown[][] = [];
  const dialogs: string[] = [];
  const questions: string[][] = [];
  const ports: PreviewAlreadyCheckInPorts = {
    repository: repository as unknown as ApplicationRepository,
    // The whole argument list is stored, so [[]] in an expectation means one close that was called
    // without a result.
    close: (...result) => closed.push(result),
    showConfirmDialog: (m) => dialogs.push(m),
    // The client answers the question with the button given (cancel, unless told).
    askToCancel: (question, keep, cancel, confirmed) => {
      questions.push([question, keep, cancel]);
      // Here cancel is the button label from the parameters, which shadows the response of the
      // same name outside. Without an answer option the label is compared with itself, so the
      // question is confirmed.
      if ((opts.answer ?? cancel) === cancel) confirmed();
    },
    setTimeout: (fn, ms) => {
      timers.push({ fn, ms });
      // This canceller does nothing, so a test can still fire a timer after dispose and check that
      // no cancel request goes out even then.
      return () => {};
    },
    ...(opts.session ? { session: opts.session } : {}),
  };
  const checkIn = new CheckIn();
  checkIn.isServiceOn = opts.serviceOn ?? true;
  const bloc = new NrPreviewAlreadyCheckInBloc();
  const seen: NrPreviewAlreadyCheckInState[] = [];
  // Listening starts before initState, so states emitted from the start of the screen's life are
  // recorded too.
  bloc.listen((s) => seen.push(s));
  const state = new NrPreviewAlreadyCheckInScreenState(bloc, opts.data ?? baseData, checkIn, opts.drinkCategoryId ?? DRINKS, ports);
  state.initState();
  created.push(state);
  return { state, bloc, repository, timers, closed, dialogs, seen, questions };
}

/**
 * Declared below setup, which uses it; that works because setup first runs inside a test, when the
 * whole module has been evaluated.
 */
const created: NrPreviewAlreadyCheckInScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its items, so the next test does not dispose them
  // again. Some tests dispose their state themselves, so dispose has to tolerate a second call.
  created.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

describe('buttons', () => {
  // Cancelling needs the number 1, and checking in again also needs services switched on. The text
  // '1' does not count as 1.
  it.each<[unknown, boolean, string[]]>([
    [undefined, true, ['Close']],
    [0, true, ['Close']],
    [1, false, ['Close', 'Cancel Check-in']],
    [1, true, ['Close', 'Cancel Check-in', 'Re-checkin']],
    ['1', true, ['Close']],
  ])('can_re_check_in %j with services %s shows %j', (can, serviceOn, buttons) => {
    const { state } = setup({ data: { ...baseData, can_re_check_in: can }, serviceOn });
    expect(state._mainDialogContent().buttons).toEqual(buttons);
  });
});

describe('card content', () => {
  it('shows the client, the drink, the message and the numbered entries', () => {
    const { state } = setup();
    expect(state._mainDialogContent()).toEqual({
      clientName: 'Ann Lee',
      phoneNumber: '(123) 456-7890',
      drinkName: 'Latte',
      info: 'You are already checked in',
      // The first entry holds only the drink, so the haircut keeps number 2.
      entries: [{ number: 2, lines: [{ stylistName: 'Cy', serviceName: 'Haircut' }] }],
      buttons: ['Close', 'Cancel Check-in', 'Re-checkin'],
    });
    expect(state.currentDrink).toBe(latte);
  });

  it('a drink-only check-in shows the drink line and no entry', () => {
    const { state } = setup({ data: { ...baseData, checkin_data: [{ stylist_name: 'Bo', services: [latte] }] } });
    const content = state._mainDialogContent();
    expect(content.drinkName).toBe('Latte');
    expect(content.entries).toEqual([]);
  });

  it('an entry with two services names its stylist above each', () => {
    // The latte sits between two services, so this also checks that a drink is dropped from the
    // middle of an entry without disturbing its number or the order of its lines.
    const data = { ...baseData, checkin_data: [{ stylist_name: 'Bo', services: [{ name: 'Cut', cat_id: 1 }, latte, { name: 'Wash', cat_id: 1 }] }] };
    expect(setup({ data }).state._stylistsAndServicesWidget()).toEqual([
      {
        number: 1,
        lines: [
          { stylistName: 'Bo', serviceName: 'Cut' },
          { stylistName: 'Bo', serviceName: 'Wash' },
        ],
      },
    ]);
  });

  it('without a drink category there is no drink line and drinks are listed like other services', () => {
    // No cat_id in the data equals -1, so the first entry keeps its latte and both numbers, 1 and
    // 2, appear.
    const content = setup({ drinkCategoryId: -1 }).state._mainDialogContent();
    expect(content.drinkName).toBeNull();
    expect(content.entries.map((e) => [e.number, e.lines[0]!.serviceName])).toEqual([
      [1, 'Latte'],
      [2, 'Haircut'],
    ]);
  });

  // The expected names have no space at either end: a missing or empty part must take its
  // separator with it.
  it.each<[string, JsonMap, string]>([
    ['an empty first name', { client_id: 1, first_name: '', last_name: 'Lee' }, 'Lee'],
    ['no first name', { client_id: 1, last_name: 'Lee' }, 'Lee'],
    ['no last name', { client_id: 1, first_name: 'Ann' }, 'Ann'],
    ['an empty last name', { client_id: 1, first_name: 'Bob', last_name: '' }, 'Bob'],
  ])('with %s the name line is %j', (_, client, name) => {
    expect(setup({ data: { ...baseData, client_data: client } }).state._mainDialogContent().clientName).toBe(name);
  });

  it('falls back to empty texts, "Hello!" and no entries when members are absent', () => {
    expect(setup({ data: {} }).state._mainDialogContent()).toEqual({
      clientName: '',
      phoneNumber: '',
      drinkName: null,
      info: 'Hello!',
      entries: [],
      buttons: ['Close'],
    });
  });

  it.each<[string, JsonMap]>([
    ['checkin_data that is not a list', { ...baseData, checkin_data: { a: 1 } }],
    ['a drink whose name is not text', { ...baseData, checkin_data: [{ services: [{ name: 5, cat_id: DRINKS }] }] }],
  ])('%s fails the build', (_, data) => {
    // The view relies on this throw to switch to its failure line, so bad data must fail the build
    // and not yield half a card.
    expect(() => setup({ data }).state._mainDialogContent()).toThrow(TypeError);
  });
});

describe('actions', () => {
  it('"Close" closes with no result', () => {
    const { state, closed } = setup();
    state.onButton('Close');
    expect(closed).toEqual([[]]);
  });

  it.each<[string, JsonMap, unknown]>([
    ['with the current drink', baseData, latte],
    ['without a drink', { ...baseData, checkin_data: [] }, null],
  ])('"Re-checkin" %s closes with the action and the drink', (_, data, drink) => {
    const { state, closed } = setup({ data });
    state.onButton('Re-checkin');
    // Without a drink the result carries an explicit null; toEqual would not accept a left-out
    // member in its place.
    expect(closed).toEqual([[{ action: 'Re-checkin', drink }]]);
  });

  it('"Cancel Check-in" asks first; "Keep it" changes nothing', () => {
    const { state, repository, timers, closed, questions } = setup({ answer: 'Keep it' });
    state.onButton('Cancel Check-in');
    expect(questions).toEqual([['Cancel your check-in? You will lose your place in the queue.', 'Keep it', 'Cancel Check-in']]);
    // A refused question must leave no trace: no busy flag, no timer, no close and no repository
    // call.
    expect([state.isCancelling, timers.length, closed, repository.cancelCheckIn.mock.calls.length]).toEqual([false, 0, [], 0]);
  });

  it('"Cancel Check-in" confirmed waits 200 ms, cancels the check-in, closes on success and says it is cancelled', async () => {
    const { state, bloc, repository, timers, closed, dialogs } = setup();
    state.onButton('Cancel Check-in');
    // The busy flag is set at the confirmation and not when the request starts, so the 200 ms wait
    // is covered against further taps as well.
    expect(state.isCancelling).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([200]);
    expect(repository.cancelCheckIn).not.toHaveBeenCalled();
    // Touches are ignored while cancelling.
    state.onButton('Close');
    state.onButton('Re-checkin');
    state.onButton('Cancel Check-in');
    expect(closed).toEqual([]);
    expect(timers).toHaveLength(1);
    timers[0]!.fn();
    await bloc.idle();
    expect(repository.cancelCheckIn).toHaveBeenCalledWith(501);
    expect(closed).toEqual([[]]);
    expect(dialogs).toEqual(['Your check-in has been cancelled.']);
  });

  // The first row has status true, yet its error text makes it a failure, and the raw platform
  // text is replaced by general words. A refusal shows its own message unless that is empty.
  it.each<[string, ResponseAPI | Error, string]>([
    ['an error text', new ResponseAPI({ error: 'PlatformException(timeout, The request timed out)', status: true }), SALON_UNREACHABLE],
    ['a refusal', new ResponseAPI({ status: false, message: 'Too late to cancel' }), 'Too late to cancel'],
    ['a refusal without a message', new ResponseAPI({ status: false, message: '' }), SOMETHING_WENT_WRONG],
    ['a failure inside the step', new Error('broken'), SALON_UNREACHABLE],
  ])('a cancel ending in %s shows "Oops" and re-enables the dialog', async (_, cancel, message) => {
    // Keeps expected failure output off the console; afterEach restores the real function.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, bloc, timers, closed, dialogs, seen } = setup({ cancel });
    state.onButton('Cancel Check-in');
    timers[0]!.fn();
    await bloc.idle();
    expect(dialogs).toEqual([message]);
    expect(state.isCancelling).toBe(false);
    expect(closed).toEqual([]);
    // After each new state the load event runs once; the second busy state is not emitted.
    expect(seen.map((s) => s.constructor.name)).toEqual(['ErrorNrPreviewAlreadyCheckInState', 'InNrPreviewAlreadyCheckInState']);
    state.onButton('Close');
    expect(closed).toEqual([[]]);
  });

  it('a second failed cancel with the same message is shown again', async () => {
    const { state, bloc, timers, dialogs } = setup({ cancel: new ResponseAPI({ status: false, message: 'No' }) });
    for (let i = 0; i < 2; i++) {
      state.onButton('Cancel Check-in');
      // Each confirmed cancel stores a new timer, so round i has to fire entry i.
      timers[i]!.fn();
      await bloc.idle();
    }
    expect(dialogs).toEqual(['No', 'No']);
    // The bloc rests in the busy state after each error. The second, equal error is therefore a
    // change of state again and reaches the dialog.
    expect(bloc.state).toBeInstanceOf(InNrPreviewAlreadyCheckInState);
  });

  it('disposing stops a pending cancel and the controller', () => {
    const { state, bloc, repository, timers } = setup();
    state.onButton('Cancel Check-in');
    state.dispose();
    timers[0]!.fn();
    expect(repository.cancelCheckIn).not.toHaveBeenCalled();
    // Still the initial state: the late timer produced neither a cancel nor an error.
    expect(bloc.state.constructor.name).toBe('UnNrPreviewAlreadyCheckInState');
  });
});

describe('the client session', () => {
  it('a cancel holds the idle reset off from the tap; a refusal releases it, and so does the dialog going', async () => {
    // Both dialogs below share this session, so the first hold must be gone before the second can
    // be judged.
    const session = new RecordingSession();
    const refused = setup({ cancel: new ResponseAPI({ status: false, message: 'Too late to cancel' }), session });
    refused.state.onButton('Cancel Check-in');
    expect(session.isHeld).toBe(true);
    refused.timers[0]!.fn();
    await refused.bloc.idle();
    // The refused dialog has not been disposed yet, so the release comes from the refusal itself.
    expect(session.isHeld).toBe(false);

    const accepted = setup({ cancel: new ResponseAPI({ status: true }), session });
    accepted.state.onButton('Cancel Check-in');
    accepted.timers[0]!.fn();
    await accepted.bloc.idle();
    expect(accepted.closed).toEqual([[]]);
    // The close port only records the call here, so the test disposes the state by hand to stand
    // for the dialog going away.
    accepted.state.dispose();
    expect(session.isHeld).toBe(false);
  });
});
