// GET /metrics: the host's facts for Prometheus, in its text format, through
// prom-client. Every label value comes from a short fixed list or is checked
// (an operation is a backend path with its ids and query taken out; a salon id
// is a short plain word), so nothing a client typed and no device code can
// reach a label, and a page cannot grow the number of series without bound.
// The page's part (check-ins, prints, idle resets, the salon it shows) comes
// from the event lines it already sends to the host's log.
import { collectDefaultMetrics, Counter, Gauge, Registry, type Metric } from 'prom-client';
import { RESTART_REASONS, type HealthListener, type HostHealth, type RestartReason } from './health';

export const METRICS_PATH = '/metrics';

/**
 * What became of a check-in the page submitted: the backend took it, answered
 * no, its answer was lost on the way, or it failed before the backend could answer.
 */
export const CHECK_IN_OUTCOMES = ['submitted', 'refused', 'unconfirmed', 'failed'] as const;
/** The page's print failures (ticket_printing.ts) and "none" for a print that went out whole. */
export const PRINT_REASONS = ['none', 'paper-out', 'cover-open', 'offline', 'not-reachable', 'connection-lost', 'paper-ran-out', 'ticket-not-composed', 'printer-busy', 'unknown-error'] as const;
/** The printer's readiness as the host last read it from the printer, or as far as it got. */
export const PRINTER_STATES = ['unknown', 'ready', 'near-end', 'paper-out', 'cover-open', 'offline', 'no-status', 'not-reachable'] as const;
export const IDLE_RESET_REASONS = ['no-answer', 'other'] as const;
/** Outcomes of a backend request: answered below 400, answered 400 or above, not answered. */
export type BackendOutcome = 'ok' | 'http-error' | 'failed';

/** Operations counted by name; past this many, further ones count as "other". */
const MAX_OPERATIONS = 64;
const SALON_ID = /^[A-Za-z0-9_-]{1,40}$/;

export interface OutboxStats {
  /** Check-ins kept on the kiosk, not yet taken by the backend. */
  waiting: number;
  /** How long the oldest of them has waited, in seconds (0 when none waits). */
  oldestWaitingSeconds: number;
}

export type OutboxStatsProvider = () => OutboxStats;

function oneOf<T extends string>(list: readonly T[], value: string | undefined, otherwise: T): T {
  return value !== undefined && (list as readonly string[]).includes(value) ? (value as T) : otherwise;
}

/**
 * The operation a backend URL names: its path under the API base with no
 * query, each segment that is not a plain lower-case word or a version such
 * as "v2" (an id, a code, anything a person typed) as ":id".
 */
export function operationOf(pathname: string, basePath: string): string {
  const rest = pathname.startsWith(basePath) ? pathname.slice(basePath.length) : pathname;
  const segments = rest.split('/').filter((s) => s !== '');
  return segments.map((s) => (/^v\d{1,2}$/.test(s) || /^[a-z][a-z_-]{0,39}$/.test(s) ? s : ':id')).join('/') || '/';
}

/** Upper bounds of the backend request time histogram, in seconds. */
export const BACKEND_SECONDS_BUCKETS = [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20];

/**
 * One operation and outcome: its request count and times, kept as plain
 * numbers on the request's path and turned into the counter and the
 * histogram when Prometheus asks (prom-client's own counter and histogram
 * check and hash the labels on every request).
 */
interface BackendSeries {
  operation: string;
  outcome: BackendOutcome;
  count: number;
  /** The count the counter has been given. */
  counted: number;
  sum: number;
  /** Requests per bucket (not cumulative); the last one is past the largest bound. */
  buckets: number[];
}

/** kiosk_backend_request_duration_seconds, read from the series when collected (prom-client takes any metric with get()). */
class BackendSecondsHistogram {
  readonly name = 'kiosk_backend_request_duration_seconds';
  readonly help = 'How long backend requests took, by operation and outcome.';

  constructor(private readonly series: ReadonlyMap<string, BackendSeries>) {}

  get() {
    const values: Array<{ labels: Record<string, string | number>; value: number; metricName: string }> = [];
    for (const s of this.series.values()) {
      const labels = { operation: s.operation, outcome: s.outcome };
      let total = 0;
      BACKEND_SECONDS_BUCKETS.forEach((le, i) => {
        total += s.buckets[i]!;
        values.push({ labels: { ...labels, le }, value: total, metricName: `${this.name}_bucket` });
      });
      values.push({ labels: { ...labels, le: '+Inf' }, value: s.count, metricName: `${this.name}_bucket` });
      values.push({ labels, value: s.sum, metricName: `${this.name}_sum` });
      values.push({ labels, value: s.count, metricName: `${this.name}_count` });
    }
    return { name: this.name, help: this.help, type: 'histogram', values, aggregator: 'sum' };
  }
}

export class HostMetrics implements HealthListener {
  readonly registry = new Registry();
  private readonly buildInfo: Gauge;
  private salonId = '';
  private readonly checkIns: Counter;
  private readonly prints: Counter;
  private readonly backendRequests: Counter;
  private readonly restarts: Counter;
  private readonly idleResets: Counter;
  private printerState: (typeof PRINTER_STATES)[number] = 'unknown';
  private outbox: OutboxStatsProvider | null = null;
  /** Per path: its operation; per operation and outcome: the counter and histogram children. */
  private readonly operations = new Map<string, string>();
  private readonly children = new Map<string, BackendSeries>();

  constructor(
    private readonly version: string,
    health: HostHealth,
    private readonly apiBasePath: string,
  ) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.buildInfo = new Gauge({
      name: 'kiosk_build_info',
      help: 'The kiosk version and the salon its page shows (empty until the page says), always 1.',
      labelNames: ['version', 'salon_id'],
      registers,
    });
    this.buildInfo.set({ version, salon_id: '' }, 1);
    this.checkIns = new Counter({ name: 'kiosk_check_ins_total', help: 'Check-ins the page submitted, by what became of them.', labelNames: ['outcome'], registers });
    for (const outcome of CHECK_IN_OUTCOMES) this.checkIns.inc({ outcome }, 0);
    const outbox = () => this.outbox?.();
    new Gauge({
      name: 'kiosk_check_ins_waiting',
      help: 'Check-ins kept on the kiosk that the backend has not taken yet.',
      registers,
      collect() {
        this.set(outbox()?.waiting ?? 0);
      },
    });
    new Gauge({
      name: 'kiosk_check_ins_waiting_oldest_seconds',
      help: 'How long the oldest waiting check-in has waited (0 when none waits).',
      registers,
      collect() {
        this.set(outbox()?.oldestWaitingSeconds ?? 0);
      },
    });
    this.prints = new Counter({ name: 'kiosk_prints_total', help: 'Tickets and test receipts the page printed, by result and the reason of a failure.', labelNames: ['result', 'reason'], registers });
    this.prints.inc({ result: 'printed', reason: 'none' }, 0);
    const series = this.children;
    this.backendRequests = new Counter({
      name: 'kiosk_backend_requests_total',
      help: 'Backend requests made for the page, by operation and outcome.',
      labelNames: ['operation', 'outcome'],
      registers,
      collect() {
        for (const s of series.values()) {
          this.inc({ operation: s.operation, outcome: s.outcome }, s.count - s.counted);
          s.counted = s.count;
        }
      },
    });
    this.registry.registerMetric(new BackendSecondsHistogram(series) as unknown as Metric);
    new Gauge({
      name: 'kiosk_page_connected',
      help: 'Whether the page was heard within the last 75 s (1) or not (0).',
      registers,
      collect() {
        this.set(health.pageConnected() ? 1 : 0);
      },
    });
    new Gauge({
      name: 'kiosk_realtime_connected',
      help: 'Whether the page reports its realtime database connected (1) or not, or has not said yet (0).',
      registers,
      collect() {
        this.set(health.realtimeState() === true ? 1 : 0);
      },
    });
    const printerState = () => this.printerState;
    new Gauge({
      name: 'kiosk_printer_state',
      help: 'The network printer as the host last found it: 1 for its current state, 0 for the others.',
      labelNames: ['state'],
      registers,
      collect() {
        const now = printerState();
        for (const state of PRINTER_STATES) this.set({ state }, state === now ? 1 : 0);
      },
    });
    this.restarts = new Counter({ name: 'kiosk_browser_restarts_total', help: 'New browsers the launcher started, by reason.', labelNames: ['reason'], registers });
    for (const reason of RESTART_REASONS) this.restarts.inc({ reason }, 0);
    this.idleResets = new Counter({ name: 'kiosk_idle_resets_total', help: 'Client screens the kiosk closed after nobody answered "Are you still there?".', labelNames: ['reason'], registers });
    this.idleResets.inc({ reason: 'no-answer' }, 0);
  }

  /** Where the count of waiting check-ins comes from (the offline outbox); without one it is 0. */
  setOutboxStatsProvider(provider: OutboxStatsProvider | null): void {
    this.outbox = provider;
  }

  backendRequest(url: URL, ok: boolean, seconds: number, status?: number): void {
    let operation = this.operations.get(url.pathname);
    if (operation === undefined) {
      operation = this.operations.size < MAX_OPERATIONS ? operationOf(url.pathname, this.apiBasePath) : 'other';
      if (this.operations.size < MAX_OPERATIONS * 4) this.operations.set(url.pathname, operation);
    }
    const outcome: BackendOutcome = ok ? 'ok' : status !== undefined ? 'http-error' : 'failed';
    const key = `${outcome} ${operation}`;
    let child = this.children.get(key);
    if (!child) {
      child = { operation, outcome, count: 0, counted: 0, sum: 0, buckets: new Array<number>(BACKEND_SECONDS_BUCKETS.length + 1).fill(0) };
      this.children.set(key, child);
    }
    child.count++;
    child.sum += seconds;
    let i = 0;
    while (i < BACKEND_SECONDS_BUCKETS.length && seconds > BACKEND_SECONDS_BUCKETS[i]!) i++;
    child.buckets[i]!++;
  }

  pageEvent(msg: string, fields: Readonly<Record<string, string>>): void {
    switch (msg) {
      case 'check-in result':
        // An outcome the kiosk does not know is not counted as some other one.
        if ((CHECK_IN_OUTCOMES as readonly string[]).includes(fields.outcome ?? '')) this.checkIns.inc({ outcome: fields.outcome });
        return;
      case 'print done':
        return void this.prints.inc({ result: 'printed', reason: 'none' });
      case 'print failed':
        return void this.prints.inc({ result: 'failed', reason: oneOf(PRINT_REASONS, fields.reason, 'unknown-error') });
      case 'idle reset':
        return void this.idleResets.inc({ reason: oneOf(IDLE_RESET_REASONS, fields.reason, 'other') });
      case 'salon shown':
        return this.salonShown(fields.salon_id);
    }
  }

  private salonShown(id: string | undefined): void {
    if (id === undefined || !SALON_ID.test(id) || id === this.salonId) return;
    this.salonId = id;
    this.buildInfo.reset();
    this.buildInfo.set({ version: this.version, salon_id: id }, 1);
  }

  printerReadiness(readiness: string): void {
    this.printerState = oneOf(PRINTER_STATES, readiness, 'unknown');
  }

  browserRestarted(reason: RestartReason): void {
    this.restarts.inc({ reason });
  }

  /** The exposition text. */
  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
