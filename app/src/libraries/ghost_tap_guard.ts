// The ghost-tap guard. A finger that lands within a moment after the screen
// under it changed was aimed at the screen that was there before: the second
// half of a double tap, or a tap already on its way when a dialog opened. Such
// touches are dropped instead of acting on whatever the new screen has at that
// spot (a month tile, a dialog's barrier). Typing on one screen is never
// slowed down: the guard is armed only by a change of screen.
//
// Anything that changes what the client sees as a whole (a page pushed or
// popped, a dialog opened or closed, a wizard step) calls screenChanged(); the
// shield drawn over the whole page swallows touches while the guard is armed.
import { systemTimers, type Timers } from './timers';

/** How long after a change of screen a new touch is taken for a ghost. */
export const GHOST_TAP_WINDOW_MS = 350;

export class GhostTapGuard {
  /** Cancels the pending disarm; set while the guard is armed. */
  private cancelDisarm: (() => void) | null = null;
  private readonly listeners = new Set<(armed: boolean) => void>();

  constructor(
    private readonly clock: Timers = systemTimers,
    readonly windowMs: number = GHOST_TAP_WINDOW_MS,
  ) {}

  /** True while a touch starting now is to be ignored. */
  get armed(): boolean {
    return this.cancelDisarm !== null;
  }

  /** The screen changed: touches starting within the window from now are ignored. */
  screenChanged(): void {
    const wasArmed = this.armed;
    this.cancelDisarm?.();
    this.cancelDisarm = this.clock.setTimeout(() => this.disarm(), this.windowMs);
    if (!wasArmed) this.notify(true);
  }

  /** Listens to the guard being armed (true) and disarmed (false). */
  subscribe(listener: (armed: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private disarm(): void {
    this.cancelDisarm = null;
    this.notify(false);
  }

  private notify(armed: boolean): void {
    for (const l of [...this.listeners]) l(armed);
  }
}

/** The page's one guard. */
export const ghostTapGuard = new GhostTapGuard();
