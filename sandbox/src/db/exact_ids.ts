// Ids exactly as SQLite keeps them. Its integers are 64-bit, and a JavaScript
// number is exact only up to 2^53: read as numbers, 9007199254740993 would
// come back as ...992, and a cancel would name another check-in. Every
// statement of the sandbox therefore reads its integers as bigints, and a
// whole number a double holds exactly is turned back into a plain number, so
// that every other value stays as it was; one beyond that stays a bigint, which
// the stores compare, bind and write to JSON digit for digit (common/exact_json.ts).
import type Database from 'better-sqlite3';

/** An id of the database: a plain number up to 2^53, a bigint beyond. */
export type Id = number | bigint;

/** Largest id a request may name: the largest 64-bit integer. */
const INT64_MAX = (1n << 63n) - 1n;

/** The whole number as the sandbox keeps it: a plain number when that is exact, else the bigint. */
export function exactInteger(value: number | bigint): Id {
  if (typeof value === 'number') return value;
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/** An id written as digits (a path or query value), or null when it is not a positive 64-bit integer. */
export function idOfText(text: string): Id | null {
  if (!/^\d{1,19}$/.test(text)) return null;
  const big = BigInt(text);
  return big > 0n && big <= INT64_MAX ? exactInteger(big) : null;
}

function exactRow<T>(row: T): T {
  if (row === null || typeof row !== 'object') return typeof row === 'bigint' ? (exactInteger(row) as T) : row;
  const fields = row as Record<string, unknown>;
  for (const key in fields) {
    const v = fields[key];
    if (typeof v === 'bigint') fields[key] = exactInteger(v);
  }
  return row;
}

/**
 * Makes every statement `db` prepares from now on read its integers exactly
 * (rows, and a run's lastInsertRowid).
 */
export function readIntegersExactly(db: Database.Database): void {
  const prepare = db.prepare.bind(db) as (source: string) => Database.Statement;
  (db as { prepare: (source: string) => Database.Statement }).prepare = (source: string) => {
    const stmt = prepare(source);
    stmt.safeIntegers(true);
    if (stmt.reader) {
      const get = stmt.get.bind(stmt);
      const all = stmt.all.bind(stmt);
      stmt.get = (...params: unknown[]) => exactRow(get(...params));
      stmt.all = (...params: unknown[]) => all(...params).map(exactRow);
    }
    const run = stmt.run.bind(stmt);
    stmt.run = (...params: unknown[]) => {
      const result = run(...params);
      return { changes: result.changes, lastInsertRowid: exactInteger(result.lastInsertRowid) };
    };
    return stmt;
  };
}
