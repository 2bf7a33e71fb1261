/*
 * Runs real hosts on the loopback address and talks to them over raw TCP sockets, so that
 * malformed, unfinished and surplus connections can be made byte by byte. `open` gives a socket
 * and a promise of all it received until the close; the tests write to one, await the other, then
 * check the answer and the log records added since a `before` mark. The first two groups share a
 * host and its log, while the cap group starts its own.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../common/channels';
import { encodeMethodCall } from '../../common/codec';
import { startHost, type RunningHost } from './server';
import { tempDir, testConfig } from './testing/fixtures';
import { memoryLogger } from '../../common/node/logger';

const dir = tempDir('limits');
const mem = memoryLogger();
let host: RunningHost;

beforeAll(async () => {
  // timeoutOptions turns the 300 ms into a check interval of 75 ms, so an overdue request is cut
  // soon after its limit.
  host = await startHost(testConfig(dir.path), { logger: mem.logger, limits: { headersTimeoutMs: 300, requestTimeoutMs: 900, maxConnections: 3 } });
});

afterAll(async () => {
  await host.close();
  dir.remove();
});

interface Peer {
  socket: Socket;
  /** Everything the host sent, once it has closed the connection. */
  closed: Promise<string>;
}

function open(port = host.port): Promise<Peer> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Settles on 'close' and never rejects: a connection that ends without an answer gives ''.
    const closed = new Promise<string>((ended) => socket.on('close', () => ended(Buffer.concat(chunks).toString('latin1'))));
    // A reset after the connection is up must not throw as an unhandled 'error'; 'close' still
    // follows, so `closed` resolves with whatever arrived.
    socket.on('error', () => {});
    socket.once('connect', () => done({ socket, closed }));
    socket.once('error', fail);
  });
}

/** Writes `parts` one after another, `gapMs` apart, as long as the connection is open. */
function dribble(socket: Socket, parts: string[], gapMs: number): void {
  let i = 0;
  const next = () => {
    // Running out of parts leaves the socket open, so ending the connection is up to the host.
    if (socket.destroyed || i >= parts.length) return;
    socket.write(parts[i++]);
    setTimeout(next, gapMs);
  };
  next();
}

/**
 * A function because `host` is assigned in beforeAll, after the it.each tables are built; the
 * time-out cases wrap their parts in functions for the same reason.
 */
const hostLine = () => `Host: 127.0.0.1:${host.port}\r\n`;
const call = encodeMethodCall('openUrl', null);

/** The head of a raw answer carries the headers every answer of the host carries, and nothing after them. */
function expectSecurityHeaders(answer: string): void {
  // A missing blank line would leave `body` undefined and fail the last check. Header lines are
  // cut at their first colon, so values may contain more.
  const [head, body] = answer.split('\r\n\r\n');
  const headers = new Map(
    head!
      .split('\r\n')
      .slice(1)
      .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  expect(Object.fromEntries(headers)).toMatchObject({
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    connection: 'close',
    'content-length': '0',
  });
  // Checked apart because the object above holds one matcher per header.
  expect(headers.get('content-security-policy')).toContain("default-src 'none'");
  expect(body).toBe('');
}

describe("what Node's parser refuses itself", () => {
  // The first two cases fall through REASONS to 400; the oversized header arrives as
  // HPE_HEADER_OVERFLOW, hence 431.
  it.each([
    ['a malformed header line', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nNo colon here\r\n\r\n`, 400, 'unreadable-request'],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'unreadable-request'],
    ['headers larger than Node takes', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'headers-too-large'],
  ])('%s is answered %i with the security headers, and logged once', async (_label, text, status, reason) => {
    const before = mem.records.length;
    const peer = await open();
    peer.socket.write(text);
    const answer = await peer.closed;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expectSecurityHeaders(answer);
    // Comparing the whole slice with a one-element array also proves that nothing else was logged.
    expect(mem.records.slice(before)).toEqual([expect.objectContaining({ level: 'warn', component: 'host', msg: 'request refused', status, reason })]);
  });
});

describe('time-outs', () => {
  // Both dribbles outlast their limit at 40 ms a part: 42 header parts take about 1.6 s against
  // 300 ms, and 60 body bytes about 2.4 s against 900 ms. Those 60 bytes also stay short of the
  // declared length, which is at least 100.
  it.each([
    ['a connection that sends nothing', () => []],
    ['headers that never end, a line at a time', () => ['GET / HTTP/1.1\r\n', hostLine(), ...Array.from({ length: 40 }, (_, i) => `X-Slow-${i}: 1\r\n`)]],
    [
      'a body that never ends, a byte at a time',
      () => [`POST /channels/app_norla_channel HTTP/1.1\r\n${hostLine()}${TOKEN_HEADER}: ${host.token}\r\nContent-Length: ${call.length + 100}\r\n\r\n`, ...Array.from({ length: 60 }, () => 'x')],
    ],
  ])('%s is answered 408 and closed', async (_label, parts) => {
    const before = mem.records.length;
    const peer = await open();
    dribble(peer.socket, parts(), 40);
    const answer = await peer.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expectSecurityHeaders(answer);
    expect(mem.records.slice(before)).toEqual([expect.objectContaining({ level: 'warn', component: 'host', msg: 'request refused', status: 408, reason: 'request-timeout', remote: '127.0.0.1' })]);
  });

  it('a request that arrives in time is answered as usual', async () => {
    const peer = await open();
    // Without `Connection: close` the host could keep the connection open, and `closed` would
    // wait.
    peer.socket.write(`GET / HTTP/1.1\r\n${hostLine()}Connection: close\r\n\r\n`);
    expect(await peer.closed).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  });
});

describe('the connection cap', () => {
  let capped: RunningHost;
  const cappedLog = memoryLogger();
  const cappedDir = tempDir('cap');

  beforeAll(async () => {
    capped = await startHost(testConfig(cappedDir.path), { logger: cappedLog.logger, limits: { maxConnections: 3 } });
  });

  afterAll(async () => {
    await capped.close();
    cappedDir.remove();
  });

  /** A kept-alive connection the host has accepted and answered once. */
  async function held(): Promise<Peer> {
    const peer = await open(capped.port);
    // Listens before writing so the answer cannot be missed. Its status does not matter: any bytes
    // show that the host has taken the connection.
    const answered = new Promise<void>((done) => peer.socket.once('data', () => done()));
    peer.socket.write(`GET /nothing HTTP/1.1\r\nHost: 127.0.0.1:${capped.port}\r\n\r\n`);
    await answered;
    return peer;
  }

  it('closes a connection over the cap at once, logs it, and takes new ones once one has gone', async () => {
    const peers = [await held(), await held(), await held()];
    const before = cappedLog.records.length;
    // Connecting still succeeds, because the system completes the handshake before the host drops
    // the socket; the refusal shows only as a close without a single byte.
    const refused = await open(capped.port);
    refused.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${capped.port}\r\nConnection: close\r\n\r\n`);
    expect(await refused.closed).toBe('');
    expect(cappedLog.records.slice(before)).toEqual([expect.objectContaining({ level: 'warn', msg: 'connection refused', reason: 'too-many-connections', limit: 3, remote: '127.0.0.1' })]);

    peers[0].socket.destroy();
    await peers[0].closed;
    // The host counts the closed connection out on its next turn; a new one is taken from then on.
    let answer = '';
    // An attempt still over the cap reads '' and is repeated, at most 50 times. Those refusals
    // come after the log check, so they cannot disturb it.
    for (let attempt = 0; attempt < 50 && answer === ''; attempt++) {
      const next = await open(capped.port);
      next.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${capped.port}\r\nConnection: close\r\n\r\n`);
      answer = await next.closed;
    }
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    for (const p of peers) p.socket.destroy();
  });
});
