/*
 * Drives the log shipper and the console hook with a fake clock and a fake host, so batching,
 * retries and signs of life can be checked to the millisecond. The rig passes its own clock,
 * timers and send function to the shipper and records what it sends; a test adds lines, moves time
 * on and compares the record. Time moves only through `advance`, which must be awaited, because a
 * flush finishes after its send settles. The last group replaces the shipper with mocks and looks
 * only at the hook and at how a line is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CodecValue } from '../../../common/codec';
import { LogBudget } from '../../../common/log_budget';
import { HEARTBEAT_MS, installPageLog, lineText, PageLogShipper, type PageLogOptions } from './host_log';

interface Sent {
  method: string;
  args: { lines?: { level: string; text: string }[]; dropped?: number; connected?: boolean };
}

/** A shipper on a hand-driven clock: timers run only when the test advances time. */
function rig(opts: Partial<PageLogOptions> & { fail?: boolean } = {}) {
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let nextId = 1;
  const sent: Sent[] = [];
  let failing = opts.fail ?? false;
  // Options given by a test are spread last, so they override the fake clock, timers and send as
  // well as the defaults.
  const shipper = new PageLogShipper({
    now: () => now,
    setTimer: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimer: (id) => void timers.delete(id as number),
    send: async (method, args: CodecValue) => {
      // Recorded before the failure is thrown, so a batch the host refuses still shows up in
      // `sent`.
      sent.push({ method, args: args as Sent['args'] });
      if (failing) throw new Error('host gone');
    },
    ...opts,
  });
  // Moves the clock first, then fires what has come due, earliest first. The loop walks a copy of
  // the timers, so one set by a callback waits for a later `advance`.
  const advance = async (ms: number) => {
    now += ms;
    for (const [id, t] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      // An earlier callback may have cleared this timer: a flush cancels the pending heartbeat,
      // which must not fire from the copy.
      if (t.at <= now && timers.has(id)) {
        timers.delete(id);
        t.fn();
        // Lets the flush get past its awaited send before the next timer fires; while `sending` is
        // still true, another flush would return without sending.
        await Promise.resolve();
      }
    }
    // A real timer turn drains the remaining promise work, including a flush started directly by
    // `start` or by a full batch. That is why `advance(0)` is useful.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { shipper, sent, advance, setFailing: (f: boolean) => (failing = f) };
}

/**
 * Reduces each batch to its texts and its dropped count, leaving out the realtime messages.
 */
const linesOf = (sent: Sent[]) => sent.filter((s) => s.method === 'lines').map((s) => [s.args.lines?.map((l) => l.text), s.args.dropped]);

describe('PageLogShipper', () => {
  it('says hello at start, batches lines for two seconds, and keeps a sign of life every 5 s', async () => {
    const { shipper, sent, advance } = rig();
    shipper.start();
    await advance(0);
    shipper.add('log', ['5. Finish checkin']);
    shipper.add('error', ['NrSalonBloc:', new Error('boom')]);
    await advance(1999);
    expect(linesOf(sent)).toEqual([[[], 0]]);
    await advance(1);
    expect(linesOf(sent)[1]![0]).toEqual(['5. Finish checkin', expect.stringMatching(/^NrSalonBloc: Error: boom\n/)]);
    // The heartbeat counts from the last batch, not from the start: that batch went at 2000 ms, so
    // the next sign of life is due at 7000 ms.
    await advance(HEARTBEAT_MS - 1);
    expect(linesOf(sent)).toHaveLength(2);
    await advance(1);
    expect(HEARTBEAT_MS).toBe(5000);
    expect(linesOf(sent)).toHaveLength(3);
    expect(linesOf(sent)[2]).toEqual([[], 0]);
  });

  it('sends a full batch at once', async () => {
    const { shipper, sent, advance } = rig({ maxBatch: 3 });
    // The third line fills the batch and flushes at once, which also cancels the two-second timer
    // the first line had set.
    for (const t of ['a', 'b', 'c']) shipper.add('log', [t]);
    await advance(0);
    expect(linesOf(sent)).toEqual([[['a', 'b', 'c'], 0]]);
  });

  it('keeps to its budget a minute, counts the rest and sends the count with the next batch', async () => {
    // The first two lines use up the 10 characters exactly, and the next two are counted as
    // dropped. The budget's own clock stands at 0, so advancing the rig does not renew it.
    const { shipper, sent, advance } = rig({ budget: new LogBudget(10, 60_000, () => 0) });
    for (const t of ['12345', '67890', 'too much', 'and more']) shipper.add('log', [t]);
    await advance(2000);
    expect(linesOf(sent)).toEqual([[['12345', '67890'], 2]]);
  });

  it('counts a batch the host did not take as dropped instead of piling it up', async () => {
    const { shipper, sent, advance, setFailing } = rig({ fail: true });
    shipper.add('log', ['lost']);
    // The refused batch adds its one line to the dropped count, which travels with the next batch;
    // the text itself is not sent again.
    await advance(2000);
    setFailing(false);
    shipper.add('log', ['next']);
    // The batch after one the host did not take waits twice as long.
    await advance(4000);
    expect(linesOf(sent)).toEqual([
      [['lost'], 0],
      [['next'], 1],
    ]);
  });

  it('asks a host that keeps refusing later each time, up to a minute, and at the flush time again once it takes a batch', async () => {
    const { shipper, sent, advance, setFailing } = rig({ fail: true });
    const at: number[] = [];
    let clock = 0;
    for (let second = 0; second < 180; second++) {
      shipper.add('warn', [`line ${second}`]);
      const before = sent.length;
      await advance(1000);
      clock += 1000;
      // Batches go out at 2, 6, 14, 30, 62 and 122 s. Where the heartbeat and the flush fall due
      // together, the first to run cancels the other, so one batch is sent.
      if (sent.length > before) at.push(clock);
    }
    // 2, 4, 8, 16, 32, then a minute at most between batches; the sign of life waits as long.
    expect(at.length).toBeLessThanOrEqual(10);
    expect(
      at
        .slice(1)
        .map((t, i) => t - at[i]!)
        .every((gap) => gap <= 60_000),
    ).toBe(true);
    setFailing(false);
    // By now 68 lines are queued: 10 left over from the batch of 50 at 122 s and 58 added since.
    // The accepted batch takes 50 and resets the failure count, so the other 18 wait only two
    // seconds.
    await advance(60_000);
    // The backlog beyond one batch follows at the flush time.
    await advance(2000);
    shipper.add('log', ['back']);
    await advance(2000);
    expect(linesOf(sent).at(-1)![0]).toEqual(['back']);
  });

  it.each([
    [
      'a normal start: connected within the grace time',
      [
        [0, false],
        [3000, true],
      ],
      [true],
    ],
    ['a start that never connects', [[0, false]], [false]],
    [
      'a drop and a return',
      [
        [0, true],
        [100, false],
        [100, false],
        [100, true],
      ],
      [true, false, true],
    ],
  ] as const)('reports the realtime connection: %s', async (_label, events, expected) => {
    const { shipper, sent, advance } = rig();
    // Each wait is counted from the event before it. The repeated `false` in the last case sends
    // nothing, since the state has not changed.
    for (const [wait, connected] of events) {
      await advance(wait);
      shipper.realtime(connected);
    }
    // Long enough to pass the default grace time of 10 s, so a page that never connected reports
    // `false`, while a timer cancelled by connecting stays silent.
    await advance(20_000);
    expect(sent.filter((s) => s.method === 'realtime').map((s) => s.args.connected)).toEqual(expected);
  });
});

describe('installPageLog', () => {
  it('writes each console line to the console as before and hands it to the shipper, until uninstalled', () => {
    const original = vi.fn();
    const target = { debug: original, log: original, info: original, warn: original, error: original } as unknown as Console;
    // Only the methods the hook calls are mocked, so no channel or timer is involved.
    const shipper = { add: vi.fn(), start: vi.fn(), stop: vi.fn() } as unknown as PageLogShipper;
    const uninstall = installPageLog(target, shipper);
    target.warn('careful', 3);
    expect(original).toHaveBeenCalledWith('careful', 3);
    expect(shipper.add).toHaveBeenCalledWith('warn', ['careful', 3]);
    uninstall();
    // The count stays at one because uninstalling put the original function back, so this line no
    // longer passes through the hook.
    target.log('after');
    expect(shipper.add).toHaveBeenCalledTimes(1);
  });

  // Parts are joined with a space, so the one already in `Key: ` gives two. The cut keeps 4096
  // characters and adds the ellipsis after them, making 4097.
  it.each([
    [['Key: ', 1, null, { a: [1] }], 'Key:  1 null {"a":[1]}'],
    [['x'.repeat(5000)], `${'x'.repeat(4096)}…`],
  ])('renders a console call as one line', (parts, expected) => {
    expect(lineText(parts)).toBe(expected);
  });
});
