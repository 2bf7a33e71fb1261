// A whole new-client journey in headless Chromium against the host, sandbox,
// realtime server and virtual printer: from the NEXT tap through name,
// birthday, services, stylists, the drink, the questions, the submission and
// its ticket, the loyalty screen, back to the home screen.
//
// The page's clock is faked, and the kiosk's own fixed delays (the 200 ms
// redraw of NEXT, the 1 s before the drink menu is fetched, the 200 ms fades,
// the 5 s of the loyalty screen) are skipped by moving that clock on; so no
// fixed delay is in any figure.
//   (a) The kiosk's own time of a journey: the renderer's time in the kiosk's
//       scripts (sampled) plus style and layout, between the NEXT tap and the
//       home screen, with real touches. Goal: p95 ≤ 300 ms. Baseline: the
//       journey's wall time, which also holds the host, the sandbox, the
//       printer and the driver.
//   (b) 1000 journeys in a row on a fresh page, driven from inside the page:
//       the JS heap after garbage collection at every 100th, and at the 200th
//       and the last a heap snapshot that splits it by what holds it: what the
//       measuring itself holds (the console entries Chromium keeps for
//       DevTools, the browser's timeline buffers, the driver's scripts), the
//       code V8 compiles as functions get hot, and the kiosk's own objects.
//       Goal: over the last 800 journeys, the heap without the measuring's
//       share grows at most 0.2 kB per journey, and so do the kiosk's own
//       objects; DOM nodes and event listeners do not grow.
//       V8 optimises a function after about 400 calls (Maglev) and again
//       after about 3000 (TurboFan): a function a journey calls once is
//       compiled near the 400th journey and again near the 3000th, so the
//       compiled code grows until then for reasons that end by themselves.
//       JOURNEY_BENCH_COUNT=4000 JOURNEY_BENCH_SETTLE=3000 measures what a
//       journey adds once that has happened.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBenchBrowser, prepareBrowserBench, runBench } from './browser_harness';
import { NETWORK_PRINTER_PREFS, sandboxQueue, signInKiosk, startPrinterStack, type PrinterStack } from '../tests/support/e2e_fixtures';
import { inPageJourney, installInPageDriver, journey, touch, typeNumber } from './journey_driver';
import { splitHeap, takeHeapSnapshot, type HeapSplit } from './heap_snapshot';
import { median, ms, percentile, reportGoal, sortedCopy } from './report';

const JOURNEYS = Number(process.env.JOURNEY_BENCH_COUNT ?? 1000);
/** The journeys before the heap's growth is counted. */
const SETTLE = Number(process.env.JOURNEY_BENCH_SETTLE ?? Math.min(200, Math.floor(JOURNEYS / 5)));
if (!(Number.isInteger(SETTLE) && SETTLE > 0 && SETTLE < JOURNEYS)) throw new Error(`JOURNEY_BENCH_SETTLE must be a whole number from 1 to ${JOURNEYS - 1}`);
const WARM_UP = 5;
const PROFILED = 20;
const GOAL_OWN_MS = 300;
const GOAL_GROWTH_KB = 0.2;
/** The long run's clients get numbers of their own (the timed journeys' clients are known by then). */
const LONG_RUN_NUMBERS = 100_000;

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

/** A signed-in kiosk page whose tickets go to the stack's virtual printer, on a faked clock. */
async function openKiosk(browser: Browser, stack: PrinterStack): Promise<{ page: Page; cdp: CDPSession }> {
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
  return { page, cdp };
}

async function timedJourneys(browser: Browser, stack: PrinterStack): Promise<void> {
  const { page, cdp } = await openKiosk(browser, stack);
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
  await page.context().close();
  const ownP95 = percentile(sortedCopy(own), 95);
  const wallMedian = median(wall);
  console.log(`(a) ${PROFILED} journeys with real touches (after ${WARM_UP} warm-up), the kiosk's own time, fixed delays skipped: median ${ms(median(own), 0)}, p95 ${ms(ownP95, 0)}`);
  console.log(`    = its scripts (sampled, code served by the host: median ${ms(median(scripts), 0)}) + style and layout (median ${ms(median(renders), 0)}, incl. what the driver's checks force)`);
  console.log(`    whole renderer main thread incl. the driver's injected scripts: median ${ms(median(busy), 0)}; wall time incl. host, sandbox, printer and driver: median ${ms(wallMedian, 0)}`);
  reportGoal({
    benchmark: "journey: the kiosk's own time, p95",
    figure: ms(ownP95, 0),
    baseline: `wall time ${ms(wallMedian, 0)}`,
    ratio: ownP95 / wallMedian,
    goal: `≤ ${GOAL_OWN_MS} ms`,
    met: ownP95 <= GOAL_OWN_MS,
  });
}

interface HeapPoint {
  journeys: number;
  /** JS heap after garbage collection, console entries included. */
  heap: number;
  /** What the console entries Chromium keeps for DevTools held. */
  console: number;
  nodes: number;
  listeners: number;
  split?: HeapSplit;
}

async function metric(cdp: CDPSession, names: string[]): Promise<number[]> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return names.map((n) => metrics.find((m) => m.name === n)?.value ?? 0);
}

async function heapPoint(page: Page, cdp: CDPSession, journeys: number, withSnapshot: boolean): Promise<HeapPoint> {
  await cdp.send('HeapProfiler.collectGarbage');
  const [withConsole] = await metric(cdp, ['JSHeapUsedSize']);
  // Chromium keeps the page's console messages (up to a fixed number) with their arguments, for DevTools.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const [heap] = await metric(cdp, ['JSHeapUsedSize']);
  // The slideshow's cross-fade holds two photos for 200 ms every 5 s, and DOM nodes are
  // counted until they are collected: count them after collecting, twice, a fade apart.
  const [nodes1, listeners1] = await metric(cdp, ['Nodes', 'JSEventListeners']);
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const [nodes2, listeners2] = await metric(cdp, ['Nodes', 'JSEventListeners']);
  const point: HeapPoint = { journeys, heap: withConsole, console: Math.max(0, withConsole - heap), nodes: Math.min(nodes1, nodes2), listeners: Math.min(listeners1, listeners2) };
  if (withSnapshot) point.split = splitHeap(await takeHeapSnapshot(cdp));
  return point;
}

async function longRun(browser: Browser, stack: PrinterStack): Promise<void> {
  const { page, cdp } = await openKiosk(browser, stack);
  await installInPageDriver(page);
  const queueBefore = (await sandboxQueue(stack.backend.url)).length;
  let tickets = 0;
  const offJob = stack.printer.onJob(() => void tickets++);
  const started = Date.now();
  const points: HeapPoint[] = [await heapPoint(page, cdp, 0, false)];
  for (let n = 1; n <= JOURNEYS; n++) {
    await inPageJourney(page, LONG_RUN_NUMBERS + n);
    if (n % 100 === 0 || n === SETTLE || n === JOURNEYS) points.push(await heapPoint(page, cdp, n, n === SETTLE || n === JOURNEYS));
  }
  offJob();
  const seconds = (Date.now() - started) / 1000;
  const checkIns = (await sandboxQueue(stack.backend.url)).length - queueBefore;
  await page.context().close();
  if (checkIns !== JOURNEYS || tickets !== JOURNEYS) throw new Error(`${JOURNEYS} journeys stored ${checkIns} check-ins and printed ${tickets} tickets`);

  const from = points.find((p) => p.journeys === SETTLE)!;
  const to = points[points.length - 1];
  const span = to.journeys - from.journeys;
  const kb = (bytes: number) => (bytes / 1e3).toFixed(0);
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
  const perJourney = (a: number, b: number) => (b - a) / 1e3 / span;
  const signed = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(3)} kB`;
  // The JS heap as the snapshot counts it: the browser's own objects (DOM nodes, timeline entries) live outside it.
  const withoutMeasuring = (p: HeapPoint) => p.split!.code + p.split!.kiosk;
  console.log(`(b) ${JOURNEYS} journeys in a row, driven from inside the page: ${seconds.toFixed(0)} s, ${checkIns} check-ins stored, ${tickets} tickets printed`);
  console.log(
    `    JS heap after GC every 100: ${points
      .filter((p) => p.journeys % 100 === 0)
      .map((p) => mb(p.heap))
      .join(' → ')} MB`,
  );
  console.log(`    DOM nodes ${points.map((p) => p.nodes).join(' ')}; event listeners ${points.map((p) => p.listeners).join(' ')}`);
  const row = (label: string, a: number, b: number) => console.log(`      ${label.padEnd(62)} ${kb(a).padStart(6)} → ${kb(b).padStart(6)} kB  (${signed(perJourney(a, b))} per journey)`);
  console.log(`    JS heap after GC at journey ${from.journeys} and ${to.journeys}, and what holds it (heap snapshots):`);
  row("JS heap after GC (the browser's figure)", from.heap, to.heap);
  row('the measuring: console entries Chromium keeps for DevTools', from.console, to.console);
  row("the measuring: the driver's scripts in the page", from.split!.driver, to.split!.driver);
  row('compiled code and its metadata (V8 tiers hot functions up)', from.split!.code, to.split!.code);
  row("the kiosk's own objects (its models and screens, React, strings)", from.split!.kiosk, to.split!.kiosk);
  row('= JS heap without the measuring', withoutMeasuring(from), withoutMeasuring(to));
  console.log('    outside the JS heap:');
  row("the measuring: the browser's timeline buffers", from.split!.timeline, to.split!.timeline);
  row("the browser's objects for the page (DOM nodes, styles, images)", from.split!.native, to.split!.native);
  const heapGrowth = perJourney(withoutMeasuring(from), withoutMeasuring(to));
  reportGoal({
    benchmark: `${JOURNEYS} journeys: JS heap after GC less the measuring, growth`,
    figure: `${signed(heapGrowth)}/journey`,
    baseline: `${mb(withoutMeasuring(from))} MB at journey ${from.journeys}`,
    ratio: withoutMeasuring(to) / withoutMeasuring(from),
    goal: `≤ ${GOAL_GROWTH_KB} kB/journey`,
    met: heapGrowth <= GOAL_GROWTH_KB,
  });
  const ownGrowth = perJourney(from.split!.kiosk, to.split!.kiosk);
  reportGoal({
    benchmark: `${JOURNEYS} journeys: the kiosk's own objects, growth`,
    figure: `${signed(ownGrowth)}/journey`,
    baseline: `${mb(from.split!.kiosk)} MB at journey ${from.journeys}`,
    ratio: to.split!.kiosk / from.split!.kiosk,
    goal: `≤ ${GOAL_GROWTH_KB} kB/journey`,
    met: ownGrowth <= GOAL_GROWTH_KB,
  });
  for (const [what, key] of [
    ['DOM nodes', 'nodes'],
    ['event listeners', 'listeners'],
  ] as const) {
    reportGoal({
      benchmark: `${JOURNEYS} journeys: ${what}`,
      figure: String(to[key]),
      baseline: `${from[key]} at journey ${from.journeys}`,
      ratio: to[key] / from[key],
      goal: 'no growth',
      met: to[key] <= from[key],
    });
  }
}

async function main(): Promise<void> {
  await prepareBrowserBench();
  const stack = await startPrinterStack('bench-journey');
  const browser = await launchBenchBrowser();
  try {
    await timedJourneys(browser, stack);
    await longRun(browser, stack);
  } finally {
    await browser.close();
    await stack.close();
  }
}

runBench(main);
