// The kiosk host's cost on a backend request.
// (a) One GET through the page's channel transport ("openUrl" -> host -> local
//     backend) against the same GET made directly with fetch: 2000 sequential
//     requests each after a warm-up; goal: median ratio <= 1.3. Both legs use
//     kept-alive connections, as a browser does. fetch itself costs about as
//     much as a whole request on node:http, so the same pair is timed again
//     with a node:http client on both legs, and once more through a bare
//     pass-through proxy (no checks, no codec): the floor of any extra hop
//     through a Node process on this machine.
// (b) Requests per second the host answers for "openUrl" with 32 concurrent
//     clients for about 3 s; goal: >= 2000.
// (c) The host's peak resident memory while 32 "openUrl" calls fetch large
//     answers at once: 20 MB each without a declared length (over the 16 MiB
//     cap of one answer, so each is refused, but only after it has been read
//     that far), and 12 MB each with a declared length (within the cap). The
//     answers in flight share one memory budget (64 MiB); goal: peak < 250 MB.
// The backend and the host each run in a child process (as on a kiosk), so the
// client's work does not eat into the host's.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { Agent, createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { APP_CHANNEL, METHOD_OPEN_URL, TOKEN_HEADER } from '../common/channels';
import { decodeEnvelope, encodeMethodCall } from '../common/codec';
import { HttpChannelTransport } from '../app/src/platform/channel';
import { silentLogger } from '../common/node/logger';

const SEQUENTIAL = 2000;
const WARM_UP = 300;
const CLIENTS = 32;
const LOAD_MS = 3000;
const RATIO_GOAL = 1.3;
const RPS_GOAL = 2000;
const BODY = JSON.stringify({ status: true, message: null, data: { id: 7, name: 'Salon Norla', photos: [{ id: 1, url: 'a.jpg' }] } });

interface Servers {
  hostUrl: string;
  token: string;
  backendOrigin: string;
  proxyUrl: string;
}

/** Child side: runs until the parent closes stdin, then stops what it started. */
async function untilParentCloses(announce: unknown, stop: () => Promise<void>): Promise<void> {
  process.stdout.write(`${JSON.stringify(announce)}\n`);
  process.stdin.resume();
  await once(process.stdin, 'end');
  await stop();
}

/** "/api/<declared|streamed>/<MB>": that many MB of blanks, with or without a declared length. */
async function serveLargeBackend(): Promise<void> {
  const { startBackend } = await import('../host/src/testing/fixtures');
  const bodies = new Map<number, Buffer>();
  const backend = await startBackend((req, res) => {
    const [, , kind, mb] = req.url.split('/');
    const size = Number(mb) * 1_000_000;
    if (!bodies.has(size)) bodies.set(size, Buffer.alloc(size, 0x20));
    res.on('error', () => {});
    res.writeHead(200, kind === 'declared' ? { 'content-length': size } : {});
    res.end(bodies.get(size));
  });
  await untilParentCloses({ origin: backend.origin }, () => backend.close());
}

async function serveBackend(): Promise<void> {
  const { startBackend } = await import('../host/src/testing/fixtures');
  const backend = await startBackend((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(BODY) });
    res.end(BODY);
  });
  await untilParentCloses({ origin: backend.origin }, () => backend.close());
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => done(Buffer.concat(chunks)));
    stream.on('error', fail);
  });
}

/** The floor: forwards every request to the backend's fixed URL and hands the answer back, checking nothing. */
async function serveProxy(backendOrigin: string): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  const server = createServer((req, res) => {
    void readAll(req).then(() => {
      const out = request(`${backendOrigin}/api/salon/get-by-device/1234`, { agent }, (answer) => {
        void readAll(answer).then((body) => {
          res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
          res.end(body);
        });
      });
      out.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  await untilParentCloses({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }, async () => {
    server.closeAllConnections();
    server.close();
    agent.destroy();
  });
}

async function serveHost(backendOrigin: string): Promise<void> {
  const { tempDir, testConfig } = await import('../host/src/testing/fixtures');
  const { startHost } = await import('../host/src/index');
  const dir = tempDir('bench');
  const host = await startHost(testConfig(dir.path, { apiBaseUrl: `${backendOrigin}/api/` }), { logger: silentLogger() });
  await untilParentCloses({ url: host.url, token: host.token }, async () => {
    await host.close();
    dir.remove();
  });
}

/** CPU time (ms) a process has used so far; null where /proc is not there. */
function cpuMs(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return null;
  }
}

// BENCH_HOST_CPU_PROF=<folder> writes a CPU profile of the host process there.
function profileFlags(args: string[]): string[] {
  const dir = process.env.BENCH_HOST_CPU_PROF;
  return dir && args[0] === '--serve-host' ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}

async function child<T>(args: string[]): Promise<{ info: T; pid: number; stop(): Promise<void> }> {
  const flags = [...profileFlags(args), '--import', 'tsx', fileURLToPath(import.meta.url), ...args];
  const proc = spawn(process.execPath, flags, { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: proc.stdout! });
  const [first] = (await once(lines, 'line')) as [string];
  return {
    info: JSON.parse(first) as T,
    pid: proc.pid!,
    stop: async () => {
      proc.stdin!.end();
      await once(proc, 'exit');
    },
  };
}

/** The backend and the host, each in its own process. */
async function startServers(): Promise<{ servers: Servers; hostPid: number; stop(): Promise<void> }> {
  const backend = await child<{ origin: string }>(['--serve-backend']);
  const host = await child<{ url: string; token: string }>(['--serve-host', backend.info.origin]);
  const proxy = await child<{ url: string }>(['--serve-proxy', backend.info.origin]);
  return {
    servers: { hostUrl: host.info.url, token: host.info.token, backendOrigin: backend.info.origin, proxyUrl: proxy.info.url },
    hostPid: host.pid,
    stop: async () => {
      await proxy.stop();
      await host.stop();
      await backend.stop();
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timeEach(count: number, run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

/** Median of `count` sequential calls after a warm-up, and the host's CPU time per call meanwhile. */
async function medianOf(run: () => Promise<unknown>, hostPid: number): Promise<{ ms: number; hostCpuMs: number | null }> {
  await timeEach(WARM_UP, run);
  const before = cpuMs(hostPid);
  const ms = median(await timeEach(SEQUENTIAL, run));
  const after = cpuMs(hostPid);
  return { ms, hostCpuMs: before === null || after === null ? null : (after - before) / SEQUENTIAL };
}

/** One request on a kept-alive node:http connection; answers the body. */
function httpCall(agent: Agent, url: string, post?: { body: Uint8Array; token?: string }): Promise<Buffer> {
  return new Promise((done, fail) => {
    const headers: Record<string, string | number> = {};
    if (post) {
      headers['content-type'] = 'application/octet-stream';
      headers['content-length'] = post.body.length;
      if (post.token !== undefined) headers[TOKEN_HEADER] = post.token;
    }
    const req = request(url, { method: post ? 'POST' : 'GET', agent, headers }, (res) => void readAll(res).then(done, fail));
    req.on('error', fail);
    req.end(post?.body);
  });
}

function ratioLine(label: string, via: number, direct: number, judged: boolean): void {
  const ratio = via / direct;
  const verdict = judged ? ` (goal <= ${RATIO_GOAL}) ${ratio <= RATIO_GOAL ? 'met' : 'NOT met'}` : '';
  console.log(`    ${label}: via ${via.toFixed(3)} ms, direct ${direct.toFixed(3)} ms, ratio ${ratio.toFixed(2)}${verdict}`);
}

async function sequential(servers: Servers, hostPid: number): Promise<void> {
  const transport = new HttpChannelTransport(servers.hostUrl, () => servers.token);
  const url = `${servers.backendOrigin}/api/salon/get-by-device/1234`;
  const args = { relativeUrl: url, method: 'GET', body: null };
  const call = encodeMethodCall(METHOD_OPEN_URL, args);
  const channelUrl = `${servers.hostUrl}/channels/${APP_CHANNEL}`;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const viaHostHttp = async () => {
    const env = decodeEnvelope(new Uint8Array(await httpCall(agent, channelUrl, { body: call, token: servers.token })));
    if (!env.ok) throw new Error(`openUrl failed: ${env.message}`);
  };
  const fetchHost = await medianOf(() => transport.invoke(APP_CHANNEL, METHOD_OPEN_URL, args), hostPid);
  const fetchDirect = await medianOf(async () => new Uint8Array(await (await fetch(url)).arrayBuffer()), hostPid);
  const httpHost = await medianOf(viaHostHttp, hostPid);
  const httpDirect = await medianOf(() => httpCall(agent, url), hostPid);
  const httpProxy = await medianOf(() => httpCall(agent, servers.proxyUrl, { body: call }), hostPid);
  agent.destroy();
  console.log(`(a) ${SEQUENTIAL} sequential GETs, medians:`);
  ratioLine('page transport (fetch) vs direct fetch', fetchHost.ms, fetchDirect.ms, true);
  ratioLine('node:http client on both legs        ', httpHost.ms, httpDirect.ms, false);
  ratioLine('floor: bare Node pass-through proxy  ', httpProxy.ms, httpDirect.ms, false);
  if (fetchHost.hostCpuMs !== null && httpHost.hostCpuMs !== null) {
    console.log(`    host CPU per call: ${fetchHost.hostCpuMs.toFixed(3)} ms (fetch client), ${httpHost.hostCpuMs.toFixed(3)} ms (node:http client)`);
  }
}

interface LoadResult {
  done: number;
  failed: number;
  ms: number;
}

/** Load side: `clients` callers in a loop from `startAt` for LOAD_MS. */
async function runLoad(servers: Servers, clients: number, startAt: number): Promise<LoadResult> {
  const transport = new HttpChannelTransport(servers.hostUrl, () => servers.token);
  const args = { relativeUrl: `${servers.backendOrigin}/api/salon/menu/7`, method: 'GET', body: null };
  await transport.invoke(APP_CHANNEL, METHOD_OPEN_URL, args);
  await new Promise((done) => setTimeout(done, Math.max(0, startAt - Date.now())));
  let done = 0;
  let failed = 0;
  const start = performance.now();
  const deadline = start + LOAD_MS;
  const client = async () => {
    while (performance.now() < deadline) {
      try {
        await transport.invoke(APP_CHANNEL, METHOD_OPEN_URL, args);
        done++;
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return { done, failed, ms: performance.now() - start };
}

// One Node process cannot make channel calls fast enough to load the host, so
// the 32 clients are spread over a few processes that start together.
async function load(servers: Servers, hostPid: number): Promise<void> {
  const processes = 4;
  const startAt = Date.now() + 1500;
  let cpuBefore: number | null = null;
  const sample = setTimeout(() => (cpuBefore = cpuMs(hostPid)), startAt - Date.now());
  const loaders = await Promise.all(Array.from({ length: processes }, () => child<LoadResult>(['--load', JSON.stringify(servers), String(CLIENTS / processes), String(startAt)])));
  const cpuAfter = cpuMs(hostPid);
  clearTimeout(sample);
  await Promise.all(loaders.map((l) => l.stop()));
  const done = loaders.reduce((n, l) => n + l.info.done, 0);
  const failed = loaders.reduce((n, l) => n + l.info.failed, 0);
  const seconds = Math.max(...loaders.map((l) => l.info.ms)) / 1000;
  const rps = done / seconds;
  console.log(`(b) ${CLIENTS} concurrent clients (${processes} processes) for ${seconds.toFixed(1)} s: ${done} answered, ${failed} failed, ${Math.round(rps)} req/s`);
  if (cpuBefore !== null && cpuAfter !== null) {
    console.log(`    host process busy ${Math.round(((cpuAfter - cpuBefore) / (seconds * 1000)) * 100)}% of one core meanwhile`);
  }
  console.log(`    goal >= ${RPS_GOAL} req/s ${rps >= RPS_GOAL && failed === 0 ? 'met' : 'NOT met'}`);
}

/** A process's peak and current resident memory in MB, from /proc; null where it is not there. */
function residentMb(pid: number): { peak: number; now: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    return { peak: kb('VmHWM') / 1000, now: kb('VmRSS') / 1000 };
  } catch {
    return null;
  }
}

const LARGE_CALLS = 32;
const PEAK_GOAL_MB = 250;

/** (c): one fresh host per case, so each peak is that case's own. */
async function largeAnswers(kind: 'streamed' | 'declared', mb: number): Promise<void> {
  const backend = await child<{ origin: string }>(['--serve-large-backend']);
  const host = await child<{ url: string; token: string }>(['--serve-host', backend.info.origin]);
  try {
    const transport = new HttpChannelTransport(host.info.url, () => host.info.token);
    const call = (path: string) => transport.invoke(APP_CHANNEL, METHOD_OPEN_URL, { relativeUrl: `${backend.info.origin}/api/${path}`, method: 'GET', body: null });
    await call('declared/0');
    const before = residentMb(host.pid);
    const outcomes = new Map<string, number>();
    await Promise.all(
      Array.from({ length: LARGE_CALLS }, () =>
        call(`${kind}/${mb}`).then(
          () => 'answered',
          (e: unknown) => ((e as { details?: { reason?: string } }).details?.reason === 'busy' ? 'refused: memory budget full' : `failed: ${(e as Error).message}`),
        ),
      ),
    ).then((all) => all.forEach((o) => outcomes.set(o, (outcomes.get(o) ?? 0) + 1)));
    const after = residentMb(host.pid);
    console.log(`(c) ${LARGE_CALLS} calls at once, ${mb} MB answers ${kind === 'declared' ? 'with' : 'without'} a declared length:`);
    for (const [outcome, n] of outcomes) console.log(`    ${n} ${outcome}`);
    if (before && after) {
      console.log(`    host resident memory: ${before.now.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB, ${after.now.toFixed(0)} MB after`);
      console.log(`    goal: peak < ${PEAK_GOAL_MB} MB ${after.peak < PEAK_GOAL_MB ? 'met' : 'NOT met'}`);
    } else {
      console.log('    (no /proc here: resident memory not measured)');
    }
  } finally {
    await host.stop();
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const { servers, hostPid, stop } = await startServers();
  try {
    await sequential(servers, hostPid);
    await load(servers, hostPid);
  } finally {
    await stop();
  }
  await largeAnswers('streamed', 20);
  await largeAnswers('declared', 12);
}

const role = process.argv.indexOf('--serve-host');
const loadRole = process.argv.indexOf('--load');
if (loadRole > 0) {
  const [servers, clients, startAt] = process.argv.slice(loadRole + 1);
  const result = await runLoad(JSON.parse(servers) as Servers, Number(clients), Number(startAt));
  await untilParentCloses(result, async () => {});
} else if (process.argv.includes('--serve-large-backend')) {
  await serveLargeBackend();
} else if (process.argv.includes('--serve-backend')) {
  await serveBackend();
} else if (process.argv.includes('--serve-proxy')) {
  await serveProxy(process.argv[process.argv.indexOf('--serve-proxy') + 1]);
} else if (role > 0) {
  await serveHost(process.argv[role + 1]);
} else {
  await main();
}
