/*
 * Checks how a lazily imported chunk is fetched, retried, remembered and prefetched, using
 * importers that fail a set number of times. The module an importer answers carries the number of
 * the call that produced it, so a result also tells how many fetches it took. The waits between
 * attempts are replaced by a mock that resolves at once and records the delays asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyChunk, prefetchLazyChunks } from './lazy_chunk';

/** An importer that fails its first `failures` calls, then answers a module. */
function flaky(failures: number) {
  // Counted across loads, not per load: flaky(3) throws on calls 1 to 3 and answers { value: 4 }
  // on the fourth.
  let calls = 0;
  const importer = vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { value: calls };
  });
  return importer;
}

const noWait = vi.fn(async (_ms: number) => {});

afterEach(() => {
  vi.restoreAllMocks();
  // noWait is shared by the whole file, and the table below compares its full list of calls, so
  // delays left from an earlier row would break the next one.
  noWait.mockClear();
});

describe('lazyChunk', () => {
  // Each row holds the failures, the attempts and the waits. The waits come from the default
  // delays, one used per failure: a single failure waits 300 ms and never reaches 1000.
  it.each([
    [0, 1, []],
    [1, 2, [300]],
    [3, 4, [300, 1000, 3000]],
  ])('after %i failed fetches it is asked for again and arrives on attempt %i (waits %j)', async (failures, attempts, waits) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const importer = flaky(failures);
    const chunk = lazyChunk('t', importer, { wait: noWait, prefetch: false });
    expect(await chunk.load()).toEqual({ value: attempts });
    expect(importer).toHaveBeenCalledTimes(attempts);
    expect(noWait.mock.calls.map((c) => c[0])).toEqual(waits);
    expect(chunk.loaded).toEqual({ value: attempts });
  });

  it('gives up after the last attempt, logs each failure, and the next load tries afresh', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const importer = flaky(5);
    // Two delays allow three attempts: the first fetch and one after each delay.
    const chunk = lazyChunk('wizard', importer, { wait: noWait, retryDelaysMs: [10, 20], prefetch: false });
    await expect(chunk.load()).rejects.toThrow('Failed to fetch');
    expect(importer).toHaveBeenCalledTimes(3);
    expect(warned.mock.calls.map((c) => String(c[0]))).toEqual([
      'lazyChunk wizard: attempt 1 of 3 failed: TypeError: Failed to fetch dynamically imported module',
      'lazyChunk wizard: attempt 2 of 3 failed: TypeError: Failed to fetch dynamically imported module',
      'lazyChunk wizard: attempt 3 of 3 failed: TypeError: Failed to fetch dynamically imported module',
    ]);
    expect(chunk.loaded).toBeNull();
    // Calls 4 and 5 fail as well, the sixth arrives.
    expect(await chunk.load()).toEqual({ value: 6 });
  });

  it('fetches once for callers at the same time and after', async () => {
    const importer = flaky(0);
    const chunk = lazyChunk('t', importer, { prefetch: false });
    // Both loads are asked for before either has finished, so they have to share one fetch; the
    // load after them is answered from the result already there.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    await chunk.load();
    expect([a, b, importer.mock.calls.length]).toEqual([{ value: 1 }, { value: 1 }, 1]);
  });

  it('prefetches every chunk that allows it, past one that fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no retry delays the chunk gets a single attempt, which fails. It is created before the
    // one that works, and the prefetch must still resolve and load the other.
    const broken = lazyChunk('broken', flaky(99), { wait: noWait, retryDelaysMs: [] });
    const fine = lazyChunk('fine', flaky(0));
    const kept = lazyChunk('kept', flaky(0), { prefetch: false });
    await prefetchLazyChunks();
    expect([broken.loaded, fine.loaded, kept.loaded]).toEqual([null, { value: 1 }, null]);
  });
});
