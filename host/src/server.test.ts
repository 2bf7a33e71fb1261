import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFIG_ELEMENT_ID, LOG_CHANNEL, TOKEN_HEADER, TOKEN_META } from '../../common/channels';
import { decodeEnvelope, encodeMethodCall, Float64, type CodecValue } from '../../common/codec';
import { HttpChannelTransport, MissingPluginException, PlatformException } from '../../app/src/platform/channel';
import { ChannelError, ChannelStream, readFrames, startHost, type ChannelHandler, type RunningHost } from './index';
import { pageConfigOf } from './config';
import { tempDir, testConfig } from './testing/fixtures';
import { TOKEN_FILE } from './token';
import { memoryLogger, silentLogger } from '../../common/node/logger';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

interface RawOptions {
  method?: string;
  path: string;
  headers?: Record<string, string | number>;
  body?: Uint8Array;
}

/** One request with full control of the path and headers (fetch would tidy both). */
function raw(port: number, options: RawOptions): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(options.body);
  });
}

/** Writes `text` as it stands on a fresh connection and answers everything the host sends until it closes. */
function exchange(port: number, text: string): Promise<string> {
  return new Promise((done, fail) => {
    // Written without ending our side: the host closes once it has answered ("Connection: close").
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => done(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', fail);
  });
}

const dir = tempDir('server');
const mem = memoryLogger();
let host: RunningHost;
let abortSeen: Promise<void>;
let markAbortSeen: () => void;

async function* threeItems(): AsyncGenerator<CodecValue> {
  yield { ip: '127.0.0.1' };
  yield 'two';
  yield 3;
}

async function* failingAfterOne(): AsyncGenerator<CodecValue> {
  yield 'one';
  throw new ChannelError('scanFailed', 'Interface went away');
}

const testChannels: Record<string, ChannelHandler> = {
  'test/echo': async (_method, args) => args,
  'test/fail': async () => {
    throw new Error('kaput');
  },
  'test/refuse': async () => {
    throw new ChannelError('printerBusy', 'The printer is busy', { retryIn: 5 });
  },
  'test/stream': async (method) => new ChannelStream(method === 'fail' ? failingAfterOne() : threeItems()),
  'test/endless': async (_method, _args, ctx) =>
    new ChannelStream(
      (async function* () {
        yield 'started';
        await new Promise<void>((done) => ctx.signal.addEventListener('abort', () => done(), { once: true }));
        markAbortSeen();
      })(),
    ),
};

const pageConfig = () => pageConfigOf(testConfig(dir.path, { store: { androidId: 'a', iosId: '', webUrl: 'https://x.example/</script><script>alert(1)</script>' } }));

beforeAll(async () => {
  abortSeen = new Promise((done) => (markAbortSeen = done));
  const statics = join(dir.path, 'static');
  mkdirSync(join(statics, 'assets'), { recursive: true });
  writeFileSync(join(statics, 'index.html'), '<!doctype html><html><head><title>Kiosk</title></head><body></body></html>');
  writeFileSync(join(statics, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(statics, '.env'), 'SECRET=1');
  writeFileSync(join(dir.path, 'secret.txt'), 'TOP SECRET');
  host = await startHost(testConfig(dir.path, { store: pageConfig().store }), { channels: testChannels, logger: mem.logger });
});

afterAll(async () => {
  await host.close();
  dir.remove();
});

const transport = () => new HttpChannelTransport(host.url, () => host.token);
const call = (path: string, headers: Record<string, string | number> = {}, body: Uint8Array = encodeMethodCall('echo', 'hi')) =>
  raw(host.port, { method: 'POST', path, headers: { [TOKEN_HEADER]: host.token, ...headers }, body });

describe('channel calls', () => {
  it('answers a call that carries the token', async () => {
    expect(await transport().invoke('test/echo', 'echo', { nested: [1, 'x'] })).toEqual({ nested: [1, 'x'] });
  });

  // Every byte value, at the sizes where the envelope's head or the way the answer is written changes.
  const allBytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 255) % 256);
  it.each([0, 1, 253, 254, 4096, 16 * 1024 - 3, 16 * 1024 - 2, 65_535, 65_536, 300_000])('answers a byte list of %i bytes exactly, with its length', async (n) => {
    const bytes = allBytes(n);
    const answer = await call('/channels/test%2Fecho', {}, encodeMethodCall('echo', bytes));
    expect(answer.status).toBe(200);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const envelope = decodeEnvelope(new Uint8Array(answer.body));
    expect(envelope.ok && Buffer.from(envelope.result as Uint8Array).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each<[string, CodecValue]>([
    ['a text beyond latin1', 'Tiếng Việt ✓ 🙂'],
    ['a map of texts and numbers', { name: 'Zoë', points: -1, rates: [0.5, 2 ** 40] }],
    // Decoded by the host and encoded again: still a double, not the int32 a plain 1 would be.
    ['whole doubles', { price: new Float64(1), list: [new Float64(-3), 3] }],
  ])('answers %s exactly', async (_label, value) => {
    const answer = await call('/channels/test%2Fecho', {}, encodeMethodCall('echo', value));
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decodeEnvelope(new Uint8Array(answer.body))).toEqual({ ok: true, result: value });
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { [TOKEN_HEADER]: 'f'.repeat(64) }],
    ['an empty token', { [TOKEN_HEADER]: '' }],
  ])('refuses a call with %s', async (_label, headers) => {
    const answer = await raw(host.port, { method: 'POST', path: '/channels/test%2Fecho', headers, body: encodeMethodCall('echo', 'hi') });
    expect(answer.status).toBe(403);
  });

  it.each([
    ['a foreign Host', () => ({ host: 'evil.example' })],
    ['a foreign Host on our port', () => ({ host: `evil.example:${host.port}` })],
    ['our address on another port', () => ({ host: `127.0.0.1:${host.port + 1}` })],
    ['a foreign Origin', () => ({ origin: 'http://evil.example' })],
    ['an Origin on another port', () => ({ origin: `http://127.0.0.1:${host.port + 1}` })],
    ['an https Origin', () => ({ origin: `https://127.0.0.1:${host.port}` })],
    ['a null Origin', () => ({ origin: 'null' })],
  ])('refuses %s', async (_label, headers) => {
    expect((await call('/channels/test%2Fecho', headers())).status).toBe(403);
  });

  it.each([
    ['127.0.0.1', () => ({ host: `127.0.0.1:${host.port}`, origin: `http://127.0.0.1:${host.port}` })],
    ['localhost', () => ({ host: `localhost:${host.port}`, origin: `http://localhost:${host.port}` })],
  ])('accepts its own Host and Origin (%s)', async (_label, headers) => {
    const answer = await call('/channels/test%2Fecho', headers());
    expect([answer.status, decodeEnvelope(answer.body)]).toEqual([200, { ok: true, result: 'hi' }]);
  });

  it('refuses a body over 1 MiB that declares its length', async () => {
    const answer = await call('/channels/test%2Fecho', {}, new Uint8Array(1024 * 1024 + 1));
    expect(answer.status).toBe(413);
  });

  it('refuses a streamed body once it passes 1 MiB', async () => {
    const status = await new Promise<number>((done, fail) => {
      const req = request({ host: '127.0.0.1', port: host.port, method: 'POST', path: '/channels/test%2Fecho', headers: { [TOKEN_HEADER]: host.token } }, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      const chunk = new Uint8Array(256 * 1024);
      for (let i = 0; i < 5; i++) req.write(chunk);
      // The rest of the body would never be read; the answer comes without it.
    });
    expect(status).toBe(413);
  });

  it('answers notImplemented for an unknown channel', async () => {
    await expect(transport().invoke('test/nothing', 'x', null)).rejects.toBeInstanceOf(MissingPluginException);
    const env = decodeEnvelope((await call('/channels/test%2Fnothing')).body);
    expect(env.ok || env.code).toBe('notImplemented');
  });

  it.each([
    ['garbage', new Uint8Array([0xff, 0x01])],
    ['a truncated call', encodeMethodCall('echo', 'hello').subarray(0, 5)],
    ['no method name', new Uint8Array([3, 1, 0, 0, 0, 0])],
    ['an empty body', new Uint8Array(0)],
  ])('answers badArguments for %s', async (_label, body) => {
    const answer = await call('/channels/test%2Fecho', {}, body);
    const env = decodeEnvelope(answer.body);
    expect([answer.status, env.ok || env.code]).toEqual([200, 'badArguments']);
  });

  it('answers a handler failure as internal, without a stack trace', async () => {
    const env = decodeEnvelope((await call('/channels/test%2Ffail')).body);
    expect(env).toEqual({ ok: false, code: 'internal', message: 'kaput', details: null, stackTrace: null });
  });

  it("answers a ChannelError with the handler's code, message and details", async () => {
    const err = await transport()
      .invoke('test/refuse', 'x', null)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect([(err as PlatformException).code, (err as PlatformException).message, (err as PlatformException).details]).toEqual(['printerBusy', 'The printer is busy', { retryIn: 5 }]);
  });

  it.each(['GET', 'PUT'])('refuses %s on a channel', async (method) => {
    expect((await raw(host.port, { method, path: '/channels/test%2Fecho', headers: { [TOKEN_HEADER]: host.token } })).status).toBe(405);
  });
});

describe('streams', () => {
  it('writes each item as its own length-prefixed envelope', async () => {
    const answer = await call('/channels/test%2Fstream');
    expect(answer.headers['content-type']).toBe('application/x-kiosk-stream');
    expect(readFrames(answer.body)).toEqual([
      { ok: true, result: { ip: '127.0.0.1' } },
      { ok: true, result: 'two' },
      { ok: true, result: 3 },
    ]);
  });

  it('ends with one error envelope when the stream fails', async () => {
    const answer = await call('/channels/test%2Fstream', {}, encodeMethodCall('fail', null));
    expect(readFrames(answer.body)).toEqual([
      { ok: true, result: 'one' },
      { ok: false, code: 'scanFailed', message: 'Interface went away', details: null, stackTrace: null },
    ]);
  });

  it("aborts the handler's signal when the page gives up", async () => {
    const controller = new AbortController();
    const res = await fetch(`${host.url}/channels/test%2Fendless`, {
      method: 'POST',
      headers: { [TOKEN_HEADER]: host.token },
      body: encodeMethodCall('scan', null) as BodyInit,
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(readFrames(first.value!)).toEqual([{ ok: true, result: 'started' }]);
    controller.abort();
    await abortSeen;
  });
});

describe('the served page', () => {
  it('carries the token and the page settings in index.html', async () => {
    const res = await fetch(`${host.url}/`);
    const html = await res.text();
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('private, no-cache');
    expect(html).toContain(`<meta name="${TOKEN_META}" content="${host.token}">`);
    const json = new RegExp(`<script id="${CONFIG_ELEMENT_ID}" type="application/json">(.*?)</script></head>`).exec(html)?.[1];
    expect(json).not.toContain('<');
    expect(JSON.parse(json!)).toEqual(pageConfig());
    expect((await fetch(`${host.url}/index.html`)).status).toBe(200);
  });

  it('serves built files with their content type', async () => {
    const res = await fetch(`${host.url}/assets/app.js`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1);']);
  });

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
    const answer = await raw(host.port, { path });
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toMatch(/SECRET/);
  });

  it('does not hand the page (and its token) to a foreign Host', async () => {
    const answer = await raw(host.port, { path: '/', headers: { host: `rebound.example:${host.port}` } });
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(host.token);
  });

  it('refuses other methods than GET for files', async () => {
    expect((await raw(host.port, { method: 'POST', path: '/' })).status).toBe(405);
  });

  it('explains how to build the page when there is none', async () => {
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
    const from = mem.records.length;
    const wrong = 'e'.repeat(64);
    await raw(host.port, { method: 'POST', path: '/channels/test%2Fecho', headers: {}, body: encodeMethodCall('echo', 'hi') });
    await raw(host.port, { method: 'POST', path: '/channels/test%2Fecho', headers: { [TOKEN_HEADER]: wrong }, body: encodeMethodCall('echo', 'hi') });
    await call('/channels/test%2Fecho', { host: 'evil.example' });
    await call('/channels/test%2Fecho', {}, new Uint8Array(1024 * 1024 + 1));
    const refused = mem.records.slice(from).filter((r) => String(r.msg).endsWith('refused'));
    expect(refused.map((r) => [r.msg, r.status, r.reason])).toEqual([
      ['channel call refused', 403, 'no-token'],
      ['channel call refused', 403, 'wrong-token'],
      ['request refused', 403, 'foreign-host'],
      ['channel call refused', 413, 'body-too-large'],
    ]);
    expect(mem.lines.join('\n')).not.toContain(wrong);
  });
});

describe('GET /healthz', () => {
  const health = async (headers: Record<string, string> = {}) => {
    const answer = await raw(host.port, { path: '/healthz', headers: { host: `127.0.0.1:${host.port}`, ...headers } });
    return { status: answer.status, body: answer.status === 200 ? (JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>) : answer.body.toString('utf8') };
  };

  it('answers without a token, with the version, uptime and what the page last reported, and nothing secret', async () => {
    const { status, body } = await health();
    expect(status).toBe(200);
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
    await t.invoke(LOG_CHANNEL, 'realtime', { connected: true });
    expect((await health()).body).toMatchObject({ status: 'ok', problems: [], realtime: { connected: true, since: expect.any(String) } });
    const realtime = mem.records.filter((r) => r.component === 'realtime');
    expect(realtime.map((r) => [r.level, r.msg])).toEqual([
      ['warn', 'realtime disconnected'],
      ['info', 'realtime connected'],
    ]);
  });
});

describe('the log channel', () => {
  it("writes the page's lines under component page at their level, redacted, and says what the page dropped", async () => {
    const from = mem.records.length;
    await transport().invoke(LOG_CHANNEL, 'lines', {
      lines: [
        { level: 'log', text: '5. Finish checkin', time: Date.UTC(2026, 0, 2, 3, 4, 5) },
        { level: 'error', text: 'NrKeyboardCheckInBloc: no client (555) 100-0002 with code 1234-5678-9012-3456' },
        { level: 'debug', text: 'details' },
        { level: 'shout', text: 'unknown level reads as info' },
        { level: 'log', text: 'print failed printer=127.0.0.1:9100 reason=paper-out code=A12' },
        { level: 'log', text: 'Key: check-in' },
        'not a line',
      ],
      dropped: 3,
    });
    const page = mem.records.slice(from).filter((r) => r.component === 'page');
    expect(page.map((r) => [r.level, r.msg])).toEqual([
      ['warn', 'page lines dropped'],
      ['info', '5. Finish checkin'],
      ['error', 'NrKeyboardCheckInBloc: no client ***-0002 with code [device code]'],
      ['debug', 'details'],
      ['info', 'unknown level reads as info'],
      ['warn', 'print failed'],
      ['info', 'Key: check-in'],
    ]);
    expect(page[5]).toMatchObject({ printer: '127.0.0.1:9100', reason: 'paper-out', code: 'A12' });
    expect(page[0]!.dropped).toBe(3);
    expect(page[1]!.pageTime).toBe('2026-01-02T03:04:05.000Z');
  });

  it('keeps to about 64 kB of page lines a minute and counts the rest', async () => {
    const from = mem.records.length;
    const line = 'x'.repeat(4000);
    for (let i = 0; i < 4; i++) await transport().invoke(LOG_CHANNEL, 'lines', { lines: Array.from({ length: 6 }, () => ({ level: 'log', text: line })) });
    const written = mem.records.slice(from).filter((r) => r.component === 'page' && r.msg === line);
    expect(written.length).toBeLessThanOrEqual(Math.floor((64 * 1024) / 4000));
    expect(written.length).toBeGreaterThan(10);
  });
});

describe('the install token', () => {
  it('is kept in the data folder, readable by its owner only, and reused on the next start', async () => {
    expect(host.token).toMatch(/^[0-9a-f]{64}$/);
    const path = join(dir.path, 'data', TOKEN_FILE);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const again = await startHost(testConfig(dir.path), { logger: silentLogger() });
    await again.close();
    expect(again.token).toBe(host.token);
    const other = tempDir('server-token');
    const fresh = await startHost(testConfig(other.path), { logger: silentLogger() });
    await fresh.close();
    other.remove();
    expect(fresh.token).not.toBe(host.token);
  });

  it('never reaches the log', async () => {
    await call('/channels/test%2Ffail');
    expect(mem.records).toContainEqual(expect.objectContaining({ component: 'host', msg: 'host listening', url: host.url }));
    expect(mem.records).toContainEqual(expect.objectContaining({ level: 'error', msg: 'channel call failed', channel: 'test/fail', err: expect.objectContaining({ message: 'kaput' }) }));
    expect(mem.lines.join('\n')).not.toContain(host.token);
  });
});

describe('headers on every answer', () => {
  const page = () => raw(host.port, { path: '/' });
  const file = () => raw(host.port, { path: '/assets/app.js' });
  const channelAnswer = () => call('/channels/test%2Fecho');
  const streamAnswer = () => call('/channels/test%2Fstream');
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
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives).toMatchObject({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'", 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
      'img-src': ["'self'", 'data:', 'http://127.0.0.1:9'],
      'frame-ancestors': ["'none'"],
    });
    expect(policy).not.toMatch(/unsafe-eval|unsafe-inline|\*(?!\.)/);
  });
});

describe('two Host headers', () => {
  it.each([
    ['its own first, a foreign one second', (p: number) => [`127.0.0.1:${p}`, 'evil.example']],
    ['a foreign one first, its own second', (p: number) => ['evil.example', `127.0.0.1:${p}`]],
    ['its own twice', (p: number) => [`127.0.0.1:${p}`, `127.0.0.1:${p}`]],
  ])('are refused with 400 (%s), page and token withheld', async (_label, hosts) => {
    const [first, second] = hosts(host.port);
    const before = mem.records.length;
    const answer = await exchange(host.port, `GET / HTTP/1.1\r\nHost: ${first}\r\nHost: ${second}\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).not.toContain(host.token);
    expect(mem.records.slice(before)).toEqual([expect.objectContaining({ level: 'warn', msg: 'request refused', status: 400, reason: 'two-host-headers', method: 'GET', path: '/' })]);
  });

  it('one Host header of its own is served', async () => {
    expect(await exchange(host.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n\r\n`)).toMatch(/^HTTP\/1\.1 200 /);
  });
});
