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

/** How long after a change of screen a new touch is taken for a ghost. */
export const GHOST_TAP_WINDOW_MS = 350;

export interface GuardClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: GuardClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class GhostTapGuard {
  /** Pending while the guard is armed. */
  private disarmTimer: unknown = null;
  private readonly listeners = new Set<(armed: boolean) => void>();

  constructor(
    private readonly clock: GuardClock = systemClock,
    readonly windowMs: number = GHOST_TAP_WINDOW_MS,
  ) {}

  /** True while a touch starting now is to be ignored. */
  get armed(): boolean {
    return this.disarmTimer !== null;
  }

  /** The screen changed: touches starting within the window from now are ignored. */
  screenChanged(): void {
    const wasArmed = this.armed;
    if (this.disarmTimer !== null) this.clock.clearTimeout(this.disarmTimer);
    this.disarmTimer = this.clock.setTimeout(() => this.disarm(), this.windowMs);
    if (!wasArmed) this.notify(true);
  }

  /** Listens to the guard being armed (true) and disarmed (false). */
  subscribe(listener: (armed: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private disarm(): void {
    this.disarmTimer = null;
    this.notify(false);
  }

  private notify(armed: boolean): void {
    for (const l of [...this.listeners]) l(armed);
  }
}

/** The page's one guard. */
export const ghostTapGuard = new GhostTapGuard();
