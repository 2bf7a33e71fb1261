/*
 * Drives the phone panel's screen state through its keypad methods and checks the shown text, the
 * mask, the dialogs and the pages it asks to open. The bloc is real, while the repository and the
 * ports are stubs that answer from canned values and record their calls. A press on NEXT, or a
 * first "0", adds an event to the bloc. Its outcome comes back through onBlocState, so tests wait
 * on bloc.idle(), and on a timer turn as well where a preview or an offer is awaited. The panels
 * built through setup are kept in one shared variable, which is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../../api/api_app';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import { CheckIn } from '../../../models/check_in';
import { carriedOverServices, fillReCheckIn } from '../../../models/check_in_from_search';
import type { JsonMap } from '../../../models/json_read';
import { NRService } from '../../../models/nr_category';
import { NRSalon } from '../../../models/nr_salon';
import { NRStepProcessCheckin as Step } from '../../../nr_enum';
import { NrKeyboardCheckInBloc } from './nr_keyboard_check_in_bloc';
import { EMPTY_PHONE_MESSAGE, FULL_MASK, INVALID_PHONE_MESSAGE, NrKeyboardCheckInScreenState, SHORT_MASK, type KeyboardCheckInPorts } from './nr_keyboard_check_in_screen_state';
import { AlreadyCheckInNrKeyboardCheckInState, InNrKeyboardCheckInState } from './nr_keyboard_check_in_state';
import { RecordingSession } from '../../../testing/recording_session';
import { transportFailureWords } from '../../../api/failure_words';

/**
 * Both switches are on, and the guest steps expected further down include services and stylists.
 * The wizard test compares this object by identity, so the same instance has to travel from the
 * repository to the port.
 */
const salon = NRSalon.fromJson({ id: 7, checkin_service_on_off: 1, checkin_stylist_on_off: 1 });
/**
 * Returned by the repository stub and used as the Latte's cat_id in the search data, so the two
 * must agree for the Latte to count as a drink.
 */
const DRINKS = 9;

/**
 * The default answer is a successful search that found no user, which leads to the wizard. Without
 * a session the panel still works, because the port is optional.
 */
function setup(answer: ResponseAPI = new ResponseAPI({ status: true, data: { user: null } }), session?: RecordingSession) {
  const repository = {
    currentSalon: vi.fn(async () => salon),
    searchPhone: vi.fn(async () => answer),
    currentDrinkCategoryId: vi.fn(async () => DRINKS),
    offlineOffer: vi.fn(async () => 'off' as const),
    endOffline: vi.fn(),
  };
  // Read at the moment the preview opens, so closePreviewWith has to be called before the search
  // that leads there.
  let previewResult: unknown = undefined;
  // What opening a page answers: nothing, or a failure (its chunk never arrived).
  let openFailure: Error | null = null;
  const calls = {
    wizard: [] as { salon: NRSalon; checkIn: CheckIn; steps: readonly Step[]; phoneWhenOpened: string }[],
    previews: [] as AlreadyCheckInNrKeyboardCheckInState[],
    dialogs: [] as { message: string; dismissible: boolean }[],
  };
  const bloc = new NrKeyboardCheckInBloc();
  // The closures below mention `state`, which is declared after them. That works because the ports
  // are first called once a key or a bloc state arrives, when the constant is already set.
  const ports: KeyboardCheckInPorts = {
    repository: repository as unknown as ApplicationRepository,
    openWizard: async (s, checkIn, steps) => {
      // Copies the field's text at the moment of opening. The panel empties the field right after
      // this call, so a later look could not tell which came first.
      calls.wizard.push({ salon: s, checkIn, steps, phoneWhenOpened: state.phoneText });
      // Inside an async function the throw becomes a rejected promise, which is the form the
      // panel's catch handler expects from a page that cannot be opened.
      if (openFailure) throw openFailure;
    },
    openPreview: async (s) => {
      calls.previews.push(s);
      if (openFailure) throw openFailure;
      return previewResult;
    },
    showConfirmDialog: (message, dismissible) => calls.dialogs.push({ message, dismissible }),
    ...(session ? { session } : {}),
  };
  const state = new NrKeyboardCheckInScreenState(bloc, 380, ports);
  // Subscribes the panel to the bloc. Without it no outcome would arrive and isProcessing would
  // stay true after the first search.
  state.initState();
  return {
    state,
    bloc,
    repository,
    calls,
    closePreviewWith(result: unknown) {
      previewResult = result;
    },
    failOpening(e: Error) {
      openFailure = e;
    },
  };
}

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run. The panel
 * does not hand its preview and offer promises back to the bloc, so waiting for bloc.idle() does
 * not cover them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Presses one key per character. A leading "0" would start the guest search at once, and the keys
 * after it would be ignored while that search runs.
 */
function type(state: NrKeyboardCheckInScreenState, digits: string) {
  for (const d of digits) state._processTyping(d);
}

let current: ReturnType<typeof setup> | null = null;
// Disposing the panel first cancels its subscription, so closing the bloc afterwards cannot reach
// a panel that is already gone.
afterEach(() => {
  current?.state.dispose();
  current?.bloc.close();
  current = null;
});

function ctx(answer?: ResponseAPI) {
  current = setup(answer);
  return current;
}

describe('typing and deleting', () => {
  // The mask depends on the direction as well as on the count. Six digits typed upwards have the
  // full mask, but six reached by deleting the seventh have "(000) 000", so no dash is left
  // hanging. At three digits or fewer the number is bare again: "1234567<<<<" leaves "123".
  it.each<[string, string, string]>([
    // keys ("<" deletes), shown text, mask afterwards
    ['1', '1', SHORT_MASK],
    ['123', '123', SHORT_MASK],
    ['1234', '(123) 4', FULL_MASK],
    ['123456', '(123) 456', FULL_MASK],
    ['1234567', '(123) 456-7', FULL_MASK],
    ['1234567890', '(123) 456-7890', FULL_MASK],
    ['12345678901', '(123) 456-7890', FULL_MASK],
    ['1234<', '123', SHORT_MASK],
    ['1234<4', '(123) 4', FULL_MASK],
    ['1234567<', '(123) 456', '(000) 000'],
    ['1234567<7', '(123) 456-7', FULL_MASK],
    ['1234567<<<', '(123) 4', '(000) 000'],
    ['1234567<<<<', '123', SHORT_MASK],
    ['123456789<', '(123) 456-78', FULL_MASK],
    ['12<<<', '', SHORT_MASK],
    ['<', '', SHORT_MASK],
  ])('keys %j show %j', (keys, shown, mask) => {
    const { state } = ctx();
    for (const k of keys) k === '<' ? state._processDeleting() : state._processTyping(k);
    expect(state.phoneText).toBe(shown);
    expect(state.phoneController.mask).toBe(mask);
  });

  // Each row takes back twice but loses at most one digit, because the first call clears the
  // remembered text. "1234567" therefore ends as "(123) 456", not "(123) 45". In the last row the
  // text before the key equals the text after it, so nothing is removed.
  it.each<[string, string]>([
    ['1234', '123'],
    ['1234567', '(123) 456'],
    ['1234567890', '(123) 456-789'],
    // The key did nothing (the number was full): nothing to take back.
    ['12345678901', '(123) 456-7890'],
  ])('keys %j pressed into the hold take back the last key: %j', (keys, shown) => {
    const { state } = ctx();
    for (const k of keys) state._processTyping(k);
    state._takeBackKey();
    state._takeBackKey();
    expect(state.phoneText).toBe(shown);
  });

  it('shows the delete button only while the field holds something', () => {
    const { state } = ctx();
    expect(state.isDeleteShown).toBe(false);
    type(state, '5');
    expect(state.isDeleteShown).toBe(true);
  });

  it('tells the view about every change', () => {
    const { state } = ctx();
    const redraw = vi.fn();
    state.subscribe(redraw);
    type(state, '12');
    state._processDeleting();
    // Two keys and one delete make one setState each, hence three redraws.
    expect(redraw).toHaveBeenCalledTimes(3);
  });
});

describe('NEXT', () => {
  // Completeness is measured on the masked text, not on the digits: "(123) 456-7890" has 14
  // characters, while nine digits give 13 and keep NEXT hidden.
  it.each<[string, 'next' | 'hidden']>([
    ['', 'hidden'],
    ['123', 'hidden'],
    ['123456789', 'hidden'],
    ['1234567890', 'next'],
  ])('with %j typed it looks %s', (digits, look) => {
    const { state } = ctx();
    type(state, digits);
    expect(state.nextLook).toBe(look);
  });

  // NEXT can be pressed even while it looks hidden, so the handler checks the entry itself. These
  // two messages may be dismissed by a tap outside, unlike those that follow a failed search.
  it.each<[string, string]>([
    ['', EMPTY_PHONE_MESSAGE],
    ['12345', INVALID_PHONE_MESSAGE],
  ])('with %j typed shows a dismissible message and searches nothing', (digits, message) => {
    const { state, calls, repository } = ctx();
    type(state, digits);
    state._processNext();
    expect(calls.dialogs).toEqual([{ message, dismissible: true }]);
    expect(state.isProcessing).toBe(false);
    expect(repository.currentSalon).not.toHaveBeenCalled();
  });

  it('searches the number as shown and blocks the panel until the answer', async () => {
    const { state, bloc, repository } = ctx();
    type(state, '1234567890');
    state._processNext();
    expect(state.isProcessing).toBe(true);
    expect(state.nextLook).toBe('spinner');
    // This second NEXT, the extra digit and the delete must all be dropped while the search runs.
    // Otherwise a second event would be sent, or the field would no longer match the number being
    // searched.
    state._processNext();
    type(state, '5');
    state._processDeleting();
    expect(state.phoneText).toBe('(123) 456-7890');
    await bloc.idle();
    expect(repository.searchPhone).toHaveBeenCalledTimes(1);
    expect(repository.searchPhone).toHaveBeenCalledWith('(123) 456-7890');
    expect(state.isProcessing).toBe(false);
  });

  it('the in-progress state alone does not re-enable the panel', () => {
    const { state } = ctx();
    type(state, '1234567890');
    state._processNext();
    // Handed over directly, without the bloc. The busy flag falls for the four outcome states
    // alone, so a progress state leaves the panel blocked.
    state.onBlocState(new InNrKeyboardCheckInState());
    expect(state.isProcessing).toBe(true);
  });
});

describe('after the search', () => {
  // The guest text is recognised from the field plus the new key, so no press on NEXT is needed
  // and no phone search is made.
  it('a "0" on the empty field starts the guest check-in at once and opens the wizard', async () => {
    const { state, bloc, calls, repository } = ctx();
    type(state, '0');
    expect(state.isProcessing).toBe(true);
    await bloc.idle();
    expect(repository.searchPhone).not.toHaveBeenCalled();
    expect(calls.wizard).toHaveLength(1);
    expect(calls.wizard[0]!.steps).toEqual([Step.firstNameAndLastName, Step.services, Step.stylists]);
    expect(state.phoneText).toBe('');
    expect(state.isProcessing).toBe(false);
  });

  // The field would read "10" here, which is not the guest text, so no search starts.
  it('a "0" after other digits is just a digit', () => {
    const { state } = ctx();
    type(state, '10');
    expect(state.phoneText).toBe('10');
    expect(state.isProcessing).toBe(false);
  });

  it('opens the wizard with the state, then empties the field and resets the mask', async () => {
    const { state, bloc, calls } = ctx();
    type(state, '1234567890');
    state._processNext();
    await bloc.idle();
    expect(calls.wizard).toHaveLength(1);
    const opened = calls.wizard[0]!;
    expect(opened.salon).toBe(salon);
    expect(opened.checkIn.phoneNumber).toBe('(123) 456-7890');
    // The wizard opens while the number is still in the field; the emptying comes after it.
    expect(opened.phoneWhenOpened).toBe('(123) 456-7890');
    expect(state.phoneText).toBe('');
    expect(state.phoneController.mask).toBe(SHORT_MASK);
    // Checks that the next client can type straight away and gets bare digits, as on a fresh
    // panel.
    type(state, '12');
    expect(state.phoneText).toBe('12');
  });

  // The error branch does not reset the field, so NEXT stays available with the same ten digits.
  it('an error shows the message and keeps the number for another try', async () => {
    const { state, bloc, calls } = ctx(new ResponseAPI({ status: false, message: 'Salon closed' }));
    type(state, '1234567890');
    state._processNext();
    await bloc.idle();
    expect(calls.dialogs).toEqual([{ message: 'Salon closed', dismissible: false }]);
    expect(calls.wizard).toEqual([]);
    expect(state.phoneText).toBe('(123) 456-7890');
    expect(state.nextLook).toBe('next');
  });

  it('a guest check-in that fails leaves "0" in the field so NEXT can send it again', async () => {
    const { state, bloc, repository, calls } = ctx();
    // Null is given for one call only, so the guest check-in fails the first time and finds the
    // salon when it is sent again.
    repository.currentSalon.mockResolvedValueOnce(null as unknown as NRSalon);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    type(state, '0');
    await bloc.idle();
    expect(state.phoneText).toBe('0');
    // A lone "0" counts as a complete entry. This matters because typing another "0" would give
    // "00" and would not start the guest check-in again.
    expect(state.nextLook).toBe('next');
    state._processNext();
    await bloc.idle();
    expect(calls.wizard).toHaveLength(1);
    vi.restoreAllMocks();
  });
});

/**
 * An answer for a client who is already checked in. Each checkin_data entry covers one case of
 * carrying services over: one with a drink, one without a stylist id, one whose service has no id,
 * one with no services, one holding null and one whose service has no name. With the drink
 * category 9, services 12 and 14 are what remains.
 */
const searchData = {
  status: -1,
  info: 'Already checked in',
  checkin_id: 501,
  can_re_check_in: 1,
  client_data: { client_id: 57, first_name: 'Ann', last_name: 'Lee', phone_number: '(123) 456-7890', total_loyalty_point: 30, client_point_available: 6 },
  checkin_data: [
    {
      stylist_id: 3,
      stylist_name: 'Bo',
      services: [
        { id: 90, name: 'Latte', cat_id: DRINKS },
        { id: 11, name: 'Trim', cat_id: 1 },
      ],
    },
    {
      stylist_name: 'Cy',
      services: [
        { id: 12, name: 'Haircut', cat_id: 1 },
        { id: 13, name: 'Wash', cat_id: 1 },
      ],
    },
    { stylist_id: 4, services: [{ name: 'No id', cat_id: 1 }] },
    { stylist_id: 5, services: [] },
    { stylist_id: 6, services: [null] },
    { stylist_id: 8, services: [{ id: 14, cat_id: 2 }] },
  ],
};

describe('already checked in', () => {
  // The preview's result is set before the search starts. The flush then lets the panel act on
  // that result, since this part runs after the bloc is done.
  async function openPreview(result: unknown) {
    const c = ctx(new ResponseAPI({ status: true, data: searchData }));
    c.closePreviewWith(result);
    type(c.state, '1234567890');
    c.state._processNext();
    await c.bloc.idle();
    await flush();
    return c;
  }

  it('empties the field and opens the preview; closing it with nothing opens no wizard', async () => {
    const { state, calls } = await openPreview(undefined);
    expect(calls.previews).toHaveLength(1);
    expect(calls.previews[0]!.drinkCategoryId).toBe(DRINKS);
    expect(state.phoneText).toBe('');
    // The panel is free again as soon as the answer is in, whatever the preview later returns.
    expect(state.isProcessing).toBe(false);
    expect(calls.wizard).toEqual([]);
  });

  it('"Re-checkin" fills the check-in from the current one and opens the wizard', async () => {
    // The action has to match RE_CHECK_IN_ACTION exactly; the chosen drink is passed on as a plain
    // map.
    const { calls } = await openPreview({ action: 'Re-checkin', drink: { id: 90, name: 'Latte', cat_id: DRINKS } });
    expect(calls.wizard).toHaveLength(1);
    const { checkIn, steps } = calls.wizard[0]!;
    // The name step is absent here, and the names come from client_data instead.
    expect(steps).toEqual([Step.services, Step.stylists]);
    expect([checkIn.firstName, checkIn.lastName, checkIn.phoneNumber, checkIn.clientId, checkIn.isReCheckIn]).toEqual(['Ann', 'Lee', '(123) 456-7890', 57, true]);
    expect([checkIn.totalLoyaltyPoint, checkIn.clientPointAvailable, checkIn.checkInId]).toEqual([30, 6, 501]);
    // A service without a stylist id gets -1, for the drink as well as for the carried-over
    // services.
    expect(checkIn.drink).toEqual(new NRService({ id: 90, name: 'Latte', stylistId: -1 }));
    // The drink's entry is skipped whole (its Trim too); only each entry's first service is taken.
    expect(checkIn.services).toEqual([new NRService({ id: 12, name: 'Haircut', stylistId: -1 }), new NRService({ id: 14, name: '', stylistId: 8 })]);
    expect(checkIn.services![0]!.price).toBe(0);
    expect(checkIn.services![0]!.timeInfo).toBe('');
  });

  it('"Re-checkin" without a drink leaves the drink empty', async () => {
    const { calls } = await openPreview({ action: 'Re-checkin', drink: null });
    expect(calls.wizard[0]!.checkIn.drink).toBeNull();
  });

  // The result is a map, but its action is a different one, so the check-in is not filled.
  it('another result opens nothing', async () => {
    const { calls } = await openPreview({ action: 'Close' });
    expect(calls.wizard).toEqual([]);
  });
});

describe('a page that cannot be opened', () => {
  // The last column is both the port that fails and the prefix of the logged line. The outer
  // status is true in both rows; the data decides which page is tried.
  it.each([
    ['the wizard', { status: true, data: { user: null } }, 'openWizard'],
    ['the preview', { status: true, data: searchData }, 'openPreview'],
  ])('%s: the client stays on the home screen, with the words for a failed call, and the panel works on', async (_label, answer, what) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = ctx(new ResponseAPI(answer));
    c.failOpening(new Error('Failed to fetch dynamically imported module'));
    type(c.state, '1234567890');
    c.state._processNext();
    await c.bloc.idle();
    await flush();
    expect(c.calls.dialogs).toEqual([{ message: transportFailureWords(c.state.texts), dismissible: false }]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(`${what}: `));
    expect(c.state.isProcessing).toBe(false);
    // A key must still register after the failure, which shows that the busy flag did not stay up.
    type(c.state, '5');
    expect(c.state.phoneText).not.toBe('');
    vi.restoreAllMocks();
  });
});

describe('re-check-in filling', () => {
  // The false result tells the caller not to open the wizard. Comparing with a fresh CheckIn
  // proves that nothing was written before giving up, even where a first name was present.
  it.each<[string, JsonMap]>([
    ['no client_data', { checkin_id: 1 }],
    ['no client_id', { checkin_id: 1, client_data: { first_name: 'Ann' } }],
  ])('does nothing with %s', (_, data) => {
    const checkIn = new CheckIn();
    expect(fillReCheckIn(checkIn, data, null, DRINKS)).toBe(false);
    expect(checkIn).toEqual(new CheckIn());
  });

  it('takes defaults for absent members and an absent list as empty', () => {
    const checkIn = new CheckIn();
    // A client id may be a string and is kept as it is. A missing check-in id becomes null,
    // missing names become empty strings and missing points become 0.
    expect(fillReCheckIn(checkIn, { client_data: { client_id: 'c-1' } }, null, DRINKS)).toBe(true);
    expect([checkIn.firstName, checkIn.lastName, checkIn.phoneNumber, checkIn.clientId, checkIn.checkInId, checkIn.totalLoyaltyPoint]).toEqual(['', '', '', 'c-1', null, 0]);
    expect(checkIn.services).toEqual([]);
  });

  it('with no drink category nothing counts as a drink', () => {
    // With -1 the Latte's entry is no longer skipped, so its first service, the Latte itself, is
    // carried over. Trim is still absent because it comes second in that entry.
    expect(carriedOverServices(searchData.checkin_data, -1).map((s) => s.name)).toEqual(['Latte', 'Haircut', '']);
  });

  // The names are valid and the string id is not. The check-in must still equal a new one, so
  // everything has to be read before the first member is written; otherwise "Ann" would stay
  // behind in a half-filled check-in.
  it('a member of the wrong kind fails without changing the check-in', () => {
    const checkIn = new CheckIn();
    const data = { client_data: { client_id: 5, first_name: 'Ann' }, checkin_data: [{ services: [{ id: '12' }] }] };
    expect(() => fillReCheckIn(checkIn, data, null, DRINKS)).toThrow(TypeError);
    expect(checkIn).toEqual(new CheckIn());
  });

  it('a bad answer after "Re-checkin" shows the failure instead of opening the wizard', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = ctx();
    c.closePreviewWith({ action: 'Re-checkin', drink: null });
    const bad = { client_data: { client_id: 5 }, checkin_data: 'not a list' };
    // Handed over directly so that malformed data reaches the re-check-in step. The filling
    // throws, the panel catches it, and the client gets one dialog instead of an unhandled
    // rejection.
    c.state.onBlocState(new AlreadyCheckInNrKeyboardCheckInState(bad, salon, new CheckIn(), DRINKS, []));
    await flush();
    expect(c.calls.wizard).toEqual([]);
    expect(c.calls.dialogs).toHaveLength(1);
    vi.restoreAllMocks();
  });
});

describe('panel layout', () => {
  it('sizes the keys from the panel width and the screen height', () => {
    const { state } = ctx();
    // The panel is 380 wide, so a key is (380 - 20) / 3 = 120 wide. The height is (751 - 271) / 4
    // = 120, and NEXT spans two keys and the gap: 2 * 120 + 10 = 250.
    expect(state.keypadLayout(751)).toEqual({ keyWidth: 120, keyHeight: 120, nextWidth: 250 });
  });
});

describe('the client session', () => {
  it('a typed number is left on the home screen until the session ends, which empties the field', () => {
    const session = new RecordingSession();
    current = setup(undefined, session);
    const { state } = current;
    expect(session.hasLeftOver).toBe(false);
    type(state, '55510');
    expect(state.phoneText).toBe('(555) 10');
    expect(session.hasLeftOver).toBe(true);
    // Ending the session runs the callback registered in initState, which resets the mask and the
    // text. The left-over check reads the live text, so it turns false with it.
    session.end('idle');
    expect([state.phoneText, session.hasLeftOver]).toEqual(['', false]);
    // The mask is back at its start: three digits show bare.
    type(state, '123');
    expect(state.phoneText).toBe('123');
  });

  // The hold follows isProcessing. An error answer is used so that the flag falls without a page
  // being opened.
  it('a search under way holds the idle reset off until its answer', async () => {
    const session = new RecordingSession();
    current = setup(new ResponseAPI({ status: false, message: 'Salon closed' }), session);
    const { state, bloc } = current;
    type(state, '5551000001');
    state._processNext();
    expect(session.isHeld).toBe(true);
    await bloc.idle();
    expect(session.isHeld).toBe(false);
  });
});

describe('read-back of the number', () => {
  // The number is spoken on the step from nine digits to ten. An eleventh key finds the field
  // already full and stays silent, while a delete followed by a new digit crosses that step again.
  // The guest "0" never reaches full length.
  it.each<[string, string, string[]]>([
    // keys ("<" deletes), shown text, what is said
    ['555100000', '(555) 100-000', []],
    ['5551000001', '(555) 100-0001', ['Your number is 5 5 5, 1 0 0, 0 0 0 1.']],
    // A digit past the tenth is dropped and the number is not read again.
    ['55510000019', '(555) 100-0001', ['Your number is 5 5 5, 1 0 0, 0 0 0 1.']],
    // Deleting the last digit and typing another reads the new number.
    ['5551000001<7', '(555) 100-0007', ['Your number is 5 5 5, 1 0 0, 0 0 0 1.', 'Your number is 5 5 5, 1 0 0, 0 0 0 7.']],
    ['0', '0', []],
  ])("%s shows %s and says %o, in the client's language", (keys, shown, said) => {
    const session = new RecordingSession();
    current = setup(undefined, session);
    const { state } = current;
    for (const k of keys) {
      if (k === '<') state._processDeleting();
      else state._processTyping(k);
    }
    expect(state.phoneText).toBe(shown);
    // Compares the whole list of guidance calls, so an extra or repeated sentence fails the test
    // too.
    expect(session.guidance.calls).toEqual(said.map((text) => ({ kind: 'say', text })));
  });

  it('in Spanish', () => {
    const session = new RecordingSession();
    // Set before any key is typed, because the sentence is taken from the session's catalogue when
    // the tenth digit arrives.
    session.language = 'es';
    current = setup(undefined, session);
    type(current.state, '5550001234');
    expect(session.guidance.calls).toEqual([{ kind: 'say', text: 'Su número es 5 5 5, 0 0 0, 1 2 3 4.' }]);
  });
});

describe('the offline offer', () => {
  it.each<[string, boolean | null]>([
    ['CHECK IN ANYWAY opens the wizard with the offline steps', true],
    ['Cancel leaves the client on the home screen', false],
    ['a kiosk without the offer shows the plain sentence', null],
  ])('%s', async (_label, accepts) => {
    // Differs from the steps of an ordinary check-in, so the wizard assertion shows that
    // beginOffline's answer was used.
    const offlineSteps = [Step.firstNameAndLastName, Step.services];
    // Builds its own repository because this path needs a search refused by the transport, an
    // "offer" answer and a beginOffline method, which the shared setup does not provide.
    const repository = {
      currentSalon: vi.fn(async () => salon),
      searchPhone: vi.fn(async () => new ResponseAPI({ error: 'refused', status: false, transportFailure: 'refused' })),
      currentDrinkCategoryId: vi.fn(async () => DRINKS),
      offlineOffer: vi.fn(async () => 'offer' as const),
      endOffline: vi.fn(),
      beginOffline: vi.fn(async () => offlineSteps),
    };
    const offers: string[] = [];
    const wizard: { checkIn: CheckIn; steps: readonly Step[] }[] = [];
    const dialogs: string[] = [];
    const bloc = new NrKeyboardCheckInBloc();
    const ports: KeyboardCheckInPorts = {
      repository: repository as unknown as ApplicationRepository,
      // Returns nothing instead of a promise, which the port allows; the panel wraps the result
      // before attaching its catch.
      openWizard: (_s, checkIn, steps) => void wizard.push({ checkIn, steps }),
      openPreview: async () => undefined,
      showConfirmDialog: (message) => dialogs.push(message),
      ...(accepts === null
        ? {}
        : {
            // The port is left out entirely for the null row, since its absence is what makes the
            // panel fall back to the plain sentence.
            offerOffline: async (message: string) => {
              offers.push(message);
              return accepts;
            },
          }),
    };
    const state = new NrKeyboardCheckInScreenState(bloc, 380, ports);
    state.initState();
    type(state, '5551000009');
    state._processNext();
    await bloc.idle();
    // The answer to the offer and the offline steps are awaited outside the bloc, so they need
    // this extra turn.
    await flush();
    expect(state.isProcessing).toBe(false);
    // Once the offer has been answered the field is emptied, even after Cancel. With the plain
    // sentence the number stays for another try.
    expect(state.phoneText).toBe(accepts === null ? '(555) 100-0009' : '');
    if (accepts === null) {
      expect(dialogs).toEqual(["We can't reach the salon right now. Please try again in a moment, or ask at the front desk."]);
    } else {
      expect(offers).toEqual(["The salon's system is not answering right now. You can still check in, and we will send it as soon as it is back."]);
      // The number reaches the wizard through the check-in object, which is why emptying the field
      // beforehand does no harm.
      expect(wizard.map((w) => [w.checkIn.phoneNumber, w.steps])).toEqual(accepts ? [['(555) 100-0009', offlineSteps]] : []);
      // Offline mode must not begin for a client who cancelled or was never asked.
      expect(repository.beginOffline).toHaveBeenCalledTimes(accepts ? 1 : 0);
    }
    // This panel was not built through setup, so the shared afterEach does not know about it and
    // it is released here in the same order.
    state.dispose();
    bloc.close();
  });
});
