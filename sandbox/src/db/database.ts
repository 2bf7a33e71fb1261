// Opens the sandbox's database file (dataDir/sandbox.db), creating and seeding
// it on first start, or afresh when asked to reset. Its integers are read
// exactly (exact_ids.ts).
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { readIntegersExactly } from './exact_ids';
import { ADDED_TABLES_SQL, SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import { rollDemoDataToToday, seedDemoData } from './seed';

export const DATABASE_FILE = 'sandbox.db';

export interface OpenDatabaseOptions {
  dataDir: string;
  reset?: boolean;
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/** Columns added since a data folder was made, added to it in place. */
function addMissingColumns(db: Database.Database): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('checkins') as string[];
  if (!columns.includes('checked_in_at')) db.exec('ALTER TABLE checkins ADD COLUMN checked_in_at TEXT');
}

export function openDatabase({ dataDir, reset = false }: OpenDatabaseOptions): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (reset) removeDatabaseFiles(file);
  let db = new Database(file);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION) {
    // A file from another layout of the tables: start over with fresh demo data.
    db.close();
    removeDatabaseFiles(file);
    db = new Database(file);
  }
  readIntegersExactly(db);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  if ((db.pragma('user_version', { simple: true }) as number) === 0) {
    db.transaction(() => {
      db.exec(SCHEMA_SQL);
      seedDemoData(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  db.exec(ADDED_TABLES_SQL);
  addMissingColumns(db);
  rollDemoDataToToday(db);
  return db;
}
