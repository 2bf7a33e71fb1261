import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CHANNEL, APP_INFO_CHANNEL, METHOD_OPEN_URL, TOKEN_HEADER } from '../../../common/channels';
import { encodeMethodCall, type CodecValue } from '../../../common/codec';
import { HostRefusedException, HttpChannelTransport, MissingPluginException, onHostRefusal, PlatformException } from '../../../app/src/platform/channel';
import { HttpStreamTransport } from '../../../app/src/platform/channel_stream';
import type { HostConfig } from '../config';
import { startHost, type RunningHost } from '../server';
import { startBackend, tempDir, testConfig, type Backend } from '../testing/fixtures';
import { codecToJson } from './app_norla_channel';
import { Float64 } from '../../../common/codec';
import { memoryLogger, silentLogger } from '../../../common/node/logger';

const dir = tempDir('open-url');
let backend: Backend;
let evil: Backend;
let host: RunningHost;
let base: string;
const extraHosts: RunningHost[] = [];
const extraBackends: Backend[] = [];
const closers: Array<() => Promise<void>> = [];

function transportOf(h: RunningHost) {
  return new HttpChannelTransport(h.url, () => h.token);
}

function openUrl(args: CodecValue, h: RunningHost = host): Promise<CodecValue> {
  return transportOf(h).invoke(APP_CHANNEL, METHOD_OPEN_URL, args);
}

async function failureOf(promise: Promise<unknown>): Promise<PlatformException> {
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(PlatformException);
  return err as PlatformException;
}

async function hostWith(overrides: Partial<HostConfig>): Promise<RunningHost> {
  const h = await startHost(testConfig(dir.path, overrides), { logger: silentLogger() });
  extraHosts.push(h);
  return h;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

const text = (v: CodecValue) => new TextDecoder().decode(v as Uint8Array);

beforeAll(async () => {
  backend = await startBackend((req, res) => {
    if (req.url.startsWith('/api/fail')) {
      res.writeHead(500, { 'content-type': 'application/json' });
      return res.end('{"status":false,"message":"boom"}');
    }
    if (req.url.startsWith('/api/moved')) {
      res.writeHead(302, { location: `${evil.origin}/api/steal` });
      return res.end('moved');
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: true, data: { seen: req.url } }));
  });
  evil = await startBackend();
  base = `${backend.origin}/api/`;
  host = await startHost(testConfig(dir.path, { apiBaseUrl: base }), { logger: silentLogger() });
});

afterAll(async () => {
  await Promise.all([host.close(), ...extraHosts.map((h) => h.close())]);
  await Promise.all([backend.close(), evil.close(), ...extraBackends.map((b) => b.close()), ...closers.map((close) => close())]);
  dir.remove();
});

describe('openUrl round trips', () => {
  it('performs a GET without a body and answers the body bytes', async () => {
    const before = backend.requests.length;
    const url = `${base}salon/check-in/search-phone/v2/7?phone_number=(555)%20123-4567`;
    const result = await openUrl({ relativeUrl: url, method: 'GET', body: null });
    expect(result).toBeInstanceOf(Uint8Array);
    expect(JSON.parse(text(result))).toEqual({ status: true, data: { seen: '/api/salon/check-in/search-phone/v2/7?phone_number=(555)%20123-4567' } });
    const seen = backend.requests[before];
    expect([seen.method, seen.body, seen.headers['content-type']]).toEqual(['GET', '', undefined]);
  });

  it('performs a POST with the body map as JSON, nested lists and maps included', async () => {
    const before = backend.requests.length;
    const body = {
      salon_id: 7,
      phone: '(555) 123-4567',
      price: 12.5,
      opt_in: true,
      note: null,
      service_ids: [3, 5, 8],
      jobs: [
        { service_id: 3, stylist_id: -1 },
        { service_id: 5, stylist_id: 12 },
      ],
      client: { name: 'Ana', birthday: { month: 4, day: 1 } },
      big: 1n << 60n,
    };
    await openUrl({ relativeUrl: `${base}salon/check-in/submit/7`, method: 'POST', body });
    const seen = backend.requests[before];
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.body).toContain('"big":1152921504606846976');
    expect(JSON.parse(seen.body)).toEqual({ ...body, big: 2 ** 60 });
  });

  it('answers the body bytes of an HTTP error status', async () => {
    const result = await openUrl({ relativeUrl: `${base}fail`, method: 'GET', body: null });
    expect(text(result)).toBe('{"status":false,"message":"boom"}');
  });

  it('does not follow a redirect, answering the redirect body as it is', async () => {
    const result = await openUrl({ relativeUrl: `${base}moved`, method: 'GET', body: null });
    expect(text(result)).toBe('moved');
    expect(evil.requests).toHaveLength(0);
  });
});

describe('openUrl failures', () => {
  it('answers a timeout error when the backend never answers', async () => {
    const silent = await startBackend(() => {});
    extraBackends.push(silent);
    const h = await hostWith({ apiBaseUrl: `${silent.origin}/api/`, requestTimeoutMs: 300 });
    const err = await failureOf(openUrl({ relativeUrl: `${silent.origin}/api/x`, method: 'GET', body: null }, h));
    expect(err.code).toBe('timeout');
  });

  it('answers a refused connection when nothing listens', async () => {
    const port = await freePort();
    const h = await hostWith({ apiBaseUrl: `http://127.0.0.1:${port}/api/` });
    const err = await failureOf(openUrl({ relativeUrl: `http://127.0.0.1:${port}/api/x`, method: 'GET', body: null }, h));
    expect([err.code, err.message, err.details]).toEqual(['requestFailed', `Connection refused by 127.0.0.1:${port}`, { reason: 'ECONNREFUSED' }]);
  });

  it.each([
    ['declared', true],
    ['streamed', false],
  ])('refuses a %s response body over 16 MiB', async (_label, declared) => {
    const size = 16 * 1024 * 1024 + 1;
    const big = await startBackend((_req, res) => {
      res.writeHead(200, declared ? { 'content-length': size } : {});
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      for (let i = 0; i < 16; i++) res.write(chunk);
      res.end(Buffer.from(' '));
    });
    extraBackends.push(big);
    const h = await hostWith({ apiBaseUrl: `${big.origin}/api/` });
    const err = await failureOf(openUrl({ relativeUrl: `${big.origin}/api/x`, method: 'GET', body: null }, h));
    expect(err.code).toBe('requestFailed');
    expect(err.message).toMatch(/larger than/);
  });
});

/**
 * A backend on raw TCP that answers with kept-alive connections, except that
 * it closes its first connection, unanswered, when a second request arrives
 * on it: a connection the backend had given up as idle while the host still
 * held it. Each request is noted with the number of its connection.
 */
async function backendClosingItsFirstConnection(): Promise<{ origin: string; requests: string[]; close(): Promise<void> }> {
  const requests: string[] = [];
  let connections = 0;
  const open = new Set<Socket>();
  const server: Server = createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    const n = ++connections;
    let seen = 0;
    socket.on('data', (chunk: Buffer) => {
      for (const [, line] of chunk.toString('latin1').matchAll(/^([A-Z]+ \S+) HTTP\/1\.1\r$/gm)) {
        requests.push(`${n}: ${line}`);
        if (n === 1 && ++seen === 2) return void socket.destroy();
        const body = '{"status":true}';
        socket.write(`HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nconnection: keep-alive\r\n\r\n${body}`);
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      for (const socket of open) socket.destroy();
    });
  return { origin, requests, close };
}

describe('openUrl on a kept-alive connection the backend has closed', () => {
  it('sends a GET once more on a fresh connection and answers its body', async () => {
    const stale = await backendClosingItsFirstConnection();
    closers.push(stale.close);
    const h = await hostWith({ apiBaseUrl: `${stale.origin}/api/` });
    await openUrl({ relativeUrl: `${stale.origin}/api/first`, method: 'GET', body: null }, h);
    expect(text(await openUrl({ relativeUrl: `${stale.origin}/api/again`, method: 'GET', body: null }, h))).toBe('{"status":true}');
    expect(stale.requests).toEqual(['1: GET /api/first', '1: GET /api/again', '2: GET /api/again']);
  });

  it('does not send a POST again (the backend may have recorded it) and answers the reset', async () => {
    const stale = await backendClosingItsFirstConnection();
    closers.push(stale.close);
    const h = await hostWith({ apiBaseUrl: `${stale.origin}/api/` });
    await openUrl({ relativeUrl: `${stale.origin}/api/first`, method: 'GET', body: null }, h);
    const err = await failureOf(openUrl({ relativeUrl: `${stale.origin}/api/submit`, method: 'POST', body: { a: 1 } }, h));
    expect([err.code, err.details]).toEqual(['requestFailed', { reason: 'ECONNRESET' }]);
    expect(stale.requests).toEqual(['1: GET /api/first', '1: POST /api/submit']);
  });
});

describe('openUrl when the page gives up', () => {
  it('closes the request to the backend at once, without counting it as a backend failure', async () => {
    let arrived!: () => void;
    let closed!: () => void;
    const backendGotIt = new Promise<void>((done) => (arrived = done));
    const backendSawClose = new Promise<void>((done) => (closed = done));
    const slow = await startBackend((_req, res) => {
      res.on('close', () => closed());
      arrived();
    });
    extraBackends.push(slow);
    const h = await hostWith({ apiBaseUrl: `${slow.origin}/api/`, requestTimeoutMs: 60_000 });
    const page = new AbortController();
    const call = fetch(`${h.url}/channels/${APP_CHANNEL}`, {
      method: 'POST',
      headers: { [TOKEN_HEADER]: h.token },
      body: encodeMethodCall(METHOD_OPEN_URL, { relativeUrl: `${slow.origin}/api/slow`, method: 'GET', body: null }) as BodyInit,
      signal: page.signal,
    });
    await backendGotIt;
    page.abort();
    await expect(call).rejects.toThrow();
    await backendSawClose;
    expect(h.health.report().backend.lastError).toBeNull();
  });
});

describe('openUrl in the log and in /healthz', () => {
  it('logs each failed request once with its path (no query values), status or reason and duration, and keeps the last success and error', async () => {
    const mem = memoryLogger();
    const port = await freePort();
    const h = await startHost(testConfig(dir.path, { apiBaseUrl: base }), { logger: mem.logger });
    extraHosts.push(h);
    const health = async () => (await (await fetch(`${h.url}/healthz`)).json()) as { backend: { lastSuccessAt: string | null; lastError: { path: string; reason: string } | null } };
    await openUrl({ relativeUrl: `${base}salon/check-in/search-phone/v2/7?phone_number=(555)%20123-4567`, method: 'GET', body: null }, h);
    expect((await health()).backend).toEqual({ lastSuccessAt: expect.any(String), lastError: null });
    await openUrl({ relativeUrl: `${base}fail/checkin/setting?checkin_setting_code=1234-5678-9012-3456&v=2`, method: 'GET', body: null }, h);
    await failureOf(openUrl({ relativeUrl: `${base.replace('/api/', '/other/')}x`, method: 'GET', body: null }, h));
    const dead = await startHost(testConfig(dir.path, { apiBaseUrl: `http://127.0.0.1:${port}/api/` }), { logger: mem.logger });
    extraHosts.push(dead);
    await failureOf(openUrl({ relativeUrl: `http://127.0.0.1:${port}/api/salon/photo/checkin/1`, method: 'GET', body: null }, dead));
    const failures = mem.records.filter((r) => String(r.msg).startsWith('backend request'));
    expect(failures.map((r) => [r.level, r.msg, r.path, r.status ?? r.reason])).toEqual([
      ['debug', 'backend request', '/api/salon/check-in/search-phone/v2/7?phone_number=*', 200],
      ['warn', 'backend request failed', '/api/fail/checkin/setting?checkin_setting_code=*&v=*', 500],
      ['warn', 'backend request refused', undefined, 'the URL is not under the API base path'],
      ['warn', 'backend request failed', '/api/salon/photo/checkin/1', `Connection refused by 127.0.0.1:${port}`],
    ]);
    expect(failures.every((r) => r.component === 'host' && typeof r.reqId === 'string')).toBe(true);
    expect(failures.filter((r) => r.level === 'warn').every((r) => r.msg === 'backend request refused' || typeof r.ms === 'number')).toBe(true);
    expect((await health()).backend.lastError).toEqual({ at: expect.any(String), path: '/api/fail/checkin/setting?checkin_setting_code=*&v=*', reason: 'HTTP 500' });
    expect(mem.lines.join('\n')).not.toMatch(/555|1234-5678|123-4567/);
  });
});

describe('openUrl refuses URLs outside the API base', () => {
  const hostile = (port: number, evilPort: number) => [
    `http://127.0.0.1:${evilPort}/api/x`,
    `https://127.0.0.1:${port}/api/x`,
    `http://localhost:${port}/api/x`,
    `http://127.0.0.1:${port}@127.0.0.1:${evilPort}/api/x`,
    `http://user:pw@127.0.0.1:${port}/api/x`,
    `http://127.0.0.1:${port}/api/../admin`,
    `http://127.0.0.1:${port}/api/%2e%2e/admin`,
    `http://127.0.0.1:${port}/api/%2E./admin`,
    `http://127.0.0.1:${port}/api/.%2E/admin`,
    `http://127.0.0.1:${port}\\@127.0.0.1:${evilPort}/api/x`,
    `http://127.0.0.1:${port}/api\\..\\admin`,
    `http://127.0.0.1:${port}/api/.\t./admin`,
    `http://127.0.0.1:${port}/apix/`,
    `http://127.0.0.1:${port}/`,
    `http://127.0.0.1.nip.io:${port}/api/x`,
    `//127.0.0.1:${evilPort}/api/x`,
    `/api/x`,
    `file:///etc/passwd`,
    `javascript:alert(1)`,
  ];

  it('answers urlRefused for each hostile URL and sends nothing anywhere', async () => {
    const before = backend.requests.length;
    const urls = hostile(backend.port, evil.port);
    for (const relativeUrl of urls) {
      for (const method of ['GET', 'POST'] as const) {
        const err = await failureOf(openUrl({ relativeUrl, method, body: method === 'GET' ? null : { a: 1 } }));
        expect(err.code, relativeUrl).toBe('urlRefused');
      }
    }
    expect(backend.requests.length).toBe(before);
    expect(evil.requests).toHaveLength(0);
  });

  it('refuses a base that is only a prefix of the host name', async () => {
    const h = await hostWith({ apiBaseUrl: 'https://api.example.com/api/' });
    for (const relativeUrl of ['https://api.example.com.evil.net/api/x', 'https://api.example.com@evil.net/api/x', 'https://api.example.com:444/api/x']) {
      expect((await failureOf(openUrl({ relativeUrl, method: 'GET', body: null }, h))).code).toBe('urlRefused');
    }
  });
});

describe('openUrl arguments', () => {
  const url = () => `${base}x`;
  it.each<[string, () => CodecValue]>([
    ['a text', () => 'GET'],
    ['a list', () => [url(), 'GET', null]],
    ['a map without body', () => ({ relativeUrl: url(), method: 'GET' })],
    ['a map with an extra entry', () => ({ relativeUrl: url(), method: 'GET', body: null, headers: {} })],
    ['a method other than GET or POST', () => ({ relativeUrl: url(), method: 'PUT', body: null })],
    ['a GET with a body', () => ({ relativeUrl: url(), method: 'GET', body: { a: 1 } })],
    ['a POST without a body', () => ({ relativeUrl: url(), method: 'POST', body: null })],
    ['a POST with a list body', () => ({ relativeUrl: url(), method: 'POST', body: [1, 2] })],
    ['a URL that is not a text', () => ({ relativeUrl: 7, method: 'GET', body: null })],
  ])('refuses %s with badArguments and sends nothing', async (_label, args) => {
    const before = backend.requests.length;
    expect((await failureOf(openUrl(args()))).code).toBe('badArguments');
    expect(backend.requests.length).toBe(before);
  });

  const KEY = '3f2b8c1e-7d4a-4b6e-9a0c-5e1f2d3c4b5a';
  const post = (headers: CodecValue) => ({ relativeUrl: `${base}salon/check-in/submit/1`, method: 'POST', body: { a: 1 }, headers });

  it.each<[string, CodecValue]>([
    ['another header', { Authorization: 'Bearer x' }],
    ['another header beside the key', { 'Idempotency-Key': KEY, Cookie: 'a=1' }],
    ['the key under another spelling', { 'idempotency-key': KEY }],
    ['an empty map', {}],
    ['an empty key', { 'Idempotency-Key': '' }],
    ['a key of 65 characters', { 'Idempotency-Key': 'a'.repeat(65) }],
    ['a key with a blank', { 'Idempotency-Key': 'a b' }],
    ['a key that would add a header line', { 'Idempotency-Key': 'a\r\nX-Admin: 1' }],
    ['a key that is not a text', { 'Idempotency-Key': 5 }],
    ['headers that are not a map', 'Idempotency-Key: x'],
    ['headers as a list', [['Idempotency-Key', KEY]]],
  ])('refuses headers holding %s with badArguments and sends nothing', async (_label, headers) => {
    const before = backend.requests.length;
    expect((await failureOf(openUrl(post(headers)))).code).toBe('badArguments');
    expect(backend.requests.length).toBe(before);
  });

  it.each([
    ['a UUID', KEY],
    ['one character', 'k'],
    ['64 characters', 'A-z0'.repeat(16)],
  ])('sends the Idempotency-Key header for %s, the body unchanged', async (_label, key) => {
    const before = backend.requests.length;
    await openUrl(post({ 'Idempotency-Key': key }));
    const seen = backend.requests[before];
    expect([seen.method, seen.headers['idempotency-key'], seen.headers['content-type'], seen.body]).toEqual(['POST', key, 'application/json', '{"a":1}']);
  });

  it('sends the same request headers as before for calls without the member', async () => {
    const before = backend.requests.length;
    await openUrl({ relativeUrl: `${base}x`, method: 'GET', body: null });
    await openUrl({ relativeUrl: `${base}y`, method: 'POST', body: { a: 1 } });
    const [get, postSeen] = backend.requests.slice(before);
    const names = (h: Record<string, unknown>) =>
      Object.keys(h)
        .filter((n) => n !== 'host' && n !== 'connection')
        .sort();
    expect(names(get.headers)).toEqual(['accept']);
    expect(names(postSeen.headers)).toEqual(['accept', 'content-length', 'content-type']);
  });

  it('answers an unknown method of the channel as a missing implementation', async () => {
    await expect(transportOf(host).invoke(APP_CHANNEL, 'closeUrl', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('codecToJson', () => {
  it.each<[string, CodecValue, string]>([
    ['typed lists as arrays', { a: new Int32Array([1, -2]), b: new Uint8Array([255]), c: new BigInt64Array([-(1n << 62n)]) }, '{"a":[1,-2],"b":[255],"c":[-4611686018427387904]}'],
    ['maps with text keys', new Map<CodecValue, CodecValue>([['k', [true, null, 'x"y']]]), '{"k":[true,null,"x\\"y"]}'],
    ['floats', { f: 0.1 }, '{"f":0.1}'],
    ['whole doubles as doubles, whole numbers as integers', { d: new Float64(25), n: 25, e: new Float64(1e21), m: new Float64(-3) }, '{"d":25.0,"n":25,"e":1e+21,"m":-3.0}'],
  ])('writes %s', (_label, value, json) => {
    expect(codecToJson(value)).toBe(json);
  });

  it.each<[string, CodecValue]>([
    ['a map key that is not a text', new Map<CodecValue, CodecValue>([[1, 'x']])],
    ['a number JSON cannot carry', { n: Number.NaN }],
  ])('refuses %s', (_label, value) => {
    expect(() => codecToJson(value)).toThrow(/body/);
  });
});

describe('a call the host refuses', () => {
  it('with a stale token reads as the host refusing the call, never as an envelope, and is reported', async () => {
    const heard: string[] = [];
    const off = onHostRefusal((channel) => heard.push(channel));
    try {
      const stale = new HttpChannelTransport(host.url, () => 'f'.repeat(host.token.length));
      const before = backend.requests.length;
      const err = await stale.invoke(APP_CHANNEL, METHOD_OPEN_URL, { relativeUrl: `${base}x`, method: 'GET', body: null }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HostRefusedException);
      expect(String(err)).toBe('the kiosk host refused the call');
      const stream = new HttpStreamTransport(host.url, () => 'f'.repeat(host.token.length)).invokeStream('kiosk/network', 'scanSubnet', null);
      await expect(
        (async () => {
          for await (const _ of stream) void _;
        })(),
      ).rejects.toBeInstanceOf(HostRefusedException);
      expect(heard).toEqual([APP_CHANNEL, 'kiosk/network']);
      expect(backend.requests.length).toBe(before);
    } finally {
      off();
    }
  });
});

describe('app info channel', () => {
  it('answers the package version and the configured device type', async () => {
    const h = await hostWith({ deviceType: 'tablet' });
    const version = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
    expect(await transportOf(h).invoke(APP_INFO_CHANNEL, 'getVersion', null)).toBe(version);
    expect(await transportOf(h).invoke(APP_INFO_CHANNEL, 'getDeviceType', null)).toBe('tablet');
    await expect(transportOf(h).invoke(APP_INFO_CHANNEL, 'getBuild', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
