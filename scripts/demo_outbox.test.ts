// The demo keeps its offline check-ins across a stop and a start: a record put
// into the outbox of a running demo is still waiting after `npm start` has
// been stopped (as Ctrl-C does) and started again on the same data folders.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { OUTBOX_CHANNEL, TOKEN_HEADER } from '../common/channels';
import { encodeMethodCall } from '../common/codec';
import { freePorts } from '../common/node/port_in_use';
import { REPO_ROOT } from './build_page';

const dir = mkdtempSync(join(tmpdir(), 'kiosk-demo-outbox-'));
const children: ChildProcess[] = [];

afterAll(async () => {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

function startDemo(env: NodeJS.ProcessEnv): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  return { child, output: () => out, exited: new Promise((r) => child.once('exit', (code) => r(code))) };
}

it('keeps a waiting offline check-in when the demo is stopped and started again', { timeout: 240_000 }, async () => {
  const [realtime, sandbox, kiosk, printer] = await freePorts(4);
  const env = {
    ...process.env,
    REALTIME_PORT: String(realtime),
    SANDBOX_PORT: String(sandbox),
    KIOSK_PORT: String(kiosk),
    VIRTUAL_PRINTER_PORT: String(printer),
    SANDBOX_DATA_DIR: join(dir, 'sandbox'),
    KIOSK_DATA_DIR: join(dir, 'host'),
    KIOSK_STATIC_DIR: join(dir, 'page'),
    KIOSK_LOG_FORMAT: 'json',
  };
  const origin = `http://127.0.0.1:${kiosk}`;
  const outbox = async () => ((await (await fetch(`${origin}/healthz`)).json()) as { outbox: { waiting: number } }).outbox;

  const first = startDemo(env);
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

  const second = startDemo(env);
  await expect.poll(second.output, { timeout: 120_000, interval: 200 }).toContain('The kiosk demo is running.');
  expect(await outbox()).toMatchObject({ waiting: 1 });
});
