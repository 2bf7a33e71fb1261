/*
 * Checks in a new client, closes the sandbox and starts a second one on the same data folder, then
 * searches for the client's phone number. The answer's status tells the two cases apart: -1 when
 * the check-in was kept, 0 when a reset has wiped it.
 */
import { rmSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { DEMO_PHONES } from './seed';
import { phoneQuery, startTestSandbox, submission, tempDataDir } from '../testing/sandbox';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its folders, so none is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function checkedInAfterRestart(reset: boolean): Promise<unknown> {
  const dataDir = tempDataDir();
  dirs.push(dataDir);
  const first = await startTestSandbox({ dataDir });
  await first.post('/api/salon/check-in/submit/1', submission({ phone_number: DEMO_PHONES.new, first_name: 'Nina' }));
  // Closed before the second start, so that only one sandbox has the database file open at a time.
  await first.close();
  const second = await startTestSandbox({ dataDir, reset });
  try {
    const { body } = await second.get(`/api/salon/check-in/search-phone/v2/1?phone_number=${phoneQuery(DEMO_PHONES.new)}`);
    return (body.data as { status: unknown }).status;
  } finally {
    await second.close();
  }
}

it('keeps what happened across a restart', async () => {
  expect(await checkedInAfterRestart(false)).toBe(-1);
});

it('reset reseeds: the new client is gone again', async () => {
  expect(await checkedInAfterRestart(true)).toBe(0);
});
