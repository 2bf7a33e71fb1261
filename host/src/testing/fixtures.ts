// Small fixtures for the host's tests and benchmark: a local backend that
// records what reaches it, temporary folders and a host configuration on
// loopback with an ephemeral port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLogger, type Logger } from '../../../common/node/logger';
import type { ChannelContext } from '../channels/registry';
import type { HostConfig } from '../config';
import { HostHealth } from '../health';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Backend {
  origin: string;
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export type BackendReply = (req: RecordedRequest, res: ServerResponse) => void;

const jsonOk: BackendReply = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"status":true,"data":null}');
};

/** A backend on 127.0.0.1 with a free port; `reply` answers each request once its body has arrived. */
export async function startBackend(reply: BackendReply = jsonOk): Promise<Backend> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      reply(recorded, res);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** A fresh folder under the system's temporary folder, and its removal. */
export function tempDir(label: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `kiosk-host-${label}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function testConfig(dir: string, overrides: Partial<HostConfig> = {}): HostConfig {
  return {
    apiBaseUrl: 'http://127.0.0.1:9/api/',
    mediaBaseUrl: 'http://127.0.0.1:9/public/media/',
    realtime: { databaseURL: 'http://127.0.0.1:9000?ns=test' },
    port: 0,
    listen: '127.0.0.1',
    deviceType: 'auto',
    requestTimeoutMs: 5000,
    dataDir: join(dir, 'data'),
    staticDir: join(dir, 'static'),
    store: { androidId: 'norla.salon.norlacheckin', iosId: '', webUrl: '' },
    demo: false,
    scanInterfaces: [],
    printerCheckIntervalMs: 60_000,
    idleResetSeconds: 90,
    log: { level: 'info', format: 'json' },
    browser: { path: null, args: [] },
    pageWatchdogSeconds: 60,
    languages: ['en'],
    ...overrides,
  };
}

/** What a channel handler is called with, outside a running host. */
export function testChannelContext(overrides: Partial<ChannelContext> & { log?: Logger } = {}): ChannelContext {
  const signal = overrides.signal ?? new AbortController().signal;
  const onCancel = (stop: () => void) => (signal.aborted ? stop() : signal.addEventListener('abort', stop, { once: true }));
  return { config: {} as never, signal, onCancel, log: silentLogger(), health: new HostHealth('0.0.0-test'), ...overrides };
}
