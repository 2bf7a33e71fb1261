/*
 * Tests that the supervisor restarts a dead browser after growing waits, ends it on request and
 * stays down once stopped, and that browserArgs orders the command line. The rig replaces the
 * spawner, the clock and the restart timer, so a test drives the supervisor through exit() and
 * advance() and reads the result from the fakes' signals and an in-memory log. The grace timer
 * before SIGKILL is not replaced: it runs on real time, and the fakes exit soon enough for it to
 * be cleared.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../../common/node/logger';
import { browserArgs, BrowserSupervisor, KIOSK_BROWSER_FLAGS, type BrowserProcess } from './browser';

/** A supervisor whose browsers are fakes and whose clock the test moves. */
function rig() {
  return rigWith({});
}

/**
 * `extra` is spread last, so a test's options win over the rig's. Backoff and stable times left
 * out fall to the supervisor's defaults: 1 s, 30 s and 60 s.
 */
function rigWith(extra: Partial<ConstructorParameters<typeof BrowserSupervisor>[0]>) {
  let now = 0;
  const timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let nextTimer = 1;
  const started: Array<{ pid: number; exit: (code: number | null, signal: string | null) => void; signals: string[] }> = [];
  const mem = memoryLogger();
  const supervisor = new BrowserSupervisor({
    path: '/usr/bin/chromium',
    args: ['--kiosk', 'http://127.0.0.1:8080'],
    logger: mem.logger,
    now: () => now,
    setTimer: (fn, ms) => {
      const id = nextTimer++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    // For an unknown id findIndex gives -1, which `>>> 0` turns into 4294967295, past the end, so
    // nothing is removed; a plain -1 would drop the last timer.
    clearTimer: (id) => void timers.splice(timers.findIndex((t) => t.id === id) >>> 0, 1),
    spawn: () => {
      let onExit: (code: number | null, signal: string | null) => void = () => undefined;
      // exit() reads `onExit` when called, so it reaches the handler registered after spawn
      // returned, not the empty function.
      const entry = { pid: 1000 + started.length, exit: (c: number | null, s: string | null) => onExit(c, s), signals: [] as string[] };
      started.push(entry);
      const proc: BrowserProcess = {
        pid: entry.pid,
        onExit: (cb) => (onExit = cb),
        kill: (signal) => {
          entry.signals.push(signal);
          // The exit comes a microtask later, after kill() has returned. SIGKILL is only recorded,
          // so killing the leftover group causes no second exit.
          if (signal === 'SIGTERM') queueMicrotask(() => entry.exit(null, 'SIGTERM'));
        },
      };
      return proc;
    },
    ...extra,
  });
  const advance = (ms: number) => {
    now += ms;
    // The due timers are picked once, after the whole jump, so a browser started here has `now` as
    // its start time.
    for (const t of timers.filter((x) => x.at <= now).sort((a, b) => a.at - b.at)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  const waits = () => mem.records.filter((r) => r.msg === 'browser exited').map((r) => r.restartInMs);
  return { supervisor, started, advance, waits, mem };
}

describe('BrowserSupervisor', () => {
  it('starts the browser again after 1 s, doubling the wait up to 30 s while it keeps dying', () => {
    const { supervisor, started, advance, waits } = rig();
    supervisor.start();
    // Each new browser starts at the end of the 30 s jump and exits at that same moment, so it ran
    // 0 ms and the wait is not reset. Doubling 16 s gives 32 s, capped at 30 s.
    for (let i = 0; i < 7; i++) {
      started.at(-1)!.exit(1, null);
      advance(30_000);
    }
    expect(waits()).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(started).toHaveLength(8);
  });

  it('waits the shortest time again after a browser that ran for a minute', () => {
    const { supervisor, started, advance, waits } = rig();
    supervisor.start();
    started.at(-1)!.exit(null, 'SIGKILL');
    advance(1000);
    started.at(-1)!.exit(null, 'SIGKILL');
    advance(2000);
    // The third browser started at 3 s and exits at 63 s: exactly 60 s, which already counts as
    // stable, so the wait drops to 1 s instead of rising to 4 s.
    advance(60_000);
    started.at(-1)!.exit(null, 'SIGSEGV');
    expect(waits()).toEqual([1000, 2000, 1000]);
  });

  it('stops the browser and its group and starts it no more', async () => {
    const { supervisor, started, advance, mem } = rig();
    supervisor.start();
    await supervisor.stop();
    advance(60_000);
    expect(started).toHaveLength(1);
    expect(started[0]!.signals).toEqual(['SIGTERM', 'SIGKILL']);
    expect(mem.records.map((r) => r.msg)).toEqual(['browser started', 'browser stopped']);
  });

  it('does not start a browser that was due while stopping', async () => {
    const { supervisor, started, advance } = rig();
    supervisor.start();
    started[0]!.exit(1, null);
    // No browser is running here, so stop() only has the restart due at 1 s to cancel; otherwise
    // advancing to 5 s would start a second one.
    await supervisor.stop();
    advance(5000);
    expect(started).toHaveLength(1);
  });
});

describe('browserArgs', () => {
  it('puts the kiosk flags, its own profile and the extra flags before the page', () => {
    expect(browserArgs({ url: 'http://127.0.0.1:8080', profileDir: '/var/lib/norla-kiosk/browser-profile', extra: ['--headless=new'] })).toEqual([
      ...KIOSK_BROWSER_FLAGS,
      '--user-data-dir=/var/lib/norla-kiosk/browser-profile',
      '--headless=new',
      'http://127.0.0.1:8080',
    ]);
  });

  it("keeps the browser off the network but for the kiosk's own page: no background networking, no component updates", () => {
    const args = browserArgs({ url: 'http://127.0.0.1:8080', profileDir: 'p', extra: [] });
    expect(args).toEqual(expect.arrayContaining(['--disable-background-networking', '--disable-component-update']));
  });

  it.each([
    [[], ['--ozone-platform=wayland']],
    [['--ozone-platform=x11'], ['--ozone-platform=x11']],
  ])('under Wayland draws there unless told otherwise (%j)', (extra, expected) => {
    // An --ozone-platform flag among the extra ones suppresses the default, so two conflicting
    // platforms are not passed.
    const args = browserArgs({ url: 'u', profileDir: 'p', extra, wayland: true });
    expect(args.filter((a) => a.startsWith('--ozone'))).toEqual(expected);
  });
});

describe('BrowserSupervisor.restart', () => {
  it('ends the browser for the watchdog, logs the restart once with its reason, and waits as after an exit', async () => {
    const reasons: string[] = [];
    const { supervisor, started, advance, mem } = rigWith({ onRestart: (r) => reasons.push(r) });
    supervisor.start();
    supervisor.restart('page silent');
    supervisor.restart('renderer crashed');
    // Lets the fake's queued exit run; the restart timer is set only then, and advance() would
    // find nothing due without it.
    await Promise.resolve();
    expect(started[0]!.signals[0]).toBe('SIGTERM');
    advance(1000);
    expect(started).toHaveLength(2);
    started[1]!.exit(1, null);
    advance(2000);
    expect(reasons).toEqual(['page silent', 'browser exited']);
    const lines = mem.records.filter((r) => r.msg === 'browser restarted' || r.msg === 'browser exited');
    expect(lines.map((r) => [r.msg, r.reason, r.restartInMs])).toEqual([
      ['browser restarted', 'page silent', 1000],
      ['browser exited', undefined, 2000],
    ]);
  });

  it('backs off on a page that never loads even though each browser ran past the stable time', async () => {
    const { supervisor, started, advance, mem } = rigWith({});
    supervisor.start();
    // Each browser runs 90 s, past the 60 s stable time, but the reason 'page never loaded' skips
    // the reset, so the waits keep doubling.
    for (let i = 0; i < 3; i++) {
      advance(90_000);
      supervisor.restart('page never loaded');
      await Promise.resolve();
      advance(30_000);
    }
    expect(started).toHaveLength(4);
    expect(mem.records.filter((r) => r.msg === 'browser restarted').map((r) => r.restartInMs)).toEqual([1000, 2000, 4000]);
  });
});
