/*
 * Checks on a fake clock that a cancellable time-out runs once, exactly when due, and that its
 * cancel function works before the run and is harmless after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancellableTimeout } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cancellableTimeout', () => {
  it('runs once after its time', () => {
    const fn = vi.fn();
    cancellableTimeout(fn, 100);
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled; a late cancel does nothing', () => {
    const cancelled = vi.fn();
    // The trailing call cancels at once, before the clock moves.
    cancellableTimeout(cancelled, 100)();
    const ran = vi.fn();
    const cancelRan = cancellableTimeout(ran, 10);
    vi.advanceTimersByTime(200);
    cancelRan();
    expect(cancelled).not.toHaveBeenCalled();
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
