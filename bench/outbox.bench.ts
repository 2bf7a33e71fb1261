// The outbox after a long outage: 500 check-ins kept on the kiosk while the
// backend was cut off are sent once it is back, by the page's own replay
// through the host and the fault proxy to the sandbox.
// (a) The time from the first record sent to the outbox empty: one record
//     after the other with no pause but the sandbox's answers. Goal: at least
//     20 records a second. For reference the sandbox's own pace is printed:
//     the same 500 phone searches and submissions made one after the other
//     straight at a fresh sandbox (each record sent from the outbox also
//     crosses the host twice, the proxy, and the host's fsync'd log).
// (b) Memory before and after: the page's JS heap and the host's (the host
//     runs in this process with the sandbox and the proxy, so its figure is
//     this process's JS heap), each after a full collection, around a second
//     outage of 500 records (the first warms every path up). Goal: back
//     within 5 % of before. The replay starts when a client's search is answered again.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { CDPSession, Page } from 'playwright-core';
import { OUTBOX_CHANNEL, TOKEN_HEADER } from '../common/channels';
import { encodeMethodCall } from '../common/codec';
import { OUTBOX_CAP } from '../common/outbox';
import { NETWORK_PRINTER_PREFS, startFaultyPrinterStack, type FaultyPrinterStack } from '../tests/support/e2e_fixtures';
import { launchBenchBrowser, prepareBrowserBench, runBench } from './browser_harness';
import { reportGoal } from './report';

const RECORDS = OUTBOX_CAP;
const GOAL_RATE = 20;
const GOAL_MEMORY_RATIO = 1.05;
/** A first outage of the same size runs every path as often, so what is measured is what an outage leaves behind, not code warming up. */
const WARM_UP = RECORDS;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const phoneOf = (n: number) => `(555) ${String(300 + Math.floor(n / 10000)).padStart(3, '0')}-${String(n % 10000).padStart(4, '0')}`;

function recordOf(n: number, at: Date): { key: string; checkedInAt: string; data: string } {
  const checkedInAt = at.toISOString();
  const data = {
    phoneNumber: phoneOf(n),
    firstName: `Bench${n}`,
    lastName: '',
    services: [{ id: 106, name: 'Kids Haircut', price: 18, stylistId: -1 }],
    drink: { id: 601, name: 'Water' },
    kioskCode: `K${String(n).padStart(3, '0')}`,
    checkedInAt,
  };
  return { key: `bench-${n}-${Date.now().toString(36)}`, checkedInAt, data: JSON.stringify(data) };
}

async function outboxPut(stack: FaultyPrinterStack, record: ReturnType<typeof recordOf>): Promise<void> {
  const res = await fetch(`${stack.hostUrl}/channels/${encodeURIComponent(OUTBOX_CHANNEL)}`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: stack.host.token, origin: stack.hostUrl, 'content-type': 'application/octet-stream' },
    body: Buffer.from(encodeMethodCall('put', record)),
  });
  if (res.status !== 200) throw new Error(`put answered ${res.status}`);
  await res.arrayBuffer();
}

async function pageHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

function hostHeap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The sandbox's own pace: 500 searches and submissions straight at a fresh sandbox, one after the other. */
async function sandboxPace(): Promise<number> {
  const stack = await startFaultyPrinterStack('outbox-pace');
  try {
    const started = performance.now();
    for (let n = 0; n < RECORDS; n++) {
      const phone = phoneOf(n);
      const search = await fetch(`${stack.backend.apiBaseUrl}salon/check-in/search-phone/v2/1?phone_number=${encodeURIComponent(phone)}`);
      await search.json();
      const submit = await fetch(`${stack.backend.apiBaseUrl}salon/check-in/submit/1`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': `pace-${n}` },
        body: JSON.stringify({
          client_id: -1,
          booking_id: -1,
          phone_number: phone,
          first_name: `Bench${n}`,
          last_name: '',
          dob: '',
          know_salon_by: '',
          is_loyalty_member: 0,
          is_allow_get_ads: 1,
          jobs: [
            { stylist_id: -1, service_ids: [106] },
            { stylist_id: -1, service_ids: [601] },
          ],
          app_info_version: 'bench',
          checked_in_at: new Date().toISOString(),
        }),
      });
      await submit.json();
    }
    return performance.now() - started;
  } finally {
    await stack.close();
  }
}

/**
 * A client's search on the page: with the backend cut off it is offered the
 * offline check-in and cancels; with the backend back the search is answered
 * (which starts the replay at once) and the client closes the preview.
 */
/** The ghost-tap guard of the last change of screen has run out: the next touch counts. */
async function touchesCount(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="ghost-tap-shield"]')?.getAttribute('data-armed') === 'false', null, { timeout: 30_000 });
}

async function clientSearches(page: Page, backendUp: boolean): Promise<void> {
  await touchesCount(page);
  // A client already checked in at the salon: with the backend back the search shows the preview, which a tap beside it closes.
  for (const d of '5551000004') await page.getByTestId('keyboard-check-in').getByTestId(`nr-key-${d}`).tap();
  await page.getByTestId('next-button').tap();
  if (backendUp) {
    await page.getByTestId('dialog-barrier').waitFor({ timeout: 30_000 });
    await touchesCount(page);
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached', timeout: 30_000 });
  } else {
    await page.getByTestId('nr-confirm-dialog').waitFor({ timeout: 30_000 });
    await touchesCount(page);
    // "Cancel" on the offer, or "OK" on the kiosk being full (500 waiting).
    await page
      .getByTestId('nr-confirm-dialog')
      .getByRole('button', { name: /^(Cancel|OK)$/ })
      .first()
      .tap();
    await page.getByTestId('nr-confirm-dialog').waitFor({ state: 'detached', timeout: 30_000 });
  }
}

/** Cuts the backend off, keeps `count` records, lets a client search, and answers the records back once the backend is back. */
async function outage(stack: FaultyPrinterStack, page: Page, count: number, from: number, measure: () => Promise<void>): Promise<number> {
  stack.proxy.cutOff(true);
  const start = Date.now() - 60 * 60_000;
  for (let n = from; n < from + count; n++) await outboxPut(stack, recordOf(n, new Date(start + n * 1000)));
  if (stack.host.outbox.stats().waiting !== count) throw new Error('the outbox did not take every record');
  await clientSearches(page, false);
  await measure();
  stack.proxy.cutOff(false);
  const sentBefore = stack.host.outbox.stats().sent;
  const searched = clientSearches(page, true);
  const deadline = Date.now() + 15 * 60_000;
  let firstSentAt = 0;
  while (stack.host.outbox.stats().waiting > 0) {
    if (Date.now() > deadline) throw new Error('the outbox did not empty within 15 minutes');
    if (firstSentAt === 0 && stack.host.outbox.stats().sent > sentBefore) firstSentAt = performance.now();
    await new Promise((r) => setTimeout(r, 10));
  }
  const emptyMs = performance.now() - (firstSentAt || performance.now());
  await searched;
  const stats = stack.host.outbox.stats();
  if (stats.sent - sentBefore !== count) throw new Error(`sent ${stats.sent - sentBefore} of ${count} (refused ${stats.refused}, expired ${stats.expired})`);
  return emptyMs;
}

async function main(): Promise<void> {
  await prepareBrowserBench();
  const paceMs = await sandboxPace();
  console.log(`  sandbox's own pace: ${RECORDS} searches and submissions in ${(paceMs / 1000).toFixed(1)} s`);

  const stack = await startFaultyPrinterStack('outbox-bench', { requestTimeoutMs: 2000 });
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    page.on('console', (m) => {
      if (process.env.OUTBOX_BENCH_DEBUG) console.log('   page:', m.text().slice(0, 200));
    });
    await page.addInitScript((prefs: Record<string, string>) => {
      for (const [k, v] of Object.entries(prefs)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, NETWORK_PRINTER_PREFS);
    await page.goto(stack.hostUrl);
    await page.getByTestId('device-code-view').waitFor({ timeout: 30_000 });
    for (const d of '1234567890123456') await page.getByTestId(`code-key-${d}`).tap();
    await page.getByTestId('keyboard-check-in').waitFor({ timeout: 30_000 });
    // The home screen's start-up calls are done once the kiosk keeps the service menu.
    await page.waitForFunction(() => localStorage.getItem('kiosk.pref.nr_categories') !== null, null, { timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await outage(stack, page, WARM_UP, RECORDS, async () => undefined);
    let before = { page: 0, host: 0 };
    const emptyMs = await outage(stack, page, RECORDS, 0, async () => {
      before = { page: await pageHeap(cdp), host: hostHeap() };
    });
    await new Promise((r) => setTimeout(r, 1000));
    const after = { page: await pageHeap(cdp), host: hostHeap() };

    const rate = (RECORDS - 1) / (emptyMs / 1000);
    reportGoal({
      benchmark: `outbox: ${RECORDS} records sent`,
      figure: `${rate.toFixed(1)} records/s`,
      baseline: `goal ${GOAL_RATE} records/s`,
      ratio: rate / GOAL_RATE,
      goal: `≥ ${GOAL_RATE} records/s`,
      met: rate >= GOAL_RATE,
    });
    // For reference: the sandbox's own pace (each record also crosses the host, the proxy and the host's fsync'd outbox).
    console.log(`  time to empty ${(emptyMs / 1000).toFixed(1)} s against the sandbox's own pace ${(paceMs / 1000).toFixed(1)} s (${(emptyMs / paceMs).toFixed(2)}×)`);
    for (const side of ['page', 'host'] as const) {
      const ratio = after[side] / before[side];
      reportGoal({
        benchmark: `outbox: ${side} JS heap after sending`,
        figure: `${(after[side] / 1e6).toFixed(1)} MB`,
        baseline: `before ${(before[side] / 1e6).toFixed(1)} MB`,
        ratio,
        goal: `ratio ≤ ${GOAL_MEMORY_RATIO}`,
        met: ratio <= GOAL_MEMORY_RATIO,
      });
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

runBench(main);
