// The kiosk launcher (`npm run kiosk`, `node kiosk.js` in a release): starts
// the host from its settings, waits until GET /healthz answers, then keeps
// Chromium in kiosk mode on the host's page, watching the page too (see
// page_watchdog.ts). SIGINT and SIGTERM stop both and
// free every port. With --browser-only it leaves the host to its own service
// and only waits for it (the browser unit under cage); with --demo it runs
// over the embedded demo (repository only).
import { join } from 'node:path';
import { createLogger, logSettingsFromEnv, type Logger } from '../../../common/node/logger';
import { PortInUseError } from '../../../common/node/port_in_use';
import { loadHostConfig, type HostConfig } from '../config';
import { startKioskHost } from '../kiosk_host';
import { hostUrl } from '../server';
import { BROWSER_NAMES, browserArgs, BrowserSupervisor, findOnPath, waitForHealth } from './browser';
import { readPageSighting, reportRestart } from './host_link';
import { PageWatchdog, watchdogTimes } from './page_watchdog';

/** What the launcher runs the browser over: a host (or the demo) it started, or one it only waits for. */
export interface KioskBackend {
  url: string;
  config: HostConfig;
  close(): Promise<void>;
}

export interface RunKioskExtras {
  /** Starts the embedded demo (only the repository has it). */
  startDemo?: (logger: Logger) => Promise<KioskBackend>;
  env?: NodeJS.ProcessEnv;
}

export const USAGE = 'usage: kiosk [--browser-only | --demo [--reset]]';

async function backendOf(argv: string[], logger: Logger, extras: RunKioskExtras): Promise<KioskBackend> {
  const log = logger.child({ component: 'launcher' });
  if (argv.includes('--demo')) {
    if (!extras.startDemo) throw new Error('--demo runs in the repository only (npm run kiosk -- --demo)');
    return extras.startDemo(logger);
  }
  const loaded = loadHostConfig(extras.env ?? process.env);
  if (!loaded.ok) {
    log.error({ problems: loaded.problems }, 'the kiosk cannot start: its configuration has problems');
    process.exit(1);
  }
  const { config } = loaded;
  if (argv.includes('--browser-only')) return { url: hostUrl(config.listen, config.port), config, close: async () => undefined };
  const host = await startKioskHost(config, { logger });
  return { url: host.url, config, close: () => host.close() };
}

export async function runKiosk(argv: string[], extras: RunKioskExtras = {}): Promise<void> {
  const env = extras.env ?? process.env;
  const unknown = argv.filter((a) => a !== '--demo' && a !== '--browser-only' && a !== '--reset');
  const logger = createLogger(logSettingsFromEnv(env));
  const log = logger.child({ component: 'launcher' });
  if (unknown.length) {
    log.error({ arguments: unknown }, USAGE);
    process.exit(2);
  }
  let backend: KioskBackend;
  try {
    backend = await backendOf(argv, logger, extras);
  } catch (err) {
    if (err instanceof PortInUseError) log.error({ port: err.port, setting: err.setting }, err.message);
    else log.error({ err }, 'the kiosk could not start');
    process.exit(1);
  }
  let supervisor: BrowserSupervisor | null = null;
  let watchdog: PageWatchdog | null = null;
  let stopping = false;
  const stop = async (signal: string, code: number) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'kiosk stopping');
    watchdog?.stop();
    await supervisor?.stop();
    await backend.close().catch((err: unknown) => log.error({ err }, 'the host did not stop cleanly'));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop('SIGINT', 0));
  process.on('SIGTERM', () => void stop('SIGTERM', 0));
  // Whatever ends this process takes the browser with it.
  process.on('exit', () => supervisor?.killNow());

  await waitForHealth(backend.url, log);
  if (stopping) return;
  const { config } = backend;
  const path = config.browser.path ?? findOnPath(BROWSER_NAMES, env.PATH ?? '');
  if (!path) {
    log.error({ tried: BROWSER_NAMES }, 'no browser found: install chromium or set CHROMIUM_PATH');
    await stop('no browser', 1);
    return;
  }
  const args = browserArgs({ url: backend.url, profileDir: join(config.dataDir, 'browser-profile'), extra: config.browser.args, wayland: Boolean(env.WAYLAND_DISPLAY) });
  const times = watchdogTimes(config.pageWatchdogSeconds);
  const url = backend.url;
  let browsers: BrowserSupervisor | null = null;
  watchdog = times && new PageWatchdog({ ...times, readPage: () => readPageSighting(url), restart: (reason) => browsers?.restart(reason) });
  const dog = watchdog;
  supervisor = browsers = new BrowserSupervisor({
    path,
    args,
    logger,
    devtools: dog !== null,
    onStarted: (browser) => {
      if (!dog) return;
      browser.devtools?.onPageCrash(() => dog.rendererCrashed());
      browser.devtools?.watchTargets();
      dog.browserStarted();
    },
    onRestart: (reason) => void reportRestart(url, config.dataDir, reason, log),
  });
  log.info({ url: backend.url, pageWatchdogSeconds: config.pageWatchdogSeconds }, 'kiosk running');
  supervisor.start();
}
