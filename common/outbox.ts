// What the kiosk page and its host share about the outbox: the check-ins
// taken while the salon's backend was away, kept by the host until sent.

/** Records waiting together at most; at this count the kiosk stops offering offline check-in. */
export const OUTBOX_CAP = 500;
/** A record older than this (from its check-in time) is not sent. */
export const OUTBOX_MAX_AGE_MS = 12 * 60 * 60 * 1000;
/** The host's error code for a put into a full outbox. */
export const OUTBOX_FULL = 'outboxFull';

export interface OutboxRecord {
  /** The check-in's idempotency key. */
  key: string;
  /** The client's own check-in time, ISO 8601 with offset. */
  checkedInAt: string;
  /** The page's own text for the record. */
  data: string;
}

/** How a record ended: sent (or nothing to send), refused by the backend, or too old. */
export type OutboxOutcome = 'sent' | 'refused' | 'expired';

/** A record that ended badly, shown to staff until they acknowledge it. */
export interface OutboxNote {
  key: string;
  outcome: 'refused' | 'expired';
  message: string;
  at: string;
}

/** What staff, /healthz and /metrics see of the outbox. */
export interface OutboxStats {
  waiting: number;
  /** Check-in time of the oldest waiting record (ISO), or null. */
  oldestAt: string | null;
  sent: number;
  refused: number;
  expired: number;
  /** Ended-badly records staff have not acknowledged, oldest first. */
  notes: OutboxNote[];
}
