// The virtual printer's jobs in the sandbox's database, so the staff console
// still shows the tickets after a restart. The raw bytes are kept; the decoded
// form is made again when they are read. The table belongs to the printer and
// is made when the printer is attached, so the demo data's own layout (and its
// version) does not change with it.
import type Database from 'better-sqlite3';
import type { JobSource } from './virtual_printer';

export interface StoredJob {
  id: number;
  source: JobSource;
  time: Date;
  address: string | null;
  bytes: Uint8Array;
}

export interface PrinterJobStore {
  /** The newest `limit` jobs, oldest first. */
  recent(limit: number): StoredJob[];
  /** Stores a job and answers its id. */
  add(job: Omit<StoredJob, 'id'>): number;
  clear(): void;
  /** Keeps only the newest `keep` jobs. */
  trim(keep: number): void;
}

const TABLE_SQL = `
CREATE TABLE IF NOT EXISTS printer_jobs (
  id INTEGER PRIMARY KEY,
  source TEXT NOT NULL CHECK (source IN ('network', 'bluetooth')),
  address TEXT,
  finished_at TEXT NOT NULL,
  bytes BLOB NOT NULL
)`;

interface Row {
  id: number;
  source: JobSource;
  address: string | null;
  finished_at: string;
  bytes: Buffer;
}

export function createPrinterJobStore(db: Database.Database): PrinterJobStore {
  db.exec(TABLE_SQL);
  const recent = db.prepare<[number], Row>('SELECT * FROM (SELECT id, source, address, finished_at, bytes FROM printer_jobs ORDER BY id DESC LIMIT ?) ORDER BY id');
  const insert = db.prepare<[JobSource, string | null, string, Buffer]>('INSERT INTO printer_jobs (source, address, finished_at, bytes) VALUES (?, ?, ?, ?)');
  const clear = db.prepare('DELETE FROM printer_jobs');
  const trim = db.prepare<[number]>('DELETE FROM printer_jobs WHERE id <= (SELECT id FROM printer_jobs ORDER BY id DESC LIMIT 1 OFFSET ?)');
  return {
    recent: (limit) => recent.all(limit).map((r) => ({ id: r.id, source: r.source, address: r.address, time: new Date(r.finished_at), bytes: new Uint8Array(r.bytes) })),
    add: (job) => Number(insert.run(job.source, job.address, job.time.toISOString(), Buffer.from(job.bytes)).lastInsertRowid),
    clear: () => void clear.run(),
    trim: (keep) => void trim.run(keep),
  };
}
