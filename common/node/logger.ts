// The log of the kiosk's Node processes (host, sandbox, launcher, demo): one
// JSON line per event with time, level, msg and component (plus reqId where a
// request is being served), written with pino, fastify's own logger. On a
// terminal the same events come out as readable lines. Every line passes the
// redaction of log_redaction.ts first, so no caller can leak a secret by
// accident. (Node only: the page's lines reach its host through a channel.)
//
// Conventions: a process makes one root logger; each part takes it and binds
// its own component once (`root.child({ component: 'host' })`). The message
// is a fixed event name and the details are fields:
//   log.warn({ printer: '127.0.0.2:9100', reason: 'ECONNREFUSED' }, 'print failed')
// A line written the older way, "print failed printer=127.0.0.2:9100
// reason=ECONNREFUSED", converts mechanically, or through lineLogger().
import pino, { type DestinationStream, type Logger as PinoLogger } from 'pino';
import { redactText, redactValue } from '../log_redaction';

export type Logger = PinoLogger;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const LOG_FORMATS = ['auto', 'json', 'pretty'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

/** pino's number of the debug level: names are kept below info only. */
const INFO = 30;

export interface LoggerOptions {
  level?: LogLevel;
  /** auto: readable lines when the output is a terminal, JSON lines otherwise. */
  format?: LogFormat;
  /** Where the lines go; standard output by default. */
  destination?: { write(line: string): void };
  /** Whether the destination is a terminal (auto format); standard output's answer by default. */
  isTerminal?: boolean;
}

// Field names the readable form shows in its own place, not as key=value.
const HEAD_FIELDS = new Set(['time', 'level', 'msg', 'component', 'reqId', 'pid', 'hostname']);
const LEVEL_COLOURS: Record<string, string> = { fatal: '35', error: '31', warn: '33', info: '32', debug: '36', trace: '90' };

// What a terminal could take as a command or a line break: the C0 controls (newline, CR, ESC), DEL,
// the C1 controls (some terminals take U+009B as ESC [) and the Unicode line and paragraph separators.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const CONTROL_CHARACTERS = new RegExp(CONTROL_CHARACTER.source, 'g');
const SHORT_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\b': '\\b', '\f': '\\f' };

/**
 * The text with every control character written as JSON writes it (\n, \r, \u001b, …), so
 * that a readable line is one line and the terminal shows what was logged instead of obeying it.
 */
export function escapeControls(text: string): string {
  return text.replace(CONTROL_CHARACTERS, (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) && !CONTROL_CHARACTER.test(value) ? value : escapeControls(JSON.stringify(value));
  return escapeControls(JSON.stringify(value) ?? String(value));
}

/** One JSON log line as a readable terminal line: "07:39:25.139 WARN  host [r12] print failed printer=…". */
export function readableLine(json: string, colour = false): string {
  let rec: Record<string, unknown>;
  try {
    rec = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return `${escapeControls(json.replace(/\n$/, ''))}\n`;
  }
  const time = typeof rec.time === 'string' ? rec.time.slice(11, 23) : '';
  const level = String(rec.level ?? '');
  const levelText = escapeControls(level.toUpperCase().padEnd(5));
  const head = [escapeControls(time), colour && LEVEL_COLOURS[level] ? `\x1b[${LEVEL_COLOURS[level]}m${levelText}\x1b[0m` : levelText, escapeControls(String(rec.component ?? '-'))];
  if (rec.reqId !== undefined) head.push(`[${escapeControls(String(rec.reqId))}]`);
  head.push(escapeControls(String(rec.msg ?? '')));
  const rest: string[] = [];
  const lists: string[] = [];
  for (const [k, v] of Object.entries(rec)) {
    if (HEAD_FIELDS.has(k)) continue;
    // A list of texts (such as configuration problems) reads best one item a line.
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) lists.push(...v.map((x) => `    - ${escapeControls(x)}`));
    else rest.push(`${escapeControls(k)}=${fieldText(v)}`);
  }
  return `${[...head, ...rest].join(' ')}\n${lists.map((l) => `${l}\n`).join('')}`;
}

function readableStream(out: { write(line: string): void }, colour: boolean): DestinationStream {
  return { write: (line: string) => void out.write(readableLine(line.trimEnd(), colour)) };
}

/** The process's root logger. Parts bind their component with `.child({ component })`. */
export function createLogger(opts: LoggerOptions = {}): Logger {
  const format = opts.format ?? 'auto';
  const terminal = opts.isTerminal ?? (opts.destination === undefined && process.stdout.isTTY === true);
  const pretty = format === 'pretty' || (format === 'auto' && terminal);
  const target = opts.destination ?? pino.destination({ dest: 1, sync: true });
  const stream: DestinationStream = pretty ? readableStream(opts.destination ?? process.stdout, terminal) : (target as DestinationStream);
  return pino(
    {
      level: opts.level ?? 'info',
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      hooks: {
        logMethod(args, method, level) {
          const keepNames = level < INFO;
          const clean = args.map((a) => (typeof a === 'string' ? redactText(a, { keepNames }) : redactValue(a, { keepNames })));
          return method.apply(this, clean as Parameters<typeof method>);
        },
      },
    },
    stream,
  );
}

/** A logger that writes nothing. */
export function silentLogger(): Logger {
  return createLogger({ level: 'silent', destination: { write: () => undefined } });
}

export interface MemoryLog {
  logger: Logger;
  /** Every line as written (JSON text). */
  lines: string[];
  /** Every line, parsed. */
  records: Array<Record<string, unknown>>;
}

/** A logger that keeps its JSON lines in memory (tests, and whoever must look at what was logged). */
export function memoryLogger(level: LogLevel = 'debug'): MemoryLog {
  const lines: string[] = [];
  const records: Array<Record<string, unknown>> = [];
  const logger = createLogger({
    level,
    format: 'json',
    destination: {
      write(line: string) {
        lines.push(line.trimEnd());
        records.push(JSON.parse(line) as Record<string, unknown>);
      },
    },
  });
  return { logger, lines, records };
}

/** The level a setting names, or null. */
export function logLevelOf(text: string | undefined): LogLevel | null {
  const t = (text ?? '').trim().toLowerCase();
  return (LOG_LEVELS as readonly string[]).includes(t) ? (t as LogLevel) : null;
}

/** The log settings of the environment (KIOSK_LOG_LEVEL, KIOSK_LOG_FORMAT); what is not valid falls back to the defaults. */
export function logSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): { level: LogLevel; format: LogFormat } {
  const format = (env.KIOSK_LOG_FORMAT ?? '').trim().toLowerCase();
  return { level: logLevelOf(env.KIOSK_LOG_LEVEL) ?? 'info', format: (LOG_FORMATS as readonly string[]).includes(format) ? (format as LogFormat) : 'auto' };
}

/**
 * Splits a line of the form "event name key=value key2=\"quoted value\"" into
 * its event name and fields; a line without fields is all event name.
 */
export function parseEventLine(line: string): { msg: string; fields: Record<string, string> } {
  const first = line.search(/(?:^|\s)[A-Za-z_][\w.-]*=/);
  if (first < 0) return { msg: line.trim(), fields: {} };
  const msg = line.slice(0, first).trim();
  const fields: Record<string, string> = {};
  const pair = /([A-Za-z_][\w.-]*)=("(?:[^"\\]|\\.)*"|\S*)/g;
  for (const m of line.slice(first).matchAll(pair)) {
    const raw = m[2]!;
    let value = raw;
    if (raw.startsWith('"')) {
      try {
        value = JSON.parse(raw) as string;
      } catch {
        value = raw.slice(1, -1);
      }
    }
    fields[m[1]!] = value;
  }
  return { msg: msg || line.trim(), fields };
}

/** A `(line) => void` that writes each "event key=value" line as a structured event at the given level. */
export function lineLogger(logger: Logger, level: Exclude<LogLevel, 'silent'> = 'info'): (line: string) => void {
  return (line) => {
    const { msg, fields } = parseEventLine(line);
    logger[level](fields, msg);
  };
}
