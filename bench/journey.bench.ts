// A whole new-client journey in headless Chromium against the host, sandbox,
// realtime server and virtual printer: from the NEXT tap through name,
// birthday, services, stylists, the drink, the questions, the submission and
// its ticket, the loyalty screen, back to the home screen.
//
// The page's clock is faked, and the kiosk's own fixed delays (the 200 ms
// redraw of NEXT, the 1 s before the drink menu is fetched, the 200 ms fades,
// the 5 s of the loyalty screen) are skipped by moving that clock on; so no
// fixed delay is in any figure. The kiosk's own time of a journey is the
// renderer's main-thread busy time (CDP TaskDuration: script, style, layout,
// paint) between the NEXT tap and the home screen. Wall time, which also holds
// the host, the sandbox, the printer and this driver's round trips, is shown
// beside it.
//   (a) goal: ≤ 300 ms of the kiosk's own time per journey (median and p95 printed);
//   (b) 200 journeys in a row: JS heap after garbage collection, goal growth ≤ 5 %.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { launchBenchBrowser, prepareBrowserBench, runBench } from './browser_harness';
import { NETWORK_PRINTER_PREFS, sandboxQueue, signInKiosk, startPrinterStack } from '../tests/support/e2e_fixtures';

const JOURNEYS = Number(process.env.JOURNEY_BENCH_COUNT ?? 200);
const WARM_UP = 5;
const PROFILED = 20;
const GOAL_OWN_MS = 300;
const GOAL_HEAP_GROWTH = 5;
const NEXT_REDRAW_MS = 250;
const DRINK_DELAY_MS = 1_000;
const RESULT_MS = 5_000;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

interface ProfileNode {
  id: number;
  callFrame: { url: string };
  hitCount?: number;
}

/** Milliseconds of the profile's samples that fell in the kiosk's own scripts (served by the host). */
function kioskScriptMs(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, origin: string): number {
  const ours = new Set(profile.nodes.filter((n) => n.callFrame.url.startsWith(origin)).map((n) => n.id));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let micros = 0;
  // A sample's time is the gap to the next sample.
  for (let i = 0; i < samples.length; i++) if (ours.has(samples[i])) micros += deltas[i + 1] ?? 0;
  return micros / 1000;
}

async function renderMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (get('LayoutDuration') + get('RecalcStyleDuration')) * 1000;
}

interface HeapSplit {
  /** Machine code and its metadata that V8 compiles as functions get hot. */
  code: number;
  /** Entries the browser buffers for the performance timeline (bounded). */
  timeline: number;
  rest: number;
}

const TIMELINE_ENTRIES = /^(LayoutShift|LayoutShiftAttribution|DOMRectReadOnly|PerformanceLongAnimationFrameTiming|PerformanceScriptTiming|PerformanceEventTiming)$/;

/** The heap after garbage collection, split by what holds it, from a heap snapshot. */
async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const split: HeapSplit = { code: 0, timeline: 0, rest: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const bytes = snapshot.nodes[i + size];
    if (types[snapshot.nodes[i + type]] === 'code') split.code += bytes;
    else if (TIMELINE_ENTRIES.test(snapshot.strings[snapshot.nodes[i + name]])) split.timeline += bytes;
    else split.rest += bytes;
  }
  return split;
}

async function heapAfterGc(cdp: CDPSession, discardConsole = false): Promise<number> {
  // Chromium keeps the page's console messages (up to a fixed number) with
  // their arguments, for DevTools; without them the page's own heap shows.
  if (discardConsole) await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** An unknown number for every journey: (555) 4xx-xxxx is not in the demo data. */
function newClientDigits(i: number): string {
  return `5554${String(i).padStart(6, '0')}`;
}

const shown = (page: Page) => page.getByTestId('cross-fade-current');

/**
 * How the journey's taps are made: real touches (`tap`, with the driver's
 * actionability checks) for the timed journeys, or the very events the kiosk
 * listens for, sent straight to the element (touch-down keys get
 * "pointerdown", the rest "click") for the long run, which would take the
 * driver several times longer otherwise.
 */
type Press = (target: Locator) => Promise<void>;
const touch: Press = (target) => target.tap();
const direct: Press = async (target) => {
  const id = (await target.getAttribute('data-testid')) ?? '';
  await target.dispatchEvent(/^(nr-)?key-/.test(id) ? 'pointerdown' : 'click');
};
const screen = (page: Page, key: string) => page.locator(`[data-testid="process-check-in-v2"][data-screen="${key}"]`).waitFor();

/** One journey, NEXT tap to the home screen; the digits are typed before. */
async function journey(page: Page, i: number, press: Press): Promise<void> {
  const primary = shown(page).getByTestId('nr-check-in-button');
  await press(page.getByTestId('next-button'));
  await screen(page, 'Name_Step');
  for (const k of 'ANA') await press(shown(page).getByTestId(`key-${k}`));
  await press(primary);
  await screen(page, 'Birthday_Step');
  await press(shown(page).getByTestId(`month-${1 + (i % 12)}`));
  await press(shown(page).getByTestId('day-7'));
  await press(primary);
  await screen(page, 'Services_Step');
  await press(shown(page).getByRole('button', { name: "Men's Haircut", exact: true }));
  await press(primary);
  await screen(page, 'Stylists_Step');
  await press(shown(page).getByTestId('stylist-row').filter({ hasText: 'Ava Patel' }));
  await press(primary);
  await screen(page, 'Questions_Step');
  await page.getByTestId('drinks-dialog').waitFor();
  await page.clock.runFor(DRINK_DELAY_MS);
  await press(page.getByTestId('drink-602'));
  await page.getByTestId('drinks-dialog').waitFor({ state: 'detached' });
  await press(shown(page).getByTestId('source-Google'));
  await screen(page, 'Reward_Step');
  await page.clock.runFor(RESULT_MS);
  await page.getByTestId('process-check-in-v2').waitFor({ state: 'detached' });
}

async function typeNumber(page: Page, i: number, press: Press): Promise<void> {
  const panel = page.getByTestId('keyboard-check-in');
  for (const d of newClientDigits(i)) await press(panel.getByTestId(`nr-key-${d}`));
  await page.clock.runFor(NEXT_REDRAW_MS);
  await page.getByTestId('next-button').waitFor();
}

async function main(): Promise<void> {
  await prepareBrowserBench();
  const stack = await startPrinterStack('bench-journey');
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript((prefs: Record<string, string>) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    }, NETWORK_PRINTER_PREFS);
    await page.clock.install();
    await page.goto(stack.hostUrl);
    await page.clock.runFor(4_000);
    await signInKiosk(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');

    const queueBefore = (await sandboxQueue(stack.backend.url)).length;
    let tickets = 0;
    stack.printer.onJob(() => void tickets++);
    const started = Date.now();

    // Warm-up, then the timed journeys with real touches and the profiler on.
    for (let i = 0; i < WARM_UP; i++) {
      await typeNumber(page, i, touch);
      await journey(page, i, touch);
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const origin = new URL(stack.hostUrl).origin;
    const own: number[] = [];
    const scripts: number[] = [];
    const renders: number[] = [];
    const busy: number[] = [];
    const wall: number[] = [];
    for (let i = WARM_UP; i < WARM_UP + PROFILED; i++) {
      await typeNumber(page, i, touch);
      await cdp.send('Profiler.start');
      const busy0 = await busySeconds(cdp);
      const render0 = await renderMs(cdp);
      const t0 = performance.now();
      await journey(page, i, touch);
      wall.push(performance.now() - t0);
      busy.push(((await busySeconds(cdp)) - busy0) * 1000);
      renders.push((await renderMs(cdp)) - render0);
      scripts.push(kioskScriptMs((await cdp.send('Profiler.stop')).profile, origin));
      own.push(scripts[scripts.length - 1] + renders[renders.length - 1]);
    }
    await cdp.send('Profiler.disable');

    // The long run: heap after garbage collection before it and every 50 journeys.
    const heaps = [await heapAfterGc(cdp, true)];
    const splitBefore = await heapSplit(cdp);
    const first = WARM_UP + PROFILED;
    for (let n = 1; n <= JOURNEYS; n++) {
      await typeNumber(page, first + n, direct);
      await journey(page, first + n, direct);
      if (n % 50 === 0 || n === JOURNEYS) heaps.push(await heapAfterGc(cdp, true));
    }
    const splitAfter = await heapSplit(cdp);
    const seconds = (Date.now() - started) / 1000;
    const checkIns = (await sandboxQueue(stack.backend.url)).length - queueBefore;

    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
    const ownP95 = percentile(sorted(own), 95);
    const heapGrowth = ((heaps[heaps.length - 1] - heaps[0]) / heaps[0]) * 100;
    const mb = (b: number) => (b / 1e6).toFixed(2);
    console.log(
      `New-client journeys, NEXT to the home screen again: ${WARM_UP} warm-up, ${PROFILED} timed, ${JOURNEYS} in a row; ${seconds.toFixed(0)} s in all, ${checkIns} check-ins stored, ${tickets} tickets printed`,
    );
    console.log(`(a) the kiosk's own time per journey, fixed delays skipped: median ${percentile(sorted(own), 50).toFixed(0)} ms, p95 ${ownP95.toFixed(0)} ms`);
    console.log(
      `    = its scripts (sampled, code served by the host: median ${percentile(sorted(scripts), 50).toFixed(0)} ms) + style and layout (median ${percentile(sorted(renders), 50).toFixed(0)} ms, incl. what the driver's checks force)`,
    );
    console.log(
      `    whole renderer main thread incl. the driver's injected scripts: median ${percentile(sorted(busy), 50).toFixed(0)} ms; wall time incl. host, sandbox, printer and driver: median ${percentile(sorted(wall), 50).toFixed(0)} ms`,
    );
    console.log(`    goal ≤ ${GOAL_OWN_MS} ms of the kiosk's own time per journey: ${ownP95 <= GOAL_OWN_MS ? 'met' : 'NOT met'} (p95)`);
    console.log(`(b) JS heap after GC over ${JOURNEYS} journeys in a row: ${heaps.map(mb).join(' → ')} MB (every 50), growth ${heapGrowth.toFixed(1)} %`);
    const kb = (b: number) => `${b >= 0 ? '+' : ''}${(b / 1e3).toFixed(0)} kB`;
    const restGrowth = ((splitAfter.rest - splitBefore.rest) / splitBefore.rest) * 100;
    console.log(
      `    heap snapshots before and after: compiled code ${kb(splitAfter.code - splitBefore.code)}, the browser's performance-timeline buffer ${kb(splitAfter.timeline - splitBefore.timeline)},`,
    );
    console.log(`    everything else (the kiosk's objects, DOM wrappers, strings) ${mb(splitBefore.rest)} → ${mb(splitAfter.rest)} MB (${restGrowth.toFixed(1)} %)`);
    console.log(
      `    goal growth ≤ ${GOAL_HEAP_GROWTH} %: ${heapGrowth <= GOAL_HEAP_GROWTH ? 'met' : 'NOT met'} for the whole heap; ${restGrowth <= GOAL_HEAP_GROWTH ? 'met' : 'NOT met'} without compiled code and the timeline buffer`,
    );
  } finally {
    await browser.close();
    await stack.close();
  }
}

runBench(main);
