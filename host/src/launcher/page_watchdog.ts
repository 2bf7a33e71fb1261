// The page watchdog: the launcher watches the page, not only the browser
// process. The page sends its host a sign of life every few seconds from its
// own event loop (a hung page stops), and the host's /healthz tells when it
// last heard the page. The watchdog asks /healthz and asks for a new browser
// when the page has been silent for the watchdog's time after it was first
// heard ("page silent"), or was not heard within 1.5 times that of the
// browser's start ("page never loaded"). A crashed renderer, which the
// browser itself reports, is passed on at once ("renderer crashed").
//
// It times everything on its own monotonic clock and only compares what the
// host reports with what it reported before, so neither clock's jumps count.
// While the host does not answer, the page cannot reach it either: the clocks
// stand still, and start again when the host is back.
import type { RestartReason } from '../health';

export type WatchdogReason = Exclude<RestartReason, 'browser exited'>;

/** What /healthz said of the page: when the host last heard it (its own text, compared only for change). */
export interface PageSighting {
  lastHeardAt: string | null;
}

export interface PageWatchdogOptions {
  /** Silence after the page was first heard that gets a new browser (ms). */
  silentAfterMs: number;
  /** How long after a browser's start its page must have been heard (ms). */
  neverLoadedAfterMs: number;
  /** How often /healthz is asked (ms). */
  pollMs: number;
  /** What /healthz says of the page now; null when the host does not answer. */
  readPage: () => Promise<PageSighting | null>;
  /** Asks for a new browser. */
  restart: (reason: WatchdogReason) => void;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The watchdog's times for KIOSK_PAGE_WATCHDOG_SECONDS (null when it is off). */
export function watchdogTimes(seconds: number): Pick<PageWatchdogOptions, 'silentAfterMs' | 'neverLoadedAfterMs' | 'pollMs'> | null {
  if (seconds <= 0) return null;
  const silentAfterMs = seconds * 1000;
  return { silentAfterMs, neverLoadedAfterMs: Math.round(silentAfterMs * 1.5), pollMs: Math.min(5000, Math.max(250, Math.round(silentAfterMs / 10))) };
}

export class PageWatchdog {
  /** Null while no browser is watched (before a start, after a restart was asked). */
  private watch: { startedAt: number; baseline: string | null | undefined; heard: boolean; lastChangeAt: number; last: string | null | undefined } | null = null;
  private hostDown = false;
  private timer: unknown = null;
  private polling = false;
  private stopped = false;
  private readonly now: () => number;
  private readonly setTimer: NonNullable<PageWatchdogOptions['setTimer']>;
  private readonly clearTimer: NonNullable<PageWatchdogOptions['clearTimer']>;

  constructor(private readonly opts: PageWatchdogOptions) {
    this.now = opts.now ?? (() => performance.now());
    this.setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = opts.clearTimer ?? ((h) => clearTimeout(h as NodeJS.Timeout));
  }

  /** A new browser is up: its page must be heard within the never-loaded time. */
  browserStarted(): void {
    if (this.stopped) return;
    // What the host says right after the start is the previous page's; the new page is heard when it changes.
    this.watch = { startedAt: this.now(), baseline: undefined, heard: false, lastChangeAt: this.now(), last: undefined };
    this.schedule(0);
  }

  /** The browser reported a page's renderer gone. */
  rendererCrashed(): void {
    this.fire('renderer crashed');
  }

  stop(): void {
    this.stopped = true;
    this.watch = null;
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  private fire(reason: WatchdogReason): void {
    if (this.stopped || this.watch === null) return;
    this.watch = null;
    this.opts.restart(reason);
  }

  private schedule(ms: number): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.poll();
    }, ms);
  }

  private async poll(): Promise<void> {
    if (this.stopped || this.watch === null || this.polling) return;
    this.polling = true;
    let sighting: PageSighting | null;
    try {
      sighting = await this.opts.readPage();
    } catch {
      sighting = null;
    } finally {
      this.polling = false;
    }
    const w = this.watch;
    if (this.stopped || w === null) return;
    this.check(w, sighting);
    if (this.watch !== null) this.schedule(this.opts.pollMs);
  }

  private check(w: NonNullable<PageWatchdog['watch']>, sighting: PageSighting | null): void {
    const now = this.now();
    if (sighting === null) {
      this.hostDown = true;
      return;
    }
    if (this.hostDown) {
      // The host is back: the page gets its full time again.
      this.hostDown = false;
      w.lastChangeAt = now;
      if (!w.heard) w.startedAt = now;
    }
    const seen = sighting.lastHeardAt;
    if (w.baseline === undefined) {
      w.baseline = w.last = seen;
    } else if (seen !== w.last) {
      w.last = seen;
      w.lastChangeAt = now;
      if (seen !== null) w.heard = true;
    }
    if (!w.heard && now - w.startedAt >= this.opts.neverLoadedAfterMs) return this.fire('page never loaded');
    if (w.heard && now - w.lastChangeAt >= this.opts.silentAfterMs) return this.fire('page silent');
  }
}
