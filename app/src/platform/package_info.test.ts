/*
 * Checks how the version text is derived: a build number after the plus sign is cut off, the
 * configured version is the default, and an empty text fails.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from './channel';
import { PackageInfo } from './package_info';

describe('PackageInfo.fromPlatform', () => {
  it.each([
    ['1.4.2', '1.4.2'],
    ['1.4.2+17', '1.4.2'],
  ])('answers %j as version %j', async (build, version) => {
    expect(await PackageInfo.fromPlatform(build)).toEqual({ version });
  });

  it('answers the build version by default', async () => {
    expect((await PackageInfo.fromPlatform()).version).toBe('0.0.0-test');
  });

  // The method is async, so its throw arrives as a rejected promise.
  it('fails with a platform exception when the build carries no version', async () => {
    await expect(PackageInfo.fromPlatform('')).rejects.toBeInstanceOf(PlatformException);
  });
});
