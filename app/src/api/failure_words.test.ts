/*
 * Checks the two outlets of a failed call: the sentence a person reads and the line written to the
 * console. Both are pure functions, so answers and exceptions are built by hand and no channel is
 * needed. The sentence must hide technical text, while the console line must keep it but drop the
 * query and quoted parts of a body.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/channel';
import { failureWords, operationOf, SALON_UNREACHABLE, SOMETHING_WENT_WRONG, SYSTEM_UNREACHABLE, transportFailureLogLine } from './failure_words';
import { textsFor } from '../i18n/texts';
import { markBadAnswer } from './transport_failure';

describe('failureWords', () => {
  // An `error` wins over any `message`, as the second row shows. Without an error the backend's
  // message passes through, and a blank one counts as missing because it is trimmed for the test.
  it.each<[string, { error: string | null; message: string | null }, string, string]>([
    ['a failure on the way', { error: 'PlatformException(requestFailed, Connection refused by 127.0.0.1:8787, {"reason":"ECONNREFUSED"})', message: null }, SALON_UNREACHABLE, SYSTEM_UNREACHABLE],
    ['a failure on the way, whatever the message', { error: 'TypeError: Failed to fetch', message: 'ignored' }, SALON_UNREACHABLE, SYSTEM_UNREACHABLE],
    ["the backend's refusal", { error: null, message: 'This client is already checked in.' }, 'This client is already checked in.', 'This client is already checked in.'],
    ['a refusal without a message', { error: null, message: null }, SOMETHING_WENT_WRONG, SOMETHING_WENT_WRONG],
    ['a refusal with an empty message', { error: null, message: '  ' }, SOMETHING_WENT_WRONG, SOMETHING_WENT_WRONG],
  ])('%s', (_name, answer, onKiosk, onDeviceCode) => {
    expect(failureWords(answer)).toBe(onKiosk);
    // The device-code reader changes the sentence for a failure on the way and nothing else.
    expect(failureWords(answer, 'deviceCode')).toBe(onDeviceCode);
  });

  it('never passes technical text on', () => {
    const words = [SALON_UNREACHABLE, SYSTEM_UNREACHABLE, SOMETHING_WENT_WRONG].join(' ');
    expect(words).not.toMatch(/Exception|Error:|TypeError/);
  });
});

describe("failureWords in the reader's language", () => {
  const es = textsFor('es');
  // Vietnamese texts here, not vitest's mocking helper of the same name, which is not imported.
  const vi = textsFor('vi');
  // The backend's message is not translated. In the last row `words` takes precedence over
  // `message`, which holds the same sentence in English.
  it.each<[string, { error: string | null; message: string | null; words?: (t: typeof es) => string }, string, string]>([
    ['a failure on the way', { error: 'TypeError: Failed to fetch', message: null }, es.t('failure.salonUnreachable'), vi.t('failure.salonUnreachable')],
    ["the backend's refusal, as it came", { error: null, message: 'This client is already checked in.' }, 'This client is already checked in.', 'This client is already checked in.'],
    ['a refusal without a message', { error: null, message: '' }, 'Algo salió mal. Inténtelo de nuevo.', 'Đã xảy ra lỗi. Quý khách vui lòng thử lại.'],
    [
      "the kiosk's own words",
      { error: null, message: "Don't have any drinks at the moment.", words: (t) => t.t('failure.noDrinks') },
      'No hay bebidas disponibles en este momento.',
      'Hiện chưa có đồ uống nào.',
    ],
  ])('%s', (_name, answer, inSpanish, inVietnamese) => {
    expect([failureWords(answer, es), failureWords(answer, vi)]).toEqual([inSpanish, inVietnamese]);
  });
});

describe('the console line of a failed call', () => {
  it('names the operation without its query, the kind and the technical text', () => {
    const failure = new PlatformException('requestFailed', 'Connection refused by 127.0.0.1:8787', { reason: 'ECONNREFUSED' });
    const line = transportFailureLogLine(operationOf('salon/check-in/search-phone/v2/1?phone_number=(555)%20100-0001'), failure);
    expect(line).toMatch(/^request failed op=salon\/check-in\/search-phone\/v2\/1 kind=refused detail=/);
    // The address survives because it is not in quotes; quoted pieces are replaced by an ellipsis.
    expect(line).toContain('Connection refused by 127.0.0.1:8787');
    expect(line).not.toContain('100-0001');
  });

  it('names a failure that is none of the transport\'s (a fault of the page) "other"', () => {
    // An unmarked RangeError classifies as null, which the log line writes as "other".
    expect(transportFailureLogLine('salon/x', new RangeError('bad'))).toMatch(/ kind=other detail="RangeError: bad"$/);
  });

  it('leaves a device code in the query out', () => {
    expect(operationOf('checkin/setting?checkin_setting_code=1234-5678-9012-3456')).toBe('checkin/setting');
  });

  it("leaves quoted pieces of an unreadable body out (they may hold a client's details)", () => {
    let failure: unknown;
    try {
      // The missing closing brace makes a real parser error, whose message may quote part of the
      // body.
      JSON.parse('{"first_name":"Anna","phone_number":"(555) 100-0001"');
    } catch (e) {
      // Without this mark the SyntaxError would be logged as "other" instead of "badAnswer".
      failure = markBadAnswer(e);
    }
    const line = transportFailureLogLine('salon/check-in/search-phone/v2/1', failure);
    expect(line).toMatch(/kind=badAnswer detail="SyntaxError: /);
    expect(line).not.toContain('Anna');
    expect(line).not.toContain('100-0001');
  });
});
