// The demo on this machine, as `npm start` and `npm run kiosk -- --demo` run
// it: on 127.0.0.1 the local realtime database, the virtual receipt printer
// (on 127.0.0.1, 127.0.0.2 and 127.0.0.3, so the printer discovery finds
// three printers), the sandbox salon backend and the kiosk host in demo mode.
// Every port is checked before anything changes, then the page is built into
// a folder beside its own and swapped in: a second start fails with one line
// naming the setting to change, and the running demo keeps its page.
//
// Settings: REALTIME_PORT (9000), SANDBOX_PORT (8787), KIOSK_PORT (8080),
// VIRTUAL_PRINTER_PORT (9100), SANDBOX_DATA_DIR (data/sandbox),
// KIOSK_DATA_DIR (data/host), KIOSK_STATIC_DIR (dist/app, where the page is built).
import { resolve } from 'node:path';
import type { Logger } from '../common/node/logger';
import { checkPortsFree } from '../common/node/port_in_use';
import { loadHostConfig, startKioskHost, type HostConfig } from '../host/src/index';
import { startVirtualPrinter } from '../sandbox/src/printer/virtual_printer';
import { createRealtimeClient } from '../sandbox/src/realtime_client';
import { startRealtimeServer } from '../sandbox/src/realtime_server';
import { startSandbox } from '../sandbox/src/index';
import { buildPageInto } from './build_page';
import { REPO_ROOT } from './repo_root';

const LOOPBACK = '127.0.0.1';
export const PRINTER_ADDRESSES = ['127.0.0.1', '127.0.0.2', '127.0.0.3'];

export interface DemoOptions {
  logger: Logger;
  /** Fresh demo data. */
  reset?: boolean;
  env?: NodeJS.ProcessEnv;
}

export interface Demo {
  kioskUrl: string;
  consoleUrl: string;
  realtimeUrl: string;
  printerPort: number;
  /** The host's configuration (the launcher reads its browser settings). */
  config: HostConfig;
  close(): Promise<void>;
}

function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port number: ${text}`);
  return port;
}

export async function startDemo(opts: DemoOptions): Promise<Demo> {
  const env = opts.env ?? process.env;
  const log = opts.logger.child({ component: 'demo' });
  const ports = {
    realtime: portSetting(env, 'REALTIME_PORT', 9000),
    printer: portSetting(env, 'VIRTUAL_PRINTER_PORT', 9100),
    sandbox: portSetting(env, 'SANDBOX_PORT', 8787),
    kiosk: portSetting(env, 'KIOSK_PORT', 8080),
  };
  await checkPortsFree([
    { host: LOOPBACK, port: ports.realtime, setting: 'REALTIME_PORT' },
    ...PRINTER_ADDRESSES.map((host) => ({ host, port: ports.printer, setting: 'VIRTUAL_PRINTER_PORT' })),
    { host: LOOPBACK, port: ports.sandbox, setting: 'SANDBOX_PORT' },
    { host: LOOPBACK, port: ports.kiosk, setting: 'KIOSK_PORT' },
  ]);
  const staticDir = resolve(REPO_ROOT, env.KIOSK_STATIC_DIR || 'dist/app');
  log.info({ into: staticDir }, 'building the kiosk page');
  await buildPageInto(staticDir);

  const running: Array<{ name: string; close: () => Promise<void> }> = [];
  const close = async () => {
    while (running.length) {
      const item = running.pop()!;
      try {
        await item.close();
      } catch (error) {
        log.error({ part: item.name, err: error }, 'stopping a part of the demo failed');
      }
    }
  };
  try {
    const realtime = await startRealtimeServer({ host: LOOPBACK, port: ports.realtime, namespace: 'demo' });
    running.push({ name: 'realtime database', close: () => realtime.close() });
    const printer = await startVirtualPrinter({ hosts: PRINTER_ADDRESSES, port: ports.printer });
    running.push({ name: 'virtual printer', close: () => printer.close() });
    const sandbox = await startSandbox({
      printer,
      host: LOOPBACK,
      port: ports.sandbox,
      dataDir: resolve(REPO_ROOT, env.SANDBOX_DATA_DIR || 'data/sandbox'),
      reset: opts.reset,
      realtime: createRealtimeClient(realtime.databaseURL),
      logger: opts.logger,
    });
    running.push({ name: 'sandbox', close: () => sandbox.close() });
    const loaded = loadHostConfig({
      ...env,
      KIOSK_API_BASE_URL: sandbox.apiBaseUrl,
      KIOSK_MEDIA_BASE_URL: sandbox.mediaBaseUrl,
      KIOSK_REALTIME_DATABASE_URL: realtime.databaseURL,
      KIOSK_PORT: String(ports.kiosk),
      KIOSK_LISTEN: LOOPBACK,
      KIOSK_DEVICE_TYPE: 'tablet',
      KIOSK_DATA_DIR: resolve(REPO_ROOT, env.KIOSK_DATA_DIR || 'data/host'),
      KIOSK_STATIC_DIR: staticDir,
      KIOSK_DEMO: '1',
      // The printer discovery of the demo stays on this machine.
      KIOSK_SCAN_INTERFACES: LOOPBACK,
    });
    if (!loaded.ok) throw new Error(`The host configuration has problems:\n  - ${loaded.problems.join('\n  - ')}`);
    // Tickets and test receipts go to the virtual printer: network printers by
    // TCP, the simulated Bluetooth printer straight into its job list.
    const portOverride = printer.port === 9100 ? undefined : printer.port;
    const host = await startKioskHost(loaded.config, {
      logger: opts.logger,
      demoBluetoothSink: (bytes) => void printer.addJob(bytes, 'bluetooth'),
      printers: { printerPortOverride: portOverride },
      network: { printerPortOverride: portOverride },
    });
    running.push({ name: 'kiosk host', close: () => host.close() });
    return { kioskUrl: host.url, consoleUrl: sandbox.consoleUrl, realtimeUrl: realtime.databaseURL, printerPort: printer.port, config: loaded.config, close };
  } catch (error) {
    await close();
    throw error;
  }
}
