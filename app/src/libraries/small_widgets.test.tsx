// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountUp, countUpValue } from './count_up';
import { CrossFadeSwitcher } from './cross_fade_switcher';
import { IntervalRebuild } from './interval_rebuild';
import { disposeSnackBars, showSnackBar } from './snack_bar';
import { SpringButton } from './spring_button';

beforeEach(() => vi.useFakeTimers());
// Order matters: the strip lives in a root of its own that cleanup() does not unmount, and
// disposeSnackBars() has to clear its hide timer while the fake clock that issued it is still
// installed.
afterEach(() => {
  cleanup();
  disposeSnackBars();
  vi.useRealTimers();
});

describe('IntervalRebuild', () => {
  it('builds again every interval and stops when removed', () => {
    const builder = vi.fn((tick: number) => <span>{`tick ${tick}`}</span>);
    const { unmount } = render(<IntervalRebuild intervalMs={200} builder={builder} />);
    // 600 ms holds three intervals of 200, hence tick 3. `void` drops the value returned by the
    // timer call, so act() sees a plain synchronous callback.
    act(() => void vi.advanceTimersByTime(600));
    expect(screen.getByText('tick 3')).toBeTruthy();
    unmount();
    // A timer left running after unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CrossFadeSwitcher', () => {
  it('keeps the old child fading out for 200 ms when the key changes', () => {
    const { rerender } = render(<CrossFadeSwitcher>{<img key="a" alt="a" />}</CrossFadeSwitcher>);
    expect(screen.queryAllByTestId('cross-fade-leaving')).toHaveLength(0);
    rerender(<CrossFadeSwitcher>{<img key="b" alt="b" />}</CrossFadeSwitcher>);
    // During the fade both children are in the page, the old one under the leaving test id and the
    // new one under the current one.
    expect(screen.getByTestId('cross-fade-leaving').querySelector('img')!.alt).toBe('a');
    expect(screen.getByTestId('cross-fade-current').querySelector('img')!.alt).toBe('b');
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryAllByTestId('cross-fade-leaving')).toHaveLength(0);
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });

  it('builds each child once: the outgoing one fades as the same component, going back keeps it too', () => {
    const built: string[] = [];
    function Step({ name }: { name: string }) {
      // The name never changes for a given key, so this effect runs once per mount and `built`
      // lists mounts, not redraws.
      useEffect(() => void built.push(name), [name]);
      return <span>{name}</span>;
    }
    const { rerender } = render(<CrossFadeSwitcher>{<Step key="services" name="services" />}</CrossFadeSwitcher>);
    rerender(<CrossFadeSwitcher>{<Step key="stylists" name="stylists" />}</CrossFadeSwitcher>);
    // No time has passed since the first switch, so 'services' comes back while still fading out.
    // Had it been dropped and mounted afresh, `built` would hold a second 'services'.
    rerender(<CrossFadeSwitcher>{<Step key="services" name="services" />}</CrossFadeSwitcher>);
    expect(screen.getByTestId('cross-fade-leaving').textContent).toBe('stylists');
    act(() => void vi.advanceTimersByTime(200));
    expect(built).toEqual(['services', 'stylists']);
  });

  it('does not fade when the same key is drawn again', () => {
    const { rerender } = render(<CrossFadeSwitcher>{<span key="a">one</span>}</CrossFadeSwitcher>);
    // The key alone decides whether to fade: new content under the same key replaces the old in
    // place.
    rerender(<CrossFadeSwitcher>{<span key="a">two</span>}</CrossFadeSwitcher>);
    expect(screen.queryAllByTestId('cross-fade-leaving')).toHaveLength(0);
    expect(screen.getByText('two')).toBeTruthy();
  });
});

describe('CountUp', () => {
  // Halfway through, 500 of 1000 ms, the count is at half of 250; past the duration it stays at
  // the end value, so 5000 ms still gives 250 and not 1250.
  it.each([
    [0, 0],
    [500, 125],
    [1000, 250],
    [5000, 250],
  ])('after %d ms of a 1 s count to 250 shows %d', (elapsed, shown) => {
    expect(countUpValue(0, 250, elapsed, 1000)).toBe(shown);
  });

  it('counts from 0 and ends exactly on the value', () => {
    render(<CountUp end={250} durationMs={1000} suffix=" points" />);
    expect(screen.getByText('0 points')).toBeTruthy();
    // The 100 ms beyond the duration leave room for the last step, and the timer count then shows
    // that counting has stopped.
    act(() => void vi.advanceTimersByTime(1100));
    expect(screen.getByText('250 points')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SpringButton', () => {
  it('shrinks while pressed and acts on release', () => {
    const onTap = vi.fn();
    render(
      <SpringButton onTap={onTap} testId="spring">
        Cancel
      </SpringButton>,
    );
    const el = screen.getByTestId('spring');
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe('scale(0.95)');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(el);
    // fireEvent sends just the event named, so the click a browser adds after a release is sent by
    // hand; onTap hangs on that click, not on the pointer release.
    fireEvent.click(el);
    expect(el.style.transform).toBe('scale(1)');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('showSnackBar', () => {
  it('shows one strip at a time and removes it after its duration', () => {
    act(() => void showSnackBar('Printer connected', { background: 0xff4caf50 }));
    // The second call clears the first strip's timer and renders into the same root, so the full
    // 4000 ms count from this message.
    act(() => void showSnackBar('Printer test sent'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar').textContent).toBe('Printer test sent');
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a stale handle does not close a newer strip', () => {
    let first!: ReturnType<typeof showSnackBar>;
    act(() => void (first = showSnackBar('one')));
    act(() => void showSnackBar('two'));
    // Each strip takes a new id and close() compares its own with the latest, so this call returns
    // before it clears the newer strip's timer or its content.
    act(() => first.close());
    expect(screen.getByTestId('snack-bar').textContent).toBe('two');
  });
});
