// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { englishTexts, textsFor } from '../i18n/texts';
import { RecordingGuidance } from '../testing/recording_speech';
import { hearChoices, installTouchEcho, TAP_AGAIN_MS, type TouchEchoPorts } from './touch_echo';

/**
 * Holds the teardown of the latest `page()`. It starts as a no-op so `afterEach` can call it even
 * when a test ends before building a page. A second `page()` in one test would overwrite it and
 * leave the first page's listeners on the document.
 */
let stop = () => {};
// The layer listens on `document`, which outlives the test, so emptying the body alone would let
// an old layer answer the next test's touches.
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/**
 * The page holds `html` (its screen on top is `#top`, else the body); a
 * touch that reaches the page (is not swallowed) acts as `act` says, and the
 * layer's "later" runs at once after it.
 */
function page(html: string, act: (target: Element) => void = () => {}) {
  document.body.innerHTML = html;
  const guidance = new RecordingGuidance();
  // While this is false the layer finds no control under a touch and explores nothing, so speaking
  // is the default here; the test of silence turns it off after the page is built.
  guidance.isSpeaking = true;
  // Holds what the layer puts off until the touch has acted. Nothing in it runs before `flush`, so
  // a confirmation reads the state the click has left, not the one before it.
  const pending: (() => void)[] = [];
  const screens = new Set<() => void>();
  const offers = new Set<() => void>();
  // Moves only through `wait`. Two touches with no wait between them are 0 ms apart, so the second
  // counts as a second tap.
  let clock = 0;
  // What `elementAt` answers whatever the coordinates; `slide` sets it before each move, since
  // these events carry no position.
  let under: Element | null = null;
  const acted: string[] = [];
  // The layer keeps this very object and calls `ports.texts()` anew for each phrase, so a test can
  // put Spanish texts in it after the layer is installed.
  const ports: TouchEchoPorts = {
    guidance,
    texts: () => englishTexts,
    later: (fn) => pending.push(fn),
    now: () => clock,
    elementAt: () => under,
    // Knows two languages; another gives undefined, and the layer then says the whole text without
    // a language tag.
    tagFor: (lang) => ({ es: 'es-US', vi: 'vi' })[lang],
    topLayer: () => document.querySelector('#top') ?? document.body,
    onScreen: (l) => {
      screens.add(l);
      return () => screens.delete(l);
    },
    onOfferChange: (l) => {
      offers.add(l);
      return () => offers.delete(l);
    },
  };
  // The layer listens in the capture phase on `document`, ahead of the body's own click listener
  // below. A click it stops therefore never reaches `acted`, which is how the tests tell exploring
  // from acting.
  const stopLayer = installTouchEcho(document, ports);
  // What the page's own handlers see: a click that reaches the body.
  const onClick = (e: Event) => {
    const target = e.target as Element;
    // An element without a `data-name` around it is recorded by its tag name, in capitals: a
    // paragraph gives "P".
    acted.push(target.closest('[data-name]')?.getAttribute('data-name') ?? target.tagName);
    act(target);
  };
  document.body.addEventListener('click', onClick);
  stop = () => {
    stopLayer();
    document.body.removeEventListener('click', onClick);
  };
  // `splice(0)` empties the queue before anything runs, so a function queued during a flush waits
  // for the next one.
  const flush = () => pending.splice(0).forEach((fn) => fn());
  const touch = (selector: string) => {
    const target = document.querySelector(selector)!;
    // The order is that of a real tap: down explores or lets the tap through, up releases the
    // finger, and click is swallowed or acts. Plain events have no `pointerId`, so the layer takes
    // 0 for each and sees one finger.
    target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    target.dispatchEvent(new Event('pointerup', { bubbles: true }));
    target.dispatchEvent(new Event('click', { bubbles: true, cancelable: true }));
    flush();
  };
  /** A finger put down on `from` and slid over each of `over`, then lifted. */
  const slide = (from: string, over: string[]) => {
    const start = document.querySelector(from)!;
    start.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    for (const selector of over) {
      under = document.querySelector(selector);
      // Sent from the element where the finger went down, as a touch pointer does; the control
      // entered is found through `under`, not through the event's target.
      start.dispatchEvent(new Event('pointermove', { bubbles: true }));
    }
    start.dispatchEvent(new Event('pointerup', { bubbles: true }));
    // The click goes to the body, as when a finger is lifted over another element than it went
    // down on. Were it not swallowed, "BODY" would appear in `acted`.
    document.body.dispatchEvent(new Event('click', { bubbles: true, cancelable: true }));
    flush();
  };
  return {
    guidance,
    ports,
    touch,
    slide,
    acted,
    wait: (ms: number) => (clock += ms),
    /** A part of the page has told anew what it offers. */
    offerChanges: () => {
      // The listeners only queue the overview through `later`, so the flush is what makes it
      // heard.
      offers.forEach((l) => l());
      flush();
    },
    screenAppears: () => {
      screens.forEach((l) => l());
      flush();
    },
    said: () => guidance.calls.map((c) => c.text),
    // Shows the kind of call and any language tag, for example "explore: Español (es-US)"; `said`
    // drops both, for tests that care for the words alone.
    calls: () => guidance.calls.map((c) => `${c.kind}: ${c.text}${c.lang ? ` (${c.lang})` : ''}`),
  };
}

/** A touch flips the nearest selectable thing it is in. */
const flip = (target: Element) => {
  const el = target.closest('[aria-selected],[aria-checked],[aria-pressed]');
  for (const name of ['aria-selected', 'aria-checked', 'aria-pressed']) {
    const value = el?.getAttribute(name);
    // The attribute is text, so "false" passes this check and becomes "true". Only a missing or
    // empty attribute is skipped, and nothing happens when no selectable element surrounds the
    // target.
    if (value) el!.setAttribute(name, value === 'true' ? 'false' : 'true');
  }
};

describe('exploring by touch: the first touch says what the control is', () => {
  // Each row is html, the element touched and the words expected. Touching an inner element still
  // finds the control around it, and an `aria-label` wins over the content: the tile is heard with
  // "45 dollars", not "$45".
  it.each<[string, string, string, string]>([
    ['a button by its text', '<button><span>NEXT</span><img alt=""></button>', 'span', 'NEXT. Tap again to use it.'],
    ['a picture button by its alternative text', '<div role="button"><img alt="Delete"></div>', 'img', 'Delete. Tap again to use it.'],
    [
      'a labelled control by its label',
      '<h2 id="t">Accessibility</h2><div role="dialog" aria-labelledby="t"><div role="button" aria-labelledby="d">x</div><span id="d">Done</span></div>',
      '[role=button]',
      'Done. Tap again to use it.',
    ],
    [
      'a tile not chosen',
      '<div role="button" aria-pressed="false" aria-label="Women\'s Haircut, 45 dollars"><span>$45</span></div>',
      'span',
      "Women's Haircut, 45 dollars, not chosen. Tap again to choose.",
    ],
    ['an option chosen', '<div role="option" aria-selected="true">Long <span aria-hidden="true">✓</span></div>', '[role=option]', 'Long, chosen. Tap again to change it.'],
    ['a switch off', '<div role="switch" aria-checked="false" aria-label="Larger text"></div>', '[role=switch]', 'Larger text, off. Tap again to turn it on.'],
    ['a switch on', '<div role="switch" aria-checked="true" aria-label="Larger text"></div>', '[role=switch]', 'Larger text, on. Tap again to turn it off.'],
    ['a control that cannot be used', '<div role="switch" aria-checked="false" aria-disabled="true" aria-label="Spoken guidance"></div>', '[role=switch]', 'Spoken guidance, unavailable.'],
  ])('%s', (_name, html, selector, words) => {
    const { touch, calls, acted } = page(html, flip);
    touch(selector);
    expect(calls()).toEqual([`explore: ${words}`]);
    // `flip` is passed in so that a touch getting through would change the state; the empty list
    // shows that the exploring click was held back.
    expect(acted).toEqual([]);
  });

  it('a language says its own name in its own language', () => {
    const { touch, calls } = page('<div role="option" lang="es" aria-selected="false">Español</div>');
    touch('[role=option]');
    // The full text is "Español, not chosen. Tap again to choose." The name is cut off and said
    // with its own tag, then the leading comma and space are dropped and the rest follows as an
    // echo in the client's language.
    expect(calls()).toEqual(['explore: Español (es-US)', 'echo: not chosen. Tap again to choose.']);
  });

  it('in Spanish, in Spanish words', () => {
    const { touch, ports, said } = page('<div role="option" aria-selected="false">Largo</div>');
    ports.texts = () => textsFor('es');
    touch('[role=option]');
    expect(said()).toEqual(['Largo, no elegido. Toque otra vez para elegirlo.']);
  });
});

describe('exploring by touch: a second tap acts', () => {
  it('a second tap on the same control within a few seconds acts and confirms the choice', () => {
    const { touch, wait, calls, acted } = page('<div role="option" data-name="long" aria-selected="false">Long</div>', flip);
    touch('[role=option]');
    // 4999 ms is within the limit of 5000, which itself still counts as a second tap.
    wait(TAP_AGAIN_MS - 1);
    touch('[role=option]');
    expect(acted).toEqual(['long']);
    // The confirmation says "chosen" because the state is read after `flip` has turned false into
    // true.
    expect(calls()).toEqual(['explore: Long, not chosen. Tap again to choose.', 'confirm: Long, chosen']);
  });

  it('a choice that says more than its name is confirmed in its own words', () => {
    // `data-chosen-words` replaces the usual confirmation only when the tap leaves the tile
    // chosen; exploring still reads the tile's own text.
    const { touch, said } = page('<div role="button" aria-pressed="false" data-chosen-words="Sophia Nguyen for Women\'s Haircut">Sophia Nguyen Available</div>', flip);
    touch('[role=button]');
    touch('[role=button]');
    expect(said()).toEqual(['Sophia Nguyen Available, not chosen. Tap again to choose.', "Sophia Nguyen for Women's Haircut"]);
  });

  it('after too long, the second tap explores again instead', () => {
    const { touch, wait, acted, said } = page('<div role="button" data-name="next">NEXT</div>');
    touch('[role=button]');
    // 5001 ms is past the limit, so this touch explores and starts the time anew.
    wait(TAP_AGAIN_MS + 1);
    touch('[role=button]');
    expect(acted).toEqual([]);
    expect(said()).toEqual(['NEXT. Tap again to use it.', 'NEXT. Tap again to use it.']);
  });

  it('a touch elsewhere explores that control, and a tap back on the first explores it again', () => {
    const { touch, acted, said } = page('<div role="button" data-name="a">Coffee</div><div role="button" data-name="b">Tea</div>');
    touch('[data-name=a]');
    touch('[data-name=b]');
    touch('[data-name=a]');
    expect(acted).toEqual([]);
    expect(said()).toEqual(['Coffee. Tap again to use it.', 'Tea. Tap again to use it.', 'Coffee. Tap again to use it.']);
    // Only one control is remembered at a time. The third touch found Tea remembered and so
    // explored Coffee again, which makes this fourth touch the second tap.
    touch('[data-name=a]');
    expect(acted).toEqual(['a']);
  });

  it('a touch on nothing forgets the control explored', () => {
    const { touch, acted } = page('<div role="button" data-name="a">Coffee</div><p>Drinks</p>');
    touch('[role=button]');
    touch('p');
    touch('[role=button]');
    // The touch on the paragraph goes through and is recorded by its tag. The last touch on Coffee
    // merely explores, so "a" is missing.
    expect(acted).toEqual(['P']);
  });

  // A key is never remembered as explored, so both touches take the same path: echo on the way
  // down, then act on the click.
  it('a key acts on the first touch and is said as it is touched', () => {
    const { touch, acted, calls } = page('<div role="button" data-acts-on-touch data-name="5" aria-label="5"><span>5</span></div>');
    touch('span');
    touch('span');
    expect(acted).toEqual(['5', '5']);
    expect(calls()).toEqual(['echo: 5', 'echo: 5']);
  });

  it('with spoken guidance off every touch acts at once and nothing is said', () => {
    const { guidance, touch, acted, said } = page('<div role="option" data-name="o" aria-selected="false">Coffee</div>', flip);
    // The state still flips, but no confirmation follows, since the click too finds no control
    // while guidance is off.
    guidance.isSpeaking = false;
    touch('[role=option]');
    expect(acted).toEqual(['o']);
    expect(said()).toEqual([]);
  });

  // The second tap removes the tile before the queued confirmation runs; that finds the tile no
  // longer in the document and stays silent.
  it('a tile that goes away with its touch (the dialog it was in closed) confirms nothing', () => {
    const { touch, said } = page('<div role="option" aria-selected="false">Coffee</div>', (t) => t.remove());
    touch('[role=option]');
    touch('[role=option]');
    expect(said()).toEqual(['Coffee, not chosen. Tap again to choose.']);
  });

  // The paragraph is no control at all; the button is one, but the `data-unspoken` around it takes
  // it out of the layer's reach. Neither touch is swallowed, so one tap is enough to act.
  it.each<[string, string, string]>([
    ['text that is no control', '<p>Welcome To Our Salon</p>', 'p'],
    ['a staff dialog', '<div data-unspoken><div role="switch" aria-checked="false" aria-label="Print Check In Ticket"></div><button>Set Up Printer</button></div>', 'button'],
  ])('says nothing for %s, and lets it act', (_name, html, selector) => {
    const { touch, said, acted } = page(html, flip);
    touch(selector);
    expect(said()).toEqual([]);
    expect(acted).toHaveLength(1);
  });
});

describe('exploring by touch: a finger slid across the screen', () => {
  it('says each control it enters, once, and lifting it acts on nothing', () => {
    const { slide, acted, said } = page('<p id="empty">x</p><div role="button" id="a">Coffee</div><div role="option" id="b" aria-selected="false">Tea</div>');
    // The second move over `#a` is ignored because the finger is still on it. Passing over
    // `#empty` clears that, so coming back to `#a` later would say it again.
    slide('#empty', ['#a', '#a', '#empty', '#b']);
    expect(said()).toEqual(['Coffee. Tap again to use it.', 'Tea, not chosen. Tap again to choose.']);
    expect(acted).toEqual([]);
  });

  it('a tap on the control the finger last entered acts', () => {
    const { slide, touch, acted } = page('<p id="empty">x</p><div role="button" id="a" data-name="a">Coffee</div>');
    slide('#empty', ['#a']);
    // Entering a control by sliding remembers it as a touch does, and lifting the finger does not
    // forget it, so one tap is enough here.
    touch('#a');
    expect(acted).toEqual(['a']);
  });
});

describe('saying what there is', () => {
  // Of these, Haircut, Color and NEXT count, which makes 3. The key, the text box, the hidden
  // button and the button outside `#top` are left out.
  const SCREEN = `<div id="top">
      <h1>Select your services</h1>
      <div role="button" aria-pressed="false">Haircut</div>
      <div role="button" aria-pressed="true">Color</div>
      <div role="button" data-acts-on-touch aria-label="A"></div>
      <div role="textbox" aria-label="Phone number"></div>
      <div aria-hidden="true"><div role="button">Behind</div></div>
      <div role="button">NEXT</div>
    </div><div role="button">Not on this screen</div>`;

  it('a screen that appears says how many choices it has and how to hear them', () => {
    const { screenAppears, calls } = page(SCREEN);
    screenAppears();
    expect(calls()).toEqual(['say: 3 choices. Slide your finger across the screen to hear them, or tap the top left corner to hear them all.']);
  });

  const HOW = 'Slide your finger across the screen to hear them, or tap the top left corner to hear them all.';

  // `data-choices-count` does not supply the number heard: "5 stylists" goes with 6. The counts
  // are added up, 6 + 4 = 10 for two parts, and the sum decides between singular and plural. Once
  // a part has words of its own, the buttons beside it are not counted; an inert part adds neither
  // words nor count.
  it.each<[string, string, string]>([
    ['one part in its own words', '<div id="top" data-choices-words="5 stylists" data-choices-count="6"><div role="button">NEXT</div></div>', `5 stylists. ${HOW}`],
    [
      'a part inside the screen',
      '<div id="top"><div role="button">Back</div><div data-choices-words="12 services in 3 groups" data-choices-count="12"></div></div>',
      `12 services in 3 groups. ${HOW}`,
    ],
    [
      'several parts, as one list',
      '<div id="top"><div data-choices-words="5 stylists for Cut" data-choices-count="6"></div><div data-choices-words="3 stylists for Color" data-choices-count="4"></div></div>',
      `5 stylists for Cut and 3 stylists for Color. ${HOW}`,
    ],
    [
      'a single choice, in the singular',
      '<div id="top" data-choices-words="1 stylist" data-choices-count="1"></div>',
      '1 stylist. Slide your finger across the screen to hear it, or tap the top left corner to hear it.',
    ],
    [
      'a screen fading out is not heard',
      '<div id="top"><div inert><div data-choices-words="12 months and 31 days" data-choices-count="43"></div><div role="button">May</div></div><div data-choices-words="3 answers" data-choices-count="3"></div></div>',
      `3 answers. ${HOW}`,
    ],
    ['no part in its words: its controls counted', '<div id="top"><div role="button">Back</div><div role="button">NEXT</div><div inert><div role="button">May</div></div></div>', `2 choices. ${HOW}`],
  ])('a screen that appears says what it offers: %s', (_, html, words) => {
    const { screenAppears, said } = page(html);
    screenAppears();
    expect(said()).toEqual([words]);
  });

  it('a part still loading what it offers is said once it has it, and only once', () => {
    // An empty `data-choices-words` means still loading. One such part holds back the whole
    // overview, which stays due until a later change finds each part filled in.
    const { screenAppears, offerChanges, said } = page('<div id="top"><div id="a" data-choices-words=""></div><div id="b" data-choices-words=""></div></div>');
    screenAppears();
    document.querySelector('#a')!.setAttribute('data-choices-words', '5 stylists for Cut');
    document.querySelector('#a')!.setAttribute('data-choices-count', '6');
    offerChanges();
    expect(said()).toEqual([]);
    document.querySelector('#b')!.setAttribute('data-choices-words', '1 stylist for Color');
    document.querySelector('#b')!.setAttribute('data-choices-count', '2');
    offerChanges();
    // The overview is no longer due after the first change, so this one adds nothing.
    offerChanges();
    expect(said()).toEqual([`5 stylists for Cut and 1 stylist for Color. ${HOW}`]);
  });

  it('a part whose fetch failed tells nothing: the controls are counted', () => {
    const { screenAppears, offerChanges, said } = page('<div id="top"><div id="a" data-choices-words=""><div role="button">Try to reload?</div></div></div>');
    screenAppears();
    // Removing the attribute is not the same as leaving it empty: the part no longer counts as
    // loading, and with no words left the one button is counted instead.
    document.querySelector('#a')!.removeAttribute('data-choices-words');
    offerChanges();
    expect(said()).toEqual(['1 choice. Slide your finger across the screen to hear it, or tap the top left corner to hear it.']);
  });

  it('in Spanish, in its words', () => {
    const { screenAppears, ports, said } = page('<div id="top" data-choices-words="4 bebidas" data-choices-count="5"></div>');
    // Set before the screen appears, because the overview is worded when the queue runs, not when
    // the layer is installed.
    ports.texts = () => textsFor('es');
    screenAppears();
    expect(said()).toEqual(['4 bebidas. Deslice el dedo por la pantalla para escuchar lo que hay, o toque la esquina superior izquierda para escucharlo todo.']);
  });

  it('"Hear the choices" reads every choice of the screen on top, in reading order', () => {
    const { ports, calls } = page(SCREEN);
    hearChoices(ports);
    // The first choice is sent as `explore` and the rest as `echo`, so that they follow it instead
    // of cutting it off. Without the hint the closing full stop is dropped too.
    expect(calls()).toEqual(['explore: Haircut, not chosen', 'echo: Color, chosen', 'echo: NEXT']);
  });

  // With a count of 0 the overview is dropped without a word, so the one phrase heard comes from
  // `hearChoices`.
  it('a screen without choices says nothing more, and "Hear the choices" says there is nothing', () => {
    const { screenAppears, ports, said } = page('<div id="top"><p>You are checked in.</p></div>');
    screenAppears();
    hearChoices(ports);
    expect(said()).toEqual(['Nothing to choose here.']);
  });
});
