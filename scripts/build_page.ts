// Builds the kiosk page into a folder beside its target and only then swaps
// it in: a build that fails, or a start that stops early, never leaves a
// running kiosk without its page.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from './repo_root';

/** Builds the page (vite.config.ts) into `outDir`, replacing what was there only once the build has succeeded. */
export async function buildPageInto(outDir: string): Promise<void> {
  const target = resolve(outDir);
  const staging = join(dirname(target), `.${basename(target)}.building-${process.pid}`);
  const old = join(dirname(target), `.${basename(target)}.old-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  try {
    await build({ configFile: join(REPO_ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: staging, emptyOutDir: true } });
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  // Two renames: the page is missing only between them, never half-written.
  if (existsSync(target)) renameSync(target, old);
  renameSync(staging, target);
  rmSync(old, { recursive: true, force: true });
}
