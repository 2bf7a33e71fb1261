// The "Spinning Circle" timeline of the check-circle drawing: a spinner runs
// once round the ring, a green ring closes over it, a white bubble pops up at
// the top right and a check mark is drawn in it. Our own player moves the
// named shapes; colours are left to the controller.
import { findShape } from './my_flare_controller';

export const SPINNING_CIRCLE = 'Spinning Circle';
export const SPINNING_CIRCLE_MS = 1200;

export interface SpinningCircleFrame {
  spinnerRotation: number;
  spinnerOpacity: number;
  ringScale: number;
  ringOpacity: number;
  bubbleScale: number;
  /** 0 = check not drawn yet, 1 = fully drawn. */
  checkDrawn: number;
}

function phase(p: number, from: number, to: number): number {
  if (p <= from) return 0;
  if (p >= to) return 1;
  return (p - from) / (to - from);
}

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The shapes' poses at progress p (0…1) of the timeline. */
export function spinningCircleFrame(p: number): SpinningCircleFrame {
  return {
    spinnerRotation: 540 * easeOut(phase(p, 0, 0.6)),
    spinnerOpacity: 1 - phase(p, 0.55, 0.7),
    ringScale: 0.85 + 0.15 * easeOut(phase(p, 0.5, 0.8)),
    ringOpacity: phase(p, 0.5, 0.7),
    bubbleScale: easeOut(phase(p, 0.7, 0.85)),
    checkDrawn: phase(p, 0.8, 1),
  };
}

function transformAround(el: Element | null, cx: number, cy: number, transform: string): void {
  el?.setAttribute('transform', `translate(${cx} ${cy}) ${transform} translate(${-cx} ${-cy})`);
}

/** Moves the drawing's named shapes to the pose of progress p. */
export function applySpinningCircleFrame(root: Element, p: number): void {
  const f = spinningCircleFrame(p);
  const spinner = findShape(root, 'Loading Spinner');
  transformAround(spinner, 50, 50, `rotate(${f.spinnerRotation})`);
  spinner?.setAttribute('opacity', String(f.spinnerOpacity));
  const ring = findShape(root, 'Green Ellipse') ?? findShape(root, 'Clipping Circle');
  transformAround(ring, 50, 50, `scale(${f.ringScale})`);
  ring?.setAttribute('opacity', String(f.ringOpacity));
  transformAround(findShape(root, 'Check Bubble'), 80, 20, `scale(${f.bubbleScale})`);
  const check = findShape(root, 'Check');
  if (check) {
    const length = Number(check.getAttribute('data-length') ?? '40');
    check.setAttribute('stroke-dasharray', String(length));
    check.setAttribute('stroke-dashoffset', String(length * (1 - f.checkDrawn)));
  }
}
