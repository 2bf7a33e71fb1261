// The page's log, kept by its host: "lines" takes a batch of the page's
// console lines (written under component "page", redacted like every other
// line) with the count the page had to drop; "realtime" takes the page's
// realtime connection, logged once per change and shown by /healthz.
// A page line written as an event ("print failed printer=… reason=…") is
// kept as one: its name is the message, its pairs are fields, and an event
// that failed or was refused is at least a warning. The page's "print
// failed" is also the printer's last result in /healthz.
import { ErrorCodes, LOG_CHANNEL } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { LogBudget } from '../../../common/log_budget';
import { parseEventLine, type Logger } from '../../../common/node/logger';
import type { HostHealth } from '../health';
import { ChannelError, UnknownMethodError, type ChannelHandler } from './registry';

/** Longest page line kept; the rest is cut (a stack dump says enough in 4 kB). */
export const MAX_PAGE_LINE = 4096;

/** What a report of dropped lines is charged against the budget: about the length of its JSON line. */
export const DROP_REPORT_BYTES = 100;

const LEVELS: Record<string, 'debug' | 'info' | 'warn' | 'error'> = { debug: 'debug', log: 'info', info: 'info', warn: 'warn', error: 'error' };

function argsMap(args: CodecValue): Record<string, CodecValue> {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || ArrayBuffer.isView(args)) {
    throw new ChannelError(ErrorCodes.badArguments, 'Arguments must be a map');
  }
  return args as Record<string, CodecValue>;
}

/** An event line: a short lower-case event name and at least one key=value pair. */
function eventOf(line: string): { msg: string; fields: Record<string, string> } | null {
  if (line.length > 1000 || line.includes('\n')) return null;
  const parsed = parseEventLine(line);
  if (Object.keys(parsed.fields).length === 0 || !/^[a-z][a-z0-9 '-]{2,60}$/.test(parsed.msg)) return null;
  return parsed;
}

export interface LogChannelOptions {
  /** The host's root logger. */
  logger: Logger;
  health: HostHealth;
  budget?: LogBudget;
}

export function createLogChannel(opts: LogChannelOptions): ChannelHandler {
  const page = opts.logger.child({ component: 'page' });
  const realtime = opts.logger.child({ component: 'realtime' });
  const budget = opts.budget ?? new LogBudget();
  // The counts of lines dropped, by the page and here, not yet reported. A report is a line like
  // any other and takes its share of the budget; one that does not fit waits, adding up, for the
  // next call that finds room, so a page that sends nothing but counts cannot flood the log.
  let droppedByPage = 0;
  let droppedHere = 0;

  const reportDropped = (): void => {
    if (droppedByPage > 0 && budget.take(DROP_REPORT_BYTES)) {
      page.warn({ dropped: droppedByPage }, 'page lines dropped');
      droppedByPage = 0;
    }
    if (droppedHere > 0 && budget.take(DROP_REPORT_BYTES)) {
      page.warn({ dropped: droppedHere }, 'page lines dropped by the host');
      droppedHere = 0;
    }
  };

  const writeLines = (args: Record<string, CodecValue>): CodecValue => {
    const { lines, dropped } = args;
    if (!Array.isArray(lines)) throw new ChannelError(ErrorCodes.badArguments, 'lines must be a list');
    if (typeof dropped === 'number' && dropped > 0) droppedByPage = Math.min(droppedByPage + Math.floor(dropped), Number.MAX_SAFE_INTEGER);
    reportDropped();
    for (const item of lines) {
      if (item === null || typeof item !== 'object' || Array.isArray(item) || ArrayBuffer.isView(item)) continue;
      const { level, text, time } = item as Record<string, CodecValue>;
      if (typeof text !== 'string') continue;
      const line = text.length > MAX_PAGE_LINE ? `${text.slice(0, MAX_PAGE_LINE)}…` : text;
      if (!budget.take(line.length)) {
        droppedHere++;
        continue;
      }
      reportDropped();
      const at = typeof time === 'number' && Number.isFinite(time) ? { pageTime: new Date(time).toISOString() } : {};
      let lineLevel = LEVELS[String(level)] ?? 'info';
      const event = eventOf(line);
      if (!event) {
        page[lineLevel](at, line);
        continue;
      }
      if (/(failed|refused)$/.test(event.msg) && (lineLevel === 'info' || lineLevel === 'debug')) lineLevel = 'warn';
      opts.health.listener?.pageEvent(event.msg, event.fields);
      if (event.msg === 'print failed') opts.health.printed({ printer: event.fields.printer ?? '', ok: false, reason: event.fields.reason ?? '' });
      page[lineLevel]({ ...event.fields, ...at }, event.msg);
    }
    return true;
  };

  return async (method, args) => {
    switch (method) {
      case 'lines':
        return writeLines(argsMap(args));
      case 'realtime': {
        const { connected } = argsMap(args);
        if (typeof connected !== 'boolean') throw new ChannelError(ErrorCodes.badArguments, 'connected must be a truth value');
        if (opts.health.realtimeChanged(connected)) {
          if (connected) realtime.info('realtime connected');
          else realtime.warn('realtime disconnected');
        }
        return true;
      }
      default:
        throw new UnknownMethodError(LOG_CHANNEL, method);
    }
  };
}
