// The kiosk launcher with the test Chromium (headless): it starts the host,
// then the browser on the host's page; the page is seen connected in
// /healthz; a killed browser is back within 5 s; SIGTERM stops both and frees
// the host's port. Only the processes this test started are ever signalled.
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { checkPortsFree } from '../../common/node/port_in_use';
import { startRealtimeServer, type RealtimeServer } from '../../sandbox/src/realtime_server';
import { chooseBrowser, REPO_ROOT } from '../support/browser_path';
import { freePort, startBackend, tempDir, type Backend, type TempDir } from '../support/e2e_fixtures';
import { browserPids, isRunning, startLauncher, type Launcher } from '../support/launcher_process';

test.describe('the kiosk launcher', () => {
  let dir: TempDir;
  let realtime: RealtimeServer;
  let backend: Backend;
  // Stays null until the test starts the launcher, so the clean-up can tell whether there is
  // anything to stop.
  let launcher: Launcher | null = null;

  test.beforeAll(async () => {
    dir = tempDir('launcher');
    // Port 0 lets the system pick a free one. The backend is started second because it is given
    // this server.
    realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
    backend = await startBackend(realtime, join(dir.path, 'sandbox'));
  });

  test.afterAll(async () => {
    // Reached with a live launcher when the test failed midway. It is killed and awaited before
    // the browsers, so it cannot start another one meanwhile.
    if (launcher && launcher.child.exitCode === null) {
      launcher.child.kill('SIGKILL');
      await launcher.exited;
    }
    // A killed launcher cannot stop its browser itself. The negative pid signals the browser's
    // whole process group, which takes Chromium's helper processes along.
    for (const pid of launcher ? browserPids(launcher) : []) if (isRunning(pid)) process.kill(-pid, 'SIGKILL');
    await backend.close();
    await realtime.close();
    dir.remove();
  });

  test('starts host and browser, brings a killed browser back, and stops both on SIGTERM', async () => {
    test.setTimeout(90_000);
    const port = await freePort();
    const hostUrl = `http://127.0.0.1:${port}`;
    launcher = startLauncher({
      ...process.env,
      KIOSK_API_BASE_URL: backend.apiBaseUrl,
      KIOSK_MEDIA_BASE_URL: backend.mediaBaseUrl,
      KIOSK_REALTIME_DATABASE_URL: realtime.databaseURL,
      KIOSK_PORT: String(port),
      KIOSK_LISTEN: '127.0.0.1',
      KIOSK_DEVICE_TYPE: 'tablet',
      KIOSK_DATA_DIR: join(dir.path, 'host'),
      KIOSK_STATIC_DIR: join(REPO_ROOT, 'dist', 'app'),
      // The printer discovery stays on loopback.
      KIOSK_SCAN_INTERFACES: '127.0.0.1',
      CHROMIUM_PATH: chooseBrowser().path,
      KIOSK_BROWSER_ARGS: '--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage',
      KIOSK_LOG_FORMAT: 'json',
    });
    // A constant keeps its non-null type inside the callbacks below, which the outer variable
    // would not.
    const l = launcher;
    const health = async () => (await (await fetch(`${hostUrl}/healthz`)).json()) as { page: { connected: boolean; lastHeardAt: string | null } };

    // Until the host listens, fetch fails; the catch turns that into "not connected" and the poll
    // goes on.
    await expect.poll(async () => (await health().catch(() => null))?.page.connected ?? false, { timeout: 45_000 }).toBe(true);
    expect(browserPids(l)).toHaveLength(1);
    const [first] = browserPids(l);
    const args = l.records.find((r) => r.msg === 'browser started');
    expect(args).toMatchObject({ component: 'browser', path: chooseBrowser().path });

    // Taken before the kill, so it serves both the 5 s limit and the test that the page was heard
    // from afterwards.
    const killedAt = Date.now();
    process.kill(first!, 'SIGKILL');
    // The list keeps the pid of the killed browser, so 2 means the old one and its replacement.
    await expect.poll(() => browserPids(l).length, { timeout: 5000, intervals: [100] }).toBe(2);
    expect(Date.now() - killedAt).toBeLessThan(5000);
    expect(l.records.find((r) => r.msg === 'browser exited')).toMatchObject({ signal: 'SIGKILL', restartInMs: 1000 });
    // The new browser's page says hello.
    await expect.poll(async () => Date.parse((await health()).page.lastHeardAt ?? '') > killedAt, { timeout: 20_000 }).toBe(true);

    l.child.kill('SIGTERM');
    // Exit code 0 shows that the launcher handled the signal and ended by itself; a process ended
    // by the signal has no exit code.
    expect(await l.exited).toBe(0);
    for (const pid of browserPids(l)) expect(isRunning(pid)).toBe(false);
    await checkPortsFree([{ host: '127.0.0.1', port, setting: 'KIOSK_PORT' }]);
  });
});
