/*
 * Runs the checkpointer against real SQLite files, because its worker opens the database by path
 * through a second connection. Each file-based test gets a fresh WAL database in its own temporary
 * directory, which a hook removes afterwards. The cases cover a full checkpoint, the hand-back of
 * automatic checkpoints after close, and the null answer for an in-memory database.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startWalCheckpointer } from './wal_checkpointer';

const dirs: string[] = [];

function walDatabase(): { db: Database.Database; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'wal-checkpointer-'));
  dirs.push(dir);
  const file = join(dir, 'test.db');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT)');
  return { db, file };
}

function writeRows(db: Database.Database, count: number): void {
  // Each run outside a transaction commits by itself and so appends at least one frame to the log.
  const insert = db.prepare('INSERT INTO t (text) VALUES (?)');
  for (let i = 0; i < count; i++) insert.run('x'.repeat(500));
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the WAL checkpointer', () => {
  it('turns the automatic checkpoint off and copies the whole log into the database file from its worker', async () => {
    const { db, file } = walDatabase();
    // A long interval: only the explicit checkpoint below runs during the test.
    const checkpointer = startWalCheckpointer(db, 60_000)!;
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const sizeBefore = statSync(file).size;
    writeRows(db, 3000);
    const result = await checkpointer.checkpointNow();
    expect(result.busy).toBe(0);
    expect(result.log).toBeGreaterThan(1000);
    expect(result.checkpointed).toBe(result.log);
    // 3000 rows of 500 characters are about 1.5 MB, comfortably past the 1 MB of growth expected.
    expect(statSync(file).size).toBeGreaterThan(sizeBefore + 1_000_000);
    await checkpointer.close();
    db.close();
    // SQLite deletes the log when the last connection closes, so this also shows that the worker's
    // connection was closed first.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it('hands the automatic checkpoint back once its worker has stopped', async () => {
    const { db } = walDatabase();
    const checkpointer = startWalCheckpointer(db, 60_000)!;
    await checkpointer.close();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await expect(checkpointer.checkpointNow()).rejects.toThrow(/stopped/);
    db.close();
  });

  it('leaves a database in memory alone', () => {
    const db = new Database(':memory:');
    expect(startWalCheckpointer(db)).toBeNull();
    db.close();
  });
});
