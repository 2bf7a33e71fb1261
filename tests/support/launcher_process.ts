// The kiosk launcher (scripts/kiosk.ts) as a process of its own for the
// browser scenarios: its JSON log lines as records, the browsers it started,
// the settings it runs with over a sandbox on loopback, and the voices its page lists.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { RealtimeServer } from '../../sandbox/src/realtime_server';
import { startOf } from '../../scripts/parent_watch';
import { REPO_ROOT } from '../../scripts/repo_root';
import { chooseBrowser } from './browser_path';
import type { Backend } from './e2e_fixtures';

export interface Launcher {
  child: ChildProcess;
  records: Array<Record<string, unknown>>;
  /** Each browser it started, with the start /proc gave when the line came: its id alone may name another process later. */
  browserStarts: Map<number, number | null>;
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

/** A Node script of the repository under tsx as a child process, its JSON log lines collected as records as they come. */
export function spawnLogging(script: string, env: NodeJS.ProcessEnv): Launcher {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const records: Array<Record<string, unknown>> = [];
  const browserStarts = new Map<number, number | null>();
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    rest += chunk.toString('utf8');
    const lines = rest.split('\n');
    rest = lines.pop()!;
    for (const line of lines) {
      try {
        const record = JSON.parse(line) as Record<string, unknown>;
        records.push(record);
        if (record.msg === 'browser started' && typeof record.pid === 'number') browserStarts.set(record.pid, startOf(record.pid));
      } catch {
        // not a log line
      }
    }
  });
  child.stderr!.resume();
  return { child, records, browserStarts, exited: new Promise((r) => child.once('exit', (code) => r(code))) };
}

export function startLauncher(env: NodeJS.ProcessEnv): Launcher {
  return spawnLogging('scripts/kiosk.ts', env);
}

export const browserPids = (l: Launcher) => l.records.filter((r) => r.msg === 'browser started').map((r) => r.pid as number);

/** Ends what is left of a launcher and the browsers it started (only those: by their process ids). */
export async function killLauncher(l: Launcher | null): Promise<void> {
  if (!l) return;
  if (l.child.exitCode === null && l.child.signalCode === null) {
    l.child.kill('SIGKILL');
    await l.exited;
  }
  for (const [pid, start] of l.browserStarts) {
    // The group of a browser that is still the one started (its leader's id and start unchanged).
    if (start !== null && startOf(pid) === start) process.kill(-pid, 'SIGKILL');
  }
}

/** The launcher's settings over the sandbox: the host on `port`, its files under `dataDir`, the discovery on loopback, the test browser headless. */
export function launcherEnv(opts: { backend: Backend; realtime: RealtimeServer; port: number; dataDir: string; browserArgs?: string; extra?: NodeJS.ProcessEnv }): NodeJS.ProcessEnv {
  return {
    ...process.env,
    KIOSK_API_BASE_URL: opts.backend.apiBaseUrl,
    KIOSK_MEDIA_BASE_URL: opts.backend.mediaBaseUrl,
    KIOSK_REALTIME_DATABASE_URL: opts.realtime.databaseURL,
    KIOSK_PORT: String(opts.port),
    KIOSK_LISTEN: '127.0.0.1',
    KIOSK_DEVICE_TYPE: 'tablet',
    KIOSK_DATA_DIR: opts.dataDir,
    KIOSK_STATIC_DIR: join(REPO_ROOT, 'dist', 'app'),
    // The printer discovery stays on loopback.
    KIOSK_SCAN_INTERFACES: '127.0.0.1',
    CHROMIUM_PATH: chooseBrowser().path,
    KIOSK_BROWSER_ARGS: `--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage${opts.browserArgs ? ` ${opts.browserArgs}` : ''}`,
    KIOSK_LOG_FORMAT: 'json',
    ...opts.extra,
  };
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
