// "Touch the keys to hear them": with spoken guidance on, every control a
// client touches says its name, and a tile, chip, row or switch also says
// whether it is now selected (or on). The words are the ones assistive
// technology reads for the control (its label, else its text and pictures'
// alternative texts), so the voice and a screen reader never disagree.
// Touches still act at once: the echo only follows them.
import type { Texts } from '../i18n/texts';
import { UNSPOKEN_ATTRIBUTE } from '../libraries/guidance';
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

/** The words for a control in its state. */
export function echoText(name: string, state: ControlState | null, texts: Texts): string {
  if (state === null) return name;
  return texts.t(`speech.${state}`, { name });
}

export interface TouchEchoPorts {
  guidance: GuidanceView;
  texts(): Texts;
  /** Runs after the touch has acted and the screen is drawn again. */
  later(fn: () => void): void;
}

/** Echoes every control touched under `root`; returns the way to stop. */
export function installTouchEcho(root: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, ports: TouchEchoPorts): () => void {
  const controlOf = (target: EventTarget | null): Element | null => {
    if (!ports.guidance.isSpeaking || !(target instanceof Element)) return null;
    const control = target.closest(CONTROL) ?? target.closest(`[${CONTROL_AREA_ATTRIBUTE}]`)?.querySelector(CONTROL);
    if (!control || control.closest(`[${UNSPOKEN_ATTRIBUTE}]`)) return null;
    return control;
  };
  // A control without a state (a key) is said the moment it is touched, before
  // what it does (a read-back, a new screen) is said.
  const onDown = (e: Event) => {
    const control = controlOf(e.target);
    if (!control || controlState(control) !== null) return;
    const name = controlName(control);
    if (name) ports.guidance.echo(name);
  };
  // A control with a state is said once the touch has changed it.
  const onClick = (e: Event) => {
    const control = controlOf(e.target);
    if (!control || controlState(control) === null) return;
    const name = controlName(control);
    ports.later(() => {
      const state = control.isConnected ? controlState(control) : null;
      if (name && state !== null) ports.guidance.echo(echoText(name, state, ports.texts()));
    });
  };
  root.addEventListener('pointerdown', onDown, { capture: true });
  root.addEventListener('click', onClick);
  return () => {
    root.removeEventListener('pointerdown', onDown, { capture: true });
    root.removeEventListener('click', onClick);
  };
}
