// The page's console lines reach the host's log, so the device's journal
// holds what the page saw: every console call is still written to the
// browser's console and is also queued, then sent in batches over the log
// channel. At most about 64 kB a minute leave the page; what does not fit is
// counted and the count goes with the next batch. A batch the host does not
// take is counted as dropped too: lines are never piled up in the page, and
// after a batch the host did not take the next comes later each time (up to a
// minute), so a host that refuses the page is not asked every two seconds.
// The same channel carries the realtime connection's changes, and a batch
// (empty if need be) at least every 5 s tells the host the page is alive: the
// launcher's page watchdog gives the kiosk a new browser when these stop (a
// hung page stops them, since they run on the page's own event loop).
import { LOG_CHANNEL } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { LogBudget } from '../../../common/log_budget';
import { MethodChannel } from './channel';

export type PageLogLevel = 'debug' | 'log' | 'info' | 'warn' | 'error';

export interface PageLogLine {
  level: PageLogLevel;
  text: string;
  time: number;
}

export interface PageLogOptions {
  send?: (method: 'lines' | 'realtime', args: CodecValue) => Promise<unknown>;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** How long a line may wait for its batch (ms). */
  flushMs?: number;
  /** Longest silence towards the host (ms). */
  heartbeatMs?: number;
  /** How long the realtime database may take to connect before the host hears it is not (ms). */
  realtimeGraceMs?: number;
  maxBatch?: number;
  budget?: LogBudget;
}

/** Longest silence towards the host by default (ms). */
export const HEARTBEAT_MS = 5000;

/** Longest line sent; the host cuts there too. */
export const MAX_LINE = 4096;
/** Longest wait before the next batch after batches the host did not take (ms). */
export const MAX_RETRY_MS = 60_000;

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack && part.stack.includes(part.message) ? part.stack : `${part.toString()}${part.stack ? `\n${part.stack}` : ''}`;
  if (part === undefined || part === null || typeof part !== 'object') return String(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** One console call's parts as the line the console shows. */
export function lineText(parts: readonly unknown[]): string {
  const text = parts.map(partText).join(' ');
  return text.length > MAX_LINE ? `${text.slice(0, MAX_LINE)}…` : text;
}

export class PageLogShipper {
  private queue: PageLogLine[] = [];
  private dropped = 0;
  /** Batches in a row the host did not take. */
  private failures = 0;
  private sending = false;
  private flushTimer: unknown = null;
  private heartbeatTimer: unknown = null;
  private realtimeTimer: unknown = null;
  private realtimeSent: boolean | null = null;
  private stopped = false;
  private readonly send: NonNullable<PageLogOptions['send']>;
  private readonly now: () => number;
  private readonly setTimer: NonNullable<PageLogOptions['setTimer']>;
  private readonly clearTimer: NonNullable<PageLogOptions['clearTimer']>;
  private readonly budget: LogBudget;

  constructor(private readonly opts: PageLogOptions = {}) {
    const channel = new MethodChannel(LOG_CHANNEL);
    this.send = opts.send ?? ((method, args) => channel.invokeMethod(method, args));
    this.now = opts.now ?? Date.now;
    this.setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = opts.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    this.budget = opts.budget ?? new LogBudget(undefined, undefined, this.now);
  }

  /** Tells the host the page is here, and keeps telling it. */
  start(): void {
    void this.flush();
  }

  add(level: PageLogLevel, parts: readonly unknown[]): void {
    if (this.stopped) return;
    const text = lineText(parts);
    if (!this.budget.take(text.length)) {
      this.dropped++;
      return;
    }
    this.queue.push({ level, text, time: this.now() });
    if (this.queue.length >= (this.opts.maxBatch ?? 50) && this.failures === 0) void this.flush();
    else this.flushTimer ??= this.setTimer(() => void this.flush(), this.nextBatchMs());
  }

  /** How long the next batch waits: the flush time, doubled for each batch in a row the host did not take. */
  private nextBatchMs(): number {
    const flushMs = this.opts.flushMs ?? 2000;
    return Math.min(flushMs * 2 ** this.failures, Math.max(flushMs, MAX_RETRY_MS));
  }

  /**
   * The realtime connection's state, sent when it changes. A page that has
   * not connected yet says so only after the grace time, so a normal start
   * does not read as an outage.
   */
  realtime(connected: boolean): void {
    if (this.stopped) return;
    if (connected) {
      if (this.realtimeTimer !== null) this.clearTimer(this.realtimeTimer);
      this.realtimeTimer = null;
      this.sendRealtime(true);
    } else if (this.realtimeSent === null) {
      this.realtimeTimer ??= this.setTimer(() => {
        this.realtimeTimer = null;
        this.sendRealtime(false);
      }, this.opts.realtimeGraceMs ?? 10_000);
    } else {
      this.sendRealtime(false);
    }
  }

  private sendRealtime(connected: boolean): void {
    if (this.realtimeSent === connected) return;
    this.realtimeSent = connected;
    this.send('realtime', { connected }).catch(() => undefined);
  }

  /** Sends what is queued (or nothing, as a sign of life) and plans the next sign of life. */
  async flush(): Promise<void> {
    if (this.flushTimer !== null) this.clearTimer(this.flushTimer);
    this.flushTimer = null;
    if (this.sending) return;
    if (this.heartbeatTimer !== null) this.clearTimer(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.sending = true;
    const lines = this.queue.splice(0, this.opts.maxBatch ?? 50);
    const dropped = this.dropped;
    this.dropped = 0;
    try {
      await this.send('lines', { lines: lines.map((l) => ({ ...l })), dropped });
      this.failures = 0;
    } catch {
      this.dropped += dropped + lines.length;
      this.failures += 1;
    } finally {
      this.sending = false;
    }
    this.planHeartbeat();
    if (this.queue.length > 0 && !this.stopped) this.flushTimer ??= this.setTimer(() => void this.flush(), this.nextBatchMs());
  }

  /**
   * The next sign of life: every heartbeat while the host takes the batches;
   * while it refuses them, no sooner than the next batch, so a page whose
   * token the host no longer knows does not knock every few seconds.
   */
  private planHeartbeat(): void {
    if (this.stopped) return;
    const heartbeatMs = this.opts.heartbeatMs ?? HEARTBEAT_MS;
    const ms = this.failures === 0 ? heartbeatMs : Math.max(heartbeatMs, this.nextBatchMs());
    this.heartbeatTimer = this.setTimer(() => void this.flush(), ms);
  }

  stop(): void {
    this.stopped = true;
    for (const t of [this.flushTimer, this.heartbeatTimer, this.realtimeTimer]) if (t !== null) this.clearTimer(t);
    this.flushTimer = this.heartbeatTimer = this.realtimeTimer = null;
  }
}

const LEVELS: PageLogLevel[] = ['debug', 'log', 'info', 'warn', 'error'];

let installed: PageLogShipper | null = null;

/** The shipper the page installed, if any (the realtime adapter reports through it). */
export function pageLog(): PageLogShipper | null {
  return installed;
}

/**
 * Sends every console line of the page to the host as well. Returns the
 * uninstall, which puts the console back as it was.
 */
export function installPageLog(target: Console = console, shipper: PageLogShipper = new PageLogShipper()): () => void {
  const originals = new Map<PageLogLevel, (...parts: unknown[]) => void>();
  for (const level of LEVELS) {
    const original = target[level].bind(target) as (...parts: unknown[]) => void;
    originals.set(level, target[level] as (...parts: unknown[]) => void);
    target[level] = (...parts: unknown[]) => {
      original(...parts);
      shipper.add(level, parts);
    };
  }
  installed = shipper;
  shipper.start();
  return () => {
    for (const [level, fn] of originals) target[level] = fn;
    shipper.stop();
    if (installed === shipper) installed = null;
  };
}
