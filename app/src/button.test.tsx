// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DaloButton } from './button';

// Each case renders into the same document; without the cleanup, getByRole would find the buttons
// of earlier cases too and throw.
afterEach(cleanup);

describe('DaloButton', () => {
  it.each([
    [0, 'Connect', false],
    [1, 'Connecting', true],
    [2, 'Connected', true],
    [7, 'Connected', true],
  ])('status %i reads "%s" (disabled: %s)', (status, caption, disabled) => {
    const onPress = vi.fn();
    render(<DaloButton color={0xff000000} status={status} onPress={onPress} />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe(caption);
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
    // 0.35 of a full alpha of 255 is 89.25; kept as the whole byte 89 it reads back as 89 / 255 =
    // 0.349.
    expect(button.style.background).toBe(disabled ? 'rgba(153, 153, 153, 0.349)' : 'rgb(0, 0, 0)');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('takes a new status when given one', () => {
    const { rerender } = render(<DaloButton color={0xff000000} status={1} onPress={() => {}} />);
    // Same mounted button: its status lives in its own state, so only its effect can bring the 0
    // in.
    rerender(<DaloButton color={0xff000000} status={0} onPress={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('Connect');
  });
});
