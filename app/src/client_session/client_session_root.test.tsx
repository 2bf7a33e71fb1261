// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey, Navigator, NavigatorState } from '../libraries/navigator';
import { ClientSessionRoot } from './client_session_root';
import { STILL_HERE_LABEL, STILL_THERE_TITLE } from './still_there_dialog';

beforeEach(() => {
  // The session's deferred check runs through setTimeout, so the fake clock has to be in place
  // before anything renders.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so effect clean-ups run against the same
  // timers as the test.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function kiosk(idleResetSeconds = 5) {
  const key = new GlobalKey<NavigatorState>();
  render(
    <ClientSessionRoot navigatorKey={key} idleResetSeconds={idleResetSeconds}>
      <Navigator navigatorKey={key} home={<div data-testid="home">home</div>} />
    </ClientSessionRoot>,
  );
  const nav = key.currentState!;
  const results: unknown[] = [];
  /** A client's tap that opens a page (the tap comes first, as on the kiosk). */
  const openPage = (label: string) => {
    // The touch begins the session and defers a check that would end it if nothing were open. That
    // check waits for the fake clock, so the page pushed next is already there when it runs.
    fireEvent.pointerDown(screen.getByTestId('home'));
    act(() => void nav.push(() => <div>{label}</div>).then((r) => results.push(r)));
  };
  const pass = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { nav, results, openPage, pass };
}

describe('the idle reset on the page', () => {
  it('asks after the idle time and, with no answer, closes the pages but not the forced-update notice', async () => {
    const { nav, results, openPage, pass } = kiosk(5);
    openPage('wizard');
    // No touch accompanies this dialog, so the idle time still counts from the tap in openPage.
    act(() => void nav.showDialog(() => <div>Please update</div>, { barrierDismissible: false, keptOnIdleReset: true }));
    // With no accessibility choice on the multiplier is 1, so the question is due at 5 × 1000 =
    // 5000 ms, one millisecond after this.
    pass(4999);
    expect(screen.queryByText(STILL_THERE_TITLE)).toBeNull();
    pass(1);
    expect(screen.getByText(STILL_THERE_TITLE)).toBeTruthy();
    expect(screen.getByTestId('still-there-seconds').textContent).toBe('20');
    pass(19_000);
    expect(screen.getByTestId('still-there-seconds').textContent).toBe('1');
    pass(1000);
    // Lets the promise of the closed page settle; its result is recorded in a then callback, after
    // the timers have run.
    await act(async () => {});
    expect(screen.queryByText('wizard')).toBeNull();
    expect(screen.queryByText(STILL_THERE_TITLE)).toBeNull();
    expect(screen.getByText('Please update')).toBeTruthy();
    // Only openPage records results, so the single undefined is the wizard closing without one.
    expect(results).toEqual([undefined]);
  });

  it('"I\'m still here" keeps the page and waits the whole time again', () => {
    const { openPage, pass } = kiosk(5);
    openPage('wizard');
    pass(5000);
    // The finger touching the button answers already (its click then lands on the ghost-tap shield).
    fireEvent.pointerDown(screen.getByText(STILL_HERE_LABEL));
    expect(screen.queryByText(STILL_THERE_TITLE)).toBeNull();
    // A full 5000 ms runs again from the answer, not what was left of an earlier wait.
    pass(4999);
    expect(screen.queryByText(STILL_THERE_TITLE)).toBeNull();
    expect(screen.getByText('wizard')).toBeTruthy();
    pass(1);
    expect(screen.getByText(STILL_THERE_TITLE)).toBeTruthy();
  });

  it('with the idle reset off nothing ever closes', () => {
    const { openPage, pass } = kiosk(0);
    openPage('wizard');
    // An hour is 720 times the 5 seconds used above.
    pass(60 * 60_000);
    expect(screen.queryByText(STILL_THERE_TITLE)).toBeNull();
    expect(screen.getByText('wizard')).toBeTruthy();
  });
});
