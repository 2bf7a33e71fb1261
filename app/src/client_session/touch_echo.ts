// Explore by touch, as the screen readers of phones do. With spoken guidance
// on, the first touch on a control says what it is, its state and what a
// second tap does ("Women's Haircut, 45 dollars, not chosen. Tap again to
// choose."), and does nothing else; a second tap on the same control within a
// few seconds acts; a touch on another control explores that one instead. A
// finger slid across the screen says each control it enters. The keys of the
// keypads act on the first touch, as they always do, and are said as typed.
// A choice made is confirmed once the touch has changed it ("Long, chosen").
//
// The words are the ones assistive technology reads for the control (its
// label, else its text and pictures' alternative texts), so the voice and a
// screen reader never disagree. With spoken guidance off every touch acts at
// once and nothing here is said.
//
// This is one layer over the whole page: the views only name their controls
// (role, label, state) and mark the keys that act on the first touch.
import type { Texts } from '../i18n/texts';
import { CHOSEN_WORDS_ATTRIBUTE, UNSPOKEN_ATTRIBUTE } from '../libraries/guidance';
import { CHOICES_COUNT_ATTRIBUTE, CHOICES_WORDS_ATTRIBUTE, type OfferedChoices } from '../libraries/offered_choices';
import type { GuidanceView } from './spoken_guidance';

/** What counts as a control a client touches. */
const CONTROL = '[role=button],[role=switch],[role=option],[role=checkbox],[role=radio],[role=tab],[role=textbox],button,input';
/** A touch area drawn around one control that takes the touches for it (a field's outline around its text box). */
export const CONTROL_AREA_ATTRIBUTE = 'data-control-area';

const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The control's name, as assistive technology computes it for these simple controls. */
export function controlName(el: Element): string {
  const label = el.getAttribute('aria-label');
  if (label) return squash(label);
  const by = el.getAttribute('aria-labelledby');
  if (by)
    return squash(
      by
        .split(/\s+/)
        .map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
  return squash(contentText(el));
}

function contentText(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  if (node.getAttribute('aria-hidden') === 'true') return '';
  const label = node.getAttribute('aria-label');
  if (label) return ` ${label} `;
  if (node.tagName === 'IMG') return ` ${node.getAttribute('alt') ?? ''} `;
  return [...node.childNodes].map(contentText).join('');
}

type ControlState = 'selected' | 'notSelected' | 'on' | 'off';

/** Whether the control is selected or on, for controls that have such a state. */
export function controlState(el: Element): ControlState | null {
  const role = el.getAttribute('role');
  const checked = el.getAttribute('aria-checked');
  if (role === 'switch' && checked !== null) return checked === 'true' ? 'on' : 'off';
  const flag = checked ?? el.getAttribute('aria-selected') ?? el.getAttribute('aria-pressed');
  if (flag === null) return null;
  return flag === 'true' ? 'selected' : 'notSelected';
}

/** A control that acts on the first touch even while exploring: a key of a keypad, "Hear the choices". */
export const ACTS_ON_TOUCH_ATTRIBUTE = 'data-acts-on-touch';

/** How long after exploring a control a second tap on it acts. */
export const TAP_AGAIN_MS = 5000;

const isDisabled = (el: Element) => el.closest('[aria-disabled=true]') !== null;
const actsOnTouch = (el: Element) => el.closest(`[${ACTS_ON_TOUCH_ATTRIBUTE}]`) !== null || el.getAttribute('role') === 'textbox' || el.tagName === 'INPUT';

/** The control and its state, as heard while exploring ("Long, not chosen"), with what a second tap does when `withHint`. */
export function describeControl(control: Element, texts: Texts, withHint: boolean): string {
  const name = controlName(control);
  if (name === '') return '';
  if (actsOnTouch(control)) return name;
  if (isDisabled(control)) return `${name}, ${texts.t('explore.unavailable')}.`;
  const state = controlState(control);
  const plain = (key: 'explore.tapToUse') => (withHint ? texts.t('explore.plain', { name, hint: texts.t(key) }) : name);
  if (state === null) return plain('explore.tapToUse');
  const [stateKey, hintKey] = (
    {
      selected: ['explore.chosen', 'explore.tapToChange'],
      notSelected: ['explore.notChosen', 'explore.tapToChoose'],
      on: ['explore.on', 'explore.tapToTurnOff'],
      off: ['explore.off', 'explore.tapToTurnOn'],
    } as const
  )[state];
  const said = texts.t('explore.described', { name, state: texts.t(stateKey), hint: withHint ? texts.t(hintKey) : '' });
  return withHint ? said : said.replace(/[.\s]+$/, '');
}

/** The words that confirm a choice the client has just made or undone. */
export function confirmationOf(name: string, state: ControlState, texts: Texts): string {
  const key = ({ selected: 'explore.madeChoice', notSelected: 'explore.undoneChoice', on: 'explore.turnedOn', off: 'explore.turnedOff' } as const)[state];
  return texts.t(key, { name });
}

/** What is on the page but not to be heard: a screen fading out, a part never spoken, a drawing. */
const UNHEARD = `[inert],[${UNSPOKEN_ATTRIBUTE}],[aria-hidden=true]`;

/** The choices of a screen or dialog in reading order: its controls, less the keys of its keypads (and a screen still fading out). */
export function choicesOf(layer: Element): Element[] {
  return [...layer.querySelectorAll(CONTROL)].filter((el) => !el.closest(`[${ACTS_ON_TOUCH_ATTRIBUTE}],${UNHEARD}`) && el.getAttribute('role') !== 'textbox' && controlName(el) !== '');
}

/**
 * What the screen or dialog `layer` offers, as its parts tell it in their
 * own words ("5 stylists"), several parts as one list; where no part tells,
 * the number of its controls ("12 choices"). 'loading' while a part is still
 * fetching what it offers.
 */
export function offeredChoices(layer: Element, texts: Texts): OfferedChoices | 'loading' {
  const parts = [layer, ...layer.querySelectorAll(`[${CHOICES_WORDS_ATTRIBUTE}]`)].filter((el) => el.hasAttribute(CHOICES_WORDS_ATTRIBUTE) && !el.closest(UNHEARD));
  if (parts.some((el) => el.getAttribute(CHOICES_WORDS_ATTRIBUTE) === '')) return 'loading';
  if (parts.length === 0) {
    const count = choicesOf(layer).length;
    return { words: texts.t('explore.choices', { count }), count };
  }
  return {
    words: texts.list(parts.map((el) => el.getAttribute(CHOICES_WORDS_ATTRIBUTE) ?? '')),
    count: parts.reduce((n, el) => n + (Number(el.getAttribute(CHOICES_COUNT_ATTRIBUTE)) || 0), 0),
  };
}

export interface TouchEchoPorts {
  guidance: GuidanceView;
  texts(): Texts;
  /** Runs after the touch has acted and the screen is drawn again. */
  later(fn: () => void): void;
  /** The clock, in ms. */
  now(): number;
  /** The element under a point of the screen (the finger, while it slides). */
  elementAt(x: number, y: number): Element | null;
  /** The language tag to say a text marked with the page language `lang` in (a language's own name), if it is one of the kiosk's. */
  tagFor(lang: string): string | undefined;
  /** The screen or dialog on top, whose choices a client hears. */
  topLayer(): Element | null;
  /** Listens to each screen or dialog that appears. */
  onScreen(listener: () => void): () => void;
  /** Listens to a part of the page telling anew what it offers (its list has arrived). */
  onOfferChange(listener: () => void): () => void;
}

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Reads every choice of the screen on top, in reading order, cutting what is being said. */
export function hearChoices(ports: Pick<TouchEchoPorts, 'guidance' | 'texts' | 'topLayer'>): void {
  const layer = ports.topLayer();
  const said = (layer ? choicesOf(layer) : []).map((c) => describeControl(c, ports.texts(), false)).filter((t) => t !== '');
  if (said.length === 0) {
    ports.guidance.explore(ports.texts().t('explore.noChoices'));
    return;
  }
  ports.guidance.explore(said[0]!);
  for (const text of said.slice(1)) ports.guidance.echo(text);
}

/** Explores every control touched under `root`; returns the way to stop. */
export function installTouchEcho(root: Target, ports: TouchEchoPorts): () => void {
  /** The control explored last and when: a second tap on it acts. */
  let armed: { control: Element; at: number } | null = null;
  /** The click this touch makes is no activation (it explored, or slid). */
  let swallowClick = false;
  /** The finger down, and the control it is on. */
  let finger: { id: number; on: Element | null } | null = null;

  const controlOf = (target: EventTarget | null): Element | null => {
    if (!ports.guidance.isSpeaking || !(target instanceof Element)) return null;
    const control = target.closest(CONTROL) ?? target.closest(`[${CONTROL_AREA_ATTRIBUTE}]`)?.querySelector(CONTROL);
    if (!control || control.closest(`[${UNSPOKEN_ATTRIBUTE}]`)) return null;
    return control;
  };

  const explore = (control: Element) => {
    const text = describeControl(control, ports.texts(), true);
    const lang = control.closest('[lang]');
    const tag = lang && lang !== control.ownerDocument.documentElement ? ports.tagFor(lang.getAttribute('lang') ?? '') : undefined;
    const name = controlName(control);
    if (tag && text.startsWith(name)) {
      // A language's own name in its own voice; its state and what a tap does in the client's.
      ports.guidance.explore(name, tag);
      const rest = text.slice(name.length).replace(/^[,.]\s*/, '');
      if (rest !== '') ports.guidance.echo(rest);
    } else if (text !== '') ports.guidance.explore(text);
    armed = actsOnTouch(control) ? null : { control, at: ports.now() };
  };

  const onDown = (e: Event) => {
    swallowClick = false;
    const control = controlOf(e.target);
    finger = { id: (e as PointerEvent).pointerId ?? 0, on: control };
    if (!control) {
      armed = null;
      return;
    }
    // A key acts and is said as it is touched.
    if (actsOnTouch(control)) {
      armed = null;
      const name = controlName(control);
      if (name) ports.guidance.echo(name);
      return;
    }
    const again = armed !== null && armed.control === control && ports.now() - armed.at <= TAP_AGAIN_MS;
    if (again) {
      armed = null;
      return;
    }
    explore(control);
    swallowClick = true;
  };

  const onMove = (e: Event) => {
    const p = e as PointerEvent;
    if (!finger || finger.id !== (p.pointerId ?? 0) || !ports.guidance.isSpeaking) return;
    const control = controlOf(ports.elementAt(p.clientX, p.clientY));
    if (control === finger.on) return;
    finger.on = control;
    // A finger that slides explores: lifting it acts on nothing.
    swallowClick = true;
    if (control) explore(control);
  };

  const onUp = (e: Event) => {
    if (finger && finger.id === ((e as PointerEvent).pointerId ?? 0)) finger = null;
  };

  const onClick = (e: Event) => {
    if (swallowClick) {
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    // A control with a state is confirmed once the touch has changed it.
    const control = controlOf(e.target);
    if (!control || controlState(control) === null || actsOnTouch(control)) return;
    const name = controlName(control);
    ports.later(() => {
      const state = control.isConnected ? controlState(control) : null;
      if (!name || state === null) return;
      const words = state === 'selected' ? control.getAttribute(CHOSEN_WORDS_ATTRIBUTE) : null;
      ports.guidance.confirm(words || confirmationOf(name, state, ports.texts()));
    });
  };

  // Each screen that appears says what it offers and how to hear it, once
  // what it offers has arrived ("5 stylists. Slide your finger…").
  let overviewDue = false;
  const sayOverview = () => {
    if (!overviewDue) return;
    const layer = ports.topLayer();
    const offer = layer && ports.guidance.isSpeaking ? offeredChoices(layer, ports.texts()) : null;
    if (offer === 'loading') return;
    overviewDue = false;
    if (offer && offer.count > 0) ports.guidance.say(ports.texts().t('explore.overview', { count: offer.count, choices: offer.words }));
  };
  const stopScreens = ports.onScreen(() => {
    overviewDue = true;
    ports.later(sayOverview);
  });
  const stopOffers = ports.onOfferChange(() => ports.later(sayOverview));

  const capture = { capture: true };
  root.addEventListener('pointerdown', onDown, capture);
  root.addEventListener('pointermove', onMove, capture);
  root.addEventListener('pointerup', onUp, capture);
  root.addEventListener('pointercancel', onUp, capture);
  root.addEventListener('click', onClick, capture);
  return () => {
    stopScreens();
    stopOffers();
    root.removeEventListener('pointerdown', onDown, capture);
    root.removeEventListener('pointermove', onMove, capture);
    root.removeEventListener('pointerup', onUp, capture);
    root.removeEventListener('pointercancel', onUp, capture);
    root.removeEventListener('click', onClick, capture);
  };
}
