// What one running host holds for its requests (its settings, token, own
// hosts, channels, page, headers, log and counters), and the answers every
// part of the server gives the same way: the security headers, a refusal logged
// once with its reason, a request that failed. The server builds it once at
// start; the routes and the channel calls read it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_CHANNEL_BODY } from '../../common/channels';
import type { Logger } from '../../common/node/logger';
import type { AnswerMemory } from './channels/answer_memory';
import type { ChannelHandler } from './channels/registry';
import type { HostConfig } from './config';
import type { HostHealth } from './health';
import type { HostMetrics } from './metrics';
import { sendText, type StaticSite } from './static_files';

export interface HostState {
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
export function requestLog(state: HostState): () => Logger {
  const n = state.nextId++;
  let log: Logger | null = null;
  return () => (log ??= state.log.child({ reqId: `${state.idPrefix}-${n.toString(36)}` }));
}

function refuseTooLarge(res: ServerResponse): void {
  res.shouldKeepAlive = false;
  res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  res.end(`Request body is larger than ${MAX_CHANNEL_BODY} bytes`);
  // The rest of the body is never read: the connection ends once the answer is out.
  res.on('finish', () => res.socket?.destroySoon());
}

/** The security headers every answer carries (a channel call's own answer has them in its head instead). */
export function setSecurityHeaders(state: HostState, res: ServerResponse): void {
  for (const [name, value] of state.headers) res.setHeader(name, value);
}

/** Answers a refusal and logs it once, with why. */
export function refuse(state: HostState, req: IncomingMessage, res: ServerResponse, log: () => Logger, status: number, reason: string, text: string, channel?: string): void {
  const path = (req.url ?? '/').split('?')[0].slice(0, 200);
  log().warn(
    { status, reason, method: req.method ?? '', path, ...(channel !== undefined && { channel }), remote: req.socket.remoteAddress ?? 'unknown' },
    channel === undefined ? 'request refused' : 'channel call refused',
  );
  setSecurityHeaders(state, res);
  if (status === 413) return refuseTooLarge(res);
  sendText(res, status, text);
}

export function requestFailed(state: HostState, req: IncomingMessage, res: ServerResponse, log: () => Logger, err: unknown): void {
  log().error({ err, method: req.method, path: (req.url ?? '/').split('?')[0] }, 'request failed');
  if (res.headersSent) return void res.destroy();
  setSecurityHeaders(state, res);
  sendText(res, 500, 'Internal error');
}
