// The backend transport: "openUrl" performs one HTTP request for the page and
// answers the response body's bytes, whatever the HTTP status. Only URLs under
// the configured API base are accepted: the host is not a general proxy.
// The request goes out on node:http(s) with kept-alive connections, which
// costs far less per request than fetch on this path.
import { Float64, type CodecValue } from '../../../common/codec';
import { APP_CHANNEL, ErrorCodes, METHOD_OPEN_URL } from '../../../common/channels';
import { AnswerBudgetError, performRequest, RequestTimeoutError, ResponseTooLargeError } from './outbound_request';
import { ChannelError, UnknownMethodError, type ChannelContext, type ChannelHandler } from './registry';

/** Largest response body handed back to the page. */
export const MAX_RESPONSE_BODY = 16 * 1024 * 1024;

const ARGUMENT_KEYS = ['relativeUrl', 'method', 'body'];
/** The one optional argument: request headers the page may set. */
const HEADERS_KEY = 'headers';

/**
 * The only header the page may set: the submission's key, which lets the
 * backend answer a repeated submission with its first answer instead of
 * recording the check-in twice. Any other name could change what the
 * backend does with the request (authentication, routing, caching), so it is
 * refused rather than passed on.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
const IDEMPOTENCY_KEY_VALUE = /^[A-Za-z0-9-]{1,64}$/;

interface OpenUrlArgs {
  url: string;
  method: 'GET' | 'POST';
  body: { [key: string]: CodecValue } | null;
  /** Extra request headers, by their wire name; absent when the call carries none. */
  headers?: Record<string, string>;
}

function isPlainMap(v: CodecValue): v is { [key: string]: CodecValue } {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Map || v instanceof Float64) return false;
  return !ArrayBuffer.isView(v);
}

function badArguments(message: string): ChannelError {
  return new ChannelError(ErrorCodes.badArguments, message);
}

export function parseOpenUrlArgs(args: CodecValue): OpenUrlArgs {
  if (!isPlainMap(args)) throw badArguments('openUrl takes a map of relativeUrl, method and body');
  const keys = Object.keys(args);
  let known = 0;
  for (const k of keys) if (ARGUMENT_KEYS.includes(k)) known++;
  const withHeaders = Object.hasOwn(args, HEADERS_KEY);
  if (known !== ARGUMENT_KEYS.length || keys.length !== known + (withHeaders ? 1 : 0)) {
    const extra = keys.filter((k) => !ARGUMENT_KEYS.includes(k) && k !== HEADERS_KEY);
    const missing = ARGUMENT_KEYS.filter((k) => !keys.includes(k));
    throw badArguments(
      `openUrl takes exactly relativeUrl, method and body, and optionally headers${missing.length ? `; missing ${missing.join(', ')}` : ''}${extra.length ? `; unexpected ${extra.join(', ')}` : ''}`,
    );
  }
  const { relativeUrl, method, body } = args;
  if (typeof relativeUrl !== 'string') throw badArguments('relativeUrl must be a text');
  if (method !== 'GET' && method !== 'POST') throw badArguments('method must be "GET" or "POST"');
  if (method === 'GET' && body !== null && body !== undefined) throw badArguments('a GET carries no body');
  if (method === 'POST' && !isPlainMap(body ?? null)) throw badArguments('a POST body must be a map');
  const parsed: OpenUrlArgs = { url: relativeUrl, method, body: method === 'POST' ? (body as { [key: string]: CodecValue }) : null };
  if (withHeaders) parsed.headers = parseHeaders(args[HEADERS_KEY]);
  return parsed;
}

/** The "headers" argument: a map holding exactly the submission's key, with a value the backend can store as it is. */
function parseHeaders(value: CodecValue): Record<string, string> {
  if (!isPlainMap(value)) throw badArguments(`headers must be a map holding ${IDEMPOTENCY_KEY_HEADER}`);
  const names = Object.keys(value);
  const refused = names.filter((n) => n !== IDEMPOTENCY_KEY_HEADER);
  if (refused.length) throw badArguments(`headers may hold only ${IDEMPOTENCY_KEY_HEADER}; refused ${refused.map((n) => JSON.stringify(n)).join(', ')}`);
  if (names.length === 0) throw badArguments(`headers must hold ${IDEMPOTENCY_KEY_HEADER}`);
  const key = value[IDEMPOTENCY_KEY_HEADER];
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY_VALUE.test(key)) {
    throw badArguments(`${IDEMPOTENCY_KEY_HEADER} must be 1 to 64 characters of A-Z, a-z, 0-9 and "-"`);
  }
  return { [IDEMPOTENCY_KEY_HEADER.toLowerCase()]: key };
}

const baseUrls = new Map<string, URL>();

function parsedBase(base: string): URL {
  let url = baseUrls.get(base);
  if (!url) baseUrls.set(base, (url = new URL(base)));
  return url;
}

// eslint-disable-next-line no-control-regex
const ODD_CHARACTERS = /[\u0000-\u0020\u007f\\]/;
const DOT_SEGMENT = /\/\.\.|%2e/i;

/** The URL `raw` names when it may be requested under `base`; else why not. */
export function checkUrl(raw: string, base: string): { url: URL } | { refusal: string } {
  if (ODD_CHARACTERS.test(raw)) return { refusal: 'the URL holds a blank, a control character or a backslash' };
  if (DOT_SEGMENT.test(raw)) return { refusal: 'the URL holds a dot segment' };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { refusal: 'the URL cannot be parsed' };
  }
  const b = parsedBase(base);
  if (url.username || url.password) return { refusal: 'the URL carries a user name or password' };
  if (url.protocol !== b.protocol || url.hostname !== b.hostname || url.port !== b.port) return { refusal: 'the URL is not on the API host' };
  if (!url.pathname.startsWith(b.pathname)) return { refusal: 'the URL is not under the API base path' };
  return { url };
}

/** JSON text of a codec value: maps with text keys, lists, typed lists, numbers (bigints exactly), texts, truth values, null. */
export function codecToJson(value: CodecValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Float64) {
    // A whole double the page sent as a double goes on as one ("25.0"), as its JSON writer would write it.
    const text = codecToJson(value.value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw badArguments(`the body holds ${value}, which JSON cannot carry`);
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(codecToJson).join(',')}]`;
  if (ArrayBuffer.isView(value)) return `[${Array.from(value as ArrayLike<number | bigint>, (x) => codecToJson(x)).join(',')}]`;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  const members = entries.map(([k, v]) => {
    if (typeof k !== 'string') throw badArguments('the body holds a map key that is not a text');
    return `${JSON.stringify(k)}:${codecToJson(v)}`;
  });
  return `{${members.join(',')}}`;
}

type CodedError = { code?: unknown; errors?: { code?: unknown }[]; cause?: CodedError };

/** The system error code of a failure (a connection attempt to several addresses reports the first). */
function errorCode(err: unknown): string {
  const e = err as CodedError | null;
  const code = e?.code ?? e?.errors?.[0]?.code ?? e?.cause?.code;
  return typeof code === 'string' ? code : '';
}

/** The error the page receives when the request could not be made or read. */
export function requestFailure(err: unknown, url: URL, timeoutMs: number): ChannelError {
  if (err instanceof ChannelError) return err;
  const host = url.host;
  if (err instanceof RequestTimeoutError || errorCode(err) === 'ETIMEDOUT') {
    return new ChannelError(ErrorCodes.timeout, `The request to ${host} timed out after ${timeoutMs} ms`);
  }
  const code = errorCode(err);
  const failed = (message: string) => new ChannelError(ErrorCodes.requestFailed, message, { reason: code || 'unknown' });
  if (err instanceof ResponseTooLargeError) return failed(err.message);
  if (err instanceof AnswerBudgetError) {
    return new ChannelError(ErrorCodes.requestFailed, 'The kiosk host is busy passing on other large answers; please try again in a moment', { reason: 'busy' });
  }
  if ((err as Error)?.name === 'AbortError') return failed('The request was cancelled');
  switch (code) {
    case 'ECONNREFUSED':
      return failed(`Connection refused by ${host}`);
    case 'ECONNRESET':
    case 'EPIPE':
    case 'UND_ERR_SOCKET':
      return failed(`Connection reset by ${host}`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return failed(`Host name not found: ${url.hostname}`);
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return failed(`Network unreachable for ${host}`);
  }
  if (code.startsWith('ERR_TLS') || code.includes('CERT')) return failed(`Secure connection to ${host} failed (${code})`);
  return failed(`The request to ${host} failed: ${(err as Error)?.message ?? String(err)}`);
}

/**
 * The operation a URL names, for the log and /healthz: its path with the
 * names of its query parameters but none of their values (a phone number or a
 * device code travels there).
 */
export function operationPath(url: URL): string {
  const names = [...new Set(url.searchParams.keys())];
  return names.length ? `${url.pathname}?${names.map((n) => `${n}=*`).join('&')}` : url.pathname;
}

function msSince(started: number): number {
  return Math.round(performance.now() - started);
}

/** Performs the request and answers the response body's bytes. */
export async function openUrl(args: CodecValue, ctx: ChannelContext): Promise<Uint8Array> {
  const req = parseOpenUrlArgs(args);
  const checked = checkUrl(req.url, ctx.config.apiBaseUrl);
  if ('refusal' in checked) {
    ctx.log.warn({ method: req.method, reason: checked.refusal }, 'backend request refused');
    throw new ChannelError(ErrorCodes.urlRefused, `Refused to open ${JSON.stringify(req.url)}: ${checked.refusal}`);
  }
  const { url } = checked;
  const json = req.body === null ? undefined : codecToJson(req.body);
  const timeoutMs = ctx.config.requestTimeoutMs;
  const started = performance.now();
  const memory = ctx.answerMemory;
  try {
    const answer = await performRequest({ url, method: req.method, json, headers: req.headers, timeoutMs, maxBodyBytes: MAX_RESPONSE_BODY, cancellation: ctx, budget: memory });
    ctx.health.listener?.backendRequest(url, answer.status < 400, (performance.now() - started) / 1000, answer.status);
    // The page reads every answer's body; an HTTP error is still a failed request for whoever keeps the kiosk.
    if (answer.status >= 400) {
      const path = operationPath(url);
      ctx.health.backendFailed(path, `HTTP ${answer.status}`);
      ctx.log.warn({ method: req.method, path, status: answer.status, ms: msSince(started) }, 'backend request failed');
    } else {
      ctx.health.backendSucceeded();
      // (Looked at first: the call's own logger is made only when a line is written.)
      if (ctx.debugLogging) ctx.log.debug({ method: req.method, path: operationPath(url), status: answer.status, ms: msSince(started) }, 'backend request');
    }
    return answer.body;
  } catch (err) {
    // A failed call holds nothing worth keeping: its bytes go back to the budget now.
    memory?.release();
    const failure = requestFailure(err, url, timeoutMs);
    const path = operationPath(url);
    if ((err as Error)?.name !== 'AbortError') {
      ctx.health.backendFailed(path, failure.message);
      ctx.health.listener?.backendRequest(url, false, (performance.now() - started) / 1000);
      ctx.log.warn({ method: req.method, path, reason: failure.message, code: failure.code, ms: msSince(started) }, 'backend request failed');
    } else {
      ctx.log.debug({ method: req.method, path, ms: msSince(started) }, 'backend request cancelled by the page');
    }
    throw failure;
  }
}

export const appNorlaChannel: ChannelHandler = (method, args, ctx) => {
  if (method === METHOD_OPEN_URL) return openUrl(args, ctx);
  return Promise.reject(new UnknownMethodError(APP_CHANNEL, method));
};
