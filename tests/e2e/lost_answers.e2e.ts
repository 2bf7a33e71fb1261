// Check-ins whose answer is lost between the sandbox and the host, driven on
// the real page: the proxy in front of the sandbox lets it record the check-in
// and then resets the connection, answers an HTML 500 or garbage, or answers
// after the host has given up. The client reads that the check-in could not be
// confirmed, taps CHECK-IN again (or, on the questions step, another answer)
// and gets the result screen; the sandbox holds one check-in and the printer
// one ticket. A client who walks away instead still gets their ticket once
// the idle reset has closed the wizard.
import type { Page } from '@playwright/test';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import { FAULTS, type Fault } from '../support/fault_proxy';
import {
  chooseDrink,
  consoleCancel,
  expect,
  NETWORK_PRINTER_PREFS,
  onWizardScreen,
  presetStorage,
  primaryButton,
  sandboxQueue,
  searchPhoneOnKeypad,
  haircutWithFirstStylist,
  nameAndBirthday,
  shownScreen,
  signInKiosk,
  startFaultyPrinterStack,
  test,
  typePhoneDigits,
  type FaultyPrinterStack,
  serviceNamed,
} from '../support/e2e_fixtures';

// The host gives up after 2 s; the late answer comes a second after that, as an answer after 21 s does with the real 20 s.
const HOST_TIMEOUT_MS = 2000;
const LATE: Fault = { kind: 'late', delayMs: HOST_TIMEOUT_MS + 1000 };
// The idle reset asks after 5 s and closes everything 20 s after that.
const IDLE_SECONDS = 5;
const UNCONFIRMED = 'We could not confirm your check-in. Please try again: it will not be counted twice.';

let stack: FaultyPrinterStack;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startFaultyPrinterStack('lost-answers', { requestTimeoutMs: HOST_TIMEOUT_MS, idleResetSeconds: IDLE_SECONDS });
});

test.afterAll(async () => {
  await stack?.close();
});

/** The booked client starts each scenario not checked in. */
async function resetBookedClient(): Promise<void> {
  for (const c of await sandboxQueue(stack.backend.url)) {
    if (c.phone_number === DEMO_PHONES.booked && c.state !== 'cancelled') await consoleCancel(stack.backend.url, c.checkin_id);
  }
}

/** Brings the client to the wizard's CHECK-IN: the booked client's welcome back, or a guest's last step. */
const toCheckIn = {
  async known(page: Page): Promise<string> {
    await searchPhoneOnKeypad(page, DEMO_PHONES.booked);
    await onWizardScreen(page, 'Welcome_Step');
    return 'Welcome_Step';
  },
  async guest(page: Page): Promise<string> {
    await typePhoneDigits(page, '0');
    await onWizardScreen(page, 'Name_Step');
    await primaryButton(page).tap();
    await onWizardScreen(page, 'Services_Step');
    await shownScreen(page)
      .getByRole('button', { name: serviceNamed('Kids Haircut') })
      .tap();
    await primaryButton(page).tap();
    await onWizardScreen(page, 'Stylists_Step');
    await shownScreen(page).getByTestId('assign-stylist-column').first().getByTestId('stylist-row').filter({ hasText: 'No Preference' }).tap();
    return 'Stylists_Step';
  },
};

async function tapCheckIn(page: Page, client: keyof typeof toCheckIn): Promise<void> {
  if (client === 'known') await shownScreen(page).getByTestId('welcome-primary').tap();
  else await primaryButton(page).tap();
  await chooseDrink(page, -1);
}

for (const [label, fault, client] of [
  ['reset after the commit', FAULTS.reset, 'known'],
  ['an HTML 500 after the commit', FAULTS.html500, 'guest'],
  ['garbage after the commit', FAULTS.garbage, 'known'],
  ['an answer after the host gave up', LATE, 'guest'],
] as const) {
  test(`${label} (${client} client): the second CHECK-IN gives the result screen, one check-in, one ticket`, async ({ page }) => {
    await resetBookedClient();
    await presetStorage(page, NETWORK_PRINTER_PREFS);
    await page.goto(stack.hostUrl);
    await signInKiosk(page);
    const phone = client === 'known' ? DEMO_PHONES.booked : '(000) 000-0000';
    const queued = (await sandboxQueue(stack.backend.url)).length;
    const tickets = stack.printer.jobs().length;
    const step = await toCheckIn[client](page);

    stack.proxy.failNext('POST', '/api/salon/check-in/submit/', fault);
    await tapCheckIn(page, client);
    const dialog = page.getByTestId('nr-confirm-dialog');
    await expect(page.getByTestId('nr-confirm-message')).toHaveText(UNCONFIRMED, { timeout: 10_000 });
    // The sandbox has it already; the kiosk printed nothing and stays on its screen.
    const recorded = await sandboxQueue(stack.backend.url);
    expect(recorded).toHaveLength(queued + 1);
    expect(stack.printer.jobs()).toHaveLength(tickets);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await onWizardScreen(page, step);

    await tapCheckIn(page, client);
    await onWizardScreen(page, client === 'known' ? 'Reward_Step' : 'Check_Step');
    const after = await sandboxQueue(stack.backend.url);
    expect(after).toHaveLength(queued + 1);
    expect(after[after.length - 1]).toMatchObject({ phone_number: phone, state: 'waiting' });
    await expect.poll(() => stack.printer.jobs().length).toBe(tickets + 1);
    const ticket = stack.printer.jobs()[tickets]!;
    expect(ticket.decoded.filter((e) => e.kind === 'qr').map((e) => e.data)).toEqual([String(after[after.length - 1]!.checkin_id)]);
  });
}

/** A new client through every step to the questions, their drink chosen: one answer away from checking in. */
async function newClientToQuestions(page: Page, phone: string): Promise<void> {
  await typePhoneDigits(page, phone);
  await page.getByTestId('next-button').tap();
  await onWizardScreen(page, 'Name_Step');
  await nameAndBirthday(page);
  await primaryButton(page).tap();
  await haircutWithFirstStylist(page);
  await onWizardScreen(page, 'Questions_Step');
  await chooseDrink(page, -1);
}

test('a lost answer on the questions step: another answer tapped sends the first check-in again, one check-in, one ticket', async ({ page }) => {
  await presetStorage(page, NETWORK_PRINTER_PREFS);
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  const phone = '(555) 000-2701';
  const tickets = stack.printer.jobs().length;
  await newClientToQuestions(page, phone);

  stack.proxy.failNext('POST', '/api/salon/check-in/submit/', FAULTS.reset);
  await shownScreen(page).getByTestId('source-Yelp').tap();
  // The words name no button the questions step lacks.
  await expect(page.getByTestId('nr-confirm-message')).toHaveText(UNCONFIRMED, { timeout: 10_000 });
  expect(UNCONFIRMED).not.toContain('CHECK-IN');
  await page.getByTestId('nr-confirm-dialog').getByRole('button', { name: 'OK' }).tap();
  await onWizardScreen(page, 'Questions_Step');

  await shownScreen(page).getByTestId('source-Google').tap();
  await onWizardScreen(page, 'Reward_Step');
  const mine = (await sandboxQueue(stack.backend.url)).filter((c) => c.phone_number === phone);
  expect(mine.map((c) => c.state)).toEqual(['waiting']);
  await expect.poll(() => stack.printer.jobs().length).toBe(tickets + 1);
  const ticket = stack.printer.jobs()[tickets]!;
  expect(ticket.decoded.filter((e) => e.kind === 'qr').map((e) => e.data)).toEqual([String(mine[0]!.checkin_id)]);
});

test('an answer after the host gave up, then the client walks away: the idle reset closes the wizard and the ticket still prints', async ({ page }) => {
  test.setTimeout(90_000);
  await resetBookedClient();
  await presetStorage(page, NETWORK_PRINTER_PREFS);
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  const queued = (await sandboxQueue(stack.backend.url)).length;
  const tickets = stack.printer.jobs().length;
  await toCheckIn.known(page);

  stack.proxy.failNext('POST', '/api/salon/check-in/submit/', LATE);
  await tapCheckIn(page, 'known');
  await expect(page.getByTestId('nr-confirm-message')).toHaveText(UNCONFIRMED, { timeout: 10_000 });
  expect(stack.printer.jobs()).toHaveLength(tickets);
  // Nobody touches the kiosk again: "Are you still there?", then everything closes.
  await expect(page.getByTestId('process-check-in-v2')).toHaveCount(0, { timeout: 40_000 });
  await expect(page.getByTestId('keyboard-check-in')).toBeVisible();

  await expect.poll(() => stack.printer.jobs().length, { timeout: 15_000 }).toBe(tickets + 1);
  const after = await sandboxQueue(stack.backend.url);
  expect(after).toHaveLength(queued + 1);
  const ticket = stack.printer.jobs()[tickets]!;
  expect(ticket.decoded.filter((e) => e.kind === 'qr').map((e) => e.data)).toEqual([String(after[after.length - 1]!.checkin_id)]);
});
