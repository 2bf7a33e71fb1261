// `npm start` supervised by its process id: SIGTERM or SIGINT sent to npm's
// process alone (not its group), or npm killed outright, ends every process
// the demo started and frees every port. Only the processes this test started are signalled.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { checkPortsFree } from '../common/node/port_in_use';
import { demoEnv, startDemo } from '../tests/support/demo_process';
import { parentOf, startChain, startOf } from './parent_watch';

const dir = mkdtempSync(join(tmpdir(), 'kiosk-demo-stop-'));
const started: ChildProcess[] = [];
// Each process of a demo seen, with its start: its id alone may name another process by the end.
const seen = new Map<number, number | null>();

afterAll(() => {
  for (const [pid, start] of seen) {
    if (start === null || startOf(pid) !== start) continue;
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Every process below `root` now, from /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const ppid = parentOf(pid);
    if (ppid !== null) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

function alive(pid: number): boolean {
  try {
    // A zombie has answered its end already.
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

it('reads the start chain up through the shell npm runs a script in', () => {
  // This test runs under Vitest, not npm start: the chain is its parent alone unless npm ran it.
  const chain = startChain({}, process.pid);
  expect(chain).toEqual([process.ppid]);
});

// SIGKILL: npm passes nothing on, and the demo sees its parent gone.
it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)("%s to npm's process ends every process of the demo and frees its ports", { timeout: 150_000 }, async (signal) => {
  const { env, ports } = await demoEnv(join(dir, signal));
  const npm = startDemo(env, started, ['npm', ['start']]);
  await expect.poll(npm.output, { timeout: 120_000, interval: 250 }).toContain('The kiosk demo is running.');
  const below = descendants(npm.child.pid!);
  for (const pid of below) seen.set(pid, startOf(pid));
  // The demo's node process at least (npm's script runs it with exec, so no shell sits between).
  expect(below.length).toBeGreaterThanOrEqual(1);

  npm.child.kill(signal);
  await npm.exited;
  await expect.poll(() => below.filter(alive), { timeout: 20_000, interval: 200 }).toEqual([]);
  await checkPortsFree([
    { host: '127.0.0.1', port: ports.realtime, setting: 'REALTIME_PORT' },
    { host: '127.0.0.1', port: ports.sandbox, setting: 'SANDBOX_PORT' },
    { host: '127.0.0.1', port: ports.kiosk, setting: 'KIOSK_PORT' },
    ...['127.0.0.1', '127.0.0.2', '127.0.0.3'].map((host) => ({ host, port: ports.printer, setting: 'VIRTUAL_PRINTER_PORT' })),
  ]);
});
