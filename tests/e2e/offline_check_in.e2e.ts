// Check-ins while the salon's backend is away, driven on the real page: the
// fault proxy between the host and the sandbox cuts the backend off; clients
// check in offline (each gets the result screen and a ticket with the kiosk's
// code); the backend comes back and the outbox is sent: one check-in per
// client in the order they checked in, none for a client already checked in.
import type { Page } from '@playwright/test';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import { FAULTS } from '../support/fault_proxy';
import {
  checkInAtSandbox,
  checkInOffline,
  closeSettings,
  collectConsole,
  expect,
  NETWORK_PRINTER_PREFS,
  openSettings,
  presetStorage,
  sandboxQueue,
  searchPhoneOnKeypad,
  signInKiosk,
  startFaultyPrinterStack,
  test,
  type FaultyPrinterStack,
  type OfflineClient,
  type QueuedCheckIn,
} from '../support/e2e_fixtures';
import { printedLines } from '../support/printed_lines';

const UNREACHABLE = "We can't reach the salon right now. Please try again in a moment, or ask at the front desk.";
const TICKET_LINE = "Sent to the salon's system when the connection is back";
const SUBMIT = '/api/salon/check-in/submit/';

const CLIENTS: (OfflineClient & { label: string; serviceId: number })[] = [
  { label: 'a new client', phone: DEMO_PHONES.new, name: 'nora', service: 'Kids Haircut', serviceId: 106, drinkId: 601 },
  { label: 'a known client', phone: DEMO_PHONES.known, name: 'james', service: 'Kids Haircut', serviceId: 106, drinkId: 602 },
  { label: 'a known client with a booking', phone: DEMO_PHONES.booked, name: 'olivia', service: 'Kids Haircut', serviceId: 106, drinkId: 603 },
  { label: 'a guest', phone: DEMO_PHONES.guest, name: 'walk', service: 'Kids Haircut', serviceId: 106, drinkId: 604 },
  { label: 'a client already checked in at the salon', phone: DEMO_PHONES.checkedIn, name: 'emma', service: 'Kids Haircut', serviceId: 106, drinkId: 601 },
];

type Stack = FaultyPrinterStack;

/** Signs in with the backend up, and waits until the kiosk keeps the service menu and the drinks. */
async function signedIn(stack: Stack, page: Page): Promise<void> {
  await presetStorage(page, NETWORK_PRINTER_PREFS);
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  await expect.poll(() => page.evaluate(() => ['kiosk.pref.nr_categories', 'kiosk.pref.nr_drink_menu'].every((k) => localStorage.getItem(k) !== null)), { timeout: 40_000 }).toBe(true);
}

const newSince = (before: QueuedCheckIn[], after: QueuedCheckIn[]) => after.filter((c) => !before.some((b) => b.checkin_id === c.checkin_id));

test.describe.configure({ mode: 'serial' });

for (const variant of ['every answer arrives', "the second record's answer is lost after the commit"] as const) {
  test.describe(`offline check-ins, then the backend back (${variant})`, () => {
    let stack: Stack;
    test.beforeAll(async () => {
      stack = await startFaultyPrinterStack('offline', { requestTimeoutMs: 2000 });
    });
    test.afterAll(async () => {
      await stack?.close();
    });

    test('five clients check in offline; the sandbox then holds one check-in for each of the first four, in their order', async ({ page }) => {
      test.setTimeout(240_000);
      const lines = collectConsole(page);
      await signedIn(stack, page);
      const before = await sandboxQueue(stack.backend.url);
      const tickets = stack.printer.jobs().length;

      stack.proxy.cutOff(true);
      for (const client of CLIENTS) await checkInOffline(page, client);

      // Each got a ticket with the kiosk's code, the line under the time, no QR code.
      await expect.poll(() => stack.printer.jobs().length, { timeout: 15_000 }).toBe(tickets + CLIENTS.length);
      const printed = stack.printer.jobs().slice(tickets);
      printed.forEach((job, i) => {
        const text = printedLines(job.decoded);
        expect(text.join('\n')).toContain(`#K00${i + 1}`);
        const time = text.findIndex((l) => l.trim().startsWith('Check In:'));
        expect(text[time + 1]!.trim()).toBe(TICKET_LINE);
        expect(job.decoded.some((e) => e.kind === 'qr')).toBe(false);
      });

      // Staff see them waiting, and the logo's dot.
      await expect(page.getByTestId('printer-fault-dot')).toBeVisible();
      await openSettings(page);
      await expect(page.getByTestId('settings-outbox-waiting')).toHaveText(/^5 check-ins waiting to be sent since \d{1,2}:\d{2} (AM|PM)$/);
      await closeSettings(page);
      expect(newSince(before, await sandboxQueue(stack.backend.url))).toEqual([]);

      // Another kiosk checks a client in once the backend is back: that client stands after the four.
      if (variant !== 'every answer arrives') stack.proxy.failNext('POST', SUBMIT, FAULTS.reset, 1, 1);
      stack.proxy.cutOff(false);
      await checkInAtSandbox(stack.backend.apiBaseUrl, { id: 6, phone: DEMO_PHONES.visits, firstName: 'Sarah', lastName: 'Miller' }, [{ stylist_id: -1, service_ids: [106] }]);
      const queued = () => sandboxQueue(stack.backend.url).then((q) => newSince(before, q));
      await expect.poll(async () => (await queued()).length, { timeout: variant === 'every answer arrives' ? 60_000 : 90_000, intervals: [1000] }).toBe(5);
      const all = await queued();
      // In the order the clients checked in: the four offline ones, sent later, before the one checked in since.
      expect(all.map((c) => c.phone_number)).toEqual([...CLIENTS.slice(0, 4).map((c) => c.phone), DEMO_PHONES.visits]);
      const sent = all.slice(0, 4);
      expect(sent.map((c) => c.client_id)).toEqual([expect.any(Number), 1, 2, null]);
      expect(sent.map((c) => c.entries.flatMap((e) => e.services.map((s) => s.id)))).toEqual(CLIENTS.slice(0, 4).map((c) => [c.serviceId, c.drinkId]));
      // A new client under the typed name, a known one under the salon's own.
      expect(sent.slice(0, 2).map((c) => c.customer_name)).toEqual(['Nora', 'James Wilson']);
      await expect.poll(() => lines.some((l) => /^already checked in at the salon key=[0-9a-f-]{36}$/.test(l.text))).toBe(true);
      // The lost answer was kept and tried again, never doubled.
      if (variant !== 'every answer arrives') expect(lines.some((l) => /^outbox record kept key=[0-9a-f-]{36} reason=reset$/.test(l.text))).toBe(true);

      // The staff line counts down to nothing, and the dot goes out.
      await openSettings(page);
      await expect(page.getByTestId('settings-outbox-waiting')).toHaveCount(0);
      await closeSettings(page);
      await expect(page.getByTestId('printer-fault-dot')).toHaveCount(0);
      // Nothing more comes later.
      await page.waitForTimeout(2000);
      expect(await queued()).toHaveLength(5);
    });
  });
}

test.describe('the switch "Check In While Offline" off', () => {
  let stack: Stack;
  test.beforeAll(async () => {
    stack = await startFaultyPrinterStack('offline-off', { requestTimeoutMs: 2000 });
  });
  test.afterAll(async () => {
    await stack?.close();
  });

  test('the client reads the plain sentence of today, and nothing is offered', async ({ page }) => {
    await signedIn(stack, page);
    await openSettings(page);
    const offline = page.getByTestId('offline-check-in-switch');
    await expect(offline).toHaveAttribute('aria-checked', 'true');
    await offline.tap();
    await expect(offline).toHaveAttribute('aria-checked', 'false');
    await closeSettings(page);
    stack.proxy.cutOff(true);
    await searchPhoneOnKeypad(page, DEMO_PHONES.known);
    await expect(page.getByTestId('nr-confirm-message')).toHaveText(UNREACHABLE, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'CHECK IN ANYWAY' })).toHaveCount(0);
  });
});

test.describe('a signed-in kiosk started with the backend and the realtime database unreachable', () => {
  let stack: Stack;
  test.beforeAll(async () => {
    stack = await startFaultyPrinterStack('offline-start', { requestTimeoutMs: 2000 });
  });
  test.afterAll(async () => {
    await stack?.close();
  });

  test('reaches its home screen and takes an offline check-in', async ({ page }) => {
    test.setTimeout(120_000);
    await signedIn(stack, page);
    stack.proxy.cutOff(true);
    await stack.realtime.close();
    await page.reload();
    await expect(page.getByTestId('keyboard-check-in')).toBeVisible({ timeout: 30_000 });
    await checkInOffline(page, CLIENTS[0]!);
    await openSettings(page);
    await expect(page.getByTestId('settings-outbox-waiting')).toHaveText(/^1 check-in waiting to be sent since /);
  });
});
