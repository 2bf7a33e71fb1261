import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_CHANNEL, METHOD_OPEN_URL } from '../../../common/channels';
import { HttpChannelTransport, PlatformException } from '../../../app/src/platform/channel';
import { startHost, type RunningHost } from '../server';
import { startBackend, tempDir, testChannelContext, testConfig, type Backend } from '../testing/fixtures';
import { memoryLogger } from '../../../common/node/logger';
import { AnswerMemory } from './answer_memory';
import { openUrl } from './app_norla_channel';
import { ChannelError } from './registry';

const KIB = 1024;
const dir = tempDir('answer-memory');
const mem = memoryLogger();
/** Answers that the test finishes itself, by URL. */
const held = new Map<string, ServerResponse>();
let backend: Backend;
let host: RunningHost;

/** "/api/<declared|streamed>/<KiB>[/hold]": that many KiB of blanks, with or without a length, the last byte held back on "hold". */
function answer(url: string, res: ServerResponse): void {
  const [, , kind, kib, hold] = url.split('/');
  const size = Number(kib) * KIB;
  res.writeHead(200, kind === 'declared' ? { 'content-length': size } : {});
  res.write(Buffer.alloc(size - 1, 0x20));
  if (hold) held.set(url, res);
  else res.end(' ');
}

beforeAll(async () => {
  backend = await startBackend((req, res) => answer(req.url, res));
  host = await startHost(testConfig(dir.path, { apiBaseUrl: `${backend.origin}/api/` }), { logger: mem.logger, limits: { answerMemoryBytes: 100 * KIB } });
});

afterAll(async () => {
  for (const res of held.values()) res.end(' ');
  await host.close();
  await backend.close();
  dir.remove();
});

const args = (path: string) => ({ relativeUrl: `${backend.origin}/api/${path}`, method: 'GET', body: null });
const viaHost = (path: string) => new HttpChannelTransport(host.url, () => host.token).invoke(APP_CHANNEL, METHOD_OPEN_URL, args(path));

describe('answers in flight through the host', () => {
  it.each(['declared', 'streamed'])('gives the memory back after each %s answer, so answers within the cap keep passing', async (kind) => {
    for (let i = 0; i < 5; i++) expect(((await viaHost(`${kind}/80`)) as Uint8Array).length).toBe(80 * KIB);
  });

  it.each(['declared', 'streamed'])('refuses a %s answer over the memory cap with a clear error, and logs it once', async (kind) => {
    const before = mem.records.length;
    const err = await viaHost(`${kind}/200`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'requestFailed', details: { reason: 'busy' }, message: expect.stringMatching(/busy .* try again/) });
    expect(mem.records.slice(before).filter((r) => r.msg === 'openUrl refused')).toEqual([expect.objectContaining({ level: 'warn', reason: 'answer-memory-full', limit: 102400 })]);
    expect(((await viaHost(`${kind}/80`)) as Uint8Array).length).toBe(80 * KIB);
  });
});

describe('answers in flight share one budget', () => {
  const ctx = (memory: AnswerMemory) =>
    testChannelContext({
      config: testConfig(dir.path, { apiBaseUrl: `${backend.origin}/api/` }),
      answerMemory: memory.reserve(),
    });

  it.each(['declared', 'streamed'])('a second call fails while a %s answer holds the budget, and passes once it is given back', async (kind) => {
    const memory = new AnswerMemory(100 * KIB);
    const first = ctx(memory);
    const pending = openUrl(args(`${kind}/60/hold`), first);
    await vi.waitFor(() => expect(memory.inUse).toBeGreaterThanOrEqual(59 * KIB));

    const refused = await openUrl(args('declared/60'), ctx(memory)).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ChannelError);
    expect(refused).toMatchObject({ details: { reason: 'busy' } });
    expect(memory.inUse).toBeGreaterThanOrEqual(59 * KIB);

    held.get(`/api/${kind}/60/hold`)!.end(' ');
    held.delete(`/api/${kind}/60/hold`);
    expect((await pending).length).toBe(60 * KIB);
    // The answer still has to go out to the page: the host gives the bytes back once it has.
    expect(memory.inUse).toBeGreaterThanOrEqual(60 * KIB);
    first.answerMemory!.release();
    expect(memory.inUse).toBe(0);
    expect((await openUrl(args('declared/60'), ctx(memory))).length).toBe(60 * KIB);
  });
});

it('an answer of unknown length that runs past its first MiB takes the rest of the 16 MiB cap at once', async () => {
  const memory = new AnswerMemory(17 * 1024 * KIB);
  const ctx = () => testChannelContext({ config: testConfig(dir.path, { apiBaseUrl: `${backend.origin}/api/` }), answerMemory: memory.reserve() });
  const pending = openUrl(args('streamed/1536/hold'), ctx());
  await vi.waitFor(() => expect(memory.inUse).toBe(16 * 1024 * KIB));
  await expect(openUrl(args('declared/1536'), ctx())).rejects.toMatchObject({ details: { reason: 'busy' } });
  expect((await openUrl(args('declared/512'), ctx())).length).toBe(512 * KIB);
  held.get('/api/streamed/1536/hold')!.end(' ');
  held.delete('/api/streamed/1536/hold');
  expect((await pending).length).toBe(1536 * KIB);
});
