// Drives the colours of the check-circle animation: finds three shapes by name
// in the animation's drawing and paints them on every frame (the fill and the
// first stroke green, the second stroke grey). A shape the drawing lacks keeps
// the colour it is drawn with.
import { BADGE_GREEN, BADGE_GREY, hexRgb } from './colors';

/** A colour that can be set on one paint (fill or stroke) of one shape. */
export interface ColorHandle {
  setColor(argb: number): void;
}

/** Finds the element whose id or data-name is `name`. */
export function findShape(root: Element, name: string): Element | null {
  if (root.getAttribute('id') === name || root.getAttribute('data-name') === name) return root;
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (el.getAttribute('id') === name || el.getAttribute('data-name') === name) return el;
  }
  return null;
}

function paintHandle(el: Element | null, paint: 'fill' | 'stroke'): ColorHandle | null {
  if (!el) return null;
  return {
    setColor(argb: number) {
      el.setAttribute(paint, hexRgb(argb));
      el.setAttribute(`${paint}-opacity`, String(((argb >>> 24) & 0xff) / 255));
    },
  };
}

function firstShape(root: Element, names: readonly string[]): Element | null {
  for (const name of names) {
    const el = findShape(root, name);
    if (el) return el;
  }
  return null;
}

export class MyFlareController {
  isActive = true;
  fillColor: ColorHandle | null = null;
  firstStrokeColor: ColorHandle | null = null;
  secondStrokeColor: ColorHandle | null = null;

  /** Looks the handles up in the drawing, before its first frame. */
  initialize(artboard: Element): void {
    this.fillColor = paintHandle(firstShape(artboard, ['Green Ellipse', 'Clipping Circle']), 'fill');
    this.firstStrokeColor = paintHandle(firstShape(artboard, ['Check', 'Loading Spinner']), 'stroke');
    this.secondStrokeColor = paintHandle(findShape(artboard, 'White Circle'), 'stroke');
  }

  /** Paints the found shapes; false: the controller needs no further frames of its own. */
  advance(_artboard: Element, _elapsedSeconds: number): boolean {
    this.fillColor?.setColor(BADGE_GREEN);
    this.firstStrokeColor?.setColor(BADGE_GREEN);
    this.secondStrokeColor?.setColor(BADGE_GREY);
    return false;
  }
}
