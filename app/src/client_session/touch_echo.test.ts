// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { englishTexts } from '../i18n/texts';
import { RecordingGuidance } from '../testing/recording_speech';
import { installTouchEcho } from './touch_echo';

let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/** The page holds `html`; every touch acts as `act` says, and the echo's "later" runs at once after it. */
function page(html: string, act: (target: Element) => void = () => {}) {
  document.body.innerHTML = html;
  const guidance = new RecordingGuidance();
  guidance.isSpeaking = true;
  const pending: (() => void)[] = [];
  stop = installTouchEcho(document, { guidance, texts: () => englishTexts, later: (fn) => pending.push(fn) });
  const touch = (selector: string) => {
    const target = document.querySelector(selector)!;
    target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    act(target);
    target.dispatchEvent(new Event('click', { bubbles: true }));
    pending.splice(0).forEach((fn) => fn());
  };
  return { guidance, touch, said: () => guidance.calls.map((c) => c.text) };
}

/** A touch flips the nearest selectable thing it is in. */
const flip = (target: Element) => {
  const el = target.closest('[aria-selected],[aria-checked],[aria-pressed]');
  for (const name of ['aria-selected', 'aria-checked', 'aria-pressed']) {
    const value = el?.getAttribute(name);
    if (value) el!.setAttribute(name, value === 'true' ? 'false' : 'true');
  }
};

describe('touch echo', () => {
  it.each<[string, string, string, string]>([
    ['a key by its label', '<div role="button" aria-label="5"><span>5</span></div>', 'span', '5'],
    ['a button by its text', '<button><span>NEXT</span><img alt=""></button>', 'span', 'NEXT'],
    ['a picture button by its alternative text', '<div role="button"><img alt="Delete"></div>', 'img', 'Delete'],
    ['a field by its label, touched on the outline around it', '<div data-control-area><span>Redeem code</span><input aria-label="Redeem code" value="AB"></div>', 'span', 'Redeem code'],
    [
      'a labelled control by its label',
      '<h2 id="t">Accessibility</h2><div role="dialog" aria-labelledby="t"><div role="button" aria-labelledby="d">x</div><span id="d">Done</span></div>',
      '[role=button]',
      'Done',
    ],
    ['a tile now selected', '<div role="button" aria-pressed="false"><img alt="Yelp"></div>', 'img', 'Yelp, selected'],
    ['an option now not selected', '<div role="option" aria-selected="true">Haircut <span aria-hidden="true">✓</span></div>', '[role=option]', 'Haircut, not selected'],
    ['a switch now on', '<div role="switch" aria-checked="false" aria-label="Larger text"></div>', '[role=switch]', 'Larger text, on'],
    ['a checkbox now ticked', '<div role="checkbox" aria-checked="false">Send me special offers</div>', '[role=checkbox]', 'Send me special offers, selected'],
  ])('says %s', (_name, html, selector, words) => {
    const { touch, said } = page(html, flip);
    touch(selector);
    expect(said()).toEqual([words]);
  });

  it.each<[string, string, string]>([
    ['text that is no control', '<p>Welcome To Our Salon</p>', 'p'],
    ['a staff dialog', '<div data-unspoken><div role="switch" aria-checked="false" aria-label="Print Check In Ticket"></div><button>Set Up Printer</button></div>', 'button'],
  ])('says nothing for %s', (_name, html, selector) => {
    const { touch, said } = page(html, flip);
    touch(selector);
    touch('div, p');
    expect(said()).toEqual([]);
  });

  it('says nothing at all while spoken guidance is off', () => {
    const { guidance, touch, said } = page('<div role="button" aria-label="5"></div>');
    guidance.isSpeaking = false;
    touch('[role=button]');
    expect(said()).toEqual([]);
  });

  it('a tile that goes away with its touch (the dialog it was in closed) says nothing more', () => {
    const { touch, said } = page('<div role="option" aria-selected="false">Coffee</div>', (t) => t.remove());
    touch('[role=option]');
    expect(said()).toEqual([]);
  });
});
