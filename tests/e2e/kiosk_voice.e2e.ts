// The kiosk's voice on a device: Debian's speech-dispatcher and espeak-ng run
// as the voice unit runs them (its ExecStart, with the shipped speechd.conf),
// the launcher with Debian's Chromium and the screen unit's environment. The
// page lists voices; the launcher is stopped and started again 1 s later,
// and the new page lists voices at once, from the same speech-dispatcher;
// speech-dispatcher's log stays small; after speech-dispatcher itself
// restarts, the screen restarted with it (as the voice unit does) finds
// voices again. Only processes this test started are
// ever signalled.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { VOICE_LIST_WAIT_MS } from '../../app/src/platform/speech';
import { startRealtimeServer, type RealtimeServer } from '../../sandbox/src/realtime_server';
import { REPO_ROOT } from '../../scripts/repo_root';
import { DEPLOY_DIR, ensureDebianPackages, unitEnvironment, unitSettings } from '../support/deploy_files';
import { expect, freePort, startBackend, tempDir, test, type Backend, type TempDir } from '../support/e2e_fixtures';
import { isRunning, killLauncher, startLauncher, voicesOnPage, type Launcher } from '../support/launcher_process';

/** Debian's Chromium: it speaks through speech-dispatcher (the packaged headless one has no such client). */
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

test.describe('the kiosk voice', () => {
  let dir: TempDir;
  let realtime: RealtimeServer;
  let backend: Backend;
  let speechd: ChildProcess | null = null;
  let speechLog = '';
  let launcher: Launcher | null = null;

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    ensureDebianPackages(['speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng', 'chromium']);
    dir = tempDir('kiosk-voice');
    realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
    backend = await startBackend(realtime, join(dir.path, 'sandbox'));
  });

  test.afterAll(async () => {
    await killLauncher(launcher);
    if (speechd && speechd.exitCode === null) {
      const gone = new Promise((r) => speechd!.once('exit', r));
      speechd.kill('SIGTERM');
      await gone;
    }
    await backend?.close();
    await realtime?.close();
    dir?.remove();
  });

  test('speech-dispatcher outside the browser: voices again after the launcher is stopped and started 1 s later, a small log, and voices after speech-dispatcher restarts', async () => {
    test.setTimeout(180_000);
    // The unit's folders, moved into this test's own.
    const confDir = join(dir.path, 'speech-conf');
    const runDir = join(dir.path, 'speech-run');
    mkdirSync(confDir);
    mkdirSync(runDir);
    copyFileSync(join(DEPLOY_DIR, 'speechd.conf'), join(confDir, 'speechd.conf'));
    const moved = (text: string) => text.replaceAll('/etc/norla-kiosk/speech-dispatcher', confDir).replaceAll('/run/norla-kiosk-speech', runDir);
    const [program, ...args] = moved(new Map(unitSettings('norla-kiosk-speech.service')).get('ExecStart')!).split(/\s+/);
    const socket = join(runDir, 'speechd.sock');
    const startSpeechd = async () => {
      speechd = spawn(program!, args, { cwd: dir.path, env: { PATH: process.env.PATH, HOME: dir.path }, stdio: ['ignore', 'pipe', 'pipe'] });
      for (const stream of [speechd.stdout!, speechd.stderr!]) stream.on('data', (chunk: Buffer) => (speechLog += chunk.toString('utf8')));
      // As the unit's ExecStartPost: started means listening.
      await expect.poll(() => existsSync(socket), { timeout: 10_000 }).toBe(true);
      return speechd;
    };
    const firstSpeechd = await startSpeechd();
    const screenEnv = Object.fromEntries([...unitEnvironment('norla-kiosk-screen.service')].map(([k, v]) => [k, moved(v)]));

    const port = await freePort();
    const debugPort = await freePort();
    const hostUrl = `http://127.0.0.1:${port}`;
    const launcherEnv: NodeJS.ProcessEnv = {
      ...process.env,
      ...screenEnv,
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
      CHROMIUM_PATH: DEBIAN_CHROMIUM,
      // The sample's --enable-speech-dispatcher; headless here, and a DevTools port on loopback to read the page.
      KIOSK_BROWSER_ARGS: [
        '--enable-speech-dispatcher',
        '--headless=new',
        '--disable-gpu',
        '--disable-dev-shm-usage',
        // Nothing but the host is reached.
        '--disable-background-networking',
        '--disable-sync',
        '--disable-quic',
        `--remote-debugging-port=${debugPort}`,
        '--remote-debugging-address=127.0.0.1',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ].join(' '),
      KIOSK_LOG_FORMAT: 'json',
    };
    delete launcherEnv.XDG_RUNTIME_DIR;

    const pageConnectedAfter = async (since: number) => {
      const health = (await (await fetch(`${hostUrl}/healthz`)).json()) as { page: { lastHeardAt: string | null } };
      return Date.parse(health.page.lastHeardAt ?? '') > since;
    };
    const noVoiceLogged = (l: Launcher) => l.records.filter((r) => r.msg === 'spoken guidance unavailable');

    /** The launcher started (again), its page connected and listing voices, and never counting itself voiceless. */
    const startScreen = async () => {
      const startedAt = Date.now();
      launcher = startLauncher(launcherEnv);
      await expect.poll(() => pageConnectedAfter(startedAt).catch(() => false), { timeout: 45_000 }).toBe(true);
      const connectedAt = Date.now();
      await expect.poll(() => voicesOnPage(debugPort, hostUrl).catch(() => -1), { timeout: 15_000 }).toBeGreaterThan(0);
      await new Promise((r) => setTimeout(r, Math.max(0, connectedAt + VOICE_LIST_WAIT_MS + 2000 - Date.now())));
      expect(noVoiceLogged(launcher)).toEqual([]);
    };
    const stopScreen = async () => {
      launcher!.child.kill('SIGTERM');
      expect(await launcher!.exited).toBe(0);
    };

    await startScreen();
    // Stopped, and started again 1 s later.
    await stopScreen();
    await new Promise((r) => setTimeout(r, 1000));
    await startScreen();

    // The same speech-dispatcher served both browsers, and wrote next to nothing.
    expect(isRunning(firstSpeechd.pid!)).toBe(true);
    expect(firstSpeechd.exitCode).toBeNull();
    expect(Buffer.byteLength(speechLog), speechLog.slice(0, 2000)).toBeLessThan(16 * 1024);

    // speech-dispatcher itself restarts (as Restart=always does, 1 s later), and with it the screen (its ExecStartPost).
    const gone = new Promise((r) => firstSpeechd.once('exit', r));
    firstSpeechd.kill('SIGTERM');
    await gone;
    await new Promise((r) => setTimeout(r, 1000));
    await startSpeechd();
    await stopScreen();
    await startScreen();
  });
});
