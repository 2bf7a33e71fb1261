/*
 * Checks the text form of the keys, first with fixed bytes, then with real random ones.
 */
import { describe, expect, it } from 'vitest';
import { uuidV4 } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  // Byte 6 becomes 0x40 or 0x4f and byte 8 becomes 0x80 or 0xbf, whatever the source gave.
  it.each([
    ['all bits clear', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits with %s', (_label, fill, expected) => {
    expect(uuidV4((b) => b.fill(fill))).toBe(expected);
  });

  it('gives a different well-formed key each time', () => {
    const keys = new Set(Array.from({ length: 200 }, () => uuidV4()));
    expect(keys.size).toBe(200);
    for (const k of keys) expect(k).toMatch(V4);
  });
});
