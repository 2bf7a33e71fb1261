// What the kiosk page costs to load, against the real host, sandbox and
// realtime server:
//  (a) the JS the signed-in home screen needs before its first paint: the
//      entry script of the built page and every module it preloads, raw and
//      brotli-compressed, against a minimal React page built in the same run
//      with the same Vite and React. Goals: ≤ 450 kB raw, ≤ 130 kB brotli.
//      (The realtime SDK and the other chunks come after the first paint;
//      their sizes are printed.)
//  (b) starts of the signed-in kiosk in headless Chromium, alternating a
//      first start (the browser's cache emptied) and a second start (the
//      cache as the first one left it): the JS bytes that came over the
//      network and the time from the navigation to the phone panel on show
//      (the 3-second splash included). Goal: a second start downloads no JS.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from 'playwright-core';
import { launchBenchBrowser, prepareBrowserBench, runBench, startBenchStack } from './browser_harness';
import { REPO_ROOT } from '../scripts/repo_root';
import { signInKiosk } from '../tests/support/e2e_fixtures';
import { median, ms, reportGoal } from './report';

const GOAL_RAW_KB = 450;
const GOAL_BROTLI_KB = 130;
const STARTS = 3;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const brotliSize = (body: Buffer) => brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The scripts a built index.html loads before anything is drawn: its module entries and preloads. */
function firstPaintScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]);
  return [...new Set(found)];
}

function sizes(dist: string, files: string[]): { raw: number; brotli: number } {
  let raw = 0;
  let brotli = 0;
  for (const f of files) {
    const body = readFileSync(join(dist, f));
    raw += body.length;
    brotli += brotliSize(body);
  }
  return { raw, brotli };
}

/** A page that draws one React element, built with the kiosk's Vite and React. */
async function buildMinimalReactPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-bench-react-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script type="module" src="./src/main.tsx"></script></body></html>');
  writeFileSync(join(dir, 'src', 'main.tsx'), "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<div>ready</div>);\n");
  await build({
    root: dir,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    resolve: { alias: { react: join(REPO_ROOT, 'node_modules', 'react'), 'react-dom': join(REPO_ROOT, 'node_modules', 'react-dom') } },
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  return dir;
}

async function bundleGoals(): Promise<void> {
  const dist = join(REPO_ROOT, 'dist', 'app');
  const first = firstPaintScripts(dist);
  const page = sizes(dist, first);
  const reactDir = await buildMinimalReactPage();
  let bare: { raw: number; brotli: number };
  try {
    const reactDist = join(reactDir, 'dist');
    bare = sizes(reactDist, firstPaintScripts(reactDist));
  } finally {
    rmSync(reactDir, { recursive: true, force: true });
  }
  const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  console.log(`(a) JS before the first paint: ${first.join(', ')}: ${kb(page.raw)} raw, ${kb(page.brotli)} brotli; minimal React page ${kb(bare.raw)} raw, ${kb(bare.brotli)} brotli`);
  console.log(
    `    later chunks: ${assets
      .filter((f) => !first.includes(`assets/${f}`))
      .map((f) => `${f} ${kb(statSync(join(dist, 'assets', f)).size)}`)
      .join(', ')}`,
  );
  reportGoal({
    benchmark: 'first load: JS before first paint, raw',
    figure: kb(page.raw),
    baseline: `minimal React page ${kb(bare.raw)}`,
    ratio: page.raw / bare.raw,
    goal: `≤ ${GOAL_RAW_KB} kB`,
    met: page.raw <= GOAL_RAW_KB * 1000,
  });
  reportGoal({
    benchmark: 'first load: JS before first paint, brotli',
    figure: kb(page.brotli),
    baseline: `minimal React page ${kb(bare.brotli)}`,
    ratio: page.brotli / bare.brotli,
    goal: `≤ ${GOAL_BROTLI_KB} kB`,
    met: page.brotli <= GOAL_BROTLI_KB * 1000,
  });
}

/** Marks the moment the phone panel enters the document. */
const HOME_MARK = `
(() => {
  window.__homeAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="keyboard-check-in"]')) {
      window.__homeAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

interface Start {
  jsBytes: number;
  jsRequests: number;
  revalidated: number;
  toHome: number;
}

async function oneStart(page: Page, cdp: CDPSession, url: string): Promise<Start> {
  const requests = new Map<string, { url: string; status: number; cached: boolean }>();
  let jsBytes = 0;
  let jsRequests = 0;
  const onResponse = (e: { requestId: string; response: { url: string; status: number; fromDiskCache?: boolean } }) =>
    requests.set(e.requestId, { url: e.response.url, status: e.response.status, cached: e.response.fromDiskCache === true });
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    const r = requests.get(e.requestId);
    if (!r || !/\.js(\?|$)/.test(r.url) || r.cached || e.encodedDataLength === 0) return;
    jsBytes += e.encodedDataLength;
    jsRequests++;
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __homeAt: number | null }).__homeAt !== null, null, { timeout: 30_000 });
  const toHome = (await page.evaluate(() => (window as unknown as { __homeAt: number }).__homeAt)) as number;
  await page.waitForLoadState('networkidle');
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onFinished);
  const list = [...requests.values()];
  return { jsBytes, jsRequests, revalidated: list.filter((r) => r.status === 304).length, toHome };
}

async function startGoals(): Promise<void> {
  const host = await startBenchStack('bench-first-load');
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript({ content: HOME_MARK });
    await page.goto(host.hostUrl);
    await signInKiosk(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const first: Start[] = [];
    const second: Start[] = [];
    for (let i = 0; i < STARTS; i++) {
      await page.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
      first.push(await oneStart(page, cdp, host.hostUrl));
      await page.goto('about:blank');
      second.push(await oneStart(page, cdp, host.hostUrl));
    }
    const m = (xs: Start[], k: keyof Start) => median(xs.map((x) => x[k]));
    console.log(`(b) ${STARTS} first and ${STARTS} second starts, alternating:`);
    console.log(`    first start: JS ${kb(m(first, 'jsBytes'))} over the network in ${m(first, 'jsRequests')} requests, home after ${ms(m(first, 'toHome'), 0)}`);
    console.log(
      `    second start: JS ${kb(m(second, 'jsBytes'))} over the network in ${m(second, 'jsRequests')} requests, ${m(second, 'revalidated')} answered 304, home after ${ms(m(second, 'toHome'), 0)}`,
    );
    const bytes = Math.max(...second.map((s) => s.jsBytes));
    reportGoal({
      benchmark: 'second start: JS downloaded',
      figure: `${bytes} B`,
      baseline: `first start ${kb(m(first, 'jsBytes'))}`,
      ratio: bytes / m(first, 'jsBytes'),
      goal: '0 B',
      met: bytes === 0,
    });
    const ratio = m(second, 'toHome') / m(first, 'toHome');
    reportGoal({
      benchmark: 'second start: time to the home screen',
      figure: ms(m(second, 'toHome'), 0),
      baseline: `first start ${ms(m(first, 'toHome'), 0)}`,
      ratio,
      goal: 'ratio ≤ 1',
      met: ratio <= 1,
    });
  } finally {
    await browser.close();
    await host.close();
  }
}

async function main(): Promise<void> {
  await prepareBrowserBench();
  await bundleGoals();
  await startGoals();
}

runBench(main);
