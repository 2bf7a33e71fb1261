// The wizard when the backend is slow or the check-in changes under it: the
// close mark does nothing during a long submission; a check-in staff cancel
// in the console while the client checks in again still ends in one waiting
// check-in; a kiosk that never opened the drink dialog (even one whose drink
// menu could not be fetched at start) still tells the earlier drink from the
// services; a client whose earlier check-in was cancelled for a re-check-in
// that did not go through is asked before they leave; "Cancel Check-in" asks
// first and says when it is done; and a staff "Refresh Data" against a backend
// that times out keeps its outcome in the staff dialog.
import type { Page } from '@playwright/test';
import { memoryLogger } from '../../common/node/logger';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import { FAULTS } from '../support/fault_proxy';
import {
  checkInAtSandbox,
  chooseDrink,
  consoleCancel,
  expect,
  NETWORK_PRINTER_PREFS,
  onWizardScreen,
  presetStorage,
  primaryButton,
  sandboxQueue,
  searchPhoneOnKeypad,
  shownScreen,
  signInKiosk,
  startFaultyPrinterStack,
  test,
  typePhoneDigits,
  wizardPage,
  type FaultyPrinterStack,
  type QueuedCheckIn,
} from '../support/e2e_fixtures';

let stack: FaultyPrinterStack;
const mem = memoryLogger('debug');
// The host gives up on the backend after 10 s (the browser scenarios' time-out).
const HOST_TIMEOUT_MS = 10_000;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startFaultyPrinterStack('integrity', { logger: mem.logger });
});

test.afterAll(async () => {
  await stack?.close();
});

test.beforeEach(() => stack.proxy.clear());

/** A kiosk signed in to the demo salon, printing on the virtual printer; it has never offered drinks. */
async function openKiosk(page: Page): Promise<void> {
  await presetStorage(page, NETWORK_PRINTER_PREFS);
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
}

const ofPhone = async (phone: string): Promise<QueuedCheckIn[]> => (await sandboxQueue(stack.backend.url)).filter((c) => c.phone_number === phone);
const entryTexts = (c: QueuedCheckIn) => c.entries.flatMap((e) => e.services.map((s) => `${s.name} / ${e.stylist_name}`));

async function chooseNoPreference(page: Page): Promise<void> {
  const columns = shownScreen(page).getByTestId('assign-stylist-column');
  for (let i = 0; i < (await columns.count()); i++) await columns.nth(i).getByTestId('stylist-row').filter({ hasText: 'No Preference' }).tap();
}

test('the close mark tapped during an 8 s submission does nothing; the result screen follows', async ({ page }) => {
  for (const c of await ofPhone(DEMO_PHONES.booked)) if (c.state !== 'cancelled') await consoleCancel(stack.backend.url, c.checkin_id);
  await openKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.booked);
  await onWizardScreen(page, 'Welcome_Step');
  stack.proxy.slowDown('POST', '/api/salon/check-in/submit/', 8000);
  await shownScreen(page).getByTestId('welcome-primary').tap();
  await chooseDrink(page, -1);
  await expect(wizardPage(page)).toHaveAttribute('aria-busy', 'true');

  const close = shownScreen(page).getByTestId('wizard-close');
  // A touch on the mark, and a click that skips the touch layer entirely.
  await close.tap({ force: true });
  await close.dispatchEvent('click');
  await expect(wizardPage(page)).toHaveAttribute('aria-busy', 'true');
  await onWizardScreen(page, 'Welcome_Step');

  await onWizardScreen(page, 'Reward_Step');
  expect((await ofPhone(DEMO_PHONES.booked)).filter((c) => c.state === 'waiting')).toHaveLength(1);
});

test('staff cancel the check-in in the console while the client checks in again: CHECK-IN still checks them in, once', async ({ page }) => {
  const earlier = await checkInAtSandbox(stack.backend.apiBaseUrl, { id: 1, phone: DEMO_PHONES.known, firstName: 'James', lastName: 'Wilson' }, [{ stylist_id: -1, service_ids: [105] }]);
  await openKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.known);
  await page.getByTestId('preview-button-Re-checkin').tap();
  await onWizardScreen(page, 'Welcome_Step');

  await consoleCancel(stack.backend.url, earlier);
  await shownScreen(page).getByTestId('welcome-primary').tap();
  await onWizardScreen(page, 'Services_Step');
  await primaryButton(page).tap();
  await onWizardScreen(page, 'Stylists_Step');
  await chooseNoPreference(page);
  await primaryButton(page).tap();
  await chooseDrink(page, -1);

  await onWizardScreen(page, 'Reward_Step');
  const waiting = (await ofPhone(DEMO_PHONES.known)).filter((c) => c.state === 'waiting');
  expect(waiting).toHaveLength(1);
  expect(waiting[0]!.checkin_id).not.toBe(earlier);
  expect(entryTexts(waiting[0]!)).toEqual(["Men's Haircut / No Preference"]);
});

for (const [label, failedAtStart] of [
  ['', 0],
  [' (its drink menu fetch at start failed twice)', 2],
] as const) {
  test(`a fresh kiosk's re-check-in of a client with a drink carries the drink as the drink only${label}`, async ({ page }) => {
    const [earlier] = (await ofPhone(DEMO_PHONES.checkedIn)).filter((c) => c.state === 'waiting');
    expect(entryTexts(earlier!)).toContain('Coffee / No Preference');
    if (failedAtStart > 0) stack.proxy.failNext('GET', '/api/salon/services?id=1&drink_service_only=1', FAULTS.html500, failedAtStart);
    await openKiosk(page);
    await searchPhoneOnKeypad(page, DEMO_PHONES.checkedIn);
    // Known from the quiet fetch at sign-in: the preview shows the drink as the drink.
    await expect(page.getByTestId('preview-drink')).toHaveText('Coffee');
    await page.getByTestId('preview-button-Re-checkin').tap();
    await onWizardScreen(page, 'Welcome_Step');
    await shownScreen(page).getByTestId('welcome-primary').tap();
    await onWizardScreen(page, 'Services_Step');
    await expect(shownScreen(page).getByRole('button', { name: 'Coffee', exact: true })).toHaveCount(0);
    await primaryButton(page).tap();
    await onWizardScreen(page, 'Stylists_Step');
    // One column per earlier service; none for the drink.
    await expect(shownScreen(page).getByTestId('assign-stylist-column')).toHaveCount(2);
    await chooseNoPreference(page);
    await primaryButton(page).tap();
    await expect(page.getByTestId('drinks-grid').getByTestId('drink-602')).toHaveAttribute('data-selected', 'true');
    await chooseDrink(page, 602);

    await onWizardScreen(page, 'Reward_Step');
    const waiting = (await ofPhone(DEMO_PHONES.checkedIn)).filter((c) => c.state === 'waiting');
    expect(waiting).toHaveLength(1);
    expect(entryTexts(waiting[0]!)).toEqual(['Short Hair Cut / No Preference', 'Blow Dry / No Preference', 'Coffee / No Preference']);
    // No numbered entry of the preview was the drink, and one drink job went.
    expect(waiting[0]!.entries.filter((e) => e.services.some((sv) => sv.name === 'Coffee'))).toHaveLength(1);
  });
}

/** James Wilson checked in at the sandbox and found by the kiosk: the preview is open. */
async function previewOfKnownClient(page: Page): Promise<number> {
  for (const c of await ofPhone(DEMO_PHONES.known)) if (c.state !== 'cancelled') await consoleCancel(stack.backend.url, c.checkin_id);
  const earlier = await checkInAtSandbox(stack.backend.apiBaseUrl, { id: 1, phone: DEMO_PHONES.known, firstName: 'James', lastName: 'Wilson' }, [{ stylist_id: -1, service_ids: [105] }]);
  await openKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.known);
  await expect(page.getByTestId('preview-button-Cancel Check-in')).toBeVisible();
  return earlier;
}

test('a re-check-in refused after its cancel went through: leaving asks first, "Stay" keeps the wizard, "Leave" is logged at warn', async ({ page }) => {
  const earlier = await previewOfKnownClient(page);
  await page.getByTestId('preview-button-Re-checkin').tap();
  await onWizardScreen(page, 'Welcome_Step');
  await shownScreen(page).getByTestId('welcome-primary').tap();
  await onWizardScreen(page, 'Services_Step');
  await primaryButton(page).tap();
  await onWizardScreen(page, 'Stylists_Step');
  await chooseNoPreference(page);
  stack.proxy.failNext('POST', '/api/salon/check-in/submit/', { kind: 'refuse', message: 'Stylist 7 is not working today.' });
  await primaryButton(page).tap();
  await chooseDrink(page, -1);
  await expect(page.getByTestId('nr-confirm-message')).toHaveText('Stylist 7 is not working today.\nYour earlier check-in has been cancelled. Please try again to check in.');
  expect((await ofPhone(DEMO_PHONES.known)).find((c) => c.checkin_id === earlier)?.state).toBe('cancelled');
  await page.getByTestId('nr-confirm-dialog').getByRole('button', { name: 'OK' }).tap();

  const question = page.getByTestId('nr-confirm-dialog');
  for (const [answer, wizardLeft] of [
    ['Stay', 1],
    ['Leave', 0],
  ] as const) {
    await shownScreen(page).getByTestId('step-back').tap();
    await onWizardScreen(page, 'Services_Step');
    await shownScreen(page).getByTestId('step-back').tap();
    await expect(page.getByTestId('nr-confirm-message')).toHaveText('Your earlier check-in has been cancelled. If you leave now, you will not be checked in.');
    await question.getByRole('button', { name: answer }).tap();
    await expect(question).toHaveCount(0);
    await expect(wizardPage(page)).toHaveCount(wizardLeft);
    if (wizardLeft) {
      await primaryButton(page).tap();
      await onWizardScreen(page, 'Stylists_Step');
    }
  }
  await expect
    .poll(() => mem.records.find((r) => r.component === 'page' && r.msg === 're-check-in left after cancel'))
    .toMatchObject({ level: 'warn', checkin_id: String(earlier), reason: 'client-left' });
  expect(mem.records.find((r) => r.component === 'page' && r.msg === 're-check-in not submitted after cancel')).toMatchObject({ level: 'warn' });
});

test('"Cancel Check-in" asks first: "Keep it" keeps the check-in; confirmed, it cancels and says so', async ({ page }) => {
  const earlier = await previewOfKnownClient(page);
  const question = page.getByTestId('nr-confirm-dialog');
  await page.getByTestId('preview-button-Cancel Check-in').tap();
  await expect(page.getByTestId('nr-confirm-message')).toHaveText('Cancel your check-in? You will lose your place in the queue.');
  await question.getByRole('button', { name: 'Keep it' }).tap();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('preview-button-Cancel Check-in')).toBeVisible();
  expect((await ofPhone(DEMO_PHONES.known)).find((c) => c.checkin_id === earlier)?.state).toBe('waiting');

  await page.getByTestId('preview-button-Cancel Check-in').tap();
  await question.getByRole('button', { name: 'Cancel Check-in' }).tap();
  await expect(page.getByTestId('nr-confirm-message')).toHaveText('Your check-in has been cancelled.');
  await expect(page.getByTestId('preview-button-Cancel Check-in')).toHaveCount(0);
  expect((await ofPhone(DEMO_PHONES.known)).find((c) => c.checkin_id === earlier)?.state).toBe('cancelled');
  await question.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('keyboard-check-in')).toBeVisible();
});

test('"Refresh Data" against a backend that times out: the staff dialog says how it went; nothing pops up over the home screen', async ({ page }) => {
  test.setTimeout(90_000);
  await openKiosk(page);
  const settings = page.getByTestId('settings-dialog');
  stack.proxy.slowDown('GET', '/api/salon/photo/checkin/', HOST_TIMEOUT_MS + 2000);
  await page.getByTestId('salon-logo').tap();
  await settings.getByTestId('settings-refresh').tap();
  await expect(settings.getByTestId('settings-refresh-state')).toHaveText("Refreshing the salon's data…");
  await expect(settings.getByTestId('settings-refresh-state')).toHaveText("We can't reach the salon right now. Please try again in a moment, or ask at the front desk.", {
    timeout: HOST_TIMEOUT_MS + 10_000,
  });
  await expect(page.getByTestId('nr-confirm-dialog')).toHaveCount(0);

  // Staff close the dialog at once this time: a client comes to the kiosk while the refresh runs.
  await settings.getByTestId('settings-refresh').tap();
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(settings).toHaveCount(0);
  await typePhoneDigits(page, '555');
  await page.waitForTimeout(HOST_TIMEOUT_MS + 3000);
  await expect(page.getByTestId('nr-confirm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('keyboard-check-in')).toBeVisible();
});
