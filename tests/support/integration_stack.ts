// The whole kiosk stack on loopback for integration tests and the check-in
// benchmark: the sandbox backend (fresh data folder), the virtual printer,
// and the kiosk host with the printer channels, with the page code in this
// process pointed at that host exactly as a browser page would be.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { loadHostConfig, startHost, type RunningHost } from '../../host/src/index';
import { createPrinterChannels, type PrinterChannels, type PrinterChannelsOptions } from '../../host/src/printers/index';
import { startSandbox, type Sandbox } from '../../sandbox/src/index';
import { DATABASE_FILE } from '../../sandbox/src/db/database';
import { startVirtualPrinter, type PrinterJob, type VirtualPrinter } from '../../sandbox/src/printer/virtual_printer';
import type { DecodedElement } from '../../sandbox/src/printer/escpos_decoder';
import { HttpChannelTransport, setChannelTransport, type ChannelTransport } from '../../app/src/platform/channel';
import { HttpStreamTransport, setStreamTransport, type StreamTransport } from '../../app/src/platform/channel_stream';
import { SharedPreferences } from '../../app/src/platform/preferences';
import { setAppConfig } from '../../app/src/config';
import { APIApp } from '../../app/src/api/api_app';
import { ApplicationProvider } from '../../app/src/blocs/application/application_provider';
import { ApplicationRepository } from '../../app/src/blocs/application/application_repository';
import { memoryLogger, silentLogger } from '../../common/node/logger';

export interface Backend {
  sandbox: Sandbox;
  printer: VirtualPrinter;
  dataDir: string;
  /** GET or POST on the sandbox's staff console API; answers the envelope. */
  consoleApi(path: string, body?: unknown): Promise<{ data: unknown; message: string; status: boolean }>;
  /** One column of the check-in's row in the sandbox's database. */
  checkinColumn(checkinId: number, column: 'app_info_version' | 'first_name' | 'last_name' | 'state'): unknown;
  close(): Promise<void>;
}

export interface KioskHost {
  host: RunningHost;
  /** The API base the host sends requests under (the sandbox's, or a proxy's in front of it). */
  apiBaseUrl: string;
  printers: PrinterChannels;
  logs: string[];
  close(): Promise<void>;
}

export type PrinterOptions = Omit<PrinterChannelsOptions, 'logger' | 'demo' | 'demoBluetoothSink'>;

export interface HostSettings {
  /** Where the host sends backend requests; the sandbox's API base by default. */
  apiBaseUrl?: string;
  requestTimeoutMs?: number;
}

/** The sandbox with fresh demo data and the virtual printer, each on an ephemeral loopback port. */
export async function startBackend(): Promise<Backend> {
  const root = mkdtempSync(join(tmpdir(), 'kiosk-integration-'));
  const dataDir = join(root, 'sandbox');
  const printer = await startVirtualPrinter({ hosts: ['127.0.0.1'], port: 0 });
  let sandbox: Sandbox;
  try {
    sandbox = await startSandbox({ port: 0, dataDir, realtime: null, reset: true, logger: silentLogger() });
  } catch (e) {
    await printer.close();
    throw e;
  }
  let db: Database.Database | null = null;
  const reader = () => (db ??= new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true }));
  return {
    sandbox,
    printer,
    dataDir,
    async consoleApi(path, body) {
      const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
      const res = await fetch(`${sandbox.url}/console/api/${path}`, init);
      return (await res.json()) as { data: unknown; message: string; status: boolean };
    },
    checkinColumn(checkinId, column) {
      const row = reader().prepare(`SELECT ${column} AS v FROM checkins WHERE id = ?`).get(checkinId) as { v: unknown } | undefined;
      return row?.v;
    },
    async close() {
      db?.close();
      await sandbox.close();
      await printer.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * The kiosk host against the backend, in demo mode, with the printer channels:
 * "port 9100" connections go to the virtual printer unless `printer` says
 * otherwise, and the simulated Bluetooth printer hands its bytes to it.
 */
export async function startKioskHost(backend: Backend, printer: PrinterOptions = {}, settings: HostSettings = {}): Promise<KioskHost> {
  const hostDir = mkdtempSync(join(tmpdir(), 'kiosk-integration-host-'));
  const apiBaseUrl = settings.apiBaseUrl ?? backend.sandbox.apiBaseUrl;
  const loaded = loadHostConfig({
    KIOSK_API_BASE_URL: apiBaseUrl,
    KIOSK_MEDIA_BASE_URL: backend.sandbox.mediaBaseUrl,
    KIOSK_REALTIME_DATABASE_URL: 'http://127.0.0.1:9?ns=x',
    KIOSK_PORT: '0',
    KIOSK_DATA_DIR: hostDir,
    KIOSK_DEMO: '1',
    KIOSK_REQUEST_TIMEOUT_MS: String(settings.requestTimeoutMs ?? 5000),
  });
  if (!loaded.ok) throw new Error(`Host configuration rejected: ${loaded.problems.join('; ')}`);
  const { logger, lines: logs } = memoryLogger();
  const printers = createPrinterChannels({
    printerPortOverride: backend.printer.port,
    closeGraceMs: 200,
    ...printer,
    demo: true,
    demoBluetoothSink: (bytes) => void backend.printer.addJob(bytes, 'bluetooth'),
    demoDiscoveryDelayMs: 20,
    logger,
  });
  const host = await startHost(loaded.config, { channels: printers.channels, logger });
  return {
    host,
    apiBaseUrl,
    printers,
    logs,
    async close() {
      await host.close();
      await printers.dispose();
      rmSync(hostDir, { recursive: true, force: true });
    },
  };
}

let saved: { channel: ChannelTransport; stream: StreamTransport } | null = null;

/**
 * Points the page code at the host (and its backend: the sandbox, or any
 * backend with an API and a media base), with a fresh preference store and a
 * new gateway and repository. `version`, when given, is what the platform reports
 * as the app's version (otherwise the build's version is used).
 */
export function usePage(
  backend: { sandbox: Pick<Sandbox, 'mediaBaseUrl'> },
  kiosk: Pick<KioskHost, 'apiBaseUrl'> & { host: Pick<RunningHost, 'url' | 'token'> },
  version?: string,
): ApplicationProvider {
  const base = kiosk.host.url.replace(/\/$/, '');
  const channel = setChannelTransport(new HttpChannelTransport(base, () => kiosk.host.token));
  const stream = setStreamTransport(new HttpStreamTransport(base, () => kiosk.host.token));
  saved ??= { channel, stream };
  setAppConfig({ apiBaseUrl: kiosk.apiBaseUrl, mediaBaseUrl: backend.sandbox.mediaBaseUrl, demo: true });
  SharedPreferences.resetForTests();
  const provider = version === undefined ? new ApplicationProvider() : new ApplicationProvider(new APIApp(), async () => ({ version }));
  ApplicationProvider.resetForTests(provider);
  ApplicationRepository.resetForTests(new ApplicationRepository(provider));
  return provider;
}

/** Puts back the transports that were in place before the first usePage. */
export function releasePage(): void {
  if (!saved) return;
  setChannelTransport(saved.channel);
  setStreamTransport(saved.stream);
  saved = null;
  ApplicationProvider.resetForTests();
  ApplicationRepository.resetForTests();
}

/** The next job the virtual printer finishes. */
export function nextJob(printer: VirtualPrinter): Promise<PrinterJob> {
  return new Promise((resolve) => {
    const off = printer.onJob((job) => {
      off();
      resolve(job);
    });
  });
}

/** The job's elements that are not plain text, in order (QR codes, feeds, cuts, resets). */
export function commands(decoded: DecodedElement[]): string[] {
  return decoded.flatMap((e) => {
    if (e.kind === 'qr') return [`qr:${e.data}`];
    if (e.kind === 'feed') return [`feed:${e.lines}`];
    if (e.kind === 'cut') return [`cut:${e.mode}`];
    if (e.kind === 'reset') return ['reset'];
    return [];
  });
}

/** The ticket's client row: the double-size name (texts of its wrapped lines, in order) and the "#code" cell. */
export function clientRow(decoded: DecodedElement[]): { name: string[]; code: string } | null {
  const rows = decoded.filter((e): e is Extract<DecodedElement, { kind: 'text' }> => e.kind === 'text' && e.segments.some((s) => s.width === 2));
  if (rows.length === 0) return null;
  const name = rows.flatMap((r) => r.segments.filter((s) => s.bold && s.width === 2).map((s) => s.text));
  const code = rows.flatMap((r) => r.segments.filter((s) => !s.bold && s.text.startsWith('#')).map((s) => s.text)).join('');
  return { name, code };
}
