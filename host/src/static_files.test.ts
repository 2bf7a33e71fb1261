/*
 * Checks how the built page's files are answered: cache lifetimes, revalidation, compression and
 * the parsing of the headers that steer them. A temporary folder is filled with small built files
 * before one host starts on it, and the HTTP tests send their requests to that host and compare
 * raw bytes and headers. The helpers for hashed names, Accept-Encoding and If-None-Match are also
 * called directly, without a request.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './index';
import { chooseEncoding, etagMatches, IMMUTABLE_CACHE, isContentHashed } from './static_files';
import { tempDir, testConfig } from './testing/fixtures';
import { silentLogger } from '../../common/node/logger';

/**
 * The body holds the bytes as they came over the wire, still compressed when content-encoding says
 * so.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the headers given (fetch would add its own Accept-Encoding and decode). */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Settles once the whole body has arrived; an error on either the request or the response
  // rejects, so a broken connection fails the test.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

const dir = tempDir('static');
let host: RunningHost;
/**
 * About 3,600 repetitive characters: above the 1,024 bytes below which nothing is compressed, and
 * sure to shrink a lot.
 */
const script = `export const words = ${JSON.stringify('check in '.repeat(400))};\n`;
const prebuiltScript = `export const other = ${JSON.stringify('welcome back '.repeat(300))};\n`;
const style = `.a { color: red; }\n`.repeat(100);
/**
 * The type comes from the .png extension alone, so these bytes need not form a real picture.
 */
const picture = Buffer.alloc(3000, 7);

beforeAll(async () => {
  const statics = join(dir.path, 'static');
  mkdirSync(join(statics, 'assets'), { recursive: true });
  mkdirSync(join(statics, 'images'), { recursive: true });
  writeFileSync(
    join(statics, 'index.html'),
    `<!doctype html><html><head><title>Kiosk</title><script type="module" src="./assets/index-AbCd1234.js"></script></head><body>${'<p>x</p>'.repeat(200)}</body></html>`,
  );
  writeFileSync(join(statics, 'assets', 'index-AbCd1234.js'), script);
  // Written before its .br neighbour, because a compressed file older than its source is ignored.
  // The eight characters Zz_9-x0Q also show that a hash may itself contain a dash or an
  // underscore.
  writeFileSync(join(statics, 'assets', 'wizard-Zz_9-x0Q.js'), prebuiltScript);
  // What the build wrote beside it: the host answers these bytes as they are.
  writeFileSync(join(statics, 'assets', 'wizard-Zz_9-x0Q.js.br'), brotliCompressSync(prebuiltScript));
  writeFileSync(join(statics, 'styles.css'), style);
  writeFileSync(join(statics, 'images', 'logo.png'), picture);
  // A fixed time on a whole second, which the If-Modified-Since cases below are measured against.
  const past = new Date('2026-06-01T10:00:00Z');
  utimesSync(join(statics, 'styles.css'), past, past);
  host = await startHost(testConfig(dir.path), { logger: silentLogger() });
});

afterAll(async () => {
  await host.close();
  dir.remove();
});

describe('cache headers', () => {
  it.each([
    ['a hashed script', '/assets/index-AbCd1234.js', IMMUTABLE_CACHE],
    ['another hashed script', '/assets/wizard-Zz_9-x0Q.js', IMMUTABLE_CACHE],
    ['an unhashed style sheet', '/styles.css', 'no-cache'],
    ['a picture', '/images/logo.png', 'no-cache'],
    ['the page', '/', 'private, no-cache'],
  ])('%s: %s', async (_label, path, cache) => {
    const answer = await get(host.port, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    // The W/ is optional because text files and the page get a strong ETag hashed from their
    // bytes, while the picture gets a weak one made from its size and time.
    expect(answer.headers['etag']).toMatch(/^(W\/)?"[^"]+"$/);
    expect(answer.headers['last-modified']).toBeDefined();
    // The security headers stay on every answer.
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' });
  });

  // A hashed name sits directly under /assets/ and ends in a dash and eight characters before the
  // extension. So app.js fails for want of a hash, and the same hashed name fails at the root or
  // one folder deeper.
  it.each([
    ['/assets/index-AbCd1234.js', true],
    ['/assets/mulish-latin-400-normal-BRmeVNaI.woff2', true],
    ['/assets/app.js', false],
    ['/index-AbCd1234.js', false],
    ['/assets/sub/index-AbCd1234.js', false],
    ['/images/norla_next_icon.png', false],
  ])('%s is content-hashed: %s', (path, hashed) => {
    expect(isContentHashed(path)).toBe(hashed);
  });
});

describe('revalidation', () => {
  // Covers the kept variants and the streamed picture, which build their 304 answers in separate
  // places.
  it.each(['/', '/assets/index-AbCd1234.js', '/styles.css', '/images/logo.png'])('%s: the ETag it gave is answered 304 without a body, headers kept', async (path) => {
    const first = await get(host.port, path);
    const again = await get(host.port, path, { 'if-none-match': String(first.headers['etag']) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['etag']).toBe(first.headers['etag']);
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  it('a stale ETag gets the whole file', async () => {
    const answer = await get(host.port, '/styles.css', { 'if-none-match': '"something-else"' });
    expect([answer.status, answer.body.toString()]).toEqual([200, style]);
  });

  // Times are compared in whole seconds, and a file no newer than the given time counts as
  // unchanged. A date that cannot be parsed is treated as no match, so the file is sent in full.
  it.each([
    ['at its time', 'Mon, 01 Jun 2026 10:00:00 GMT', 304],
    ['later', 'Tue, 02 Jun 2026 10:00:00 GMT', 304],
    ['earlier', 'Sun, 31 May 2026 10:00:00 GMT', 200],
    ['unreadable', 'yesterday', 200],
  ])('If-Modified-Since %s: %i', async (_label, since, status) => {
    expect((await get(host.port, '/styles.css', { 'if-modified-since': since })).status).toBe(status);
  });

  it('the page keeps one ETag from start to start of the same build, and it carries the token', async () => {
    const a = await get(host.port, '/');
    // Both paths resolve to index.html and so share one kept variant. Its ETag is hashed after the
    // token is written in, so another token would give another ETag.
    const b = await get(host.port, '/index.html');
    expect(a.headers['etag']).toBe(b.headers['etag']);
    expect(a.body.toString()).toContain(host.token);
  });
});

describe('compression', () => {
  // Undoes whatever encoding the answer declares, so a test can compare with the original text
  // whichever one was chosen.
  const decode = (answer: Answer): string => {
    const encoding = answer.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
    if (encoding === 'gzip') return gunzipSync(answer.body).toString();
    return answer.body.toString();
  };

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j: %s', async (accept, encoding) => {
    const answer = await get(host.port, '/assets/index-AbCd1234.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a cache must know that the same path can differ by
    // Accept-Encoding.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer)).toBe(script);
    // The script is 3,625 characters long, so the compressed body has to stay under 725 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 5);
  });

  it('the page itself is compressed, with its token', async () => {
    const answer = await get(host.port, '/', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decode(answer)).toContain(host.token);
  });

  it("answers the build's own compressed file when there is one", async () => {
    const answer = await get(host.port, '/assets/wizard-Zz_9-x0Q.js', { 'accept-encoding': 'br' });
    expect(answer.body.equals(brotliCompressSync(prebuiltScript))).toBe(true);
    expect(decode(answer)).toBe(prebuiltScript);
  });

  it('answers a changed file anew, compressed and with a new ETag', async () => {
    const path = join(dir.path, 'static', 'changing.css');
    writeFileSync(path, style);
    const before = await get(host.port, '/changing.css', { 'accept-encoding': 'gzip' });
    const changed = style.replace(/red/g, 'blue');
    writeFileSync(path, changed);
    // A kept file is recognised by its size and time. Moving the time five seconds ahead changes
    // that stamp even if both writes fall within the same clock tick.
    const later = new Date(Date.now() + 5000);
    utimesSync(path, later, later);
    // Sends the old ETag along: had the host still used its kept copy, the answer would be a 304.
    const after = await get(host.port, '/changing.css', { 'accept-encoding': 'gzip', 'if-none-match': String(before.headers['etag']) });
    expect(after.status).toBe(200);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    expect(decode(after)).toBe(changed);
  });

  it('leaves pictures as they are', async () => {
    const answer = await get(host.port, '/images/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(picture)).toBe(true);
  });
});

describe('header reading', () => {
  // Weights only decide whether an encoding is allowed, not which is preferred: br at 0.1 still
  // wins over gzip at 0.5. A name listed explicitly overrides the star, so "*, br;q=0" leaves
  // gzip.
  it.each([
    ['br', 'br'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['deflate', null],
    ['', null],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  // The W/ prefix is dropped before comparing, a list matches when one of its tags does, and a
  // star matches whatever the ETag is.
  it.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", "a"', '"a"', true],
    ['*', '"a"', true],
    ['"b"', '"a"', false],
  ])('If-None-Match %s against %s: %s', (header, etag, match) => {
    expect(etagMatches(header, etag)).toBe(match);
  });
});
