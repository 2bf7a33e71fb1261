/*
 * Checks the corner points of both shapes and the SVG path strings built from them, using sizes
 * that divide evenly and one that does not.
 */
import { describe, expect, it } from 'vitest';
import { arrowDownPath, arrowDownPoints, bannerPath, bannerPoints } from './painters';

describe('painted shapes', () => {
  it('banner runs through the chevron points in order', () => {
    expect(bannerPoints(300, 90)).toEqual([
      [0, 60],
      [150, 90],
      [300, 60],
      [300, 0],
      [0, 0],
    ]);
    expect(bannerPath(300, 90)).toBe('M0 60 L150 90 L300 60 L300 0 L0 0 Z');
  });

  it('arrow is a down-pointing triangle', () => {
    expect(arrowDownPoints(20, 10)).toEqual([
      [0, 0],
      [10, 10],
      [20, 0],
    ]);
    expect(arrowDownPath(20, 10)).toBe('M0 0 L10 10 L20 0 Z');
  });

  it('keeps fractional thirds', () => {
    // The chevron starts at 2 * 10 / 3 = 6.666…, which the path rounds to three decimals.
    expect(bannerPath(10, 10)).toBe('M0 6.667 L5 10 L10 6.667 L10 0 L0 0 Z');
  });
});
