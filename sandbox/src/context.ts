// What every route of the sandbox works with.
import type { Logger } from '../../common/node/logger';
import type { Stores } from './store';
import type { RealtimePublisher } from './realtime_sync';
import type { SignInLimiter } from './sign_in_limiter';

export interface SiteUrls {
  /** http://host:port of the running sandbox; set once it listens. */
  origin: string;
}

export interface SandboxContext {
  stores: Stores;
  site: SiteUrls;
  realtime: RealtimePublisher;
  /** Wrong device codes tried, per client address. */
  signIns: SignInLimiter;
  /** The sandbox's log (component "sandbox"); a route's own lines go through `request.log`, which carries the request id. */
  log: Logger;
}

export function mediaBaseUrl(site: SiteUrls): string {
  return `${site.origin}/public/media/`;
}
