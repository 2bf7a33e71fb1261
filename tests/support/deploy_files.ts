// What deploy/ holds, read the way the device reads it: the service units'
// settings (as systemd reads them), the sample settings file, and INSTALL's
// command blocks; and Debian packages a device test needs, installed with
// apt-get when missing.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../../scripts/repo_root';

export const DEPLOY_DIR = join(REPO_ROOT, 'deploy');

/** The settings of a unit file as [key, value] pairs, in order. */
export function unitSettings(file: string): Array<[string, string]> {
  return readFileSync(join(DEPLOY_DIR, file), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#') && !l.startsWith('['))
    .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)] as [string, string]);
}

/** The unit's Environment= lines as a map. */
export function unitEnvironment(file: string): Map<string, string> {
  return new Map(
    unitSettings(file)
      .filter(([k]) => k === 'Environment')
      .map(([, v]) => [v.slice(0, v.indexOf('=')), v.slice(v.indexOf('=') + 1)] as [string, string]),
  );
}

/** NAME=value lines of a settings file as systemd's EnvironmentFile= reads them (the value is the rest of the line). */
export function environmentFile(text: string, withCommented = false): Array<[string, string]> {
  const pattern = withCommented ? /^#?([A-Z][A-Z0-9_]*)=(.*)$/ : /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/;
  return text
    .split('\n')
    .map((l) => pattern.exec(l.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1]!, m[2]!]);
}

export interface InstallBlock {
  /** The word after "```sh", or '' for a block every device runs. */
  mark: string;
  commands: string;
}

/** INSTALL's command blocks, in order. */
export function installBlocks(text = readFileSync(join(DEPLOY_DIR, 'INSTALL'), 'utf8')): InstallBlock[] {
  const blocks: InstallBlock[] = [];
  const fence = /^```sh(?: ([a-z-]+))?\n([\s\S]*?)^```$/gm;
  for (const m of text.matchAll(fence)) blocks.push({ mark: m[1] ?? '', commands: m[2]! });
  return blocks;
}

/** Single-quotes a word for sh. */
export function shellQuote(word: string): string {
  return `'${word.replace(/'/g, `'\\''`)}'`;
}

/** Installs those of `packages` that dpkg does not list as installed (apt-get update first). */
export function ensureDebianPackages(packages: readonly string[]): void {
  const missing = packages.filter((p) => spawnSync('dpkg-query', ['-W', '-f=${Status}', p], { encoding: 'utf8' }).stdout !== 'install ok installed');
  if (missing.length === 0) return;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Another test (or engineer) may hold dpkg's lock for a while.
  const lock = ['-o', 'DPkg::Lock::Timeout=300'];
  const update = spawnSync('apt-get', [...lock, 'update', '-qq'], { encoding: 'utf8', env });
  if (update.status !== 0) throw new Error(`apt-get update failed: ${update.stderr}`);
  const install = spawnSync('apt-get', [...lock, 'install', '-y', '-qq', ...missing], { encoding: 'utf8', env });
  if (install.status !== 0) throw new Error(`apt-get install ${missing.join(' ')} failed: ${install.stderr}`);
}
