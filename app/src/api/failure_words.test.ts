import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/channel';
import {
  classifyTransportFailure,
  failureWords,
  operationOf,
  SALON_UNREACHABLE,
  SOMETHING_WENT_WRONG,
  SYSTEM_UNREACHABLE,
  transportFailureLogLine,
  type TransportFailureKind,
} from './failure_words';

/** How the JSON reader fails on a body that is not JSON. */
function syntaxError(): unknown {
  try {
    JSON.parse('<html>502 Bad Gateway</html>');
  } catch (e) {
    return e;
  }
  throw new Error('JSON.parse accepted HTML');
}

describe('classifyTransportFailure', () => {
  it.each<[string, unknown, TransportFailureKind]>([
    ['a refused connection', new PlatformException('requestFailed', 'Connection refused by 127.0.0.1:8787', { reason: 'ECONNREFUSED' }), 'unreachable'],
    ['a host name not found', new PlatformException('requestFailed', 'Host name not found: salon.example', { reason: 'ENOTFOUND' }), 'unreachable'],
    ['a reset connection', new PlatformException('requestFailed', 'Connection reset by 127.0.0.1:8787', { reason: 'ECONNRESET' }), 'reset'],
    ['a broken pipe', new PlatformException('requestFailed', 'Connection reset by 127.0.0.1:8787', { reason: 'EPIPE' }), 'reset'],
    ['the host giving up in time', new PlatformException('timeout', 'The request to 127.0.0.1:8787 timed out after 20000 ms'), 'timeout'],
    ['a system time-out', new PlatformException('requestFailed', 'The request failed', { reason: 'ETIMEDOUT' }), 'timeout'],
    ['a host that is gone (fetch)', new TypeError('Failed to fetch'), 'unreachable'],
    ['a host that answered 403 without a body', new PlatformException('http', 'Host answered HTTP 403'), 'refused'],
    ['a URL the host does not forward', new PlatformException('urlRefused', 'the URL is not on the API host'), 'refused'],
    ['no handler on the host', new MissingPluginException('app_norla_channel', 'openUrl'), 'refused'],
    ['a body that is not JSON', syntaxError(), 'unreadable'],
    ['bytes that are not UTF-8', new TypeError('The encoded data was not valid for encoding utf-8'), 'unreadable'],
    ['a body that is a list', new TypeError("type 'List' is not a subtype of type 'Map<String, dynamic>'"), 'unreadable'],
  ])('%s is %s', (_name, failure, kind) => {
    expect(classifyTransportFailure(failure)).toBe(kind);
  });
});

describe('failureWords', () => {
  it.each<[string, { error: string | null; message: string | null }, string, string]>([
    ['a failure on the way', { error: 'PlatformException(requestFailed, Connection refused by 127.0.0.1:8787, {"reason":"ECONNREFUSED"})', message: null }, SALON_UNREACHABLE, SYSTEM_UNREACHABLE],
    ['a failure on the way, whatever the message', { error: 'TypeError: Failed to fetch', message: 'ignored' }, SALON_UNREACHABLE, SYSTEM_UNREACHABLE],
    ["the backend's refusal", { error: null, message: 'This client is already checked in.' }, 'This client is already checked in.', 'This client is already checked in.'],
    ['a refusal without a message', { error: null, message: null }, SOMETHING_WENT_WRONG, SOMETHING_WENT_WRONG],
    ['a refusal with an empty message', { error: null, message: '  ' }, SOMETHING_WENT_WRONG, SOMETHING_WENT_WRONG],
  ])('%s', (_name, answer, onKiosk, onDeviceCode) => {
    expect(failureWords(answer)).toBe(onKiosk);
    expect(failureWords(answer, 'deviceCode')).toBe(onDeviceCode);
  });

  it('never passes technical text on', () => {
    const words = [SALON_UNREACHABLE, SYSTEM_UNREACHABLE, SOMETHING_WENT_WRONG].join(' ');
    expect(words).not.toMatch(/Exception|Error:|TypeError/);
  });
});

describe('the console line of a failed call', () => {
  it('names the operation without its query, the kind and the technical text', () => {
    const failure = new PlatformException('requestFailed', 'Connection refused by 127.0.0.1:8787', { reason: 'ECONNREFUSED' });
    const line = transportFailureLogLine(operationOf('salon/check-in/search-phone/v2/1?phone_number=(555)%20100-0001'), failure);
    expect(line).toMatch(/^request failed op=salon\/check-in\/search-phone\/v2\/1 kind=unreachable detail=/);
    expect(line).toContain('Connection refused by 127.0.0.1:8787');
    expect(line).not.toContain('100-0001');
  });

  it('leaves a device code in the query out', () => {
    expect(operationOf('checkin/setting?checkin_setting_code=1234-5678-9012-3456')).toBe('checkin/setting');
  });

  it("leaves quoted pieces of an unreadable body out (they may hold a client's details)", () => {
    let failure: unknown;
    try {
      JSON.parse('{"first_name":"Anna","phone_number":"(555) 100-0001"');
    } catch (e) {
      failure = e;
    }
    const line = transportFailureLogLine('salon/check-in/search-phone/v2/1', failure);
    expect(line).toMatch(/kind=unreadable detail="SyntaxError: /);
    expect(line).not.toContain('Anna');
    expect(line).not.toContain('100-0001');
  });
});
