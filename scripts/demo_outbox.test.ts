// The demo keeps its offline check-ins across a stop and a start: a record put
// into the outbox of a running demo is still waiting after `npm start` has
// been stopped (as Ctrl-C does) and started again on the same data folders.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { OUTBOX_CHANNEL, TOKEN_HEADER } from '../common/channels';
import { encodeMethodCall } from '../common/codec';
import { demoEnv, startDemo, stopDemos } from '../tests/support/demo_process';

const dir = mkdtempSync(join(tmpdir(), 'kiosk-demo-outbox-'));
const children: ChildProcess[] = [];

afterAll(async () => {
  await stopDemos(children);
  rmSync(dir, { recursive: true, force: true });
});

it('keeps a waiting offline check-in when the demo is stopped and started again', { timeout: 240_000 }, async () => {
  const { env, ports } = await demoEnv(dir);
  const origin = `http://127.0.0.1:${ports.kiosk}`;
  const outbox = async () => ((await (await fetch(`${origin}/healthz`)).json()) as { outbox: { waiting: number } }).outbox;

  const first = startDemo(env, children);
  await expect.poll(first.output, { timeout: 120_000, interval: 200 }).toContain('The kiosk demo is running.');
  const token = readFileSync(join(dir, 'host', 'host-token'), 'utf8').trim();
  const put = await fetch(`${origin}/channels/${encodeURIComponent(OUTBOX_CHANNEL)}`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: token, origin, 'content-type': 'application/octet-stream' },
    body: Buffer.from(encodeMethodCall('put', { key: 'demo-restart-1', checkedInAt: new Date().toISOString(), data: '{}' })),
  });
  expect(put.status).toBe(200);
  expect(await outbox()).toMatchObject({ waiting: 1 });
  first.child.kill('SIGINT');
  expect(await first.exited).toBe(0);

  const second = startDemo(env, children);
  await expect.poll(second.output, { timeout: 120_000, interval: 200 }).toContain('The kiosk demo is running.');
  expect(await outbox()).toMatchObject({ waiting: 1 });
});
