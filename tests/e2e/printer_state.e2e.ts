// What staff see of the printer, against the host, the sandbox and the
// virtual printer on 127.0.0.1: a check-in on a printer out of paper is
// recorded and shown to the client as usual while the ticket is held back;
// the home logo's dot and the settings dialog's line tell staff, until a test
// receipt prints; and the idle home screen notices paper running out by itself.
import type { Page } from '@playwright/test';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import type { PrinterStatePatch } from '../../sandbox/src/printer/virtual_printer';
import {
  closeSettings,
  collectConsole,
  expect,
  NETWORK_PRINTER_PREFS,
  openSettings,
  presetStorage,
  sandboxQueue,
  searchPhoneOnKeypad,
  signInKiosk,
  startPrinterStack,
  test,
  type PrinterStack,
} from '../support/e2e_fixtures';

test.describe.configure({ mode: 'serial' });

const dot = (page: Page) => page.getByTestId('printer-fault-dot');
const stateLine = (page: Page) => page.getByTestId('settings-printer-state');

/** Sets the simulated state of the virtual printer at 127.0.0.1 the way the staff console does. */
async function setPrinter(stack: PrinterStack, patch: PrinterStatePatch): Promise<void> {
  const res = await fetch(`${stack.backend.url}/printer/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ address: '127.0.0.1', ...patch }),
  });
  expect(((await res.json()) as { status: boolean }).status).toBe(true);
}

async function openKiosk(page: Page, stack: PrinterStack): Promise<void> {
  await presetStorage(page, NETWORK_PRINTER_PREFS);
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
}

test.describe('a printer out of paper during a check-in', () => {
  let stack: PrinterStack;
  test.beforeAll(async () => {
    stack = await startPrinterStack('printer-state');
  });
  test.afterAll(async () => {
    await stack?.close();
  });

  test('the check-in goes through as usual, staff see the printer state, and a test receipt clears it', async ({ page }) => {
    const consoleLines = collectConsole(page);
    await openKiosk(page, stack);
    await setPrinter(stack, { paper: 'out' });
    const before = await sandboxQueue(stack.backend.url);

    // The client with a booking today checks in from the welcome-back screen.
    await searchPhoneOnKeypad(page, DEMO_PHONES.booked);
    const wizard = page.getByTestId('process-check-in-v2');
    await expect(wizard).toHaveAttribute('data-screen', 'Welcome_Step');
    await page.getByTestId('cross-fade-current').getByTestId('welcome-primary').tap();
    await page.getByTestId('drinks-grid').getByTestId('drink--1').tap();
    await expect(wizard).toHaveAttribute('data-screen', 'Reward_Step');

    const added = (await sandboxQueue(stack.backend.url)).filter((c) => !before.some((b) => b.checkin_id === c.checkin_id));
    expect(added.map((c) => c.phone_number)).toEqual([DEMO_PHONES.booked]);
    await expect(wizard).toHaveCount(0, { timeout: 15_000 });
    expect(stack.printer.jobs()).toEqual([]);
    const failures = consoleLines.filter((l) => l.text.startsWith('print failed '));
    expect(failures.map((l) => l.text)).toEqual([`print failed printer=127.0.0.1:9100 reason=paper-out code=${added[0].check_in_code}`]);

    await expect(dot(page)).toBeVisible();
    await openSettings(page);
    await expect(stateLine(page)).toHaveText(/^Printer: out of paper since \d{1,2}:\d\d [AP]M$/);

    // Paper back in: a test receipt from the settings.
    await setPrinter(stack, { paper: 'ok' });
    await page.getByTestId('settings-printer').tap();
    await page.getByRole('tab', { name: /Wifi Printer/ }).tap();
    const row = page.getByTestId('printer-row').filter({ hasText: '127.0.0.1' });
    await row.getByRole('button', { name: 'Connect' }).tap();
    await expect.poll(() => stack.printer.jobs().length, { timeout: 15_000 }).toBe(1);
    expect(stack.printer.jobs()[0].decoded.find((e) => e.kind === 'text')).toMatchObject({ text: 'Printer Connected' });
    await expect(page.getByTestId('printer-scan-modal')).toHaveCount(0, { timeout: 10_000 });
    await expect(dot(page)).toHaveCount(0);
    await openSettings(page);
    await expect(stateLine(page)).toHaveCount(0);
    await closeSettings(page);
  });
});

test.describe('the idle home screen', () => {
  let stack: PrinterStack;
  test.beforeAll(async () => {
    // A check every second instead of every minute.
    stack = await startPrinterStack('printer-idle', { printerCheckIntervalMs: 1000 });
  });
  test.afterAll(async () => {
    await stack?.close();
  });

  test('notices a printer that ran out of paper, and that the paper is back, printing nothing', async ({ page }) => {
    test.setTimeout(180_000);
    await openKiosk(page, stack);
    await expect(dot(page)).toHaveCount(0);
    await setPrinter(stack, { paper: 'out' });
    await expect(dot(page)).toBeVisible({ timeout: 70_000 });
    await openSettings(page);
    await expect(stateLine(page)).toHaveText(/^Printer: out of paper since /);
    await closeSettings(page);
    await setPrinter(stack, { paper: 'ok' });
    await expect(dot(page)).toHaveCount(0, { timeout: 70_000 });
    expect(stack.printer.jobs()).toEqual([]);
  });
});
