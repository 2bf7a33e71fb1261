// The page's Content-Security-Policy and framing protection (the kiosk's and the staff console's), seen from the
// browser. (Every other scenario also runs under the policy and fails on any
// violation it reports; see the fixtures.) These pages are opened in contexts
// of their own, since they provoke violations on purpose.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { expect, test, watchPolicyViolations, type KioskStack } from '../support/e2e_fixtures';

/** A page of another origin (another loopback address) that frames `framedUrl`. */
async function startFramingSite(framedUrl: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>Not the kiosk</title><iframe id="kiosk" src="${framedUrl}" width="800" height="600"></iframe>`);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.2', done));
  return { url: `http://127.0.0.2:${(server.address() as AddressInfo).port}/`, server };
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  return context.newPage();
}

// What a framed page would show, and the marks of it that must not be in the frame.
const FRAMED: Array<[what: string, urlOf: (stack: KioskStack) => string, marks: string[]]> = [
  // The browser shows its own error page in the frame: no kiosk page, no token.
  ['the kiosk', (stack) => stack.hostUrl, ['kiosk-host-token', 'id="root"']],
  // No console in the frame: nothing of it for a click to land on (the console has no sign-in).
  ["the sandbox's staff console", (stack) => `${stack.backend.url}/console`, ['Salon console', 'settings-form']],
];

for (const [what, urlOf, marks] of FRAMED) {
  test(`a page on another loopback origin cannot frame ${what}`, async ({ browser, stack }) => {
    const site = await startFramingSite(urlOf(stack));
    const page = await freshPage(browser);
    const refusals: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') refusals.push(m.text());
    });
    try {
      await page.goto(site.url);
      await page.locator('#kiosk').waitFor({ state: 'attached' });
      await expect.poll(() => refusals.join('\n')).toMatch(/frame-ancestors 'none'|X-Frame-Options/);
      const framed = page.frames().find((f) => f !== page.mainFrame());
      const inside = await framed!.evaluate(() => document.documentElement.outerHTML).catch(() => '');
      for (const mark of marks) expect(inside).not.toContain(mark);
    } finally {
      await page.context().close();
      await new Promise<void>((done) => site.server.close(() => done()));
    }
  });
}

test('the policy is enforced: inline code, eval and foreign pictures are refused and reported', async ({ browser, stack }) => {
  const page = await freshPage(browser);
  try {
    const violations = await watchPolicyViolations(page);
    const response = await page.goto(stack.hostUrl);
    expect(response!.headers()).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 25_000 });
    const outcome = await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { background: red }';
      document.head.append(style);
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const img = document.createElement('img');
      img.src = 'http://127.0.0.2:9/spy.png';
      document.body.append(img);
      // A timer given code as text compiles it in the page, as eval would (a script run by the test itself would not be checked).
      setTimeout('window.__evalRan = true', 0);
      return new Promise<{ inlineRan: boolean; evalRan: boolean }>((done) =>
        setTimeout(() => {
          const seen = window as unknown as { __inlineRan?: boolean; __evalRan?: boolean };
          done({ inlineRan: seen.__inlineRan === true, evalRan: seen.__evalRan === true });
        }, 50),
      );
    });
    expect(outcome).toEqual({ inlineRan: false, evalRan: false });
    await expect.poll(() => violations.map((v) => v.directive).sort()).toEqual(['img-src', 'script-src', 'script-src-elem', 'style-src-elem']);
  } finally {
    await page.context().close();
  }
});
