// The headers every answer of the host carries. The page may load code only
// from the host itself, talk only to the host and the realtime database, show
// pictures from the host, the media store and data: addresses, and may not be
// framed by any other page. No answer is ever read as another type than the
// one it declares.
import type { HostConfig } from './config';

function originOf(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Where the page's realtime database client connects. A hosted database is
 * reached over https and wss; its server may move the socket to another host
 * of the same domain (a hosted database's shards), so that domain's wss hosts
 * are allowed too when it has at least two labels of its own. A local server
 * (the demo's, the tests') is reached over ws at its exact address.
 */
export function realtimeSources(databaseURL: string): string[] {
  const url = originOf(databaseURL);
  if (!url) return [];
  const host = url.host;
  if (url.protocol === 'http:') return [`http://${host}`, `ws://${host}`];
  if (url.protocol !== 'https:') return [];
  const sources = [`https://${host}`, `wss://${host}`];
  const labels = url.hostname.split('.');
  if (labels.length >= 3 && !/^[\d.]+$/.test(url.hostname)) sources.push(`wss://*.${labels.slice(1).join('.')}`);
  return sources;
}

/** The page's Content-Security-Policy for this configuration. */
export function contentSecurityPolicy(config: Pick<HostConfig, 'mediaBaseUrl' | 'realtime'>): string {
  const media = originOf(config.mediaBaseUrl)?.origin;
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', ...(media ? [media] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...realtimeSources(config.realtime.databaseURL)]],
    ['manifest-src', ["'self'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The headers set on every answer, built once per host. */
export function securityHeaders(config: Pick<HostConfig, 'mediaBaseUrl' | 'realtime'>): ReadonlyArray<readonly [string, string]> {
  return [
    ['content-security-policy', contentSecurityPolicy(config)],
    ['x-frame-options', 'DENY'],
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
  ];
}
