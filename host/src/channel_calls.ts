// Channel calls, POST /channels/<name>: the page's token checked, the body read
// up to its cap, the call dispatched to its handler, and the answer sent as one
// envelope or as a stream of length-prefixed envelopes. The sending is written
// for the many small calls a check-in makes (one write per answer); a call the
// page gives up on is cancelled in its handler.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LAUNCHER_CHANNEL, MAX_CHANNEL_BODY } from '../../common/channels';
import { encodeSuccessEnvelope } from '../../common/codec';
import type { Logger } from '../../common/node/logger';
import type { AnswerReservation } from './channels/answer_memory';
import { dispatchCall, errorEnvelopeOf, type ChannelContext, type ChannelStream } from './channels/registry';
import { frameEnvelope, STREAM_CONTENT_TYPE } from './channels/stream_frames';
import type { HostConfig } from './config';
import type { HostHealth } from './health';
import { tokenRefusal } from './http_guards';
import { refuse, requestFailed, setSecurityHeaders, type HostState } from './host_state';

export const CHANNEL_PREFIX = '/channels/';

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

export function handleChannel(state: HostState, req: IncomingMessage, res: ServerResponse, channel: string, log: () => Logger): void {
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

/** The channel's name from a path under `CHANNEL_PREFIX`, or null when it has none or cannot be decoded. */
export function channelName(pathname: string): string | null {
  try {
    const raw = pathname.slice(CHANNEL_PREFIX.length);
    const name = raw.includes('%') ? decodeURIComponent(raw) : raw;
    return name === '' ? null : name;
  } catch {
    return null;
  }
}
