/*
 * Checks how design names turn into served addresses, and that the asset files on disk have the
 * form the screens count on. The first suite calls `asset` alone. The second reads the files
 * straight from `app/assets`, looking at signatures, sizes, timing and shape ids without drawing
 * anything.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { asset, CHECK_CIRCLE_ANIMATION } from './assets';

/**
 * Resolved from the working directory, so the tests have to be run from the folder that contains
 * `app`.
 */
const ASSETS = join(process.cwd(), 'app', 'assets');

function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(ASSETS, file));
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // In a PNG, the eight signature bytes are followed by the header chunk's length and type, four
  // bytes each. Width therefore starts at byte 16 and height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('asset', () => {
  it.each([
    ['assets/images/norla_next_icon.png', '/images/norla_next_icon.png'],
    ['assets/others/success_check.json', '/others/success_check.json'],
    [CHECK_CIRCLE_ANIMATION, '/others/flare/spinning.svg'],
  ])('serves %s under the base at %s', (name, served) => {
    expect(asset(name)).toBe(served);
  });
});

describe('design assets', () => {
  it.each([
    'norla_next_icon.png',
    'nr_norla_salon_icon.png',
    'nr_norla_salon.png',
    'nr_dalo_logo.png',
    'norla_reward_icon.png',
    'ci_instagram_icon.png',
    'ci_website_icon.png',
    'ci_yelp_icon.png',
    'ci_facebook_icon.png',
    'ci_google_icon.png',
    'ci_drove_by_icon.png',
    'ci_friend_referred_icon.png',
    'ci_pinterest_icon.png',
  ])('images/%s is a PNG', (file) => {
    const [w, h] = pngSize(`images/${file}`);
    expect(w).toBeGreaterThan(0);
    expect(h).toBeGreaterThan(0);
  });

  it('has a delete icon 76 wide and a GIF star', () => {
    expect(pngSize('images/norla_delete_icon.png')[0]).toBe(76);
    const gif = readFileSync(join(ASSETS, 'images/nr_star.gif'));
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    // A GIF ends with the trailer byte 0x3b, so a file cut short would fail here even with a good
    // header.
    expect(gif[gif.length - 1]).toBe(0x3b);
  });

  it('has a success animation of about 3 seconds', () => {
    const lottie = JSON.parse(readFileSync(join(ASSETS, 'others/success_check.json'), 'utf8')) as { fr: number; ip: number; op: number; layers: unknown[] };
    // Out frame minus in frame, divided by frames per second, gives seconds: 90 frames at 30 per
    // second would be 3.
    expect((lottie.op - lottie.ip) / lottie.fr).toBe(3);
    expect(lottie.layers.length).toBeGreaterThan(0);
  });

  it('names every shape of the check-circle drawing', () => {
    const svg = readFileSync(join(ASSETS, 'others/flare/spinning.svg'), 'utf8');
    // The player skips a shape it can't find without an error, so a renamed id would show up only
    // as a part that stays still. The closing quote makes the match exact: `Check Bubble` doesn't
    // count as `Check`.
    for (const name of ['Green Ellipse', 'Check', 'Loading Spinner', 'White Circle', 'Spinning Circle']) expect(svg).toContain(`id="${name}"`);
  });
});
