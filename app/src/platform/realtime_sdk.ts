// The firebase web SDK behind the page's realtime interface (realtime.ts),
// in a chunk of its own: realtime.ts loads it when the root connects.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  onChildAdded,
  onChildChanged,
  onValue,
  ref,
  type Database,
  type DatabaseReference,
  type DataSnapshot,
  type Unsubscribe,
} from 'firebase/database';
import type { RealtimeChildListener, RealtimeDatabase, RealtimeChildEvent, RealtimeRef, RealtimeSettings } from './realtime';

let appCounter = 0;

function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

interface LocalServerTarget {
  host: string;
  port: number;
  /** The same address with the ws: scheme, which keeps the SDK on websockets. */
  websocketURL: string;
}

/**
 * A local server (http on this machine) is reached in the SDK's emulator mode,
 * which keeps the namespace given by `?ns=` and needs no credentials. The
 * local server speaks websockets only; without the ws: scheme the SDK falls
 * back to long polling after any websocket hiccup (it remembers one across
 * page loads) and never connects again.
 */
function localServerTarget(databaseURL: string): LocalServerTarget | null {
  let url: URL;
  try {
    url = new URL(databaseURL);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !isLoopback(url.hostname)) return null;
  const port = Number(url.port || 80);
  return { host: url.hostname.replace(/^\[|\]$/g, ''), port, websocketURL: `ws://${url.host}${url.pathname === '/' ? '' : url.pathname}${url.search}` };
}

function toChildEvent(snapshot: DataSnapshot): RealtimeChildEvent {
  return { key: snapshot.key, value: snapshot.val() as unknown };
}

class SdkRealtimeDatabase implements RealtimeDatabase {
  readonly root: RealtimeRef;
  private readonly subscriptions = new Set<Unsubscribe>();
  private disposed: Promise<void> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly db: Database,
  ) {
    this.root = this.refAt('');
  }

  /** Keeps track of a subscription so dispose() can end it; the returned function ends it once. */
  track(unsubscribe: Unsubscribe): () => void {
    this.subscriptions.add(unsubscribe);
    return () => {
      if (this.subscriptions.delete(unsubscribe)) unsubscribe();
    };
  }

  refAt(path: string): RealtimeRef {
    const clean = path.split('/').filter(Boolean).join('/');
    const sdkRef = (): DatabaseReference => (clean ? ref(this.db, clean) : ref(this.db));
    const subscribe = (kind: typeof onChildAdded | typeof onChildChanged, cb: RealtimeChildListener) => {
      if (this.disposed) throw new Error('The realtime database has been disposed');
      return this.track(kind(sdkRef(), (snapshot) => cb(toChildEvent(snapshot))));
    };
    return {
      path: clean,
      child: (sub: string) => this.refAt(clean ? `${clean}/${sub}` : sub),
      onChildAdded: (cb) => subscribe(onChildAdded, cb),
      onChildChanged: (cb) => subscribe(onChildChanged, cb),
    };
  }

  dispose(): Promise<void> {
    // Order matters: with a listener or the connection still open, deleting
    // the app leaves the process running.
    this.disposed ??= (async () => {
      for (const unsubscribe of [...this.subscriptions]) unsubscribe();
      this.subscriptions.clear();
      goOffline(this.db);
      await deleteApp(this.app);
    })();
    return this.disposed;
  }
}

/** Connects through the SDK; `initializeRealtime` (realtime.ts) is the way in. */
export function connectRealtime(settings: RealtimeSettings, onConnection?: (connected: boolean) => void, goOnAfterMs: number | null = null): Promise<RealtimeDatabase> {
  const local = localServerTarget(settings.databaseURL);
  const app = initializeApp(
    {
      databaseURL: local ? local.websocketURL : settings.databaseURL,
      ...(settings.apiKey !== undefined && { apiKey: settings.apiKey }),
      ...(settings.projectId !== undefined && { projectId: settings.projectId }),
      ...(settings.appId !== undefined && { appId: settings.appId }),
    },
    `kiosk-realtime-${++appCounter}`,
  );
  const db = getDatabase(app);
  if (local) connectDatabaseEmulator(db, local.host, local.port);
  const database = new SdkRealtimeDatabase(app, db);
  return new Promise<RealtimeDatabase>((resolve) => {
    if (goOnAfterMs !== null) {
      setTimeout(() => {
        console.warn(`realtime not connected at start after_ms=${goOnAfterMs}; going on without it`);
        resolve(database);
      }, goOnAfterMs);
    }
    const stop = database.track(
      onValue(ref(db, '.info/connected'), (snapshot) => {
        const connected = snapshot.val() === true;
        onConnection?.(connected);
        if (!connected) return;
        resolve(database);
        // Leave the callback before unsubscribing: the SDK is still delivering.
        if (!onConnection) queueMicrotask(stop);
      }),
    );
  });
}
