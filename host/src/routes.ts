// Which answer a request gets: a request with two Host headers or from
// another origin is refused, a POST under /channels/ is a channel call, and
// the rest are GETs of /healthz, /metrics or the built page. Every answer but
// a channel call's gets the security headers here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger } from '../../common/node/logger';
import { CHANNEL_PREFIX, channelName, handleChannel } from './channel_calls';
import { hostHeaderCount, originRefusal } from './http_guards';
import { refuse, setSecurityHeaders, type HostState } from './host_state';
import { METRICS_PATH } from './metrics';
import { sendText, serveStatic } from './static_files';

export const HEALTH_PATH = '/healthz';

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

export function route(state: HostState, req: IncomingMessage, res: ServerResponse, log: () => Logger): Promise<void> | void {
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
