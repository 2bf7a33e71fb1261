// The kiosk's outbox: check-ins taken while the salon's backend was away,
// kept on disk until the page has sent them. The store is an append log of
// JSON lines in the host's data folder; every change is written and fsync'd
// before the call that made it is answered, so a SIGKILL or a power cut right
// after loses nothing. A torn last line (a crash mid-write) is dropped on the
// next start, and the log is then rewritten compacted (aside, fsync'd,
// renamed, the folder fsync'd), as it is again whenever it grows long.
//
// The host knows a record only by its key, its check-in time and the page's
// own text for it (`data`, never read or logged here): what to send and how
// is the page's. Records past their age are dropped here, counted and logged.
import { mkdir, open, readFile, rename, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { OUTBOX_CAP, OUTBOX_MAX_AGE_MS, type OutboxNote, type OutboxOutcome, type OutboxRecord, type OutboxStats } from '../../../common/outbox';

export { OUTBOX_CAP, OUTBOX_MAX_AGE_MS, type OutboxNote, type OutboxOutcome, type OutboxRecord, type OutboxStats };

/** The largest page text one record may carry. */
export const OUTBOX_MAX_DATA = 64 * 1024;
export const OUTBOX_FILE = 'outbox.log';
/** Lines past the waiting records after which the log is rewritten. */
const COMPACT_AFTER_LINES = 1000;
/** Ended-badly notes kept for staff at most (the counters keep counting). */
const MAX_NOTES = 50;

export const KEY_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

export class OutboxFullError extends Error {
  override name = 'OutboxFullError';
}

type Line =
  | { op: 'put'; record: OutboxRecord }
  | { op: 'done'; key: string; outcome: OutboxOutcome; message?: string; at: string }
  | { op: 'ack' }
  | { op: 'counts'; sent: number; refused: number; expired: number; notes: OutboxNote[] };

export interface OutboxEvents {
  /** A record was dropped for its age (logged by the owner with its key). */
  expired?(key: string): void;
}

function isRecord(v: unknown): v is OutboxRecord {
  const r = v as OutboxRecord;
  return typeof r === 'object' && r !== null && typeof r.key === 'string' && typeof r.checkedInAt === 'string' && typeof r.data === 'string';
}

export class OutboxStore {
  /** Waiting records by key, in the order they were put. */
  private readonly waiting = new Map<string, OutboxRecord>();
  private counts = { sent: 0, refused: 0, expired: 0 };
  private notes: OutboxNote[] = [];
  private file: FileHandle | null = null;
  private lines = 0;
  /** Every change runs after the one before it. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly path: string,
    private readonly now: () => number,
    private readonly events: OutboxEvents,
  ) {}

  /** Opens the outbox kept in `dir`, reading what an earlier run left (a torn last line is dropped). */
  static async open(dir: string, opts: { now?: () => number; events?: OutboxEvents } = {}): Promise<OutboxStore> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const store = new OutboxStore(join(dir, OUTBOX_FILE), opts.now ?? Date.now, opts.events ?? {});
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    let text = '';
    try {
      text = await readFile(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    const parts = text.split('\n');
    // The piece after the last newline was never finished.
    parts.pop();
    for (const part of parts) {
      let line: Line;
      try {
        line = JSON.parse(part) as Line;
      } catch {
        continue;
      }
      this.apply(line);
    }
    await this.compact();
  }

  private apply(line: Line): void {
    switch (line.op) {
      case 'put':
        if (isRecord(line.record)) this.waiting.set(line.record.key, line.record);
        break;
      case 'done':
        if (!this.waiting.delete(line.key)) break;
        this.counts[line.outcome] += 1;
        if (line.outcome !== 'sent') {
          this.notes.push({ key: line.key, outcome: line.outcome, message: line.message ?? '', at: line.at });
          if (this.notes.length > MAX_NOTES) this.notes.shift();
        }
        break;
      case 'ack':
        this.notes = [];
        break;
      case 'counts':
        this.counts = { sent: line.sent, refused: line.refused, expired: line.expired };
        this.notes = Array.isArray(line.notes) ? line.notes : [];
        break;
    }
  }

  /** Rewrites the log as its present state: aside, fsync'd, renamed over, the folder fsync'd. */
  private async compact(): Promise<void> {
    const lines: Line[] = [{ op: 'counts', ...this.counts, notes: this.notes }, ...[...this.waiting.values()].map((record): Line => ({ op: 'put', record }))];
    const temp = `${this.path}.tmp`;
    const out = await open(temp, 'w', 0o600);
    try {
      await out.writeFile(lines.map((l) => JSON.stringify(l) + '\n').join(''));
      await out.sync();
    } finally {
      await out.close();
    }
    await this.file?.close();
    this.file = null;
    await rename(temp, this.path);
    await syncFolder(dirname(this.path));
    this.file = await open(this.path, 'a', 0o600);
    this.lines = lines.length;
  }

  private append(line: Line): Promise<void> {
    const run = this.queue.then(async () => {
      const file = this.file;
      if (!file) throw new Error('The outbox is closed');
      await file.write(JSON.stringify(line) + '\n');
      await file.sync();
      this.apply(line);
      this.lines += 1;
      if (this.lines > this.waiting.size + COMPACT_AFTER_LINES) await this.compact();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Keeps a record; on disk when it resolves. The same key again changes nothing. */
  async put(record: OutboxRecord): Promise<void> {
    await this.queue;
    if (this.waiting.has(record.key)) return;
    if (this.waiting.size >= OUTBOX_CAP) throw new OutboxFullError(`The outbox holds ${OUTBOX_CAP} records`);
    await this.append({ op: 'put', record: { key: record.key, checkedInAt: record.checkedInAt, data: record.data } });
  }

  /** Ends a waiting record; false when no record has that key. */
  async done(key: string, outcome: OutboxOutcome, message?: string): Promise<boolean> {
    await this.queue;
    if (!this.waiting.has(key)) return false;
    await this.append({ op: 'done', key, outcome, ...(message ? { message } : {}), at: new Date(this.now()).toISOString() });
    return true;
  }

  /** Staff have seen the records that ended badly. */
  async acknowledge(): Promise<void> {
    await this.queue;
    if (this.notes.length) await this.append({ op: 'ack' });
  }

  /** Drops the records past their age (each counted and reported once). */
  async expire(): Promise<void> {
    await this.queue;
    const limit = this.now() - OUTBOX_MAX_AGE_MS;
    for (const record of [...this.waiting.values()]) {
      const at = Date.parse(record.checkedInAt);
      if (Number.isFinite(at) && at > limit) continue;
      if (await this.done(record.key, 'expired', 'too old to send')) this.events.expired?.(record.key);
    }
  }

  /** The waiting records, oldest check-in first (records past their age are dropped first). */
  async list(): Promise<OutboxRecord[]> {
    await this.expire();
    return [...this.waiting.values()].sort((a, b) => Date.parse(a.checkedInAt) - Date.parse(b.checkedInAt));
  }

  stats(): OutboxStats {
    let oldest: string | null = null;
    for (const r of this.waiting.values()) if (oldest === null || Date.parse(r.checkedInAt) < Date.parse(oldest)) oldest = r.checkedInAt;
    return { waiting: this.waiting.size, oldestAt: oldest, ...this.counts, notes: this.notes.map((n) => ({ ...n })) };
  }

  async close(): Promise<void> {
    await this.queue;
    await this.file?.close();
    this.file = null;
  }
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
