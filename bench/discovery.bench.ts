// Printer discovery of 127.0.0.0/24 with two answering virtual printers
// (127.0.0.2 and 127.0.0.3): from the page-side call through a channel host
// on 127.0.0.1 to the host's subnet scanner and back. The host's interface
// list is pinned to loopback, so no probe leaves this machine.
//   1. plain loopback: every other host refuses at once;
//   2. one host that never answers (127.0.0.1 on the printers' port), so the
//      stream is held open until the 5-second connect time-out.
// Goal: the stream ends within 5.3 s. Baselines: for 1, the same 255
// connection attempts made straight from this process, all at once, without
// the page, the channel or the scanner; for 2, the connect time-out itself.
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import { HttpChannelTransport, setChannelTransport } from '../app/src/platform/channel';
import { HttpStreamTransport, setStreamTransport } from '../app/src/platform/channel_stream';
import { scanSubnet } from '../app/src/platform/network';
import { createNetworkChannels } from '../host/src/network';
import { startTestChannelHost } from '../host/src/testing/channel_host';
import { neverAcceptingPort } from '../host/src/testing/printers';
import { startVirtualPrinter } from '../sandbox/src/printer/virtual_printer';
import { median, reportGoal } from './report';

const PINNED = { demo: false, scanInterfaces: ['127.0.0.1'] };
const GOAL_END_MS = 5300;
const CONNECT_TIMEOUT_MS = 5000;

interface Round {
  lastAnswerMs: number;
  endMs: number;
  found: string[];
  peakRssMb: number;
  growthMb: number;
}

async function discoverOnce(): Promise<Round> {
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
  const found: string[] = [];
  const t0 = performance.now();
  let lastAnswerMs = NaN;
  for await (const a of scanSubnet('127.0.0', 9100)) {
    if (!a.open) continue;
    found.push(a.address);
    lastAnswerMs = performance.now() - t0;
  }
  const endMs = performance.now() - t0;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { lastAnswerMs, endMs, found: found.sort(), peakRssMb: peak / 1024 / 1024, growthMb: (peak - base) / 1024 / 1024 };
}

async function withHost<T>(printerPort: number, run: () => Promise<T>): Promise<T> {
  const network = createNetworkChannels(PINNED, { printerPortOverride: printerPort });
  const host = await startTestChannelHost(network.channels);
  setChannelTransport(new HttpChannelTransport(host.baseUrl, () => 'bench'));
  setStreamTransport(new HttpStreamTransport(host.baseUrl, () => 'bench'));
  try {
    return await run();
  } finally {
    await host.close();
    await network.dispose();
  }
}

/** The floor: 255 connection attempts to 127.0.0.1–255 on the port, all at once, straight from this process. */
async function bareSweep(port: number): Promise<number> {
  const t0 = performance.now();
  await Promise.all(
    Array.from(
      { length: 255 },
      (_, i) =>
        new Promise<void>((done) => {
          const socket = connect({ host: `127.0.0.${i + 1}`, port });
          const end = () => {
            socket.destroy();
            done();
          };
          socket.setTimeout(CONNECT_TIMEOUT_MS, end);
          socket.once('connect', end);
          socket.once('error', end);
        }),
    ),
  );
  return performance.now() - t0;
}

function report(benchmark: string, label: string, rounds: Round[], baseline: { label: string; ms: number }) {
  const ok = rounds.every((r) => r.found.join() === '127.0.0.2,127.0.0.3');
  const end = median(rounds.map((r) => r.endMs));
  const last = median(rounds.map((r) => r.lastAnswerMs));
  const peak = Math.max(...rounds.map((r) => r.peakRssMb));
  const growth = Math.max(...rounds.map((r) => r.growthMb));
  console.log(`${label}: last answer ${last.toFixed(1)} ms, end of stream ${end.toFixed(1)} ms (median of ${rounds.length})`);
  console.log(`  found ${rounds[0].found.join(', ')}${ok ? '' : ' (expected 127.0.0.2, 127.0.0.3)'}; peak RSS of the host process ${peak.toFixed(1)} MB (+${growth.toFixed(1)} MB during a discovery)`);
  reportGoal({
    benchmark,
    figure: `${end.toFixed(1)} ms${ok ? '' : ' (printers missing)'}`,
    baseline: `${baseline.label} ${baseline.ms.toFixed(1)} ms`,
    ratio: end / baseline.ms,
    goal: `≤ ${GOAL_END_MS} ms, both printers found`,
    met: end <= GOAL_END_MS && ok,
  });
}

async function main() {
  const printer = await startVirtualPrinter({ hosts: ['127.0.0.2', '127.0.0.3'], port: 0 });
  try {
    await withHost(printer.port, async () => {
      await discoverOnce(); // warm-up
      const rounds: Round[] = [];
      const bare: number[] = [];
      for (let i = 0; i < 7; i++) {
        bare.push(await bareSweep(printer.port));
        rounds.push(await discoverOnce());
      }
      report('discovery of 127.0.0.0/24, to the end of the stream', 'discovery 127.0.0.1–255, 2 printers', rounds, { label: 'bare connect sweep', ms: median(bare) });
    });
  } finally {
    await printer.close();
  }

  const silent = await neverAcceptingPort();
  const held = await startVirtualPrinter({ hosts: ['127.0.0.2', '127.0.0.3'], port: silent.port });
  try {
    await withHost(held.port, async () =>
      report('discovery with one host never answering', 'same, one host never answering (bounded by the 5 s time-out)', [await discoverOnce()], { label: 'connect time-out', ms: CONNECT_TIMEOUT_MS }),
    );
  } finally {
    await held.close();
    await silent.close();
  }
  console.log('  (page-side call → channel host on 127.0.0.1 → subnet scanner; page client and host share this process)');
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
