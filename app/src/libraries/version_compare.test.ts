/*
 * Checks the ordering of dotted versions and the older-than test built on it, where equal versions
 * do not count as older.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isOlderVersion } from './version_compare';

describe('version comparison', () => {
  // As text '10' would sort before '3'; as numbers it comes after. '0-beta' is not all digits, so
  // that pair is compared as text.
  it.each<[string, string, number]>([
    ['1.2.3', '1.2.10', -1],
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0.0-beta', '1.0.0-rc', -1],
    ['1.0.a', '1.0.b', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('says a kiosk is older only when the required version is higher', () => {
    expect(isOlderVersion('1.2.3', '1.2.10')).toBe(true);
    expect(isOlderVersion('1.2.10', '1.2.3')).toBe(false);
    expect(isOlderVersion('1.2.3', '1.2.3')).toBe(false);
  });
});
