// The phone panel in headless Chromium against the real host and sandbox on
// loopback: from the NEXT tap (the finger lifting) until the wizard page has
// been painted, for known and new clients in turn. The time includes the
// phone search through the host and the sandbox; its share is printed too.
// Goal: p95 ≤ 100 ms. Baseline: the phone search alone (its p95), as the
// page's transport saw it.
import type { Page } from 'playwright-core';
import { launchBenchBrowser, prepareBrowserBench, runBench, startBenchStack } from './browser_harness';
import { DEMO_PHONES } from '../sandbox/src/db/seed';
import { signInKiosk, typePhoneDigits } from '../tests/support/e2e_fixtures';
import { percentile, reportGoal } from './report';

const WARM_UP = 6;
const SEARCHES = 80;
const GOAL_P95_MS = 100;

/**
 * Page-side probes: the time of the NEXT tap, the first frame after the
 * wizard page entered the document, and how long each backend call took.
 * (Plain script text: the page runs it before its own scripts.)
 */
const PROBES = `
(() => {
  window.__tapAt = null;
  window.__paintedAt = null;
  window.__calls = [];
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const started = performance.now();
    try {
      return await nativeFetch(input, init);
    } finally {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/channels/app_norla_channel')) window.__calls.push(performance.now() - started);
    }
  };
  document.addEventListener('pointerup', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid="next-button"]')) window.__tapAt = e.timeStamp;
  }, true);
  let wizardShown = false;
  new MutationObserver(() => {
    const present = document.querySelector('[data-testid="process-check-in-v2"]') !== null;
    if (present && !wizardShown) {
      // The frame that shows the page is painted right after this frame's callbacks.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { window.__paintedAt = performance.now(); };
        ch.port2.postMessage(0);
      });
    }
    wizardShown = present;
  }).observe(document, { childList: true, subtree: true });
})();
`;

async function oneSearch(page: Page, phone: string): Promise<{ total: number; backend: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number | null; __paintedAt: number | null; __calls: number[] };
    w.__tapAt = null;
    w.__paintedAt = null;
    w.__calls = [];
  });
  await typePhoneDigits(page, phone);
  await page.getByTestId('next-button').tap();
  await page.waitForFunction(() => (window as unknown as { __paintedAt: number | null }).__paintedAt !== null);
  const r = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __paintedAt: number; __calls: number[] };
    return { total: w.__paintedAt - w.__tapAt, backend: w.__calls[0] ?? 0 };
  });
  // The welcome-back and the name screens both have a close mark at once.
  await page.getByTestId('cross-fade-current').getByTestId('wizard-close').tap();
  await page.getByTestId('process-check-in-v2').waitFor({ state: 'detached' });
  return r;
}

async function main(): Promise<void> {
  await prepareBrowserBench();
  const host = await startBenchStack('bench-phone');
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript({ content: PROBES });
    await page.goto(host.hostUrl);
    await signInKiosk(page);
    const phones = [DEMO_PHONES.known, DEMO_PHONES.new];
    for (let i = 0; i < WARM_UP; i++) await oneSearch(page, phones[i % 2]);
    const totals: number[] = [];
    const backendTimes: number[] = [];
    for (let i = 0; i < SEARCHES; i++) {
      const r = await oneSearch(page, phones[i % 2]);
      totals.push(r.total);
      backendTimes.push(r.backend);
    }
    totals.sort((a, b) => a - b);
    backendTimes.sort((a, b) => a - b);
    const p95 = percentile(totals, 95);
    console.log(`NEXT tap to the wizard page painted, ${SEARCHES} searches (known and new clients in turn, after ${WARM_UP} warm-up searches):`);
    console.log(`  median ${percentile(totals, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${totals[totals.length - 1].toFixed(1)} ms`);
    console.log(`  of which the phone search through host and sandbox: median ${percentile(backendTimes, 50).toFixed(1)} ms, p95 ${percentile(backendTimes, 95).toFixed(1)} ms`);
    const searchP95 = percentile(backendTimes, 95);
    reportGoal({
      benchmark: 'NEXT tap to wizard page painted, p95',
      figure: `${p95.toFixed(1)} ms`,
      baseline: `phone search alone ${searchP95.toFixed(1)} ms`,
      ratio: p95 / searchP95,
      goal: `≤ ${GOAL_P95_MS} ms`,
      met: p95 <= GOAL_P95_MS,
    });
  } finally {
    await browser.close();
    await host.close();
  }
}

runBench(main);
