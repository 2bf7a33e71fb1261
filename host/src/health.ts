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

  report(): HealthReport {
    const now = this.now();
    const pageConnected = this.pageHeardAt !== null && now - this.pageHeardAt <= PAGE_SILENT_AFTER_MS;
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
      outbox,
    };
  }
}
