// A third accessibility engine beside axe and HTML_CodeSniffer: Lighthouse's
// accessibility audit of the signed-in home screen at 1024 × 768, as it is on
// screen, in the tests' own Chromium (the one Playwright drives, reached on
// its loopback DevTools port) against the kiosk on loopback. Every audit it
// scores passes, but for the zoom lock (a kiosk keeps one scale for the next
// client; axe's check of it is left out the same way).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chooseBrowser } from '../support/browser_path';
import { expect, signInKiosk, startStack, test, touchesCount } from '../support/e2e_fixtures';

let stack: Awaited<ReturnType<typeof startStack>>;

test.beforeAll(async () => {
  stack = await startStack('lighthouse');
});

test.afterAll(async () => {
  await stack?.close();
});

/** The port Chromium chose for its DevTools, as it writes it into its profile. */
async function devToolsPort(profile: string): Promise<number> {
  for (let i = 0; i < 100; i++) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Chromium wrote no DevTools port');
}

test("Lighthouse's accessibility audit of the home screen finds nothing", async () => {
  test.setTimeout(180_000);
  const profile = mkdtempSync(join(tmpdir(), 'norla-lighthouse-'));
  // Its DevTools also on a loopback port (written into the profile), for Lighthouse.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chooseBrowser().path,
    headless: true,
    viewport: { width: 1024, height: 768 },
    args: ['--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stack.hostUrl);
    await signInKiosk(page);
    await touchesCount(page);
    await expect(page.getByTestId('salon-screen')).toBeVisible();
    // The same page, reached through its DevTools as Lighthouse reaches pages.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${await devToolsPort(profile)}`, defaultViewport: null });
    try {
      const [target] = (await browser.pages()).filter((p) => p.url().startsWith(stack.hostUrl));
      const result = await snapshot(target!, {
        config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'], formFactor: 'desktop', screenEmulation: { disabled: true } } },
      });
      const lhr = result!.lhr;
      expect(lhr.runtimeError, JSON.stringify(lhr.runtimeError)).toBeUndefined();
      const scored = lhr.categories['accessibility']!.auditRefs.map((ref) => lhr.audits[ref.id]!).filter((a) => a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric');
      expect(scored.length).toBeGreaterThan(10);
      const failed = scored
        .filter((a) => (a.score ?? 0) < 1 && a.id !== 'meta-viewport')
        .map((a) => ({
          audit: a.id,
          title: a.title,
          where: ((a.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? []).map((i) => i.node?.snippet ?? ''),
        }));
      expect(failed).toEqual([]);
    } finally {
      await browser.disconnect();
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
