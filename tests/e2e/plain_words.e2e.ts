// Words for people when the salon's backend stops answering: a submission
// (whose answer may be lost, so it asks for another tap) and a device sign-in
// show one plain sentence each, never the technical text, which goes to the
// console. (The phone search is in phone_check_in.e2e.ts.)
import { SYSTEM_UNREACHABLE } from '../../app/src/api/failure_words';
import { SUBMISSION_UNCONFIRMED_MESSAGE } from '../../app/src/blocs/application/check_in_submission';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import { expect, searchPhoneOnKeypad, signInKiosk, startStack, test, wizardPage as wizard, shownScreen as shown } from '../support/e2e_fixtures';

let stack: Awaited<ReturnType<typeof startStack>>;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startStack('plain-words');
});

test.afterAll(async () => {
  await stack?.close();
});

const TECHNICAL = /Exception|Error:|TypeError/;

test('a submission with the backend stopped shows its plain sentence and leaves the client where they were', async ({ page, consoleLines }) => {
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.booked);
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Welcome_Step');
  await shown(page).getByTestId('welcome-primary').tap();
  const noDrink = page.getByTestId('drinks-grid').getByTestId('drink--1');
  await expect(noDrink).toBeVisible();

  await stack.backend.close();
  await noDrink.tap();
  await expect(page.getByTestId('nr-confirm-message')).toHaveText(SUBMISSION_UNCONFIRMED_MESSAGE);
  await expect(page.locator('body')).not.toContainText(TECHNICAL);
  expect(consoleLines.some((l) => /^request failed op=salon\/check-in\/submit\/1 kind=refused detail=.*Connection refused/.test(l.text))).toBe(true);
  // The OK button is drawn 120 × 40 and touched over 48 px of height.
  const ok = page.getByTestId('nr-confirm-dialog').getByRole('button', { name: 'OK' });
  expect((await ok.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  expect(await ok.locator('span').evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([120, 40]);
  await ok.tap();
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Welcome_Step');
  await expect(shown(page).getByTestId('welcome-primary')).toHaveText('CHECK-IN');
});

test('a device sign-in with the backend stopped shows the sentence for staff', async ({ page }) => {
  await page.goto(stack.hostUrl);
  await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 25_000 });
  for (const d of '1234567890123456') await page.getByTestId(`code-key-${d}`).tap();
  await expect(page.getByTestId('nr-confirm-message')).toHaveText(SYSTEM_UNREACHABLE);
  await expect(page.locator('body')).not.toContainText(TECHNICAL);
  // The code stays typed for another try.
  await expect(page.getByTestId('device-code-field')).toHaveValue('1234 - 5678 - 9012 - 3456');
});
