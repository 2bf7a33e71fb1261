// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText, fitFontSize } from './auto_size_text';

describe('fitFontSize', () => {
  it.each([
    [45, 12, 1, 30, 30],
    [45, 12, 1, 45, 45],
    [45, 12, 1, 5, 12],
    [42, 12, 4, 31, 30],
  ])('max %d, min %d, step %d, fits up to %d → %d', (max, min, step, limit, expected) => {
    expect(fitFontSize(max, min, step, (s) => s <= limit)).toBe(expected);
  });
});

/** A fake layout: the text is 0.6 × size wide per character in a box of `boxWidth`. */
function fakeLayout(boxWidth: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxWidth);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    const size = parseFloat(this.style.fontSize) || 0;
    return Math.ceil((this.textContent ?? '').length * size * 0.6);
  });
}

describe('AutoSizeText', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shrinks in steps of 1 until the line fits', () => {
    fakeLayout(200);
    render(<AutoSizeText text="ENTER PHONE" style={{ fontSize: 45 }} minFontSize={12} />);
    // 11 characters × 0.6 × size ≤ 200 ⇒ size ≤ 30.3
    expect(screen.getByText('ENTER PHONE').style.fontSize).toBe('30px');
  });

  it('stops at the smallest size and ends in an ellipsis', () => {
    fakeLayout(20);
    render(<AutoSizeText text="A very long salon name" style={{ fontSize: 42 }} minFontSize={12} />);
    const el = screen.getByText('A very long salon name');
    expect(el.style.fontSize).toBe('12px');
    expect(el.style.textOverflow).toBe('ellipsis');
    expect(el.style.whiteSpace).toBe('nowrap');
  });

  it('keeps the full size where nothing can be measured', () => {
    render(<AutoSizeText text="7" style={{ fontSize: 45 }} />);
    expect(screen.getByText('7').style.fontSize).toBe('45px');
  });
});
