// One HTTP(S) request to the backend on kept-alive connections: the method,
// an optional JSON body, a time-out, a cap on the answer's size. Redirects are
// never followed; the answer's body comes back whatever its status.
import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

export interface OutboundRequest {
  url: URL;
  method: 'GET' | 'POST';
  /** JSON text; sent with content-type application/json. */
  json?: string;
  /** Extra headers (lower-case names), already checked by the caller. */
  headers?: Readonly<Record<string, string>>;
  timeoutMs: number;
  maxBodyBytes: number;
  signal: AbortSignal;
  /** Takes memory for `bytes` more of the answer from a shared budget; false refuses them. */
  reserve?: (bytes: number) => boolean;
}

export class ResponseTooLargeError extends Error {
  override name = 'ResponseTooLargeError';
}

export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
}

/** The shared budget for answers in flight had no room for this one. */
export class AnswerBudgetError extends Error {
  override name = 'AnswerBudgetError';
}

// Idle connections are dropped before a typical server's 5 s keep-alive ends.
// Requests go out as soon as they are written (no Nagle delay); up to 256 idle
// connections are kept, so a burst of page calls does not reconnect each time.
const AGENT_OPTIONS = { keepAlive: true, timeout: 4000, noDelay: true, maxFreeSockets: 256, scheduling: 'lifo' } as const;
const agents = {
  'http:': new HttpAgent(AGENT_OPTIONS),
  'https:': new HttpsAgent(AGENT_OPTIONS),
};

const alwaysRoom = () => true;

/** Answers declared larger than this are read into one buffer, not gathered and joined (which holds them twice). */
const DIRECT_READ_BYTES = 64 * 1024;
/** How much of an answer of unknown length is taken from the memory budget as it arrives. */
const STREAMED_FIRST_BYTES = 1024 * 1024;

/** The headers of a request without a body: the same for every GET. */
const GET_HEADERS: Readonly<Record<string, string>> = Object.freeze({ accept: 'application/json' });

function collectBody(res: IncomingMessage, max: number, reserve: (bytes: number) => boolean): Promise<Uint8Array> {
  return new Promise((done, fail) => {
    const stop = (err: Error) => {
      res.destroy();
      fail(err);
    };
    const declared = res.headers['content-length'] === undefined ? null : Number(res.headers['content-length']);
    if (declared !== null && declared > max) return stop(new ResponseTooLargeError(`The response body is larger than ${max} bytes`));
    const noRoom = () => new AnswerBudgetError('The host is holding as many answers as it may for other calls');
    // A declared length is taken from the budget whole; a large one is read straight into one buffer.
    const whole = declared !== null && Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
    if (whole !== null && !reserve(whole)) return stop(noRoom());
    const into = whole !== null && whole > DIRECT_READ_BYTES ? Buffer.allocUnsafe(whole) : null;
    const chunks: Buffer[] = [];
    let total = 0;
    // An answer of unknown length takes its first bytes as they come; one that runs past them may
    // become as large as the cap, and takes the rest of the cap at once. So a flood of large
    // answers is refused after their first bytes, instead of each being read until it is refused.
    let reserved = whole ?? 0;
    res.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > max) return stop(new ResponseTooLargeError(`The response body is larger than ${max} bytes`));
      // (The parser never lets a body run past its declared length.)
      if (into !== null) return void chunk.copy(into, total - chunk.length);
      if (total > reserved) {
        const more = total <= STREAMED_FIRST_BYTES ? total - reserved : max - reserved;
        if (!reserve(more)) return stop(noRoom());
        reserved += more;
      }
      chunks.push(chunk);
    });
    // A single chunk (the usual small answer) is handed on without a copy.
    res.on('end', () => done(into ?? (chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, total))));
    res.on('error', fail);
    res.on('close', () => {
      if (!res.complete) fail(Object.assign(new Error('The connection closed before the answer was complete'), { code: 'ECONNRESET' }));
    });
  });
}

export interface OutboundAnswer {
  /** The HTTP status of the answer. */
  status: number;
  body: Uint8Array;
}

function sendOnce(req: OutboundRequest, stop: Stopper): Promise<{ body?: Uint8Array; status?: number; error?: unknown; reused: boolean }> {
  return new Promise((done) => {
    const base = req.json === undefined ? GET_HEADERS : { accept: 'application/json', 'content-type': 'application/json', 'content-length': Buffer.byteLength(req.json) };
    const headers = req.headers === undefined ? base : { ...base, ...req.headers };
    const send = req.url.protocol === 'https:' ? httpsRequest : httpRequest;
    const agent = req.url.protocol === 'https:' ? agents['https:'] : agents['http:'];
    let answered = false;
    const client: ClientRequest = send(req.url, { method: req.method, headers, agent }, (res) => {
      answered = true;
      collectBody(res, req.maxBodyBytes, req.reserve ?? alwaysRoom).then(
        (body) => done({ body, status: res.statusCode ?? 0, reused: client.reusedSocket }),
        (error: unknown) => done({ error, reused: false }),
      );
    });
    client.on('error', (error) => {
      if (!answered) done({ error, reused: client.reusedSocket });
    });
    stop.current = client;
    client.end(req.json);
  });
}

/** The request under way, ended when time runs out or the page gives up. */
interface Stopper {
  current: ClientRequest | null;
  stopped: 'timeout' | 'aborted' | null;
}

function stopWith(stop: Stopper, why: 'timeout' | 'aborted'): void {
  if (stop.stopped) return;
  stop.stopped = why;
  stop.current?.destroy(Object.assign(new Error(`The request was ${why === 'timeout' ? 'timed out' : 'cancelled'}`), { name: 'AbortError' }));
}

/** Performs the request and answers the response's status and body bytes; fails with what went wrong. */
export async function performRequest(req: OutboundRequest): Promise<OutboundAnswer> {
  const stop: Stopper = { current: null, stopped: null };
  const timer = setTimeout(() => stopWith(stop, 'timeout'), req.timeoutMs);
  const onAbort = () => stopWith(stop, 'aborted');
  req.signal.addEventListener('abort', onAbort, { once: true });
  try {
    if (req.signal.aborted) onAbort();
    let outcome = stop.stopped ? { error: new Error('The request was cancelled'), reused: false } : await sendOnce(req, stop);
    // A kept-alive connection the server had just closed: a GET is tried once more on a fresh one.
    if (outcome.error && outcome.reused && req.method === 'GET' && !stop.stopped) outcome = await sendOnce(req, stop);
    if (stop.stopped === 'timeout') throw new RequestTimeoutError(`The request timed out after ${req.timeoutMs} ms`);
    if (stop.stopped === 'aborted') throw Object.assign(new Error('The request was cancelled'), { name: 'AbortError' });
    if (outcome.error !== undefined) throw outcome.error;
    return { status: outcome.status ?? 0, body: outcome.body! };
  } finally {
    clearTimeout(timer);
    req.signal.removeEventListener('abort', onAbort);
  }
}
