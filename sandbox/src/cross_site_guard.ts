// Refuses requests that change something when they come from another site's
// page. The cancel operation is a GET (the kiosk calls it so) and check-in ids
// are sequential, so without this any page the salon's staff or a client
// opens could cancel check-ins with an <img>; the console has no sign-in. A
// browser says where a request comes from (Sec-Fetch-Site, Origin); the kiosk
// host's own calls, made outside a browser, carry neither and pass.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import type { Logger } from '../../common/node/logger';

export const CROSS_SITE_REFUSAL = 'Requests from another site may not change anything here.';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const CANCEL_PATH = '/api/salon/check-in/cancel/';
const CONSOLE_API_PATH = '/console/api/';
/** Sec-Fetch-Site values of a request made by this server's own pages, or typed in by hand. */
const OWN_SITES = new Set(['same-origin', 'none']);

function path(request: FastifyRequest): string {
  return request.url.split('?')[0]!;
}

/** Requests that change state: every method but the safe ones, the cancel GET, and everything of the console's API. */
export function changesState(request: FastifyRequest): boolean {
  const p = path(request);
  return !SAFE_METHODS.has(request.method) || p.startsWith(CANCEL_PATH) || p.startsWith(CONSOLE_API_PATH);
}

/** Why the request comes from another origin's page, or null when it does not. */
export function foreignSource(request: FastifyRequest): string | null {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && !OWN_SITES.has(site.toLowerCase())) return `site=${site.toLowerCase()}`;
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${(request.headers.host ?? '').toLowerCase()}`) return `origin=${origin.slice(0, 100)}`;
  return null;
}

export function installCrossSiteGuard(app: FastifyInstance, log: Logger): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!changesState(request)) return;
    const why = foreignSource(request);
    if (why === null) return;
    log.warn({ reqId: request.id, status: 403, reason: 'cross-site', source: why, method: request.method, path: path(request).slice(0, 200) }, 'request refused');
    return reply.code(403).send(fail(CROSS_SITE_REFUSAL));
  });
}
