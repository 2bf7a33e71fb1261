// A kiosk host restarted with a new install token (a new data folder) while
// the page stays open: the page's next call is refused, the page takes the
// host's current token from the host's own page and sends the call again, so
// an idle kiosk's next phone search just works, and a client in the middle of
// a check-in gets their result screen for its whole time and their ticket.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { REWARDS_CLOSE_DELAY_MS } from '../../app/src/pages/nr_main_app/nr_process_check_in_v2/result_screens';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import { startRealtimeServer } from '../../sandbox/src/realtime_server';
import { startVirtualPrinter } from '../../sandbox/src/printer/virtual_printer';
import type { RunningHost } from '../../host/src/index';
import {
  consoleCancel,
  expect,
  NETWORK_PRINTER_PREFS,
  onWizardScreen,
  presetStorage,
  sandboxQueue,
  searchPhoneOnKeypad,
  shownScreen,
  signInKiosk,
  startBackend,
  startKioskHostWithPrinter,
  tempDir,
  test,
  type ConsoleLine,
} from '../support/e2e_fixtures';

/** Counts the page's loads from now on. */
function countLoads(page: Page): { readonly count: number } {
  const loads = { count: 0 };
  page.on('load', () => void loads.count++);
  return loads;
}

/** A stack whose host can be restarted in place with a new install token. */
async function restartableStack() {
  const dir = tempDir('host-token');
  const realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
  const printer = await startVirtualPrinter({ hosts: ['127.0.0.1'], port: 0 });
  const backend = await startBackend(realtime, join(dir.path, 'sandbox'), { printer });
  const options = { backend, realtimeDatabaseURL: realtime.databaseURL, printer };
  let installs = 0;
  let host: RunningHost | null = await startKioskHostWithPrinter({ ...options, dataDir: join(dir.path, `host-${++installs}`) });
  const url = host.url;
  return {
    url,
    backend,
    printer,
    get host() {
      return host!;
    },
    /** The host is reinstalled: the same address, a new data folder and so a new token. */
    async reinstall(): Promise<void> {
      const old = host!.token;
      await host!.close();
      host = null;
      host = await startKioskHostWithPrinter({ ...options, dataDir: join(dir.path, `host-${++installs}`), port: Number(new URL(url).port) });
      expect(host.token).not.toBe(old);
    },
    async close(): Promise<void> {
      await host?.close();
      await backend.close();
      await printer.close();
      await realtime.close();
      dir.remove();
    },
  };
}

async function settledAfterSignIn(page: Page, consoleLines: ConsoleLine[]): Promise<void> {
  // The calls that follow a sign-in (photos, settings, drinks, the refresh the
  // realtime settings record brings) are over before the host goes.
  await expect.poll(() => consoleLines.some((l) => l.text === '_onNeedToRefreshSalonInfo')).toBe(true);
  await page.waitForLoadState('networkidle');
}

test('an idle kiosk whose host was reinstalled: the next phone search works at once, with no message and no reload', async ({ page, consoleLines }) => {
  const stack = await restartableStack();
  try {
    await page.goto(stack.url);
    await signInKiosk(page);
    await settledAfterSignIn(page, consoleLines);
    const loads = countLoads(page);
    await stack.reinstall();

    await searchPhoneOnKeypad(page, DEMO_PHONES.known);
    await onWizardScreen(page, 'Welcome_Step');
    await expect(shownScreen(page).getByTestId('welcome-name')).toHaveText('James Wilson');
    await expect(page.getByTestId('nr-confirm-dialog')).toHaveCount(0);
    expect(loads.count).toBe(0);
    expect(consoleLines.map((l) => l.text)).toContain('page token renewed reason=host-refused');
    expect(consoleLines.map((l) => l.text)).not.toContain('page reload reason=host-refused');
  } finally {
    await stack.close();
  }
});

test('the host reinstalled during a check-in: the submission goes through, the ticket prints and the result screen stays its whole time', async ({ page, consoleLines }) => {
  test.setTimeout(60_000);
  const stack = await restartableStack();
  try {
    for (const c of await sandboxQueue(stack.backend.url)) if (c.phone_number === DEMO_PHONES.booked && c.state !== 'cancelled') await consoleCancel(stack.backend.url, c.checkin_id);
    await presetStorage(page, NETWORK_PRINTER_PREFS);
    await page.goto(stack.url);
    await signInKiosk(page);
    await settledAfterSignIn(page, consoleLines);
    await searchPhoneOnKeypad(page, DEMO_PHONES.booked);
    await onWizardScreen(page, 'Welcome_Step');
    await shownScreen(page).getByTestId('welcome-primary').tap();
    const noDrink = page.getByTestId('drinks-grid').getByTestId('drink--1');
    await expect(noDrink).toBeVisible();
    const loads = countLoads(page);
    const tickets = stack.printer.jobs().length;
    await stack.reinstall();

    // The first call after the reinstall is the submission itself.
    await noDrink.tap();
    await onWizardScreen(page, 'Reward_Step');
    const shownAt = Date.now();
    await expect.poll(() => stack.printer.jobs().length).toBe(tickets + 1);
    // Still there a moment before it closes by itself, and never reloaded.
    await page.waitForTimeout(Math.max(0, REWARDS_CLOSE_DELAY_MS - 800 - (Date.now() - shownAt)));
    await onWizardScreen(page, 'Reward_Step');
    await expect(page.getByTestId('process-check-in-v2')).toHaveCount(0, { timeout: 5000 });
    expect(loads.count).toBe(0);
    expect((await sandboxQueue(stack.backend.url)).filter((c) => c.phone_number === DEMO_PHONES.booked && c.state === 'waiting')).toHaveLength(1);
    expect(consoleLines.map((l) => l.text)).not.toContain('page reload reason=host-refused');
  } finally {
    await stack.close();
  }
});

test('a refusal the page cannot mend in place: an idle kiosk says it is reconnecting, reloads, and the next phone search works', async ({ page, consoleLines }) => {
  test.setTimeout(90_000);
  const stack = await restartableStack();
  try {
    await page.goto(stack.url);
    await signInKiosk(page);
    await settledAfterSignIn(page, consoleLines);
    // The host's page cannot be read for its token this time.
    await page.route(`${stack.url}/`, (route) => route.fulfill({ status: 503, body: 'busy' }));
    await stack.reinstall();
    const reloaded = page.waitForEvent('load', { timeout: 45_000 });
    // Nobody at the kiosk: its next sign of life to the host is refused.
    await expect(page.getByTestId('reconnecting-notice')).toHaveText('One moment: the kiosk is reconnecting…', { timeout: 40_000 });
    await page.unroute(`${stack.url}/`);
    await reloaded;
    await expect(page.getByTestId('keyboard-check-in')).toBeVisible({ timeout: 15_000 });
    await searchPhoneOnKeypad(page, DEMO_PHONES.known);
    await onWizardScreen(page, 'Welcome_Step');
  } finally {
    await stack.close();
  }
});
