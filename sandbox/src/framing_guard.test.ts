// Every answer of the sandbox refuses to be framed, whatever it is and
// whoever answers it (a route, a refusal, the not-found handler).
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing/sandbox';
import { withFrameAncestors } from './framing_guard';

/**
 * One sandbox serves all the requests below, so a change made by one row, such as the settings
 * POST, is still there for the rows after it.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  await sb.close();
});

// Each row is a label, a path, the request options and the expected status. The status proves that
// the answer came from the intended source, for example 403 from the cross-site guard, before its
// headers are compared.
it.each<[string, string, RequestInit, number]>([
  ['the console page', '/console', {}, 200],
  ['the console script', '/console/console.js', {}, 200],
  ['a console API answer', '/console/api/salons', {}, 200],
  ['a console API change', '/console/api/settings/1', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"checkin_survey_on_off":1}' }, 200],
  ['a kiosk operation', '/api/salon/check-in/setting/1', {}, 200],
  ['a refused cross-site change', '/console/api/settings/1', { method: 'POST', headers: { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, body: '{}' }, 403],
  ['an unknown path', '/nothing-here', {}, 404],
  ['an unreadable body', '/console/api/cancel', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }, 400],
])('%s refuses framing', async (_label, path, init, status) => {
  const res = await fetch(sb.url + path, init);
  // Reads the body to its end so that the connection is released and does not linger until the
  // server closes.
  await res.arrayBuffer();
  expect(res.status).toBe(status);
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  // Only a part is matched, because the console page sends further directives of its own.
  expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
});

it("keeps the console page's own policy and adds the framing rule to it", async () => {
  const res = await fetch(`${sb.url}/console`);
  await res.text();
  expect(res.headers.get('content-security-policy')).toBe("default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'");
});

// One row for each way through the function: no policy, a policy whose trailing semicolon must not
// be doubled, and one that already rules on framing and is left alone.
it.each([
  [undefined, "frame-ancestors 'none'"],
  ["default-src 'self';", "default-src 'self'; frame-ancestors 'none'"],
  ["default-src 'self'; frame-ancestors 'self'", "default-src 'self'; frame-ancestors 'self'"],
])('withFrameAncestors(%j) is %j', (policy, expected) => {
  expect(withFrameAncestors(policy)).toBe(expected);
});
