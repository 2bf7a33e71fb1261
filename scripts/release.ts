// `npm run release [-- --out <folder>]`: what a kiosk device installs. It
// writes release/ (and <name>-<version>.tar.gz beside it): the built page,
// the host and the launcher compiled to plain JavaScript (host/main.js,
// kiosk.js), a package.json whose dependencies are only what those import at
// run time (the Bluetooth driver stays optional), its package-lock.json taken
// from the repository's own lock (so `npm ci --omit=dev` installs exactly the
// versions tested here, also offline from a filled cache), deploy/ with the
// service units (host, screen, voice), the sample settings (kiosk.env.sample,
// speechd.conf, journald.conf), and INSTALL.
import { spawnSync } from 'node:child_process';
import { builtinModules } from 'node:module';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { buildPageInto } from './build_page';
import { REPO_ROOT } from './repo_root';
import { errorMessage } from '../common/error_text';

/** Where INSTALL and the units put a release on a device. */
export const INSTALL_DIR = '/opt/norla-kiosk';
/** Marks a folder as a release this script wrote (and may replace). */
const MARKER = '.kiosk-release';

/** The compiled programs: output name → source. */
const ENTRIES: Record<string, string> = {
  'host/main': 'host/src/main.ts',
  kiosk: 'host/src/launcher/kiosk.ts',
};

interface PackageJson {
  name: string;
  version: string;
  description?: string;
  engines?: Record<string, string>;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

interface LockEntry {
  version?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  dev?: boolean;
  optional?: boolean;
  devOptional?: boolean;
  peer?: boolean;
  [key: string]: unknown;
}

export interface Lockfile {
  name: string;
  version: string;
  lockfileVersion: number;
  requires?: boolean;
  packages: Record<string, LockEntry>;
}

/** Every file of deploy/ (except INSTALL, which goes to the top), relative to it. */
function deployFiles(): string[] {
  const root = join(REPO_ROOT, 'deploy');
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [relative(root, path)];
    });
  return walk(root).filter((f) => f !== 'INSTALL' && !f.endsWith('.test.ts'));
}

/** The files every release holds (besides the page's assets and the compiled chunks). */
export function releaseManifest(): string[] {
  return ['package.json', 'package-lock.json', 'INSTALL', 'host/main.js', 'kiosk.js', 'dist/app/index.html', ...deployFiles().map((f) => `deploy/${f}`)];
}

/** The package a bare import names ("@scope/name/sub" → "@scope/name"), or null for Node's own modules. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('node:') || builtinModules.includes(specifier.split('/')[0]!)) return null;
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/**
 * The part of `lock` that installs `deps` (and `optional`): each package at
 * the place the repository's tree has it, found the way Node finds a
 * package, marked optional when only optional dependencies lead to it.
 */
export function subsetLock(lock: Lockfile, root: { name: string; version: string; engines?: Record<string, string> }, deps: Record<string, string>, optional: Record<string, string>): Lockfile {
  const find = (from: string, name: string): string | null => {
    let base = from;
    for (;;) {
      const candidate = `${base ? `${base}/` : ''}node_modules/${name}`;
      if (lock.packages[candidate]) return candidate;
      if (!base) return null;
      const at = base.lastIndexOf('/node_modules/');
      base = at < 0 ? '' : base.slice(0, at);
    }
  };
  const edges = (entry: LockEntry, withOptional: boolean): string[] => [
    ...Object.keys(entry.dependencies ?? {}),
    ...(withOptional ? Object.keys(entry.optionalDependencies ?? {}) : []),
    ...Object.keys(entry.peerDependencies ?? {}).filter((p) => !entry.peerDependenciesMeta?.[p]?.optional),
  ];
  const reach = (starts: string[], withOptional: boolean): Set<string> => {
    const seen = new Set<string>();
    const queue = starts.map((name) => ({ from: '', name }));
    while (queue.length) {
      const { from, name } = queue.shift()!;
      const at = find(from, name);
      if (!at) {
        // An optional dependency for another platform may be missing from the lock; a required one may not.
        if (!withOptional) throw new Error(`The lock file has no ${name} (needed from ${from || 'the release'})`);
        continue;
      }
      if (seen.has(at)) continue;
      seen.add(at);
      for (const dep of edges(lock.packages[at]!, withOptional)) queue.push({ from: at, name: dep });
    }
    return seen;
  };
  const required = reach(Object.keys(deps), false);
  const all = reach([...Object.keys(deps), ...Object.keys(optional)], true);
  const packages: Record<string, LockEntry> = {
    '': { name: root.name, version: root.version, dependencies: deps, ...(Object.keys(optional).length && { optionalDependencies: optional }), ...(root.engines && { engines: root.engines }) },
  };
  for (const at of [...all].sort()) {
    const { dev: _dev, optional: _optional, devOptional: _devOptional, peer: _peer, ...entry } = lock.packages[at]!;
    packages[at] = required.has(at) ? entry : { ...entry, optional: true };
  }
  return { name: root.name, version: root.version, lockfileVersion: 3, requires: true, packages };
}

/** Compiles host and launcher into `out`; answers the packages they import. */
async function compilePrograms(out: string): Promise<Set<string>> {
  const result = await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'warn',
    ssr: { target: 'node' },
    build: {
      ssr: true,
      outDir: out,
      emptyOutDir: false,
      target: 'node20',
      minify: false,
      copyPublicDir: false,
      rolldownOptions: {
        input: Object.fromEntries(Object.entries(ENTRIES).map(([name, source]) => [name, join(REPO_ROOT, source)])),
        output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: 'host/chunks/[name]-[hash].js' },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const imported = new Set<string>();
  // Chunks name each other by file name; everything else they import is a package.
  const files = new Set(outputs.flatMap((o) => o.output.map((item) => item.fileName)));
  for (const output of outputs) {
    for (const item of output.output) {
      if (item.type !== 'chunk') continue;
      for (const specifier of [...item.imports, ...item.dynamicImports].filter((s) => !files.has(s))) {
        const name = packageOf(specifier);
        if (name) imported.add(name);
      }
    }
  }
  return imported;
}

function prepareOut(out: string): void {
  if (existsSync(out) && readdirSync(out).length > 0 && !existsSync(join(out, MARKER))) {
    throw new Error(`${out} is not empty and holds no release: refusing to replace it`);
  }
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, MARKER), '');
}

export interface ReleaseResult {
  out: string;
  version: string;
  tarball: string;
  dependencies: Record<string, string>;
  optionalDependencies: Record<string, string>;
}

export async function makeRelease(outArg = 'release'): Promise<ReleaseResult> {
  const out = resolve(REPO_ROOT, outArg);
  const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as PackageJson;
  const lock = JSON.parse(readFileSync(join(REPO_ROOT, 'package-lock.json'), 'utf8')) as Lockfile;
  prepareOut(out);
  await buildPageInto(join(out, 'dist', 'app'));
  const imported = await compilePrograms(out);

  const dependencies: Record<string, string> = {};
  const optionalDependencies: Record<string, string> = {};
  for (const name of [...imported].sort()) {
    if (pkg.optionalDependencies?.[name]) optionalDependencies[name] = pkg.optionalDependencies[name]!;
    else if (pkg.dependencies?.[name]) dependencies[name] = pkg.dependencies[name]!;
    else throw new Error(`The host imports ${name}, which is not a dependency of the repository (a dev dependency is not installed on a device)`);
  }
  const releasePkg = {
    name: pkg.name,
    version: pkg.version,
    description: pkg.description,
    private: true,
    type: 'module',
    engines: pkg.engines,
    scripts: { start: 'node host/main.js', kiosk: 'node kiosk.js' },
    dependencies,
    optionalDependencies,
  };
  writeFileSync(join(out, 'package.json'), `${JSON.stringify(releasePkg, null, 2)}\n`);
  const releaseLock = subsetLock(lock, { name: pkg.name, version: pkg.version, engines: pkg.engines }, dependencies, optionalDependencies);
  writeFileSync(join(out, 'package-lock.json'), `${JSON.stringify(releaseLock, null, 2)}\n`);

  for (const file of deployFiles()) {
    mkdirSync(dirname(join(out, 'deploy', file)), { recursive: true });
    copyFileSync(join(REPO_ROOT, 'deploy', file), join(out, 'deploy', file));
  }
  copyFileSync(join(REPO_ROOT, 'deploy', 'INSTALL'), join(out, 'INSTALL'));
  for (const file of releaseManifest()) if (!existsSync(join(out, file))) throw new Error(`The release lacks ${file}`);

  const top = `${pkg.name}-${pkg.version}`;
  const tarball = join(dirname(out), `${top}.tar.gz`);
  const tar = spawnSync('tar', ['-czf', tarball, '--exclude', `./${MARKER}`, '--owner=0', '--group=0', '--transform', `s,^\\.,${top},`, '-C', out, '.'], { stdio: 'inherit' });
  if (tar.status !== 0) throw new Error(`tar failed (${tar.status ?? tar.signal})`);
  return { out, version: pkg.version, tarball, dependencies, optionalDependencies };
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--out');
  const result = await makeRelease(at >= 0 ? process.argv[at + 1] : 'release');
  console.log(`Release written to ${result.out} and ${result.tarball}`);
  console.log(
    `  dependencies: ${Object.entries(result.dependencies)
      .map(([n, v]) => `${n}@${v}`)
      .join(', ')}`,
  );
  console.log(
    `  optional:     ${
      Object.entries(result.optionalDependencies)
        .map(([n, v]) => `${n}@${v}`)
        .join(', ') || 'none'
    }`,
  );
  console.log(`On the device: unpack ${basename(result.tarball)} into ${INSTALL_DIR}, run \`npm ci --omit=dev\` there, then see INSTALL.`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(REPO_ROOT, 'scripts/release.ts')) {
  main().catch((error: unknown) => {
    console.error(`The release could not be made: ${errorMessage(error)}`);
    process.exit(1);
  });
}
