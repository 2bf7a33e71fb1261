// deploy/INSTALL run as written on fresh Debian systems: the release made
// here, a minimal Debian 12 and Debian 13 made by debootstrap in the
// project's .tmp folder, INSTALL's command blocks run there as root in order
// (those of each case that applies), the settings filled in as an operator
// would, and the units' commands run by hand as the kiosk user (systemd is
// not PID 1 here): the voice, the host, and cage with a headless backend
// running the launcher and Chromium. The kiosk page connects to its host,
// lists the voices of the voice service, and INSTALL's checks pass.
//   Debian 13: Node.js and npm from Debian, npm online.
//   Debian 12: Node.js from elsewhere (this machine's, put into /usr/local
//   as a nodejs.org tarball would be), npm offline from a cache that
//   INSTALL's cache-filling block filled on this machine.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, mkdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { makeRelease } from '../../scripts/release';
import { startRealtimeServer, type RealtimeServer } from '../../sandbox/src/realtime_server';
import { REPO_ROOT } from '../../scripts/repo_root';
import { inRoot, makeDebianRoot, runInRoot } from '../support/debian_root';
import { environmentFile, installBlocks, shellQuote, unitEnvironment, unitSettings, type InstallBlock } from '../support/deploy_files';
import { expect, freePort, startBackend, test, type Backend } from '../support/e2e_fixtures';
import { voicesOnPage } from '../support/launcher_process';

interface Case {
  debian: string;
  suite: string;
  node: 'debian' | 'elsewhere';
  npm: 'online' | 'offline';
}

const CASES: Case[] = [
  { debian: 'Debian 13', suite: 'trixie', node: 'debian', npm: 'online' },
  { debian: 'Debian 12', suite: 'bookworm', node: 'elsewhere', npm: 'offline' },
];

/** The blocks a device of this case runs, in INSTALL's order. */
function blocksFor(c: Case, blocks: InstallBlock[]): string[] {
  const runs = ['', `npm-${c.npm}`, ...(c.node === 'debian' ? ['node-debian'] : [])];
  return blocks.filter((b) => runs.includes(b.mark)).map((b) => b.commands);
}

/** The commands of a unit's ExecStart run by hand as systemd would: its user, folder, environment and runtime folder. */
function byHand(unit: string, env: Map<string, string>, extraEnv: Record<string, string>): string {
  const settings = unitSettings(unit);
  const get = (key: string) => settings.find(([k]) => k === key)?.[1];
  const user = get('User')!;
  const group = get('Group') ?? user;
  const lines: string[] = [];
  const runtime = get('RuntimeDirectory');
  if (runtime) lines.push(`install -d -m ${get('RuntimeDirectoryMode') ?? '0755'} -o ${user} -g ${group} /run/${runtime}`);
  const vars = [
    ['PATH', '/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin'],
    ['HOME', `/var/lib/${user}`],
    ['USER', user],
    ['LANG', 'C.UTF-8'],
    ...(get('EnvironmentFile') ? [...env] : []),
    ...unitEnvironment(unit),
    ...Object.entries(extraEnv),
  ].map(([k, v]) => shellQuote(`${k}=${v}`));
  const name = basename(unit, '.service');
  lines.push(`(cd ${get('WorkingDirectory') ?? '/'} && exec setpriv --reuid=${user} --regid=${group} --init-groups env -i ${vars.join(' ')} ${get('ExecStart')}) >/root/logs/${name}.log 2>&1 &`);
  return lines.join('\n');
}

test.describe('INSTALL as written', () => {
  test.describe.configure({ mode: 'parallel' });
  let realtime: RealtimeServer;
  let backend: Backend;
  const work = join(REPO_ROOT, '.tmp', 'install-test');

  test.beforeAll(async () => {
    mkdirSync(work, { recursive: true });
    realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
    backend = await startBackend(realtime, join(work, `sandbox-${process.pid}`));
  });

  test.afterAll(async () => {
    await backend?.close();
    await realtime?.close();
    rmSync(join(work, `sandbox-${process.pid}`), { recursive: true, force: true });
  });

  for (const c of CASES) {
    test(`${c.debian}: Node.js from ${c.node === 'debian' ? 'Debian' : 'elsewhere'}, npm ${c.npm}; the kiosk page up under cage with the voice`, async () => {
      test.setTimeout(480_000);
      const dir = join(work, `${c.suite}-${process.pid}`);
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      const root = join(dir, 'root');
      let running: ChildProcess | null = null;
      try {
        const release = await makeRelease(join(dir, 'release'));
        makeDebianRoot(c.suite, root);
        // The operator's folder: the release's tarball (and, offline, the filled cache).
        const here = join(root, 'root', 'install');
        mkdirSync(here, { recursive: true });
        mkdirSync(join(root, 'root', 'logs'));
        copyFileSync(release.tarball, join(here, basename(release.tarball)));
        const blocks = installBlocks(readFileSync(join(release.out, 'INSTALL'), 'utf8'));
        if (c.npm === 'offline') {
          // "On a machine with network": this one, in a folder holding the same tarball.
          const elsewhere = join(dir, 'elsewhere');
          mkdirSync(elsewhere);
          copyFileSync(release.tarball, join(elsewhere, basename(release.tarball)));
          const fill = blocks.filter((b) => b.mark === 'npm-cache-fill').map((b) => b.commands);
          expect(fill.length).toBeGreaterThan(0);
          const filled = spawnSync('bash', ['-euo', 'pipefail', '-c', fill.join('\n')], { cwd: elsewhere, encoding: 'utf8', timeout: 180_000 });
          expect(filled.status, filled.stderr.slice(-3000)).toBe(0);
          copyFileSync(join(elsewhere, 'norla-npm-cache.tar.gz'), join(here, 'norla-npm-cache.tar.gz'));
        }
        // This machine reaches the registries through a proxy whose certificate authority it trusts; so does the root
        // (ca-certificates, from INSTALL's packages, adds them to the root's store).
        const localCa = '/usr/local/share/ca-certificates';
        if (existsSync(localCa)) cpSync(localCa, join(root, localCa.slice(1)), { recursive: true });
        const caEnv = process.env.NODE_EXTRA_CA_CERTS ? `export NODE_EXTRA_CA_CERTS=${shellQuote(process.env.NODE_EXTRA_CA_CERTS)}` : ':';
        // A Debian machine with systemd installed (not running: it is not PID 1 here).
        const base = await runInRoot(root, 'apt-get update -qq && apt-get install -y -qq systemd', 240_000);
        expect(base.code, base.output.slice(-3000)).toBe(0);
        if (c.node === 'elsewhere') {
          // Node.js as nodejs.org's tarball puts it: /usr/local/bin/node with npm beside it.
          const node = realpathSync(process.execPath);
          const npmDir = realpathSync(join(dirname(node), '..', 'lib', 'node_modules', 'npm'));
          copyFileSync(node, join(root, 'usr', 'local', 'bin', 'node'));
          chmodSync(join(root, 'usr', 'local', 'bin', 'node'), 0o755);
          cpSync(npmDir, join(root, 'usr', 'local', 'lib', 'node_modules', 'npm'), { recursive: true });
          symlinkSync('../lib/node_modules/npm/bin/npm-cli.js', join(root, 'usr', 'local', 'bin', 'npm'));
        }

        // INSTALL's blocks, as written, in one shell.
        const install = await runInRoot(root, ['set -euo pipefail', caEnv, 'cd /root/install', ...blocksFor(c, blocks)].join('\n'), 360_000);
        expect(install.code, install.output.slice(-4000)).toBe(0);
        expect(existsSync(join(root, 'opt', 'norla-kiosk', 'node_modules', 'pino')), 'pino installed').toBe(true);
        // systemd's own reading of the installed units: every setting known, every program there.
        const verify = await runInRoot(root, 'systemd-analyze verify /etc/systemd/system/norla-kiosk-*.service', 60_000);
        expect(verify.code, verify.output).toBe(0);
        expect(verify.output).not.toMatch(/norla-kiosk-\w+\.service:/);

        // The operator's edit of /etc/norla-kiosk/kiosk.env: the salon's backend, and for this machine a free port,
        // discovery on loopback, a browser that reaches nothing but the host, and a DevTools port to read the page.
        const port = await freePort();
        const debugPort = await freePort();
        const envPath = join(root, 'etc', 'norla-kiosk', 'kiosk.env');
        const sample = environmentFile(readFileSync(envPath, 'utf8'));
        const edits: Record<string, string> = {
          KIOSK_API_BASE_URL: backend.apiBaseUrl,
          KIOSK_MEDIA_BASE_URL: backend.mediaBaseUrl,
          KIOSK_REALTIME_DATABASE_URL: realtime.databaseURL,
          KIOSK_PORT: String(port),
          KIOSK_SCAN_INTERFACES: '127.0.0.1',
          KIOSK_LOG_FORMAT: 'json',
          KIOSK_BROWSER_ARGS: `${new Map(sample).get('KIOSK_BROWSER_ARGS') ?? ''} --disable-gpu --disable-background-networking --disable-sync --disable-quic --remote-debugging-port=${debugPort} --remote-debugging-address=127.0.0.1`,
        };
        const edited = readFileSync(envPath, 'utf8').replace(/^([A-Z][A-Z0-9_]*)=(.*)$/gm, (line, name: string) => (name in edits ? `${name}=${edits[name]}` : line));
        writeFileSync(envPath, edited);
        const env = new Map(environmentFile(edited));

        // The units, by hand, in systemd's order: the voice and the host, then the screen under cage
        // (headless, in a runtime folder as logind would make it).
        const uid = spawnSync('stat', ['-c', '%u', join(root, 'var', 'lib', 'norla-kiosk')], { encoding: 'utf8' }).stdout.trim();
        const checks = blocks.filter((b) => b.mark === 'check').map((b) => b.commands);
        const script = [
          'set -uo pipefail',
          byHand('norla-kiosk-speech.service', env, {}),
          // What the voice unit's ExecStartPost waits for before the screen may start.
          'until [ -S /run/norla-kiosk-speech/speechd.sock ]; do sleep 0.1; done',
          byHand('norla-kiosk-host.service', env, {}),
          `install -d -m 0700 -o norla-kiosk -g norla-kiosk /run/user/${uid}`,
          byHand('norla-kiosk-screen.service', env, { XDG_RUNTIME_DIR: `/run/user/${uid}`, WLR_BACKENDS: 'headless', WLR_RENDERER: 'pixman', WLR_LIBINPUT_NO_DEVICES: '1' }),
          `( set -e; ${checks.join('\n')} ) >/root/logs/checks.log 2>&1; echo $? >/root/logs/checks.exit`,
          'wait',
        ].join('\n');
        let runOutput = '';
        running = inRoot(root, script, (t) => (runOutput += t));
        const logs = () =>
          ['norla-kiosk-speech', 'norla-kiosk-host', 'norla-kiosk-screen', 'checks']
            .map((n) => {
              const path = join(root, 'root', 'logs', `${n}.log`);
              return `--- ${n}\n${existsSync(path) ? readFileSync(path, 'utf8').slice(-3000) : '(none)'}`;
            })
            .join('\n') + runOutput;

        /** A failed wait tells what the units wrote. */
        const withLogs = async (wait: Promise<unknown>) => {
          try {
            await wait;
          } catch (error) {
            throw new Error(`${error instanceof Error ? error.message : String(error)}\n${logs()}`, { cause: error });
          }
        };
        const hostUrl = `http://127.0.0.1:${port}`;
        const health = async () => (await (await fetch(`${hostUrl}/healthz`)).json()) as { version: string; page: { connected: boolean } };
        await withLogs(expect.poll(async () => (await health().catch(() => null))?.page.connected ?? false, { timeout: 120_000 }).toBe(true));
        expect((await health()).version).toBe(release.version);
        // INSTALL's checks: the voice service answers the kiosk user with voices of the kiosk's languages.
        await withLogs(
          expect.poll(() => (existsSync(join(root, 'root', 'logs', 'checks.exit')) ? readFileSync(join(root, 'root', 'logs', 'checks.exit'), 'utf8').trim() : ''), { timeout: 30_000 }).toBe('0'),
        );
        // The page under cage lists the voices of the voice service.
        await withLogs(expect.poll(() => voicesOnPage(debugPort, hostUrl).catch(() => -1), { timeout: 20_000 }).toBeGreaterThan(0));
      } finally {
        if (running && running.exitCode === null) {
          const gone = new Promise((r) => running!.once('exit', r));
          running.kill('SIGKILL');
          await gone;
        }
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
