// After the kiosk host refused a call (HTTP 403) the install token in this
// page is stale (the host was reinstalled, or its data folder replaced), and
// every later call would be refused too. Reloading the page takes the host's
// current token, so the next client's check-in works without staff. The
// reload never cuts into a submission (it may be committing at the backend),
// and comes at most once a minute, so a host that keeps refusing does not
// make the page reload in a loop.
import { onHostRefusal } from './channel';
import { cancellableTimeout } from '../libraries/timers';

/** How long the refusal's message shows before the page reloads. */
export const HOST_REFUSED_RELOAD_DELAY_MS = 2000;
/** Reloads for a refusal are at least this far apart. */
export const MIN_RELOAD_INTERVAL_MS = 60_000;
/** Where the time of the last such reload is kept across the reload. */
export const LAST_RELOAD_KEY = 'kiosk.host-refused-reload-at';

export interface ReloadPorts {
  now(): number;
  reload(): void;
  /** The time of the last reload for a refusal, or null. */
  readLastReload(): number | null;
  writeLastReload(at: number): void;
  setTimeout(fn: () => void, ms: number): void;
  log(line: string): void;
}

export class HostRefusalReload {
  private scheduled = false;
  private submissions = 0;
  private dueAfterSubmission = false;

  constructor(private readonly ports: ReloadPorts) {}

  /** A call was refused: the page reloads soon, once. */
  onRefused(channel: string): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const last = this.ports.readLastReload();
    const wait = Math.max(HOST_REFUSED_RELOAD_DELAY_MS, last === null ? 0 : last + MIN_RELOAD_INTERVAL_MS - this.ports.now());
    this.ports.log(`page reload scheduled reason=host-refused channel=${channel} in_ms=${wait}`);
    this.ports.setTimeout(() => this.reloadNow(), wait);
  }

  /** Marks a submission under way; answers the call that marks its end. */
  submissionStarted(): () => void {
    this.submissions += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.submissions -= 1;
      if (this.submissions > 0 || !this.dueAfterSubmission) return;
      // The client sees how the submission ended before the page goes.
      this.dueAfterSubmission = false;
      this.ports.setTimeout(() => this.reloadNow(), HOST_REFUSED_RELOAD_DELAY_MS);
    };
  }

  private reloadNow(): void {
    if (this.submissions > 0) {
      this.dueAfterSubmission = true;
      return;
    }
    this.ports.writeLastReload(this.ports.now());
    this.ports.log('page reload reason=host-refused');
    this.ports.reload();
  }
}

function browserPorts(): ReloadPorts {
  const session = (): Storage | null => {
    try {
      return typeof sessionStorage === 'undefined' ? null : sessionStorage;
    } catch {
      return null;
    }
  };
  return {
    now: () => Date.now(),
    reload: () => {
      if (typeof window !== 'undefined') window.location.reload();
    },
    readLastReload: () => {
      const text = session()?.getItem(LAST_RELOAD_KEY) ?? null;
      const at = text === null ? NaN : Number(text);
      return Number.isFinite(at) ? at : null;
    },
    writeLastReload: (at) => session()?.setItem(LAST_RELOAD_KEY, String(at)),
    setTimeout: cancellableTimeout,
    log: (line) => console.warn(line),
  };
}

let shared: HostRefusalReload | null = null;

/** The page's one instance. */
export function hostRefusalReload(): HostRefusalReload {
  shared ??= new HostRefusalReload(browserPorts());
  return shared;
}

/** From now on, a refused call reloads the page (the page's entry point calls this once). */
export function installHostRefusalReload(): () => void {
  const reloader = hostRefusalReload();
  return onHostRefusal((channel) => reloader.onRefused(channel));
}
