// The backend transport: builds the full URL, sends the request through the
// native channel and turns whatever comes back into one ResponseAPI. A call
// never throws to its caller.
import { appConfig } from '../config';
import type { Texts } from '../i18n/texts';
import { operationOf, transportFailureLogLine } from './failure_words';
import { MethodChannelHelper, type HttpMethod, type JsonBody, type RequestHeaders } from './method_channel';
import { classifyTransportFailure, markBadAnswer, type TransportFailure } from './transport_failure';
import { BackendReachability } from './backend_reachability';
import { errorText } from '../../../common/error_text';

export class ResponseAPI {
  data: unknown;
  message: string | null;
  error: string | null;
  status: unknown;
  info: unknown;
  user: unknown;
  raw: unknown;
  /** Set (only) when `error` comes from a failure of the transport: which kind it was. */
  transportFailure?: TransportFailure;
  /**
   * Set (only) when the kiosk itself made this answer's message (a menu without
   * services, a submission that could not be confirmed): the message in the
   * reader's language. `message` holds it in English.
   */
  words?: (texts: Texts) => string;

  constructor(init: Partial<ResponseAPI> = {}) {
    this.data = init.data ?? null;
    this.message = init.message ?? null;
    this.error = init.error ?? null;
    this.status = init.status ?? false;
    this.info = init.info ?? null;
    this.user = init.user ?? null;
    this.raw = init.raw ?? null;
    if (init.transportFailure !== undefined) this.transportFailure = init.transportFailure;
    if (init.words !== undefined) this.words = init.words;
  }
}

/** Anything that performs one request and answers the decoded JSON body. */
export type RequestFn = (relativeUrl: string, method: HttpMethod, body: JsonBody | null, headers?: RequestHeaders) => Promise<unknown>;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
// Characters a URI allows as they are: unreserved, gen-delims and sub-delims.
const ALLOWED = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;
const HEX = /^[0-9A-Fa-f]{2}$/;
const encoder = new TextEncoder();

function percentEncode(ch: string): string {
  return Array.from(encoder.encode(ch), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

/**
 * Writes a URI back out in normalised form: characters not allowed in a URI are
 * percent-encoded as their UTF-8 bytes, escapes of unreserved characters are
 * decoded, the remaining escapes get upper-case hex digits.
 */
export function normaliseUri(input: string): string {
  let out = '';
  const chars = Array.from(input);
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (ch === '%') {
      const hex = (chars[i + 1] ?? '') + (chars[i + 2] ?? '');
      if (HEX.test(hex)) {
        const decoded = String.fromCharCode(parseInt(hex, 16));
        out += UNRESERVED.test(decoded) ? decoded : '%' + hex.toUpperCase();
        i += 2;
      } else {
        out += '%25';
      }
    } else if (ALLOWED.test(ch)) {
      out += ch;
    } else {
      out += percentEncode(ch);
    }
  }
  return out;
}

export class APIApp {
  constructor(
    private readonly request: RequestFn = MethodChannelHelper.apiRequest,
    private readonly baseUrl: () => string = () => appConfig().apiBaseUrl,
    /** Told of every answer and every failure on the way. */
    private readonly reachability: () => BackendReachability = () => BackendReachability.shared(),
  ) {}

  apiGETRequest(relativePath: string): Promise<ResponseAPI> {
    return this.send(relativePath, 'GET', null);
  }

  /** `headers`, when given, go with the request (the submission's Idempotency-Key). */
  apiPOSTRequest(relativePath: string, body: JsonBody, headers?: RequestHeaders): Promise<ResponseAPI> {
    return this.send(relativePath, 'POST', body, headers);
  }

  private async send(relativePath: string, method: HttpMethod, body: JsonBody | null, headers?: RequestHeaders): Promise<ResponseAPI> {
    try {
      const url = this._relativeUrl(relativePath);
      const decoded = headers === undefined ? await this.request(url, method, body) : await this.request(url, method, body, headers);
      let answer: ResponseAPI;
      try {
        answer = this._parseResponseData(decoded);
      } catch (e) {
        throw markBadAnswer(e);
      }
      this.reachability().answered();
      return answer;
    } catch (e) {
      // The technical text is for whoever debugs the kiosk; screens show plain words.
      console.error(transportFailureLogLine(operationOf(relativePath), e));
      const failed = this._parseException(e);
      this.reachability().failed(failed.transportFailure);
      return failed;
    }
  }

  _relativeUrl(relativePath: string): string {
    const full = normaliseUri(this.baseUrl() + relativePath);
    // Parsing checks that the result is an absolute URI.
    new URL(full);
    return full;
  }

  _parseResponseData(body: unknown): ResponseAPI {
    if (body === null || body === undefined) {
      return new ResponseAPI({ message: 'Somethings went wrong!!!', status: false });
    }
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new TypeError(`type '${Array.isArray(body) ? 'List' : typeof body}' is not a subtype of type 'Map<String, dynamic>'`);
    }
    const map = body as Record<string, unknown>;
    const member = (k: string) => (Object.prototype.hasOwnProperty.call(map, k) ? map[k] : null);
    const data = member('data');
    const message = member('message');
    const status = member('status');
    member('paging');
    const info = member('info');
    const user = member('user');
    if (message !== null && typeof message !== 'string') {
      throw new TypeError(`type '${typeof message}' is not a subtype of type 'String?'`);
    }
    return new ResponseAPI({ data, message, status: status ?? false, info, user, raw: body, error: null });
  }

  _parseException(failure: unknown): ResponseAPI {
    const text = errorText(failure);
    const envelope = new ResponseAPI({ error: text || 'Unknown error', status: false });
    const kind = classifyTransportFailure(failure);
    if (kind !== null) envelope.transportFailure = kind;
    return envelope;
  }
}
