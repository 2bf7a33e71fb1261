/*
 * Drives the crash screen's reload with a clock moved by hand: the rig stands in for the timers
 * and the page, a test calls the reload's methods and moves time on, then reads the recorded
 * reload times and log lines.
 */
import { describe, expect, it } from 'vitest';
import { CRASH_SCREEN_RELOAD_MS, CrashScreenReload } from './crash_screen';

function rig() {
  let now = 0;
  const pending: Array<{ at: number; fn: () => void; live: boolean }> = [];
  const reloads: number[] = [];
  const lines: string[] = [];
  const reload = new CrashScreenReload(
    { reload: () => reloads.push(now), log: (l) => lines.push(l) },
    {
      setTimeout: (fn, ms) => {
        const t = { at: now + ms, fn, live: true };
        pending.push(t);
        // Cancelling leaves the entry in the list and clears its flag, which advance checks before
        // it runs a callback.
        return () => void (t.live = false);
      },
    },
  );
  const advance = (ms: number) => {
    now += ms;
    for (const t of pending.filter((p) => p.live && p.at <= now)) {
      t.live = false;
      t.fn();
    }
  };
  return { reload, reloads, lines, advance };
}

describe('CrashScreenReload', () => {
  it('reloads the page once, a minute after the crash screen first showed, and says why', () => {
    const { reload, reloads, lines, advance } = rig();
    reload.shown();
    advance(30_000);
    reload.shown();
    // 30,000 + 29,999 = 59,999 ms since the first showing, one short of the limit. Had the second
    // shown() restarted the wait, the next millisecond would reload nothing.
    advance(CRASH_SCREEN_RELOAD_MS - 30_001);
    expect(reloads).toEqual([]);
    advance(1);
    expect(reloads).toEqual([60_000]);
    advance(120_000);
    expect(reloads).toHaveLength(1);
    expect(lines).toEqual(['page reload reason=crash-screen after_ms=60000']);
  });

  it('reloads nothing once the screen is gone', () => {
    const { reload, reloads, advance } = rig();
    reload.shown();
    reload.dispose();
    advance(CRASH_SCREEN_RELOAD_MS * 2);
    expect(reloads).toEqual([]);
  });
});
