// A submission carrying an Idempotency-Key: a repeat of the request gets the
// first answer back and records nothing; the same key with another body is
// refused; the keys outlive a restart and expire after a day.
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { DEMO_PHONES } from '../db/seed';
import { IDEMPOTENCY_KEY_LIFETIME_MS, IdempotencyStore, KEY_REUSED_MESSAGE } from '../store/idempotency_store';
import { startTestSandbox, submission, tempDataDir, type TestSandbox } from '../testing/sandbox';

/**
 * One key can serve every test because each works with its own sandbox or database.
 */
const KEY = '6f1c2a9e-3b7d-4e8f-a1c2-9d3e4f5a6b7c';
/**
 * Id and phone number must belong together, as a submission whose phone does not match the client
 * is refused.
 */
const knownClient = { client_id: 1, phone_number: DEMO_PHONES.known, first_name: 'James', last_name: 'Wilson' };

const opened: TestSandbox[] = [];
const dirs: string[] = [];
// splice(0) hands over the entries and empties the list, so the next test starts with none.
// Sandboxes are closed before the directories are deleted, because their databases lie in them.
afterEach(async () => {
  for (const sb of opened.splice(0)) await sb.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function sandbox(dataDir?: string): Promise<TestSandbox> {
  const sb = await startTestSandbox(dataDir ? { dataDir } : {});
  opened.push(sb);
  return sb;
}

/**
 * An undefined key sends no header at all, while an empty string sends an empty one. The tests
 * below need that difference: the first is a plain request, the second is refused.
 */
const post = (sb: TestSandbox, body: Record<string, unknown>, key?: string, salonId = 1) =>
  sb.post(`/api/salon/check-in/submit/${salonId}`, body, 'application/json', key === undefined ? {} : { 'Idempotency-Key': key });

/**
 * Counts the rows of the console's queue, used throughout as the measure of whether a request
 * recorded a check-in.
 */
async function queueLength(sb: TestSandbox, salonId = 1): Promise<number> {
  return ((await sb.get(`/console/api/queue/${salonId}`)).body.data as unknown[]).length;
}

describe('a repeated key', () => {
  it.each([
    ['a guest', submission()],
    ['a known client', submission(knownClient)],
  ])('answers %s the first answer byte for byte and records nothing more', async (_label, body) => {
    const sb = await sandbox();
    const first = await post(sb, body, KEY);
    expect(first.body).toMatchObject({ status: true, message: 'Check-in successful.' });
    // Counted after the first request, so an equal count later means the repeat has added nothing.
    const queued = await queueLength(sb);
    const again = await post(sb, body, KEY);
    // Compares the raw text, since two answers can parse to equal objects and still differ in
    // their bytes.
    expect([again.http, again.text]).toEqual([first.http, first.text]);
    expect(await queueLength(sb)).toBe(queued);
  });

  it('refuses the same key with another body with 422, recording nothing', async () => {
    const sb = await sandbox();
    await post(sb, submission(), KEY);
    const queued = await queueLength(sb);
    const other = await post(sb, submission({ first_name: 'Someone else' }), KEY);
    expect([other.http, other.body.status, other.body.message]).toEqual([422, false, KEY_REUSED_MESSAGE]);
    expect(await queueLength(sb)).toBe(queued);
  });

  // If the refusal were stored under the key, the corrected body would count as a different
  // request and get 422.
  it('keeps no refused answer: the corrected request under the same key is recorded', async () => {
    const sb = await sandbox();
    const refused = await post(sb, submission({ jobs: [{ stylist_id: 999, service_ids: [105] }] }), KEY);
    expect(refused.body).toMatchObject({ status: false, message: 'Stylist 999 not found.' });
    const corrected = await post(sb, submission(), KEY);
    expect(corrected.body.status).toBe(true);
  });

  it('belongs to one salon: the same key elsewhere is a new request', async () => {
    const sb = await sandbox();
    const first = await post(sb, submission(), KEY, 1);
    // The body differs from the first as well, so a key shared between salons would be refused
    // here instead of accepted.
    const elsewhere = await post(sb, submission({ jobs: [{ stylist_id: -1, service_ids: [701] }] }), KEY, 2);
    expect(elsewhere.body.status).toBe(true);
    expect(elsewhere.text).not.toBe(first.text);
  });

  it('without a key, every request is a new check-in', async () => {
    const sb = await sandbox();
    const before = await queueLength(sb);
    await post(sb, submission());
    await post(sb, submission());
    expect(await queueLength(sb)).toBe(before + 2);
  });

  // An empty header counts as a malformed key, not as a missing one; 65 letters fail on length
  // alone.
  it.each(['', 'a'.repeat(65), 'key with blanks', 'key_with_underscores'])('refuses the malformed key %j with 400', async (key) => {
    const sb = await sandbox();
    const before = await queueLength(sb);
    const res = await post(sb, submission(), key);
    expect([res.http, res.body.status]).toEqual([400, false]);
    expect(await queueLength(sb)).toBe(before);
  });
});

describe('keys over time', () => {
  it('survive a restart of the sandbox', async () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    // Started directly and not through the helper, since the test closes it itself and afterEach
    // would close it a second time.
    const first = await startTestSandbox({ dataDir });
    const answer = await post(first, submission(knownClient), KEY);
    const queued = await queueLength(first);
    // The first sandbox must be closed before the second opens the same data directory, which
    // makes this a real restart.
    await first.close();
    const second = await sandbox(dataDir);
    const again = await post(second, submission(knownClient), KEY);
    expect(again.text).toBe(answer.text);
    expect(await queueLength(second)).toBe(queued);
  });

  it('are forgotten after a day', () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    const db = openDatabase({ dataDir });
    try {
      let now = 1_700_000_000_000;
      // The store reads its time from this function, so the test moves a variable instead of
      // waiting a day.
      const store = new IdempotencyStore(db, () => now);
      let produced = 0;
      // The counter in the body shows whether produce ran again: a stored answer keeps its old
      // number.
      const produce = () => ({ httpStatus: 200, body: `answer ${++produced}` });
      expect(store.answerOnce(1, KEY, 'f', produce).body).toBe('answer 1');
      now += IDEMPOTENCY_KEY_LIFETIME_MS - 1;
      expect(store.answerOnce(1, KEY, 'f', produce).body).toBe('answer 1');
      // With a lifetime of L, the key still holds at L - 1 and is gone at exactly L. The repeat
      // one millisecond earlier has not prolonged it, so the time runs from the first answer.
      now += 1;
      expect(store.answerOnce(1, KEY, 'f', produce).body).toBe('answer 2');
      // Once forgotten, the key may even carry another body.
      now += IDEMPOTENCY_KEY_LIFETIME_MS;
      expect(store.answerOnce(1, KEY, 'other', produce).body).toBe('answer 3');
    } finally {
      // The database has to be closed before afterEach deletes its directory.
      db.close();
    }
  });
});
