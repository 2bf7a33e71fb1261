/*
 * Tests when the watchdog asks for a new browser: on a silent page, a page that never loads or a
 * crashed renderer, and when it must hold back. The rig supplies the page reading, the clock and
 * the timers, and records each request with the time it was made. Tests set the page's and host's
 * state between calls to advance(), which has to be awaited because reading the page is
 * asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { PageWatchdog, watchdogTimes, type PageSighting, type WatchdogReason } from './page_watchdog';

/**
 * A watchdog on a hand-driven clock over a host whose answers the test sets:
 * `heard()` is the page's sign of life (the host's last-heard text changes),
 * `hostDown(true)` a host that does not answer.
 */
function rig() {
  let now = 0;
  let heardAt: string | null = null;
  let beats = 0;
  let down = false;
  const timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let nextId = 1;
  const restarts: Array<[WatchdogReason, number]> = [];
  const dog = new PageWatchdog({
    ...watchdogTimes(60)!,
    // Null stands for a host that gave no answer, which differs from an answer whose `lastHeardAt`
    // is null: a host that is up but has heard no page.
    readPage: async (): Promise<PageSighting | null> => (down ? null : { lastHeardAt: heardAt }),
    restart: (reason) => restarts.push([reason, now]),
    now: () => now,
    setTimer: (fn, ms) => {
      const id = nextId++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    // As an unsigned number, -1 lies past the end of the list, so clearing a timer that already
    // ran removes nothing.
    clearTimer: (id) => void timers.splice(timers.findIndex((t) => t.id === id) >>> 0, 1),
  });
  /** Moves the clock in steps of a second, running due timers and letting their polls settle. */
  const advance = async (ms: number, beatEveryMs = 0) => {
    // Small steps let a timer set during one step fall due in a later step of the same call.
    for (let t = 0; t < ms; t += 1000) {
      now += 1000;
      // Beats fall on multiples of the absolute clock, not of this call, and come before the
      // timers, so a poll in the same second sees them.
      if (beatEveryMs && now % beatEveryMs === 0) heardAt = `beat ${++beats}`;
      for (const timer of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.fn();
      }
      // Gives the promises of an asynchronous poll a few turns to finish before the clock moves
      // on.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  };
  return { dog, restarts, advance, heard: () => (heardAt = `beat ${++beats}`), hostDown: (d: boolean) => (down = d) };
}

describe('watchdogTimes', () => {
  it.each([
    [60, { silentAfterMs: 60_000, neverLoadedAfterMs: 90_000, pollMs: 5000 }],
    [10, { silentAfterMs: 10_000, neverLoadedAfterMs: 15_000, pollMs: 1000 }],
    [0, null],
  ])('for %i s', (seconds, times) => {
    expect(watchdogTimes(seconds)).toEqual(times);
  });
});

describe('PageWatchdog', () => {
  it('leaves a page alone while it keeps saying it is alive', async () => {
    const { dog, restarts, advance } = rig();
    dog.browserStarted();
    await advance(600_000, 5000);
    expect(restarts).toEqual([]);
  });

  it('asks for a new browser when the page falls silent for 60 s after it was heard', async () => {
    const { dog, restarts, advance, heard } = rig();
    dog.browserStarted();
    await advance(3000);
    heard();
    // Runs from 3 s to 23 s, with beats at 5, 10, 15 and 20 s. Silence is thus complete at 80 s,
    // and the poll interval allows the request to come a little later.
    await advance(20_000, 5000);
    // Its last sign of life at 20 s; the watchdog asks every 5 s.
    await advance(70_000);
    expect(restarts).toHaveLength(1);
    expect(restarts[0]![0]).toBe('page silent');
    expect(restarts[0]![1]).toBeGreaterThanOrEqual(80_000);
    expect(restarts[0]![1]).toBeLessThanOrEqual(86_000);
  });

  it('asks for a new browser when no page is heard within 90 s of the start, the old page counting for nothing', async () => {
    const { dog, restarts, advance, heard } = rig();
    heard();
    dog.browserStarted();
    await advance(120_000);
    expect(restarts.map((r) => r[0])).toEqual(['page never loaded']);
    expect(restarts[0]![1]).toBeGreaterThanOrEqual(90_000);
    expect(restarts[0]![1]).toBeLessThanOrEqual(95_000);
  });

  it('passes a crashed renderer on at once, and only once per browser', async () => {
    const { dog, restarts, advance } = rig();
    dog.browserStarted();
    await advance(2000);
    dog.rendererCrashed();
    dog.rendererCrashed();
    await advance(200_000);
    // The recorded 2000 shows the request did not wait for a poll. The following 200 s pass both
    // time limits without another request, until browserStarted() opens a new round.
    expect(restarts).toEqual([['renderer crashed', 2000]]);
    dog.browserStarted();
    dog.rendererCrashed();
    expect(restarts).toHaveLength(2);
  });

  it('stops the clocks while the host does not answer, and gives the page its time again when it is back', async () => {
    const { dog, restarts, advance, heard, hostDown } = rig();
    dog.browserStarted();
    await advance(5000);
    heard();
    await advance(10_000);
    hostDown(true);
    await advance(300_000);
    expect(restarts).toEqual([]);
    hostDown(false);
    // The host is back at 315 s, so a fresh 60 s ends at 375 s, between the checks at 370 s and
    // 380 s. Counted from the last beat at 5 s, the silence would have been over long before.
    await advance(55_000);
    expect(restarts).toEqual([]);
    await advance(10_000);
    expect(restarts.map((r) => r[0])).toEqual(['page silent']);
  });

  it('asks for nothing once stopped', async () => {
    const { dog, restarts, advance } = rig();
    dog.browserStarted();
    dog.stop();
    dog.rendererCrashed();
    await advance(200_000);
    expect(restarts).toEqual([]);
  });
});
