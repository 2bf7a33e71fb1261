// `npm start`: the demo on this machine. Builds the page, then starts on
// 127.0.0.1 the local realtime database, the sandbox salon backend and the
// kiosk host (demo mode, tablet) and the virtual receipt printer (on 127.0.0.1,
// 127.0.0.2 and 127.0.0.3, so the printer discovery finds three printers), and
// prints where to find them. Ctrl-C stops everything in reverse order.
//
// Settings: REALTIME_PORT (9000), SANDBOX_PORT (8787), KIOSK_PORT (8080),
// VIRTUAL_PRINTER_PORT (9100),
// SANDBOX_DATA_DIR (data/sandbox), KIOSK_DATA_DIR (data/host); add `--reset`
// for fresh demo data.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadHostConfig, startKioskHost as startHostWithDevices } from '../host/src/index';
import { startVirtualPrinter, type VirtualPrinter } from '../sandbox/src/printer/virtual_printer';
import { startRealtimeServer, type RealtimeServer } from '../sandbox/src/realtime_server';
import { createRealtimeClient } from '../sandbox/src/realtime_client';
import { DEMO_DEVICE_CODE, startSandbox } from '../sandbox/src/index';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const LOOPBACK = '127.0.0.1';

type Stop = { name: string; close: () => Promise<void> };
const running: Stop[] = [];

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port number: ${text}`);
  return port;
}

function buildPage(): Promise<void> {
  return new Promise((done, fail) => {
    console.log('Building the kiosk page…');
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: REPO_ROOT, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code, signal) => (code === 0 ? done() : fail(new Error(`The page build failed (${signal ?? `exit ${code}`})`))));
  });
}

interface Backend {
  apiBaseUrl: string;
  mediaBaseUrl: string;
  consoleUrl: string;
}

/**
 * The salon backend of the demo: the sandbox, writing its realtime records to
 * the local realtime database and keeping the virtual printer's jobs.
 */
async function startBackend(realtime: RealtimeServer, printer: VirtualPrinter, reset: boolean): Promise<Backend> {
  const sandbox = await startSandbox({
    printer,
    host: LOOPBACK,
    port: portSetting('SANDBOX_PORT', 8787),
    dataDir: resolve(REPO_ROOT, process.env.SANDBOX_DATA_DIR || 'data/sandbox'),
    reset,
    realtime: createRealtimeClient(realtime.databaseURL),
  });
  running.push({ name: 'sandbox', close: () => sandbox.close() });
  return sandbox;
}

async function startKioskHost(backend: Backend, realtime: RealtimeServer, printer: VirtualPrinter): Promise<string> {
  const loaded = loadHostConfig({
    ...process.env,
    KIOSK_API_BASE_URL: backend.apiBaseUrl,
    KIOSK_MEDIA_BASE_URL: backend.mediaBaseUrl,
    KIOSK_REALTIME_DATABASE_URL: realtime.databaseURL,
    KIOSK_PORT: String(portSetting('KIOSK_PORT', 8080)),
    KIOSK_LISTEN: LOOPBACK,
    KIOSK_DEVICE_TYPE: 'tablet',
    KIOSK_DATA_DIR: resolve(REPO_ROOT, process.env.KIOSK_DATA_DIR || 'data/host'),
    KIOSK_STATIC_DIR: resolve(REPO_ROOT, 'dist/app'),
    KIOSK_DEMO: '1',
    // The printer discovery of the demo stays on this machine.
    KIOSK_SCAN_INTERFACES: LOOPBACK,
  });
  if (!loaded.ok) throw new Error(`The host configuration has problems:\n  - ${loaded.problems.join('\n  - ')}`);
  // Tickets and test receipts go to the virtual printer: network printers by
  // TCP, the simulated Bluetooth printer straight into its job list.
  const portOverride = printer.port === 9100 ? undefined : printer.port;
  const host = await startHostWithDevices(loaded.config, {
    demoBluetoothSink: (bytes) => void printer.addJob(bytes, 'bluetooth'),
    printers: { printerPortOverride: portOverride },
    network: { printerPortOverride: portOverride },
  });
  running.push({ name: 'kiosk host', close: () => host.close() });
  return host.url;
}

async function stopAll(): Promise<void> {
  while (running.length) {
    const item = running.pop()!;
    try {
      await item.close();
    } catch (error) {
      console.error(`Stopping the ${item.name} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function onSignals(): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.log('Stopping now.');
      process.exit(1);
    }
    stopping = true;
    console.log(`\nStopping the demo (${signal})…`);
    stopAll().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function main(): Promise<void> {
  const reset = process.argv.slice(2).includes('--reset');
  onSignals();
  await buildPage();
  const realtime = await startRealtimeServer({ host: LOOPBACK, port: portSetting('REALTIME_PORT', 9000), namespace: 'demo' });
  running.push({ name: 'realtime database', close: () => realtime.close() });
  const printer = await startVirtualPrinter({ hosts: ['127.0.0.1', '127.0.0.2', '127.0.0.3'], port: portSetting('VIRTUAL_PRINTER_PORT', 9100) });
  running.push({ name: 'virtual printer', close: () => printer.close() });
  const backend = await startBackend(realtime, printer, reset);
  const kioskUrl = await startKioskHost(backend, realtime, printer);
  console.log('');
  console.log('The kiosk demo is running.');
  console.log(`  Kiosk:             ${kioskUrl}`);
  console.log(`  Staff console:     ${backend.consoleUrl}`);
  console.log(`  Realtime database: ${realtime.databaseURL}`);
  console.log(`  Virtual printer:   127.0.0.1, 127.0.0.2, 127.0.0.3 port ${printer.port} (tickets in the staff console)`);
  console.log(`  Demo device code:  ${DEMO_DEVICE_CODE}`);
  console.log('Open the kiosk address in Chromium (landscape, e.g. 1280×800). Ctrl-C stops everything.');
}

main().catch(async (error: unknown) => {
  console.error(`The demo could not start: ${error instanceof Error ? error.message : String(error)}`);
  await stopAll();
  process.exit(1);
});
