/*
 * Drives the virtual printer over real loopback TCP connections and, in the second group, through
 * the sandbox's HTTP routes as well. Each test starts its own printer on a free port and stores
 * it, with any sandbox, in module variables that the hook after each test closes. A session sends
 * raw bytes and collects the status answers, while finished jobs are observed through the
 * printer's job callback, because a job only exists once the printer's side of the connection has
 * closed.
 */
import net from 'node:net';
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, tempDataDir, type TestSandbox } from '../testing/sandbox';
import { startVirtualPrinter, type PrinterJob, type PrinterStatePatch, type VirtualPrinter } from './virtual_printer';

const DLE_EOT = (n: number) => [0x10, 0x04, n];

let printer: VirtualPrinter | null = null;
let sandbox: TestSandbox | null = null;
afterEach(async () => {
  await sandbox?.close();
  await printer?.close();
  // Cleared so that a test starting no sandbox does not close the previous test's one again.
  sandbox = null;
  printer = null;
});

/** One connection: sends each chunk in turn, collects what the printer answers, then closes. */
async function session(host: string, port: number, chunks: number[][], answers = 0): Promise<number[]> {
  const socket = net.connect(port, host);
  await new Promise((r) => socket.once('connect', r));
  const got: number[] = [];
  socket.on('data', (d) => got.push(...d));
  for (const c of chunks) {
    socket.write(Uint8Array.from(c));
    // Gives the event loop a turn between writes so that chunks can arrive as separate reads; TCP
    // itself does not promise this.
    await new Promise((r) => setImmediate(r));
  }
  // Running out of time does not throw: the answers so far are returned and the caller's
  // comparison fails on them. With answers at 0 there is no wait.
  const deadline = Date.now() + 2000;
  while (got.length < answers && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  await new Promise<void>((r) => socket.end(r));
  await new Promise((r) => socket.once('close', r));
  return got;
}

/**
 * Call this before the session that sends the job: the printer calls back only listeners already
 * registered, so a job finished earlier is missed and the promise stays pending.
 */
function nextJob(p: VirtualPrinter): Promise<PrinterJob> {
  return new Promise((resolve) => {
    const off = p.onJob((job) => {
      off();
      resolve(job);
    });
  });
}

describe('virtual printer status', () => {
  // Replies are the base 0x12 plus state bits. For paper out: 0x12 | 0x08 = 0x1a, 0x12 | 0x20 =
  // 0x32, and 0x12 | 0x0c | 0x60 = 0x7e.
  it.each<[string, PrinterStatePatch, number[]]>([
    ['ready', {}, [0x12, 0x12, 0x12]],
    ['paper near end', { paper: 'near-end' }, [0x12, 0x12, 0x1e]],
    ['paper out', { paper: 'out' }, [0x1a, 0x32, 0x7e]],
    ['cover open', { cover: 'open' }, [0x1a, 0x16, 0x12]],
    ['offline', { online: false }, [0x1a, 0x12, 0x12]],
  ])('answers DLE EOT 1, 2 and 4 for a printer %s', async (_name, patch, replies) => {
    printer = await startVirtualPrinter({ hosts: ['127.0.0.2', '127.0.0.3'], port: 0 });
    printer.setState('127.0.0.2', patch);
    expect(await session('127.0.0.2', printer.port, [DLE_EOT(1), DLE_EOT(2), DLE_EOT(4)], 3)).toEqual(replies);
    // Each address is a printer of its own.
    expect(await session('127.0.0.3', printer.port, [DLE_EOT(1), DLE_EOT(2), DLE_EOT(4)], 3)).toEqual([0x12, 0x12, 0x12]);
  });

  it('keeps the job without the status requests, also when one is split across two reads, and makes no job of questions only', async () => {
    printer = await startVirtualPrinter({ port: 0 });
    expect(await session('127.0.0.1', printer.port, [DLE_EOT(1), DLE_EOT(4)], 2)).toEqual([0x12, 0x12]);
    const job = nextJob(printer);
    // Read chunk by chunk, the first request is answered and 0x41 goes to the job. The trailing
    // 0x10 is held back, joined by 0x04, and completed by 0x02, leaving 0x42 0x0a for the job.
    const answers = await session('127.0.0.1', printer.port, [[0x10, 0x04, 0x04, 0x41, 0x10], [0x04], [0x02, 0x42, 0x0a]], 2);
    expect(answers).toEqual([0x12, 0x12]);
    expect(Buffer.from((await job).bytes).toString('latin1')).toBe('AB\n');
    expect(printer.jobs()).toHaveLength(1);
  });

  it.each<[string, PrinterStatePatch]>([
    ['paper out', { paper: 'out' }],
    ['cover open', { cover: 'open' }],
    ['offline', { online: false }],
  ])('keeps nothing it is sent while %s, and prints again once ready', async (_name, patch) => {
    printer = await startVirtualPrinter({ port: 0 });
    printer.setState('127.0.0.1', patch);
    // State is checked as bytes arrive, so these are dropped for good, not queued until the
    // printer is ready.
    await session('127.0.0.1', printer.port, [[0x1b, 0x40, 0x41, 0x0a]]);
    expect(printer.jobs()).toEqual([]);
    printer.setState('127.0.0.1', { paper: 'ok', cover: 'closed', online: true });
    const job = nextJob(printer);
    await session('127.0.0.1', printer.port, [[0x41, 0x0a]]);
    expect((await job).decoded).toMatchObject([{ kind: 'text', text: 'A' }]);
  });
});

describe('virtual printer in the sandbox', () => {
  it('sets one printer state through POST /printer/state and refuses what is not a state of its own', async () => {
    printer = await startVirtualPrinter({ hosts: ['127.0.0.2', '127.0.0.3'], port: 0 });
    sandbox = await startTestSandbox({ printer, reset: true });
    const { body } = await sandbox.post('/printer/state', { address: '127.0.0.2', paper: 'out', cover: 'open', online: true });
    expect(body).toMatchObject({ status: true, data: { address: '127.0.0.2', paper: 'out', cover: 'open', online: true } });
    // Cover open and paper out combine: 0x12 | 0x04 | 0x20 = 0x36.
    expect(await session('127.0.0.2', printer.port, [DLE_EOT(2)], 1)).toEqual([0x36]);
    // Fields left out of a patch keep their value, so paper stays out.
    expect((await sandbox.post('/printer/state', { address: '127.0.0.2', cover: 'closed' })).body.data).toMatchObject({ paper: 'out', cover: 'closed' });
    expect((await sandbox.get('/printer/state')).body.data).toEqual([
      { address: '127.0.0.2', paper: 'out', cover: 'closed', online: true },
      { address: '127.0.0.3', paper: 'ok', cover: 'closed', online: true },
    ]);
    // In turn: an address not listened on, an unknown paper value, a string for a boolean, and an
    // unknown key, which the strict schema rejects.
    for (const bad of [
      { address: '127.0.0.9', paper: 'ok' },
      { address: '127.0.0.2', paper: 'empty' },
      { address: '127.0.0.2', online: 'no' },
      { address: '127.0.0.2', ink: 'low' },
    ]) {
      const answer = await sandbox.post('/printer/state', bad);
      expect([answer.http, answer.body.status]).toEqual([400, false]);
    }
    expect(printer.states()[0]).toMatchObject({ paper: 'out', cover: 'closed' });
  });

  it('keeps its jobs in the sandbox database, so they are still there after a restart', async () => {
    const dataDir = tempDataDir();
    try {
      printer = await startVirtualPrinter({ port: 0 });
      // Added before any sandbox exists, so it starts in memory and must be carried into the
      // store, ahead of the network job.
      printer.addJob(Uint8Array.from([0x41, 0x0a]), 'bluetooth');
      sandbox = await startTestSandbox({ printer, dataDir, reset: true });
      const job = nextJob(printer);
      await session('127.0.0.1', printer.port, [[0x42, 0x0a]]);
      // The session can return before the printer has stored the job, so closing the sandbox must
      // wait for it.
      await job;
      await sandbox.close();
      await printer.close();

      printer = await startVirtualPrinter({ port: 0 });
      expect(printer.jobs()).toEqual([]);
      // No reset this time, so the stored jobs survive.
      sandbox = await startTestSandbox({ printer, dataDir });
      const jobs = (await (await fetch(`${sandbox.url}/printer/jobs`)).json()) as { id: number; source: string; address: string | null; decoded: { text?: string }[] }[];
      expect(jobs.map((j) => [j.source, j.address, j.decoded[0].text])).toEqual([
        ['bluetooth', null, 'A'],
        ['network', '127.0.0.1', 'B'],
      ]);
      const after = nextJob(printer);
      printer.addJob(Uint8Array.from([0x43, 0x0a]), 'bluetooth');
      // Ids continue from the stored jobs; a fresh printer's own counter would start at 1 again.
      expect((await after).id).toBeGreaterThan(jobs[1].id);
      expect((await fetch(`${sandbox.url}/printer/jobs`, { method: 'DELETE' })).status).toBe(204);
      await sandbox.close();
      // Clearing only the in-memory list would let the jobs come back here.
      sandbox = await startTestSandbox({ printer, dataDir });
      expect(printer.jobs()).toEqual([]);
    } finally {
      await sandbox?.close();
      sandbox = null;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
