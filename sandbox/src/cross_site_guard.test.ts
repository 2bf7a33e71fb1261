/*
 * Sends requests to a running sandbox with the headers a browser would add, and checks that state
 * changes from another origin get a 403 and leave the data as it was, while the server's own
 * pages, calls without those headers and plain reads go through. `fromPage` builds the headers,
 * `send` makes the request and `stateOf` reads the outcome back through the console's queue. All
 * cases share one sandbox, so those that need a check-in submit a new one, and the refusal cases
 * compare with readings taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CROSS_SITE_REFUSAL } from './cross_site_guard';
import { startTestSandbox, submission, type TestSandbox } from './testing/sandbox';

type Json = Record<string, unknown>;

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  await sb.close();
});

/**
 * A function rather than a constant, because `sb` is set only when beforeAll has run.
 */
const own = () => sb.url;
/**
 * Node's fetch sends these headers as given, where a browser sets them itself. An undefined origin
 * is left out altogether, as it would otherwise be sent as the text "undefined".
 */
const fromPage = (site: string, origin?: string): Record<string, string> => ({ 'sec-fetch-site': site, ...(origin === undefined ? {} : { origin }) });

async function send(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  const init: RequestInit = { method, headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) } };
  // The body is set only when there is one, since fetch throws on a GET that carries a body.
  if (body !== undefined) init.body = JSON.stringify(body);
  const res = await fetch(sb.url + path, init);
  return { http: res.status, body: (await res.json()) as Json };
}

/** Submits a new check-in from the kiosk host (no browser headers); its id. */
async function newCheckIn(): Promise<number> {
  return ((await sb.post('/api/salon/check-in/submit/1', submission())).body.data as Json).check_in_id as number;
}

/**
 * This read counts as a state change for the guard, being under /console/api/, and passes because
 * `sb.get` is used here without browser headers. An id that is not in the queue gives undefined,
 * which fails a comparison with 'waiting' as well.
 */
async function stateOf(checkinId: number): Promise<unknown> {
  const queue = (await sb.get('/console/api/queue/1')).body.data as Json[];
  return queue.find((c) => c.checkin_id === checkinId)?.state;
}

describe('a state change from another site', () => {
  // The guard looks at Sec-Fetch-Site first and at Origin only when the first is absent or its
  // own. So 'cross-site' and 'same-site' are refused at once, the latter because another port is
  // the same site but not the same origin, while the 'same-origin' row gets past the first check
  // and is refused for its Origin.
  it.each([
    ["an <img> on another site's page", 'cross-site', undefined],
    ['a page on another port of this machine', 'same-site', undefined],
    ['a page that names another origin', 'same-origin', 'http://evil.example'],
    ['a sandboxed page (Origin null)', 'cross-site', 'null'],
  ])('the cancel GET from %s is refused and the check-in still waits', async (_label, site, origin) => {
    const id = await newCheckIn();
    // The sandbox's log is shared by all cases. Taking its length after the check-in is submitted
    // leaves only what the cancel request adds.
    const before = sb.records.length;
    const answer = await send('GET', `/api/salon/check-in/cancel/1?checkin_id=${id}`, fromPage(site, origin));
    expect(answer).toEqual({ http: 403, body: { data: null, message: CROSS_SITE_REFUSAL, status: false, info: null, user: null } });
    expect(await stateOf(id)).toBe('waiting');
    // Comparing the whole filtered list demands exactly one refusal line. Its path has no query
    // string, so the check-in id is not part of it.
    expect(sb.records.slice(before).filter((r) => r.msg === 'request refused')).toEqual([
      expect.objectContaining({ level: 'warn', status: 403, reason: 'cross-site', source: expect.any(String), method: 'GET', path: '/api/salon/check-in/cancel/1' }),
    ]);
  });

  // The bodies are functions because the cancel needs the id of a check-in that exists only once
  // the test runs.
  it.each([
    ['the console cancel', 'POST', '/console/api/cancel', (id: number) => ({ checkin_id: id })],
    ['a console settings change', 'POST', '/console/api/settings/1', () => ({ checkin_survey_on_off: 0 })],
    ['a forced update', 'POST', '/console/api/force-update', () => ({ is_force_update_app: 1, version: '9.9.9', message: 'Update' })],
    ['a submission', 'POST', '/api/salon/check-in/submit/1', () => submission()],
  ])('%s from another site is refused and changes nothing', async (_label, method, path, body) => {
    const id = await newCheckIn();
    const settings = (await sb.get('/console/api/settings/1')).body.data;
    const queueLength = ((await sb.get('/console/api/queue/1')).body.data as Json[]).length;
    // The second set has no Sec-Fetch-Site, so the refusal must come from comparing Origin with
    // the Host header alone.
    for (const headers of [fromPage('cross-site', 'http://evil.example'), { origin: 'http://evil.example' }]) {
      expect((await send(method, path, headers, body(id))).http).toBe(403);
    }
    expect(await stateOf(id)).toBe('waiting');
    expect((await sb.get('/console/api/settings/1')).body.data).toEqual(settings);
    // Compared with a fixed 0 rather than an earlier reading, so it holds only while no case
    // sharing this sandbox publishes a forced update.
    expect((await sb.get('/console/api/force-update')).body.data).toMatchObject({ is_force_update_app: 0 });
    // The length was read after this test's own check-in was added, so a submission that slipped
    // through would make it one longer.
    expect(((await sb.get('/console/api/queue/1')).body.data as Json[]).length).toBe(queueLength);
  });
});

describe('requests that pass', () => {
  it("the kiosk host's own cancel, with neither header", async () => {
    const id = await newCheckIn();
    expect((await send('GET', `/api/salon/check-in/cancel/1?checkin_id=${id}`, {})).body.status).toBe(true);
    expect(await stateOf(id)).toBe('cancelled');
  });

  it("the console page's own cancel, from its origin", async () => {
    const id = await newCheckIn();
    expect((await send('POST', '/console/api/cancel', fromPage('same-origin', own()), { checkin_id: id })).body.status).toBe(true);
    expect(await stateOf(id)).toBe('cancelled');
  });

  // These carry cross-site headers, yet the guard never looks at them: each is a GET outside the
  // cancel and /console/api/ paths. The path /console does not begin with /console/api/.
  it.each([
    ['a picture', '/public/photos/1.svg'],
    ['the check-in settings', '/api/salon/check-in/setting/1'],
    ['the console page', '/console'],
  ])('%s read by another site', async (_label, path) => {
    // Calls fetch directly because `send` parses each answer as JSON, which a picture or a page is
    // not.
    expect((await fetch(sb.url + path, { headers: fromPage('cross-site', 'http://kiosk.example') })).status).toBe(200);
  });
});
