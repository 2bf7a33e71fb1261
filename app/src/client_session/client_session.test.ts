/*
 * Drives a ClientSession by hand through touches, pages, waits and choices, and checks when it
 * asks, when it ends and what goes back to the default. The session sees the screen through
 * callbacks over a plain object of counters, which the tests and the open and close helpers
 * change. Time comes in two parts: advance moves the clock and fires timers, while flush runs the
 * work put off to the end of the current task. A session that ends because its last page closed
 * shows it only after flush, so the order of close, open and flush is what many cases are about.
 * The later groups add language, accessibility and speech, with a recorder standing in for the
 * voice.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/wizard_harness';
import type { Language } from '../../../common/languages';
import { RecordingSpeech } from '../testing/recording_speech';
import { ClientSession, STILL_THERE_COUNTDOWN_MS, type AccessChoice, type SessionEndReason } from './client_session';

const IDLE_S = 90;
/**
 * The session takes its idle time in seconds, but the clock moves in milliseconds: 90 becomes
 * 90,000.
 */
const IDLE_MS = IDLE_S * 1000;

/** A session over a fake navigator: `routes` pages and dialogs are open over the home screen. */
function setup(idleResetSeconds = IDLE_S, languages?: readonly Language[], speech?: RecordingSpeech) {
  // Both the session's timers and its put-off work run on this one object, so nothing happens
  // until a test calls advance or flush.
  const clock = new ClockWithDefer();
  const log: string[] = [];
  // End reasons in order; comparing the whole list also proves that a session did not end twice.
  const ends: SessionEndReason[] = [];
  /** `routes` pages and dialogs are open, `accessDialog` of them the accessibility dialog. */
  const screen = { routes: 0, accessDialog: 0, asking: false, questionsShown: 0 };
  const session = new ClientSession({
    idleResetSeconds,
    ...(languages ? { languages } : {}),
    ...(speech ? { speech } : {}),
    hasOpenRoutes: () => screen.routes > 0,
    // The accessibility dialog is a route but no part of a journey. With it alone open, routes is
    // 1 and accessDialog 1, so hasOpenRoutes is true while 1 - 1 = 0 makes this false.
    hasJourneyRoutes: () => screen.routes - screen.accessDialog > 0,
    closeRoutes: () => {
      // Logged before the counter is cleared, or the line would read "closed 0 routes".
      log.push(`closed ${screen.routes} routes`);
      screen.routes = 0;
      screen.accessDialog = 0;
      // This notice reaches the session while it is still inside its own reset. The abandoned case
      // expects a single "idle" end in spite of it.
      session.routesChanged();
    },
    showStillThere: () => {
      screen.asking = true;
      // Counted apart from asking, so that a second question can be told from the first one still
      // standing.
      screen.questionsShown += 1;
    },
    closeStillThere: () => {
      screen.asking = false;
    },
    defer: (fn) => clock.defer(fn),
    log: (line) => log.push(line),
    timers: { now: () => clock.now, setTimeout: clock.setTimeout },
  });
  session.onEnd((reason) => ends.push(reason));
  /** A page or dialog opens (its opening tap comes first). */
  const open = () => {
    // The touch makes the session active before the page is counted, the order in which a real tap
    // would arrive.
    session.touched();
    screen.routes += 1;
    // Sent after the counter moves, because the session reads the new state back through
    // hasOpenRoutes and hasJourneyRoutes. close keeps the same order.
    session.routesChanged();
  };
  // Sends no touch, since a page can also close without one, as the wizard does under its result
  // screen.
  const close = () => {
    screen.routes -= 1;
    session.routesChanged();
  };
  return { session, clock, log, ends, screen, open, close };
}

/**
 * Adds an end-of-task queue to the manual clock. The queue is separate from clock time, so a test
 * can look at the session between an event and the check that the event put off.
 */
class ClockWithDefer extends ManualClock {
  private deferred: (() => void)[] = [];
  defer(fn: () => void): void {
    this.deferred.push(fn);
  }
  /** Runs what was deferred (the end of the current task). */
  flush(): void {
    const run = this.deferred;
    // The list is swapped for a new one before anything runs, so work deferred by a running
    // function waits for the next flush instead of joining this one.
    this.deferred = [];
    run.forEach((fn) => fn());
  }
}

describe('the client session', () => {
  it('begins at a touch and ends again at once when the touch left nothing behind', () => {
    const { session, clock, ends } = setup();
    session.touched();
    // Still active here: with no page open and nothing typed, the end waits for the flush below.
    expect(session.active).toBe(true);
    clock.flush();
    expect(session.active).toBe(false);
    expect(ends).toEqual(['closed']);
  });

  it('ends when the last page closes, but not while the next one opens in the same task', () => {
    const { session, clock, ends, open, close } = setup();
    open();
    close(); // the preview closes with "Re-checkin" …
    open(); // … and the wizard opens at once
    // The count went 1, 0, 1 before this flush. The put-off check finds a page open, so the moment
    // at 0 does not end the session. The single "closed" at the end of the case confirms it.
    clock.flush();
    expect(session.active).toBe(true);
    close();
    clock.flush();
    expect(ends).toEqual(['closed']);
  });

  it('a number left typed on the home screen keeps it going', () => {
    const { session, clock, open, close } = setup();
    let typed = '(555) 1';
    // The left-over is a function that is asked again each time, so later changes to typed count
    // without a notice.
    session.addLeftOver(() => typed !== '');
    open();
    close(); // an "Oops" closed, the number is still in the field
    clock.flush();
    expect(session.active).toBe(true);
    typed = '';
    // Emptying the field told the session nothing. It finds out when the 90 seconds are up, and
    // then ends.
    clock.advance(IDLE_MS);
    expect(session.active).toBe(false);
  });

  it('abandoned: asks, counts down, then closes every page and dialog and ends with an idle reset', () => {
    const { session, clock, ends, screen, open, log } = setup();
    open();
    open();
    // At 89,999 ms there is no question yet; the next millisecond brings it. The pair pins the
    // limit exactly.
    clock.advance(IDLE_MS - 1);
    expect(screen.asking).toBe(false);
    clock.advance(1);
    expect([screen.asking, session.secondsLeft]).toEqual([true, 20]);
    // The countdown starts at 20, so 19 seconds later 1 is left and both pages are still open.
    // Only the last second closes them.
    clock.advance(STILL_THERE_COUNTDOWN_MS - 1000);
    expect(session.secondsLeft).toBe(1);
    expect(screen.routes).toBe(2);
    clock.advance(1000);
    expect(screen).toMatchObject({ asking: false, routes: 0 });
    expect(ends).toEqual(['idle']);
    expect(session.active).toBe(false);
    // The order matters: the reason for the reset is logged before the pages go, and the 2 shows
    // that both were still open when closeRoutes was called.
    expect(log).toEqual(['idle question shown after=90s', 'idle reset reason=no-answer', 'closed 2 routes']);
  });

  it('"I\'m still here" takes the question away and keeps everything else', () => {
    const { session, clock, ends, screen, open } = setup();
    open();
    // Five seconds into the countdown, 95 seconds after the page opened. The answer starts a new
    // wait of 90 seconds from here, so the next question is due at 185 seconds, not sooner.
    clock.advance(IDLE_MS + 5_000);
    session.stillHere();
    // Gives any put-off end a chance to run, so the empty list below means that the answer really
    // left the session going.
    clock.flush();
    expect(screen).toMatchObject({ asking: false, routes: 1 });
    expect(ends).toEqual([]);
    // The whole wait starts again.
    clock.advance(IDLE_MS - 1);
    expect(screen.questionsShown).toBe(1);
    clock.advance(1);
    expect(screen.questionsShown).toBe(2);
  });

  it('a touch anywhere while asking answers it too', () => {
    const { session, clock, screen, open } = setup();
    open();
    clock.advance(IDLE_MS);
    // Does the same as stillHere: the touch takes the question away and the session stays active.
    session.touched();
    expect(screen.asking).toBe(false);
    expect(session.active).toBe(true);
  });

  it('a submission under way holds it off; the reset is due only a whole wait after the answer', () => {
    const { session, clock, screen, open } = setup();
    // An empty object is enough for an owner, since the session needs it only to match the release
    // to the hold.
    const wizard = {};
    open();
    clock.advance(10_000);
    session.holdIdle(wizard, true);
    clock.advance(10 * IDLE_MS);
    expect(screen.questionsShown).toBe(0);
    // Ten seconds had passed before the hold, but the release does not leave 80 to go. A full 90
    // start here, which puts the question at 10 + 900 + 90 = 1,000 seconds.
    session.holdIdle(wizard, false);
    clock.advance(IDLE_MS - 1);
    expect(screen.questionsShown).toBe(0);
    clock.advance(1);
    expect(screen.questionsShown).toBe(1);
  });

  it('holds of several owners add up', () => {
    const { session, clock, screen, open } = setup();
    // Two separate objects, so two owners, even though they look equal.
    const a = {};
    const b = {};
    open();
    session.holdIdle(a, true);
    session.holdIdle(b, true);
    // One release out of two: b still holds, so 180 seconds go by without a question. The wait
    // starts when b lets go as well.
    session.holdIdle(a, false);
    clock.advance(2 * IDLE_MS);
    expect(screen.questionsShown).toBe(0);
    session.holdIdle(b, false);
    clock.advance(IDLE_MS);
    expect(screen.questionsShown).toBe(1);
  });

  it('nothing left to protect when the time is up: it ends without asking', () => {
    const { session, clock, ends, screen } = setup();
    let typed = '1';
    session.addLeftOver(() => typed !== '');
    session.touched();
    clock.flush();
    // The typed number carried the session past the flush and is now gone without a notice. When
    // the time is up there is nothing to ask about, so the reason is "closed" and not "idle".
    typed = '';
    clock.advance(IDLE_MS);
    expect(screen.questionsShown).toBe(0);
    expect(ends).toEqual(['closed']);
  });

  it('an idle reset of 0 seconds never asks', () => {
    const { clock, screen, open } = setup(0);
    open();
    // A whole hour with a page open. Zero turns the idle question off; it does not mean a wait of
    // no length.
    clock.advance(60 * 60_000);
    expect(screen.questionsShown).toBe(0);
  });
});

describe("the client's language", () => {
  const OFFERED: readonly Language[] = ['en', 'es', 'vi'];

  /** Language, session active, ends so far. */
  const seen = (h: ReturnType<typeof setup>) => [h.session.language, h.session.active, h.ends.length];

  it('is the salon default, the first language listed, and its catalogue', () => {
    const { session } = setup(IDLE_S, ['vi', 'en']);
    // "vi" is the default only because it comes first in the list. With no list given, the session
    // below falls back to "en" and offers no choice.
    expect([session.language, session.offersLanguageChoice, session.texts.t('common.next')]).toEqual(['vi', true, 'TIẾP TỤC']);
    expect(setup().session).toMatchObject({ language: 'en', offersLanguageChoice: false });
  });

  it('a choice on the home screen lasts through the journey and ends with it, back to the default', () => {
    const h = setup(IDLE_S, OFFERED);
    const changes: Language[] = [];
    h.session.onLanguageChange((l) => changes.push(l));
    h.session.touched();
    h.session.chooseLanguage('es');
    h.clock.flush();
    // Nothing else is on the home screen yet: the choice alone keeps the session going.
    expect(seen(h)).toEqual(['es', true, 0]);
    expect(h.session.texts.t('common.next')).toBe('SIGUIENTE');
    h.open(); // the wizard
    h.clock.flush();
    expect(seen(h)).toEqual(['es', true, 0]);
    h.close(); // a result screen closed it
    // The same state as at the first flush, with no page open and "es" chosen, yet now the session
    // ends. The difference is the wizard that was open in between: a choice keeps the session
    // going until a journey has followed it, not after.
    h.clock.flush();
    expect(seen(h)).toEqual(['en', false, 1]);
    expect(changes).toEqual(['es', 'en']);
    // The way back to the default is logged as a change too, told apart from the client's own by
    // its reason.
    expect(h.log).toEqual(['language changed language=es reason=chosen', 'language changed language=en reason=session-ended']);
  });

  it('a choice made before the touch reached the session still starts one', () => {
    const h = setup(IDLE_S, OFFERED);
    // No touched() before it: the choice itself has to make the session active.
    h.session.chooseLanguage('vi');
    h.clock.flush();
    expect(seen(h)).toEqual(['vi', true, 0]);
  });

  it('a client who chose a language and walked away is asked, then reset to the default', () => {
    const h = setup(IDLE_S, OFFERED);
    h.session.chooseLanguage('es');
    h.clock.flush();
    h.clock.advance(IDLE_MS);
    expect(h.screen.asking).toBe(true);
    // No page was ever open, so the chosen language alone was worth a question. Unanswered, it
    // ends as "idle" and the language goes back.
    h.clock.advance(STILL_THERE_COUNTDOWN_MS);
    expect(seen(h)).toEqual(['en', false, 1]);
    expect(h.ends).toEqual(['idle']);
  });

  // Both rows leave the language at "en", one by choosing what is already set and the other by
  // asking for "vi" where only "en" and "es" are offered. Nothing differs from the default, so
  // nothing holds the session after the touch and the flush ends it.
  it.each<[string, Language, Language]>([
    ['the default again ends a session with nothing else in it', 'en', 'en'],
    ['a language the salon does not offer is ignored', 'vi', 'en'],
  ])('%s', (_name, chosen, after) => {
    const h = setup(IDLE_S, ['en', 'es']);
    h.session.touched();
    h.session.chooseLanguage(chosen);
    h.clock.flush();
    expect(seen(h)).toEqual([after, false, 1]);
  });
});

describe("the client's accessibility choices", () => {
  const CHOICES: AccessChoice[] = ['spokenGuidance', 'largerText', 'highContrast'];

  // One choice is enough for a factor of 2: 90 seconds become 180 and the countdown goes from 20
  // to 40.
  it.each(CHOICES)('%s doubles every time-out: the question comes after twice the idle time and counts down twice as long', (choice) => {
    const h = setup(IDLE_S, undefined, new RecordingSpeech());
    expect(h.session.timeMultiplier).toBe(1);
    h.open();
    // Set after the page opened, so a wait of 90 seconds is already running and has to be
    // stretched to 180.
    h.session.setAccess(choice, true);
    expect([h.session.timeMultiplier, h.session.scaled(5000)]).toEqual([2, 10_000]);
    h.clock.advance(2 * IDLE_MS - 1);
    expect(h.screen.questionsShown).toBe(0);
    h.clock.advance(1);
    expect([h.screen.questionsShown, h.session.secondsLeft]).toEqual([1, 40]);
  });

  it('last through the journey and all go back to the salon default with it, the voice silenced', () => {
    const speech = new RecordingSpeech();
    const h = setup(IDLE_S, undefined, speech);
    const changes: boolean[] = [];
    h.session.onAccessChange(() => changes.push(h.session.access.largerText));
    h.session.touched();
    h.session.setAccess('largerText', true);
    h.session.setAccess('spokenGuidance', true);
    h.clock.flush();
    // Nothing else is on the home screen: the choices alone keep the session going.
    expect(h.session.active).toBe(true);
    h.open(); // the wizard
    h.close(); // closed by its result screen
    h.clock.flush();
    expect([h.session.active, h.session.access, h.session.timeMultiplier]).toEqual([false, { spokenGuidance: false, largerText: false, highContrast: false }, 1]);
    // One value for each notice: larger text on, spoken guidance on, then the reset. The reset
    // turns two choices off, as the log shows, but sends one notice, after larger text is already
    // off.
    expect(changes).toEqual([true, true, false]);
    expect(speech.events.at(-1)).toBe('cancel');
    expect(h.log).toEqual([
      'accessibility changed choice=largerText on=true',
      'accessibility changed choice=spokenGuidance on=true',
      'accessibility changed choice=spokenGuidance on=false',
      'accessibility changed choice=largerText on=false',
    ]);
  });

  it('a choice made in the accessibility dialog stays when the dialog closes, until the journey after it ends', () => {
    const h = setup(IDLE_S, undefined, new RecordingSpeech());
    h.open();
    // Marks the one open route as the accessibility dialog, so the choice below is made with no
    // journey page open.
    h.screen.accessDialog = 1;
    h.session.setAccess('highContrast', true);
    h.screen.accessDialog = 0;
    h.close(); // "Done"
    h.clock.flush();
    // Closing the dialog does not use the choice up. The page opened and closed next is a journey,
    // and after that one both the session and the choice are gone.
    expect([h.session.active, h.session.access.highContrast]).toEqual([true, true]);
    h.open();
    h.close();
    h.clock.flush();
    expect([h.session.active, h.session.access.highContrast]).toEqual([false, false]);
  });

  it('a client who made a choice and walked away is asked, then reset', () => {
    const h = setup(IDLE_S, undefined, new RecordingSpeech());
    h.session.setAccess('largerText', true);
    h.clock.flush();
    // The choice that keeps this session alive also doubles its times: the question comes after
    // 180 seconds and the reset 40 seconds later.
    h.clock.advance(2 * IDLE_MS);
    expect(h.screen.asking).toBe(true);
    h.clock.advance(2 * STILL_THERE_COUNTDOWN_MS);
    expect([h.ends, h.session.access.largerText]).toEqual([['idle'], false]);
  });

  it("the hold turns spoken guidance on and off and says so in the client's language, cutting what was being said", () => {
    const speech = new RecordingSpeech();
    const h = setup(IDLE_S, ['en', 'es'], speech);
    h.session.chooseLanguage('es');
    h.session.toggleSpokenGuidance();
    expect(h.session.access.spokenGuidance).toBe(true);
    h.session.guidance.echo('5');
    // Turning it off cancels what is being said and still speaks a last sentence, although
    // guidance is off by then. The "6" echoed after it is not spoken.
    h.session.toggleSpokenGuidance();
    expect(h.session.access.spokenGuidance).toBe(false);
    h.session.guidance.echo('6');
    expect(speech.events).toEqual([
      'cancel',
      { said: 'La guía hablada está activada. Toque las teclas para escucharlas y mantenga presionada la pantalla durante 3 segundos para desactivarla.', lang: 'es-US' },
      { said: '5', lang: 'es-US' },
      'cancel',
      'cancel',
      { said: 'La guía hablada está desactivada.', lang: 'es-US' },
    ]);
  });

  it('without a voice on the device spoken guidance cannot be turned on, and is turned off when the voice turns out to be missing', () => {
    // While it is not known whether there is a voice, turning guidance on is allowed. The answer
    // "unavailable" then takes it back.
    const speech = new RecordingSpeech('unknown');
    const h = setup(IDLE_S, undefined, speech);
    h.session.setAccess('spokenGuidance', true);
    expect(h.session.access.spokenGuidance).toBe(true);
    speech.setAvailability('unavailable');
    expect([h.session.access.spokenGuidance, h.session.speechAvailability]).toEqual([false, 'unavailable']);
    h.session.setAccess('spokenGuidance', true);
    h.session.toggleSpokenGuidance();
    expect(h.session.access.spokenGuidance).toBe(false);
    expect(speech.said).toEqual([]);
    // One line in all: the two refused attempts after the loss do not log it again.
    expect(h.log.filter((l) => l.includes('unavailable'))).toEqual(['spoken guidance unavailable reason=no-voice']);
  });
});

describe('the guidance', () => {
  it('with spoken guidance on: a screen cuts what is being said, messages queue, touches are echoed; the live region gets screens and messages only', () => {
    const speech = new RecordingSpeech();
    const h = setup(IDLE_S, undefined, speech);
    const live: string[] = [];
    h.session.spokenGuidance.onAnnouncement(() => live.push(h.session.spokenGuidance.announcement.text));
    // Unlike toggleSpokenGuidance, this speaks no sentence of its own: the first event recorded is
    // the cancel of the screen below.
    h.session.setAccess('spokenGuidance', true);
    const g = h.session.guidance;
    g.screen('Your Birthday. Choose the month and the day of your birthday, then touch NEXT.');
    g.echo('March, selected');
    g.say('Select a day');
    g.tone();
    expect(speech.events).toEqual([
      'cancel',
      { said: 'Your Birthday. Choose the month and the day of your birthday, then touch NEXT.', lang: 'en-US' },
      { said: 'March, selected', lang: 'en-US' },
      { said: 'Select a day', lang: 'en-US' },
      'tone',
    ]);
    // The echo is missing here: it answers a touch by voice, while screens and messages are also
    // for assistive technology.
    expect(live).toEqual(['Your Birthday. Choose the month and the day of your birthday, then touch NEXT.', 'Select a day']);
  });

  it('a message withdrawn when it closes leaves the live region empty; an older one withdrawn leaves the newer words', () => {
    const h = setup(IDLE_S, undefined, new RecordingSpeech());
    const g = h.session.guidance;
    g.screen('Oops. Invalid device code.');
    g.withdraw('Oops. Invalid device code.');
    expect(h.session.spokenGuidance.announcement.text).toBe('');
    g.screen('Select Your Services');
    g.screen('Please choose a service.');
    // withdraw goes by the words. These are no longer the current ones, so the newer message
    // stays.
    g.withdraw('Select Your Services');
    expect(h.session.spokenGuidance.announcement.text).toBe('Please choose a service.');
  });

  it('with spoken guidance off nothing is spoken, and assistive technology still hears screens and messages', () => {
    const speech = new RecordingSpeech();
    const h = setup(IDLE_S, undefined, speech);
    const g = h.session.guidance;
    g.screen('Select Your Services');
    g.echo('Haircut, selected');
    g.say('Please choose a service.');
    g.tone();
    expect(speech.events).toEqual([]);
    // The serial is 2 because the screen and the message count, while the echo and the tone do
    // not.
    expect(h.session.spokenGuidance.announcement).toEqual({ text: 'Please choose a service.', serial: 2 });
  });
});

describe('spoken guidance while exploring by touch', () => {
  // Flattens the recorded events for comparison: spoken ones become "words (language)", and plain
  // strings such as "cancel" stay as they are.
  const said = (speech: RecordingSpeech) => speech.events.map((e) => (typeof e === 'object' ? `${e.said} (${e.lang})` : e));

  // Screens and explored items each cancel the voice first; a confirmation does not. It also
  // spares the next screen its cancel, once: after confirm, screen A follows without one and
  // screen B cuts again. Exploring in between uses that up, so in the fourth row B cancels as
  // usual.
  it.each<[string, (g: ClientSession['guidance']) => void, string[]]>([
    ['a screen cuts what is being explored', (g) => (g.explore('Coffee. Tap again to use it.'), g.screen('Drinks')), ['cancel', 'Coffee. Tap again to use it. (en-US)', 'cancel', 'Drinks (en-US)']],
    ['a choice confirmed is heard out before the screen it opened', (g) => (g.confirm('Yelp, chosen'), g.screen('You are checked in.')), ['Yelp, chosen (en-US)', 'You are checked in. (en-US)']],
    ['only the next screen waits for it', (g) => (g.confirm('Yelp, chosen'), g.screen('A'), g.screen('B')), ['Yelp, chosen (en-US)', 'A (en-US)', 'cancel', 'B (en-US)']],
    ['exploring after it cuts as always', (g) => (g.confirm('Long, chosen'), g.explore('NEXT'), g.screen('B')), ['Long, chosen (en-US)', 'cancel', 'NEXT (en-US)', 'cancel', 'B (en-US)']],
    ['a language says its name in its own voice', (g) => g.explore('Español', 'es-US'), ['cancel', 'Español (es-US)']],
  ])('%s', (_name, run, events) => {
    const speech = new RecordingSpeech();
    const h = setup(IDLE_S, undefined, speech);
    h.session.setAccess('spokenGuidance', true);
    // Empties the recorder in place, so the expected lists hold only what run causes.
    speech.events.splice(0);
    run(h.session.guidance);
    expect(said(speech)).toEqual(events);
  });

  it('with spoken guidance off nothing explored or confirmed is said', () => {
    const speech = new RecordingSpeech();
    const h = setup(IDLE_S, undefined, speech);
    h.session.guidance.explore('Coffee');
    h.session.guidance.confirm('Coffee, chosen');
    expect(speech.events).toEqual([]);
  });
});
