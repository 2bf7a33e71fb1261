// The local realtime database used by the demo and the tests. It speaks the
// realtime database's own wire protocol (websocket) and its REST interface, so
// the kiosk page uses the real client SDK against it.
import FirebaseServer from 'firebase-server';
import { listenFailure } from '../../common/node/port_in_use';

export interface RealtimeServer {
  /** Base URL of the server, e.g. http://127.0.0.1:9000 */
  origin: string;
  /** Namespace of the database, carried as ?ns= */
  namespace: string;
  /** The URL a client SDK is configured with: http://127.0.0.1:9000?ns=demo */
  databaseURL: string;
  port: number;
  /** Writes (replaces) the value at a path through the REST interface. */
  set(path: string, value: unknown): Promise<void>;
  /** Deletes the value at a path. */
  remove(path: string): Promise<void>;
  /** Reads the value at a path. */
  get(path: string): Promise<unknown>;
  close(): Promise<void>;
}

export interface RealtimeServerOptions {
  port?: number;
  host?: string;
  namespace?: string;
  initialData?: unknown;
}

function restUrl(origin: string, namespace: string, path: string): string {
  const clean = path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
  return `${origin}/${clean}.json?ns=${encodeURIComponent(namespace)}`;
}

interface ServerInternals {
  wss?: { on(event: 'error', cb: (err: Error) => void): void; clients?: Set<{ terminate(): void }> };
  https?: { listening?: boolean; once(event: string, cb: (...args: unknown[]) => void): void; off(event: string, cb: (...args: unknown[]) => void): void; closeAllConnections?(): void };
}

/**
 * Waits until the server listens, or fails with its listen error. The server
 * reports that error as an 'error' event nobody listens to, which would end
 * the process with a raw stack: a listener is attached at once.
 */
function listening(internals: ServerInternals, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const http = internals.https;
    if (!http) return reject(new Error('The realtime server has no HTTP server'));
    let settled = false;
    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      reject(listenFailure(err, host, port, 'REALTIME_PORT'));
    };
    internals.wss?.on('error', fail);
    if (http.listening) return resolve();
    http.once('listening', () => {
      settled = true;
      resolve();
    });
  });
}

async function freePort(host: string): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, host, () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export async function startRealtimeServer(options: RealtimeServerOptions = {}): Promise<RealtimeServer> {
  const host = options.host ?? '127.0.0.1';
  const namespace = options.namespace ?? 'demo';
  const port = options.port && options.port > 0 ? options.port : await freePort(host);
  // The server's name is the host it announces in its handshake, and clients
  // reconnect to that host: it must be this server's own address.
  const server = new FirebaseServer({ port, address: host, rest: true }, `${host.includes(':') ? `[${host}]` : host}:${port}`, options.initialData ?? {});
  try {
    await listening(server as unknown as ServerInternals, host, port);
  } catch (err) {
    await new Promise<void>((done) => {
      try {
        server.close(() => done());
      } catch {
        done();
      }
    });
    throw err;
  }
  const origin = `http://${host}:${port}`;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(restUrl(origin, namespace, path), {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`Realtime ${method} ${path} answered ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };
  let closed = false;
  return {
    origin,
    namespace,
    port,
    databaseURL: `${origin}?ns=${namespace}`,
    set: async (path, value) => {
      await call('PUT', path, value);
    },
    remove: async (path) => {
      await call('DELETE', path);
    },
    get: (path) => call('GET', path),
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) return resolve();
        closed = true;
        // A connected client would keep the server open: drop every connection first.
        const internals = server as unknown as ServerInternals;
        internals.wss?.clients?.forEach((client) => client.terminate());
        internals.https?.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
