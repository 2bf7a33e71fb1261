// What every route of the sandbox works with.
import type { Stores } from './store';
import type { RealtimePublisher } from './realtime_sync';

export interface SiteUrls {
  /** http://host:port of the running sandbox; set once it listens. */
  origin: string;
}

export interface SandboxContext {
  stores: Stores;
  site: SiteUrls;
  realtime: RealtimePublisher;
  log: (line: string) => void;
}

export function mediaBaseUrl(site: SiteUrls): string {
  return `${site.origin}/public/media/`;
}
