// One HTTP(S) request to the backend on kept-alive connections: the method,
// an optional JSON body, a time-out, a cap on the answer's size. Redirects are
// never followed; the answer's body comes back whatever its status.
import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage, type RequestOptions } from 'node:http';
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
  /** Tells when the page gives up on the call; the request then ends at once. */
  cancellation?: { onCancel(stop: () => void): void };
  /** Gives memory for `bytes` more of the answer from a shared budget; false refuses them. */
  budget?: { take(bytes: number): boolean };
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

const ALWAYS_ROOM = { take: () => true };

/** Answers declared larger than this are read into one buffer, not gathered and joined (which holds them twice). */
const DIRECT_READ_BYTES = 64 * 1024;
/** How much of an answer of unknown length is taken from the memory budget as it arrives. */
const STREAMED_FIRST_BYTES = 1024 * 1024;

/** The headers of a request without a body: the same for every GET. */
const GET_HEADERS: Readonly<Record<string, string>> = Object.freeze({ accept: 'application/json' });

export interface OutboundAnswer {
  /** The HTTP status of the answer. */
  status: number;
  body: Uint8Array;
}

type Why = 'timeout' | 'aborted';

/**
 * One request under way: sent, its answer read against the caps, retried
 * once on a fresh connection when a kept-alive one turns out closed, and
 * ended when time runs out or the page gives up. One object and one promise
 * per request; the backend transport makes thousands a day.
 */
class OutboundCall {
  private client: ClientRequest | null = null;
  private answered = false;
  private settled = false;
  private stopped: Why | null = null;
  private retried = false;
  private readonly timer: NodeJS.Timeout;
  private readonly budget: { take(bytes: number): boolean };

  constructor(
    private readonly req: OutboundRequest,
    private readonly resolve: (answer: OutboundAnswer) => void,
    private readonly reject: (err: unknown) => void,
  ) {
    this.budget = req.budget ?? ALWAYS_ROOM;
    this.timer = setTimeout(() => this.stop('timeout'), req.timeoutMs);
    req.cancellation?.onCancel(() => this.stop('aborted'));
    if (!this.stopped) this.send();
  }

  private send(): void {
    const req = this.req;
    const base = req.json === undefined ? GET_HEADERS : { accept: 'application/json', 'content-type': 'application/json', 'content-length': Buffer.byteLength(req.json) };
    const headers = req.headers === undefined ? base : { ...base, ...req.headers };
    const url = req.url;
    const https = url.protocol === 'https:';
    // The request's parts straight from the checked URL (no user or password: the caller refuses those).
    const options: RequestOptions = {
      protocol: url.protocol,
      hostname: url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname,
      port: url.port,
      path: url.pathname + url.search,
      method: req.method,
      headers,
      agent: https ? agents['https:'] : agents['http:'],
    };
    this.answered = false;
    const client = (https ? httpsRequest : httpRequest)(options, (res) => {
      this.answered = true;
      this.read(res);
    });
    client.on('error', (error) => {
      if (!this.answered && this.client === client) this.failed(error, client.reusedSocket);
    });
    this.client = client;
    client.end(req.json);
  }

  /** Gathers the answer's body, within the cap and the memory budget. */
  private read(res: IncomingMessage): void {
    const max = this.req.maxBodyBytes;
    const declared = res.headers['content-length'] === undefined ? null : Number(res.headers['content-length']);
    if (declared !== null && declared > max) return this.halt(res, new ResponseTooLargeError(`The response body is larger than ${max} bytes`));
    // A declared length is taken from the budget whole; a large one is read straight into one buffer.
    const whole = declared !== null && Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
    if (whole !== null && !this.budget.take(whole)) return this.halt(res, noRoom());
    const into = whole !== null && whole > DIRECT_READ_BYTES ? Buffer.allocUnsafe(whole) : null;
    let first: Buffer | null = null;
    let chunks: Buffer[] | null = null;
    let total = 0;
    // An answer of unknown length takes its first bytes as they come; one that runs past them may
    // become as large as the cap, and takes the rest of the cap at once. So a flood of large
    // answers is refused after their first bytes, instead of each being read until it is refused.
    let reserved = whole ?? 0;
    res.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > max) return this.halt(res, new ResponseTooLargeError(`The response body is larger than ${max} bytes`));
      // (The parser never lets a body run past its declared length.)
      if (into !== null) return void chunk.copy(into, total - chunk.length);
      if (total > reserved) {
        const more = total <= STREAMED_FIRST_BYTES ? total - reserved : max - reserved;
        if (!this.budget.take(more)) return this.halt(res, noRoom());
        reserved += more;
      }
      if (first === null) first = chunk;
      else (chunks ??= [first]).push(chunk);
    });
    // A single chunk (the usual small answer) is handed on without a copy.
    res.on('end', () => this.succeeded(res.statusCode ?? 0, into ?? (chunks ? Buffer.concat(chunks, total) : (first ?? Buffer.alloc(0)))));
    res.on('error', (err) => this.failed(err, false));
    res.on('close', () => {
      if (!res.complete) this.failed(Object.assign(new Error('The connection closed before the answer was complete'), { code: 'ECONNRESET' }), false);
    });
  }

  /** Stops reading an answer that may not be kept. */
  private halt(res: IncomingMessage, err: Error): void {
    res.destroy();
    this.failed(err, false);
  }

  private succeeded(status: number, body: Uint8Array): void {
    if (this.settle()) this.resolve({ status, body });
  }

  private failed(error: unknown, reused: boolean): void {
    if (this.settled) return;
    // A kept-alive connection the server had just closed: a GET is tried once more on a fresh one.
    if (reused && !this.retried && !this.stopped && this.req.method === 'GET') {
      this.retried = true;
      return this.send();
    }
    if (!this.settle()) return;
    if (this.stopped === 'timeout') return this.reject(new RequestTimeoutError(`The request timed out after ${this.req.timeoutMs} ms`));
    if (this.stopped === 'aborted') return this.reject(cancelled());
    this.reject(error);
  }

  /** Once only: the first outcome wins and the time-out is cleared. */
  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    clearTimeout(this.timer);
    return true;
  }

  private stop(why: Why): void {
    if (this.stopped || this.settled) return;
    this.stopped = why;
    if (this.client) this.client.destroy(Object.assign(new Error(`The request was ${why === 'timeout' ? 'timed out' : 'cancelled'}`), { name: 'AbortError' }));
    else this.failed(cancelled(), false);
  }
}

function noRoom(): AnswerBudgetError {
  return new AnswerBudgetError('The host is holding as many answers as it may for other calls');
}

function cancelled(): Error {
  return Object.assign(new Error('The request was cancelled'), { name: 'AbortError' });
}

/** Performs the request and answers the response's status and body bytes; fails with what went wrong. */
export function performRequest(req: OutboundRequest): Promise<OutboundAnswer> {
  return new Promise((resolve, reject) => void new OutboundCall(req, resolve, reject));
}
