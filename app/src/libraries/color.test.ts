/*
 * Checks the three colour conversions against fixed ARGB values, including negative and
 * out-of-range input.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, hexRgb, withOpacity } from './color';

describe('cssColor', () => {
  // Alpha 0x7f is 127 / 255, rounded to 0.498; -1 is read as the unsigned 0xffffffff.
  it.each([
    [0xff2d2d37, 'rgba(45,45,55,1)'],
    [0xffea4335, 'rgba(234,67,53,1)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0x7fffffff, 'rgba(255,255,255,0.498)'],
    [-1, 'rgba(255,255,255,1)'],
  ])('%s → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('withOpacity and hexRgb', () => {
  // Opacity 0.3 gives 76.5, rounded to 77 (0x4d); 1.5 is clamped to 1.
  it.each([
    [0xffea4335, 0.3, 0x4dea4335],
    [0xffea4335, 0, 0x00ea4335],
    [0x00ffffff, 1, 0xffffffff],
    [0xff999999, 1.5, 0xff999999],
  ])('%s at opacity %s is %s', (argb, opacity, result) => {
    expect(withOpacity(argb, opacity)).toBe(result);
  });

  it('writes the colour without its alpha', () => {
    expect(hexRgb(0x4dea4335)).toBe('#ea4335');
    expect(hexRgb(0xff000000)).toBe('#000000');
  });
});
