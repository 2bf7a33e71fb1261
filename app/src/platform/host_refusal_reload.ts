// After the kiosk host refused a call (HTTP 403) the install token in this
// page is stale (the host was reinstalled, or its data folder replaced), and
// every later call would be refused too. Reloading the page takes the host's
// current token, so the next client's check-in works without staff. (A stale
// token is mended in place first, see renewPageToken: the reload is for a
// refusal that renewal cannot mend.) The reload never cuts into a submission
// (it may be committing at the backend) nor into a client's visit (a wizard,
// a result screen, a dialog): it waits until the kiosk is free. It comes at
// most once a minute, so a host that keeps refusing does not make the page
// reload in a loop, and the screen says the kiosk is reconnecting first.
import { onHostRefusal } from './channel';
import { cancellableTimeout } from '../libraries/timers';

/** How long the refusal's message shows before the page reloads. */
export const HOST_REFUSED_RELOAD_DELAY_MS = 2000;
/** Reloads for a refusal are at least this far apart. */
export const MIN_RELOAD_INTERVAL_MS = 60_000;
/** How often a reload held by a client's visit looks again whether the kiosk is free. */
export const BUSY_RECHECK_MS = 2000;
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
  private readonly busyChecks = new Set<() => boolean>();
  private readonly noticeListeners = new Set<(reconnecting: boolean) => void>();
  /** A reload is due: the screen says the kiosk is reconnecting. */
  reconnecting = false;
  private heldByClient = false;

  constructor(private readonly ports: ReloadPorts) {}

  /** A call was refused: the page reloads soon, once. */
  onRefused(channel: string): void {
    if (this.scheduled) return;
    this.scheduled = true;
    if (!this.isBusy() && this.submissions === 0) this.notice(true);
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
      if (!this.isBusy()) this.notice(true);
      this.ports.setTimeout(() => this.reloadNow(), HOST_REFUSED_RELOAD_DELAY_MS);
    };
  }

  /** While `busy` answers true (a client is at the kiosk) no reload comes; answers the release. */
  holdWhile(busy: () => boolean): () => void {
    this.busyChecks.add(busy);
    return () => void this.busyChecks.delete(busy);
  }

  private isBusy(): boolean {
    return [...this.busyChecks].some((busy) => busy());
  }

  private notice(reconnecting: boolean): void {
    if (this.reconnecting === reconnecting) return;
    this.reconnecting = reconnecting;
    for (const l of [...this.noticeListeners]) l(reconnecting);
  }

  /** Listens to a reload becoming due (the screen says so); answers the unsubscribe. */
  onNotice(listener: (reconnecting: boolean) => void): () => void {
    this.noticeListeners.add(listener);
    return () => void this.noticeListeners.delete(listener);
  }

  private reloadNow(): void {
    if (this.submissions > 0) {
      this.dueAfterSubmission = true;
      return;
    }
    if (this.isBusy()) {
      this.heldByClient = true;
      this.notice(false);
      this.ports.setTimeout(() => this.reloadNow(), BUSY_RECHECK_MS);
      return;
    }
    if (this.heldByClient || !this.reconnecting) {
      // Said on screen a moment before the page goes.
      this.heldByClient = false;
      this.notice(true);
      this.ports.setTimeout(() => this.reloadNow(), HOST_REFUSED_RELOAD_DELAY_MS);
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
