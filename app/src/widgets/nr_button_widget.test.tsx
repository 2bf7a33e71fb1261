// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NRButtonWidget } from './nr_button_widget';

const key = () => screen.getByTestId('nr-key-7');
/**
 * React writes the boolean into the data attribute as text, hence the comparison with a string.
 */
const looksPressed = () => key().dataset.pressed === 'true';

describe('NRButtonWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so that the key clears its pending timers while the fake clock that
  // issued them is still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('acts on touch-down with its label and shows the pressed look for 300 ms', () => {
    const onTap = vi.fn();
    render(<NRButtonWidget label="7" width={100} height={80} onTap={onTap} />);
    expect(looksPressed()).toBe(false);
    fireEvent.pointerDown(key());
    expect(onTap).toHaveBeenCalledWith('7');
    expect(looksPressed()).toBe(true);
    // 0.302 and not 0.3, because the opacity passes through the alpha byte of an ARGB number: 77 /
    // 255 is about 0.302.
    expect(key().style.background).toBe('rgba(255, 255, 255, 0.302)');
    // Stepping 299 ms and then 1 ms pins the end of the pressed look to exactly 300 ms.
    act(() => void vi.advanceTimersByTime(299));
    expect(looksPressed()).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(looksPressed()).toBe(false);
    expect(key().style.background).toBe('rgb(37, 37, 37)');
  });

  it('calls onTap twice for two touches 100 ms apart, and not on release', () => {
    const onTap = vi.fn();
    render(<NRButtonWidget label="7" width={100} height={80} onTap={onTap} />);
    fireEvent.pointerDown(key());
    fireEvent.pointerUp(key());
    fireEvent.click(key());
    act(() => void vi.advanceTimersByTime(100));
    // The second touch lands while the pressed look is still on, which must not block it. The
    // release and click before it add no call.
    fireEvent.pointerDown(key());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('prevents the default of the touch (no focus or emulated mouse events)', () => {
    render(<NRButtonWidget label="7" width={100} height={80} onTap={() => {}} />);
    // fireEvent returns false when a handler has called preventDefault on a cancelable event.
    const notCancelled = fireEvent.pointerDown(key());
    expect(notCancelled).toBe(false);
  });

  it('leaves no timer behind when removed while pressed', () => {
    render(<NRButtonWidget label="7" width={100} height={80} onTap={() => {}} />);
    fireEvent.pointerDown(key());
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
