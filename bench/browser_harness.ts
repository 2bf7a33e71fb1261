// What the browser benchmarks share: the built page, the browser, and a stack
// of realtime server, sandbox and host on ephemeral loopback ports.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { REPO_ROOT } from '../scripts/repo_root';
import { chooseBrowser } from '../tests/support/browser_path';
import globalSetup from '../tests/support/e2e_global_setup';
import { startStack } from '../tests/support/e2e_fixtures';

/** Builds the page when it is missing and makes sure a browser is there. */
export async function prepareBrowserBench(): Promise<void> {
  if (!existsSync(join(REPO_ROOT, 'dist', 'app', 'index.html'))) {
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: REPO_ROOT, stdio: 'inherit' });
  }
  await globalSetup();
}

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chooseBrowser().path,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Realtime server, sandbox with fresh demo data, and the kiosk host serving the built page. */
export const startBenchStack = startStack;

/** Runs a benchmark's main and exits: 0 once it has printed its figures, 1 when it failed. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
