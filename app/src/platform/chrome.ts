// The kiosk form of the display: full screen, landscape, screen kept on, and
// notifications when the page comes back to the front. Browsers allow some of
// these only after a user gesture or in an installed app; where a request is
// refused it is skipped silently (full screen is tried again on the next touch).

export interface Subscription {
  cancel(): void;
}

type Unsubscribe = () => void;

function hasDocument(): boolean {
  return typeof document !== 'undefined';
}

let fullscreenRetryArmed = false;

function armFullscreenRetry(): void {
  if (fullscreenRetryArmed || !hasDocument()) return;
  fullscreenRetryArmed = true;
  document.addEventListener(
    'pointerdown',
    () => {
      fullscreenRetryArmed = false;
      void requestFullscreen(false);
    },
    { once: true, capture: true },
  );
}

async function requestFullscreen(retryOnTouch: boolean): Promise<void> {
  if (!hasDocument() || document.fullscreenElement) return;
  const root = document.documentElement as HTMLElement & { requestFullscreen?: (o?: FullscreenOptions) => Promise<void> };
  if (typeof root.requestFullscreen !== 'function') return;
  try {
    await root.requestFullscreen({ navigationUI: 'hide' });
  } catch {
    if (retryOnTouch) armFullscreenRetry();
  }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

interface WakeLockSentinelLike {
  released?: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLockApi(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

function onVisible(cb: () => void): Unsubscribe {
  if (!hasDocument()) return () => {};
  const handler = () => {
    if (document.visibilityState === 'visible') cb();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/** The on-screen keyboard's visibility. Every field of the kiosk is read-only
 * with inputmode "none", so the system keyboard never opens and this never reports. */
export const keyboardVisibility = {
  isVisible: false as const,
  listen(_cb: (visible: boolean) => void): Subscription {
    return { cancel: () => {} };
  },
};

export const SystemChrome = {
  /** Hides the browser's and the system's bars (full screen) where allowed. */
  setEnabledSystemUIModeImmersive(): Promise<void> {
    return requestFullscreen(true);
  },

  /** Keeps the display in landscape where the browser lets the page lock it. */
  async setPreferredOrientationsLandscape(): Promise<void> {
    if (typeof screen === 'undefined') return;
    const orientation = (screen as Screen & { orientation?: LockableOrientation }).orientation;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('landscape');
    } catch {
      // Not allowed outside full screen or an installed app.
    }
  },

  /** Keeps the screen on, asking again each time the page comes back to the front. */
  keepScreenOn(): Unsubscribe {
    const api = wakeLockApi();
    if (!api) return () => {};
    let sentinel: WakeLockSentinelLike | null = null;
    let stopped = false;
    const acquire = async () => {
      if (stopped || (sentinel && !sentinel.released)) return;
      try {
        const s = await api.request('screen');
        if (stopped) void s.release().catch(() => {});
        else sentinel = s;
      } catch {
        // Refused (page hidden, battery saver); tried again on the next resume.
      }
    };
    void acquire();
    const stopListening = onVisible(() => void acquire());
    return () => {
      stopped = true;
      stopListening();
      void sentinel?.release().catch(() => {});
      sentinel = null;
    };
  },

  /** Calls `cb` each time the page becomes visible again. */
  onResume(cb: () => void): Unsubscribe {
    return onVisible(cb);
  },
};
