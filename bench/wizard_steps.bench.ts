// Each step of the check-in wizard, from the tap that leaves a screen until
// the frame that shows the next one has been painted, for a new client in
// headless Chromium against the real host and sandbox, at 4× CPU throttling
// (a cheap tablet) and at 1×. The baseline is a bare page whose button
// switches its one "screen" (no framework), tapped the same way and measured
// by the same probe, in alternating rounds. A step that made a backend call
// on the way is marked so (the goal is for the steps without one).
// Goal at 4×: p95 ≤ 2 × the bare page's tap-to-frame p95 for every step
// without a backend call.
import type { CDPSession, Page } from 'playwright-core';
import { launchBenchBrowser, prepareBrowserBench, runBench, startBenchStack } from './browser_harness';
import { newClientDigits } from './journey_driver';
import { serviceNamed, signInKiosk, typePhoneDigits } from '../tests/support/e2e_fixtures';
import { ms, percentile, reportGoal, sortedCopy } from './report';

const GOAL_RATIO = 2;
const PLANS = [
  { throttle: 4, rounds: 10 },
  { throttle: 1, rounds: 6 },
];

/**
 * The probe, the same on both pages: the time of the last tap (its click's
 * time stamp, or a touch-down key's pointerdown), and for every change of the
 * screen shown (data-screen of the wizard's page) the frame after it, with
 * the backend calls started since the tap.
 * (Plain script text: it runs in the page as it stands.)
 */
const PROBE = `
(() => {
  let tapAt = null;
  let callsSinceTap = 0;
  const samples = [];
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/channels/app_norla_channel')) callsSinceTap++;
    return nativeFetch(input, init);
  };
  const tapped = (e) => { tapAt = e.timeStamp; callsSinceTap = 0; };
  document.addEventListener('click', tapped, true);
  let shown = null;
  const check = () => {
    const page = document.querySelector('[data-testid="process-check-in-v2"]');
    const screen = page ? page.getAttribute('data-screen') : null;
    if (screen === shown) return;
    const from = shown;
    shown = screen;
    if (screen === null || tapAt === null) return;
    const sample = { from, to: screen, tapAt, calls: callsSinceTap };
    tapAt = null;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { sample.painted = performance.now(); samples.push(sample); };
      ch.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-screen'] });
  window.__stepProbe = { take: () => samples.splice(0) };
})();
`;

/** The bare page: a button that switches the one screen it shows. */
const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare</title></head>
<body style="margin:0;background:#000;font:36px sans-serif;color:#fff">
<div data-testid="process-check-in-v2" data-screen="S0"><div id="title" style="position:absolute;left:40px;top:40px">Screen 0</div></div>
<div id="next" role="button" style="position:absolute;left:560px;top:340px;width:200px;height:100px;background:#E53935;border-radius:10px;display:flex;align-items:center;justify-content:center;user-select:none;touch-action:manipulation">NEXT</div>
<script>
  let n = 0;
  const page = document.querySelector('[data-testid="process-check-in-v2"]');
  const title = document.getElementById('title').firstChild;
  document.getElementById('next').addEventListener('click', () => {
    n++;
    page.setAttribute('data-screen', 'S' + n);
    title.data = 'Screen ' + n;
  });
</script>
</body></html>`;

interface Sample {
  from: string | null;
  to: string;
  tapAt: number;
  calls: number;
  painted: number;
}

const take = async (page: Page) => (await page.evaluate('window.__stepProbe.take()')) as Sample[];
const shown = (page: Page) => page.getByTestId('cross-fade-current');
const onScreen = (page: Page, key: string) => page.locator(`[data-testid="process-check-in-v2"][data-screen="${key}"]`).waitFor({ timeout: 30_000 });

/** One new client's journey with real touches, NEXT to the result screen and back home. */
async function journey(page: Page, i: number): Promise<void> {
  await page.bringToFront();
  const primary = () => shown(page).getByTestId('nr-check-in-button');
  await typePhoneDigits(page, newClientDigits(i));
  await page.getByTestId('next-button').tap();
  await onScreen(page, 'Name_Step');
  for (const k of 'ANA') await shown(page).getByTestId(`key-${k}`).tap();
  await primary().tap();
  await onScreen(page, 'Birthday_Step');
  await shown(page)
    .getByTestId(`month-${1 + (i % 12)}`)
    .tap();
  await shown(page).getByTestId('day-7').tap();
  await primary().tap();
  await onScreen(page, 'Services_Step');
  await shown(page)
    .getByRole('button', { name: serviceNamed("Men's Haircut") })
    .tap();
  await primary().tap();
  await onScreen(page, 'Stylists_Step');
  await shown(page).getByTestId('stylist-row').filter({ hasText: 'Ava Patel' }).tap();
  await primary().tap();
  await onScreen(page, 'Questions_Step');
  await page.getByTestId('drinks-dialog').waitFor({ timeout: 30_000 });
  await page.getByTestId('drink-602').tap();
  await page.getByTestId('drinks-dialog').waitFor({ state: 'detached' });
  await shown(page).getByTestId('source-Google').tap();
  await onScreen(page, 'Reward_Step');
  await page.getByTestId('process-check-in-v2').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('keyboard-check-in').waitFor();
}

async function bareTaps(page: Page, count: number): Promise<void> {
  await page.bringToFront();
  for (let i = 0; i < count; i++) await page.locator('#next').tap();
  await page.waitForTimeout(100);
}

interface StepTimes {
  times: number[];
  calls: number;
}

async function measure(kiosk: Page, bare: Page, cdps: CDPSession[], throttle: number, rounds: number, first: number): Promise<void> {
  for (const cdp of cdps) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const steps = new Map<string, StepTimes>();
  const bareTimes: number[] = [];
  // A warm-up journey and taps, then alternating rounds.
  await journey(kiosk, first);
  await take(kiosk);
  await bareTaps(bare, 6);
  await take(bare);
  for (let r = 0; r < rounds; r++) {
    await journey(kiosk, first + 1 + r);
    for (const s of await take(kiosk)) {
      const key = `${s.from ?? 'NEXT'} → ${s.to}`;
      const entry = steps.get(key) ?? { times: [], calls: 0 };
      entry.times.push(s.painted - s.tapAt);
      entry.calls = Math.max(entry.calls, s.calls);
      steps.set(key, entry);
    }
    await bareTaps(bare, 6);
    bareTimes.push(...(await take(bare)).map((s) => s.painted - s.tapAt));
  }
  const p95 = (xs: number[]) => percentile(sortedCopy(xs), 95);
  const bareP95 = p95(bareTimes);
  console.log(
    `at ${throttle}× CPU throttling, ${rounds} journeys and ${bareTimes.length} bare taps, alternating; bare page tap to frame: median ${ms(percentile(sortedCopy(bareTimes), 50), 1)}, p95 ${ms(bareP95, 1)}`,
  );
  for (const [key, { times, calls }] of steps) {
    const p = p95(times);
    const backend = calls > 0;
    console.log(`  ${key}: median ${ms(percentile(sortedCopy(times), 50), 1)}, p95 ${ms(p, 1)}${backend ? ` (${calls} backend call${calls > 1 ? 's' : ''} on the way)` : ''}`);
    reportGoal({
      benchmark: `wizard ${throttle}×: ${key}, tap to painted, p95${backend ? ' (backend call)' : ''}`,
      figure: ms(p, 1),
      baseline: `bare page ${ms(bareP95, 1)}`,
      ratio: p / bareP95,
      goal: backend || throttle !== 4 ? 'recorded' : `ratio ≤ ${GOAL_RATIO}`,
      met: backend || throttle !== 4 ? true : p / bareP95 <= GOAL_RATIO,
    });
  }
}

async function main(): Promise<void> {
  await prepareBrowserBench();
  const host = await startBenchStack('bench-wizard-steps');
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const kiosk = await context.newPage();
    await kiosk.addInitScript({ content: PROBE });
    await kiosk.goto(host.hostUrl);
    await signInKiosk(kiosk);
    const bare = await context.newPage();
    await bare.setContent(BARE_PAGE);
    await bare.evaluate(PROBE);
    const cdps = [await context.newCDPSession(kiosk), await context.newCDPSession(bare)];
    let first = 0;
    for (const plan of PLANS) {
      await measure(kiosk, bare, cdps, plan.throttle, plan.rounds, first);
      first += plan.rounds + 1;
    }
  } finally {
    await browser.close();
    await host.close();
  }
}

runBench(main);
