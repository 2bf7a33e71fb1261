// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY_HOLD_MS } from '../../../widgets/nr_keypad';
import { AlphabetAndNumberKeyboard } from './wizard_controls';

// The real clock is put back after each test, so the faked one does not leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function keyboard() {
  // Faked before any key is touched, so the hold timer runs only as far as a test advances it.
  vi.useFakeTimers();
  const onKey = vi.fn();
  const onLetterForm = vi.fn();
  render(<AlphabetAndNumberKeyboard screenWidth={1280} onKey={onKey} onLetterForm={onLetterForm} />);
  return { onKey, onLetterForm };
}

/**
 * Presses without ever lifting the finger. The clock is advanced inside `act` so that the state
 * set by the hold timer is rendered before the next check.
 */
const hold = (testId: string, ms: number) => {
  fireEvent.pointerDown(screen.getByTestId(testId), { pointerId: 1, clientX: 10, clientY: 10 });
  act(() => void vi.advanceTimersByTime(ms));
};

describe("the name keyboard's letter forms", () => {
  it('a held vowel types itself at once, then offers its forms; the one chosen is typed in its place', () => {
    const { onKey, onLetterForm } = keyboard();
    hold('key-E', KEY_HOLD_MS);
    // Exactly one E: the touch types it and the completed hold adds no second.
    expect(onKey.mock.calls).toEqual([['E']]);
    const forms = screen.getByTestId('letter-forms');
    expect(forms.getAttribute('aria-label')).toBe('Other forms of E');
    // Thirteen keys, the letter itself first; read in document order, they run across the panel's
    // rows of ten and three.
    expect(screen.getAllByTestId(/^form-key-/).map((k) => k.textContent)).toEqual(['E', 'É', 'È', 'Ê', 'Ë', 'Ẻ', 'Ẽ', 'Ẹ', 'Ế', 'Ề', 'Ể', 'Ễ', 'Ệ']);
    // Touching a form is enough, no release is needed. It is reported through `onLetterForm`, and
    // the panel closes.
    fireEvent.pointerDown(screen.getByTestId('form-key-Ễ'));
    expect(onLetterForm.mock.calls).toEqual([['Ễ']]);
    expect(screen.queryByTestId('letter-forms')).toBeNull();
  });

  it('a touch shorter than the hold, a letter without forms, or a finger that slides away offers none', () => {
    const { onKey } = keyboard();
    // Lifted before any time passes, so even twice the hold time afterwards opens nothing.
    fireEvent.pointerDown(screen.getByTestId('key-A'), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('key-A'), { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(KEY_HOLD_MS * 2));
    hold('key-K', KEY_HOLD_MS * 2);
    fireEvent.pointerDown(screen.getByTestId('key-O'), { pointerId: 2, clientX: 10, clientY: 10 });
    // The finger moves 80 px sideways while still down, which gives up the hold.
    fireEvent.pointerMove(screen.getByTestId('key-O'), { pointerId: 2, clientX: 90, clientY: 10 });
    act(() => void vi.advanceTimersByTime(KEY_HOLD_MS * 2));
    expect(screen.queryByTestId('letter-forms')).toBeNull();
    // Giving up a hold does not take back the letter: each of the three was typed on its touch.
    expect(onKey.mock.calls).toEqual([['A'], ['K'], ['O']]);
  });

  it('the forms close without typing; the keyboard has a space, a hyphen and an apostrophe, named', () => {
    const { onKey, onLetterForm } = keyboard();
    hold('key-N', KEY_HOLD_MS);
    expect(screen.getAllByTestId(/^form-key-/).map((k) => k.textContent)).toEqual(['N', 'Ñ']);
    fireEvent.click(screen.getByTestId('letter-forms-close'));
    expect(screen.queryByTestId('letter-forms')).toBeNull();
    expect(onLetterForm).not.toHaveBeenCalled();
    expect(['key-Space', 'key--', "key-'"].map((id) => screen.getByTestId(id).getAttribute('aria-label'))).toEqual(['Space', 'Hyphen', 'Apostrophe']);
    // Letters with other forms announce a popup; for the others the attribute is absent, not
    // 'false'.
    expect(screen.getByTestId('key-E').getAttribute('aria-haspopup')).toBe('true');
    expect(screen.getByTestId('key-K').getAttribute('aria-haspopup')).toBeNull();
    // The N typed by the touch stays when the forms are closed without a choice.
    expect(onKey.mock.calls).toEqual([['N']]);
  });
});
