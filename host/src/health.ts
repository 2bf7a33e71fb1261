// What GET /healthz tells: whether the page is connected (heard lately), the
// last backend success and failure, the realtime connection as the page last
// reported it, and the last printer result. No secrets: paths carry no query
// values, printers are named by address or name.

/** A page that has sent nothing for this long counts as gone (it reports at least every 30 s). */
export const PAGE_SILENT_AFTER_MS = 75_000;

export interface BackendFailure {
  at: string;
  path: string;
  /** HTTP status, or what kept the request from being answered. */
  reason: string;
}

export interface PrintOutcome {
  printer: string;
  ok: boolean;
  reason?: string;
}

/** Records waiting longer than this turn the status degraded. */
export const OUTBOX_WAIT_DEGRADED_MS = 10 * 60 * 1000;

/** The outbox as /healthz reports it. */
export interface OutboxHealth {
  waiting: number;
  oldestAt: string | null;
  sent: number;
  refused: number;
  expired: number;
}

export interface HealthReport {
  status: 'ok' | 'degraded';
  /** Why the status is degraded (empty when ok). */
  problems: string[];
  version: string;
  uptimeSeconds: number;
  page: { connected: boolean; lastHeardAt: string | null };
  backend: { lastSuccessAt: string | null; lastError: BackendFailure | null };
  realtime: { connected: boolean | null; since: string | null };
  printer: { lastResult: (PrintOutcome & { at: string }) | null };
  /** Null when the host keeps no outbox. */
  outbox: OutboxHealth | null;
  /** The browser restarts the launcher made since this host started, by reason. */
  browser: { restarts: Record<RestartReason, number> };
}

/** What the host's metrics take beside the facts of /healthz (see metrics.ts); null when metrics are off. */
export interface HealthListener {
  /** `status` for a request the backend answered. */
  backendRequest(url: URL, ok: boolean, seconds: number, status?: number): void;
  pageEvent(msg: string, fields: Readonly<Record<string, string>>): void;
  printerReadiness(readiness: string): void;
  browserRestarted(reason: RestartReason): void;
}

/** Why the launcher gave the kiosk a new browser. */
export const RESTART_REASONS = ['browser exited', 'page silent', 'renderer crashed', 'page never loaded'] as const;
export type RestartReason = (typeof RESTART_REASONS)[number];

export function isRestartReason(value: unknown): value is RestartReason {
  return (RESTART_REASONS as readonly unknown[]).includes(value);
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

export class HostHealth {
  private readonly startedAt: number;
  private pageHeardAt: number | null = null;
  private backendOkAt: number | null = null;
  private backendError: BackendFailure | null = null;
  /** Whether the latest backend request failed (whatever the clock says). */
  private backendFailing = false;
  private realtimeConnected: boolean | null = null;
  private realtimeSince: number | null = null;
  private lastPrint: (PrintOutcome & { at: string }) | null = null;
  private readonly restarts = Object.fromEntries(RESTART_REASONS.map((r) => [r, 0])) as Record<RestartReason, number>;
  /** The metrics, when the host keeps them. */
  listener: HealthListener | null = null;
  private outboxStats: (() => OutboxHealth) | null = null;

  constructor(
    private readonly version: string,
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
  }

  pageHeard(): void {
    this.pageHeardAt = this.now();
  }

  backendSucceeded(): void {
    this.backendOkAt = this.now();
    this.backendFailing = false;
  }

  backendFailed(path: string, reason: string): void {
    this.backendError = { at: new Date(this.now()).toISOString(), path, reason };
    this.backendFailing = true;
  }

  /** Notes the page's realtime connection; true when it changed (so it is logged once per change). */
  realtimeChanged(connected: boolean): boolean {
    if (this.realtimeConnected === connected) return false;
    this.realtimeConnected = connected;
    this.realtimeSince = this.now();
    return true;
  }

  printed(outcome: PrintOutcome): void {
    this.lastPrint = { ...outcome, at: new Date(this.now()).toISOString() };
  }

  /** Where the outbox's figures come from. */
  watchOutbox(stats: () => OutboxHealth): void {
    this.outboxStats = stats;
  }

  browserRestarted(reason: RestartReason): void {
    this.restarts[reason]++;
    this.listener?.browserRestarted(reason);
  }

  /** Whether the page was heard within PAGE_SILENT_AFTER_MS. */
  pageConnected(): boolean {
    return this.pageHeardAt !== null && this.now() - this.pageHeardAt <= PAGE_SILENT_AFTER_MS;
  }

  realtimeState(): boolean | null {
    return this.realtimeConnected;
  }

  report(): HealthReport {
    const now = this.now();
    const pageConnected = this.pageConnected();
    const problems: string[] = [];
    if (!pageConnected) problems.push('no page connected');
    if (this.backendFailing) problems.push('the last backend request failed');
    if (this.realtimeConnected === false) problems.push('the realtime database is disconnected');
    if (this.lastPrint && !this.lastPrint.ok) problems.push('the last print failed');
    const o = this.outboxStats?.() ?? null;
    const outbox = o && { waiting: o.waiting, oldestAt: o.oldestAt, sent: o.sent, refused: o.refused, expired: o.expired };
    if (outbox?.oldestAt && now - Date.parse(outbox.oldestAt) > OUTBOX_WAIT_DEGRADED_MS) problems.push('offline check-ins have waited more than 10 minutes');
    return {
      status: problems.length ? 'degraded' : 'ok',
      problems,
      version: this.version,
      uptimeSeconds: Math.round((now - this.startedAt) / 1000),
      page: { connected: pageConnected, lastHeardAt: iso(this.pageHeardAt) },
      backend: { lastSuccessAt: iso(this.backendOkAt), lastError: this.backendError ? { ...this.backendError } : null },
      realtime: { connected: this.realtimeConnected, since: iso(this.realtimeSince) },
      printer: { lastResult: this.lastPrint },
      browser: { restarts: { ...this.restarts } },
      outbox,
    };
  }
}
