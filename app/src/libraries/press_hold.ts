// A press held still for a while: a finger that stays down, without sliding
// away, for the whole time fires the hold once. Lifting the finger, a second
// finger or sliding it further than a fingertip cancels it.
import { systemTimers, type Timers } from './timers';

/**
 * Sent, bubbling, to the element a press began on when it became a hold: what
 * the press typed as it began (a key acts on touch down) is taken back.
 */
export const PRESS_HELD_EVENT = 'kiosk-press-held';

/** How far a finger may drift and still be holding still (CSS pixels). */
export const HOLD_SLOP_PX = 24;

export class PressHold {
  private pointer: { id: number; x: number; y: number } | null = null;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly holdMs: number,
    private readonly onHold: () => void,
    private readonly timers: Timers = systemTimers,
  ) {}

  down(id: number, x: number, y: number): void {
    if (this.pointer !== null) {
      // A second finger: this is no press held still.
      this.cancel();
      return;
    }
    this.pointer = { id, x, y };
    this.cancelTimer = this.timers.setTimeout(() => {
      this.cancelTimer = null;
      this.pointer = null;
      this.onHold();
    }, this.holdMs);
  }

  move(id: number, x: number, y: number): void {
    const p = this.pointer;
    if (!p || p.id !== id) return;
    if (Math.hypot(x - p.x, y - p.y) > HOLD_SLOP_PX) this.cancel();
  }

  up(id: number): void {
    if (this.pointer?.id === id) this.cancel();
  }

  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.pointer = null;
  }
}
