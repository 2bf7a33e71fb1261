// The wizard when the backend is slow or the check-in changes under it: the
// close mark does nothing during a long submission; a check-in staff cancel
// in the console while the client checks in again still ends in one waiting
// check-in; and a kiosk that never opened the drink dialog still tells the
// earlier drink from the services.
import type { Page } from '@playwright/test';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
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
  wizardPage,
  type FaultyPrinterStack,
  type QueuedCheckIn,
} from '../support/e2e_fixtures';

let stack: FaultyPrinterStack;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startFaultyPrinterStack('integrity');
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

test("a fresh kiosk's re-check-in of a client with a drink carries the drink as the drink only", async ({ page }) => {
  const [earlier] = (await ofPhone(DEMO_PHONES.checkedIn)).filter((c) => c.state === 'waiting');
  expect(entryTexts(earlier!)).toContain('Coffee / No Preference');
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
});
