import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { LOG_CHANNEL, TOKEN_HEADER } from '../../common/channels';
import { decodeEnvelope, encodeMethodCall, Float64, type CodecValue } from '../../common/codec';
import { MissingPluginException, PlatformException } from '../../app/src/platform/channel';
import { readFrames, type RunningHost } from './index';
import { raw, serveTestHost } from './testing/served_host';

const served = serveTestHost('channel-calls');
const { abortSeen, mem, transport, call } = served;
let host: RunningHost;
beforeAll(() => {
  host = served.host;
});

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
