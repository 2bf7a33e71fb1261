// The sandbox salon backend: the kiosk's backend operations on SQLite with
// seeded demo data, its pictures, the staff console, and the realtime records
// the kiosks watch.
import { randomBytes } from 'node:crypto';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import { createLogger, logSettingsFromEnv, type Logger } from '../../common/node/logger';
import { listenFailure } from '../../common/node/port_in_use';
import type { SandboxContext } from './context';
import { openDatabase } from './db/database';
import type { RealtimeWriter } from './realtime_client';
import { RealtimePublisher } from './realtime_sync';
import { registerApiRoutes } from './routes/api_routes';
import { registerConsoleRoutes } from './routes/console_routes';
import { registerMediaRoutes } from './routes/media_routes';
import { installCrossSiteGuard } from './cross_site_guard';
import { installFramingGuard } from './framing_guard';
import { installExactJson } from './exact_json_bodies';
import { installEnvelopeHandlers, installHostCheck } from './server_errors';
import { SignInLimiter } from './sign_in_limiter';
import { createStores } from './store';
import { startWalCheckpointer } from './store/wal_checkpointer';
import { fail } from './envelope';
import { createPrinterJobStore } from './printer/job_store';
import { printerRoutes } from './printer/routes';
import type { VirtualPrinter } from './printer/virtual_printer';

export { DEMO_DEVICE_CODE, DEMO_PHONES, DEMO_REWARD_CODES, DEMO_SALONS, GUEST_PHONE } from './db/seed';

export const DEFAULT_SANDBOX_PORT = 8787;
/**
 * 262144 bytes; Fastify refuses a larger request body before a route handler sees it.
 */
const BODY_LIMIT = 256 * 1024;

export interface SandboxOptions {
  /** 0 picks a free port; default SANDBOX_PORT or 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  dataDir: string;
  /** Replace the database with fresh demo data. */
  reset?: boolean;
  /**
   * Null or left out, the publisher is created without a writer.
   */
  realtime?: RealtimeWriter | null;
  /** Called with the server before it listens. */
  plugins?: Array<(app: FastifyInstance) => Promise<void> | void>;
  /** The virtual printer: its jobs are kept in this sandbox's database and its routes served here. */
  printer?: VirtualPrinter;
  /** The process's root logger; the sandbox binds component "sandbox". Default: standard output at KIOSK_LOG_LEVEL. */
  logger?: Logger;
}

export interface Sandbox {
  url: string;
  apiBaseUrl: string;
  mediaBaseUrl: string;
  consoleUrl: string;
  close(): Promise<void>;
}

/**
 * Unset and empty both give 8787. "0" is accepted and lets the system pick a free port, while
 * "abc" (NaN), "80.5" and "70000" throw instead of falling back to the default.
 */
function defaultPort(): number {
  const fromEnv = process.env.SANDBOX_PORT;
  if (fromEnv === undefined || fromEnv === '') return DEFAULT_SANDBOX_PORT;
  const port = Number(fromEnv);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SANDBOX_PORT is not a port number: ${fromEnv}`);
  return port;
}

/**
 * Asks the server itself, since with port 0 the requested number is not the one in use. The
 * address is null before listening and a string on a pipe or socket path, so this may only be
 * called after listen has succeeded.
 */
function listenPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The sandbox is not listening on a TCP port');
  return address.port;
}

export async function startSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  // Worked out before the database is opened, so an invalid SANDBOX_PORT throws while there is
  // nothing to close yet.
  const port = opts.port ?? defaultPort();
  const log = (opts.logger ?? createLogger(logSettingsFromEnv())).child({ component: 'sandbox' });
  const db = openDatabase({ dataDir: opts.dataDir, reset: opts.reset });
  const checkpointer = startWalCheckpointer(db);
  const printer = opts.printer;
  // Used by both the failed start and the normal close. The database goes last, because the
  // printer's job store and the checkpointer still work on it until they are detached.
  const closeDatabase = async () => {
    // The printer outlives the sandbox in some set-ups: it goes back to memory first.
    printer?.keepJobsIn(null);
    await checkpointer?.close();
    db.close();
  };
  // The origin is empty until the port is known. It is later set on this same object, so whoever
  // holds ctx sees the final value.
  const ctx: SandboxContext = {
    stores: createStores(db),
    site: { origin: '' },
    realtime: new RealtimePublisher(opts.realtime ?? null, log),
    signIns: new SignInLimiter(),
    log,
  };
  const idPrefix = randomBytes(2).toString('hex');
  let nextId = 1;
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    // One line per request (below), not fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // A random prefix for this run and a counter in base 36, so the 36th request ends in -10. The
    // prefix tells apart requests of different runs in one log.
    genReqId: () => `${idPrefix}-${(nextId++).toString(36)}`,
    bodyLimit: BODY_LIMIT,
    // Such an error arises before any route is matched, so the answer is put into the usual
    // envelope here.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(fail('The address of the request is not valid.'));
    },
  });
  try {
    // The guards come before the printer's routes and the plugins, because a Fastify child context
    // inherits the hooks its parent has when it is registered.
    installFramingGuard(app);
    installExactJson(app);
    installHostCheck(app, host);
    installCrossSiteGuard(app, log);
    installEnvelopeHandlers(app);
    app.addHook('onResponse', async (request, reply) => {
      // The query string is cut off, so its values stay out of the log: /a?b=1 is logged as /a.
      const fields = { method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
      if (reply.statusCode >= 400) request.log.warn(fields, 'request answered with an error');
      else request.log.info(fields, 'request');
    });
    registerApiRoutes(app, ctx);
    registerMediaRoutes(app, ctx);
    registerConsoleRoutes(app, ctx);
    if (printer) {
      printer.keepJobsIn(createPrinterJobStore(db));
      await app.register(printerRoutes(printer));
    }
    for (const plugin of opts.plugins ?? []) await plugin(app);
    await app.listen({ port, host });
  } catch (error) {
    // An error while closing is swallowed so that the database is still closed and the caller gets
    // the error that stopped the start.
    await app.close().catch(() => undefined);
    await closeDatabase();
    throw listenFailure(error, host, port, 'SANDBOX_PORT');
  }
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${listenPort(app)}`;
  ctx.site.origin = url;
  await ctx.realtime.publishAll(ctx.stores);
  let closing: Promise<void> | null = null;
  return {
    url,
    apiBaseUrl: `${url}/api/`,
    mediaBaseUrl: `${url}/public/media/`,
    consoleUrl: `${url}/console`,
    // The first call stores its promise and later calls get the same one, so the database is
    // closed once, and only after the server has finished.
    close: () => (closing ??= app.close().then(closeDatabase)),
  };
}
