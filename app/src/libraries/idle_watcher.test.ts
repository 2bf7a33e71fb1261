/*
 * Runs IdleWatcher on a clock moved by hand and checks which callbacks fire, and in what order.
 * The callbacks append short strings to one events array, and advancing the clock makes the due
 * timers fire, so no real time passes. Several tests look at the array one millisecond before a
 * deadline and again on it, which catches a wait that is slightly too short or too long.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/wizard_harness';
import { IdleWatcher, type IdleTimers } from './idle_watcher';

/** The wizard tests' manual clock, as the watcher's timers. */
function manualTimers() {
  const clock = new ManualClock();
  const timers: IdleTimers = { now: () => clock.now, setTimeout: clock.setTimeout };
  return {
    timers,
    get pending() {
      return clock.pending;
    },
    advance: (ms: number) => clock.advance(ms),
  };
}

function watcher(idleMs = 90_000, countdownMs = 20_000) {
  const clock = manualTimers();
  const events: string[] = [];
  const w = new IdleWatcher({
    idleMs: () => idleMs,
    countdownMs: () => countdownMs,
    onPrompt: () => events.push('ask'),
    onCountdown: (s) => events.push(`${s}`),
    onStillHere: () => events.push('still here'),
    onAbandoned: () => events.push('abandoned'),
    timers: clock.timers,
  });
  return { w, clock, events };
}

/**
 * countdown(3) gives ['3', '2', '1']. There is no '0', because the tick that finds no time left
 * reports the kiosk abandoned instead of a number.
 */
const countdown = (from: number) => Array.from({ length: from }, (_, i) => `${from - i}`);

describe('IdleWatcher', () => {
  it('asks after the idle time, counts the seconds down and reports the kiosk abandoned', () => {
    const { w, clock, events } = watcher(90_000, 20_000);
    w.start();
    clock.advance(89_999);
    expect(events).toEqual([]);
    clock.advance(1);
    // The first number comes in the same timer call as the question: ask() goes straight into a
    // tick with 20,000 ms left.
    expect(events).toEqual(['ask', '20']);
    expect(w.phase).toBe('asking');
    clock.advance(20_000);
    expect(events).toEqual(['ask', ...countdown(20), 'abandoned']);
    expect(w.phase).toBe('off');
    expect(clock.pending).toBe(0);
  });

  it('every touch starts the wait again', () => {
    const { w, clock, events } = watcher(5_000);
    w.start();
    // The touches span 16,000 ms, over three times the wait, yet no single gap reaches 5,000 ms.
    for (let i = 0; i < 4; i++) {
      clock.advance(4_000);
      w.touched();
    }
    expect(events).toEqual([]);
    clock.advance(5_000);
    expect(events[0]).toBe('ask');
  });

  it('a touch while asking answers the question and waits the whole time again', () => {
    const { w, clock, events } = watcher(5_000, 20_000);
    w.start();
    clock.advance(5_000 + 7_000);
    w.touched();
    expect(events.slice(-1)).toEqual(['still here']);
    expect(w.phase).toBe('watching');
    // Emptied in place, since the watcher's callbacks keep pushing to this same array.
    events.length = 0;
    clock.advance(4_999);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(events).toEqual(['ask', '20']);
  });

  it('held, it neither asks nor counts; released, it waits its whole time from then', () => {
    const { w, clock, events } = watcher(5_000);
    w.start();
    clock.advance(3_000);
    w.setHeld(true);
    clock.advance(60_000);
    expect(events).toEqual([]);
    w.setHeld(false);
    // The 3,000 ms waited before the hold do not count: the release sets a full 5,000 ms, not the
    // 2,000 that were left.
    clock.advance(4_999);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(events).toEqual(['ask', '20']);
  });

  it('a countdown held half way goes on from where it stopped', () => {
    const { w, clock, events } = watcher(5_000, 20_000);
    w.start();
    clock.advance(5_000 + 12_500);
    w.setHeld(true);
    clock.advance(30_000);
    expect(events.includes('abandoned')).toBe(false);
    w.setHeld(false);
    // 12,500 ms into the countdown 7,500 are left, which rounds up to 8. The release reports 8 a
    // second time, and the next tick follows after 500 ms.
    expect(events.slice(-1)).toEqual(['8']);
    clock.advance(7_499);
    expect(events.includes('abandoned')).toBe(false);
    clock.advance(1);
    expect(events.slice(-1)).toEqual(['abandoned']);
  });

  it('an idle time of 0 never asks; a stopped watcher ignores touches and holds', () => {
    const off = watcher(0);
    off.w.start();
    off.clock.advance(10 * 60_000);
    expect(off.events).toEqual([]);

    const { w, clock, events } = watcher(5_000);
    w.start();
    w.stop();
    w.touched();
    w.setHeld(true);
    w.setHeld(false);
    clock.advance(60_000);
    expect(events).toEqual([]);
    // Nothing pending shows that stop() cancelled the wait and that neither the touch nor the
    // release set a new one.
    expect(clock.pending).toBe(0);
  });

  it('an owner that stops it instead of asking gets no countdown', () => {
    const clock = manualTimers();
    const events: string[] = [];
    const w: IdleWatcher = new IdleWatcher({
      idleMs: () => 1_000,
      countdownMs: () => 20_000,
      // Stopping inside the callback turns the phase to 'off' before ask() checks it again, so the
      // countdown is never started and not even '20' is reported.
      onPrompt: () => w.stop(),
      onCountdown: (s) => events.push(`${s}`),
      onStillHere: () => events.push('still here'),
      onAbandoned: () => events.push('abandoned'),
      timers: clock.timers,
    });
    w.start();
    clock.advance(60_000);
    expect(events).toEqual([]);
    expect(w.phase).toBe('off');
  });
});
