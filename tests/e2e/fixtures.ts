// Fixtures of the browser scenarios. Each worker runs its own stack on
// 127.0.0.1 with ephemeral ports: the realtime server, the salon backend and
// the kiosk host serving the built page (dist/app).
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadHostConfig, startHost, type RunningHost } from '../../host/src/index';
import { startRealtimeServer, type RealtimeServer } from '../../sandbox/src/realtime_server';
import { createRealtimeClient } from '../../sandbox/src/realtime_client';
import { startSandbox } from '../../sandbox/src/index';
import { REPO_ROOT } from './browser_path';

export { expect };

const LOOPBACK = '127.0.0.1';

export interface Backend {
  apiBaseUrl: string;
  mediaBaseUrl: string;
  /** The sandbox's own address (staff console, test hooks). */
  url: string;
  close(): Promise<void>;
}

export interface TempDir {
  path: string;
  remove(): void;
}

export function tempDir(label: string): TempDir {
  const path = mkdtempSync(join(tmpdir(), `kiosk-e2e-${label}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The salon backend the kiosk talks to: the sandbox with fresh demo data,
 * writing its realtime records to the given realtime server.
 * (Extend here when the scenarios need more of the backend side, such as the
 * virtual printer.)
 */
export async function startBackend(realtime: RealtimeServer, dataDir: string): Promise<Backend> {
  const sandbox = await startSandbox({
    host: LOOPBACK,
    port: 0,
    dataDir,
    reset: true,
    realtime: createRealtimeClient(realtime.databaseURL),
    log: () => undefined,
  });
  return { url: sandbox.url, apiBaseUrl: sandbox.apiBaseUrl, mediaBaseUrl: sandbox.mediaBaseUrl, close: () => sandbox.close() };
}

export interface KioskHostOptions {
  backend: Pick<Backend, 'apiBaseUrl' | 'mediaBaseUrl'>;
  realtimeDatabaseURL: string;
  dataDir: string;
  /** How the kiosk tells a tablet; the demo says tablet. */
  deviceType?: 'auto' | 'tablet' | 'phone';
}

/** The kiosk host in demo mode on an ephemeral loopback port, serving dist/app. */
export async function startKioskHost(opts: KioskHostOptions): Promise<RunningHost> {
  const loaded = loadHostConfig({
    KIOSK_API_BASE_URL: opts.backend.apiBaseUrl,
    KIOSK_MEDIA_BASE_URL: opts.backend.mediaBaseUrl,
    KIOSK_REALTIME_DATABASE_URL: opts.realtimeDatabaseURL,
    KIOSK_PORT: '0',
    KIOSK_LISTEN: LOOPBACK,
    KIOSK_DEVICE_TYPE: opts.deviceType ?? 'tablet',
    KIOSK_DATA_DIR: opts.dataDir,
    KIOSK_STATIC_DIR: join(REPO_ROOT, 'dist', 'app'),
    KIOSK_DEMO: '1',
    KIOSK_REQUEST_TIMEOUT_MS: '10000',
  });
  if (!loaded.ok) throw new Error(`Host configuration rejected:\n${loaded.problems.join('\n')}`);
  return startHost(loaded.config, { log: () => undefined });
}

export interface KioskStack {
  hostUrl: string;
  host: RunningHost;
  realtime: RealtimeServer;
  backend: Backend;
}

/** Console lines of a page, with their kind. */
export interface ConsoleLine {
  type: string;
  text: string;
}

export function collectConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push({ type: m.type(), text: m.text() }));
  return lines;
}

export const test = base.extend<{ kioskPage: Page; consoleLines: ConsoleLine[] }, { stack: KioskStack }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = tempDir('stack');
      const realtime = await startRealtimeServer({ host: LOOPBACK, port: 0 });
      const backend = await startBackend(realtime, join(dir.path, 'sandbox'));
      const host = await startKioskHost({ backend, realtimeDatabaseURL: realtime.databaseURL, dataDir: join(dir.path, 'host') });
      try {
        await use({ hostUrl: host.url, host, realtime, backend });
      } finally {
        await host.close();
        await backend.close();
        await realtime.close();
        dir.remove();
      }
    },
    { scope: 'worker' },
  ],
  consoleLines: async ({ page }, use) => {
    await use(collectConsole(page));
  },
  kioskPage: async ({ page, stack, consoleLines }, use) => {
    void consoleLines; // listening starts before the page loads
    await page.goto(stack.hostUrl);
    await use(page);
  },
});
