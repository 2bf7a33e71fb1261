// The kiosk host's cost on a backend request, against a bare Node
// pass-through proxy (no checks, no codec: it forwards every request to one
// fixed backend URL and hands the answer back), both called with the same
// node:http client and the same method-call bytes, in the same run:
// (a) 2000 sequential "openUrl" GETs each, after a warm-up, in alternating
//     rounds: the median time of a call and the CPU time the server process
//     spends per call. Goals: both ≤ 1.2 × the proxy's. For reference, the
//     same call through the page's own channel transport (fetch) and the GET
//     made directly are printed too.
// (b) Requests per second with 32 concurrent clients (spread over 4
//     processes), on fresh processes: twenty pairs of short rounds after a
//     warm-up pair, host and proxy in turn, the pair's order swapped every
//     time. Goal: the median of the twenty host-to-proxy ratios ≥ 0.8. (On
//     a shared machine one server's rate moves by a fifth or more from one
//     round to the next. Measured against a second copy of itself, the host
//     came out 1.20× with five pairs of 1.5 s rounds, 1.01× and 1.09× with
//     twenty short pairs: still noisy, so run it more than once.)
// (c) The host's peak resident memory while 32 "openUrl" calls fetch large
//     answers at once: 20 MB each without a declared length (over the 16 MiB
//     cap of one answer, so each is refused, but only after it has been read
//     that far), and 12 MB each with a declared length (within the cap). The
//     answers in flight share one memory budget (64 MiB); goal: peak < 250 MB.
//     Baseline: the host's resident memory before the calls.
// (d) GET /metrics answered while 32 clients keep the host busy with
//     "openUrl" calls: goal p95 ≤ 5 ms; baseline GET /healthz in the same
//     run, asked in turn with it.
// (e) The host's CPU per "openUrl" call under the same load with its
//     metrics kept against a copy of it that keeps none (metrics off), in
//     alternating rounds as in (b): goal the median of the pairs' ratios ≤ 1.05.
// The backend, the host and the proxy each run in a child process (as on a
// kiosk), so the client's work does not eat into theirs.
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
import { createLogger } from '../common/node/logger';
import { formatRatio, median, ms, percentile, reportGoal, sortedCopy } from './report';

const SEQUENTIAL = 2000;
const ROUNDS = 4;
const WARM_UP = 300;
const CLIENTS = 32;
const LOADERS = 4;
const LOAD_MS = 700;
/** The pause between rounds, while the loaders line up for the next one. */
const LOAD_GAP_MS = 150;
/** Pairs of rounds, one for the host and one for the proxy; the first pair warms both up and is not counted. */
const LOAD_ROUNDS = 21;
const GOAL_CPU_RATIO = 1.2;
const GOAL_MEDIAN_RATIO = 1.2;
const GOAL_RPS_RATIO = 0.8;
const GOAL_METRICS_P95_MS = 5;
const GOAL_METRICS_CPU_RATIO = 1.05;
const BODY = JSON.stringify({ status: true, message: null, data: { id: 7, name: 'Salon Norla', photos: [{ id: 1, url: 'a.jpg' }] } });
const BACKEND_PATH = '/api/salon/get-by-device/1234';

interface Servers {
  hostUrl: string;
  token: string;
  backendOrigin: string;
  /** The baseline's address: the bare proxy, or in (e) the channel of a host without metrics. */
  proxyUrl: string;
  /** The baseline's token, when it is a host of its own. */
  proxyToken?: string;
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
      const out = request(`${backendOrigin}${BACKEND_PATH}`, { agent }, (answer) => {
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

async function serveHost(backendOrigin: string, metrics: boolean): Promise<void> {
  const { tempDir, testConfig } = await import('../host/src/testing/fixtures');
  const { startHost } = await import('../host/src/index');
  const dir = tempDir('bench');
  // Logging as a kiosk runs it (JSON lines at info), the lines dropped instead of written.
  const logger = createLogger({ level: 'info', format: 'json', destination: { write: () => undefined } });
  const host = await startHost(testConfig(dir.path, { apiBaseUrl: `${backendOrigin}/api/` }), { logger, metrics });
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

// BENCH_HOST_CPU_PROF=<folder> writes CPU profiles of the host and the proxy processes there, to set side by side
// (their file names carry the process ids, which the run prints).
function profileFlags(args: string[]): string[] {
  const dir = process.env.BENCH_HOST_CPU_PROF;
  return dir && (args[0] === '--serve-host' || args[0] === '--serve-proxy') ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}

interface Child<T> {
  info: T;
  pid: number;
  stop(): Promise<void>;
}

async function child<T>(args: string[]): Promise<Child<T>> {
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

/** The backend, the host and the proxy, each in its own process. */
async function startServers(): Promise<{ servers: Servers; hostPid: number; proxyPid: number; stop(): Promise<void> }> {
  const backend = await child<{ origin: string }>(['--serve-backend']);
  const host = await child<{ url: string; token: string }>(['--serve-host', backend.info.origin]);
  const proxy = await child<{ url: string }>(['--serve-proxy', backend.info.origin]);
  if (process.env.BENCH_HOST_CPU_PROF) console.log(`    (profiled: host pid ${host.pid}, proxy pid ${proxy.pid})`);
  return {
    servers: { hostUrl: host.info.url, token: host.info.token, backendOrigin: backend.info.origin, proxyUrl: proxy.info.url },
    hostPid: host.pid,
    proxyPid: proxy.pid,
    stop: async () => {
      await proxy.stop();
      await host.stop();
      await backend.stop();
    },
  };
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

/** The "openUrl" call both the host and the proxy are sent, as the page sends it. */
function openUrlCall(servers: Servers): Uint8Array {
  return encodeMethodCall(METHOD_OPEN_URL, { relativeUrl: `${servers.backendOrigin}${BACKEND_PATH}`, method: 'GET', body: null });
}

/** Sequential calls of one kind: their times, and the CPU time a server process spent on them. */
class Series {
  readonly times: number[] = [];
  private cpu = 0;
  private cpuKnown = true;

  constructor(
    readonly run: () => Promise<unknown>,
    private readonly pid: number | null,
  ) {}

  async measure(count: number): Promise<void> {
    const before = this.pid === null ? null : cpuMs(this.pid);
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await this.run();
      this.times.push(performance.now() - start);
    }
    const after = this.pid === null ? null : cpuMs(this.pid);
    if (before === null || after === null) this.cpuKnown = false;
    else this.cpu += after - before;
  }

  /** CPU ms per call of the server process; null where it could not be read. */
  get cpuPerCall(): number | null {
    return this.pid !== null && this.cpuKnown ? this.cpu / this.times.length : null;
  }
}

async function sequential(servers: Servers, hostPid: number, proxyPid: number): Promise<void> {
  const transport = new HttpChannelTransport(servers.hostUrl, () => servers.token);
  const directUrl = `${servers.backendOrigin}${BACKEND_PATH}`;
  const args = { relativeUrl: directUrl, method: 'GET', body: null };
  const call = openUrlCall(servers);
  const channelUrl = `${servers.hostUrl}/channels/${APP_CHANNEL}`;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const viaHost = async () => {
    const env = decodeEnvelope(new Uint8Array(await httpCall(agent, channelUrl, { body: call, token: servers.token })));
    if (!env.ok) throw new Error(`openUrl failed: ${env.message}`);
  };
  const series = {
    host: new Series(viaHost, hostPid),
    proxy: new Series(() => httpCall(agent, servers.proxyUrl, { body: call, token: servers.token }), proxyPid),
    direct: new Series(() => httpCall(agent, directUrl), null),
    pageTransport: new Series(() => transport.invoke(APP_CHANNEL, METHOD_OPEN_URL, args), hostPid),
    directFetch: new Series(async () => new Uint8Array(await (await fetch(directUrl)).arrayBuffer()), null),
  };
  for (const s of Object.values(series)) for (let i = 0; i < WARM_UP; i++) await s.run();
  // Alternating rounds, so drift on a busy machine falls on every kind alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const s of Object.values(series)) await s.measure(SEQUENTIAL / ROUNDS);
  }
  agent.destroy();
  const m = (s: Series) => median(s.times);
  const cpu = (s: Series) => (s.cpuPerCall === null ? 'n/a' : ms(s.cpuPerCall, 3));
  console.log(`(a) ${SEQUENTIAL} sequential "openUrl" GETs each (${ROUNDS} alternating rounds), medians, and the server process's CPU per call:`);
  console.log(`    host, node:http client:            ${ms(m(series.host), 3)}, CPU ${cpu(series.host)}`);
  console.log(`    bare proxy, node:http client:      ${ms(m(series.proxy), 3)}, CPU ${cpu(series.proxy)}`);
  console.log(`    the GET straight to the backend:   ${ms(m(series.direct), 3)}`);
  console.log(`    host, the page's transport (fetch): ${ms(m(series.pageTransport), 3)}, CPU ${cpu(series.pageTransport)}; the GET with fetch: ${ms(m(series.directFetch), 3)}`);
  const hostCpu = series.host.cpuPerCall;
  const proxyCpu = series.proxy.cpuPerCall;
  reportGoal({
    benchmark: 'host: CPU per "openUrl" call',
    figure: hostCpu === null ? 'n/a (no /proc)' : ms(hostCpu, 3),
    baseline: `bare proxy ${proxyCpu === null ? 'n/a' : ms(proxyCpu, 3)}`,
    ratio: hostCpu !== null && proxyCpu !== null ? hostCpu / proxyCpu : NaN,
    goal: `ratio ≤ ${GOAL_CPU_RATIO}`,
    met: hostCpu !== null && proxyCpu !== null && hostCpu / proxyCpu <= GOAL_CPU_RATIO,
  });
  reportGoal({
    benchmark: 'host: "openUrl" call, median',
    figure: ms(m(series.host), 3),
    baseline: `bare proxy ${ms(m(series.proxy), 3)}`,
    ratio: m(series.host) / m(series.proxy),
    goal: `ratio ≤ ${GOAL_MEDIAN_RATIO}`,
    met: m(series.host) / m(series.proxy) <= GOAL_MEDIAN_RATIO,
  });
}

interface Phase {
  target: 'host' | 'proxy';
  startAt: number;
}

interface PhaseResult {
  done: number;
  failed: number;
  ms: number;
}

/** Load side: `clients` callers in a loop during each phase, on kept-alive node:http connections. */
async function runLoad(servers: Servers, clients: number, phases: Phase[]): Promise<PhaseResult[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const call = openUrlCall(servers);
  const urls = { host: `${servers.hostUrl}/channels/${APP_CHANNEL}`, proxy: servers.proxyUrl };
  const tokens = { host: servers.token, proxy: servers.proxyToken ?? servers.token };
  const results: PhaseResult[] = [];
  for (const phase of phases) {
    const url = urls[phase.target];
    const token = tokens[phase.target];
    await httpCall(agent, url, { body: call, token });
    await new Promise((done) => setTimeout(done, Math.max(0, phase.startAt - Date.now())));
    let done = 0;
    let failed = 0;
    const start = performance.now();
    const deadline = start + LOAD_MS;
    const client = async () => {
      while (performance.now() < deadline) {
        try {
          await httpCall(agent, url, { body: call, token });
          done++;
        } catch {
          failed++;
        }
      }
    };
    await Promise.all(Array.from({ length: clients }, client));
    results.push({ done, failed, ms: performance.now() - start });
  }
  agent.destroy();
  return results;
}

interface LoadRound {
  target: Phase['target'];
  done: number;
  failed: number;
  seconds: number;
  /** CPU ms the round's server process spent during it; null where it could not be read. */
  cpuMs: number | null;
}

// One Node process cannot make calls fast enough to load a server, so the 32
// clients are spread over a few processes that start each phase together.
// Rounds alternate between the host and the baseline; the first pair warms
// both up and is left out.
async function loadRounds(servers: Servers, hostPid: number, proxyPid: number, roundCount = LOAD_ROUNDS): Promise<LoadRound[]> {
  const first = Date.now() + 2000;
  const gap = LOAD_MS + LOAD_GAP_MS;
  // Host then proxy, then proxy then host: whichever goes first in a pair, or right after the other, does so half the time.
  const targetOf = (i: number): Phase['target'] => ((i % 2 === 0) === (Math.floor(i / 2) % 2 === 0) ? 'host' : 'proxy');
  const phases: Phase[] = Array.from({ length: roundCount * 2 }, (_, i) => ({ target: targetOf(i), startAt: first + i * gap }));
  const busy: Array<number | null> = phases.map(() => null);
  const timers = phases.map((phase, i) => {
    const pid = phase.target === 'host' ? hostPid : proxyPid;
    let before: number | null = null;
    return [
      setTimeout(() => (before = cpuMs(pid)), phase.startAt - Date.now()),
      setTimeout(
        () => {
          const after = cpuMs(pid);
          if (before !== null && after !== null) busy[i] = after - before;
        },
        phase.startAt + LOAD_MS - Date.now(),
      ),
    ];
  });
  const loaders = await Promise.all(Array.from({ length: LOADERS }, () => child<PhaseResult[]>(['--load', JSON.stringify(servers), String(CLIENTS / LOADERS), JSON.stringify(phases)])));
  timers.flat().forEach(clearTimeout);
  await Promise.all(loaders.map((l) => l.stop()));
  const rounds = phases.map((phase, i) => ({
    target: phase.target,
    done: loaders.reduce((n, l) => n + l.info[i].done, 0),
    failed: loaders.reduce((n, l) => n + l.info[i].failed, 0),
    seconds: Math.max(...loaders.map((l) => l.info[i].ms)) / 1000,
    cpuMs: busy[i],
  }));
  return rounds.slice(2);
}

async function load(servers: Servers, hostPid: number, proxyPid: number): Promise<void> {
  const counted = await loadRounds(servers, hostPid, proxyPid);
  const busy = { host: 0, proxy: 0 };
  for (const r of counted) busy[r.target] += r.cpuMs ?? 0;
  const rpsOf = (k: 'host' | 'proxy') => counted.filter((r) => r.target === k).map((r) => r.done / r.seconds);
  const failed = counted.filter((r) => r.target === 'host').reduce((n, r) => n + r.failed, 0);
  const seconds = (k: 'host' | 'proxy') => counted.filter((r) => r.target === k).reduce((n, r) => n + r.seconds, 0);
  const share = (k: 'host' | 'proxy') => `${Math.round((busy[k] / (seconds(k) * 1000)) * 100)}% of one core`;
  // Each host round against the proxy round right after it, so a busy spell of the machine falls on both.
  const host = rpsOf('host');
  const proxy = rpsOf('proxy');
  const ratio = median(host.map((h, i) => h / proxy[i]));
  console.log(`(b) ${CLIENTS} concurrent clients (${LOADERS} processes), ${LOAD_ROUNDS - 1} counted pairs of ${LOAD_MS / 1000} s rounds, host and proxy in turn:`);
  console.log(`    host:       ${host.map(Math.round).join(', ')} req/s, ${failed} failed, the host process busy ${share('host')}`);
  console.log(`    bare proxy: ${proxy.map(Math.round).join(', ')} req/s, the proxy process busy ${share('proxy')}`);
  // Under load the fixed cost of a call (waking up, one read per event) is shared by many calls, so the
  // work done per call shows here more plainly than in (a).
  const doneOf = (k: 'host' | 'proxy') => counted.filter((r) => r.target === k).reduce((n, r) => n + r.done, 0);
  const cpuPerCall = (k: 'host' | 'proxy') => busy[k] / doneOf(k);
  console.log(`    CPU per call under load: host ${ms(cpuPerCall('host'), 3)}, bare proxy ${ms(cpuPerCall('proxy'), 3)} (${formatRatio(cpuPerCall('host') / cpuPerCall('proxy'))})`);
  console.log(`    host ÷ proxy, pair by pair: ${host.map((h, i) => (h / proxy[i]).toFixed(2)).join(', ')}`);
  reportGoal({
    benchmark: `host: requests per second, ${CLIENTS} clients`,
    figure: `${Math.round(median(host))}/s${failed ? `, ${failed} failed` : ''}`,
    baseline: `bare proxy ${Math.round(median(proxy))}/s`,
    ratio,
    goal: `ratio ≥ ${GOAL_RPS_RATIO}, none failed`,
    met: ratio >= GOAL_RPS_RATIO && failed === 0,
  });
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
    const label = `${mb} MB answers ${kind === 'declared' ? 'with' : 'without'} a declared length`;
    console.log(`(c) ${LARGE_CALLS} calls at once, ${label}:`);
    for (const [outcome, n] of outcomes) console.log(`    ${n} ${outcome}`);
    if (before && after) console.log(`    host resident memory: ${before.now.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB, ${after.now.toFixed(0)} MB after`);
    reportGoal({
      benchmark: `host: peak memory, ${LARGE_CALLS} × ${label}`,
      figure: after ? `${after.peak.toFixed(0)} MB` : 'n/a (no /proc)',
      baseline: `before ${before ? `${before.now.toFixed(0)} MB` : 'n/a'}`,
      ratio: before && after ? after.peak / before.now : NaN,
      goal: `< ${PEAK_GOAL_MB} MB`,
      met: after !== null && after.peak < PEAK_GOAL_MB,
    });
  } finally {
    await host.stop();
    await backend.stop();
  }
}

/** Runs `part` against a backend, host and proxy of its own, so one part's calls leave nothing in the next's figures. */
async function withServers(part: (servers: Servers, hostPid: number, proxyPid: number) => Promise<void>): Promise<void> {
  const { servers, hostPid, proxyPid, stop } = await startServers();
  try {
    await part(servers, hostPid, proxyPid);
  } finally {
    await stop();
  }
}

/** (d): GET /metrics, and /healthz in turn with it, while 32 clients keep the host busy. */
async function metricsUnderLoad(servers: Servers, hostPid: number, proxyPid: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = { metrics: [] as number[], healthz: [] as number[] };
  let asking = true;
  const ask = async () => {
    await httpCall(agent, `${servers.hostUrl}/metrics`);
    while (asking) {
      for (const kind of ['metrics', 'healthz'] as const) {
        const start = performance.now();
        await httpCall(agent, `${servers.hostUrl}/${kind}`);
        times[kind].push(performance.now() - start);
      }
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  // Every round on the host: the baseline here is /healthz, not the proxy.
  const asked = ask();
  const rounds = await loadRounds({ ...servers, proxyUrl: `${servers.hostUrl}/channels/${APP_CHANNEL}` }, hostPid, proxyPid, 6);
  asking = false;
  await asked;
  agent.destroy();
  const p95 = (values: number[]) => percentile(sortedCopy(values), 95);
  const rps = median(rounds.map((r) => r.done / r.seconds));
  console.log(`(d) GET /metrics and GET /healthz in turn, ${times.metrics.length} of each, while ${CLIENTS} clients call "openUrl" (${Math.round(rps)} req/s):`);
  console.log(`    /metrics: median ${ms(median(times.metrics), 3)}, p95 ${ms(p95(times.metrics), 3)}; /healthz: median ${ms(median(times.healthz), 3)}, p95 ${ms(p95(times.healthz), 3)}`);
  reportGoal({
    benchmark: `host: GET /metrics under ${CLIENTS} clients, p95`,
    figure: ms(p95(times.metrics), 3),
    baseline: `/healthz ${ms(p95(times.healthz), 3)}`,
    ratio: p95(times.metrics) / p95(times.healthz),
    goal: `≤ ${GOAL_METRICS_P95_MS} ms`,
    met: p95(times.metrics) <= GOAL_METRICS_P95_MS,
  });
}

/** (e): the host with metrics against the same host without, CPU per call in alternating rounds. */
async function metricsCpu(): Promise<void> {
  const backend = await child<{ origin: string }>(['--serve-backend']);
  const on = await child<{ url: string; token: string }>(['--serve-host', backend.info.origin]);
  const off = await child<{ url: string; token: string }>(['--serve-host', backend.info.origin, 'metrics-off']);
  try {
    const servers: Servers = { hostUrl: on.info.url, token: on.info.token, backendOrigin: backend.info.origin, proxyUrl: `${off.info.url}/channels/${APP_CHANNEL}`, proxyToken: off.info.token };
    const rounds = await loadRounds(servers, on.pid, off.pid);
    const perCall = (r: LoadRound) => (r.cpuMs === null || r.done === 0 ? NaN : r.cpuMs / r.done);
    const withMetrics = rounds.filter((r) => r.target === 'host').map(perCall);
    const without = rounds.filter((r) => r.target === 'proxy').map(perCall);
    const ratios = withMetrics.map((c, i) => c / without[i]).filter(Number.isFinite);
    const ratio = ratios.length ? median(ratios) : NaN;
    console.log(`(e) CPU per "openUrl" call under ${CLIENTS} clients, the host with its metrics and without, ${ratios.length} counted pairs of rounds:`);
    console.log(`    with metrics ${ms(median(withMetrics), 4)}, without ${ms(median(without), 4)}; pair by pair: ${ratios.map((r) => r.toFixed(2)).join(', ')}`);
    reportGoal({
      benchmark: 'host: CPU per "openUrl" call with metrics',
      figure: ms(median(withMetrics), 4),
      baseline: `metrics off ${ms(median(without), 4)}`,
      ratio,
      goal: `ratio ≤ ${GOAL_METRICS_CPU_RATIO}`,
      met: ratio <= GOAL_METRICS_CPU_RATIO,
    });
  } finally {
    await off.stop();
    await on.stop();
    await backend.stop();
  }
}

// BENCH_HOST_PARTS=d,e runs only those parts.
async function main(): Promise<void> {
  const parts = process.env.BENCH_HOST_PARTS?.split(',').map((p) => p.trim());
  const run = (part: string) => !parts || parts.includes(part);
  if (run('a')) await withServers(sequential);
  if (run('b')) await withServers(load);
  if (run('c')) {
    await largeAnswers('streamed', 20);
    await largeAnswers('declared', 12);
  }
  if (run('d')) await withServers(metricsUnderLoad);
  if (run('e')) await metricsCpu();
}

const role = process.argv.indexOf('--serve-host');
const loadRole = process.argv.indexOf('--load');
if (loadRole > 0) {
  const [servers, clients, phases] = process.argv.slice(loadRole + 1);
  const result = await runLoad(JSON.parse(servers) as Servers, Number(clients), JSON.parse(phases) as Phase[]);
  await untilParentCloses(result, async () => {});
} else if (process.argv.includes('--serve-large-backend')) {
  await serveLargeBackend();
} else if (process.argv.includes('--serve-backend')) {
  await serveBackend();
} else if (process.argv.includes('--serve-proxy')) {
  await serveProxy(process.argv[process.argv.indexOf('--serve-proxy') + 1]);
} else if (role > 0) {
  await serveHost(process.argv[role + 1], process.argv[role + 2] !== 'metrics-off');
} else {
  await main();
}
