// What a channel handler is, and how one method call becomes an answer:
// a success envelope, an error envelope, or a stream of envelopes.
import { CodecError, decodeMethodCall, encodeErrorEnvelope, encodeSuccessEnvelopeParts, type CodecValue } from '../../../common/codec';
import { ErrorCodes } from '../../../common/channels';
import { errorMessage } from '../../../common/error_text';
import type { Logger } from '../../../common/node/logger';
import type { HostConfig } from '../config';
import type { AnswerReservation } from './answer_memory';
import type { HostHealth } from '../health';

export interface ChannelContext {
  config: HostConfig;
  /** Aborts when the page gives up on the call (it closed the request). */
  signal: AbortSignal;
  /**
   * Runs `stop` once, when the signal aborts. The host makes the signal only
   * when a handler asks for it; the backend transport, which serves most
   * calls, needs no more than this.
   */
  onCancel(stop: () => void): void;
  /** The call's share of the memory backend answers may hold; given back once the answer has gone out to the page. */
  answerMemory?: AnswerReservation;
  /** The host's log, bound to this call's request id. */
  log: Logger;
  /** Whether the log keeps debug lines: asked before building one, since the call's own logger is made only when a line is written. */
  debugLogging?: boolean;
  /** What /healthz reports; handlers note their outcomes here. */
  health: HostHealth;
}

/** A long answer: each item goes to the page as its own success envelope. */
export class ChannelStream {
  constructor(readonly items: AsyncIterable<CodecValue>) {}
}

export type ChannelHandler = (method: string, args: CodecValue, ctx: ChannelContext) => Promise<CodecValue | ChannelStream>;

/** A failure a handler reports to the page with its own code. */
export class ChannelError extends Error {
  override name = 'ChannelError';
  constructor(
    readonly code: string,
    message: string,
    readonly details: CodecValue = null,
  ) {
    super(message);
  }
}

export class UnknownMethodError extends ChannelError {
  override name = 'UnknownMethodError';
  constructor(channel: string, method: string) {
    super(ErrorCodes.notImplemented, `No method ${method} on channel ${channel}`);
  }
}

/** A call's arguments as a map, or the page is told they must be one. */
export function argsMap(args: CodecValue): Record<string, CodecValue> {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || ArrayBuffer.isView(args)) {
    throw new ChannelError(ErrorCodes.badArguments, 'Arguments must be a map');
  }
  return args as Record<string, CodecValue>;
}

/** An envelope goes out as its pieces in order (a large byte-list result is not copied into one buffer). */
export type ChannelAnswer = { kind: 'envelope'; parts: readonly Uint8Array[] } | { kind: 'stream'; stream: ChannelStream };

/** The error envelope for a failure: its own code for a ChannelError, else 'internal'. No stack trace leaves the host. */
export function errorEnvelopeOf(err: unknown): Uint8Array {
  if (err instanceof ChannelError) return encodeErrorEnvelope(err.code, err.message, err.details);
  return encodeErrorEnvelope(ErrorCodes.internal, errorMessage(err));
}

function envelope(bytes: Uint8Array): ChannelAnswer {
  return { kind: 'envelope', parts: [bytes] };
}

/** Decodes the call, runs the channel's handler and answers what goes back to the page. */
export async function dispatchCall(handlers: ReadonlyMap<string, ChannelHandler>, channel: string, body: Uint8Array, ctx: ChannelContext): Promise<ChannelAnswer> {
  let call;
  try {
    call = decodeMethodCall(body);
  } catch (err) {
    const message = err instanceof CodecError ? err.message : 'Unreadable method call';
    return envelope(encodeErrorEnvelope(ErrorCodes.badArguments, `Not a method call: ${message}`));
  }
  const handler = handlers.get(channel);
  if (!handler) return envelope(encodeErrorEnvelope(ErrorCodes.notImplemented, `No channel ${channel}`));
  try {
    const result = await handler(call.method, call.args, ctx);
    if (result instanceof ChannelStream) return { kind: 'stream', stream: result };
    return { kind: 'envelope', parts: encodeSuccessEnvelopeParts(result) };
  } catch (err) {
    // A handler's own failure (not one it reports to the page) is logged for whoever keeps the kiosk.
    if (!(err instanceof ChannelError)) ctx.log.error({ channel, method: call.method, err }, 'channel call failed');
    return envelope(errorEnvelopeOf(err));
  }
}
