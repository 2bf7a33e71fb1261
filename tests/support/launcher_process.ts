// The kiosk launcher (scripts/kiosk.ts) as a child process of a test, with
// its JSON log lines collected as they come.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium } from '@playwright/test';
import { REPO_ROOT } from './browser_path';

export interface Launcher {
  child: ChildProcess;
  records: Array<Record<string, unknown>>;
  exited: Promise<number | null>;
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function startLauncher(env: NodeJS.ProcessEnv): Launcher {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/kiosk.ts'], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const records: Array<Record<string, unknown>> = [];
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    rest += chunk.toString('utf8');
    const lines = rest.split('\n');
    rest = lines.pop()!;
    for (const line of lines) {
      try {
        records.push(JSON.parse(line) as Record<string, unknown>);
      } catch {
        // not a log line
      }
    }
  });
  child.stderr!.resume();
  return { child, records, exited: new Promise((r) => child.once('exit', (code) => r(code))) };
}

export const browserPids = (l: Launcher) => l.records.filter((r) => r.msg === 'browser started').map((r) => r.pid as number);

/** Ends a launcher that is still running and every browser it started (each in its own process group). */
export async function killLauncher(l: Launcher | null): Promise<void> {
  if (!l) return;
  if (l.child.exitCode === null && l.child.signalCode === null) {
    l.child.kill('SIGKILL');
    await l.exited;
  }
  for (const pid of browserPids(l)) if (isRunning(pid)) process.kill(-pid, 'SIGKILL');
}

/** How many voices the kiosk page at `hostUrl` lists, read through the browser's DevTools port (-1: no such page). */
export async function voicesOnPage(debugPort: number, hostUrl: string): Promise<number> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  try {
    const page = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith(hostUrl));
    return page ? await page.evaluate(() => speechSynthesis.getVoices().length) : -1;
  } finally {
    // Only the connection ends; the browser is the launcher's.
    await browser.close().catch(() => undefined);
  }
}
