/*
 * Checks when a refused host call leads to a page reload, using fake ports in place of the
 * browser's clock, timers, storage and reload. Each test builds a reloader on its own ports,
 * reports a refusal and moves the clock to just before and then onto the expected moment. The
 * reload times, log lines and notices collected on the way show whether a submission, a client's
 * visit or a recent reload held it back.
 */
import { describe, expect, it } from 'vitest';
import { BUSY_RECHECK_MS, HOST_REFUSED_RELOAD_DELAY_MS, HostRefusalReload, MIN_RELOAD_INTERVAL_MS, type ReloadPorts } from './host_refusal_reload';

/** Ports with a hand-driven clock: timers fire only when the clock is moved past them. */
function fakePorts(lastReload: number | null = null) {
  // Starting well above zero leaves room for a last reload that lies minutes in the past.
  let now = 1_000_000;
  let timers: { at: number; fn: () => void }[] = [];
  const reloads: number[] = [];
  const lines: string[] = [];
  let last = lastReload;
  const ports: ReloadPorts = {
    now: () => now,
    reload: () => void reloads.push(now),
    readLastReload: () => last,
    writeLastReload: (at) => void (last = at),
    setTimeout: (fn, ms) => void timers.push({ at: now + ms, fn }),
    log: (line) => void lines.push(line),
  };
  // Jumps to the new time, then fires due timers in order. A timer set by a callback counts from
  // the time already reached, so a single long step runs one busy check, not ten.
  const advance = (ms: number) => {
    now += ms;
    for (;;) {
      const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      due.fn();
    }
  };
  return { ports, reloads, lines, advance, start: now, lastReload: () => last };
}

describe('reloading the page after a refused host call', () => {
  it('reloads once, a moment after the first refusal, and remembers when', () => {
    const f = fakePorts();
    const r = new HostRefusalReload(f.ports);
    r.onRefused('app_norla_channel');
    r.onRefused('app_norla_channel');
    f.advance(HOST_REFUSED_RELOAD_DELAY_MS - 1);
    expect(f.reloads).toEqual([]);
    f.advance(1);
    // A further minute shows that the second refusal scheduled no reload of its own.
    f.advance(MIN_RELOAD_INTERVAL_MS);
    expect(f.reloads).toEqual([f.start + HOST_REFUSED_RELOAD_DELAY_MS]);
    expect(f.lastReload()).toBe(f.start + HOST_REFUSED_RELOAD_DELAY_MS);
    expect(f.lines).toEqual(['page reload scheduled reason=host-refused channel=app_norla_channel in_ms=2000', 'page reload reason=host-refused']);
  });

  // The wait is what remains of the minute, but at least the message delay: after 20 s that is 40
  // 000 ms, after 59.5 s the remaining 500 ms is raised to 2000, and after two minutes nothing
  // remains.
  it.each([
    ['20 s ago', 20_000, MIN_RELOAD_INTERVAL_MS - 20_000],
    ['59.5 s ago', 59_500, HOST_REFUSED_RELOAD_DELAY_MS],
    ['two minutes ago', 120_000, HOST_REFUSED_RELOAD_DELAY_MS],
  ])('after a reload for a refusal %s, waits until a minute has passed', (_label, ago, wait) => {
    const f = fakePorts(1_000_000 - ago);
    new HostRefusalReload(f.ports).onRefused('x');
    f.advance(wait - 1);
    expect(f.reloads).toHaveLength(0);
    f.advance(1);
    expect(f.reloads).toHaveLength(1);
  });

  it('never reloads during a submission: it waits for the end, then shows the outcome a moment', () => {
    const f = fakePorts();
    const r = new HostRefusalReload(f.ports);
    const ended = r.submissionStarted();
    r.onRefused('x');
    // The reload timer fires during this step, finds the submission open and only notes that a
    // reload is due; the end of the submission then starts a new delay.
    f.advance(10 * HOST_REFUSED_RELOAD_DELAY_MS);
    expect(f.reloads).toEqual([]);
    ended();
    // Ending twice counts once. Otherwise the count would drop to -1 and the next submission would
    // not hold a reload back.
    ended();
    f.advance(HOST_REFUSED_RELOAD_DELAY_MS - 1);
    expect(f.reloads).toEqual([]);
    f.advance(1);
    expect(f.reloads).toHaveLength(1);
  });

  it('a submission that ends with no refusal pending reloads nothing', () => {
    const f = fakePorts();
    new HostRefusalReload(f.ports).submissionStarted()();
    f.advance(MIN_RELOAD_INTERVAL_MS);
    expect(f.reloads).toEqual([]);
  });

  it('an idle kiosk says it is reconnecting from the refusal until the reload', () => {
    const f = fakePorts();
    const r = new HostRefusalReload(f.ports);
    const notices: boolean[] = [];
    r.onNotice((on) => notices.push(on));
    r.onRefused('kiosk/log');
    expect([notices, r.reconnecting]).toEqual([[true], true]);
    // The notice was already given at the refusal, so the timer reloads directly without a second
    // delay.
    f.advance(HOST_REFUSED_RELOAD_DELAY_MS);
    expect(f.reloads).toHaveLength(1);
  });

  it('waits while a client is at the kiosk, without a notice over their screen, then says so a moment before it reloads', () => {
    const f = fakePorts();
    const r = new HostRefusalReload(f.ports);
    let busy = true;
    r.holdWhile(() => busy);
    const notices: boolean[] = [];
    r.onNotice((on) => notices.push(on));
    r.onRefused('app_norla_channel');
    f.advance(HOST_REFUSED_RELOAD_DELAY_MS + 10 * BUSY_RECHECK_MS);
    expect([f.reloads, notices]).toEqual([[], []]);
    busy = false;
    // This recheck finds the kiosk free, but a reload that was held gives its notice first and
    // waits the message delay once more.
    f.advance(BUSY_RECHECK_MS);
    expect([f.reloads, notices]).toEqual([[], [true]]);
    f.advance(HOST_REFUSED_RELOAD_DELAY_MS);
    expect(f.reloads).toHaveLength(1);
  });
});
