// What kind of transport failure ended a backend call, told apart in one
// place. A failure of the transport is not an answer of the backend: the
// request may never have left (host out of reach, refused connection), or it
// may have been carried out with its answer lost on the way back (reset,
// time-out, an error page or garbage instead of the JSON envelope). Screens
// and the submission decide by this kind, never by the error's wording.
import { ErrorCodes } from '../../../common/channels';
import { HostRefusedException, isHostUnreachable, MissingPluginException, PlatformException } from '../platform/channel';

export const TransportFailure = {
  /** The backend did not answer within the host's time-out. */
  timeout: 'timeout',
  /** The connection was reset or closed before the answer was complete. */
  reset: 'reset',
  /** Nothing accepted the connection at the backend's address. */
  refused: 'refused',
  /** The backend's host name is not known. */
  nameNotFound: 'nameNotFound',
  /** No route to the backend's network. */
  unreachable: 'unreachable',
  /** The request failed in another way (TLS, an answer too large, cancelled). */
  failed: 'failed',
  /** An answer came, but it is not the JSON envelope (an HTML error page, garbage, not UTF-8). */
  badAnswer: 'badAnswer',
  /** The kiosk host refused the call (HTTP 403: a stale install token). */
  hostRefused: 'hostRefused',
  /** The kiosk host itself did not answer, or answered an HTTP error without an envelope. */
  hostUnreachable: 'hostUnreachable',
} as const;
export type TransportFailure = (typeof TransportFailure)[keyof typeof TransportFailure];

const REASONS: Readonly<Record<string, TransportFailure>> = {
  ECONNREFUSED: TransportFailure.refused,
  ECONNRESET: TransportFailure.reset,
  EPIPE: TransportFailure.reset,
  UND_ERR_SOCKET: TransportFailure.reset,
  ENOTFOUND: TransportFailure.nameNotFound,
  EAI_AGAIN: TransportFailure.nameNotFound,
  EHOSTUNREACH: TransportFailure.unreachable,
  ENETUNREACH: TransportFailure.unreachable,
};

const badAnswers = new WeakSet<object>();

/** Marks a failure to read the backend's answer (bytes, JSON or envelope); its text stays as it is. */
export function markBadAnswer<E>(failure: E): E {
  if (typeof failure === 'object' && failure !== null) badAnswers.add(failure);
  return failure;
}

/**
 * The kind of transport failure `failure` is, or null when it is not one (a
 * call the host refused to make because of its arguments or URL, a missing
 * channel, a fault in the kiosk's own code).
 */
export function classifyTransportFailure(failure: unknown): TransportFailure | null {
  if (failure instanceof HostRefusedException) return TransportFailure.hostRefused;
  if (failure instanceof MissingPluginException) return null;
  if (failure instanceof PlatformException) {
    if (failure.code === ErrorCodes.timeout) return TransportFailure.timeout;
    if (failure.code === ErrorCodes.requestFailed) {
      const reason = (failure.details as { reason?: unknown } | null)?.reason;
      return (typeof reason === 'string' && REASONS[reason]) || TransportFailure.failed;
    }
    // The host answered an HTTP error without an envelope.
    if (failure.code === 'http') return TransportFailure.hostUnreachable;
    return null;
  }
  if (isHostUnreachable(failure)) return TransportFailure.hostUnreachable;
  if (typeof failure === 'object' && failure !== null && badAnswers.has(failure)) return TransportFailure.badAnswer;
  return null;
}
