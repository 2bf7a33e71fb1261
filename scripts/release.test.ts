// The release's service units and sample settings against what the release
// holds and what the host reads, and the lock file a release installs from.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOST_SETTINGS, loadHostConfig } from '../host/src/config';
import { REPO_ROOT } from './repo_root';
import { environmentFile, unitEnvironment, unitSettings } from '../tests/support/deploy_files';
import { INSTALL_DIR, packageOf, releaseManifest, subsetLock, type Lockfile } from './release';

const deploy = join(REPO_ROOT, 'deploy');
/**
 * Read from the folder, so a unit file added to deploy/ fails the first test below until it is
 * listed there.
 */
const units = readdirSync(deploy).filter((f) => f.endsWith('.service'));
/** The units that run the release itself (the voice unit runs speech-dispatcher). */
const releaseUnits = ['norla-kiosk-host.service', 'norla-kiosk-screen.service'];

/** NAME=value lines of the sample settings, commented-out ones included. */
const sampleSettings = () => environmentFile(readFileSync(join(deploy, 'kiosk.env.sample'), 'utf8'), true);

describe('the service units', () => {
  it('are the host unit, the screen unit and the voice unit', () => {
    expect(units.sort()).toEqual(['norla-kiosk-host.service', 'norla-kiosk-screen.service', 'norla-kiosk-speech.service']);
  });

  it.each(releaseUnits)('%s: every ExecStart names programs of the system by absolute path and files the release contains', (unit) => {
    const starts = unitSettings(unit)
      .filter(([k]) => k === 'ExecStart')
      .map(([, v]) => v);
    // Without this a unit with no ExecStart would pass, as the loop below would have nothing to
    // check.
    expect(starts.length).toBeGreaterThan(0);
    const manifest = new Set(releaseManifest());
    for (const line of starts) {
      // Words starting with a slash count as paths, so options and bare arguments drop out. The
      // first must be a system program and at least one must lie in the release.
      const paths = line.split(/\s+/).filter((w) => w.startsWith('/'));
      expect(paths[0]).toMatch(/^\/usr\/bin\//);
      const ours = paths.filter((p) => p.startsWith(`${INSTALL_DIR}/`));
      expect(ours.length).toBeGreaterThan(0);
      // The manifest is relative to the release folder, so the prefix and its slash are cut:
      // /opt/norla-kiosk/kiosk.js becomes kiosk.js.
      for (const path of ours) expect(manifest, `${unit} runs ${path}`).toContain(path.slice(INSTALL_DIR.length + 1));
    }
  });

  it.each(releaseUnits)('%s: restarts always, runs as its own user and reads the settings file', (unit) => {
    // A Map keeps the last value of a repeated key, which suits settings given once; ExecStart
    // above and After below are filtered from the list instead.
    const settings = new Map(unitSettings(unit));
    expect([settings.get('Restart'), settings.get('User'), settings.get('EnvironmentFile')]).toEqual(['always', 'norla-kiosk', '/etc/norla-kiosk/kiosk.env']);
  });

  it('runs the voice before the screen, as the kiosk user, on the socket the screen points Chromium at, with no copy of its own started by Chromium', () => {
    const speech = unitSettings('norla-kiosk-speech.service');
    const screen = unitSettings('norla-kiosk-screen.service');
    const start = new Map(speech).get('ExecStart')!.split(/\s+/);
    expect(start[0]).toBe('/usr/bin/speech-dispatcher');
    expect([new Map(speech).get('Restart'), new Map(speech).get('User')]).toEqual(['always', 'norla-kiosk']);
    const env = unitEnvironment('norla-kiosk-screen.service');
    // The option's value is the word after it. If --socket-path were missing, indexOf would give
    // -1 and the word compared would be start[0], the program itself, so the check fails instead
    // of passing by accident.
    expect(env.get('SPEECHD_ADDRESS')).toBe(`unix_socket:${start[start.indexOf('--socket-path') + 1]}`);
    expect(env.get('SPEECHD_CMD')).toBe('/bin/false');
    // In systemd, Wants pulls the voice unit in and After only orders the two, so both are needed.
    // Either key may be repeated or name several units, hence the flatMap.
    for (const key of ['Wants', 'After']) {
      const named = screen.filter(([k]) => k === key).flatMap(([, v]) => v.split(/\s+/));
      expect(named, key).toContain('norla-kiosk-speech.service');
    }
    // Its settings are the sample the release ships.
    expect(start[start.indexOf('--config-dir') + 1]).toBe('/etc/norla-kiosk/speech-dispatcher');
    expect(releaseManifest()).toContain('deploy/speechd.conf');
  });

  it('keeps the host to its data folder and to the one capability the Bluetooth driver needs', () => {
    const settings = new Map(unitSettings('norla-kiosk-host.service'));
    expect(settings.get('NoNewPrivileges')).toBe('yes');
    expect(settings.get('ProtectSystem')).toBe('strict');
    // ProtectSystem=strict makes the file system read-only to the service, so this path is what
    // lets the host write its data.
    expect(settings.get('ReadWritePaths')).toBe('/var/lib/norla-kiosk');
    expect(settings.get('CapabilityBoundingSet')).toBe('CAP_NET_RAW');
    // The bounding set caps what the process may ever hold; the ambient set is what actually hands
    // the capability to a program run by an ordinary user.
    expect(settings.get('AmbientCapabilities')).toBe('CAP_NET_RAW');
  });

  it('starts the screen after the host, with the launcher waiting for the host to be healthy', () => {
    const settings = unitSettings('norla-kiosk-screen.service');
    expect(
      settings
        .filter(([k]) => k === 'After')
        .map(([, v]) => v)
        .join(' '),
    ).toContain('norla-kiosk-host.service');
    // After only orders the units. The `$` also requires --browser-only to be the last argument.
    expect(new Map(settings).get('ExecStart')).toMatch(/kiosk\.js --browser-only$/);
  });
});

describe('the sample settings', () => {
  it('holds only settings the host accepts, and every one of them', () => {
    const names = sampleSettings().map(([k]) => k);
    // Compared in both directions with filters, so a failure lists the offending names. The size
    // check below catches a setting written twice.
    expect(names.filter((n) => !HOST_SETTINGS.includes(n))).toEqual([]);
    expect(HOST_SETTINGS.filter((n) => !names.includes(n))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  it('is a configuration the host starts with, once filled in', () => {
    // Commented-out lines are loaded too, so a value that an installer may uncomment has to be
    // valid as well.
    const env = Object.fromEntries(sampleSettings().filter(([k]) => k !== 'KIOSK_CONFIG_FILE'));
    const loaded = loadHostConfig(env);
    // On failure this prints the problems found instead of a bare false.
    expect(loaded.ok ? [] : loaded.problems).toEqual([]);
    expect(loaded.ok && loaded.config.dataDir).toBe('/var/lib/norla-kiosk');
  });
});

describe('the release lock file', () => {
  // Each entry sets up one case: shared exists in two versions, nested is needed by both app-dep
  // and bt, bt-native is named but absent, dbus is an optional peer, and nothing leads to tool.
  const lock: Lockfile = {
    name: 'repo',
    version: '1.0.0',
    lockfileVersion: 3,
    packages: {
      '': { name: 'repo', version: '1.0.0' },
      'node_modules/app-dep': { version: '1.0.0', dependencies: { shared: '^2.0.0', nested: '1' } },
      'node_modules/app-dep/node_modules/shared': { version: '2.1.0' },
      'node_modules/shared': { version: '1.0.0', dev: true },
      'node_modules/nested': { version: '1.0.0', dependencies: { leaf: '1' } },
      'node_modules/leaf': { version: '1.0.0', devOptional: true },
      'node_modules/bt': {
        version: '2.0.0',
        optional: true,
        dependencies: { nested: '1', 'bt-helper': '1' },
        optionalDependencies: { 'bt-native': '1' },
        peerDependencies: { dbus: '1' },
        peerDependenciesMeta: { dbus: { optional: true } },
      },
      'node_modules/bt-helper': { version: '1.0.0', optional: true },
      'node_modules/dbus': { version: '1.0.0', dev: true },
      'node_modules/tool': { version: '9.0.0', dev: true },
    },
  };

  it('holds what the dependencies need, where the repository has it, optional only when only optional packages lead there', () => {
    // From app-dep, shared resolves to the 2.1.0 copy in its own node_modules before the top-level
    // 1.0.0, while nested and then leaf are found at the top. Adding bt brings in only bt-helper:
    // the absent bt-native is skipped and dbus is not followed.
    const out = subsetLock(lock, { name: 'repo', version: '1.0.0' }, { 'app-dep': '1.0.0' }, { bt: '2.0.0' });
    // The repository's own flags are dropped and worked out afresh: leaf loses devOptional because
    // app-dep requires it through nested, and nested stays unmarked although bt needs it too.
    expect(out.packages).toEqual({
      '': { name: 'repo', version: '1.0.0', dependencies: { 'app-dep': '1.0.0' }, optionalDependencies: { bt: '2.0.0' } },
      'node_modules/app-dep': lock.packages['node_modules/app-dep'],
      'node_modules/app-dep/node_modules/shared': { version: '2.1.0' },
      'node_modules/nested': lock.packages['node_modules/nested'],
      'node_modules/leaf': { version: '1.0.0' },
      'node_modules/bt': { ...lock.packages['node_modules/bt'], optional: true },
      'node_modules/bt-helper': { version: '1.0.0', optional: true },
    });
  });

  it('refuses a dependency the repository lock does not hold', () => {
    // The name is given as a required dependency; the same name among the optional ones would be
    // skipped without an error.
    expect(() => subsetLock(lock, { name: 'repo', version: '1.0.0' }, { missing: '1' }, {})).toThrow(/no missing/);
  });

  // Covers a scoped name, a subpath cut back to its package, a Node module with and without the
  // node: prefix, and a relative chunk, which is no package.
  it.each([
    ['pino', 'pino'],
    ['@stoprocent/noble', '@stoprocent/noble'],
    ['zod/v4', 'zod'],
    ['node:fs', null],
    ['fs/promises', null],
    ['./chunks/x.js', null],
  ])('packageOf(%j) is %j', (specifier, expected) => {
    expect(packageOf(specifier)).toBe(expected);
  });
});
