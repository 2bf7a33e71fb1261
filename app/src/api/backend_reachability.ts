// The one place that says whether the salon's backend answers. Every backend
// call feeds it: an answer (whatever the backend said) marks it reachable, a
// failure on the way to it (refused, reset, time-out, name not found, no
// route, an answer that is not the envelope) marks it unreachable. A failure
// of the kiosk host itself says nothing about the backend.
import { TransportFailure } from './transport_failure';

const BACKEND_AWAY: ReadonlySet<TransportFailure> = new Set([
  TransportFailure.timeout,
  TransportFailure.reset,
  TransportFailure.refused,
  TransportFailure.nameNotFound,
  TransportFailure.unreachable,
  TransportFailure.failed,
  TransportFailure.badAnswer,
]);

/** Whether a transport failure of this kind means the backend is away. */
export function isBackendAway(kind: TransportFailure | undefined): boolean {
  return kind !== undefined && BACKEND_AWAY.has(kind);
}

export type Reachability = 'unknown' | 'reachable' | 'unreachable';

export class BackendReachability {
  private static instance: BackendReachability | null = null;
  private current: Reachability = 'unknown';
  private readonly listeners = new Set<(now: Reachability) => void>();

  static shared(): BackendReachability {
    BackendReachability.instance ??= new BackendReachability();
    return BackendReachability.instance;
  }

  /** Tests start from a new shared one. */
  static resetForTests(): void {
    BackendReachability.instance = null;
  }

  get state(): Reachability {
    return this.current;
  }

  get isUnreachable(): boolean {
    return this.current === 'unreachable';
  }

  /** The backend answered a call. */
  answered(): void {
    this.set('reachable');
  }

  /** A call failed on the way; only a failure that means the backend is away counts. */
  failed(kind: TransportFailure | undefined): void {
    if (isBackendAway(kind)) this.set('unreachable');
  }

  /** Called with each change; answers the unsubscribe. */
  onChange(listener: (now: Reachability) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: Reachability): void {
    if (this.current === next) return;
    this.current = next;
    console.log(`backend ${next === 'reachable' ? 'reachable' : 'unreachable'} state=${next}`);
    for (const l of [...this.listeners]) l(next);
  }
}
