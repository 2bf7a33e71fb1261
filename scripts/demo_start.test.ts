// Starting the demo while it already runs: the second start stops before it
// touches anything, with one line naming the setting to change, and the
// first demo goes on serving its page.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { demoEnv, startDemo, stopDemos } from '../tests/support/demo_process';

const dir = mkdtempSync(join(tmpdir(), 'kiosk-demo-twice-'));
const children: ChildProcess[] = [];

afterAll(async () => {
  await stopDemos(children);
  rmSync(dir, { recursive: true, force: true });
});

it('refuses a second start with one clear line and keeps the first demo serving its page', { timeout: 120_000 }, async () => {
  const { env, ports } = await demoEnv(dir);
  const first = startDemo(env, children);
  await expect.poll(first.output, { timeout: 90_000, interval: 200 }).toContain('The kiosk demo is running.');

  const second = startDemo(env, children);
  expect(await second.exited).not.toBe(0);
  const lines = second.output().trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(JSON.parse(lines[0]!)).toMatchObject({ level: 'error', component: 'demo', setting: 'REALTIME_PORT', msg: expect.stringContaining('set REALTIME_PORT to a free port') });

  const page = await fetch(`http://127.0.0.1:${ports.kiosk}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toMatch(/<script type="module"[^>]* src="\.\/assets\/index-[^"]+\.js"/);
});
