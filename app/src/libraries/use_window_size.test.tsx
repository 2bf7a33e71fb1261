// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWindowSize } from './use_window_size';

function Size() {
  const { width, height } = useWindowSize();
  return <div data-testid="size">{`${width}x${height}`}</div>;
}

function resizeTo(width: number, height: number) {
  // The hook reads the window inside its resize handler, so the new size must be in place before
  // the event goes out.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(cleanup);

describe('useWindowSize', () => {
  it('gives the window size and follows each resize', () => {
    // Set before the first render, because the initial state is read from the window then; no
    // listener exists yet, so act() is not needed.
    resizeTo(1280, 800);
    render(<Size />);
    expect(screen.getByTestId('size').textContent).toBe('1280x800');
    act(() => resizeTo(1024, 600));
    expect(screen.getByTestId('size').textContent).toBe('1024x600');
  });
});
