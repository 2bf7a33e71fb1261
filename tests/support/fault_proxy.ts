// A loopback HTTP proxy between the kiosk host and the salon backend that
// loses answers on purpose. A request named by a fault goes on to the backend
// (so it is carried out, a check-in recorded) and then its answer is lost on
// the way back: the connection is reset, an HTML error page or garbage comes
// instead, or the answer arrives too late. Every other request passes through
// unchanged. Browser scenarios, integration tests and benchmarks use it.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** The answer is dropped and the connection reset. */
  | { kind: 'reset' }
  /** A proxy's HTML error page with status 500 instead of the answer. */
  | { kind: 'html500' }
  /** Bytes that are neither UTF-8 nor JSON instead of the answer. */
  | { kind: 'garbage' }
  /** The answer itself, `delayMs` late. */
  | { kind: 'late'; delayMs: number }
  /** The backend's refusal `{status: false, message}`, made by the proxy: the request never reaches the backend. */
  | { kind: 'refuse'; message: string };

export const FAULTS = {
  reset: { kind: 'reset' },
  html500: { kind: 'html500' },
  garbage: { kind: 'garbage' },
} as const satisfies Record<string, Fault>;

export const HTML_500 = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
export const GARBAGE = Buffer.from([0xff, 0xfe, 0x00, 0x7b, 0x22, 0xc3, 0x28, 0x9f, 0x00, 0x01]);

interface Pending {
  /** Which requests the fault takes: method and the start of the path. */
  method: string;
  pathPrefix: string;
  fault: Fault;
  /** How many more matching requests it takes. */
  remaining: number;
  /** How many matching requests pass before it takes one. */
  skip: number;
}

export interface FaultProxy {
  /** http://127.0.0.1:port of the proxy. */
  origin: string;
  /** The backend's API base as seen through the proxy. */
  apiBaseUrl: string;
  /** The next `times` requests `method pathPrefix…` (after `after` more that pass untouched) reach the backend, then lose their answer by `fault`. */
  failNext(method: string, pathPrefix: string, fault: Fault, times?: number, after?: number): void;
  /** Cuts the backend off (true): every connection is reset on arrival, nothing reaches the backend; false lets requests through again. */
  cutOff(off: boolean): void;
  /** Holds every matching request `delayMs` before it goes on, answer and all (a slow backend). */
  slowDown(method: string, pathPrefix: string, delayMs: number): void;
  /** The requests that passed, as "METHOD path", in order. */
  readonly seen: string[];
  clear(): void;
  close(): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Starts the proxy on 127.0.0.1 (ephemeral port) in front of `target` (http://127.0.0.1:port of the backend). */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const faults: Pending[] = [];
  const slow: { method: string; pathPrefix: string; delayMs: number }[] = [];
  const seen: string[] = [];
  const sockets = new Set<Socket>();

  const take = (req: IncomingMessage): Fault | null => {
    const at = faults.findIndex((f) => f.method === req.method && (req.url ?? '').startsWith(f.pathPrefix));
    if (at < 0) return null;
    const pending = faults[at]!;
    if (pending.skip > 0) {
      pending.skip -= 1;
      return null;
    }
    if (--pending.remaining === 0) faults.splice(at, 1);
    return pending.fault;
  };

  const forward = (req: IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>((done, fail) => {
      const out = httpRequest({ host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host, connection: 'close' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', fail);
      });
      out.on('error', fail);
      out.end(body);
    });

  const answer = (res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer | string) => {
    if (res.destroyed) return;
    res.writeHead(status, { ...headers, 'content-length': String(Buffer.byteLength(body)) });
    res.end(body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    seen.push(`${req.method} ${req.url}`);
    const delay = slow.find((s) => s.method === req.method && (req.url ?? '').startsWith(s.pathPrefix));
    if (delay) await wait(delay.delayMs);
    const fault = take(req);
    if (fault?.kind === 'refuse') return answer(res, 200, { 'content-type': 'application/json' }, JSON.stringify({ status: false, message: fault.message, data: null }));
    let reply;
    try {
      reply = await forward(req, body);
    } catch {
      return answer(res, 502, { 'content-type': 'text/plain' }, 'Bad gateway');
    }
    const passOn = () => {
      const type = reply.headers['content-type'];
      answer(res, reply.status, type ? { 'content-type': String(type) } : {}, reply.body);
    };
    if (fault === null) return passOn();
    switch (fault.kind) {
      case 'reset':
        return void req.socket.resetAndDestroy();
      case 'html500':
        return answer(res, 500, { 'content-type': 'text/html; charset=utf-8' }, HTML_500);
      case 'garbage':
        return answer(res, 200, { 'content-type': 'application/json' }, GARBAGE);
      case 'late':
        await wait(fault.delayMs);
        return passOn();
    }
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => void handle(req, res, Buffer.concat(chunks)));
  });
  let off = false;
  server.on('connection', (socket) => {
    if (off) return void socket.resetAndDestroy();
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A client that gave up before a late answer: nothing to tell.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    apiBaseUrl: `${origin}/api/`,
    seen,
    failNext(method, pathPrefix, fault, times = 1, after = 0) {
      faults.push({ method, pathPrefix, fault, remaining: times, skip: after });
    },
    cutOff(value) {
      off = value;
      if (value) for (const s of sockets) s.resetAndDestroy();
    },
    slowDown(method, pathPrefix, delayMs) {
      slow.push({ method, pathPrefix, delayMs });
    },
    clear() {
      faults.length = 0;
      slow.length = 0;
      seen.length = 0;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const s of sockets) s.destroy();
        server.close(() => done());
      }),
  };
}
