// The kiosk host's HTTP server and its lifecycle: start (the install token,
// the outbox, the channels, the metrics and the host's state put together, then
// listen) and close. Which answer a request gets is `routes.ts`'s, the channel
// calls `channel_calls.ts`'s, the state every request reads and the refusals
// `host_state.ts`'s. Every request gets a request id for its log lines; every
// refusal is logged once with its reason.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { APP_CHANNEL, APP_INFO_CHANNEL, LAUNCHER_CHANNEL, LOG_CHANNEL, OUTBOX_CHANNEL } from '../../common/channels';
import { createLogger, type Logger } from '../../common/node/logger';
import { listenFailure } from '../../common/node/port_in_use';
import { AnswerMemory, DEFAULT_ANSWER_MEMORY_BYTES } from './channels/answer_memory';
import { appInfoChannel, packageVersion } from './channels/app_info';
import { appNorlaChannel } from './channels/app_norla_channel';
import { launcherChannel } from './channels/launcher_channel';
import { createLogChannel } from './channels/log_channel';
import type { ChannelHandler } from './channels/registry';
import { pageConfigOf, type HostConfig } from './config';
import { applyConnectionLimits, DEFAULT_CONNECTION_LIMITS, timeoutOptions, type ConnectionLimits } from './connection_limits';
import { HostHealth } from './health';
import { requestFailed, requestLog, type HostState } from './host_state';
import { ownHosts } from './http_guards';
import { HostMetrics } from './metrics';
import { route } from './routes';
import { securityHeaders } from './security_headers';
import type { StaticSite } from './static_files';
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
