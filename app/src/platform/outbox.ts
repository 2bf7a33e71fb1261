// The page's side of the host's outbox, where check-ins taken while the
// backend was away wait until they are sent. A put answers once the record is
// on the host's disk.
import { OUTBOX_CHANNEL } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { OUTBOX_FULL, type OutboxNote, type OutboxOutcome, type OutboxRecord, type OutboxStats } from '../../../common/outbox';
import { MethodChannel, PlatformException } from './channel';

/** One record as the host keeps it. */
export type OutboxEntry = OutboxRecord;
export type { OutboxNote, OutboxOutcome, OutboxStats };
export { OUTBOX_FULL };

export function isOutboxFull(e: unknown): boolean {
  return e instanceof PlatformException && e.code === OUTBOX_FULL;
}

function statsOf(value: unknown): OutboxStats {
  const v = (value ?? {}) as Partial<OutboxStats>;
  return {
    waiting: Number(v.waiting ?? 0),
    oldestAt: typeof v.oldestAt === 'string' ? v.oldestAt : null,
    sent: Number(v.sent ?? 0),
    refused: Number(v.refused ?? 0),
    expired: Number(v.expired ?? 0),
    notes: Array.isArray(v.notes) ? v.notes : [],
  };
}

/** What the page asks of the outbox (tests hand in one of their own). */
export interface OutboxPort {
  put(entry: OutboxEntry): Promise<OutboxStats>;
  list(): Promise<OutboxEntry[]>;
  done(key: string, outcome: OutboxOutcome, message?: string): Promise<OutboxStats>;
  stats(): Promise<OutboxStats>;
  acknowledge(): Promise<OutboxStats>;
}

export class HostOutbox implements OutboxPort {
  private readonly channel = new MethodChannel(OUTBOX_CHANNEL);

  async put(entry: OutboxEntry): Promise<OutboxStats> {
    return statsOf(await this.channel.invokeMethod('put', { key: entry.key, checkedInAt: entry.checkedInAt, data: entry.data }));
  }

  async list(): Promise<OutboxEntry[]> {
    const list = await this.channel.invokeMethod<CodecValue>('list');
    return (Array.isArray(list) ? list : []) as unknown as OutboxEntry[];
  }

  async done(key: string, outcome: OutboxOutcome, message?: string): Promise<OutboxStats> {
    return statsOf(await this.channel.invokeMethod('done', { key, outcome, ...(message ? { message } : {}) }));
  }

  async stats(): Promise<OutboxStats> {
    return statsOf(await this.channel.invokeMethod('stats'));
  }

  async acknowledge(): Promise<OutboxStats> {
    return statsOf(await this.channel.invokeMethod('acknowledge'));
  }
}
