// The staff console in Chromium for a salon whose ids are above 2^53: its
// queue keeps each check-in's id exactly (as the text of the number), so the
// Cancel button cancels the check-in on its row, not a rounded neighbour.
import { parseJson } from '../../common/exact_json';
import { silentLogger } from '../../common/node/logger';
import { startSandbox, type Sandbox } from '../../sandbox/src/index';
import { addBigIdSalon, BIG_IDS } from '../../sandbox/src/testing/big_ids';
import { expect, tempDir, test, type TempDir } from '../support/e2e_fixtures';

let dir: TempDir;
let sandbox: Sandbox;

test.beforeAll(async () => {
  dir = tempDir('console-ids');
  sandbox = await startSandbox({ host: '127.0.0.1', port: 0, dataDir: dir.path, reset: true, realtime: null, logger: silentLogger() });
  addBigIdSalon(dir.path);
});

test.afterAll(async () => {
  await sandbox.close();
  dir.remove();
});

test("the console's Cancel cancels exactly the 64-bit check-in on its row", async ({ page }) => {
  await page.goto(sandbox.consoleUrl);
  await page.locator('#salon').selectOption({ label: 'Big Ids Salon' });
  const row = page.locator('#queue-rows tr', { hasText: 'Ana Big' });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#status')).toHaveText('Check-in cancelled.');
  await expect(row).toHaveClass('cancelled');
  const queue = parseJson(await (await fetch(`${sandbox.url}/console/api/queue/${BIG_IDS.salon}`)).text()) as { data: Array<{ checkin_id: unknown; state: string }> };
  expect(queue.data.map((c) => [c.checkin_id, c.state])).toEqual([[BIG_IDS.checkin, 'cancelled']]);
});
