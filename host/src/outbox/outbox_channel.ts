// The "kiosk/outbox" channel: the page keeps its offline check-ins here.
// "put" {key, checkedInAt, data} answers once the record is on disk; "list"
// answers the waiting records, oldest check-in first; "done" {key, outcome,
// message?} ends one; "stats" answers what staff see; "acknowledge" clears
// the ended-badly notes staff have seen. Each record's fate is logged once,
// by its key.
import { ErrorCodes, OUTBOX_CHANNEL } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import type { Logger } from '../../../common/node/logger';
import { OUTBOX_FULL } from '../../../common/outbox';
import { argsMap, ChannelError, UnknownMethodError, type ChannelHandler } from '../channels/registry';
import { KEY_PATTERN, OUTBOX_MAX_DATA, OutboxFullError, type OutboxOutcome, type OutboxStats, type OutboxStore } from './outbox_store';

/**
 * The type is gone at run time, so this list is what a page's outcome is really compared with.
 */
const OUTCOMES: readonly OutboxOutcome[] = ['sent', 'refused', 'expired'];

/**
 * Shared by "put" and "done", so both hold a key to the same pattern before the store sees it.
 */
function keyOf(args: Record<string, CodecValue>): string {
  const key = args.key;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw new ChannelError(ErrorCodes.badArguments, 'key must be 1 to 64 characters of A-Z a-z 0-9 -');
  return key;
}

/**
 * Names each field, so a field added to OutboxStats reaches the page only once it is added here as
 * well.
 */
export function statsValue(stats: OutboxStats): CodecValue {
  return {
    waiting: stats.waiting,
    oldestAt: stats.oldestAt,
    sent: stats.sent,
    refused: stats.refused,
    expired: stats.expired,
    notes: stats.notes.map((n) => ({ key: n.key, outcome: n.outcome, message: n.message, at: n.at })),
  };
}

export function createOutboxChannel(store: OutboxStore, logger: Logger): ChannelHandler {
  const log = logger.child({ component: 'outbox' });
  return async (method, args) => {
    switch (method) {
      case 'put': {
        const a = argsMap(args);
        const key = keyOf(a);
        const { checkedInAt, data } = a;
        // Date.parse gives NaN for a text such as 'soon', which is refused here because the outbox
        // orders and expires records by this time.
        if (typeof checkedInAt !== 'string' || !Number.isFinite(Date.parse(checkedInAt))) throw new ChannelError(ErrorCodes.badArguments, 'checkedInAt must be an ISO time');
        // The length counts UTF-16 units, not bytes, so the same limit can take more room on disk.
        if (typeof data !== 'string' || data.length > OUTBOX_MAX_DATA) throw new ChannelError(ErrorCodes.badArguments, `data must be a text of at most ${OUTBOX_MAX_DATA} characters`);
        try {
          await store.put({ key, checkedInAt, data });
        } catch (err) {
          // Only a full outbox gets a code of its own, which lets the page tell it from other
          // failures; anything else is passed on unchanged.
          if (err instanceof OutboxFullError) {
            log.warn({ key }, 'outbox record refused: the outbox is full');
            throw new ChannelError(OUTBOX_FULL, err.message);
          }
          throw err;
        }
        // Reached only after the awaited put has succeeded, so a failed put never logs its record
        // as kept.
        log.info({ key, checkedInAt }, 'outbox record kept');
        return statsValue(store.stats());
      }
      case 'list':
        return (await store.list()).map((r) => ({ key: r.key, checkedInAt: r.checkedInAt, data: r.data }));
      case 'done': {
        const a = argsMap(args);
        const key = keyOf(a);
        // The cast checks nothing; the next line does, and it must stay ahead of store.done.
        const outcome = a.outcome as OutboxOutcome;
        if (!OUTCOMES.includes(outcome)) throw new ChannelError(ErrorCodes.badArguments, 'outcome must be sent, refused or expired');
        // The message is optional: one that is not a text is dropped rather than refused, and a
        // long one is cut to 500 characters.
        const message = typeof a.message === 'string' ? a.message.slice(0, 500) : undefined;
        // The fate is logged only if the store answers true; the caller gets the current figures
        // either way.
        if (await store.done(key, outcome, message)) {
          const line = { key, outcome, ...(message ? { reason: message } : {}) };
          if (outcome === 'sent') log.info(line, 'outbox record sent');
          else log.warn(line, outcome === 'refused' ? 'outbox record refused by the backend' : 'outbox record expired');
        }
        return statsValue(store.stats());
      }
      case 'stats':
        // Records past their age are expired first, so the figures do not count them as still
        // waiting.
        await store.expire();
        return statsValue(store.stats());
      case 'acknowledge':
        await store.acknowledge();
        return statsValue(store.stats());
      default:
        throw new UnknownMethodError(OUTBOX_CHANNEL, method);
    }
  };
}
