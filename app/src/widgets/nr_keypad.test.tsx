// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACKSPACE_KEY, CLEAR_KEY, NUMBER_PAD_ROWS } from '../libraries/keypad_keys';
import { NRKeypad } from './nr_keypad';

// Unmounts the pad after each test, because a leftover one would give getByTestId two keys with
// the same id and make it throw.
afterEach(cleanup);

/**
 * Leaving out actOn passes undefined, so the widget's own default, 'press', applies.
 */
function keypad(actOn?: 'press' | 'click') {
  const onKey = vi.fn();
  render(<NRKeypad rows={NUMBER_PAD_ROWS} onKey={onKey} keyTestIdPrefix="k-" keyStyle={() => ({ width: 50 })} faceSize={20} gap={4} actOn={actOn} testId="pad" />);
  return onKey;
}

describe('NRKeypad', () => {
  it('acts on touch down by default, once, and not again on the click that follows', () => {
    const onKey = keypad();
    fireEvent.pointerDown(screen.getByTestId('k-7'));
    // fireEvent sends just the event it names, so the click a real tap ends with is sent by hand.
    // In 'press' mode the key has no click handler, so the count stays at one.
    fireEvent.click(screen.getByTestId('k-7'));
    expect(onKey.mock.calls).toEqual([['7']]);
  });

  it('acting on a whole tap, it ignores the touch down', () => {
    const onKey = keypad('click');
    fireEvent.pointerDown(screen.getByTestId('k-0'));
    expect(onKey).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('k-0'));
    expect(onKey.mock.calls).toEqual([['0']]);
  });

  it('draws Clear and Backspace instead of their names, and names every key for assistive technology', () => {
    keypad();
    for (const key of [CLEAR_KEY, BACKSPACE_KEY]) {
      const face = screen.getByTestId(`k-${key}`);
      expect(face.getAttribute('aria-label')).toBe(key);
      expect(face.querySelector('svg')).not.toBeNull();
      // An svg adds no text, so an empty textContent proves the label is not drawn beside it.
      expect(face.textContent).toBe('');
    }
    expect(screen.getByTestId('k-5').textContent).toBe('5');
    expect(screen.getAllByRole('button')).toHaveLength(12);
  });
});
