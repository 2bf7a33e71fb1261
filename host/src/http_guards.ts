// Checks every request passes before the host answers it: the Host header
// names this host (so a rebound DNS name cannot reach it), an Origin, when
// sent, is this host's own, and a channel call carries the install token.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';
import { TOKEN_HEADER } from '../../common/channels';
import { isLoopbackHostname } from './config';

function hostPart(address: string): string {
  return isIPv6(address) ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

function isWildcard(listen: string): boolean {
  return listen === '0.0.0.0' || listen === '::';
}

/** The `Host` header values that name this host: its address and port, plus loopback names when it listens there. */
export function ownHosts(listen: string, port: number): Set<string> {
  const names = new Set<string>([hostPart(listen)]);
  if (isLoopbackHostname(listen) || isLoopbackHostname(hostPart(listen)) || isWildcard(listen)) {
    names.add('localhost');
    names.add('127.0.0.1');
  }
  if (isWildcard(listen)) {
    for (const list of Object.values(networkInterfaces())) {
      for (const item of list ?? []) names.add(hostPart(item.address));
    }
  }
  const out = new Set<string>();
  for (const name of names) {
    out.add(`${name}:${port}`);
    if (port === 80) out.add(name);
  }
  return out;
}

export interface Refusal {
  /** A short word for the log. */
  reason: string;
  /** What the client is told. */
  text: string;
}

/** Why the request's Host or Origin is not this host's own, or null when both are. */
export function originRefusal(req: IncomingMessage, hosts: ReadonlySet<string>): Refusal | null {
  const host = req.headers.host?.toLowerCase();
  if (!host || !hosts.has(host)) return { reason: 'foreign-host', text: 'Host header does not name this kiosk host' };
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const ok = origin.toLowerCase().startsWith('http://') && hosts.has(origin.toLowerCase().slice('http://'.length));
    if (!ok) return { reason: 'foreign-origin', text: 'Origin is not this kiosk host' };
  }
  return null;
}

/** How many Host headers the request carries (Node keeps only the first in `headers`). */
export function hostHeaderCount(req: IncomingMessage): number {
  const raw = req.rawHeaders;
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') count++;
  return count;
}

/**
 * Why the request's install token is not accepted ("no-token" or
 * "wrong-token"), or null when it is. Compared in constant time; only its fixed
 * length shows.
 */
export function tokenRefusal(req: IncomingMessage, token: Buffer): string | null {
  const sent = req.headers[TOKEN_HEADER];
  if (typeof sent !== 'string' || sent === '') return 'no-token';
  if (sent.length !== token.length) return 'wrong-token';
  // Written into one buffer kept for the purpose (the comparison is synchronous), not a new one per call.
  if (comparedToken.length !== token.length) comparedToken = Buffer.alloc(token.length);
  return comparedToken.write(sent, 'latin1') === token.length && timingSafeEqual(comparedToken, token) ? null : 'wrong-token';
}

let comparedToken = Buffer.alloc(0);
