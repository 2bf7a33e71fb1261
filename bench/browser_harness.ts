// What the browser benchmarks share: the built page, the browser, and a stack
// of realtime server, sandbox and host on ephemeral loopback ports.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { startRealtimeServer } from '../sandbox/src/realtime_server';
import { chooseBrowser, REPO_ROOT } from '../tests/e2e/browser_path';
import globalSetup from '../tests/e2e/global_setup';
import { startBackend, startKioskHost, tempDir } from '../tests/e2e/fixtures';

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

export interface BenchStack {
  hostUrl: string;
  close(): Promise<void>;
}

/** Realtime server, sandbox with fresh demo data, and the kiosk host serving the built page. */
export async function startBenchStack(label: string): Promise<BenchStack> {
  const dir = tempDir(label);
  const realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
  const backend = await startBackend(realtime, join(dir.path, 'sandbox'));
  const host = await startKioskHost({ backend, realtimeDatabaseURL: realtime.databaseURL, dataDir: join(dir.path, 'host') });
  return {
    hostUrl: host.url,
    close: async () => {
      await host.close();
      await backend.close();
      await realtime.close();
      dir.remove();
    },
  };
}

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
