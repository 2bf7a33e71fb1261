/*
 * Steps the readiness watch by hand, with fake timers that store the interval's function instead
 * of waiting a minute. A helper builds a watch with working ports, and a case overrides the port
 * it is about, then awaits the ticks itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrinterReadinessWatch, type ReadinessWatchPorts } from './printer_readiness_watch';

function watch(over: Partial<ReadinessWatchPorts> = {}) {
  const beats: (() => void)[] = [];
  // The fake setInterval answers what push returns, the new length 1. That non-null handle makes a
  // second start return early and gives stop something to clear.
  const ports: ReadinessWatchPorts = {
    intervalMs: 60_000,
    isIdle: () => true,
    check: vi.fn(async () => undefined),
    timers: { setInterval: vi.fn((fn: () => void) => beats.push(fn)), clearInterval: vi.fn() },
    log: vi.fn(),
    ...over,
  };
  return { w: new PrinterReadinessWatch(ports), ports, beats };
}

describe('idle readiness check', () => {
  it('checks once per interval, only while the home screen is idle', async () => {
    let idle = false;
    const { w, ports } = watch({ isIdle: () => idle });
    w.start();
    w.start();
    expect(ports.timers.setInterval).toHaveBeenCalledTimes(1);
    expect(ports.timers.setInterval).toHaveBeenCalledWith(expect.any(Function), 60_000);
    await w.tick();
    expect(ports.check).not.toHaveBeenCalled();
    idle = true;
    await w.tick();
    expect(ports.check).toHaveBeenCalledTimes(1);
    w.stop();
    expect(ports.timers.clearInterval).toHaveBeenCalledTimes(1);
  });

  it('runs one check at a time, and logs a check that failed', async () => {
    let finish = () => {};
    const check = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { w, ports } = watch({ check });
    const first = w.tick();
    // Must return while the first check is still pending: finish is called only afterwards, so a
    // tick that waited for it would hang here.
    await w.tick();
    expect(check).toHaveBeenCalledTimes(1);
    finish();
    await first;
    check.mockRejectedValueOnce(new Error('no host'));
    await w.tick();
    expect(ports.log).toHaveBeenCalledWith('printer check failed error="no host"');
    expect(check).toHaveBeenCalledTimes(2);
  });
});
