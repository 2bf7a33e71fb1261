// Printer setup against the demo set-up: settings → "Set Up Printer", the
// network discovery finding the virtual printers on 127.0.0.2 and 127.0.0.3,
// a test receipt on the chosen one, and the Bluetooth tab with the simulated
// printer. The host's interfaces are pinned to loopback (demo mode), so the
// discovery only ever probes 127.0.0.1–255.
import { join } from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { loadHostConfig, startHost, type RunningHost } from '../../host/src/index';
import { createNetworkChannels } from '../../host/src/network';
import { createPrinterChannels, DEMO_PRINTER } from '../../host/src/printers';
import { startRealtimeServer } from '../../sandbox/src/realtime_server';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import { startVirtualPrinter, type PrinterJob, type VirtualPrinter } from '../../sandbox/src/printer/virtual_printer';
import { REPO_ROOT } from '../../scripts/repo_root';
import { expect, startBackend, tempDir } from '../support/e2e_fixtures';
import { silentLogger } from '../../common/node/logger';

/**
 * The realtime server and the kiosk host both listen on this address. The virtual printers sit on
 * other loopback addresses, so a job's address tells which printer was used.
 */
const LOOPBACK = '127.0.0.1';
const DEMO_CODE_DIGITS = '1234567890123456';
/**
 * The check-in keypad is tapped one digit at a time, so any punctuation in the seeded number is
 * dropped here. The queue lookup further down compares the number as seeded.
 */
const BOOKED_CLIENT_DIGITS = DEMO_PHONES.booked.replace(/\D/g, '');

/**
 * What a test may use of the running stack. The close function is kept apart, in the hands of the
 * worker fixture, because later tests still need the stack.
 */
interface PrinterStack {
  hostUrl: string;
  sandboxUrl: string;
  printer: VirtualPrinter;
}

/** The demo stack plus the virtual printer, with the printer and network channels on the host. */
async function startPrinterStack(dir: string): Promise<{ stack: PrinterStack; close(): Promise<void> }> {
  // The start order follows the dependencies: the backend is given the realtime server, and the
  // host configuration needs the URLs of both. Port 0 lets the system pick a free port, so the
  // real addresses are known only after each start.
  const realtime = await startRealtimeServer({ host: LOOPBACK, port: 0 });
  const backend = await startBackend(realtime, join(dir, 'sandbox'));
  // Both addresses share one port and one job list. The port is chosen at start and read back from
  // printer.port.
  const printer = await startVirtualPrinter({ hosts: ['127.0.0.2', '127.0.0.3'], port: 0 });
  // The settings are passed as text, the way environment variables arrive, hence '0' and '1' in
  // quotes.
  const loaded = loadHostConfig({
    KIOSK_API_BASE_URL: backend.apiBaseUrl,
    KIOSK_MEDIA_BASE_URL: backend.mediaBaseUrl,
    KIOSK_REALTIME_DATABASE_URL: realtime.databaseURL,
    KIOSK_PORT: '0',
    KIOSK_LISTEN: LOOPBACK,
    KIOSK_DEVICE_TYPE: 'tablet',
    KIOSK_DATA_DIR: join(dir, 'host'),
    KIOSK_STATIC_DIR: join(REPO_ROOT, 'dist', 'app'),
    KIOSK_DEMO: '1',
    KIOSK_SCAN_INTERFACES: LOOPBACK,
  });
  // A rejected configuration comes back as a value, not as an exception. Throwing here puts every
  // problem in the test output and lets TypeScript accept loaded.config below.
  if (!loaded.ok) throw new Error(`Host configuration rejected:\n${loaded.problems.join('\n')}`);
  // Printing and discovery each need the port override, because the virtual printer's port differs
  // from run to run. With only one of them set, a printer could be found but not printed on, or
  // the reverse.
  const printers = createPrinterChannels({
    demo: true,
    printerPortOverride: printer.port,
    // Bluetooth bytes land in the same job list as network ones, marked by their source, so one
    // set of helpers reads both.
    demoBluetoothSink: (bytes) => void printer.addJob(bytes, 'bluetooth'),
    logger: silentLogger(),
  });
  const network = createNetworkChannels(loaded.config, { printerPortOverride: printer.port });
  // Where both sets hold a channel of the same name, the network one wins, because it is spread
  // last.
  const host: RunningHost = await startHost(loaded.config, { channels: { ...printers.channels, ...network.channels }, logger: silentLogger() });
  return {
    stack: { hostUrl: host.url, sandboxUrl: backend.url, printer },
    // Stops what uses a service before the service itself: the host before its channels, the
    // channels before the printer, and the backend before the realtime server it was given.
    async close() {
      await host.close();
      await network.dispose();
      await printers.dispose();
      await printer.close();
      await backend.close();
      await realtime.close();
    },
  };
}

/**
 * The stack is started once per worker, while the page is new for each test. Check-ins made by one
 * test are therefore still in the sandbox for the next, which is why the booked client is reset
 * before checking in.
 */
const test = base.extend<{ kioskPage: Page }, { printerStack: PrinterStack }>({
  printerStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = tempDir('printers');
      const running = await startPrinterStack(dir.path);
      try {
        await use(running.stack);
      } finally {
        // Closing comes before removing the directory, since the sandbox and host data live inside
        // it. The finally block runs both after a failed test too.
        await running.close();
        dir.remove();
      }
    },
    { scope: 'worker' },
  ],
  kioskPage: async ({ page, printerStack }, use) => {
    // Job positions are counted from zero in each test, so receipts and tickets left by an earlier
    // test must go first. Browser storage needs no such step, as each test gets a fresh browser
    // context.
    printerStack.printer.clear();
    await page.goto(printerStack.hostUrl);
    await use(page);
  },
});

/**
 * There is no submit tap: the sixteenth digit starts the sign-in by itself.
 */
async function signIn(page: Page) {
  await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 10_000 });
  for (const d of DEMO_CODE_DIGITS) await page.getByTestId(`code-key-${d}`).tap();
  await expect(page.getByTestId('signed-in-layout')).toBeVisible({ timeout: 10_000 });
}

/**
 * Expects the signed-in home with no dialog open. The settings dialog must be gone before the scan
 * dialog is used.
 */
async function openPrinterSetup(page: Page) {
  await page.getByTestId('salon-logo').tap();
  await page.getByTestId('settings-printer').tap();
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
  await expect(page.getByTestId('printer-scan-modal')).toBeVisible();
  await expect(page.getByText('Scan Printer')).toBeVisible();
}

/**
 * Keeps the text entries in printing order and drops other kinds, such as QR codes, so index 0 is
 * the first text on the paper.
 */
function texts(job: PrinterJob): string[] {
  return job.decoded.flatMap((e) => (e.kind === 'text' ? [e.text] : []));
}

/**
 * The second argument is the number of jobs already accounted for. With 1, it waits until the list
 * holds at least two jobs and returns the one at index 1. It does not check that no further job
 * follows.
 */
async function nextJob(printer: VirtualPrinter, from: number): Promise<PrinterJob> {
  await expect.poll(() => printer.jobs().length, { timeout: 15_000 }).toBeGreaterThan(from);
  return printer.jobs()[from];
}

async function storedPrinter(page: Page) {
  // The callback runs in the browser, so it cannot use helpers from this module and defines its
  // own. Each preference is stored as JSON with its value under "v"; a missing key reads as null.
  return page.evaluate(() => {
    const read = (k: string) => {
      const raw = localStorage.getItem(`kiosk.pref.${k}`);
      return raw ? (JSON.parse(raw) as { v: unknown }).v : null;
    };
    return { name: read('printer_name'), address: read('printer_address') };
  });
}

/** Cancels the booked client's check-ins of today, so each scenario starts from a client not yet checked in. */
async function resetBookedClient(sandboxUrl: string) {
  const queue = (await (await fetch(`${sandboxUrl}/console/api/queue/1`)).json()) as { data: { checkin_id: number; phone_number: string }[] };
  for (const c of queue.data.filter((q) => q.phone_number === DEMO_PHONES.booked)) {
    await fetch(`${sandboxUrl}/console/api/cancel`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ checkin_id: c.checkin_id }) });
  }
}

/**
 * Expects the signed-in home and returns right after the drink is chosen, without waiting for
 * paper. The caller collects the ticket with nextJob.
 */
async function checkInWithTicket(page: Page, sandboxUrl: string) {
  await resetBookedClient(sandboxUrl);
  // Tickets print only with the settings switch on.
  await page.getByTestId('salon-logo').tap();
  const sw = page.getByTestId('print-ticket-switch');
  // A tap toggles the switch, so it is tapped only when off; tapping blindly would turn tickets
  // off where they were already on.
  if ((await sw.getAttribute('aria-checked')) !== 'true') await sw.tap();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  // Clicks near the corner because a click without a position goes to the middle of the barrier,
  // where the dialog may cover it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
  // The demo client with a booking today checks in straight from the welcome-back screen.
  for (const d of BOOKED_CLIENT_DIGITS) await page.getByTestId(`nr-key-${d}`).tap();
  await page.getByTestId('next-button').tap();
  await page.getByText('CHECK-IN', { exact: true }).tap();
  // The demo salon offers drinks: the drink question comes before the submission.
  await page.getByText('No Drink', { exact: true }).tap();
}

test('the Wi-Fi tab lists the virtual printers, connects one with a test receipt, and check-in tickets print there', async ({ kioskPage: page, printerStack }) => {
  const { printer } = printerStack;
  await signIn(page);
  await openPrinterSetup(page);
  await page.getByRole('tab', { name: /Wifi Printer/ }).tap();
  await expect(page.getByText('127.0.0.2', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('127.0.0.3', { exact: true })).toBeVisible();
  // Discovery must reach the printers without printing anything on them.
  expect(printer.jobs()).toEqual([]);

  const rows = page.getByTestId('printer-row');
  const row = rows.filter({ hasText: '127.0.0.3' });
  await row.getByRole('button', { name: 'Connect' }).tap();
  // The row reads "Connected" for half a second only: watch for it from the tap on.
  const connectedShown = expect(row.getByRole('button', { name: 'Connected' })).toBeVisible({ timeout: 10_000 });
  const job = await nextJob(printer, 0);
  expect(job.address).toBe('127.0.0.3');
  expect(texts(job)[0]).toBe('Printer Connected');
  expect(texts(job)[1]).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M$/);
  await connectedShown;
  await expect(page.getByTestId('printer-scan-modal')).toHaveCount(0, { timeout: 5_000 });
  expect(await storedPrinter(page)).toEqual({ name: 'POS_WIFI_PRINTER', address: '127.0.0.3' });

  await checkInWithTicket(page, printerStack.sandboxUrl);
  // The test receipt was job 0, so the ticket is job 1.
  const ticket = await nextJob(printer, 1);
  expect(ticket.source).toBe('network');
  expect(ticket.address).toBe('127.0.0.3');
  expect(ticket.decoded.some((e) => e.kind === 'qr')).toBe(true);
});

test('the Bluetooth tab finds the simulated printer and makes it the ticket printer', async ({ kioskPage: page, printerStack }) => {
  const { printer } = printerStack;
  await signIn(page);
  await openPrinterSetup(page);
  // No tab is tapped first: the Bluetooth list is what the dialog shows on opening.
  const row = page.getByTestId('printer-row').filter({ hasText: DEMO_PRINTER.id });
  await expect(row).toBeVisible({ timeout: 10_000 });
  await row.getByRole('button', { name: 'Connect' }).tap();
  const job = await nextJob(printer, 0);
  expect(job.source).toBe('bluetooth');
  expect(texts(job)[0]).toBe('Printer Connected');
  await expect(page.getByTestId('printer-scan-modal')).toHaveCount(0, { timeout: 5_000 });
  expect(await storedPrinter(page)).toEqual({ name: 'POS_BLUETOOTH_PRINTER', address: DEMO_PRINTER.id });

  await checkInWithTicket(page, printerStack.sandboxUrl);
  const ticket = await nextJob(printer, 1);
  expect(ticket.source).toBe('bluetooth');
});

test('two Connect taps a second apart: the printer stored is the one shown connected, and one receipt prints', async ({ kioskPage: page, printerStack }) => {
  const { printer } = printerStack;
  await signIn(page);
  await openPrinterSetup(page);
  await page.getByRole('tab', { name: /Wifi Printer/ }).tap();
  const rows = page.getByTestId('printer-row');
  const first = rows.filter({ hasText: '127.0.0.2' });
  const second = rows.filter({ hasText: '127.0.0.3' });
  await expect(second).toBeVisible({ timeout: 10_000 });

  await first.getByRole('button', { name: 'Connect' }).tap();
  // The watch starts before the second tap and is awaited after it, so the brief "Connected" label
  // is not missed during the one-second wait.
  const connectedShown = expect(first.getByRole('button', { name: 'Connected' })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  // The button is found without a name, so the tap does not depend on what its label reads while
  // the first connection is under way.
  await second.getByRole('button').tap();
  await connectedShown;
  await expect(page.getByTestId('printer-scan-modal')).toHaveCount(0, { timeout: 5_000 });
  expect(await storedPrinter(page)).toEqual({ name: 'POS_WIFI_PRINTER', address: '127.0.0.2' });
  // Exactly one job, from the first printer: the second tap neither printed nor replaced the
  // stored address.
  expect(printer.jobs().map((j) => j.address)).toEqual(['127.0.0.2']);
});

test('a typed address where no printer answers says so in the dialog and gives the button back', async ({ kioskPage: page, printerStack }) => {
  await signIn(page);
  await openPrinterSetup(page);
  await page.getByRole('tab', { name: /Wifi Printer/ }).tap();
  await page.getByTestId('printer-address-field').tap();
  const keypad = page.getByTestId('address-keypad');
  // Exact matching matters for one-character names: otherwise "1" would match any button whose
  // name contains a 1. The virtual printer listens on .2 and .3, so nothing of it answers at .12.
  for (const ch of '127.0.0.12') await keypad.getByRole('button', { name: ch, exact: true }).tap();
  await keypad.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByTestId('printer-address-field')).toHaveValue('127.0.0.12');
  await page.getByTestId('dalo-button').tap();

  await expect(page.getByTestId('printer-connect-failure')).toHaveText('Could not reach a printer at 127.0.0.12', { timeout: 10_000 });
  await expect(page.getByTestId('dalo-button')).toHaveText('Connect');
  await expect(page.getByTestId('printer-scan-modal')).toBeVisible();
  expect(printerStack.printer.jobs()).toEqual([]);
  // A failed connection must leave both preferences unwritten, not store an address that never
  // answered.
  expect(await storedPrinter(page)).toEqual({ name: null, address: null });
});
