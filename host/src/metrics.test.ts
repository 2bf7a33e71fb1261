/*
 * Checks how backend paths become metric labels, then what a running host answers on /metrics. The
 * second group posts page and launcher messages to one host over its channels, with a small HTTP
 * server as its backend, and reads the exposition text back. That host and its counters live for
 * the whole group, so the exact totals hold only while no other test adds to the same series.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CHANNEL, LAUNCHER_CHANNEL, LOG_CHANNEL, TOKEN_HEADER } from '../../common/channels';
import { decodeEnvelope, encodeMethodCall, type CodecValue } from '../../common/codec';
import { silentLogger } from '../../common/node/logger';
import { startHost, type RunningHost } from './index';
import { operationOf } from './metrics';
import { startBackend, tempDir, testConfig, type Backend } from './testing/fixtures';

describe('operationOf', () => {
  // Each row is path, base and expected operation. Lower-case words and versions such as "v2"
  // stay, while a digit, a capital or a percent sign turns a segment into ":id", so "Wilson" and
  // "a1b2c3" both vanish. A path outside the base keeps all its segments, and one with none left
  // becomes "/".
  it.each([
    ['/api/salon/check-in/search-phone/v2/12', '/api/', 'salon/check-in/search-phone/v2/:id'],
    ['/api/salon/check-in/cancel/7', '/api/', 'salon/check-in/cancel/:id'],
    ['/api/checkin/setting', '/api/', 'checkin/setting'],
    ['/api/salon/photo/checkin/a1b2c3', '/api/', 'salon/photo/checkin/:id'],
    ['/api/', '/api/', '/'],
    ['/other/x', '/api/', 'other/x'],
    ['/api/salon/client/Wilson/v2', '/api/', 'salon/client/:id/v2'],
    ['/api/salon/%28555%29', '/api/', 'salon/:id'],
  ])('%s under %s is %s', (path, base, operation) => {
    expect(operationOf(path, base)).toBe(operation);
  });
});

describe('GET /metrics', () => {
  const dir = tempDir('metrics');
  let backend: Backend;
  let host: RunningHost;

  beforeAll(async () => {
    backend = await startBackend((req, res) => {
      // A URL containing "missing" gets a 404, which gives the timing test an "http-error" outcome
      // beside the "ok" ones.
      res.writeHead(req.url?.includes('missing') ? 404 : 200, { 'content-type': 'application/json' });
      res.end('{"status":true}');
    });
    host = await startHost(testConfig(dir.path, { apiBaseUrl: `${backend.origin}/api/` }), { logger: silentLogger() });
  });
  afterAll(async () => {
    // The host goes first because it uses both the backend and the directory.
    await host.close();
    await backend.close();
    dir.remove();
  });

  async function call(channel: string, method: string, args: CodecValue) {
    const res = await fetch(`${host.url}/channels/${channel}`, { method: 'POST', headers: { [TOKEN_HEADER]: host.token }, body: encodeMethodCall(method, args) as BodyInit });
    return decodeEnvelope(new Uint8Array(await res.arrayBuffer()));
  }
  const pageLines = (...texts: string[]) => call(LOG_CHANNEL, 'lines', { lines: texts.map((text) => ({ level: 'log', text, time: Date.now() })), dropped: 0 });
  const scrape = async () => {
    const res = await fetch(`${host.url}/metrics`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return res.text();
  };
  // The space after the series name keeps "kiosk_check_ins_waiting" from matching
  // "kiosk_check_ins_waiting_oldest_seconds". An absent series gives undefined, so expecting 0
  // also proves that the series is exported before its first event.
  const sample = (text: string, series: string) => {
    const line = text.split('\n').find((l) => l.startsWith(`${series} `));
    return line === undefined ? undefined : Number(line.slice(series.length + 1));
  };

  it('counts what the page says happened, with labels from fixed lists only, and no personal datum', async () => {
    // The outcome holding a phone number is counted nowhere, while the unlisted print reason "Zoë"
    // is counted as "unknown-error". The last line is free text that matches no event.
    await pageLines(
      'salon shown salon_id=42',
      'check-in result outcome=submitted',
      'check-in result outcome=submitted',
      'check-in result outcome=unconfirmed',
      'check-in result outcome=(555)100-0001',
      'print done printer=127.0.0.1:9100 code=B7',
      'print failed printer=127.0.0.1:9100 reason=paper-out code=B8',
      'print failed printer=127.0.0.1:9100 reason=Zoë code=B9',
      'idle reset reason=no-answer',
      'Checking in James Wilson (555) 100-0001 with device code 1234-5678-9012-3456',
    );
    const text = await scrape();
    expect(text).toContain(`kiosk_build_info{version="${host.health.report().version}",salon_id="42"} 1`);
    expect(sample(text, 'kiosk_check_ins_total{outcome="submitted"}')).toBe(2);
    expect(sample(text, 'kiosk_check_ins_total{outcome="unconfirmed"}')).toBe(1);
    expect(sample(text, 'kiosk_check_ins_total{outcome="refused"}')).toBe(0);
    expect(sample(text, 'kiosk_prints_total{result="printed",reason="none"}')).toBe(1);
    expect(sample(text, 'kiosk_prints_total{result="failed",reason="paper-out"}')).toBe(1);
    expect(sample(text, 'kiosk_prints_total{result="failed",reason="unknown-error"}')).toBe(1);
    expect(sample(text, 'kiosk_idle_resets_total{reason="no-answer"}')).toBe(1);
    expect(sample(text, 'kiosk_page_connected')).toBe(1);
    expect(sample(text, 'kiosk_check_ins_waiting')).toBe(0);
    expect(text).toMatch(/^process_cpu_seconds_total /m);
    // Looks through the whole exposition, so a leak into any label fails here, not only one in the
    // series sampled above.
    expect(text).not.toMatch(/\(555\)|555[ -]?100|James|Wilson|Zoë|1234-5678|"B7"|"B8"|code=/);
  });

  it('times backend requests by operation and outcome, without ids or query values', async () => {
    for (const path of ['salon/check-in/search-phone/v2/12?phone_number=(555)%20100-0001', 'salon/check-in/search-phone/v2/13?phone_number=x', 'missing/1']) {
      // "ok" here speaks of the channel call, so it is true for the 404 as well; the backend's
      // status shows only in the outcome label.
      expect((await call(APP_CHANNEL, 'openUrl', { relativeUrl: `${backend.origin}/api/${path}`, method: 'GET', body: null })).ok).toBe(true);
    }
    const text = await scrape();
    // Ids 12 and 13 fall into one operation, hence a count of 2 in a single series.
    expect(sample(text, 'kiosk_backend_requests_total{operation="salon/check-in/search-phone/v2/:id",outcome="ok"}')).toBe(2);
    expect(sample(text, 'kiosk_backend_requests_total{operation="missing/:id",outcome="http-error"}')).toBe(1);
    expect(sample(text, 'kiosk_backend_request_duration_seconds_count{operation="salon/check-in/search-phone/v2/:id",outcome="ok"}')).toBe(2);
    const op = 'operation="salon/check-in/search-phone/v2/:id",outcome="ok"';
    // The buckets are cumulative: a request of 0.07 s is missing from 0.05 but counted in 0.1 and
    // in every larger bound. So the values may never fall from left to right, and "+Inf" must
    // equal the request count.
    const buckets = ['0.05', '0.1', '0.25', '0.5', '1', '2.5', '5', '10', '20', '+Inf'].map((le) => sample(text, `kiosk_backend_request_duration_seconds_bucket{${op},le="${le}"}`)!);
    expect(buckets.at(-1)).toBe(2);
    expect(buckets.every((n, i) => i === 0 || n >= buckets[i - 1]!)).toBe(true);
    expect(sample(text, `kiosk_backend_request_duration_seconds_sum{${op}}`)).toBeGreaterThan(0);
    expect(text).not.toMatch(/phone_number|\(555\)|555[ -]?100/);
  });

  it('counts the launcher restarts by reason, in /healthz too, and the launcher is not taken for the page', async () => {
    const before = host.health.report().page.lastHeardAt;
    expect((await call(LAUNCHER_CHANNEL, 'browserRestarted', { reason: 'page silent' })).ok).toBe(true);
    // An unlisted reason is refused, and the exact comparison below shows that it adds neither a
    // count nor a key.
    expect((await call(LAUNCHER_CHANNEL, 'browserRestarted', { reason: 'bored' })).ok).toBe(false);
    expect(host.health.report().page.lastHeardAt).toBe(before);
    expect(host.health.report().browser.restarts).toEqual({ 'browser exited': 0, 'page silent': 1, 'renderer crashed': 0, 'page never loaded': 0 });
    const text = await scrape();
    expect(sample(text, 'kiosk_browser_restarts_total{reason="page silent"}')).toBe(1);
    expect(sample(text, 'kiosk_browser_restarts_total{reason="renderer crashed"}')).toBe(0);
  });

  it('reports the waiting check-ins of the outbox it is given', async () => {
    // The provider is asked at scrape time, so it takes effect with the next scrape.
    host.metrics!.setOutboxStatsProvider(() => ({ waiting: 3, oldestWaitingSeconds: 700 }));
    const text = await scrape();
    expect(sample(text, 'kiosk_check_ins_waiting')).toBe(3);
    expect(sample(text, 'kiosk_check_ins_waiting_oldest_seconds')).toBe(700);
    // Puts the shared host back to having no outbox, where both gauges read 0.
    host.metrics!.setOutboxStatsProvider(null);
  });

  it('answers under its own Host only, and without a token', async () => {
    const { request } = await import('node:http');
    const status = (hostHeader: string) =>
      new Promise<number>((done, fail) => {
        const req = request({ host: '127.0.0.1', port: host.port, path: '/metrics', headers: { host: hostHeader } }, (res) => {
          // Discards the body, since an unread response would hold its connection.
          res.resume();
          done(res.statusCode ?? 0);
        });
        req.on('error', fail);
        req.end();
      });
    expect(await status(`127.0.0.1:${host.port}`)).toBe(200);
    expect(await status(`evil.example:${host.port}`)).toBe(403);
  });

  it('is not there when the host keeps no metrics', async () => {
    const off = await startHost(testConfig(dir.path), { logger: silentLogger(), metrics: false });
    try {
      expect((await fetch(`${off.url}/metrics`)).status).toBe(404);
    } finally {
      // Closes this second host even when the expectation fails; afterAll knows only the shared
      // one.
      await off.close();
    }
  });
});
