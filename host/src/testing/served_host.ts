// One kiosk host started for a test file, on 127.0.0.1 with a page of three
// files and a few test channels (echo, failures, refusals, streams, a stream
// that waits for its call to be given up), and requests with full control of
// the path and headers. For the server's, the routes' and the channel calls'
// tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { TOKEN_HEADER } from '../../../common/channels';
import { encodeMethodCall, type CodecValue } from '../../../common/codec';
import { memoryLogger } from '../../../common/node/logger';
import { HttpChannelTransport } from '../../../app/src/platform/channel';
import { ChannelError, ChannelStream, type ChannelHandler } from '../channels/registry';
import { pageConfigOf } from '../config';
import { startHost, type RunningHost } from '../server';
import { tempDir, testConfig } from './fixtures';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface RawOptions {
  method?: string;
  path: string;
  headers?: Record<string, string | number>;
  body?: Uint8Array;
}

/** One request with full control of the path and headers (fetch would tidy both). */
export function raw(port: number, options: RawOptions): Promise<RawAnswer> {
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
export function exchange(port: number, text: string): Promise<string> {
  return new Promise((done, fail) => {
    // Written without ending our side: the host closes once it has answered ("Connection: close").
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => done(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', fail);
  });
}

export interface ServedHost {
  /** The running host (after the file's beforeAll). */
  readonly host: RunningHost;
  /** The host's folder (its page under static/, its data under data/). */
  readonly dir: ReturnType<typeof tempDir>;
  /** Every line the host logged. */
  readonly mem: ReturnType<typeof memoryLogger>;
  /** Resolves once the endless stream saw its call given up. */
  readonly abortSeen: Promise<void>;
  /** The page's settings as the host puts them into the page. */
  pageConfig(): ReturnType<typeof pageConfigOf>;
  /** The page's own channel transport to the host. */
  transport(): HttpChannelTransport;
  /** A channel call with the host's token (and more headers, or another body). */
  call(path: string, headers?: Record<string, string | number>, body?: Uint8Array): Promise<RawAnswer>;
}

/** Starts a host before the file's tests (and closes it after them), in a temporary folder named after `name`. */
export function serveTestHost(name: string): ServedHost {
  const dir = tempDir(name);
  const mem = memoryLogger();
  let host: RunningHost | null = null;
  let markAbortSeen: () => void = () => {};
  const abortSeen = new Promise<void>((done) => (markAbortSeen = done));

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
    const statics = join(dir.path, 'static');
    mkdirSync(join(statics, 'assets'), { recursive: true });
    writeFileSync(join(statics, 'index.html'), '<!doctype html><html><head><title>Kiosk</title></head><body></body></html>');
    writeFileSync(join(statics, 'assets', 'app.js'), 'console.log(1);');
    writeFileSync(join(statics, '.env'), 'SECRET=1');
    writeFileSync(join(dir.path, 'secret.txt'), 'TOP SECRET');
    host = await startHost(testConfig(dir.path, { store: pageConfig().store }), { channels: testChannels, logger: mem.logger });
  });

  afterAll(async () => {
    await host?.close();
    dir.remove();
  });

  const running = (): RunningHost => {
    if (host === null) throw new Error('the test host has not started');
    return host;
  };
  return {
    get host() {
      return running();
    },
    dir,
    mem,
    abortSeen,
    pageConfig,
    transport: () => new HttpChannelTransport(running().url, () => running().token),
    call: (path, headers = {}, body = encodeMethodCall('echo', 'hi')) => raw(running().port, { method: 'POST', path, headers: { [TOKEN_HEADER]: running().token, ...headers }, body }),
  };
}
