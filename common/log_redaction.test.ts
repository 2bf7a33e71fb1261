/*
 * Checks what log lines may still show once masked. Free text goes through redactText, which finds
 * secrets by their shape or the label before them; logged values go through redactValue, which
 * also goes by member names and hands the texts it meets to redactText. One table lists texts that
 * must change and another lookalikes that must not, so a pattern widened for the first can fail
 * the second.
 */
import { describe, expect, it } from 'vitest';
import { lastFourDigits, redactText, redactValue } from './log_redaction';

/**
 * The token pattern needs exactly 64 hex digits between word boundaries, so shortening this text
 * would leave it unmasked.
 */
const TOKEN = 'a3f1c9e2b7d45a6f8e9c0b1d2e3f4a5b6c7d8e9f0a1b2c3d4e5f6a7b8c9d0e1f';

describe('redactText', () => {
  // A plain or dotted number needs 10 to 15 digits: +44 20 7946 0958 has 12 and becomes ***-0958.
  // An unquoted name runs on over capitalised words only, so "James Wilson step=2" stops before
  // step.
  it.each([
    ['a masked phone number', 'search phone=(555) 100-0002 done', 'search phone=***-0002 done'],
    ['a percent-encoded masked phone number', '/search-phone/v2/1?phone_number=%28555%29%20100-0002', '/search-phone/v2/1?phone_number=***-0002'],
    ['a plain ten-digit phone number', 'client 5551000002 checked in', 'client ***-0002 checked in'],
    ['an international number with blanks', 'call +44 20 7946 0958 now', 'call ***-0958 now'],
    ['the device code as shown', 'code 1234-5678-9012-3456 refused', 'code [device code] refused'],
    ['the device code as typed in the field', '"1234 - 5678 - 9012 - 3456"', '"[device code]"'],
    ['the device code as sixteen digits', 'code=1234567890123456', 'code=[device code]'],
    ['the install token', `token ${TOKEN} seen`, 'token [token] seen'],
    ['a client name in a JSON member', '{"first_name":"James","last_name":"Wilson","salon_name":"Demo"}', '{"first_name":"[name]","last_name":"[name]","salon_name":"Demo"}'],
    ['a phone number written with dots', 'search 555.100.0002 done', 'search ***-0002 done'],
    ['a phone number with dots at the end of a sentence', 'Call 555.100.0002.', 'Call ***-0002.'],
    ['a phone number with a country code and dots', 'from +1.555.100.0002 today', 'from ***-0002 today'],
    ['a phone number with dots after an area code in parentheses', 'phone (555) 100.0002', 'phone ***-0002'],
    ['a name after name=', 'check-in done name=James', 'check-in done name=[name]'],
    ['a first and last name after client=', 'welcome back client=James Wilson step=2', 'welcome back client=[name] step=2'],
    ['a quoted name after client=', 'client="Ana María" reason=ok', 'client="[name]" reason=ok'],
    ['a name after a label with a colon', 'Customer: Bob O’Neil, visits: 3', 'Customer: [name], visits: 3'],
    ['names in a map written as text', '{first_name: James, last_name: Wilson, phone_number: (555) 100-0001}', '{first_name: [name], last_name: [name], phone_number: ***-0001}'],
    ['a client name in a "client" JSON member', '{"client":"James Wilson","id":7}', '{"client":"[name]","id":7}'],
    ['a one-letter name', 'name=A', 'name=[name]'],
    ["a name greeted in the phone search's message", 'info: Hi Ana, you are already checked in.', 'info: Hi [name], you are already checked in.'],
    ['a first and last name welcomed back', 'message=Welcome back, James Wilson! You have a booking', 'message=Welcome back, [name]! You have a booking'],
  ])('masks %s', (_label, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  // Each text comes close to a pattern and misses it by one rule. The date has 8 digits, under the
  // 10 a phone number needs; the 64-bit id has 19, over the limit of 15. The IPv4 address has 12,
  // but its last group is three digits long instead of four. In salon_name= the underscore before
  // "name" stops the label from matching.
  it.each([
    ['an IPv4 address with its port', 'print failed printer=192.168.100.200:9100'],
    ['a time stamp', 'at 2026-12-25T07:39:25.139Z took 1234 ms'],
    ['a date and time', 'updated_at 2024-12-25 10:00:00'],
    ['a 64-bit id', 'ticket 1234567890123456789'],
    ['a short id', 'checkin_id=1042 salon=1'],
    ['an IPv4 address without its port', 'printer 192.168.100.200 answered'],
    ['a version and a time with milliseconds', 'version 1.2.0 at 07:39:25.139'],
    ['a decimal number', 'price 1234.5678 total'],
    ['names of other things', 'salon_name=Demo stylist_name=Mia service_name=Cut hostname=kiosk username=staff client_id=7'],
    ['a service name in a JSON member', '{"name":"Haircut","price":25}'],
    ['a greeting without a name', 'Welcome to Demo Salon. Thank you! Welcome back!'],
  ])('leaves %s alone', (_label, input) => {
    expect(redactText(input)).toBe(input);
  });

  it('keeps names in JSON members when asked to (debug lines)', () => {
    // The option lifts the masking of names only; the phone number in the same text still loses
    // its digits.
    expect(redactText('{"customer_name":"James Wilson","phone":"(555) 100-0001"}', { keepNames: true })).toBe('{"customer_name":"James Wilson","phone":"***-0001"}');
  });
});

describe('redactValue', () => {
  it('judges members by their names and texts by their shape, at any depth', () => {
    // The count holds the same digits as a phone number but stays, since numbers are masked only
    // under a telling member name. The key "name" is masked here, though redactText leaves a
    // "name" member inside JSON text alone. Of the byte array only the length is kept.
    const value = {
      token: TOKEN,
      phone_number: '(555) 100-0002',
      checkin_setting_code: '1234-5678-9012-3456',
      customer_name: 'James Wilson',
      nested: [{ first_name: 'James', note: 'from 5551000002' }],
      bytes: new Uint8Array(3),
      count: 5551000002,
      name: 'James Wilson',
      client: 'James',
      note2: 'client=James Wilson phone 555.100.0002',
    };
    expect(redactValue(value)).toEqual({
      token: '[redacted]',
      phone_number: '***-0002',
      checkin_setting_code: '[device code]',
      customer_name: '[name]',
      nested: [{ first_name: '[name]', note: 'from ***-0002' }],
      bytes: '[3 bytes]',
      count: 5551000002,
      name: '[name]',
      client: '[name]',
      note2: 'client=[name] phone ***-0002',
    });
    // The options travel down to the nested texts, so the name survives both as a member and after
    // its label inside the note.
    expect(redactValue({ name: 'James Wilson', note: 'client=James' }, { keepNames: true })).toEqual({ name: 'James Wilson', note: 'client=James' });
  });

  it('turns an error into its type, message and stack, masked', () => {
    // An Error's message and stack are not enumerable, so copying its entries would lose them;
    // redactValue picks them out by hand.
    const out = redactValue(new TypeError('no client for (555) 100-0002')) as Record<string, string>;
    expect(out.type).toBe('TypeError');
    expect(out.message).toBe('no client for ***-0002');
    // In Node the stack repeats the message in its first line, so masking the message alone would
    // still leak the number.
    expect(out.stack).not.toContain('100-0002');
  });

  // Four digits or fewer give bare stars, because showing the last four would then show the whole
  // number.
  it.each([
    ['(555) 100-0002', '***-0002'],
    ['12', '***'],
  ])('lastFourDigits(%j) is %j', (phone, expected) => {
    expect(lastFourDigits(phone)).toBe(expected);
  });
});
