// Rewards redemption from the salon home, against the kiosk host and a fresh
// sandbox of this file's own (so the seeded codes are still unredeemed).
import type { Page, Route } from '@playwright/test';
import { DEMO_DEVICE_CODE, DEMO_PHONES, DEMO_REWARD_CODES } from '../../sandbox/src/db/seed';
import { REWARD_ALREADY_REDEEMED } from '../../sandbox/src/store/reward_store';
import { expect, startStack, test } from '../support/e2e_fixtures';
import { axeViolations, beyondTheSalonsLook } from '../support/accessibility';

/**
 * The first two tests share this code: the first redeems it, and the second counts on it being
 * used up.
 */
const CODE = 'REWARD10';
/**
 * Kept as seeded, punctuation included, because the phone field is expected to show exactly this
 * form after only the digits are typed.
 */
const PHONE = DEMO_REWARD_CODES.REWARD10.phone;

let stack: Awaited<ReturnType<typeof startStack>>;

// The tests share one sandbox and depend on order. In serial mode a failure skips the remaining
// tests, so the repeat redemption is not tried when the first one failed.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startStack('redeem');
});

test.afterAll(async () => {
  // The optional call covers a start that failed before the stack was assigned.
  await stack?.close();
});

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Signs the kiosk in with the demo device code and waits for the salon home. */
async function signIn(page: Page): Promise<void> {
  // Each test has its own page and so signs in again, while redeemed codes stay redeemed in the
  // shared sandbox.
  await page.goto(stack.hostUrl);
  await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 20_000 });
  for (const d of digitsOf(DEMO_DEVICE_CODE)) await page.getByTestId(`code-key-${d}`).tap();
  await expect(page.getByTestId('salon-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * Starts from the salon home. The alphanumeric keyboard is expected without a field being tapped
 * first.
 */
async function openRedemption(page: Page): Promise<void> {
  await page.getByTestId('rewards-redemption').tap();
  await expect(page.getByTestId('redeem-rewards-page')).toBeVisible();
  await expect(page.getByTestId('redeem-keyboard-alphanumeric')).toBeVisible();
}

/**
 * Each character names a key, so the keyboard showing must have it; fillIn switches fields before
 * typing for that reason.
 */
async function typeKeys(page: Page, keys: string): Promise<void> {
  for (const k of keys) await page.getByTestId(`redeem-key-${k}`).tap();
}

/** Types the code and the phone number on the page's own keyboards. */
async function fillIn(page: Page, code: string, phone: string): Promise<void> {
  await page.getByTestId('redeem-code-field').tap();
  await typeKeys(page, code);
  await page.getByTestId('redeem-phone-field').tap();
  // Waits for the keyboard to change before typing, so the digits are not tapped on the one being
  // replaced.
  await expect(page.getByTestId('redeem-keyboard-numeric')).toBeVisible();
  await typeKeys(page, digitsOf(phone));
  await expect(page.getByTestId('redeem-code-field-text')).toHaveValue(code);
  await expect(page.getByTestId('redeem-phone-field-text')).toHaveValue(phone);
}

/** A touch at the middle of an element, wherever the touch lands. */
async function touch(page: Page, testId: string): Promise<void> {
  // A locator's own tap waits until the element can receive the touch, which would stall on a
  // blocked control. Touching coordinates skips that check: a box at x 100 with width 40 is
  // touched at x 120. An element that is not visible has no box, hence the error.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('a seeded code with its client phone shows the reward text, then the page closes by itself', async ({ page }) => {
  await signIn(page);
  await openRedemption(page);
  await fillIn(page, CODE, PHONE);
  await page.getByTestId('redeem-submit').tap();
  const message = page.getByTestId('redeem-reward-message');
  await expect(message).toHaveText(DEMO_REWARD_CODES.REWARD10.text);
  // The message takes the place of the form while the page stays open. The accessibility check has
  // to run in this interval, before the page closes itself.
  await expect(page.getByTestId('redeem-card')).toHaveCount(0);
  await expect(page.getByTestId('redeem-rewards-page')).toBeVisible();
  // The reward message for assistive technology: nothing for axe beyond the salon's colours and the zoom lock.
  expect(beyondTheSalonsLook(await axeViolations(page))).toEqual([]);
  await expect(page.getByTestId('redeem-rewards-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('salon-screen')).toBeVisible();
});

// Relies on the previous test having redeemed the code in the same sandbox.
test('the same code again shows "Oops" with the backend message and keeps the entries', async ({ page }) => {
  await signIn(page);
  await openRedemption(page);
  await fillIn(page, CODE, PHONE);
  await page.getByTestId('redeem-submit').tap();
  const dialog = page.getByTestId('nr-confirm-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Oops');
  await expect(page.getByTestId('nr-confirm-message')).toHaveText(REWARD_ALREADY_REDEEMED);
  await dialog.getByText('OK', { exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('redeem-code-field-text')).toHaveValue(CODE);
  await expect(page.getByTestId('redeem-phone-field-text')).toHaveValue(PHONE);
  // No longer busy means the form can be submitted again with the entries it kept.
  await expect(page.getByTestId('redeem-submit')).toHaveAttribute('data-busy', 'false');
});

test('the close icon closes the page when not busy', async ({ page }) => {
  await signIn(page);
  await openRedemption(page);
  await page.getByTestId('redeem-rewards-close').tap();
  await expect(page.getByTestId('redeem-rewards-page')).toHaveCount(0);
  await expect(page.getByTestId('salon-screen')).toBeVisible();
});

test('touches are ignored while a redemption is under way', async ({ page }) => {
  await signIn(page);
  await openRedemption(page);
  await fillIn(page, 'VISIT15', DEMO_PHONES.known);

  // Hold the redemption request until the touches below have been made.
  let release: () => void = () => {};
  // A promise runs its callback at once, so release is already the real resolver on the next line.
  // The empty function before it only gives the variable a value TypeScript accepts.
  const held = new Promise<void>((resolve) => (release = resolve));
  let requested: () => void = () => {};
  const requestSeen = new Promise<void>((resolve) => (requested = resolve));
  await page.route('**/channels/app_norla_channel', async (route: Route) => {
    // Other calls share this channel address, so only a body naming the redemption is held and the
    // rest pass straight through. The body is searched as bytes, which works even if it is not
    // plain text.
    if (route.request().postDataBuffer()?.includes('redeem-reward-code')) {
      requested();
      await held;
    }
    await route.continue();
  });

  await page.getByTestId('redeem-submit').tap();
  await expect(page.getByTestId('redeem-submit')).toHaveAttribute('data-busy', 'true');
  await expect(page.getByTestId('redeem-submit').getByRole('progressbar')).toBeVisible();
  // The busy mark alone does not prove the request has left the page. Waiting for the route to see
  // it means the touches fall while it is truly held.
  await requestSeen;
  // Each of the four touches would leave its own trace if accepted: a digit lost, a 9 added, the
  // code field active, or the page closed. The checks below cover all of them.
  await touch(page, 'redeem-key-Backspace');
  await touch(page, 'redeem-key-9');
  await touch(page, 'redeem-code-field');
  await touch(page, 'redeem-rewards-close');
  await expect(page.getByTestId('redeem-rewards-page')).toBeVisible();
  await expect(page.getByTestId('redeem-phone-field-text')).toHaveValue(DEMO_PHONES.known);
  await expect(page.getByTestId('redeem-phone-field')).toHaveAttribute('data-active', 'true');
  // Released only after the checks, since the answer ends the busy state they are about.
  release();

  // VISIT15 belongs to another client: the sandbox refuses it.
  await expect(page.getByTestId('nr-confirm-message')).toHaveText('This reward code is not valid for this phone number.');
  await expect(page.getByTestId('redeem-submit')).toHaveAttribute('data-busy', 'false');
  // Removes the route before the test ends and ignores errors from a handler that is still
  // running.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
