// The main screen in headless Chromium against the real host, sandbox and
// realtime server:
//  (a) a key press on the device-code keypad until the digit is painted,
//      measured with the Event Timing API (goal: p95 ≤ 16 ms);
//  (b) the home screen's slideshow run for the equivalent of 24 hours of photo
//      changes with the page's clock sped up; JS heap and DOM node growth
//      (goal: ≤ 5 %).
import type { Page } from 'playwright-core';
import { launchBenchBrowser, prepareBrowserBench, runBench, startBenchStack } from './browser_harness';

const PRESSES = 400;
const HOURS = 24;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function metrics(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
}

async function keypadLatency(page: Page, input: 'tap' | 'click'): Promise<void> {
  await page.getByTestId('device-code-view').waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __eventDurations: number[]; __processing: number[] };
    w.__eventDurations = [];
    w.__processing = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.name !== 'pointerdown') continue;
        w.__eventDurations.push(e.duration);
        w.__processing.push(e.processingEnd - e.processingStart);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  const keys = ['1', '2', '3', '4', 'Backspace', '5', '6', '7', '8', 'Clear'];
  for (let i = 0; i < PRESSES; i++) {
    const key = page.getByTestId(`code-key-${keys[i % keys.length]}`);
    await (input === 'tap' ? key.tap() : key.click());
  }
  await page.waitForTimeout(500);
  const { slow, processing } = await page.evaluate(() => {
    const w = window as unknown as { __eventDurations: number[]; __processing: number[] };
    return { slow: w.__eventDurations, processing: w.__processing };
  });
  const handlers = [...processing].sort((a, b) => a - b);
  // Event Timing reports only presses of 16 ms or more; the others took less.
  const all = [...slow, ...new Array(Math.max(0, PRESSES - slow.length)).fill(8)].sort((a, b) => a - b);
  const p95 = percentile(all, 95);
  console.log(`(a) keypad press to paint (${input === 'tap' ? 'touch' : 'mouse'}): ${PRESSES} presses, ${slow.length} at or over 16 ms` + (slow.length ? ` (max ${Math.max(...slow)} ms)` : ''));
  console.log(`    p95 ${p95 >= 16 ? `${p95} ms` : 'under 16 ms'} — goal p95 ≤ 16 ms: ${p95 <= 16 ? 'met' : 'NOT met'}`);
  if (handlers.length) {
    console.log(
      `    of which the page's own event handling (processingEnd − processingStart): median ${percentile(handlers, 50).toFixed(1)} ms, p95 ${percentile(handlers, 95).toFixed(1)} ms; the rest is the browser waiting for its next frame`,
    );
  }
}

async function slideshowSoak(page: Page): Promise<void> {
  for (const d of '1234567890123456') await page.getByTestId(`code-key-${d}`).tap();
  await page.getByTestId('signed-in-layout').waitFor({ timeout: 30_000 });
  await page.getByTestId('salon-photo').first().waitFor({ timeout: 15_000 });
  // Let the photos load and the first changes happen before the baseline.
  await page.clock.runFor(60_000);
  const base = await metrics(page);
  const started = Date.now();
  let changes = 0;
  for (let h = 0; h < HOURS; h++) {
    await page.clock.runFor(60 * 60 * 1000);
    changes += 720;
  }
  const end = await metrics(page);
  const heapGrowth = ((end.heap - base.heap) / base.heap) * 100;
  const nodeGrowth = ((end.nodes - base.nodes) / base.nodes) * 100;
  console.log(`(b) slideshow for ${HOURS} h of page time (${changes} photo changes) in ${((Date.now() - started) / 1000).toFixed(1)} s of real time`);
  console.log(`    JS heap ${(base.heap / 1e6).toFixed(2)} MB → ${(end.heap / 1e6).toFixed(2)} MB (${heapGrowth.toFixed(1)} %), DOM nodes ${base.nodes} → ${end.nodes} (${nodeGrowth.toFixed(1)} %)`);
  console.log(`    goal growth ≤ 5 %: ${heapGrowth <= 5 && nodeGrowth <= 5 ? 'met' : 'NOT met'}`);
}

async function main(): Promise<void> {
  await prepareBrowserBench();
  const host = await startBenchStack('bench-main');
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(host.hostUrl);
    // Chromium holds touch input until the next frame (touch events are frame-aligned),
    // so a touch press waits up to a frame longer than a mouse press: both are measured.
    await keypadLatency(page, 'click');
    await page.reload();
    await keypadLatency(page, 'tap');
    await page.getByTestId('code-key-Clear').tap();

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
