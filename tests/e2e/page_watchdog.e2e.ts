// The launcher's page watchdog with the test Chromium (headless), its time
// set to 10 s: a page whose event loop hangs, a renderer crashed through
// DevTools, and a page that never loads each get a new browser within the
// watchdog's time plus 10 s, one "browser restarted" line with the reason,
// the count in /healthz, and the kiosk's first screen back. The test reaches
// the browser through a DevTools port of its own (KIOSK_BROWSER_ARGS); the
// launcher watches through its DevTools pipe. Only the processes this test
// started are ever signalled.
import { cpSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { startRealtimeServer, type RealtimeServer } from '../../sandbox/src/realtime_server';
import { REPO_ROOT } from '../../scripts/repo_root';
import { freePort, startBackend, tempDir, type Backend, type TempDir } from '../support/e2e_fixtures';
import { browserPids, killLauncher, launcherEnv, startLauncher, type Launcher } from '../support/launcher_process';

const WATCHDOG_SECONDS = 10;

interface Health {
  page: { connected: boolean; lastHeardAt: string | null };
  browser: { restarts: Record<string, number> };
}

test.describe('the page watchdog', () => {
  test.describe.configure({ mode: 'serial' });
  let dir: TempDir;
  let realtime: RealtimeServer;
  let backend: Backend;
  let launcher: Launcher | null = null;
  let cdp: Browser | null = null;

  test.beforeAll(async () => {
    dir = tempDir('watchdog');
    realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
    backend = await startBackend(realtime, join(dir.path, 'sandbox'));
  });

  test.afterEach(async () => {
    await cdp?.close().catch(() => undefined);
    cdp = null;
    if (launcher && launcher.child.exitCode === null) {
      launcher.child.kill('SIGTERM');
      expect(await launcher.exited).toBe(0);
    }
    await killLauncher(launcher);
    launcher = null;
  });

  test.afterAll(async () => {
    await backend.close();
    await realtime.close();
    dir.remove();
  });

  /** The launcher with the watchdog at 10 s and a DevTools port for the test; the host's static folder may be another. */
  async function start(label: string, staticDir?: string) {
    const [port, devtoolsPort] = [await freePort(), await freePort()];
    const env = launcherEnv({
      backend,
      realtime,
      port,
      dataDir: join(dir.path, label),
      browserArgs: `--remote-debugging-port=${devtoolsPort} --remote-debugging-address=127.0.0.1`,
      extra: { KIOSK_PAGE_WATCHDOG_SECONDS: String(WATCHDOG_SECONDS), ...(staticDir && { KIOSK_STATIC_DIR: staticDir }) },
    });
    const l = (launcher = startLauncher(env));
    const health = async (): Promise<Health | null> => {
      try {
        return (await (await fetch(`http://127.0.0.1:${port}/healthz`)).json()) as Health;
      } catch {
        return null;
      }
    };
    /** The kiosk page in the browser now running, reached over the test's DevTools port. */
    const kioskPage = async (): Promise<Page> => {
      await cdp?.close().catch(() => undefined);
      // A browser just started opens its DevTools port a moment later.
      await expect.poll(async () => (cdp = await chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`).catch(() => null)) !== null, { timeout: 20_000, intervals: [250] }).toBe(true);
      const browser = cdp!;
      await expect.poll(() => browser.contexts().flatMap((c) => c.pages()).length, { timeout: 15_000 }).toBeGreaterThan(0);
      return browser.contexts()[0]!.pages()[0]!;
    };
    const restarts = () => l.records.filter((r) => r.msg === 'browser restarted');
    return { l, health, kioskPage, restarts };
  }

  /** The restart's one log line, its count in /healthz, a second browser, and the kiosk's first screen in it. */
  async function expectRestarted(k: Awaited<ReturnType<typeof start>>, reason: string, since: number, withinMs: number) {
    await expect.poll(() => k.restarts().length, { timeout: withinMs, intervals: [200] }).toBe(1);
    expect(Date.now() - since).toBeLessThan(withinMs);
    expect(k.restarts()[0]).toMatchObject({ level: 'warn', component: 'browser', reason, restartInMs: expect.any(Number) });
    await expect.poll(() => browserPids(k.l).length, { timeout: 10_000 }).toBe(2);
    await expect.poll(async () => (await k.health())?.browser.restarts[reason], { timeout: 10_000 }).toBe(1);
    const page = await k.kioskPage();
    await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await k.health())?.page.connected, { timeout: 15_000 }).toBe(true);
    expect(k.restarts()).toHaveLength(1);
  }

  test('a page whose event loop hangs: "page silent"', async () => {
    test.setTimeout(120_000);
    const k = await start('hung');
    await expect.poll(async () => (await k.health())?.page.connected ?? false, { timeout: 45_000 }).toBe(true);
    const page = await k.kioskPage();
    await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 30_000 });
    // The loop starts once this evaluation has answered.
    await page.evaluate(
      () =>
        void setTimeout(() => {
          for (;;) {
            // hung
          }
        }, 0),
    );
    const hungAt = Date.now();
    await expectRestarted(k, 'page silent', hungAt, (WATCHDOG_SECONDS + 10) * 1000);
  });

  test('a renderer crashed through DevTools: "renderer crashed"', async () => {
    test.setTimeout(120_000);
    const k = await start('crashed');
    await expect.poll(async () => (await k.health())?.page.connected ?? false, { timeout: 45_000 }).toBe(true);
    const page = await k.kioskPage();
    await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 30_000 });
    const session = await page.context().newCDPSession(page);
    const crashedAt = Date.now();
    // The crash ends the renderer before it can answer.
    void session.send('Page.crash').catch(() => undefined);
    await expectRestarted(k, 'renderer crashed', crashedAt, (WATCHDOG_SECONDS + 10) * 1000);
  });

  test('a page that never loads: "page never loaded"', async () => {
    test.setTimeout(150_000);
    // The host serves a blank page at first (no script runs, nothing says it is alive); the real page once the first browser is gone.
    const staticDir = join(dir.path, 'blank-static');
    mkdirSync(staticDir, { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><html><head><title>blank</title></head><body></body></html>');
    const realPage = join(dir.path, 'real-static');
    cpSync(join(REPO_ROOT, 'dist', 'app'), realPage, { recursive: true });
    const k = await start('never', staticDir);
    await expect.poll(() => browserPids(k.l).length, { timeout: 45_000 }).toBe(1);
    const startedAt = Date.now();
    await expect.poll(() => k.restarts().length, { timeout: (WATCHDOG_SECONDS * 1.5 + 10) * 1000, intervals: [200] }).toBe(1);
    renameSync(staticDir, join(dir.path, 'blank-gone'));
    renameSync(realPage, staticDir);
    await expectRestarted(k, 'page never loaded', startedAt, (WATCHDOG_SECONDS * 1.5 + 10) * 1000);
  });
});
