// Raw TCP to network receipt printers, on behalf of the page. Only the
// printing port is allowed; the page names a host, writes bytes, and may ask
// the printer's real-time status on the same connection ("status"): whether
// it is online, its cover closed and its paper in, before anything is sent.
import net from 'node:net';
import { ErrorCodes } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { silentLogger, type Logger } from '../../../common/node/logger';
import { ChannelError, type ChannelContext, type ChannelHandler } from './channel_contract';
import { FULL_STATUS, isStatusByte, NO_STATUS, PAPER_STATUS, readinessOf, statusRequest, withReply, type PrinterStatus } from './printer_status';

export interface NetworkPrinterChannelOptions {
  /** Ports a connection may go to; production allows only 9100. */
  allowedPorts?: number[];
  /** Longest connection time-out (ms); a page may ask for less. */
  connectTimeoutMs?: number;
  /** A connection without a write for this long is closed (ms). */
  idleMs?: number;
  /** After a disconnect, how long the socket may flush before it is destroyed (ms). */
  closeGraceMs?: number;
  /** Tests only: connections are made to this port instead of the one asked for (after the port check). */
  printerPortOverride?: number;
  /** How long one status answer is awaited (ms). */
  statusReplyMs?: number;
  /** The host's root logger, for what happens outside a call (idle connections). */
  logger?: Logger;
}

interface Connection {
  socket: net.Socket;
  closed: string | null;
  idle: NodeJS.Timeout;
  /** The status question waiting for its answer byte, if any. */
  awaiting: ((b: number) => void) | null;
  asking: boolean;
  /** host:port, as the page asked for it. */
  printer: string;
  /** Bytes written so far. */
  written: number;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i;

/** An IPv4 address in dotted form or a plain host name; no URL, no port. */
export function isPrinterHost(host: string): boolean {
  if (IPV4.test(host)) return true;
  return HOST_NAME.test(host) && !/^[\d.]+$/.test(host);
}

function argsMap(args: CodecValue): Record<string, CodecValue> {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || ArrayBuffer.isView(args)) {
    throw new ChannelError(ErrorCodes.badArguments, 'Arguments must be a map');
  }
  return args as Record<string, CodecValue>;
}

export class NetworkPrinterChannel {
  private readonly connections = new Map<number, Connection>();
  private readonly pending = new Set<net.Socket>();
  private nextId = 1;
  private readonly allowedPorts: number[];
  private readonly connectTimeoutMs: number;
  private readonly idleMs: number;
  private readonly closeGraceMs: number;
  private readonly log: Logger;
  private readonly portOverride: number | undefined;
  private readonly statusReplyMs: number;

  constructor(opts: NetworkPrinterChannelOptions = {}) {
    this.portOverride = opts.printerPortOverride;
    this.statusReplyMs = opts.statusReplyMs ?? 500;
    this.allowedPorts = opts.allowedPorts ?? [9100];
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 5000;
    this.idleMs = opts.idleMs ?? 60_000;
    this.closeGraceMs = opts.closeGraceMs ?? 1000;
    this.log = (opts.logger ?? silentLogger()).child({ component: 'printer' });
  }

  readonly handler: ChannelHandler = async (method, args, ctx) => {
    switch (method) {
      case 'connect':
        return this.connect(argsMap(args), ctx);
      case 'write':
        return this.write(argsMap(args), ctx);
      case 'status':
        return this.status(argsMap(args), ctx);
      case 'disconnect':
        return this.disconnect(argsMap(args), ctx);
      default:
        throw new ChannelError(ErrorCodes.notImplemented, `No method ${method} on the network printer channel`);
    }
  };

  /** Connections currently open (for diagnostics and tests). */
  openConnections(): number {
    return [...this.connections.values()].filter((c) => c.closed === null).length;
  }

  private connect(args: Record<string, CodecValue>, ctx: ChannelContext): Promise<CodecValue> {
    const { host, port, timeoutMs } = args;
    const refuse = (reason: string): never => {
      ctx.log.warn({ printer: `${String(host)}:${String(port)}`, reason }, 'printer connection refused');
      ctx.health.printed({ printer: `${String(host)}:${String(port)}`, ok: false, reason });
      throw new ChannelError(ErrorCodes.badArguments, reason);
    };
    if (typeof host !== 'string' || !isPrinterHost(host)) refuse('host must be an IPv4 address or a host name');
    if (typeof port !== 'number' || !this.allowedPorts.includes(port)) refuse(`Printers are reached on port ${this.allowedPorts.join(', ')} only`);
    const printer = `${host as string}:${port as number}`;
    const asked = typeof timeoutMs === 'number' && timeoutMs > 0 ? timeoutMs : Infinity;
    const timeout = Math.min(asked, this.connectTimeoutMs);
    return new Promise((resolve) => {
      const socket = net.connect({ host: host as string, port: this.portOverride ?? (port as number) });
      this.pending.add(socket);
      const finish = (answer: CodecValue, keep: boolean) => {
        clearTimeout(timer);
        ctx.signal.removeEventListener('abort', onAbort);
        socket.removeListener('error', onError);
        socket.removeListener('close', onClose);
        this.pending.delete(socket);
        if (!keep) {
          socket.destroy();
          const reason = String((answer as { reason?: unknown }).reason ?? 'failed');
          // The page gave up: not the printer's failure.
          if (reason !== 'aborted') {
            ctx.log.warn({ printer, reason }, 'printer connection failed');
            ctx.health.printed({ printer, ok: false, reason });
            ctx.health.listener?.printerReadiness('not-reachable');
          }
        }
        resolve(answer);
      };
      const onError = (e: Error) => finish({ result: 'timeout', reason: (e as NodeJS.ErrnoException).code ?? e.message }, false);
      const onClose = () => finish({ result: 'timeout', reason: 'closed' }, false);
      const onAbort = () => finish({ result: 'timeout', reason: 'aborted' }, false);
      const timer = setTimeout(() => finish({ result: 'timeout', reason: 'ETIMEDOUT' }, false), timeout);
      socket.once('error', onError);
      socket.once('close', onClose);
      ctx.signal.addEventListener('abort', onAbort, { once: true });
      socket.once('connect', () => finish({ result: 'success', id: this.adopt(socket, printer) }, true));
    });
  }

  private adopt(socket: net.Socket, printer: string): number {
    const id = this.nextId++;
    socket.setNoDelay(true);
    const conn: Connection = { socket, closed: null, idle: this.idleTimer(id), awaiting: null, asking: false, printer, written: 0 };
    // Only a status byte answers a question; anything else a printer sends is dropped.
    socket.on('data', (chunk: Buffer) => {
      const answer = conn.awaiting;
      const b = chunk.find(isStatusByte);
      if (answer && b !== undefined) {
        conn.awaiting = null;
        answer(b);
      }
    });
    socket.on('error', (e) => {
      conn.closed ??= (e as NodeJS.ErrnoException).code ?? e.message;
    });
    socket.on('end', () => {
      conn.closed ??= 'closed by the printer';
    });
    socket.on('close', () => {
      conn.closed ??= 'closed';
      clearTimeout(conn.idle);
      this.connections.delete(id);
    });
    this.connections.set(id, conn);
    return id;
  }

  private idleTimer(id: number): NodeJS.Timeout {
    const t = setTimeout(() => {
      this.log.info({ connection: id, printer: this.connections.get(id)?.printer }, 'printer connection idle, closed');
      this.connections.get(id)?.socket.destroy();
    }, this.idleMs);
    t.unref();
    return t;
  }

  private connection(args: Record<string, CodecValue>): Connection {
    const conn = typeof args.id === 'number' ? this.connections.get(args.id) : undefined;
    if (!conn) throw new ChannelError(ErrorCodes.requestFailed, 'The printer connection is closed');
    return conn;
  }

  private async write(args: Record<string, CodecValue>, ctx: ChannelContext): Promise<CodecValue> {
    const { bytes } = args;
    if (!(bytes instanceof Uint8Array)) throw new ChannelError(ErrorCodes.badArguments, 'bytes must be a byte list');
    const conn = this.connection(args);
    const failed = (reason: string): ChannelError => {
      ctx.log.warn({ printer: conn.printer, reason }, 'printer write failed');
      ctx.health.printed({ printer: conn.printer, ok: false, reason });
      return new ChannelError(ErrorCodes.requestFailed, reason);
    };
    if (conn.closed !== null) throw failed(`The printer connection is closed (${conn.closed})`);
    clearTimeout(conn.idle);
    conn.idle = this.idleTimer(args.id as number);
    await new Promise<void>((resolve, reject) => {
      conn.socket.write(bytes, (err) => (err ? reject(failed(`Writing to the printer failed: ${err.message}`)) : resolve()));
    });
    conn.written += bytes.length;
    return true;
  }

  /**
   * Asks the printer's real-time status: "full" (DLE EOT 1, 2 and 4) before a
   * print, "paper" (DLE EOT 4) after it. Each answer is awaited for
   * statusReplyMs; a printer that leaves one unanswered does not speak status,
   * and the rest is not asked.
   */
  private async status(args: Record<string, CodecValue>, ctx: ChannelContext): Promise<CodecValue> {
    const { scope } = args;
    if (scope !== 'full' && scope !== 'paper') throw new ChannelError(ErrorCodes.badArguments, 'scope must be "full" or "paper"');
    const conn = this.connection(args);
    if (conn.closed !== null) throw new ChannelError(ErrorCodes.requestFailed, `The printer connection is closed (${conn.closed})`);
    if (conn.asking) throw new ChannelError(ErrorCodes.badArguments, 'A status question is already under way on this connection');
    conn.asking = true;
    clearTimeout(conn.idle);
    conn.idle = this.idleTimer(args.id as number);
    let status: PrinterStatus = NO_STATUS;
    try {
      for (const n of scope === 'full' ? FULL_STATUS : PAPER_STATUS) {
        const b = await this.ask(conn, n);
        if (b === null) break;
        status = withReply(status, n, b);
      }
    } finally {
      conn.asking = false;
    }
    const readiness = readinessOf(status);
    ctx.health.listener?.printerReadiness(readiness);
    return { ...status, readiness };
  }

  private ask(conn: Connection, n: number): Promise<number | null> {
    return new Promise((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        conn.socket.removeListener('close', onClose);
        conn.awaiting = null;
      };
      const onClose = () => {
        settle();
        reject(new ChannelError(ErrorCodes.requestFailed, `The printer closed the connection (${conn.closed ?? 'closed'})`));
      };
      const timer = setTimeout(() => {
        settle();
        resolve(null);
      }, this.statusReplyMs);
      conn.awaiting = (b) => {
        settle();
        resolve(b);
      };
      conn.socket.once('close', onClose);
      conn.socket.write(statusRequest(n), (err) => {
        if (err) onClose();
      });
    });
  }

  private disconnect(args: Record<string, CodecValue>, ctx: ChannelContext): CodecValue {
    const conn = typeof args.id === 'number' ? this.connections.get(args.id) : undefined;
    if (!conn) return false;
    // A connection that took bytes and is closed in good order is a print done.
    if (conn.written > 0 && conn.closed === null) {
      ctx.log.info({ printer: conn.printer, bytes: conn.written }, 'print sent');
      ctx.health.printed({ printer: conn.printer, ok: true });
    }
    this.connections.delete(args.id as number);
    clearTimeout(conn.idle);
    conn.socket.end();
    setTimeout(() => conn.socket.destroy(), this.closeGraceMs).unref();
    return true;
  }

  /** Closes every connection, open or being opened. */
  async dispose(): Promise<void> {
    const sockets = [...this.pending, ...[...this.connections.values()].map((c) => c.socket)];
    for (const c of this.connections.values()) clearTimeout(c.idle);
    this.connections.clear();
    this.pending.clear();
    await Promise.all(
      sockets.map(
        (s) =>
          new Promise<void>((resolve) => {
            if (s.destroyed) return resolve();
            s.once('close', () => resolve());
            s.destroy();
          }),
      ),
    );
  }
}
