// The page's log lines and the counts of what was dropped share one budget.
import { describe, expect, it } from 'vitest';
import { LogBudget, PAGE_LOG_BYTES_PER_MINUTE } from '../../../common/log_budget';
import { memoryLogger } from '../../../common/node/logger';
import { HostHealth } from '../health';
import { testChannelContext } from '../testing/fixtures';
import { createLogChannel } from './log_channel';

/**
 * Builds a fresh log channel for one test, with its own budget, in-memory logger and clock, so
 * nothing spent in one test carries into the next. The budget reads the time from `now`, which
 * stands still until `later` moves it.
 */
function channel() {
  let now = 0;
  const mem = memoryLogger();
  const handler = createLogChannel({ logger: mem.logger, health: new HostHealth('1.0.0'), budget: new LogBudget(PAGE_LOG_BYTES_PER_MINUTE, 60_000, () => now) });
  const ctx = testChannelContext();
  return {
    mem,
    send: (args: Record<string, unknown>) => handler('lines', args as never, ctx),
    later: (ms: number) => void (now += ms),
    // Length counts UTF-16 units, which equal bytes only while the logged text is ASCII, as it is
    // here.
    bytes: () => mem.lines.reduce((n, l) => n + l.length + 1, 0),
    // Sums over all matching records, so a test need not know how many reports a count was spread
    // over.
    dropped: (msg: string) => mem.records.filter((r) => r.msg === msg).reduce((n, r) => n + (r.dropped as number), 0),
  };
}

describe("the budget of the page's log", () => {
  it('charges the reports of dropped lines: a flood of counts writes no more than the budget, and loses no count', async () => {
    const c = channel();
    for (let i = 0; i < 2000; i++) await c.send({ lines: [], dropped: 1 });
    // Each report is a line of about 100 bytes: what one minute's budget holds, and no more.
    expect(c.bytes()).toBeLessThanOrEqual(PAGE_LOG_BYTES_PER_MINUTE * 1.2);
    expect(c.mem.lines.length).toBeLessThan(700);
    c.later(60_000);
    // Carries no lines and no new count: it only gives the handler a call, with a minute passed,
    // in which to write the counts still held back.
    await c.send({ lines: [], dropped: 0 });
    expect(c.dropped('page lines dropped')).toBe(2000);
    expect(c.mem.records.at(-1)).toMatchObject({ level: 'warn', component: 'page', msg: 'page lines dropped' });
  });

  it('reports the lines it dropped itself once there is room again, with the count the page sent', async () => {
    const c = channel();
    const line = 'x'.repeat(4000);
    // Together 80,000 characters in one call. The budget has to stay below that, or nothing is
    // dropped and the expected `kept` exceeds the 20 lines sent.
    await c.send({ lines: Array.from({ length: 20 }, () => ({ level: 'log', text: line })), dropped: 2 });
    const kept = c.mem.records.filter((r) => r.msg === line).length;
    expect(kept).toBe(Math.floor((PAGE_LOG_BYTES_PER_MINUTE - 100) / 4000));
    c.later(60_000);
    await c.send({ lines: [{ level: 'log', text: 'next' }] });
    // The page's own count (2) and the host's (20 - kept) stay under separate messages, never
    // added together.
    expect([c.dropped('page lines dropped'), c.dropped('page lines dropped by the host')]).toEqual([2, 20 - kept]);
    // Being last shows that the pending reports are written before the new line.
    expect(c.mem.records.at(-1)).toMatchObject({ msg: 'next' });
  });
});

describe("a client's name and phone number in the page's lines", () => {
  it.each([
    ['a name in an event line', 'check-in done client=James name=Wilson code=B7', { msg: 'check-in done', client: '[name]', name: '[name]', code: 'B7' }, true],
    ['a name in free text after a label', 'Welcome back client: James Wilson, visits: 3', { msg: 'Welcome back client: [name], visits: 3' }, true],
    ['a phone number with dots', 'lookup for 555.100.0002 took 12 ms', { msg: 'lookup for ***-0002 took 12 ms' }, false],
  ])('%s is masked at info (a name is kept at debug, a phone number never)', async (_label, text, masked, keptAtDebug) => {
    const c = channel();
    await c.send({
      lines: [
        { level: 'log', text },
        { level: 'debug', text },
      ],
    });
    const [info, debug] = c.mem.records;
    expect(info).toMatchObject({ level: 'info', ...masked });
    expect(c.mem.lines[0]).not.toMatch(/James|Wilson|100\.0002/);
    expect(debug!.level).toBe('debug');
    // For the name rows `James` alone decides the match; the phone row must match neither pattern,
    // even at debug.
    expect(/James|100\.0002/.test(c.mem.lines[1]!)).toBe(keptAtDebug);
  });
});
