// The kiosk launcher with the test Chromium (headless): it starts the host,
// then the browser on the host's page; the page is seen connected in
// /healthz; a killed browser is back within 5 s; SIGTERM stops both and frees
// the host's port. Only the processes this test started are ever signalled.
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { checkPortsFree } from '../../common/node/port_in_use';
import { startRealtimeServer, type RealtimeServer } from '../../sandbox/src/realtime_server';
import { chooseBrowser } from '../support/browser_path';
import { freePort, startBackend, tempDir, type Backend, type TempDir } from '../support/e2e_fixtures';
import { browserPids, isRunning, killLauncher, launcherEnv, startLauncher, type Launcher } from '../support/launcher_process';

test.describe('the kiosk launcher', () => {
  let dir: TempDir;
  let realtime: RealtimeServer;
  let backend: Backend;
  let launcher: Launcher | null = null;

  test.beforeAll(async () => {
    dir = tempDir('launcher');
    realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
    backend = await startBackend(realtime, join(dir.path, 'sandbox'));
  });

  test.afterAll(async () => {
    await killLauncher(launcher);
    await backend.close();
    await realtime.close();
    dir.remove();
  });

  test('starts host and browser, brings a killed browser back, and stops both on SIGTERM', async () => {
    test.setTimeout(90_000);
    const port = await freePort();
    const hostUrl = `http://127.0.0.1:${port}`;
    launcher = startLauncher(launcherEnv({ backend, realtime, port, dataDir: join(dir.path, 'host') }));
    const l = launcher;
    const health = async () => (await (await fetch(`${hostUrl}/healthz`)).json()) as { page: { connected: boolean; lastHeardAt: string | null } };

    await expect.poll(async () => (await health().catch(() => null))?.page.connected ?? false, { timeout: 45_000 }).toBe(true);
    expect(browserPids(l)).toHaveLength(1);
    const [first] = browserPids(l);
    const args = l.records.find((r) => r.msg === 'browser started');
    expect(args).toMatchObject({ component: 'browser', path: chooseBrowser().path });

    const killedAt = Date.now();
    process.kill(first!, 'SIGKILL');
    await expect.poll(() => browserPids(l).length, { timeout: 5000, intervals: [100] }).toBe(2);
    expect(Date.now() - killedAt).toBeLessThan(5000);
    expect(l.records.find((r) => r.msg === 'browser exited')).toMatchObject({ signal: 'SIGKILL', restartInMs: 1000 });
    // The host counts the restart.
    await expect.poll(async () => ((await health()) as { browser?: { restarts: Record<string, number> } }).browser?.restarts['browser exited'], { timeout: 5000 }).toBe(1);
    // The new browser's page says hello.
    await expect.poll(async () => Date.parse((await health()).page.lastHeardAt ?? '') > killedAt, { timeout: 20_000 }).toBe(true);

    l.child.kill('SIGTERM');
    expect(await l.exited).toBe(0);
    for (const pid of browserPids(l)) expect(isRunning(pid)).toBe(false);
    await checkPortsFree([{ host: '127.0.0.1', port, setting: 'KIOSK_PORT' }]);
  });
});
