/*
 * Checks what the page shows before and after the realtime database can be reached, that the
 * device's font size does not scale its text, and what it logs about errors raised outside the
 * framework. The first test runs a host of its own and starts the realtime server late, on a port
 * fixed beforehand; the others use the stack and pages the fixtures provide. For the error cases,
 * code is run inside the page and the report is then picked out of the collected console lines,
 * which arrive later and so are polled for.
 */
import { collectConsole, expect, freePort, startKioskHost, tempDir, test, type ConsoleLine } from '../support/e2e_fixtures';
import { startRealtimeServer } from '../../sandbox/src/realtime_server';
import { join } from 'node:path';

/**
 * The trailing space is part of the text: the header is found by exact match.
 */
const OUTSIDE_HEADER = 'Error FROM OUT_SIDE FRAMEWORK ';
const RULE = '-'.repeat(32);

/** The four lines of the outside-framework report, starting at its header. */
function outsideReport(lines: ConsoleLine[]): string[] {
  // Lines of other types are dropped first, so a warning logged in between cannot shift the four
  // lines.
  const logs = lines.filter((l) => l.type === 'log').map((l) => l.text);
  const at = logs.indexOf(OUTSIDE_HEADER);
  // Empty without a header, and shorter than four while the report is still arriving, so callers
  // wait for the length to reach 4.
  return at < 0 ? [] : logs.slice(at, at + 4);
}

test('waits on a white spinner on black until the realtime database can be reached', async ({ page, stack }) => {
  // The host needs the database's address at its start, so the port is chosen now although nothing
  // listens on it until later.
  const port = await freePort();
  const dir = tempDir('late-realtime');
  const host = await startKioskHost({
    backend: stack.backend,
    realtimeDatabaseURL: `http://127.0.0.1:${port}?ns=demo`,
    dataDir: join(dir.path, 'host'),
  });
  // Null until the server is started, so the cleanup also works when an earlier check fails.
  let realtime: Awaited<ReturnType<typeof startRealtimeServer>> | null = null;
  try {
    await page.goto(host.url);
    const spinner = page.getByTestId('root-spinner');
    await expect(spinner).toBeVisible();
    // Give the client time to try (and fail) to connect: still only the spinner.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('main-screen')).toHaveCount(0);
    const look = await page.evaluate(() => {
      const frame = document.querySelector('[data-testid="root-spinner-frame"]')!;
      const circle = frame.querySelector('circle')!;
      return {
        elements: [...document.querySelectorAll('#root *')].map((e) => e.tagName.toLowerCase()),
        background: getComputedStyle(frame).backgroundColor,
        stroke: getComputedStyle(circle).stroke,
        strokeWidth: circle.getAttribute('stroke-width'),
        text: document.getElementById('root')!.textContent,
      };
    });
    // The exact element list and the empty text show that nothing but the spinner is drawn.
    expect(look).toEqual({ elements: ['div', 'svg', 'circle'], background: 'rgb(0, 0, 0)', stroke: 'rgb(255, 255, 255)', strokeWidth: '2', text: '' });

    realtime = await startRealtimeServer({ host: '127.0.0.1', port });
    // The page is not reloaded, so it has to get here by its own retries; the long timeout leaves
    // room for a late one.
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 45_000 });
    await expect(spinner).toHaveCount(0);
  } finally {
    // The users of a service close before the service: page, host, realtime server, then the
    // folder with the host's data.
    await page.close();
    await host.close();
    await realtime?.close();
    dir.remove();
  }
});

test('the main screen frame shows once the realtime database is connected', async ({ kioskPage }) => {
  await expect(kioskPage.getByTestId('main-screen')).toBeVisible();
  await expect(kioskPage.getByTestId('root-spinner')).toHaveCount(0);
});

test('a large device font size leaves the kiosk text at scale 1.0', async ({ kioskPage }) => {
  await expect(kioskPage.getByTestId('main-screen')).toBeVisible();
  const cdp = await kioskPage.context().newCDPSession(kioskPage);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  // Loads the page afresh with the enlarged sizes in force.
  await kioskPage.reload();
  await expect(kioskPage.getByTestId('main-screen')).toBeVisible();
  const sizes = await kioskPage.evaluate(() => {
    // 1rem is the root's font size. If the root followed the browser's standard size, both values
    // would read 32px instead of 16px.
    const probe = document.createElement('div');
    probe.style.fontSize = '1rem';
    document.body.appendChild(probe);
    const rem = getComputedStyle(probe).fontSize;
    probe.remove();
    return { root: getComputedStyle(document.documentElement).fontSize, rem };
  });
  expect(sizes).toEqual({ root: '16px', rem: '16px' });
  await cdp.detach();
});

test.describe('errors outside the framework', () => {
  // `raise` is sent to the page as source text, so it cannot use variables of this file.
  const cases: Array<{ name: string; raise: () => void; text: string }> = [
    {
      name: 'an error thrown in a background task',
      raise: () => {
        // Thrown directly, the error would only reject the `evaluate` call; from a timer it
        // reaches the page as uncaught.
        setTimeout(() => {
          throw new Error('boom');
        });
      },
      text: 'Error: boom',
    },
    {
      name: 'an unhandled promise rejection',
      raise: () => {
        // `void` keeps the promise from being returned: `evaluate` would await it, and the
        // rejection would no longer be unhandled.
        void Promise.reject(new Error('rejected in the background'));
      },
      text: 'Error: rejected in the background',
    },
  ];

  for (const c of cases) {
    test(`${c.name} gives the four-line report and the kiosk keeps running`, async ({ kioskPage, consoleLines }) => {
      await expect(kioskPage.getByTestId('main-screen')).toBeVisible();
      await kioskPage.evaluate(c.raise);
      await expect.poll(() => outsideReport(consoleLines).length).toBe(4);
      const [header, rule, error, stack] = outsideReport(consoleLines);
      expect([header, rule, error]).toEqual([OUTSIDE_HEADER, RULE, `Error :  ${c.text}`]);
      expect(stack).toMatch(/^StackTrace : {2}\S/);
      expect(stack).toContain(c.text);
      await expect(kioskPage.getByTestId('main-screen')).toBeVisible();
      // Shows that the page still runs scripts after the error.
      expect(await kioskPage.evaluate(() => 6 * 7)).toBe(42);
    });
  }
});

test('a fresh page loads with no console error', async ({ browser, stack }) => {
  const page = await browser.newPage();
  // Collecting starts before the navigation, so errors of the first load are included.
  const lines = collectConsole(page);
  try {
    await page.goto(stack.hostUrl);
    await expect(page.getByTestId('main-screen')).toBeVisible();
    expect(lines.filter((l) => l.type === 'error')).toEqual([]);
  } finally {
    await page.close();
  }
});
