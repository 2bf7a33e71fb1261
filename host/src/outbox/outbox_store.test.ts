/*
 * Checks the store against real files in temporary folders. Most tests follow one pattern: put
 * records, end some of them, close the store, then open another on the same folder to see what the
 * log on disk preserved. The clock is injected, so ages are exact and no test waits for time to
 * pass. The last two tests cover crashes, first with a half-written line added by hand, then with
 * a child process killed while it writes.
 */
import { spawn } from 'node:child_process';
import { appendFileSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testing/fixtures';
import { OUTBOX_CAP, OUTBOX_FILE, OUTBOX_MAX_AGE_MS, OutboxFullError, OutboxStore, type OutboxRecord } from './outbox_store';

/**
 * A fixed base time: the records' check-in times and the injected clocks both count from it.
 */
const T0 = Date.UTC(2027, 0, 3, 10, 0);
const dirs: { remove(): void }[] = [];
afterEach(() => dirs.splice(0).forEach((d) => d.remove()));

function folder(): string {
  const d = tempDir('outbox');
  dirs.push(d);
  return d.path;
}

/**
 * The second argument separates check-in time from key: record(2, 5) is key-2, checked in 5
 * minutes after T0. Left out, it equals n.
 */
function record(n: number, minutesAfter = n): OutboxRecord {
  return { key: `key-${n}`, checkedInAt: new Date(T0 + minutesAfter * 60_000).toISOString(), data: JSON.stringify({ n }) };
}

/**
 * The default clock stands one hour after T0, so the records made here stay far below the 12 hours
 * at which they expire.
 */
async function storeAt(dir: string, now = () => T0 + 60 * 60_000): Promise<OutboxStore> {
  return OutboxStore.open(dir, { now });
}

describe('OutboxStore', () => {
  it('lists the waiting records oldest check-in first, whatever order they were put in, and again after a reopen', async () => {
    const dir = folder();
    const store = await storeAt(dir);
    // Put in the order 1, 2, 3 with check-ins at minutes 20, 5 and 12, so the list must read 2, 3,
    // 1.
    for (const [n, m] of [
      [1, 20],
      [2, 5],
      [3, 12],
    ])
      await store.put(record(n, m));
    await store.put(record(1, 20)); // the same key again keeps one record
    expect((await store.list()).map((r) => r.key)).toEqual(['key-2', 'key-3', 'key-1']);
    await store.done('key-3', 'sent');
    await store.close();
    const again = await storeAt(dir);
    expect((await again.list()).map((r) => r.key)).toEqual(['key-2', 'key-1']);
    // With key-3 sent, key-2 from minute 5 is the oldest left. The count of 1 sent must come from
    // disk, as this store ended nothing itself.
    expect(again.stats()).toMatchObject({ waiting: 2, oldestAt: record(2, 5).checkedInAt, sent: 1, refused: 0, expired: 0 });
    await again.close();
  });

  // The rows sit around the limit: one second short of it a record is still listed, while at
  // exactly the limit it has expired.
  it.each([
    ['just under 12 hours old', OUTBOX_MAX_AGE_MS - 1000, ['key-1'], 0],
    ['exactly 12 hours old', OUTBOX_MAX_AGE_MS, [], 1],
    ['a day old', 2 * OUTBOX_MAX_AGE_MS, [], 1],
  ])('a record %s: listed %j, expired %i', async (_label, age, listed, expired) => {
    const dir = folder();
    const gone: string[] = [];
    // The clock already stands at the wanted age when the record is put, so no time has to pass.
    // The callback gathers keys in a list, which would show an expiry reported twice.
    const store = await OutboxStore.open(dir, { now: () => T0 + age, events: { expired: (k) => gone.push(k) } });
    await store.put(record(1, 0));
    expect((await store.list()).map((r) => r.key)).toEqual(listed);
    expect(store.stats()).toMatchObject({ expired, waiting: listed.length });
    expect(gone).toEqual(expired ? ['key-1'] : []);
    if (expired) expect(store.stats().notes).toEqual([expect.objectContaining({ key: 'key-1', outcome: 'expired' })]);
    // An expired record is never listed again, even after a reopen.
    await store.close();
    const again = await OutboxStore.open(dir, { now: () => T0 + age });
    expect((await again.list()).map((r) => r.key)).toEqual(listed);
    // Still 1 after the reopen: the expiry was saved, and reading it back does not count it again.
    expect(again.stats().expired).toBe(expired);
    await again.close();
  });

  it(`holds at most ${OUTBOX_CAP} records, and takes one more once one has gone`, async () => {
    const store = await storeAt(folder());
    // The keys run from key-0 to one below the cap, all different, so each put takes up a place.
    // The next key is the one refused.
    for (let n = 0; n < OUTBOX_CAP; n++) await store.put(record(n, 0));
    await expect(store.put(record(OUTBOX_CAP, 0))).rejects.toBeInstanceOf(OutboxFullError);
    expect(store.stats().waiting).toBe(OUTBOX_CAP);
    await store.done('key-0', 'refused', 'Client is blocked');
    // The very record refused above now fits, because ending key-0 freed its place.
    await store.put(record(OUTBOX_CAP, 0));
    expect(store.stats()).toMatchObject({ waiting: OUTBOX_CAP, refused: 1, notes: [expect.objectContaining({ key: 'key-0', message: 'Client is blocked' })] });
    await store.close();
  });

  it('keeps the refusal notes for staff until acknowledged, across a reopen, and counts on', async () => {
    const dir = folder();
    const store = await storeAt(dir);
    await store.put(record(1));
    await store.put(record(2));
    await store.done('key-1', 'refused', 'Service not offered');
    await store.close();
    const again = await storeAt(dir);
    expect(again.stats().notes.map((n) => n.message)).toEqual(['Service not offered']);
    // Acknowledging and then sending come before one close, so the third store shows whether both
    // were saved: no notes, yet still 1 refused and now 1 sent.
    await again.acknowledge();
    await again.done('key-2', 'sent');
    await again.close();
    const third = await storeAt(dir);
    expect(third.stats()).toMatchObject({ waiting: 0, sent: 1, refused: 1, notes: [] });
    await third.close();
  });

  it('drops a torn last line (a crash mid-write) and keeps every whole record before it', async () => {
    const dir = folder();
    const store = await storeAt(dir);
    await store.put(record(1));
    await store.put(record(2));
    await store.close();
    // Leaves what a crash in the middle of an append would: JSON cut off inside a text, with no
    // line break after it.
    appendFileSync(join(dir, OUTBOX_FILE), '{"op":"put","record":{"key":"key-3","checkedInAt":"2027-01-');
    const again = await storeAt(dir);
    expect((await again.list()).map((r) => r.key)).toEqual(['key-1', 'key-2']);
    // The next record starts on a line of its own.
    await again.put(record(4));
    await again.close();
    const third = await storeAt(dir);
    expect((await third.list()).map((r) => r.key)).toEqual(['key-1', 'key-2', 'key-4']);
    await third.close();
  });

  it('loses no record it confirmed when its process is killed mid-write', async () => {
    const dir = folder();
    const script = resolve(__dirname, 'outbox_store.kill_child.ts');
    // The child has to be a process of its own, so the kill stops the writer and not the test. Its
    // standard output carries back the confirmed keys.
    const child = spawn(process.execPath, ['--import', 'tsx', script, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    const confirmed: string[] = [];
    await new Promise<void>((done) => {
      let buffered = '';
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split('\n');
        // A chunk can end in the middle of a key, so the last piece is held for the next one:
        // 'kill-1\nki' confirms kill-1 and keeps 'ki'.
        buffered = lines.pop() ?? '';
        confirmed.push(...lines.filter(Boolean));
        // SIGKILL cannot be caught, so the child gets no chance to tidy up. Forty is far below the
        // 399 puts after which the child marks its records sent; past that point, confirmed keys
        // would rightly be missing from the list.
        if (confirmed.length >= 40) child.kill('SIGKILL');
      });
      child.on('exit', () => done());
    });
    expect(confirmed.length).toBeGreaterThanOrEqual(40);
    // The child stamps its records with the real time, so this store needs the real clock too, not
    // one based on T0.
    const store = await OutboxStore.open(dir, { now: () => Date.now() });
    const kept = new Set((await store.list()).map((r) => r.key));
    // Checked in one direction only: a record may be on disk without its key having been printed
    // before the kill, and that is no loss.
    expect(confirmed.filter((k) => !kept.has(k))).toEqual([]);
    // Every line of the rewritten log is whole.
    for (const line of readFileSync(join(dir, OUTBOX_FILE), 'utf8').split('\n').filter(Boolean)) expect(() => JSON.parse(line)).not.toThrow();
    await store.close();
  }, 30_000);
});
