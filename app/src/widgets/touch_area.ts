// Touch areas for small controls. A fingertip covers far more than a 32 px
// switch or a 40 px button; a near miss must land on the control, not on what
// is around it. The control's hit box grows to at least 48 px each way with
// transparent padding, and a negative margin of the same size keeps the
// layout (and so the drawing) exactly as it was.
import type { CSSProperties } from 'react';

/** The smallest touch area of any control, each way. */
export const MIN_TOUCH_SIZE = 48;

/**
 * The style of a transparent hit box around a control drawn `width` by
 * `height`: at least MIN_TOUCH_SIZE each way and at least `slop` beyond the
 * drawing on every side. Put the drawing inside it.
 */
export function touchAreaStyle(width: number, height: number, slop = 0): CSSProperties {
  const padX = Math.max((MIN_TOUCH_SIZE - width) / 2, slop, 0);
  const padY = Math.max((MIN_TOUCH_SIZE - height) / 2, slop, 0);
  return {
    boxSizing: 'content-box',
    width,
    height,
    padding: `${padY}px ${padX}px`,
    margin: `${-padY}px ${-padX}px`,
    border: 'none',
    background: 'transparent',
    display: 'inline-flex',
    cursor: 'pointer',
    touchAction: 'manipulation',
    WebkitTapHighlightColor: 'transparent',
  };
}
