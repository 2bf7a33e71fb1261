// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GHOST_TAP_WINDOW_MS, GhostTapGuard } from './ghost_tap_guard';
import type { Timers } from './timers';
import { GhostTapShield, SHIELD_TEST_ID, useScreenChange } from './ghost_tap_shield';

afterEach(cleanup);

/** A clock that moves only when told to, running the timers that fall due. */
function manualClock() {
  // Time and pending timers are local to each call, so no test inherits a running window from
  // another.
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const clock: Timers = {
    setTimeout: (fn, ms) => {
      const id = next++;
      timers.push({ at: now + ms, fn, id });
      // Cancelling filters by id, so it does nothing once the timer has run or been cancelled.
      return () => {
        timers = timers.filter((t) => t.id !== id);
      };
    },
  };
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // The earliest due timer is looked up afresh on each pass, because a callback may add or
      // cancel timers. The sort is stable, so timers due at the same moment run in the order they
      // were set.
      const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      // The clock stands at the timer's own due time while its callback runs, so a timer set
      // inside it counts from there and not from the end of the advance.
      now = due.at;
      due.fn();
    }
    now = until;
  };
  return { clock, advance };
}

describe('GhostTapGuard', () => {
  it('is disarmed until the screen changes', () => {
    const { clock } = manualClock();
    expect(new GhostTapGuard(clock).armed).toBe(false);
  });

  // The window is half open: a touch one millisecond before its end is still ignored, and one
  // exactly at its end goes through.
  it.each([
    [0, true],
    [80, true],
    [150, true],
    [300, true],
    [GHOST_TAP_WINDOW_MS - 1, true],
    [GHOST_TAP_WINDOW_MS, false],
    [600, false],
  ])('a touch %d ms after a change is ignored: %s', (after, ignored) => {
    const { clock, advance } = manualClock();
    const guard = new GhostTapGuard(clock);
    guard.screenChanged();
    advance(after);
    expect(guard.armed).toBe(ignored);
  });

  it('a second change inside the window starts the window again, and listeners hear one arming and one disarming', () => {
    const { clock, advance } = manualClock();
    const guard = new GhostTapGuard(clock);
    const heard: boolean[] = [];
    guard.subscribe((armed) => heard.push(armed));
    guard.screenChanged();
    advance(300);
    guard.screenChanged();
    advance(300);
    // The clock is at 600, where the table above shows a single change has already worn off. The
    // guard is still armed because the change at 300 restarted the window, and 650 is then past
    // its end.
    expect(guard.armed).toBe(true);
    advance(50);
    expect(guard.armed).toBe(false);
    // The second change arrives while the guard is armed, so listeners hear no second true.
    expect(heard).toEqual([true, false]);
  });
});

describe('the shield and useScreenChange', () => {
  function Screens({ guard }: { guard: GhostTapGuard }) {
    const [screen, setScreen] = useState('name');
    const [typed, setTyped] = useState('');
    // The hook is given the screen's name, so renders caused by typing pass the same value and
    // only NEXT passes a new one.
    useScreenChange(screen, guard);
    return (
      <div>
        <button type="button" onClick={() => setScreen('birthday')}>
          NEXT
        </button>
        <div data-testid="key" onPointerDown={() => setTyped((t) => t + 'a')} />
        <span data-testid="typed">{typed}</span>
        <span data-testid="screen">{screen}</span>
        <GhostTapShield guard={guard} />
      </div>
    );
  }

  it('covers the page from the change on and goes away after the window; typing on one screen never arms it', () => {
    const { clock, advance } = manualClock();
    const guard = new GhostTapGuard(clock);
    render(<Screens guard={guard} />);
    const shield = screen.getByTestId(SHIELD_TEST_ID);
    // The first showing counts as a change.
    expect(shield.style.display).toBe('block');
    // act lets React finish any updates the timer sets off before the style is read.
    act(() => advance(GHOST_TAP_WINDOW_MS));
    expect(shield.style.display).toBe('none');

    // The window must have run out before this loop, or the shield left from the first showing
    // would hide whether typing arms it. fireEvent dispatches straight to the element without hit
    // testing, so the shield's own style has to be checked as well.
    for (let i = 0; i < 5; i++) fireEvent.pointerDown(screen.getByTestId('key'));
    expect(screen.getByTestId('typed').textContent).toBe('aaaaa');
    expect(shield.style.display).toBe('none');

    fireEvent.click(screen.getByText('NEXT'));
    expect(screen.getByTestId('screen').textContent).toBe('birthday');
    expect(shield.style.display).toBe('block');
    expect(shield.dataset['armed']).toBe('true');
    act(() => advance(GHOST_TAP_WINDOW_MS));
    expect(shield.style.display).toBe('none');
  });
});
