// The kiosk host's HTTP server: the built page on GET, GET /healthz and
// GET /metrics, channel
// calls on POST /channels/<name>. Every request gets a request id for its
// log lines; every refusal is logged once with its reason.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { APP_CHANNEL, APP_INFO_CHANNEL, LAUNCHER_CHANNEL, LOG_CHANNEL, MAX_CHANNEL_BODY, OUTBOX_CHANNEL } from '../../common/channels';
import { encodeSuccessEnvelope } from '../../common/codec';
import { createLogger, type Logger } from '../../common/node/logger';
import { listenFailure } from '../../common/node/port_in_use';
import { AnswerMemory, DEFAULT_ANSWER_MEMORY_BYTES, type AnswerReservation } from './channels/answer_memory';
import { appInfoChannel, packageVersion } from './channels/app_info';
import { appNorlaChannel } from './channels/app_norla_channel';
import { launcherChannel } from './channels/launcher_channel';
import { createLogChannel } from './channels/log_channel';
import { dispatchCall, errorEnvelopeOf, type ChannelContext, type ChannelHandler, type ChannelStream } from './channels/registry';
import { frameEnvelope, STREAM_CONTENT_TYPE } from './channels/stream_frames';
import { pageConfigOf, type HostConfig } from './config';
import { applyConnectionLimits, DEFAULT_CONNECTION_LIMITS, timeoutOptions, type ConnectionLimits } from './connection_limits';
import { HostHealth } from './health';
import { hostHeaderCount, originRefusal, ownHosts, tokenRefusal } from './http_guards';
import { HostMetrics, METRICS_PATH } from './metrics';
import { securityHeaders } from './security_headers';
import { sendText, serveStatic, type StaticSite } from './static_files';
import { loadOrCreateToken } from './token';
import { openOutbox, type Outbox } from './outbox/outbox';

export interface HostOptions {
  /** More channels by name (they may also replace a default one). */
  channels?: Record<string, ChannelHandler>;
  /** The process's root logger; the host binds component "host" (and "page" for the page's lines). */
  logger?: Logger;
  /** Shared with the printer channels, so /healthz sees their results. */
  health?: HostHealth;
  /** Tighter or looser limits than the defaults (tests use short time-outs and small caps). */
  limits?: Partial<HostLimits>;
  /** Keeps the counters of GET /metrics (default); false answers /metrics with 404 and counts nothing. */
  metrics?: boolean;
}

export interface HostLimits extends ConnectionLimits {
  /** Bytes the backend answers in flight for the page may hold together. */
  answerMemoryBytes: number;
}

export const DEFAULT_HOST_LIMITS: HostLimits = { ...DEFAULT_CONNECTION_LIMITS, answerMemoryBytes: DEFAULT_ANSWER_MEMORY_BYTES };

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  health: HostHealth;
  /** The counters behind GET /metrics (null when off); `setOutboxStatsProvider` feeds the waiting check-ins. */
  metrics: HostMetrics | null;
  /** The offline check-ins kept on disk; `outbox.stats()` is what staff, /healthz and /metrics read. */
  outbox: Outbox;
  close(): Promise<void>;
}

export const HEALTH_PATH = '/healthz';

const CHANNEL_PREFIX = '/channels/';

interface HostState {
  config: HostConfig;
  token: Buffer;
  hosts: Set<string>;
  handlers: Map<string, ChannelHandler>;
  site: StaticSite;
  /** Set on every answer. */
  headers: ReadonlyArray<readonly [string, string]>;
  /**
   * The head of a channel call's answer as writeHead takes it, security headers included, its last
   * value the length: one list per host, filled in just before each (synchronous) writeHead.
   */
  envelopeHead: string[];
  answerMemory: AnswerMemory;
  log: Logger;
  health: HostHealth;
  metrics: HostMetrics | null;
  /** Request ids: a prefix per start, then a counter. */
  idPrefix: string;
  nextId: number;
}

/** The request's log lines carry its id; the id and the child logger are made only when a line is written. */
function requestLog(state: HostState): () => Logger {
  const n = state.nextId++;
  let log: Logger | null = null;
  return () => (log ??= state.log.child({ reqId: `${state.idPrefix}-${n.toString(36)}` }));
}

type Body = Uint8Array | 'tooLarge' | 'aborted';

/**
 * Reads the whole request body and hands it to `done`, once: or 'tooLarge' as
 * soon as it passes `limit` (nothing past it is kept, and the request is read
 * no further), or 'aborted'. A single chunk (the usual small call) is handed
 * on without a copy. The listeners are written inline: every call makes them,
 * and a named closure costs more to make than an anonymous one.
 */
function readBody(req: IncomingMessage, limit: number, done: (body: Body) => void): void {
  if (Number(req.headers['content-length'] ?? 0) > limit) return done('tooLarge');
  let first: Buffer | null = null;
  let chunks: Buffer[] | null = null;
  let total = 0;
  let settled = false;
  req.on('data', (chunk: Buffer) => {
    if (settled) return;
    total += chunk.length;
    if (total > limit) {
      first = chunks = null;
      req.pause();
      settled = true;
      return done('tooLarge');
    }
    if (first === null) first = chunk;
    else (chunks ??= [first]).push(chunk);
  });
  req.on('end', () => {
    if (settled) return;
    settled = true;
    done(chunks ? Buffer.concat(chunks, total) : (first ?? Buffer.alloc(0)));
  });
  req.on('error', () => {
    if (settled) return;
    settled = true;
    done('aborted');
  });
  req.on('close', () => {
    if (settled || req.complete) return;
    settled = true;
    done('aborted');
  });
}

function refuseTooLarge(res: ServerResponse): void {
  res.shouldKeepAlive = false;
  res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  res.end(`Request body is larger than ${MAX_CHANNEL_BODY} bytes`);
  // The rest of the body is never read: the connection ends once the answer is out.
  res.on('finish', () => res.socket?.destroySoon());
}

/** The security headers every answer carries (a channel call's own answer has them in its head instead). */
function setSecurityHeaders(state: HostState, res: ServerResponse): void {
  for (const [name, value] of state.headers) res.setHeader(name, value);
}

/**
 * An answer up to this long goes out with its head in one plain write, as one
 * latin1 text (each byte one character) that Node joins to the head's text.
 * Written and then ended without a chunk, it leaves nothing for end() to add:
 * end(chunk) would gather the head, the chunk and an empty closing chunk into
 * one vectored write, which costs more than the copy of a small answer.
 */
const SMALL_ANSWER_BYTES = 16 * 1024;

function sendEnvelope(state: HostState, res: ServerResponse, parts: readonly Uint8Array[]): void {
  let length = 0;
  for (const part of parts) length += part.length;
  // The whole head in one go.
  const head = state.envelopeHead;
  head[head.length - 1] = String(length);
  res.writeHead(200, head);
  if (length <= SMALL_ANSWER_BYTES) {
    res.write(latin1Of(parts), 'latin1');
    return void res.end();
  }
  // A large answer's pieces in one corked write without joining them (it is not copied).
  res.cork();
  for (let i = 0; i < parts.length - 1; i++) res.write(parts[i]);
  res.end(parts[parts.length - 1]);
}

/** The bytes as latin1 text; a few header bytes are turned into characters directly, without a Buffer view. */
function latin1Of(parts: readonly Uint8Array[]): string {
  let text = '';
  for (const part of parts) {
    if (part.length <= 8) text += String.fromCharCode(...part);
    else text += (Buffer.isBuffer(part) ? part : Buffer.from(part.buffer, part.byteOffset, part.byteLength)).toString('latin1');
  }
  return text;
}

function writeFrame(res: ServerResponse, envelope: Uint8Array): Promise<void> {
  if (res.write(frameEnvelope(envelope))) return Promise.resolve();
  return new Promise((done) => {
    const finish = () => {
      res.off('drain', finish);
      res.off('close', finish);
      done();
    };
    res.on('drain', finish);
    res.on('close', finish);
  });
}

async function sendStream(state: HostState, res: ServerResponse, stream: ChannelStream, signal: AbortSignal): Promise<void> {
  setSecurityHeaders(state, res);
  res.writeHead(200, { 'content-type': STREAM_CONTENT_TYPE, 'cache-control': 'no-store' });
  res.flushHeaders();
  try {
    for await (const item of stream.items) {
      if (signal.aborted) break;
      await writeFrame(res, encodeSuccessEnvelope(item));
    }
  } catch (err) {
    if (!signal.aborted) await writeFrame(res, errorEnvelopeOf(err));
  }
  res.end();
}

/** Answers a refusal and logs it once, with why. */
function refuse(state: HostState, req: IncomingMessage, res: ServerResponse, log: () => Logger, status: number, reason: string, text: string, channel?: string): void {
  const path = (req.url ?? '/').split('?')[0].slice(0, 200);
  log().warn(
    { status, reason, method: req.method ?? '', path, ...(channel !== undefined && { channel }), remote: req.socket.remoteAddress ?? 'unknown' },
    channel === undefined ? 'request refused' : 'channel call refused',
  );
  setSecurityHeaders(state, res);
  if (status === 413) return refuseTooLarge(res);
  sendText(res, status, text);
}

/**
 * One channel call as its handler sees it, and what happens when the page
 * gives up on it (its connection closes before the answer has gone out). One
 * object per call; the abort signal is made only when a handler asks for it,
 * since the backend transport, which serves most calls, never does.
 */
class ChannelCall implements ChannelContext {
  readonly answerMemory: AnswerReservation;
  readonly debugLogging: boolean;
  private controller: AbortController | null = null;
  private stops: Array<() => void> | null = null;
  private cancelled = false;

  constructor(
    private readonly state: HostState,
    private readonly logFor: () => Logger,
  ) {
    this.answerMemory = state.answerMemory.reserve();
    this.debugLogging = state.log.isLevelEnabled('debug');
  }

  get config(): HostConfig {
    return this.state.config;
  }

  get health(): HostHealth {
    return this.state.health;
  }

  get log(): Logger {
    return this.logFor();
  }

  get signal(): AbortSignal {
    if (this.controller === null) {
      this.controller = new AbortController();
      if (this.cancelled) this.controller.abort();
    }
    return this.controller.signal;
  }

  onCancel(stop: () => void): void {
    if (this.cancelled) return stop();
    (this.stops ??= []).push(stop);
  }

  /** The connection closed; `answered` when the whole answer had gone out. Whatever the call held is free again. */
  closed(answered: boolean): void {
    if (!answered && !this.cancelled) {
      this.cancelled = true;
      this.controller?.abort();
      if (this.stops) for (const stop of this.stops) stop();
    }
    this.answerMemory.release();
  }
}

function handleChannel(state: HostState, req: IncomingMessage, res: ServerResponse, channel: string, log: () => Logger): void {
  const refused = tokenRefusal(req, state.token);
  if (refused) return refuse(state, req, res, log, 403, refused, 'Forbidden', channel);
  if (channel !== LAUNCHER_CHANNEL) state.health.pageHeard();
  readBody(req, MAX_CHANNEL_BODY, (body) => {
    if (body === 'aborted') return void res.destroy();
    if (body === 'tooLarge') return refuse(state, req, res, log, 413, 'body-too-large', '', channel);
    const call = new ChannelCall(state, log);
    res.on('close', () => call.closed(res.writableFinished));
    dispatchCall(state.handlers, channel, body, call)
      .then((answer) => {
        if (res.destroyed) return;
        if (answer.kind === 'stream') return sendStream(state, res, answer.stream, call.signal);
        sendEnvelope(state, res, answer.parts);
      })
      .catch((err: unknown) => requestFailed(state, req, res, log, err));
  });
}

function sendHealth(state: HostState, res: ServerResponse): void {
  const body = JSON.stringify(state.health.report());
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
  res.end(body);
}

function sendMetrics(state: HostState, res: ServerResponse, log: () => Logger): void {
  const metrics = state.metrics;
  if (!metrics) return sendText(res, 404, 'Not found');
  metrics.text().then(
    (body) => {
      res.writeHead(200, { 'content-type': metrics.contentType, 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
      res.end(body);
    },
    (err: unknown) => {
      log().error({ err }, 'metrics not collected');
      sendText(res, 500, 'Internal error');
    },
  );
}

function channelName(pathname: string): string | null {
  try {
    const raw = pathname.slice(CHANNEL_PREFIX.length);
    const name = raw.includes('%') ? decodeURIComponent(raw) : raw;
    return name === '' ? null : name;
  } catch {
    return null;
  }
}

function route(state: HostState, req: IncomingMessage, res: ServerResponse, log: () => Logger): Promise<void> | void {
  // Two Host headers name two targets at once; the request is malformed (RFC 9112, 3.2).
  if (hostHeaderCount(req) > 1) return refuse(state, req, res, log, 400, 'two-host-headers', 'A request carries one Host header');
  const refusal = originRefusal(req, state.hosts);
  if (refusal) return refuse(state, req, res, log, 403, refusal.reason, refusal.text);
  const url = req.url ?? '/';
  const query = url.indexOf('?');
  const pathname = query < 0 ? url : url.slice(0, query);
  const channel = pathname.startsWith(CHANNEL_PREFIX) ? channelName(pathname) : null;
  // A channel call sets the security headers on whichever answer it gives; every other request gets them now.
  if (channel !== null && req.method === 'POST') return handleChannel(state, req, res, channel, log);
  setSecurityHeaders(state, res);
  if (pathname.startsWith(CHANNEL_PREFIX)) {
    if (req.method !== 'POST') return sendText(res, 405, 'Channel calls are POST requests');
    return sendText(res, 404, 'Not found');
  }
  if (req.method !== 'GET') return sendText(res, 405, 'Method not allowed');
  if (pathname === HEALTH_PATH) return sendHealth(state, res);
  if (pathname === METRICS_PATH) return sendMetrics(state, res, log);
  return serveStatic(res, state.site, pathname);
}

function requestFailed(state: HostState, req: IncomingMessage, res: ServerResponse, log: () => Logger, err: unknown): void {
  log().error({ err, method: req.method, path: (req.url ?? '/').split('?')[0] }, 'request failed');
  if (res.headersSent) return void res.destroy();
  setSecurityHeaders(state, res);
  sendText(res, 500, 'Internal error');
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', (err) => fail(listenFailure(err, host, port, 'KIOSK_PORT')));
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

function urlHost(listenAddress: string): string {
  if (listenAddress === '0.0.0.0' || listenAddress === '::') return '127.0.0.1';
  return listenAddress.includes(':') ? `[${listenAddress}]` : listenAddress;
}

/** The address of a host that listens on `listen` and `port`, as this machine reaches it. */
export function hostUrl(listen: string, port: number): string {
  return `http://${urlHost(listen)}:${port}`;
}

/** Starts the host: loads (or creates) the install token, listens, and serves the page and its channels. */
export async function startHost(config: HostConfig, extra: HostOptions = {}): Promise<RunningHost> {
  const root = extra.logger ?? createLogger(config.log);
  const log = root.child({ component: 'host' });
  const health = extra.health ?? new HostHealth(packageVersion());
  const token = await loadOrCreateToken(config.dataDir);
  const outbox = await openOutbox(config.dataDir, root, health);
  const handlers = new Map<string, ChannelHandler>([
    [APP_CHANNEL, appNorlaChannel],
    [APP_INFO_CHANNEL, appInfoChannel],
    [LOG_CHANNEL, createLogChannel({ logger: root, health })],
    [LAUNCHER_CHANNEL, launcherChannel],
    [OUTBOX_CHANNEL, outbox.channel],
    ...Object.entries(extra.channels ?? {}),
  ]);
  const site: StaticSite = { root: resolve(config.staticDir), token, pageConfig: pageConfigOf(config) };
  const limits: HostLimits = { ...DEFAULT_HOST_LIMITS, ...extra.limits };
  const headers = securityHeaders(config);
  const metrics = extra.metrics === false ? null : new HostMetrics(health.report().version, health, new URL(config.apiBaseUrl).pathname);
  health.listener = metrics;
  metrics?.setOutboxStatsProvider(() => {
    const { waiting, oldestAt } = outbox.stats();
    return { waiting, oldestWaitingSeconds: oldestAt === null ? 0 : Math.max(0, (Date.now() - Date.parse(oldestAt)) / 1000) };
  });
  const state: HostState = {
    config,
    token: Buffer.from(token, 'latin1'),
    hosts: new Set(),
    handlers,
    site,
    headers,
    envelopeHead: ['content-type', 'application/octet-stream', 'cache-control', 'no-store', ...headers.flat(), 'content-length', '0'],
    answerMemory: new AnswerMemory(limits.answerMemoryBytes, log),
    log,
    health,
    metrics,
    idPrefix: randomBytes(2).toString('hex'),
    nextId: 1,
  };
  // Answers go out as soon as they are written, without waiting on Nagle's algorithm.
  const server = createServer({ noDelay: true, ...timeoutOptions(limits) }, (req, res) => {
    const reqLog = requestLog(state);
    try {
      route(state, req, res, reqLog)?.catch((err: unknown) => requestFailed(state, req, res, reqLog, err));
    } catch (err) {
      requestFailed(state, req, res, reqLog, err);
    }
  });
  const stopLimits = applyConnectionLimits(server, limits, log, headers);
  let port: number;
  try {
    port = await listen(server, config.port, config.listen);
  } catch (err) {
    stopLimits();
    await outbox.close();
    throw err;
  }
  state.hosts = ownHosts(config.listen, port);
  const url = hostUrl(config.listen, port);
  log.info({ url, version: health.report().version, demo: config.demo, apiBaseUrl: config.apiBaseUrl }, 'host listening');
  return {
    url,
    port,
    token,
    health,
    metrics,
    outbox,
    close: async () => {
      await new Promise<void>((done) => {
        stopLimits();
        server.close(() => done());
        server.closeAllConnections();
      });
      await outbox.close();
    },
  };
}
