// An outbox kept in memory, as the host's answers it: records by key, listed
// oldest check-in first, with the figures every call answers.
import { PlatformException } from '../platform/channel';
import { OUTBOX_FULL, type OutboxEntry, type OutboxNote, type OutboxOutcome, type OutboxPort, type OutboxStats } from '../platform/outbox';

/**
 * A record waits in `entries` until `done` moves its key to `ended`. The calls that change
 * something answer with `figures()`, taken after the change.
 */
export class MemoryOutbox implements OutboxPort {
  readonly entries = new Map<string, OutboxEntry>();
  readonly ended: { key: string; outcome: OutboxOutcome; message?: string }[] = [];
  notes: OutboxNote[] = [];
  counts = { sent: 0, refused: 0, expired: 0 };
  /** Set to make every call fail (the host out of reach). */
  failing: Error | null = null;
  /** Calls in order, by method name. */
  readonly calls: string[] = [];
  cap = 500;

  /**
   * Runs first in every port call, before any state is touched, so a failing call leaves the
   * entries as they were yet still shows up in `calls`. The callers are async, so the throw
   * reaches them as a rejected promise.
   */
  private check(method: string): void {
    this.calls.push(method);
    if (this.failing) throw this.failing;
  }

  async put(entry: OutboxEntry): Promise<OutboxStats> {
    this.check('put');
    // The size is compared before the key is looked at, so at the cap a `put` is refused even for
    // a key already held. Below it, the same key replaces its entry.
    if (this.entries.size >= this.cap) throw new PlatformException(OUTBOX_FULL, 'The outbox is full');
    this.entries.set(entry.key, entry);
    return this.figures();
  }

  async list(): Promise<OutboxEntry[]> {
    this.check('list');
    return [...this.entries.values()].sort((a, b) => Date.parse(a.checkedInAt) - Date.parse(b.checkedInAt));
  }

  async done(key: string, outcome: OutboxOutcome, message?: string): Promise<OutboxStats> {
    this.check('done');
    // `delete` is false for a key that isn't waiting, so a second `done` for one key changes no
    // count and adds no note.
    if (this.entries.delete(key)) {
      this.ended.push({ key, outcome, ...(message ? { message } : {}) });
      this.counts[outcome] += 1;
      // Only refused and expired records leave a note. Its time is fixed at the epoch, so tests
      // can compare whole notes.
      if (outcome !== 'sent') this.notes.push({ key, outcome, message: message ?? '', at: new Date(0).toISOString() });
    }
    return this.figures();
  }

  async stats(): Promise<OutboxStats> {
    this.check('stats');
    return this.figures();
  }

  async acknowledge(): Promise<OutboxStats> {
    this.check('acknowledge');
    this.notes = [];
    return this.figures();
  }

  figures(): OutboxStats {
    const oldest = [...this.entries.values()].sort((a, b) => Date.parse(a.checkedInAt) - Date.parse(b.checkedInAt))[0];
    // With nothing waiting, `oldestAt` is null. The notes are copied so that a later `done`
    // doesn't alter figures already handed out.
    return { waiting: this.entries.size, oldestAt: oldest?.checkedInAt ?? null, ...this.counts, notes: [...this.notes] };
  }
}
