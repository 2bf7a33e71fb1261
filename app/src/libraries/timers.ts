// Timers as the page's rule classes take them: a time-out whose answer cancels
// it, so a class keeps one function per pending timer instead of a handle and
// the clearTimeout to match. Tests hand in timers that run when told to.

/** Runs `fn` once after `ms`; the returned function cancels it (after the run it does nothing). */
export type CancellableTimeout = (fn: () => void, ms: number) => () => void;

export interface Timers {
  setTimeout: CancellableTimeout;
}

/** The browser's (or Node's) own timer. */
export const cancellableTimeout: CancellableTimeout = (fn, ms) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export const systemTimers: Timers = { setTimeout: cancellableTimeout };
