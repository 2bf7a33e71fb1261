// The kiosk's browser: Chromium in kiosk mode on the host's page, with every
// browser surface switched off and a profile of its own, started again when
// it exits (after 1 s, doubling up to 30 s while it keeps dying), and ended
// and started again when the page watchdog asks (page_watchdog.ts), with the
// same waits. It runs in a process group of its own, so stopping it ends its
// helper processes too.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import type { Logger } from '../../../common/node/logger';
import type { RestartReason } from '../health';
import { DevToolsPipe } from './devtools_pipe';

/** The names Chromium goes by on PATH, in the order they are tried. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** What turns Chromium into the kiosk's screen. */
export const KIOSK_BROWSER_FLAGS = [
  '--kiosk',
  '--noerrdialogs',
  '--disable-session-crashed-bubble',
  '--disable-infobars',
  '--disable-features=TranslateUI',
  '--disable-pinch',
  '--overscroll-history-navigation=0',
  '--touch-events=enabled',
  '--no-first-run',
  // Nothing the kiosk did not ask for goes out on the salon's network: no
  // background requests (safe browsing lists, metrics, field trials) and no
  // component downloads.
  '--disable-background-networking',
  '--disable-component-update',
  '--autoplay-policy=no-user-gesture-required',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of the names found as an executable on PATH. */
export function findOnPath(names: readonly string[], pathVar = process.env.PATH ?? ''): string | null {
  const dirs = pathVar.split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export interface BrowserArgsOptions {
  url: string;
  profileDir: string;
  /** KIOSK_BROWSER_ARGS. */
  extra: readonly string[];
  /** Under a Wayland compositor (cage) Chromium is told to draw there. */
  wayland?: boolean;
}

export function browserArgs(opts: BrowserArgsOptions): string[] {
  const ozone = opts.wayland && !opts.extra.some((a) => a.startsWith('--ozone-platform')) ? ['--ozone-platform=wayland'] : [];
  return [...KIOSK_BROWSER_FLAGS, `--user-data-dir=${opts.profileDir}`, ...ozone, ...opts.extra, opts.url];
}

export interface BrowserProcess {
  readonly pid: number | undefined;
  onExit(cb: (code: number | null, signal: string | null) => void): void;
  /** Signals the browser and every process it started. */
  kill(signal: NodeJS.Signals): void;
  /** The browser's DevTools pipe, when it was started with one. */
  readonly devtools?: DevToolsPipe | null;
}

export type BrowserSpawner = (path: string, args: string[], log: Logger, opts?: { devtools?: boolean }) => BrowserProcess;

/**
 * Starts the browser in a process group of its own; its output goes to the log
 * at debug level. With `devtools` it also opens the DevTools pipe (fds 3 and 4
 * of the browser, held by this process alone).
 */
export const spawnBrowser: BrowserSpawner = (path, args, log, opts = {}) => {
  const child = spawn(path, opts.devtools ? ['--remote-debugging-pipe', ...args] : args, {
    detached: true,
    stdio: opts.devtools ? ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe'],
  });
  const devtools = opts.devtools ? new DevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable) : null;
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on('line', (line) => log.debug({ line }, 'browser output'));
  }
  let exited = false;
  child.once('exit', () => (exited = true));
  child.on('error', (err) => log.error({ err, path }, 'browser could not be started'));
  return {
    pid: child.pid,
    devtools,
    onExit: (cb) => child.once('exit', (code, signal) => cb(code, signal)),
    kill: (signal) => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, signal);
      } catch {
        if (!exited) child.kill(signal);
      }
    },
  };
};

export interface SupervisorOptions {
  path: string;
  args: string[];
  /** The launcher's log (component "browser" is bound here). */
  logger: Logger;
  spawn?: BrowserSpawner;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  now?: () => number;
  minBackoffMs?: number;
  maxBackoffMs?: number;
  /** A browser that ran this long before it exited restarts after the shortest wait again. */
  stableAfterMs?: number;
  /** How long the browser may take to end on SIGTERM before it is killed. */
  stopGraceMs?: number;
  /** Starts each browser with its DevTools pipe, so a crashed renderer is heard (the page watchdog). */
  devtools?: boolean;
  /** Each browser start, after it was spawned. */
  onStarted?: (browser: BrowserProcess) => void;
  /** Each restart, once, with its reason (also a browser that exited by itself: "browser exited"). */
  onRestart?: (reason: RestartReason) => void;
}

export class BrowserSupervisor {
  private current: BrowserProcess | null = null;
  private startedAt = 0;
  private backoffMs: number;
  private restartTimer: unknown = null;
  private stopping = false;
  /** Why the current browser is being ended, when the supervisor ends it to start a new one. */
  private ending: RestartReason | null = null;
  private exited: Promise<void> = Promise.resolve();
  private readonly log: Logger;
  private readonly spawnBrowser: BrowserSpawner;
  private readonly setTimer: NonNullable<SupervisorOptions['setTimer']>;
  private readonly clearTimer: NonNullable<SupervisorOptions['clearTimer']>;
  private readonly now: () => number;

  constructor(private readonly opts: SupervisorOptions) {
    this.log = opts.logger.child({ component: 'browser' });
    this.spawnBrowser = opts.spawn ?? spawnBrowser;
    this.setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = opts.clearTimer ?? ((h) => clearTimeout(h as NodeJS.Timeout));
    this.now = opts.now ?? Date.now;
    this.backoffMs = opts.minBackoffMs ?? 1000;
  }

  get pid(): number | undefined {
    return this.current?.pid;
  }

  start(): void {
    if (this.stopping) return;
    this.restartTimer = null;
    const child = this.spawnBrowser(this.opts.path, this.opts.args, this.log, { devtools: this.opts.devtools });
    this.current = child;
    this.ending = null;
    this.startedAt = this.now();
    this.log.info({ pid: child.pid, path: this.opts.path }, 'browser started');
    this.exited = new Promise((resolve) =>
      child.onExit((code, signal) => {
        if (this.current === child) this.current = null;
        resolve();
        this.onExit(code, signal);
      }),
    );
    this.opts.onStarted?.(child);
  }

  /**
   * Ends the browser for `reason` and starts a new one after the usual wait.
   * Asked again while the browser is ending, or with no browser, it does nothing.
   */
  restart(reason: Exclude<RestartReason, 'browser exited'>): void {
    const child = this.current;
    if (this.stopping || !child || this.ending !== null) return;
    this.ending = reason;
    child.kill('SIGTERM');
    const kill = setTimeout(() => child.kill('SIGKILL'), this.opts.stopGraceMs ?? 5000);
    void this.exited.then(() => {
      clearTimeout(kill);
      // Helpers that outlived the browser go with its group.
      child.kill('SIGKILL');
    });
  }

  private onExit(code: number | null, signal: string | null): void {
    if (this.stopping) return;
    const reason = this.ending ?? 'browser exited';
    this.ending = null;
    const min = this.opts.minBackoffMs ?? 1000;
    // A browser that ran long enough restarts after the shortest wait again; one whose page never loaded does not.
    if (this.now() - this.startedAt >= (this.opts.stableAfterMs ?? 60_000) && reason !== 'page never loaded') this.backoffMs = min;
    const wait = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, this.opts.maxBackoffMs ?? 30_000);
    if (reason === 'browser exited') this.log.warn({ code, signal, restartInMs: wait }, 'browser exited');
    else this.log.warn({ reason, code, signal, restartInMs: wait }, 'browser restarted');
    this.opts.onRestart?.(reason);
    this.restartTimer = this.setTimer(() => this.start(), wait);
  }

  /** Ends the browser (SIGTERM, then SIGKILL after the grace time) and starts it no more. */
  async stop(): Promise<void> {
    this.stopping = true;
    if (this.restartTimer !== null) this.clearTimer(this.restartTimer);
    this.restartTimer = null;
    const child = this.current;
    if (!child) return;
    child.kill('SIGTERM');
    const kill = setTimeout(() => child.kill('SIGKILL'), this.opts.stopGraceMs ?? 5000);
    await this.exited;
    clearTimeout(kill);
    // Helpers that outlived the browser go with its group.
    child.kill('SIGKILL');
    this.log.info({ pid: child.pid }, 'browser stopped');
  }

  /** For a launcher that is going down hard: kills the browser's group at once. */
  killNow(): void {
    this.stopping = true;
    this.current?.kill('SIGKILL');
  }
}

/** Waits until GET <url>/healthz answers; while it does not, says so every `reportEveryMs`. */
export async function waitForHealth(url: string, log: Logger, opts: { timeoutMs?: number; reportEveryMs?: number } = {}): Promise<void> {
  const started = Date.now();
  let reported = started;
  for (;;) {
    try {
      const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // not up yet
    }
    const now = Date.now();
    if (opts.timeoutMs !== undefined && now - started > opts.timeoutMs) throw new Error(`The kiosk host at ${url} did not answer /healthz within ${opts.timeoutMs} ms`);
    if (now - reported >= (opts.reportEveryMs ?? 30_000)) {
      reported = now;
      log.warn({ url, waitedMs: now - started }, 'waiting for the kiosk host');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}
