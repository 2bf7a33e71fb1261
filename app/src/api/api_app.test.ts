/*
 * Runs APIApp end to end over an in-memory channel transport, so URL building, the codec, UTF-8
 * and JSON decoding, envelope parsing and failure classification all take part. Before a test, the
 * setup sets the base URL, puts a good envelope in the shared `body` and installs the fake
 * transport, keeping the replaced one for the teardown to put back. A test assigns `body` first,
 * then makes its call, and checks either the envelope that came back or what `native.calls`
 * recorded. A failing call is expected to resolve to an envelope with status false, while
 * MethodChannelHelper called directly rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeMethodCall, encodeMethodCall, type CodecValue } from '../../../common/codec';
import { APP_CHANNEL, METHOD_OPEN_URL } from '../../../common/channels';
import { setAppConfig } from '../config';
import { HostRefusedException, markHostUnreachable, MissingPluginException, PlatformException, setChannelTransport, type ChannelTransport } from '../platform/channel';
import { APIApp } from './api_app';
import { MethodChannelHelper } from './method_channel';
import { TransportFailure } from './transport_failure';

/**
 * The closing slash matters: APIApp joins base and relative path without adding a separator.
 */
const BASE = 'https://salon.example/api/';
const utf8 = new TextEncoder();

interface Call {
  channel: string;
  method: string;
  args: CodecValue;
}

/** A native layer in memory: records each call as the host would decode it, and answers `reply`. */
function fakeNativeLayer(reply: (call: Call) => CodecValue | Promise<CodecValue>): { calls: Call[]; transport: ChannelTransport } {
  const calls: Call[] = [];
  return {
    calls,
    transport: {
      async invoke(channel, method, args) {
        // The round trip through the codec means tests compare what the encoded call carries, not
        // the object the caller passed in. A value the codec cannot write fails here.
        const decoded = decodeMethodCall(encodeMethodCall(method, args));
        const call = { channel, method: decoded.method, args: decoded.args };
        // Recorded before `reply` runs, so a call whose reply throws still counts as sent.
        calls.push(call);
        return reply(call);
      },
    },
  };
}

const bytesOf = (text: string) => utf8.encode(text);

let previous: ChannelTransport;
let native: ReturnType<typeof fakeNativeLayer>;
/**
 * Either the value the channel answers, or a function that throws to make the call fail; the
 * transport tells them apart by `typeof`.
 */
let body: CodecValue | (() => never);

beforeEach(() => {
  setAppConfig({ apiBaseUrl: BASE });
  body = bytesOf('{"status":true,"data":null}');
  // The closure reads `body` when a call arrives, not when it is built, so a test can still change
  // the answer after this setup has run.
  native = fakeNativeLayer(() => {
    if (typeof body === 'function') body();
    return body as CodecValue;
  });
  previous = setChannelTransport(native.transport);
});

afterEach(() => {
  setChannelTransport(previous);
});

/**
 * Built without arguments, so the real MethodChannelHelper, the configured base URL and the shared
 * reachability are used.
 */
const api = () => new APIApp();

describe('APIApp envelopes', () => {
  it('an empty answer gives the "something went wrong" message', async () => {
    // These four bytes are a real answer, so the helper accepts them and parses the JSON value
    // null. That takes the soft path: a message is set and `error` stays null.
    body = bytesOf('null');
    const res = await api().apiGETRequest('salon/x');
    expect(res).toMatchObject({ message: 'Somethings went wrong!!!', status: false, error: null, data: null, info: null, user: null, raw: null });
  });

  // The first three rows are valid JSON that the envelope parser rejects; the last one already
  // fails in the JSON parser. Both routes end in the same failed envelope.
  it.each([
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"hello"'],
    ['a number as "message"', '{"status":true,"message":5}'],
    ['bytes that are not JSON', '{"status":'],
  ])('%s fails with status false and an error text', async (_name, text) => {
    body = bytesOf(text);
    const res = await api().apiGETRequest('salon/x');
    expect(res.status).toBe(false);
    expect(typeof res.error).toBe('string');
    expect(res.error!.length).toBeGreaterThan(0);
    expect(res.data).toBeNull();
    // A failed envelope is built from the exception alone, so `raw` is null even for the row whose
    // body was a readable map with a numeric "message".
    expect(res.raw).toBeNull();
  });

  it('bytes that are not UTF-8 fail instead of being replaced', async () => {
    // 0xff and 0xfe occur in no valid UTF-8 text, so the fatal decoder throws before any JSON is
    // parsed.
    body = new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
    const res = await api().apiGETRequest('salon/x');
    expect(res.status).toBe(false);
    expect(res.error).toBeTruthy();
  });

  // Null or absent becomes false; any other value passes through with its type kept, so 1 stays a
  // number and "true" stays a string. Code that tests `status` must not assume a boolean.
  it.each([
    ['missing "status"', '{"data":1}', false],
    ['"status" null', '{"status":null}', false],
    ['"status" 1', '{"status":1}', 1],
    ['"status" "true"', '{"status":"true"}', 'true'],
    ['"status" true', '{"status":true}', true],
  ])('%s gives status %j', async (_name, text, status) => {
    body = bytesOf(text);
    const res = await api().apiGETRequest('salon/x');
    expect(res.status).toBe(status);
    expect(res.error).toBeNull();
  });

  it('status true without "data" gives data null, and keeps every member', async () => {
    // "paging" has no field of its own on the envelope, so `raw` is where a caller finds it.
    body = bytesOf('{"status":true,"message":"ok","info":{"page":1},"user":"u","paging":{"n":2}}');
    const res = await api().apiGETRequest('salon/x');
    expect(res).toMatchObject({ status: true, data: null, message: 'ok', info: { page: 1 }, user: 'u', error: null });
    expect(res.raw).toEqual({ status: true, message: 'ok', info: { page: 1 }, user: 'u', paging: { n: 2 } });
  });

  it('a channel error becomes the error text, and one console line names the operation', async () => {
    // Silences the expected line and captures it for the checks below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    body = () => {
      throw new PlatformException('requestFailed', 'connect ECONNREFUSED', { reason: 'ECONNREFUSED' });
    };
    // The query holds a phone number, which makes this path a check that the log line stops before
    // the question mark.
    const res = await api().apiGETRequest('salon/check-in/search-phone/v2/1?phone_number=(555) 100-0001');
    expect(res.status).toBe(false);
    expect(res.error).toContain('connect ECONNREFUSED');
    expect(res.error).toContain('requestFailed');
    expect(log).toHaveBeenCalledTimes(1);
    // The kind comes from the `reason` in the exception's details, ECONNREFUSED giving "refused",
    // and not from the message text.
    expect(log.mock.calls[0]![0]).toMatch(/^request failed op=salon\/check-in\/search-phone\/v2\/1 kind=refused detail=.*connect ECONNREFUSED/);
    expect(log.mock.calls[0]![0]).not.toContain('100-0001');
    log.mockRestore();
  });

  it('no handler for the channel becomes the error text', async () => {
    body = () => {
      throw new MissingPluginException(APP_CHANNEL, METHOD_OPEN_URL);
    };
    const res = await api().apiGETRequest('salon/x');
    expect(res.status).toBe(false);
    // Written out in full rather than built from the constants, so renaming the channel or the
    // method fails here.
    expect(res.error).toContain('No implementation found for method openUrl on channel app_norla_channel');
  });

  it('a null answer from the channel is an error, not an empty body', async () => {
    // Unlike the bytes of a JSON null, this means no body came at all. The helper throws, so
    // `error` is filled and `message` stays null.
    body = null;
    const res = await api().apiGETRequest('salon/x');
    expect(res.status).toBe(false);
    expect(res.error).toBeTruthy();
    expect(res.message).toBeNull();
  });
});

describe('what goes over the channel', () => {
  it('a GET sends exactly relativeUrl, method and body (null), in that order', async () => {
    await api().apiGETRequest('salon/detail/7');
    expect(native.calls).toHaveLength(1);
    const [call] = native.calls;
    expect(call!.channel).toBe(APP_CHANNEL);
    expect(call!.method).toBe(METHOD_OPEN_URL);
    // The key order is checked apart because `toEqual` ignores it, and the order decides the
    // encoded bytes.
    expect(Object.keys(call!.args as object)).toEqual(['relativeUrl', 'method', 'body']);
    expect(call!.args).toEqual({ relativeUrl: `${BASE}salon/detail/7`, method: 'GET', body: null });
  });

  it('a POST sends the body map unchanged, nested lists and maps included', async () => {
    const sent = {
      phone: '(123) 456-7890',
      salon_id: 7,
      price: 12.5,
      agree: true,
      note: null,
      service_ids: [1, 2, 3],
      jobs: [
        { service_id: 1, stylist_id: -1 },
        { service_id: 2, stylist_id: 4 },
      ],
      client: { first_name: 'Ann', tags: { vip: 1 } },
    };
    // Taken before the call, so that a change made to `sent` on the way would show in the last
    // check.
    const copy = structuredClone(sent);
    await api().apiPOSTRequest('salon/check-in/submit/7', sent);
    const args = native.calls[0]!.args as Record<string, unknown>;
    expect(args.method).toBe('POST');
    expect(args.body).toEqual(copy);
    // Order again, this time of the body's own keys after encoding and decoding.
    expect(Object.keys(args.body as object)).toEqual(Object.keys(copy));
    expect(sent).toEqual(copy);
  });

  it('a query with a masked phone number is appended with only its blank encoded', async () => {
    await api().apiGETRequest('salon/check-in/search-phone/v2/7?phone_number=(123) 456-7890');
    // Parentheses are among the characters a URI allows, so they stay; the blank becomes %20.
    expect((native.calls[0]!.args as Record<string, unknown>).relativeUrl).toBe(`${BASE}salon/check-in/search-phone/v2/7?phone_number=(123)%20456-7890`);
  });

  // %7E and %2d stand for the unreserved "~" and "-", so they are written plainly. %2f and %3a
  // stand for reserved characters and stay escaped, since decoding them could change the URL's
  // structure. The é becomes its two UTF-8 bytes, C3 and A9.
  it.each([
    ['escapes of unreserved characters are decoded', 'a%7Eb%2d', 'a~b-'],
    ['other escapes get upper-case hex', 'q=%2f%3a', 'q=%2F%3A'],
    ['non-ASCII text is encoded as UTF-8 bytes', 'name=José', 'name=Jos%C3%A9'],
  ])('%s', async (_name, path, expected) => {
    await api().apiGETRequest(path);
    expect((native.calls[0]!.args as Record<string, unknown>).relativeUrl).toBe(BASE + expected);
  });
});

describe('the bytes of a call', () => {
  /** Records the bytes the page would post to the host. */
  function sentBytes(): { hex: string[] } {
    const seen = { hex: [] as string[] };
    // Replaces the transport from the setup for the rest of the test, so `native.calls` stays
    // empty. The returned transport can be dropped because the teardown restores the one saved
    // earlier.
    setChannelTransport({
      async invoke(_channel, method, args) {
        seen.hex.push(Buffer.from(encodeMethodCall(method, args)).toString('hex'));
        return bytesOf('{"status":true}');
      },
    });
    return seen;
  }

  // Comparing whole byte strings catches changes that a comparison of decoded maps would miss,
  // such as another key order or number encoding. Without headers, no "headers" entry may appear,
  // not even a null one.
  it.each<[string, (api: APIApp) => Promise<unknown>, string]>([
    [
      'a GET',
      (a) => a.apiGETRequest('salon/detail/7'),
      '07076f70656e55726c0d03070b72656c617469766555726c072868747470733a2f2f73616c6f6e2e6578616d706c652f6170692f73616c6f6e2f64657461696c2f3707066d6574686f6407034745540704626f647900',
    ],
    [
      'a POST without headers',
      (a) => a.apiPOSTRequest('salon/check-in/submit/7', { client_id: -1, jobs: [{ stylist_id: 7, service_ids: [31] }] }),
      '07076f70656e55726c0d03070b72656c617469766555726c073168747470733a2f2f73616c6f6e2e6578616d706c652f6170692f73616c6f6e2f636865636b2d696e2f7375626d69742f3707066d6574686f640704504f53540704626f64790d020709636c69656e745f696403ffffffff07046a6f62730c010d02070a7374796c6973745f69640307000000070b736572766963655f6964730c01031f000000',
    ],
  ])('of %s are the three-entry map, byte for byte', async (_label, call, hex) => {
    // Has to come before the call, which would otherwise go to the transport of the setup.
    const seen = sentBytes();
    await call(api());
    expect(seen.hex).toEqual([hex]);
  });

  it('of a POST with headers put "headers" after the three entries', async () => {
    await api().apiPOSTRequest('salon/check-in/submit/7', { a: 1 }, { 'Idempotency-Key': 'k-1' });
    const args = native.calls[0]!.args as Record<string, unknown>;
    expect(Object.keys(args)).toEqual(['relativeUrl', 'method', 'body', 'headers']);
    expect(args.headers).toEqual({ 'Idempotency-Key': 'k-1' });
  });
});

describe('the kind of a transport failure', () => {
  // Wraps a value so that it is thrown when the call arrives, not while the table is built. The
  // same object is thrown, so its class and any mark on it reach the classifier.
  const thrown = (e: unknown) => () => {
    throw e;
  };

  // The expected kind is undefined where the classifier answers null: the call still fails, but
  // `transportFailure` is left unset. The two TypeError rows differ by the mark alone, which shows
  // that the class is not enough to mean an unreachable host. A reason without a mapping, such as
  // "unknown", falls back to `failed`.
  it.each<[string, CodecValue | (() => never), TransportFailure | undefined]>([
    ['a time-out', thrown(new PlatformException('timeout', 'timed out after 20000 ms')), TransportFailure.timeout],
    ['a reset', thrown(new PlatformException('requestFailed', 'Connection reset', { reason: 'ECONNRESET' })), TransportFailure.reset],
    ['a refused connection', thrown(new PlatformException('requestFailed', 'Connection refused', { reason: 'ECONNREFUSED' })), TransportFailure.refused],
    ['an unknown host name', thrown(new PlatformException('requestFailed', 'Host name not found', { reason: 'ENOTFOUND' })), TransportFailure.nameNotFound],
    ['another request failure', thrown(new PlatformException('requestFailed', 'larger than', { reason: 'unknown' })), TransportFailure.failed],
    ['an HTML error page', bytesOf('<html><body>500 Internal Server Error</body></html>'), TransportFailure.badAnswer],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff]), TransportFailure.badAnswer],
    ['a JSON list', bytesOf('[1]'), TransportFailure.badAnswer],
    ['a "message" that is a number', bytesOf('{"message":5}'), TransportFailure.badAnswer],
    ['no answer at all', null, TransportFailure.badAnswer],
    ['a refused host call', thrown(new HostRefusedException()), TransportFailure.hostRefused],
    ['a host out of reach', thrown(markHostUnreachable(new TypeError('Failed to fetch'))), TransportFailure.hostUnreachable],
    ['a host error without an envelope', thrown(new PlatformException('http', 'Host answered HTTP 500')), TransportFailure.hostUnreachable],
    ['a URL the host refused to open', thrown(new PlatformException('urlRefused', 'Refused to open')), undefined],
    ['a missing channel', thrown(new MissingPluginException(APP_CHANNEL, METHOD_OPEN_URL)), undefined],
    ['a plain TypeError of the page', thrown(new TypeError('x is not a function')), undefined],
  ])('%s', async (_label, answer, kind) => {
    body = answer;
    const res = await api().apiGETRequest('salon/x');
    expect(res.status).toBe(false);
    expect(res.transportFailure).toBe(kind);
  });

  it('a backend refusal is no transport failure', async () => {
    // A readable envelope with status false goes through normal parsing, so no failure kind is
    // set.
    body = bytesOf('{"status":false,"message":"Invalid device code."}');
    expect((await api().apiGETRequest('salon/x')).transportFailure).toBeUndefined();
  });

  it('the refused host call reads as such', async () => {
    body = thrown(new HostRefusedException());
    // An exact match, so an exception name or code added in front of the sentence would fail.
    expect((await api().apiGETRequest('salon/x')).error).toBe('the kiosk host refused the call');
  });
});

describe('MethodChannelHelper.apiRequest', () => {
  // Calls the helper without APIApp around it: the URL must already be absolute, and the result is
  // the plain JSON value, not an envelope.
  it('answers the decoded JSON body', async () => {
    body = bytesOf('{"status":true,"data":[1,{"a":"é"}]}');
    await expect(MethodChannelHelper.apiRequest(`${BASE}x`, 'GET', null)).resolves.toEqual({ status: true, data: [1, { a: 'é' }] });
  });

  it('fails on an answer that is not bytes', async () => {
    body = 'not bytes';
    // Rejects instead of resolving to a failed envelope, because turning exceptions into envelopes
    // is left to APIApp.
    await expect(MethodChannelHelper.apiRequest(`${BASE}x`, 'GET', null)).rejects.toThrow();
  });
});
