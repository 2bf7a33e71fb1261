// The main screen in headless Chromium against the real host, sandbox and
// realtime server:
//  (a) a key press on the device-code keypad until the next frame is painted,
//      against a bare page with one button (no framework, one text node
//      changed per press) in the same browser, pressed the same way and
//      measured by the same probe, in alternating blocks. Chromium holds touch
//      input until the next frame, so a touch waits up to a frame longer than
//      a mouse press on any page: the bare page's figure is the browser's own
//      limit. Goals, for touch: p95 ≤ 1.1 × the bare page's; the kiosk's own
//      handling of a press (every listener of the event, and React's render
//      and commit it causes) p95 ≤ 2 ms. Mouse presses are measured the same
//      way, with the same ratio goal.
//  (b) the home screen's slideshow run for the equivalent of 24 hours of photo
//      changes with the page's clock sped up; JS heap and DOM node growth
//      against the start (goal: ≤ 5 %).
import type { CDPSession, Page } from 'playwright-core';
import { launchBenchBrowser, prepareBrowserBench, runBench, startBenchStack } from './browser_harness';
import { ms, percentile, reportGoal, sortedCopy } from './report';

const PRESSES = 400;
const BLOCK = 50;
const HOURS = 24;
const GOAL_RATIO = 1.1;
const GOAL_HANDLING_MS = 2;

/**
 * The probe, the same on both pages. For each pointerdown: when the browser
 * took the input (the event's time stamp), when the first listener began and
 * the last ended (a listener on the window in the capture phase runs before
 * the page's and one in the bubble phase after them, React's render and
 * commit included), and when the frame after it was painted (a message
 * posted from that frame's animation callback arrives once the frame is done).
 * (Plain script text: it runs in the page as it stands.)
 */
const PROBE = `
(() => {
  const samples = [];
  const slow = [];
  let current = null;
  addEventListener('pointerdown', (e) => {
    current = { input: e.timeStamp, start: performance.now() };
  }, { capture: true });
  addEventListener('pointerdown', () => {
    const sample = current;
    if (!sample) return;
    current = null;
    sample.end = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        sample.painted = performance.now();
        samples.push(sample);
      };
      channel.port2.postMessage(0);
    });
  });
  // The browser's own measure of the same presses (its durations are rounded to 8 ms).
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'pointerdown') slow.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  window.__pressProbe = {
    take() {
      const out = { samples: samples.splice(0), slow: slow.splice(0) };
      return out;
    },
  };
})();
`;

/** The bare page: one button that shows how often it was pressed. */
const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare</title></head>
<body style="margin:0;background:#785A52;font:36px sans-serif;color:#fff">
<div id="count" style="position:absolute;left:40px;top:40px">0</div>
<div id="key" role="button" style="position:absolute;left:560px;top:340px;width:120px;height:100px;background:#333;border-radius:10px;display:flex;align-items:center;justify-content:center;user-select:none;touch-action:manipulation;cursor:pointer">1</div>
<script>
  let n = 0;
  const count = document.getElementById('count').firstChild;
  document.getElementById('key').addEventListener('pointerdown', (e) => {
    e.preventDefault();
    count.data = String(++n);
  });
</script>
</body></html>`;

type Input = 'touch' | 'mouse';

interface Sample {
  input: number;
  start: number;
  end: number;
  painted: number;
}

interface Presses {
  latency: number[];
  handling: number[];
  /** Event Timing durations of the presses at or over 16 ms. */
  slow: number[];
}

const emptyPresses = (): Presses => ({ latency: [], handling: [], slow: [] });

async function pressBlock(page: Page, keys: string[], input: Input, count: number, into: Presses): Promise<void> {
  await page.bringToFront();
  for (let i = 0; i < count; i++) {
    const key = page.locator(keys[i % keys.length]);
    await (input === 'touch' ? key.tap() : key.click());
  }
  await page.waitForTimeout(100);
  const taken = (await page.evaluate('window.__pressProbe.take()')) as { samples: Sample[]; slow: number[] };
  for (const s of taken.samples) {
    into.latency.push(s.painted - s.input);
    into.handling.push(s.end - s.start);
  }
  into.slow.push(...taken.slow);
}

function summary(label: string, p: Presses): string {
  const latency = sortedCopy(p.latency);
  const handling = sortedCopy(p.handling);
  const slowP95 = percentile(sortedCopy([...p.slow, ...new Array(Math.max(0, p.latency.length - p.slow.length)).fill(8)]), 95);
  return `${label}: ${p.latency.length} presses, to the next frame median ${ms(percentile(latency, 50), 1)}, p95 ${ms(percentile(latency, 95), 1)}; handling median ${ms(percentile(handling, 50), 2)}, p95 ${ms(percentile(handling, 95), 2)}; Event Timing p95 ${slowP95 >= 16 ? `${slowP95} ms` : 'under 16 ms'}`;
}

async function keypadLatency(kiosk: Page, bare: Page, input: Input): Promise<void> {
  const kioskKeys = ['1', '2', '3', '4', 'Backspace', '5', '6', '7', '8', 'Clear'].map((k) => `[data-testid="code-key-${k}"]`);
  const results = { kiosk: emptyPresses(), bare: emptyPresses() };
  // Warm-up, then alternating blocks, so drift on a busy machine falls on both pages.
  await pressBlock(kiosk, kioskKeys, input, 20, emptyPresses());
  await pressBlock(bare, ['#key'], input, 20, emptyPresses());
  for (let done = 0; done < PRESSES; done += BLOCK) {
    await pressBlock(kiosk, kioskKeys, input, BLOCK, results.kiosk);
    await pressBlock(bare, ['#key'], input, BLOCK, results.bare);
  }
  await kiosk.locator('[data-testid="code-key-Clear"]').click();
  const p95 = (xs: number[]) => percentile(sortedCopy(xs), 95);
  console.log(`(a) keypad press to the next frame, ${input === 'touch' ? 'touch' : 'mouse'}:`);
  console.log(`    ${summary('kiosk    ', results.kiosk)}`);
  console.log(`    ${summary('bare page', results.bare)}`);
  const kioskP95 = p95(results.kiosk.latency);
  const bareP95 = p95(results.bare.latency);
  reportGoal({
    benchmark: `keypad ${input} press to next frame, p95`,
    figure: ms(kioskP95, 1),
    baseline: `bare page ${ms(bareP95, 1)}`,
    ratio: kioskP95 / bareP95,
    goal: `ratio ≤ ${GOAL_RATIO}`,
    met: kioskP95 / bareP95 <= GOAL_RATIO,
  });
  if (input === 'touch') {
    const handling = p95(results.kiosk.handling);
    const bareHandling = p95(results.bare.handling);
    reportGoal({
      benchmark: `keypad ${input} press, the kiosk's handling, p95`,
      figure: ms(handling, 2),
      baseline: `bare page ${ms(bareHandling, 2)}`,
      ratio: handling / bareHandling,
      goal: `≤ ${GOAL_HANDLING_MS} ms`,
      met: handling <= GOAL_HANDLING_MS,
    });
  }
}

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
}

async function slideshowSoak(page: Page): Promise<void> {
  for (const d of '1234567890123456') await page.getByTestId(`code-key-${d}`).tap();
  await page.getByTestId('signed-in-layout').waitFor({ timeout: 30_000 });
  await page.getByTestId('salon-photo').first().waitFor({ timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');
  // Let the photos load and the first changes happen before the baseline.
  await page.clock.runFor(60_000);
  const base = await metrics(cdp);
  const started = Date.now();
  let changes = 0;
  for (let h = 0; h < HOURS; h++) {
    await page.clock.runFor(60 * 60 * 1000);
    changes += 720;
  }
  const end = await metrics(cdp);
  console.log(`(b) slideshow for ${HOURS} h of page time (${changes} photo changes) in ${((Date.now() - started) / 1000).toFixed(1)} s of real time`);
  console.log(`    JS heap ${(base.heap / 1e6).toFixed(2)} MB → ${(end.heap / 1e6).toFixed(2)} MB, DOM nodes ${base.nodes} → ${end.nodes}`);
  reportGoal({
    benchmark: `slideshow ${HOURS} h: JS heap after GC`,
    figure: `${(end.heap / 1e6).toFixed(2)} MB`,
    baseline: `at the start ${(base.heap / 1e6).toFixed(2)} MB`,
    ratio: end.heap / base.heap,
    goal: 'ratio ≤ 1.05',
    met: end.heap / base.heap <= 1.05,
  });
  reportGoal({
    benchmark: `slideshow ${HOURS} h: DOM nodes`,
    figure: String(end.nodes),
    baseline: `at the start ${base.nodes}`,
    ratio: end.nodes / base.nodes,
    goal: 'ratio ≤ 1.05',
    met: end.nodes / base.nodes <= 1.05,
  });
}

async function main(): Promise<void> {
  await prepareBrowserBench();
  const host = await startBenchStack('bench-main');
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const kiosk = await context.newPage();
    await kiosk.addInitScript({ content: PROBE });
    await kiosk.goto(host.hostUrl);
    await kiosk.getByTestId('device-code-view').waitFor({ timeout: 30_000 });
    const bare = await context.newPage();
    await bare.setContent(BARE_PAGE);
    await bare.evaluate(PROBE);
    await keypadLatency(kiosk, bare, 'touch');
    await keypadLatency(kiosk, bare, 'mouse');
    await context.close();

    const soakContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const soak = await soakContext.newPage();
    await soak.clock.install();
    await soak.goto(host.hostUrl);
    await soak.clock.runFor(4_000);
    if (!process.env.SKIP_SOAK) await slideshowSoak(soak);
  } finally {
    await browser.close();
    await host.close();
  }
}

runBench(main);
