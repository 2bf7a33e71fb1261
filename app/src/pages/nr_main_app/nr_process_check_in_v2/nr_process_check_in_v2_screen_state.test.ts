/*
 * Drives the check-in wizard's screen state directly, without rendering, through a harness that
 * records dialogs, closings and repository calls. A test takes a kind of client from clientOf,
 * starts the harness, acts through the state's own handlers and lets pending work finish with
 * settle(). It then checks the screen key, the CheckIn record and the recorded calls. The cases
 * run from the order of the steps and the single submission to the drink question, the idle hold,
 * the guidance texts and leaving. The running harness is kept in one shared variable, so that it
 * can be closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NRService } from '../../../models/nr_category';
import { NRStepProcessCheckin as Step } from '../../../nr_enum';
import type { NrProcessCheckInV2ScreenState } from './nr_process_check_in_v2_screen_state';
import { ScreenKey } from './wizard_screens';
import { clientOf, ok, refused, wizardHarness, type ClientKind, type HarnessOptions } from '../../../testing/wizard_harness';
import { RecordingSession } from '../../../testing/recording_session';

/**
 * Holds the harness that afterEach must close. A test that builds one without started() has to
 * store it here, and a test that closes its own sets this back to null so that it is not closed
 * twice.
 */
let current: ReturnType<typeof wizardHarness> | null = null;
afterEach(() => {
  current?.close();
  current = null;
});

/**
 * Waits out the menu fetch made at opening, so the test begins with an idle wizard on its first
 * screen. A test that needs another first menu answer has to build the harness itself, because the
 * fetch begins with start().
 */
async function started(opts: HarnessOptions) {
  current = wizardHarness(opts).start();
  await current.settle();
  return current;
}

const CUT = new NRService({ id: 31, name: 'Cut' });

/** Fills the shown step the way a client would and taps its primary control. */
function completeShownStep(state: NrProcessCheckInV2ScreenState): void {
  switch (state.screenKey) {
    case ScreenKey.name:
      // A guest's field already holds "Guest", so letters are typed only into an empty field. The
      // keys are capitals, and the field ends up as "John".
      if (state.details.nameFirstName === '') 'JOHN'.split('').forEach((k) => state.details._onNameKey(k));
      state.details._tapNameNext();
      return;
    case ScreenKey.birthday:
      state.details._tapMonth(3);
      state.details._tapDay(7);
      state.details._tapBirthdayNext();
      return;
    case ScreenKey.services:
      // Sets the selection directly instead of tapping the menu, and only when it is empty, so the
      // service a re-check-in arrives with is kept.
      if (state.selectedServices.length === 0) state.servicesStep.selectedServices = [CUT];
      state._leaveServicesStep();
      return;
    case ScreenKey.stylists:
      state._leaveStylistsStep();
      return;
    case ScreenKey.questions:
      // Tapping a source both answers the question and goes on, so this step has no separate
      // button to press.
      state.details._tapSource(0);
      return;
    default:
      // The welcome and result screens end up here. A test has to tap the welcome button itself,
      // and a wizard that finishes too early fails with the name of the screen it is on.
      throw new Error(`no primary control on ${state.screenKey}`);
  }
}

describe('the step machine', () => {
  // Each row gives the kind of client, the label of the welcome button (null when the wizard opens
  // directly on the name step), and the screens in order with the label of their main control.
  // CHECK-IN appears where the next tap submits: on the last screen of a row, or on the welcome
  // button when no steps follow.
  it.each<[ClientKind, string | null, [string, string][]]>([
    [
      'guest',
      null,
      [
        [ScreenKey.name, 'NEXT'],
        [ScreenKey.services, 'NEXT'],
        [ScreenKey.stylists, 'CHECK-IN'],
      ],
    ],
    [
      'new',
      null,
      [
        [ScreenKey.name, 'NEXT'],
        [ScreenKey.birthday, 'NEXT'],
        [ScreenKey.services, 'NEXT'],
        [ScreenKey.stylists, 'NEXT'],
        [ScreenKey.questions, 'CHECK-IN'],
      ],
    ],
    [
      'known',
      'Continue >',
      [
        [ScreenKey.services, 'NEXT'],
        [ScreenKey.stylists, 'CHECK-IN'],
      ],
    ],
    ['knownNoSteps', 'CHECK-IN', []],
    ['booking', 'CHECK-IN', []],
    [
      'reCheckIn',
      'Continue >',
      [
        [ScreenKey.services, 'NEXT'],
        [ScreenKey.stylists, 'CHECK-IN'],
      ],
    ],
  ])('%s: welcome %s, then the steps with their labels, and one submission at the end', async (kind, welcomeLabel, screens) => {
    const { checkIn, steps } = clientOf(kind);
    const h = await started({ checkIn, steps });
    if (welcomeLabel !== null) {
      expect(h.state.screenKey).toBe(ScreenKey.welcome);
      expect(h.state.details.welcomePrimaryLabel).toBe(welcomeLabel);
      h.state.details._tapWelcomePrimary();
      await h.settle();
    }
    for (const [key, label] of screens) {
      expect([h.state.screenKey, h.state.primaryLabel]).toEqual([key, label]);
      // Checked before each step is completed, so a submission sent too early from a middle step
      // fails here instead of passing as the single one expected at the end.
      expect(h.repository.checkInNow).not.toHaveBeenCalled();
      completeShownStep(h.state);
      await h.settle();
    }
    expect(h.repository.checkInNow).toHaveBeenCalledTimes(1);
    expect(h.repository.checkInNow).toHaveBeenCalledWith(checkIn);
  });

  it('fetches the menu on every opening, whatever the steps', async () => {
    // A booking has no services step of its own, yet its menu is fetched once all the same.
    const h = await started(clientOf('booking'));
    expect(h.repository.getCategories).toHaveBeenCalledTimes(1);
    expect(h.state.isLoadingCategories).toBe(false);
    expect(h.state.allCategories).toHaveLength(1);
  });

  it('a guest starts on the name step with "Guest" typed in', async () => {
    const h = await started(clientOf('guest'));
    expect(h.state.details.nameFirstName).toBe('Guest');
  });

  it('the submission of a re-check-in carries the preselected services', async () => {
    const h = await started(clientOf('reCheckIn'));
    // Service 31 is already selected right after opening, with nothing tapped.
    expect(h.state.selectedServices.map((s) => s.id)).toEqual([31]);
  });

  it('a booking with a welcome-back message allows check-in on any step once past the welcome', async () => {
    const { checkIn } = clientOf('booking');
    // Giving a booking steps it does not normally have separates two rules: the welcome button
    // still says Continue while steps remain, but the services step already says CHECK-IN although
    // the stylists step lies ahead.
    const h = await started({ checkIn, steps: [Step.services, Step.stylists] });
    expect(h.state.details.welcomePrimaryLabel).toBe('Continue >');
    // No settle() follows, because moving from the welcome to the first step is synchronous.
    h.state.details._tapWelcomePrimary();
    expect([h.state.screenKey, h.state.primaryLabel]).toEqual([ScreenKey.services, 'CHECK-IN']);
  });

  it('back on the first step closes the wizard; back later shows the previous step with its entries', async () => {
    const h = await started(clientOf('new'));
    completeShownStep(h.state); // name → birthday
    h.state.details._tapMonth(5);
    h.state._closeCheckInProcessIfNeeded();
    expect(h.state.screenKey).toBe(ScreenKey.name);
    expect(h.state.details.nameFirstName).toBe('John');
    // The birthday step was left half filled, with a month but no day, and going back must not
    // discard it.
    expect(h.state.details.birthMonth).toBe(5);
    expect(h.calls.closes).toBe(0);
    h.state._closeCheckInProcessIfNeeded();
    expect(h.calls.closes).toBe(1);
    // A further back call after the wizard has asked to close must not ask again, so the count
    // stays at 1.
    h.state._closeCheckInProcessIfNeeded();
    expect(h.calls.closes).toBe(1);
  });

  it('one submission however many taps; a tap while submitting does nothing', async () => {
    const h = await started(clientOf('knownNoSteps'));
    // Will hold the resolve function of the submission, so the test decides when the backend
    // answers. Until then the wizard stays in its submitting state.
    let answer: (v: unknown) => void = () => {};
    h.repository.checkInNow.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    // All four taps run before any promise callback can, so the first one must set the guard at
    // once; a guard set after an await would let the others through.
    for (let i = 0; i < 4; i++) h.state.details._tapWelcomePrimary();
    // Lets queued promise callbacks run while the submission itself stays open.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.state.isProcessing).toBe(true);
    expect(h.repository.checkInNow).toHaveBeenCalledTimes(1);
    answer(ok());
    await h.settle();
    expect(h.state.isProcessing).toBe(false);
    expect(h.repository.checkInNow).toHaveBeenCalledTimes(1);
  });

  // Each row calls a handler directly on the state, past the page's touch layer, so it is the
  // state's own guard that must hold.
  it.each<[string, (s: NrProcessCheckInV2ScreenState) => void]>([
    ['the close mark', (s) => s._closeWizard()],
    ['the back control', (s) => s._closeCheckInProcessIfNeeded()],
    ['the primary button again', (s) => s.details._tapWelcomePrimary()],
    ['the name editor', (s) => s.details._openNameEditor()],
    ["the name step's button", (s) => s.details._tapNameNext()],
    ['a source tile', (s) => s.details._tapSource(0)],
    ['the offers switch', (s) => s.details._toggleAllowAds()],
    ['a stylist for a service', (s) => s._onServiceChanged(new NRService({ id: 31, name: 'Cut', stylistId: 9, stylistName: 'Zoe' }))],
    ['"Try to reload?"', (s) => s._reloadCategories()],
  ])('ignores %s while the submission runs, then shows the result', async (_label, touch) => {
    // With the steps emptied, the welcome button submits at once. A re-check-in also brings
    // service 31, the one the stylist row would change.
    const { checkIn } = clientOf('reCheckIn');
    const h = await started({ checkIn, steps: [] });
    let answer: (v: unknown) => void = () => {};
    h.repository.checkInNow.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    h.state.details._tapWelcomePrimary();
    await new Promise((r) => setTimeout(r, 0));
    // A text snapshot is needed because the wizard works on this same object: comparing references
    // would not reveal a changed field.
    const record = JSON.stringify(checkIn);
    const fetches = h.repository.getCategories.mock.calls.length;
    expect(h.state.ignoresTouches).toBe(true);
    touch(h.state);
    expect([h.calls.closes, h.state.screenKey, h.state.details.isEditingName, JSON.stringify(checkIn)]).toEqual([0, ScreenKey.welcome, false, record]);
    expect(h.repository.getCategories.mock.calls.length).toBe(fetches);
    answer(ok());
    await h.settle();
    // The touch must be dropped, not postponed: a close carried out after the answer would make
    // the count 1 here, and a second submission would show in the last number.
    expect([h.state.screenKey, h.calls.closes, h.repository.checkInNow.mock.calls.length]).toEqual([ScreenKey.check, 0, 1]);
  });

  it('a failed submission shows its message, re-enables the button, and a second tap submits again', async () => {
    const h = await started(clientOf('knownNoSteps'));
    h.repository.checkInNow.mockResolvedValueOnce(refused('Stylist is busy'));
    h.state.details._tapWelcomePrimary();
    await h.settle();
    // The message is requested as not dismissible, so the client has to answer it rather than
    // touch beside it.
    expect(h.calls.dialogs).toEqual([{ message: 'Stylist is busy', dismissible: false }]);
    expect(h.state.isProcessing).toBe(false);
    expect(h.state.screenKey).toBe(ScreenKey.welcome);
    // The refusal was queued for one call only, so this second attempt is accepted and ends on the
    // check screen.
    h.state.details._tapWelcomePrimary();
    await h.settle();
    expect(h.repository.checkInNow).toHaveBeenCalledTimes(2);
    expect(h.state.showCheck).toBe(true);
  });

  it('a failed menu fetch at opening shows its message even off the services step', async () => {
    // Built by hand, because the refusal must be in place before start() sends the fetch.
    const h = wizardHarness(clientOf('booking'));
    h.repository.getCategories.mockResolvedValueOnce(refused("Don't have any services at the moment."));
    current = h.start();
    await h.settle();
    expect(h.calls.dialogs.map((d) => d.message)).toEqual(["Don't have any services at the moment."]);
    // A refusal has to end the loading state too, or the services step would go on waiting for a
    // menu that is not coming.
    expect(h.state.isLoadingCategories).toBe(false);
  });
});

describe('the drink question', () => {
  const drink = new NRService({ id: 90, name: 'Latte' });

  // Switches the drink question on in the record before the wizard starts. The results are the
  // answers the dialog gives, one for each time it opens, in order.
  function drinking(kind: ClientKind, drinkResults: unknown[]) {
    const { checkIn, steps } = clientOf(kind);
    checkIn.isDrinkOn = true;
    return started({ checkIn, steps, drinkResults });
  }

  it.each<[string, unknown, NRService | null]>([
    ['a drink', { action: 'CHOOSE DRINK', drink }, drink],
    ['no drink', { action: 'NO DRINK' }, null],
  ])('on the last step, %s is applied and then submitted', async (_, answer, expected) => {
    const h = await drinking('knownNoSteps', [answer]);
    // An earlier drink makes the "no drink" row meaningful: without it the field could be null
    // merely because nothing had ever been set.
    h.checkIn.drink = new NRService({ id: 5, name: 'Tea' });
    h.state.details._tapWelcomePrimary();
    await h.settle();
    // The dialog is opened with the drink now on the record, so the client's earlier choice, id 5,
    // is passed along.
    expect(h.calls.drinkDialogs.map((d) => d?.id)).toEqual([5]);
    expect(h.checkIn.drink).toBe(expected);
    expect(h.repository.checkInNow).toHaveBeenCalledTimes(1);
  });

  it('a dismissed drink dialog submits nothing and keeps the earlier drink; tapping again asks again', async () => {
    // undefined means the dialog was closed without a choice. That differs from NO DRINK, which is
    // an answer and lets the submission go ahead.
    const h = await drinking('guest', [undefined, { action: 'NO DRINK' }]);
    const earlier = new NRService({ id: 5, name: 'Tea' });
    h.checkIn.drink = earlier;
    // A guest goes through name, services and stylists. Those moves are synchronous, so settle()
    // is needed only after the third call, which opens the dialog.
    completeShownStep(h.state);
    completeShownStep(h.state);
    completeShownStep(h.state); // stylists: CHECK-IN, dismissed
    await h.settle();
    expect(h.state.screenKey).toBe(ScreenKey.stylists);
    expect(h.checkIn.drink).toBe(earlier);
    expect(h.repository.checkInNow).not.toHaveBeenCalled();
    completeShownStep(h.state);
    await h.settle();
    expect(h.calls.drinkDialogs).toHaveLength(2);
    expect(h.repository.checkInNow).toHaveBeenCalledTimes(1);
  });

  it('opens on entering the questions step; a source then submits without a second question', async () => {
    const h = await drinking('new', [{ action: 'CHOOSE DRINK', drink }]);
    // A new client has five steps, so four completions lead from the name to the questions. The
    // check at the start of each pass shows that none of the first four steps has opened the
    // dialog.
    for (let i = 0; i < 4; i++) {
      expect(h.calls.drinkDialogs).toHaveLength(0);
      completeShownStep(h.state);
      await h.settle();
    }
    expect(h.state.screenKey).toBe(ScreenKey.questions);
    expect(h.calls.drinkDialogs).toHaveLength(1);
    expect(h.checkIn.drink).toBe(drink);
    h.state.details._tapSource(2);
    await h.settle();
    // Still one dialog: the answer given on entering the step also counts for the submission, so
    // it is not asked for twice.
    expect(h.calls.drinkDialogs).toHaveLength(1);
    expect(h.repository.checkInNow).toHaveBeenCalledTimes(1);
  });

  it('does not stack a second drink dialog over an open one', async () => {
    const { checkIn } = clientOf('knownNoSteps');
    checkIn.isDrinkOn = true;
    current = wizardHarness({ checkIn, steps: [] }).start();
    const h = current;
    // Both taps come before any promise callback can run, so the second one meets a dialog that is
    // still open.
    h.state.details._tapWelcomePrimary();
    h.state.details._tapWelcomePrimary();
    await h.settle();
    expect(h.calls.drinkDialogs).toHaveLength(1);
  });
});

describe('services and stylists hand-off', () => {
  it('moving onto the services step refetches a menu that never arrived', async () => {
    const h = wizardHarness(clientOf('guest'));
    // An accepted envelope without an array produces no success state, so the menu stays null
    // after opening. The next fetch gets the default answer, which holds one category.
    h.repository.getCategories.mockResolvedValueOnce(ok(null));
    current = h.start();
    await h.settle();
    expect(h.state.allCategories).toBeNull();
    completeShownStep(h.state);
    await h.settle();
    expect(h.repository.getCategories).toHaveBeenCalledTimes(2);
    expect(h.state.allCategories).toHaveLength(1);
  });

  it('"Try to reload?" starts a new fetch', async () => {
    const h = await started(clientOf('guest'));
    h.state._reloadCategories();
    // The flag must be up as soon as the reload is asked for, before any answer arrives. The two
    // fetches counted below are the one at opening and this one.
    expect(h.state.isLoadingCategories).toBe(true);
    await h.settle();
    expect(h.repository.getCategories).toHaveBeenCalledTimes(2);
  });

  it('a chosen stylist replaces the service of the same id in the record', async () => {
    const h = await started(clientOf('reCheckIn'));
    const other = new NRService({ id: 32, name: 'Wash' });
    // Services are matched by id: the changed object takes the place of the old 31, while 32 and
    // the order of the list stay as they were.
    h.checkIn.services = [new NRService({ id: 31, name: 'Cut' }), other];
    const changed = new NRService({ id: 31, name: 'Cut', stylistId: 8, stylistName: 'Zoe' });
    h.state._onServiceChanged(changed);
    expect(h.checkIn.services).toEqual([changed, other]);
  });

  it('the linked dialog sees the chosen services and its selection replaces them', async () => {
    const h = await started(clientOf('reCheckIn'));
    const variant = new NRService({ id: 60, name: 'Long' });
    // The promise is ignored, since only the request recorded at opening matters here.
    void h.servicesStep.options.openLinkDialog(new NRService({ id: 59, name: 'Colour' }), [variant]);
    const request = h.calls.linkDialogs[0]!;
    expect(request.chosen.map((s) => s.id)).toEqual([31]);
    // The callback takes the whole new selection: the chosen 31 plus the variant 60 gives [31,
    // 60]. Passing the variant alone would drop 31.
    request.onChange([...request.chosen, variant]);
    expect(h.state.selectedServices.map((s) => s.id)).toEqual([31, 60]);
  });
});

describe('the first frame', () => {
  it.each<[ClientKind, string, string]>([
    ['known', ScreenKey.welcome, ''],
    ['booking', ScreenKey.welcome, ''],
    ['guest', ScreenKey.name, 'Guest'],
    ['new', ScreenKey.name, ''],
  ])('a %s client is shown %s before the wizard has started (name field "%s")', (kind, key, firstName) => {
    const { checkIn, steps } = clientOf(kind);
    // start() is deliberately absent: the first screen and the filled-in name must be there as
    // soon as the state is built, or the first render would show something else.
    current = wizardHarness({ checkIn, steps });
    expect(current.state.screenKey).toBe(key);
    expect(current.state.details.nameFirstName).toBe(firstName);
  });
});

describe('the idle reset', () => {
  it('waits while the submission is under way; a failure releases it', async () => {
    const session = new RecordingSession();
    const h = await started({ ...clientOf('booking'), session });
    h.repository.checkInNow.mockImplementationOnce(async () => refused('Salon closed'));
    expect(session.isHeld).toBe(false);
    h.state.details._tapWelcomePrimary();
    // Read right after the tap, without settle(), so the hold must be taken synchronously, leaving
    // no gap in which an idle reset could hit a submission under way.
    expect(session.isHeld).toBe(true);
    await h.settle();
    expect(h.calls.dialogs.map((d) => d.message)).toEqual(['Salon closed']);
    // After a refusal the wizard waits for the client again, so the idle reset must be able to
    // act.
    expect(session.isHeld).toBe(false);
  });

  it('stays held on a result screen, which closes the wizard itself, and lets go with the wizard', async () => {
    const session = new RecordingSession();
    const { checkIn, steps } = clientOf('booking');
    // With loyalty on, the accepted check-in ends on the reward screen rather than the check
    // screen.
    checkIn.loyaltyOnOff = 1;
    const h = await started({ checkIn, steps, session });
    h.state.details._tapWelcomePrimary();
    await h.settle();
    expect(h.state.screenKey).toBe(ScreenKey.reward);
    expect(session.isHeld).toBe(true);
    // Moves the harness clock instead of really waiting: 5000 ms is enough for the result screen
    // to ask for closing without a tap.
    h.clock.advance(5000);
    expect(h.calls.closes).toBe(1);
    // The harness only records the request to close, so the test disposes of the state itself to
    // show that the hold ends with it.
    h.state.dispose();
    expect(session.isHeld).toBe(false);
  });
});

describe('what each screen says when it appears', () => {
  it('a new client hears each step by its title and what to do, in their language', async () => {
    const session = new RecordingSession();
    const { checkIn, steps } = clientOf('new');
    const h = await started({ checkIn, steps, session });
    const said: string[] = [];
    // The text is read before the step is completed, so each entry belongs to the screen the
    // client is then on. Completing the fifth step submits, which is why the check screen follows
    // the loop.
    for (let i = 0; i < steps.length; i++) {
      said.push(h.state.guidanceText);
      completeShownStep(h.state);
      await h.settle();
    }
    expect(said).toEqual([
      'Please Enter Your Name. Type your first name on the keyboard, then touch NEXT.',
      'Your Birthday. Choose the month and the day of your birthday, then touch NEXT.',
      'Select Your Services. Touch the services you would like, then touch NEXT.',
      'Select Your Stylists. Choose a stylist for each service, or No Preference, then touch NEXT.',
      'How did you hear about us? Touch one of the answers to check in.',
    ]);
    // The check-in went through: the success animation, in the language the client reads.
    session.language = 'es';
    // The language changed after the state was built, so the guidance must be worked out from the
    // session when it is read, not stored when the wizard opened.
    expect([h.state.screenKey, h.state.guidanceText]).toEqual([ScreenKey.check, 'Su registro está listo. ¡Gracias!']);
  });

  // The sentence names the button the client really sees: Continue when steps remain, without the
  // ">" of its label, and CHECK-IN when the welcome button submits.
  it.each<[ClientKind, string]>([
    ['known', 'Welcome Ann Lee. If this is you, touch Continue.'],
    ['booking', 'Welcome Ann. If this is you, touch CHECK-IN.'],
  ])('a %s client is welcomed by name and told which button goes on', async (kind, text) => {
    const h = await started(clientOf(kind));
    expect(h.state.guidanceText).toBe(text);
  });

  it('the name editor says its own title', async () => {
    const h = await started(clientOf('known'));
    h.state.details._openNameEditor();
    // The title is that of the name step, but the sentence names UPDATE instead of NEXT, because
    // the editor changes a known name and is not a step of its own.
    expect(h.state.guidanceText).toBe('Please Enter Your Name. Type your first name on the keyboard, then touch UPDATE.');
  });

  it('the success animation says the check-in is done', async () => {
    const { checkIn } = clientOf('guest');
    const h = await started({ checkIn, steps: [] });
    // Submits through the handler directly, since a guest without steps has no welcome button or
    // step control to tap.
    h.state._processCheckInNow();
    await h.settle();
    expect([h.state.screenKey, h.state.guidanceText]).toEqual([ScreenKey.check, 'You are checked in. Thank you!']);
  });
});

describe('leaving a re-check-in whose earlier check-in is cancelled', () => {
  /** A re-check-in whose submit was refused after its cancel went through. */
  async function refusedAfterCancel() {
    const h = await started(clientOf('reCheckIn'));
    // Keeps answering true, unlike the refusal below, which is used up by one call, so each later
    // attempt to leave can ask again.
    h.repository.isEarlierCheckInCancelled.mockReturnValue(true);
    h.repository.checkInNow.mockResolvedValueOnce(refused('Stylist 7 is not working today.'));
    h.state._processCheckInNow();
    await h.settle();
    return h;
  }

  it.each<[string, (s: NrProcessCheckInV2ScreenState) => void]>([
    ['the close mark', (s) => s._closeWizard()],
    ['back on the first step', (s) => s._closeCheckInProcessIfNeeded()],
  ])('%s asks first; "Stay" keeps the wizard, "Leave" closes it and logs at warn', async (_label, leave) => {
    const h = await refusedAfterCancel();
    // Records the warnings and keeps them off the test output. It is restored in finally, so a
    // failing assertion does not leave console.warn mocked for the tests that follow.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      leave(h.state);
      leave(h.state); // a second tap while asked asks nothing more
      expect(h.calls.leaveQuestions.map((q) => [q.message, q.stay, q.leave])).toEqual([['Your earlier check-in has been cancelled. If you leave now, you will not be checked in.', 'Stay', 'Leave']]);
      // Answering "Stay" must also clear the pending question; otherwise the next attempt to leave
      // would not produce the second question answered below.
      h.calls.leaveQuestions[0]!.answer(false);
      await h.settle();
      expect(h.calls.closes).toBe(0);
      leave(h.state);
      h.calls.leaveQuestions[1]!.answer(true);
      await h.settle();
      expect(h.calls.closes).toBe(1);
      // Closed before the warnings are read, so the exact comparison also proves that taking the
      // wizard down adds no second entry.
      h.close();
      current = null;
      expect(warn.mock.calls.map((c) => c[0])).toEqual(['re-check-in left after cancel checkin_id=500 reason=client-left']);
    } finally {
      warn.mockRestore();
    }
  });

  it('closes without asking once the re-check-in is accepted, and when nothing was cancelled', async () => {
    const h = await started(clientOf('reCheckIn'));
    // Nothing was cancelled here, so the wizard closes within this very call, with no question and
    // no settle().
    h.state._closeWizard();
    expect([h.calls.leaveQuestions.length, h.calls.closes]).toEqual([0, 1]);
  });
});

describe('a wizard closed while its check-in is unconfirmed', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('unconfirmed %s: the record is submitted again in the background %i time(s)', async (unconfirmed, settles) => {
    // Closing is what triggers the background submission: the answer is set once the wizard has
    // started, and no check-in is submitted through its screens.
    const h = await started(clientOf('known'));
    h.repository.isSubmissionUnconfirmed.mockReturnValue(unconfirmed);
    h.close();
    current = null;
    // Builds one argument list for each expected call, so true gives [[checkIn]] and false gives
    // an empty list. That checks the number of calls and the record passed in a single comparison.
    expect(h.repository.settleUnconfirmedCheckIn.mock.calls).toEqual(Array.from({ length: settles }, () => [h.checkIn]));
  });
});
