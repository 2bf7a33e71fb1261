// The realtime database client: the firebase web SDK behind a small interface
// of child-added and child-changed subscriptions on a path. The root waits for
// initializeRealtime() before it shows the main screen. The SDK itself
// (realtime_sdk.ts) is a chunk of its own, fetched right after the page's
// first paint: nothing before the root's spinner needs it.
import type { RealtimeSettings } from '../../../common/page_config';
import { lazyChunk } from '../libraries/lazy_chunk';

export type { RealtimeSettings };

/** One child event: the child's key and its value. */
export interface RealtimeChildEvent {
  key: string | null;
  value: unknown;
}

export type RealtimeChildListener = (event: RealtimeChildEvent) => void;

/** A location in the database as the screens use it: its children and the two subscriptions. */
export interface RealtimeNode {
  child(path: string): RealtimeNode;
  /** Called once for every existing child, then for every child added; returns the unsubscribe. */
  onChildAdded(cb: RealtimeChildListener): () => void;
  /** Called whenever a child's value changes; returns the unsubscribe. */
  onChildChanged(cb: RealtimeChildListener): () => void;
}

export interface RealtimeRef extends RealtimeNode {
  readonly path: string;
  child(path: string): RealtimeRef;
}

export interface RealtimeDatabase {
  readonly root: RealtimeRef;
  /** Ends every subscription and the connection. */
  dispose(): Promise<void>;
}

/**
 * Connects to the realtime database and completes once the connection can be
 * used. Without `goOnAfterMs` it never times out: while the server is
 * unreachable the SDK keeps retrying and the returned promise stays pending.
 * With it, the database is answered unconnected after that long (its
 * listeners hear their records once the SDK connects). `onConnection` hears
 * every change of the connection for the page's life (the host logs them).
 */
export async function initializeRealtime(settings: RealtimeSettings, onConnection?: (connected: boolean) => void, goOnAfterMs: number | null = null): Promise<RealtimeDatabase> {
  const sdk = await realtimeSdk.load();
  return sdk.connectRealtime(settings, onConnection, goOnAfterMs);
}

const realtimeSdk = lazyChunk('realtime_sdk', () => import('./realtime_sdk'), { prefetch: false });

let current: RealtimeDatabase | null = null;

/** The database the root initialised; screens subscribe through it. */
export function realtimeForApp(): RealtimeDatabase {
  if (!current) throw new Error('The realtime database is not initialised yet');
  return current;
}

/** The database the root initialised, or null before that. */
export function realtimeIfReady(): RealtimeDatabase | null {
  return current;
}

/** Set by the root once initialisation has completed (and by tests). */
export function setRealtimeForApp(database: RealtimeDatabase | null): void {
  current = database;
}
