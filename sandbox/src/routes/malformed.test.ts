// Whatever arrives, the answer is the envelope with "status" false and a
// message, never an HTTP 500 or a stack trace.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestSandbox, submission, type TestSandbox } from '../testing/sandbox';

/**
 * One sandbox takes every bad request in this suite, so the last test can look at what all of them
 * left in its log.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  await sb.close();
});

/**
 * Path and exact message. The cases cover absent parameters, badly formed ones, and well-formed
 * ids that name nothing. The device code 1234567890123456 has its sixteen digits but no dashes, a
 * parameter given twice is no longer a single text, (555)100-0001 lacks the blank, and the encoded
 * number after it decodes to (555) 100-00011, one digit too many. The final address fails before
 * any route is chosen, because %zz is not a valid percent escape.
 */
const GET_CASES: Array<[string, string]> = [
  ['/api/checkin/setting', '"checkin_setting_code" is missing.'],
  ['/api/checkin/setting?checkin_setting_code=1234567890123456', 'The device code must be 16 digits, like 0000-0000-0000-0000.'],
  ['/api/checkin/setting?checkin_setting_code=a&checkin_setting_code=b', '"checkin_setting_code" must be text.'],
  ['/api/salon/check-in/setting/abc', '"salonId" must be a positive whole number.'],
  ['/api/salon/check-in/setting/-1', '"salonId" must be a positive whole number.'],
  ['/api/salon/check-in/setting/999', 'Salon not found.'],
  // Ids are 64-bit: eleven digits name a salon (here none), 2^63 and beyond name nothing.
  ['/api/salon/photo/checkin/99999999999', 'Salon not found.'],
  ['/api/salon/photo/checkin/9223372036854775808', '"salonId" must be a positive whole number.'],
  ['/api/salon/photo/checkin/123456789012345678901', '"salonId" must be a positive whole number.'],
  ['/api/salon/photo/checkin/0', '"salonId" must be a positive whole number.'],
  ['/api/salon/services?v=2', '"id" is missing.'],
  ['/api/salon/services?id=1&internal_service_only=yes', '"internal_service_only" invalid option: expected one of "0"|"1".'],
  ['/api/salon/services?id=42&v=2', 'Salon not found.'],
  ['/api/salon/check-in/get-stylist-match-services/1', '"service_ids" is missing.'],
  ['/api/salon/check-in/get-stylist-match-services/1?service_ids=abc', '"service_ids" must be service ids separated by commas.'],
  ['/api/salon/check-in/get-stylist-match-services/1?service_ids=9999', 'Service 9999 not found.'],
  ['/api/salon/check-in/search-phone/v2/1', '"phone_number" is missing.'],
  ['/api/salon/check-in/search-phone/v2/1?phone_number=5551000001', '"phone_number" must look like (000) 000-0000.'],
  ['/api/salon/check-in/search-phone/v2/1?phone_number=(555)100-0001', '"phone_number" must look like (000) 000-0000.'],
  ['/api/salon/check-in/search-phone/v2/1?phone_number=%28555%29%20100-00011', '"phone_number" must look like (000) 000-0000.'],
  ['/api/salon/check-in/search-phone/v2/77?phone_number=%28555%29%20100-0001', 'Salon not found.'],
  ['/api/salon/check-in/cancel/1', '"checkin_id" is missing.'],
  ['/api/salon/check-in/cancel/1?checkin_id=x', '"checkin_id" must be a positive whole number.'],
  ['/api/salon/check-in/cancel/1?checkin_id=424242', 'Check-in not found.'],
  ['/api/no/such/operation', 'Unknown operation: GET /api/no/such/operation'],
  ['/api/bad/%zz', 'The address of the request is not valid.'],
];

// The requests only read or are refused, so the cases do not depend on each other's order.
it.each(GET_CASES)('GET %s is refused: %s', async (path, message) => {
  const { http, body, text } = await sb.get(path);
  expect(http).not.toBe(500);
  // Compares the whole envelope, so a refusal that also carried data, info or a user would fail,
  // not just one with the wrong message.
  expect(body).toEqual({ data: null, message, status: false, info: null, user: null });
  // Looks for the form of a stack trace line, "at", then a source file and a line number, anywhere
  // in the raw answer.
  expect(text).not.toMatch(/at .*\.ts:\d+/);
});

/**
 * Salon 1 is the target of most cases; its services and stylists decide which ids below count as
 * unknown.
 */
const SUBMIT = '/api/salon/check-in/submit/1';
/**
 * Label, path, body, expected message and, where it matters, a content type. A string is the raw
 * body, which allows broken JSON or a bare null; an object starts from a valid submission with one
 * thing spoiled, so the message can only come from that. An undefined phone number disappears when
 * the body is written as JSON and so counts as missing. The two long texts meet different limits:
 * 300 * 1024 characters are too much for the body as a whole, while 30000 get through that and
 * fail the field's own limit of 20000.
 */
const POST_CASES: Array<[string, string, unknown, string, string?]> = [
  ['invalid JSON', SUBMIT, '{"client_id":', 'The request body is not valid JSON.'],
  ['an empty JSON body', SUBMIT, '', 'The request body is empty.'],
  ['a list', SUBMIT, '[1,2]', 'The request body must be a JSON object.'],
  ['JSON null', SUBMIT, 'null', 'The request body must be a JSON object.'],
  ['a JSON text', SUBMIT, '"hello"', 'The request body must be a JSON object.'],
  ['a form body', SUBMIT, 'client_id=1', 'The request body must be JSON (content-type application/json).', 'application/x-www-form-urlencoded'],
  ['plain text', SUBMIT, 'hello', 'The request body must be a JSON object.', 'text/plain'],
  ['a text client id', SUBMIT, submission({ client_id: '5' }), '"client_id" must be a number.'],
  ['a fractional booking id', SUBMIT, submission({ booking_id: 1.5 }), '"booking_id" must be a whole number.'],
  ['no phone', SUBMIT, submission({ phone_number: undefined }), '"phone_number" is missing.'],
  ['a bare phone', SUBMIT, submission({ phone_number: '5550000000' }), '"phone_number" must look like (000) 000-0000.'],
  ['jobs as an object', SUBMIT, submission({ jobs: {} }), '"jobs" must be a list.'],
  ['a job without services', SUBMIT, submission({ jobs: [{ stylist_id: -1, service_ids: [] }] }), '"jobs.0.service_ids" must hold a service id.'],
  ['a text service id', SUBMIT, submission({ jobs: [{ stylist_id: -1, service_ids: ['105'] }] }), '"jobs.0.service_ids.0" must be a number.'],
  ['an unknown service', SUBMIT, submission({ jobs: [{ stylist_id: -1, service_ids: [9999] }] }), 'Service 9999 not found.'],
  ['a stylist of another salon', SUBMIT, submission({ jobs: [{ stylist_id: 8, service_ids: [105] }] }), 'Stylist 8 not found.'],
  ['a client id of 0', SUBMIT, submission({ client_id: 0 }), '"client_id" must be -1 for a new client or the id of a client.'],
  ['an unknown client', SUBMIT, submission({ client_id: 4242, phone_number: '(555) 100-0001' }), 'Client not found.'],
  ['a client with another phone', SUBMIT, submission({ client_id: 1, phone_number: '(555) 100-0006' }), 'The phone number does not match the client.'],
  ['a booking the client does not have', SUBMIT, submission({ client_id: 1, phone_number: '(555) 100-0001', booking_id: 1 }), 'Booking not found for this client today.'],
  ['a loyalty flag of 2', SUBMIT, submission({ is_loyalty_member: 2 }), '"is_loyalty_member" must be 0 or 1.'],
  ['an unknown salon', '/api/salon/check-in/submit/31337', submission(), 'Salon not found.'],
  ['a rename without a client id', '/api/salon/client-update-name/1', { first_name: 'A', last_name: 'B' }, '"client_id" is missing.'],
  ['a rename with an empty first name', '/api/salon/client-update-name/1', { client_id: 1, first_name: '  ', last_name: 'B' }, '"first_name" must not be empty.'],
  ['a rename of nobody', '/api/salon/client-update-name/1', { client_id: 999, first_name: 'A', last_name: 'B' }, 'Client not found.'],
  ['a redemption without a code', '/api/salon/check-in/redeem-reward-code/1', { phone_number: '(555) 100-0001' }, '"reward_code" is missing.'],
  ['a redemption with a numeric code', '/api/salon/check-in/redeem-reward-code/1', { reward_code: 10, phone_number: '(555) 100-0001' }, '"reward_code" must be text.'],
  ['a redemption with a bad phone', '/api/salon/check-in/redeem-reward-code/1', { reward_code: 'REWARD10', phone_number: '555-100-0001' }, '"phone_number" must look like (000) 000-0000.'],
  ['a redemption as a list', '/api/salon/check-in/redeem-reward-code/1', '[]', 'The request body must be a JSON object.'],
  ['an oversized body', SUBMIT, submission({ app_info_version: 'x'.repeat(300 * 1024) }), 'The request body is too large.'],
  ['an overlong diagnostic text', SUBMIT, submission({ app_info_version: 'x'.repeat(30000) }), '"app_info_version" must be at most 20000 characters.'],
];

// Cases without a content type pass undefined, so the default of the post helper applies.
it.each(POST_CASES)('POST with %s is refused', async (_what, path, body, message, contentType) => {
  const { http, body: answer, text } = await sb.post(path, body, contentType);
  expect(http).not.toBe(500);
  // Nothing of the submitted values is returned as data, whichever layer refuses: the body parser,
  // the field checks or the lookup in the database.
  expect(answer).toEqual({ data: null, message, status: false, info: null, user: null });
  expect(text).not.toMatch(/at .*\.ts:\d+/);
});

it('refuses requests addressed to a name that is not this machine', async () => {
  // node:http sends the Host header exactly as given, while the connection still goes to the
  // sandbox's own address. Only the name in the request is foreign, which is the case to be
  // refused.
  const { request } = await import('node:http');
  const status = await new Promise<number>((resolve, reject) => {
    const req = request(`${sb.url}/console/api/salons`, { headers: { host: 'attacker.example:80' } }, (res) => {
      // The body is not needed, but it has to be drained for the response to finish and release
      // its connection.
      res.resume();
      // The status is optional in the type; 0 stands in for a missing one and fails the
      // expectation below.
      resolve(res.statusCode ?? 0);
    });
    // Without this a connection error would leave the promise open, and the test would end by
    // timeout with no cause given.
    req.on('error', reject);
    // The request is only completed by end(), even though it has no body.
    req.end();
  });
  expect(status).toBe(403);
});

// Has to stay last. It shows that the refused requests have not harmed the server, and it reads
// the log gathered since the start.
it('still answers normally after all of that', async () => {
  const { body } = await sb.post(SUBMIT, submission());
  expect(body.status).toBe(true);
  // A handler may answer politely and still have failed inside, so the log must hold no error and
  // no entry for an unexpected failure at any level. On a mismatch the comparison with an empty
  // list prints the offending records.
  expect(sb.records.filter((r) => r.level === 'error' || r.msg === 'unexpected failure')).toEqual([]);
});
