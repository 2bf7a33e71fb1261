// Submission keys: the first answer the backend gave to a request carrying an
// Idempotency-Key, kept per salon for a day. A kiosk whose answer was lost
// (reset, time-out, an error page from a proxy) sends the same request again
// with the same key; it gets the first answer back instead of a second
// check-in. Only answers that recorded something are kept: a refused request
// may be corrected and sent again under the same key.
import type { Id } from '../db/exact_ids';
import { jsonText } from '../exact_json_bodies';
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Refusal } from '../envelope';

/** How long a key is remembered. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Where a repeated key with another body is refused (the draft standard's choice). */
export const KEY_REUSED_STATUS = 422;
export const KEY_REUSED_MESSAGE = 'This Idempotency-Key was already used for a different request. Please start the check-in again.';

/** An answer as it goes out: HTTP status and the exact body text. */
export interface StoredAnswer {
  httpStatus: number;
  body: string;
}

interface KeyRow {
  fingerprint: string;
  http_status: number;
  answer: string;
}

/** The fingerprint of a request body: what tells a repeat from a different request under the same key. */
export function fingerprintOf(body: unknown): string {
  return createHash('sha256').update(jsonText(body)).digest('hex');
}

export class IdempotencyStore {
  private readonly once: (salonId: Id, key: string, fingerprint: string, produce: () => StoredAnswer) => StoredAnswer;
  private readonly stmt: {
    recall: Database.Statement<[Id, string, Id], KeyRow>;
    remember: Database.Statement<[Id, string, string, Id, string, Id]>;
    forget: Database.Statement<[Id]>;
  };

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    this.stmt = {
      recall: db.prepare(`SELECT fingerprint, http_status, answer FROM idempotency_keys
        WHERE salon_id = ? AND idempotency_key = ? AND created_ms > ?`),
      // An expired row of the same key is replaced.
      remember: db.prepare(`INSERT OR REPLACE INTO idempotency_keys
        (salon_id, idempotency_key, fingerprint, http_status, answer, created_ms) VALUES (?, ?, ?, ?, ?, ?)`),
      forget: db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?'),
    };
    // One transaction from the look-up to the stored answer: the work `produce`
    // records and the key are kept together or not at all.
    this.once = db.transaction((salonId: Id, key: string, fingerprint: string, produce: () => StoredAnswer) => {
      const now = this.now();
      const seen = this.stmt.recall.get(salonId, key, now - IDEMPOTENCY_KEY_LIFETIME_MS);
      if (seen) {
        if (seen.fingerprint !== fingerprint) throw new Refusal(KEY_REUSED_MESSAGE, KEY_REUSED_STATUS);
        return { httpStatus: seen.http_status, body: seen.answer };
      }
      const answer = produce();
      this.stmt.forget.run(now - IDEMPOTENCY_KEY_LIFETIME_MS);
      this.stmt.remember.run(salonId, key, fingerprint, answer.httpStatus, answer.body, now);
      return answer;
    });
  }

  /**
   * The first answer given under the key when the same request comes again;
   * otherwise `produce`'s answer, remembered under the key. A Refusal from
   * `produce` is remembered by nobody and undoes what it recorded.
   */
  answerOnce(salonId: Id, key: string, fingerprint: string, produce: () => StoredAnswer): StoredAnswer {
    return this.once(salonId, key, fingerprint, produce);
  }
}
