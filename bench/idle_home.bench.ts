// The signed-in home screen with nobody at it, in headless Chromium against
// the real host, sandbox and realtime server, against a blank page in the
// same browser, in alternating rounds. (Not CPU-throttled: Chromium's
// throttling keeps a throttled renderer busy itself, which would hide what
// the page costs.)
//  (a) the renderer's CPU time per second of wall time over 15 s (every
//      renderer process of the page, from the browser's process list and,
//      on Linux, its threads' run times;
//      three cross-fades of the slideshow fall in it). Goal: ≤ 2 × the blank
//      page's.
//  (b) then, from a 6 s trace: frames drawn per second between the
//      slideshow's cross-fades (the half second after each photo change left
//      out), and the main thread's paints per second. Goal: ≤ 1 frame a second.
// The shimmer has come to rest before the first round (it sweeps a few cycles
// after each touch).
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBenchBrowser, prepareBrowserBench, runBench, startBenchStack } from './browser_harness';
import { signInKiosk } from '../tests/support/e2e_fixtures';
import { SHIMMER_CYCLES, SHIMMER_PERIOD_MS } from '../app/src/libraries/shimmer';
import { median, reportGoal } from './report';

const ROUNDS = 3;
const ROUND_MS = 15_000;
const TRACE_MS = 6_000;
const GOAL_CPU_RATIO = 2;
const GOAL_FPS = 1;
/** Frames this long after a photo change belong to its cross-fade. */
const FADE_WINDOW_US = 500_000;

const BLANK_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body style="margin:0;background:#000"></body></html>`;

/** Marks each photo change in the trace (console.timeStamp shows there as a TimeStamp event); the photos stay mounted, the one shown is marked data-shown. */
const PHOTO_MARKS = `
(() => {
  const start = () => {
    const area = document.querySelector('[data-testid="photo-area"]');
    if (!area) return setTimeout(start, 200);
    new MutationObserver(() => console.timeStamp('kiosk-photo-change')).observe(area, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-photo-url', 'data-shown'] });
  };
  start();
})();
`;

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

async function renderers(browserCdp: CDPSession): Promise<Map<number, number>> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo' as never)) as { processInfo: ProcessInfo[] };
  return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, cpuSeconds(p.id, p.cpuTime)]));
}

/**
 * A process's CPU time in seconds: on Linux the nanosecond run times of its
 * threads (the process list counts in 10 ms ticks, too coarse for a page at
 * rest), elsewhere the browser's own figure.
 */
function cpuSeconds(pid: number, reported: number): number {
  try {
    const dir = `/proc/${pid}/task`;
    return readdirSync(dir).reduce((sum, tid) => sum + Number(readFileSync(`${dir}/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1e9, 0);
  } catch {
    return reported;
  }
}

/** Opens a page and answers it with the renderer processes that came with it. */
async function openTracked(browser: Browser, browserCdp: CDPSession, open: () => Promise<Page>): Promise<{ page: Page; pids: number[] }> {
  const before = await renderers(browserCdp);
  const page = await open();
  const after = await renderers(browserCdp);
  return { page, pids: [...after.keys()].filter((id) => !before.has(id)) };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  args?: { name?: string; data?: { message?: string } };
}

interface Round {
  cpuPerSecond: number;
  /** Frames drawn in the trace, cross-fades included. */
  frames: number;
  framesPerSecond: number;
  paintsPerSecond: number;
}

async function round(browser: Browser, browserCdp: CDPSession, page: Page, pids: number[]): Promise<Round> {
  await page.bringToFront();
  await page.waitForTimeout(500);
  const cpu = async () => {
    const now = await renderers(browserCdp);
    return pids.reduce((sum, id) => sum + (now.get(id) ?? 0), 0);
  };
  // CPU first, without the trace (tracing costs the renderer more than the page does).
  const cpuStart = await cpu();
  const cpuStarted = Date.now();
  await page.waitForTimeout(ROUND_MS);
  const cpuEnd = await cpu();
  const cpuSeconds = (Date.now() - cpuStarted) / 1000;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] });
  const started = Date.now();
  await page.waitForTimeout(TRACE_MS);
  const seconds = (Date.now() - started) / 1000;
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const own = new Set(pids);
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && own.has(e.pid)).map((e) => `${e.pid}:${e.tid}`));
  const changes = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'kiosk-photo-change').map((e) => e.ts);
  const inFade = (ts: number) => changes.some((c) => ts >= c && ts <= c + FADE_WINDOW_US);
  const frames = events.filter((e) => e.name === 'DrawFrame' && own.has(e.pid) && e.ph !== 'E');
  const framesBetween = frames.filter((e) => !inFade(e.ts)).length;
  const fadeSeconds = (changes.length * FADE_WINDOW_US) / 1e6;
  const paints = events.filter((e) => e.name === 'Paint' && mainThreads.has(`${e.pid}:${e.tid}`) && e.ph !== 'E').length;
  return {
    cpuPerSecond: (cpuEnd - cpuStart) / cpuSeconds,
    frames: frames.length,
    framesPerSecond: framesBetween / Math.max(0.001, seconds - fadeSeconds),
    paintsPerSecond: paints / seconds,
  };
}

async function main(): Promise<void> {
  await prepareBrowserBench();
  const host = await startBenchStack('bench-idle');
  const browser = await launchBenchBrowser();
  try {
    const browserCdp = await browser.newBrowserCDPSession();
    const blankContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const blank = await openTracked(browser, browserCdp, async () => {
      const p = await blankContext.newPage();
      await p.setContent(BLANK_PAGE);
      return p;
    });
    const kioskContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const kiosk = await openTracked(browser, browserCdp, async () => {
      const p = await kioskContext.newPage();
      await p.addInitScript({ content: PHOTO_MARKS });
      await p.goto(host.hostUrl);
      await signInKiosk(p);
      return p;
    });
    // Photos loaded, first changes done, the shimmer at rest.
    await kiosk.page.waitForTimeout(SHIMMER_CYCLES * SHIMMER_PERIOD_MS + 2_000);
    const results = { kiosk: [] as Round[], blank: [] as Round[] };
    for (let i = 0; i < ROUNDS; i++) {
      results.kiosk.push(await round(browser, browserCdp, kiosk.page, kiosk.pids));
      results.blank.push(await round(browser, browserCdp, blank.page, blank.pids));
    }
    const m = (rs: Round[], k: keyof Round) => median(rs.map((r) => r[k]));
    const pct = (cpuMsPerS: number) => `${((cpuMsPerS / 1000) * 100).toFixed(2)} % of a core`;
    // cpuTime is in seconds; per second of wall time it is a share of one core.
    const kioskCpu = m(results.kiosk, 'cpuPerSecond') * 1000;
    const blankCpu = m(results.blank, 'cpuPerSecond') * 1000;
    console.log(`idle home, ${ROUNDS} rounds of ${ROUND_MS / 1000} s each, alternating:`);
    console.log(`  kiosk renderer ${pct(kioskCpu)} (rounds: ${results.kiosk.map((r) => pct(r.cpuPerSecond * 1000)).join(', ')}), blank page ${pct(blankCpu)}`);
    console.log(`  frames drawn in each trace, cross-fades included: kiosk ${results.kiosk.map((r) => r.frames).join(', ')}, blank page ${results.blank.map((r) => r.frames).join(', ')}`);
    console.log(
      `  kiosk frames between cross-fades ${m(results.kiosk, 'framesPerSecond').toFixed(2)}/s, main-thread paints ${m(results.kiosk, 'paintsPerSecond').toFixed(2)}/s; blank page frames ${m(results.blank, 'framesPerSecond').toFixed(2)}/s`,
    );
    reportGoal({
      benchmark: 'idle home: renderer CPU',
      figure: pct(kioskCpu),
      baseline: `blank page ${pct(blankCpu)}`,
      ratio: kioskCpu / blankCpu,
      goal: `ratio ≤ ${GOAL_CPU_RATIO}`,
      met: kioskCpu / blankCpu <= GOAL_CPU_RATIO,
    });
    const fps = m(results.kiosk, 'framesPerSecond');
    const blankFps = m(results.blank, 'framesPerSecond');
    reportGoal({
      benchmark: 'idle home: frames per second between cross-fades',
      figure: `${fps.toFixed(2)} fps`,
      baseline: `blank page ${blankFps.toFixed(2)} fps`,
      ratio: blankFps > 0 ? fps / blankFps : NaN,
      goal: `≤ ${GOAL_FPS} fps`,
      met: fps <= GOAL_FPS,
    });
  } finally {
    await browser.close();
    await host.close();
  }
}

runBench(main);
