// The forced-update record of the kiosk app, kept so that the console shows
// (and a restart publishes) what was last set.
import type Database from 'better-sqlite3';

/**
 * The flag is 0 or 1 and not a boolean, as SQLite has no boolean type and better-sqlite3 does not
 * bind one.
 */
export interface AppUpdateRecord {
  is_force_update_app: 0 | 1;
  version: string;
  message: string;
}

/**
 * Both reading and writing use this key, so the store keeps a single row.
 */
export const APP_UPDATE_KEY = 'check-in';

export class AppUpdateStore {
  private readonly getStmt: Database.Statement<[string], AppUpdateRecord>;
  private readonly setStmt: Database.Statement<[number, string, string, string]>;

  constructor(db: Database.Database) {
    this.getStmt = db.prepare('SELECT is_force_update_app, version, message FROM app_update WHERE app = ?');
    // The key is the last parameter, after the three values. A second set overwrites the row
    // through the conflict on "app".
    this.setStmt = db.prepare(`INSERT INTO app_update (is_force_update_app, version, message, app) VALUES (?, ?, ?, ?)
      ON CONFLICT (app) DO UPDATE SET is_force_update_app = excluded.is_force_update_app,
        version = excluded.version, message = excluded.message`);
  }

  get(): AppUpdateRecord {
    // Before anything was set there is no row, and the answer is "no forced update" with empty
    // texts, so callers need no null check.
    return this.getStmt.get(APP_UPDATE_KEY) ?? { is_force_update_app: 0, version: '', message: '' };
  }

  set(record: AppUpdateRecord): AppUpdateRecord {
    this.setStmt.run(record.is_force_update_app, record.version, record.message, APP_UPDATE_KEY);
    return this.get();
  }
}
