/*
 * Exercises the host's HTTP side: the served page and files, refusals, the health answer, security
 * headers and the Host check. One running host and its in-memory log `mem` serve nearly all the
 * tests, so state carries over from one test to the next. Tests of refusals therefore note the
 * log's length first and look only at later records, while the health tests depend on the order in
 * which they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONFIG_ELEMENT_ID, LOG_CHANNEL, TOKEN_HEADER, TOKEN_META } from '../../common/channels';
import { encodeMethodCall } from '../../common/codec';
import { startHost, type RunningHost } from './index';
import { tempDir, testConfig } from './testing/fixtures';
import { silentLogger } from '../../common/node/logger';
import { exchange, raw, serveTestHost } from './testing/served_host';

const served = serveTestHost('routes');
const { mem, pageConfig, transport, call } = served;
let host: RunningHost;
// `host` is set in a hook, after the tests have been collected, so tables and helpers below may
// read it only from inside functions.
beforeAll(() => {
  host = served.host;
});

describe('the served page', () => {
  it('carries the token and the page settings in index.html', async () => {
    const res = await fetch(`${host.url}/`);
    const html = await res.text();
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('private, no-cache');
    expect(html).toContain(`<meta name="${TOKEN_META}" content="${host.token}">`);
    // The pattern wants the settings script to be the last thing in the head and captures its text
    // up to the first closing tag.
    const json = new RegExp(`<script id="${CONFIG_ELEMENT_ID}" type="application/json">(.*?)</script></head>`).exec(html)?.[1];
    // Without any '<' in the JSON, no setting's text can close the script element early; the parse
    // below shows that the values still come through unchanged.
    expect(json).not.toContain('<');
    expect(JSON.parse(json!)).toEqual(pageConfig());
    expect((await fetch(`${host.url}/index.html`)).status).toBe(200);
  });

  it('serves built files with their content type', async () => {
    const res = await fetch(`${host.url}/assets/app.js`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1);']);
  });

  // The paths climb out of the folder plainly, with encoded dots, slashes and backslashes, or name
  // a dot file, a missing file or a folder. The last ends in a cut-off percent escape, which
  // cannot be decoded and must still end as a plain 404.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/%5c..%5csecret.txt',
    '/.env',
    '/assets/%2eenv',
    '/nothing.js',
    '/assets',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    // Sent with `raw` because fetch would resolve the '..' segments itself before sending the
    // path.
    const answer = await raw(host.port, { path });
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toMatch(/SECRET/);
  });

  it('does not hand the page (and its token) to a foreign Host', async () => {
    // The port is right and only the name is foreign, as when a foreign site's name is made to
    // resolve to this machine: the browser then sends that name as Host.
    const answer = await raw(host.port, { path: '/', headers: { host: `rebound.example:${host.port}` } });
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(host.token);
  });

  it('refuses other methods than GET for files', async () => {
    expect((await raw(host.port, { method: 'POST', path: '/' })).status).toBe(405);
  });

  it('explains how to build the page when there is none', async () => {
    // This case needs a folder without a built page, so it starts a second host and closes it
    // before removing the folder.
    const other = tempDir('server-unbuilt');
    const h = await startHost(testConfig(other.path), { logger: silentLogger() });
    try {
      const res = await fetch(`${h.url}/`);
      expect(await res.text()).toContain('npm run build');
    } finally {
      await h.close();
      other.remove();
    }
  });
});

describe('refusals in the log', () => {
  it('logs every refused request once with its status and reason, never the token sent', async () => {
    // Earlier tests have logged refusals too; only the records after this mark belong to the four
    // calls below.
    const from = mem.records.length;
    const wrong = 'e'.repeat(64);
    await raw(host.port, { method: 'POST', path: '/channels/test%2Fecho', headers: {}, body: encodeMethodCall('echo', 'hi') });
    await raw(host.port, { method: 'POST', path: '/channels/test%2Fecho', headers: { [TOKEN_HEADER]: wrong }, body: encodeMethodCall('echo', 'hi') });
    await call('/channels/test%2Fecho', { host: 'evil.example' });
    // One byte over 1 MiB, 1,048,577 bytes in all, which is answered with 413.
    await call('/channels/test%2Fecho', {}, new Uint8Array(1024 * 1024 + 1));
    const refused = mem.records.slice(from).filter((r) => String(r.msg).endsWith('refused'));
    // Comparing the whole list in order proves one record for each call. The foreign Host is
    // logged as a refused request, not as a refused channel call like the other three.
    expect(refused.map((r) => [r.msg, r.status, r.reason])).toEqual([
      ['channel call refused', 403, 'no-token'],
      ['channel call refused', 403, 'wrong-token'],
      ['request refused', 403, 'foreign-host'],
      ['channel call refused', 413, 'body-too-large'],
    ]);
    // The search covers every line logged so far, not just the refusals, since the token could
    // slip into any field.
    expect(mem.lines.join('\n')).not.toContain(wrong);
  });
});

describe('GET /healthz', () => {
  // The caller's headers are spread last, so a given `host` replaces the host's own. Only a 200 is
  // parsed as JSON; a refusal's body stays text.
  const health = async (headers: Record<string, string> = {}) => {
    const answer = await raw(host.port, { path: '/healthz', headers: { host: `127.0.0.1:${host.port}`, ...headers } });
    return { status: answer.status, body: answer.status === 200 ? (JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>) : answer.body.toString('utf8') };
  };

  it('answers without a token, with the version, uptime and what the page last reported, and nothing secret', async () => {
    const { status, body } = await health();
    expect(status).toBe(200);
    // The nulls hold only while nothing has been reported yet, so this test must run before the
    // realtime one below. Whether the page counts as connected depends on earlier calls, hence any
    // boolean.
    expect(body).toMatchObject({
      status: expect.stringMatching(/^(ok|degraded)$/),
      version: expect.any(String),
      uptimeSeconds: expect.any(Number),
      page: { connected: expect.any(Boolean) },
      backend: { lastSuccessAt: null, lastError: null },
      realtime: { connected: null, since: null },
      printer: { lastResult: null },
    });
    expect(JSON.stringify(body)).not.toContain(host.token);
  });

  it('is refused for a foreign Host', async () => {
    expect((await health({ host: 'evil.example' })).status).toBe(403);
  });

  it('reports the page connected once it calls, and the realtime connection the page reports through the log channel', async () => {
    const t = transport();
    await t.invoke(LOG_CHANNEL, 'realtime', { connected: false });
    expect((await health()).body).toMatchObject({ status: 'degraded', page: { connected: true, lastHeardAt: expect.any(String) }, realtime: { connected: false } });
    await t.invoke(LOG_CHANNEL, 'realtime', { connected: true });
    // The same state reported again must not be logged again: three reports, two records.
    await t.invoke(LOG_CHANNEL, 'realtime', { connected: true });
    expect((await health()).body).toMatchObject({ status: 'ok', problems: [], realtime: { connected: true, since: expect.any(String) } });
    // This reads the whole log without a mark, so a realtime report from another test would break
    // the comparison.
    const realtime = mem.records.filter((r) => r.component === 'realtime');
    expect(realtime.map((r) => [r.level, r.msg])).toEqual([
      ['warn', 'realtime disconnected'],
      ['info', 'realtime connected'],
    ]);
  });
});

describe('headers on every answer', () => {
  // These are functions because the table below is built before `host` is set; each request is
  // made when its case runs.
  const page = () => raw(host.port, { path: '/' });
  const file = () => raw(host.port, { path: '/assets/app.js' });
  const channelAnswer = () => call('/channels/test%2Fecho');
  const streamAnswer = () => call('/channels/test%2Fstream');
  // No token is sent, so the call is refused.
  const refusal = () => raw(host.port, { method: 'POST', path: '/channels/test%2Fecho', body: encodeMethodCall('echo', 'hi') });
  const missing = () => raw(host.port, { path: '/nothing.js' });

  it.each([
    ['the page', page],
    ['a built file', file],
    ['a channel answer', channelAnswer],
    ['a streamed channel answer', streamAnswer],
    ['a refused call', refusal],
    ['a missing file', missing],
  ])('%s is never sniffed, framed or referred', async (_label, get) => {
    const answer = await get();
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' });
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it("the page's policy allows its own code, the realtime database and the media store, and no eval", async () => {
    const policy = String((await page()).headers['content-security-policy']);
    // Turns the policy into a map from directive to sources: "img-src 'self' data:" becomes
    // 'img-src' with the list 'self', data:.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // Each list must match in full, so one added source fails the test, while a directive not
    // named here is let through.
    expect(directives).toMatchObject({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'", 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
      'img-src': ["'self'", 'data:', 'http://127.0.0.1:9'],
      'frame-ancestors': ["'none'"],
    });
    // A bare '*' fails, but a subdomain wildcard such as '*.example' passes, because the lookahead
    // spares a star followed by a dot.
    expect(policy).not.toMatch(/unsafe-eval|unsafe-inline|\*(?!\.)/);
  });
});

describe('two Host headers', () => {
  // Each row takes the port as an argument since it is not known when the table is built. The last
  // row shows that the number of headers decides, not their values.
  it.each([
    ['its own first, a foreign one second', (p: number) => [`127.0.0.1:${p}`, 'evil.example']],
    ['a foreign one first, its own second', (p: number) => ['evil.example', `127.0.0.1:${p}`]],
    ['its own twice', (p: number) => [`127.0.0.1:${p}`, `127.0.0.1:${p}`]],
  ])('are refused with 400 (%s), page and token withheld', async (_label, hosts) => {
    const [first, second] = hosts(host.port);
    const before = mem.records.length;
    // The request is written out by hand because fetch cannot send two Host headers.
    const answer = await exchange(host.port, `GET / HTTP/1.1\r\nHost: ${first}\r\nHost: ${second}\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).not.toContain(host.token);
    expect(mem.records.slice(before)).toEqual([expect.objectContaining({ level: 'warn', msg: 'request refused', status: 400, reason: 'two-host-headers', method: 'GET', path: '/' })]);
  });

  it('one Host header of its own is served', async () => {
    // The same request with a single Host gets 200, so the 400s above come from the second header
    // alone.
    expect(await exchange(host.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n\r\n`)).toMatch(/^HTTP\/1\.1 200 /);
  });
});
