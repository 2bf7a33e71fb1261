// Check-in submissions against the sandbox backend on loopback.
// Throughput: 16 submissions in flight at a time; goal at least 500 per second.
// Latency: how long the slowest 1 % take with 1 and with 4 in flight; goal a
// p99 of at most 10 ms. (At saturation a latency is only the queue's length
// divided by the rate, so the 16-in-flight p99 is printed but not judged.)
// Baseline of each: the salon's settings read the same way (a GET answered
// from the database without writing), in the same run.
// The sandbox runs in its own process, as `npm run sandbox` runs it, so the
// figures are the server's and not the load generator's.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { percentile, reportGoal } from './report';

const TOTAL = 3000;
const WARM_UP = 200;
const CONCURRENCY = 16;
const LATENCY_IN_FLIGHT = [1, 4];
const GOAL_RATE = 500;
const GOAL_P99_MS = 10;

const body = JSON.stringify({
  client_id: -1,
  booking_id: -1,
  phone_number: '(000) 000-0000',
  first_name: 'Bench',
  last_name: 'Guest',
  dob: '',
  know_salon_by: '',
  is_loyalty_member: 0,
  is_allow_get_ads: 1,
  jobs: [
    { stylist_id: 1, service_ids: [105] },
    { stylist_id: -1, service_ids: [602] },
  ],
  app_info_version: 'Check In App - version: 1.0.0 - Check in data: {client_id: -1} - Timestamp: 10:00:00 01/01/2026 - Platform: Unknown',
});

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function send(url: string, payload: string | null): Promise<string> {
  const headers: Record<string, string | number> = payload === null ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
  return new Promise((resolve, reject) => {
    const req = request(url, { method: payload === null ? 'GET' : 'POST', agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload ?? undefined);
  });
}

async function callOnce(url: string, payload: string | null): Promise<number> {
  const started = performance.now();
  const answer = JSON.parse(await send(url, payload)) as { status: unknown; message: string };
  if (answer.status !== true) throw new Error(`request refused: ${answer.message}`);
  return performance.now() - started;
}

/** Runs `count` requests, `inFlight` at a time; answers the sorted latencies and the rate. */
async function run(url: string, count: number, payload: string | null, inFlight = CONCURRENCY): Promise<{ latencies: number[]; rate: number }> {
  const latencies: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next++;
      latencies.push(await callOnce(url, payload));
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: inFlight }, worker));
  const seconds = (performance.now() - started) / 1000;
  return { latencies: latencies.sort((a, b) => a - b), rate: count / seconds };
}

const MAIN = fileURLToPath(new URL('../sandbox/src/main.ts', import.meta.url));

/** Starts `npm run sandbox` on a free loopback port; answers the child and its address. */
function startSandboxProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // BENCH_SANDBOX_CPU_PROF=<folder> writes a CPU profile of the sandbox process there.
  const profile = process.env.BENCH_SANDBOX_CPU_PROF;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  // Its log as JSON lines, so the "sandbox listening" event (and the address in it) can be read.
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', MAIN, '--reset'], {
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DATA_DIR: dataDir, SANDBOX_REALTIME_URL: '', KIOSK_LOG_FORMAT: 'json' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const seen: string[] = [];
    const onLine = (line: string) => {
      let event: { msg?: unknown; url?: unknown } | null = null;
      try {
        event = JSON.parse(line) as { msg?: unknown; url?: unknown };
      } catch {
        // Not a log line (the demo device code is printed as plain text).
      }
      if (event?.msg === 'sandbox listening' && typeof event.url === 'string') {
        // From here on its request lines are read and dropped, so the pipe never fills.
        lines.off('line', onLine);
        lines.on('line', () => undefined);
        return resolve({ child, url: event.url });
      }
      if (seen.length < 50) seen.push(line);
    };
    lines.on('line', onLine);
    child.once('exit', (code) => reject(new Error(`the sandbox exited with ${code} before listening:\n${seen.join('\n')}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'));
const { child, url: origin } = await startSandboxProcess(dataDir);
try {
  const submitUrl = `${origin}/api/salon/check-in/submit/1`;
  const readUrl = `${origin}/api/salon/check-in/setting/1`;
  await run(submitUrl, WARM_UP, body);
  await run(readUrl, WARM_UP, null);
  const baseline = await run(readUrl, TOTAL, null);
  const { latencies, rate } = await run(submitUrl, TOTAL, body);
  console.log(`machine: ${cpus().length} cores, Node ${process.version}`);
  console.log(`throughput: ${TOTAL} submissions, ${CONCURRENCY} in flight: ${rate.toFixed(0)}/s`);
  console.log(`  latency at saturation: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms (queue length / rate; not judged)`);
  console.log(
    `  baseline, settings read the same way: ${baseline.rate.toFixed(0)}/s, p50 ${percentile(baseline.latencies, 50).toFixed(2)} ms, p99 ${percentile(baseline.latencies, 99).toFixed(2)} ms`,
  );
  reportGoal({
    benchmark: `sandbox: submissions per second, ${CONCURRENCY} in flight`,
    figure: `${rate.toFixed(0)}/s`,
    baseline: `settings reads ${baseline.rate.toFixed(0)}/s`,
    ratio: rate / baseline.rate,
    goal: `≥ ${GOAL_RATE}/s`,
    met: rate >= GOAL_RATE,
  });
  for (const inFlight of LATENCY_IN_FLIGHT) {
    const reads = await run(readUrl, TOTAL, null, inFlight);
    const latency = await run(submitUrl, TOTAL, body, inFlight);
    const p99 = percentile(latency.latencies, 99);
    const readP99 = percentile(reads.latencies, 99);
    console.log(
      `latency: ${TOTAL} submissions, ${inFlight} in flight (${latency.rate.toFixed(0)}/s): p50 ${percentile(latency.latencies, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms; settings reads p99 ${readP99.toFixed(2)} ms`,
    );
    reportGoal({
      benchmark: `sandbox: submission p99, ${inFlight} in flight`,
      figure: `${p99.toFixed(2)} ms`,
      baseline: `settings reads ${readP99.toFixed(2)} ms`,
      ratio: p99 / readP99,
      goal: `≤ ${GOAL_P99_MS} ms`,
      met: p99 <= GOAL_P99_MS,
    });
  }
} finally {
  agent.destroy();
  await stop(child);
  rmSync(dataDir, { recursive: true, force: true });
}
