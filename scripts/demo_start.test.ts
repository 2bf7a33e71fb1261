// Starting the demo while it already runs: the second start stops before it
// touches anything, with one line naming the setting to change, and the
// first demo goes on serving its page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freePorts } from '../common/node/port_in_use';
import { REPO_ROOT } from './build_page';

const dir = mkdtempSync(join(tmpdir(), 'kiosk-demo-twice-'));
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

it('refuses a second start with one clear line and keeps the first demo serving its page', { timeout: 120_000 }, async () => {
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
  const first = startDemo(env);
  await expect.poll(first.output, { timeout: 90_000, interval: 200 }).toContain('The kiosk demo is running.');

  const second = startDemo(env);
  expect(await second.exited).not.toBe(0);
  const lines = second.output().trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(JSON.parse(lines[0]!)).toMatchObject({ level: 'error', component: 'demo', setting: 'REALTIME_PORT', msg: expect.stringContaining('set REALTIME_PORT to a free port') });

  const page = await fetch(`http://127.0.0.1:${kiosk}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toMatch(/<script type="module"[^>]* src="\.\/assets\/index-[^"]+\.js"/);
});
