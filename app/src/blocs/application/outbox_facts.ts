// What staff see of the outbox: the last figures the host answered (every
// outbox call answers them, so they follow each record kept, sent or ended),
// the lines under "Set Up Printer" and whether the logo's red dot lights.
// Every outbox call of the page goes through here.
import { format, isSameDay } from '../../libraries/date_pattern';
import { HostOutbox, type OutboxEntry, type OutboxOutcome, type OutboxPort, type OutboxStats } from '../../platform/outbox';

export type OutboxLineKind = 'waiting' | 'refused' | 'expired';

export interface OutboxLine {
  kind: OutboxLineKind;
  text: string;
}

function when(iso: string, now: Date): string {
  const at = new Date(iso);
  return format(at, isSameDay(at, now) ? 'h:mm a' : 'MM/dd/yyyy h:mm a');
}

const checkIns = (n: number) => (n === 1 ? '1 check-in' : `${n} check-ins`);

/**
 * The staff lines: "3 check-ins waiting to be sent since 10:42 AM" while
 * records wait, "1 check-in could not be sent: <backend's message>" and
 * "2 check-ins were too old to send" until staff acknowledge them.
 */
export function outboxLines(stats: OutboxStats | null, now: Date = new Date()): OutboxLine[] {
  if (stats === null) return [];
  const lines: OutboxLine[] = [];
  if (stats.waiting > 0) {
    const since = stats.oldestAt ? ` since ${when(stats.oldestAt, now)}` : '';
    lines.push({ kind: 'waiting', text: `${checkIns(stats.waiting)} waiting to be sent${since}` });
  }
  const refused = stats.notes.filter((n) => n.outcome === 'refused');
  if (refused.length > 0) {
    const message = refused[refused.length - 1]!.message;
    lines.push({ kind: 'refused', text: `${checkIns(refused.length)} could not be sent${message ? `: ${message}` : ''}` });
  }
  const expired = stats.notes.filter((n) => n.outcome === 'expired').length;
  if (expired > 0) lines.push({ kind: 'expired', text: `${checkIns(expired)} ${expired === 1 ? 'was' : 'were'} too old to send` });
  return lines;
}

/** Whether the logo's red dot lights for the outbox: records wait, or some ended badly and staff have not seen them. */
export function outboxNeedsStaff(stats: OutboxStats | null): boolean {
  return stats !== null && (stats.waiting > 0 || stats.notes.length > 0);
}

type Listener = (stats: OutboxStats | null) => void;

export class OutboxFacts implements OutboxPort {
  private static instance: OutboxFacts | null = null;
  private latest: OutboxStats | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly host: OutboxPort = new HostOutbox()) {}

  static shared(): OutboxFacts {
    OutboxFacts.instance ??= new OutboxFacts();
    return OutboxFacts.instance;
  }

  static resetForTests(instance: OutboxFacts | null = null): void {
    OutboxFacts.instance = instance;
  }

  get current(): OutboxStats | null {
    return this.latest;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private took(stats: OutboxStats): OutboxStats {
    const changed = JSON.stringify(stats) !== JSON.stringify(this.latest);
    this.latest = stats;
    if (changed) for (const l of [...this.listeners]) l(stats);
    return stats;
  }

  async put(entry: OutboxEntry): Promise<OutboxStats> {
    return this.took(await this.host.put(entry));
  }

  list(): Promise<OutboxEntry[]> {
    return this.host.list();
  }

  async done(key: string, outcome: OutboxOutcome, message?: string): Promise<OutboxStats> {
    return this.took(await this.host.done(key, outcome, message));
  }

  async stats(): Promise<OutboxStats> {
    return this.took(await this.host.stats());
  }

  /** Staff tapped "OK" on the outbox's lines. */
  async acknowledge(): Promise<OutboxStats> {
    return this.took(await this.host.acknowledge());
  }
}
