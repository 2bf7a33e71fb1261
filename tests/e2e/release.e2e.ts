// The release as a kiosk device gets it: built, unpacked from its tarball
// into a fresh folder, installed with `npm ci --omit=dev` from the local
// cache only, started with `node host/main.js` against the sandbox, and the
// page loaded and signed in.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { makeRelease, releaseManifest } from '../../scripts/release';
import { startRealtimeServer, type RealtimeServer } from '../../sandbox/src/realtime_server';
import { expect, freePort, signInKiosk, startBackend, tempDir, test, type Backend, type TempDir } from '../support/e2e_fixtures';

// The folder and the two servers are opened in the first hook and closed in the last; the host
// process is started inside the test itself.
test.describe('the release', () => {
  let dir: TempDir;
  let realtime: RealtimeServer;
  let backend: Backend;
  // Stays null when the test fails before the spawn, so the teardown checks it first.
  let host: ChildProcess | null = null;

  test.beforeAll(async () => {
    dir = tempDir('release');
    // Port 0 lets the system pick a free port. The realtime server comes first because the backend
    // is started with it.
    realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
    backend = await startBackend(realtime, join(dir.path, 'sandbox'));
  });

  test.afterAll(async () => {
    if (host && host.exitCode === null) {
      // The exit listener is attached before the signal is sent, so a quick exit cannot be missed.
      const gone = new Promise((r) => host!.once('exit', r));
      host.kill('SIGTERM');
      await gone;
    }
    await backend.close();
    await realtime.close();
    // Removed last, since the sandbox's and the host's data lie inside it.
    dir.remove();
  });

  test('installs offline with npm ci --omit=dev and serves the kiosk with node host/main.js', async ({ page }) => {
    // Must outlast the slow steps together: up to 150 s for npm plus 20 s for the host to listen.
    test.setTimeout(180_000);
    const release = await makeRelease(join(dir.path, 'release'));
    const device = join(dir.path, 'device');
    mkdirSync(device);
    // The tarball's top folder is stripped, so `host/main.js` lands directly under the device
    // folder.
    expect(spawnSync('tar', ['-xzf', release.tarball, '--strip-components=1', '-C', device]).status).toBe(0);
    for (const file of releaseManifest()) expect(existsSync(join(device, file)), file).toBe(true);

    // With `--offline` npm fails on a package missing from its cache instead of fetching it.
    const install = spawnSync('npm', ['ci', '--omit=dev', '--offline', '--no-audit', '--no-fund'], { cwd: device, encoding: 'utf8', timeout: 150_000 });
    expect(install.status, install.stderr).toBe(0);
    for (const tool of ['vite', 'typescript', 'tsx', 'fastify', 'better-sqlite3', 'firebase-server', 'react']) expect(existsSync(join(device, 'node_modules', tool)), tool).toBe(false);

    const port = await freePort();
    // The environment is given whole, not merged with this process's, so no other setting reaches
    // the host.
    host = spawn(process.execPath, ['host/main.js'], {
      cwd: device,
      env: {
        PATH: process.env.PATH,
        KIOSK_API_BASE_URL: backend.apiBaseUrl,
        KIOSK_MEDIA_BASE_URL: backend.mediaBaseUrl,
        KIOSK_REALTIME_DATABASE_URL: realtime.databaseURL,
        KIOSK_PORT: String(port),
        KIOSK_DEVICE_TYPE: 'tablet',
        KIOSK_DATA_DIR: join(dir.path, 'host-data'),
        // The printer discovery stays on loopback.
        KIOSK_SCAN_INTERFACES: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const records: Array<Record<string, unknown>> = [];
    createInterface({ input: host.stdout! }).on('line', (line) => records.push(JSON.parse(line) as Record<string, unknown>));
    // A piped stream nobody reads can fill up and block the child, so stderr is drained.
    host.stderr!.resume();
    await expect.poll(() => records.find((r) => r.msg === 'host listening'), { timeout: 20_000 }).toMatchObject({ component: 'host', url: `http://127.0.0.1:${port}` });

    await page.goto(`http://127.0.0.1:${port}/`);
    await signInKiosk(page);
    const health = (await (await fetch(`http://127.0.0.1:${port}/healthz`)).json()) as Record<string, unknown>;
    expect(health).toMatchObject({ version: release.version, page: { connected: true }, realtime: { connected: true }, backend: { lastSuccessAt: expect.any(String) } });
  });
});
