/*
 * Drives PressHold with a manual clock, so three-second holds are tested without waiting. Each
 * test puts a finger down, advances the clock or interrupts the press, and then reads how often
 * the hold fired.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/wizard_harness';
import { HOLD_SLOP_PX, PressHold } from './press_hold';

function setup() {
  const clock = new ManualClock();
  let holds = 0;
  const hold = new PressHold(3000, () => (holds += 1), { setTimeout: clock.setTimeout });
  // `holds` is a function because the counter changes later; a plain number would stay at 0.
  return { hold, clock, holds: () => holds };
}

describe('a press held still', () => {
  it('fires once after the whole time, and a new press can fire again', () => {
    const { hold, clock, holds } = setup();
    hold.down(1, 100, 100);
    clock.advance(2999);
    expect(holds()).toBe(0);
    clock.advance(1);
    // The hold has already fired and cleared its pointer, so this lift changes nothing.
    hold.up(1);
    clock.advance(10_000);
    expect(holds()).toBe(1);
    hold.down(2, 5, 5);
    clock.advance(3000);
    expect(holds()).toBe(2);
  });

  it.each<[string, (h: PressHold) => void]>([
    ['the finger lifted early', (h) => h.up(1)],
    ['the finger slid away', (h) => h.move(1, 100 + HOLD_SLOP_PX + 1, 100)],
    ['a second finger', (h) => h.down(2, 300, 300)],
    ['the touch cancelled', (h) => h.cancel()],
  ])('does not fire with %s', (_name, interrupt) => {
    const { hold, clock, holds } = setup();
    hold.down(1, 100, 100);
    clock.advance(1000);
    interrupt(hold);
    // 1000 + 5000 ms is well past the 3000 ms hold, so a timer left running would have fired.
    clock.advance(5000);
    expect(holds()).toBe(0);
  });

  it('keeps holding while the finger trembles within a fingertip, and ignores other fingers lifting', () => {
    const { hold, clock, holds } = setup();
    hold.down(1, 100, 100);
    // Exactly 24 px of drift still counts as still; only more than that cancels.
    hold.move(1, 100 + HOLD_SLOP_PX, 100);
    hold.up(7);
    clock.advance(3000);
    expect(holds()).toBe(1);
  });
});
