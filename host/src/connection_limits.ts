// How long a client may take to send its request and how many connections it
// may hold open. A client that dribbles its headers or body is cut off, so a
// few hundred such sockets cannot keep the kiosk host busy; beyond the cap new
// connections are closed as soon as they arrive. The page itself needs only a
// few connections (the browser's pool and a scan stream).
import type { Logger } from '../../common/node/logger';
import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time from a request's first byte to the end of its headers. */
  headersTimeoutMs: number;
  /** Time from a request's first byte to the end of its body. */
  requestTimeoutMs: number;
  /** Open connections at most; more are closed on arrival. */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 64,
};

/** Refused connections in a burst are reported in one line after this long. */
const DROP_REPORT_MS = 10_000;

/** The options of createServer that enforce the time-outs. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks the time-outs at this interval; its default (30 s) would let a 10 s limit stretch to 40 s.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
  };
}

const REASONS: Record<string, [status: number, reason: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request-timeout'],
  HPE_HEADER_OVERFLOW: [431, 'headers-too-large'],
};

function clientErrorReply(code: string): [number, string] {
  return REASONS[code] ?? [400, 'unreadable-request'];
}

/** The head of the answer to a request Node's parser refused, with the headers every answer carries. */
function refusalHead(status: number, headers: ReadonlyArray<readonly [string, string]>): string {
  const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`, ...headers.map(([name, value]) => `${name}: ${value}`), 'Connection: close', 'Content-Length: 0'];
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * Applies the cap and answers what Node's parser refuses (a time-out, a
 * malformed request, headers too large) itself, with `headers` (the security
 * headers of every answer), so that each refusal is logged once with why.
 */
export function applyConnectionLimits(server: Server, limits: ConnectionLimits, log: Logger, headers: ReadonlyArray<readonly [string, string]>): () => void {
  server.maxConnections = limits.maxConnections;

  let dropped = 0;
  let report: NodeJS.Timeout | null = null;
  server.on('drop', (data?: { remoteAddress?: string }) => {
    // A flood is reported as its first refusal and then one count, not one line per socket.
    if (report === null) {
      log.warn({ reason: 'too-many-connections', limit: limits.maxConnections, remote: data?.remoteAddress ?? 'unknown' }, 'connection refused');
      report = setTimeout(() => {
        if (dropped > 0) log.warn({ reason: 'too-many-connections', limit: limits.maxConnections, count: dropped, withinMs: DROP_REPORT_MS }, 'connection refused');
        dropped = 0;
        report = null;
      }, DROP_REPORT_MS);
      report.unref();
    } else {
      dropped++;
    }
  });

  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const code = err.code ?? '';
    // The client went away: nothing to answer or to report.
    if (code === 'ECONNRESET' || code === 'EPIPE' || !socket.writable) return void socket.destroy();
    const [status, reason] = clientErrorReply(code);
    log.warn({ status, reason, remote: socket.remoteAddress ?? 'unknown' }, 'request refused');
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (!inFlight?.headersSent) socket.write(refusalHead(status, headers));
    socket.destroy();
  });

  return () => {
    if (report) clearTimeout(report);
  };
}
