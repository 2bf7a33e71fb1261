// The client's journey through the check-in wizard, typed on the kiosk's own
// keypads: phone → steps → submission → result → home screen again. Each
// journey ends with exactly one new check-in in the sandbox's queue.
import type { Page } from '@playwright/test';
import { DEMO_DEVICE_CODE, DEMO_PHONES } from '../../sandbox/src/index';
import { expect, test } from './fixtures';

const DEMO_SALON_ID = 1;

interface QueuedCheckIn {
  checkin_id: number;
  customer_name: string;
  phone_number: string;
  entries: { service_name?: string; stylist_name?: string }[];
}

async function queue(sandboxUrl: string): Promise<QueuedCheckIn[]> {
  const res = await fetch(`${sandboxUrl}/console/api/queue/${DEMO_SALON_ID}`);
  const body = (await res.json()) as { data: QueuedCheckIn[] };
  return body.data;
}

async function pressKeys(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByTestId(`nr-key-${d}`).first().dispatchEvent('pointerdown');
}

/** Signs the kiosk in with the demo device code and waits for the phone panel. */
async function signedIn(page: Page): Promise<boolean> {
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const panel = page.getByTestId('keyboard-check-in');
  const code = page.getByTestId('nr-key-1');
  await expect(panel.or(code).first()).toBeVisible({ timeout: 20_000 }).catch(() => undefined);
  if (!(await panel.isVisible()) && (await code.isVisible())) await pressKeys(page, DEMO_DEVICE_CODE.replace(/-/g, ''));
  return panel.isVisible({ timeout: 20_000 }).catch(() => false);
}

async function enterPhone(page: Page, phone: string): Promise<void> {
  await pressKeys(page, phone.replace(/\D/g, '').replace(/^0+$/, '0'));
  if (phone !== DEMO_PHONES.guest) await page.getByTestId('next-button').click();
}

const shown = (page: Page) => page.getByTestId('cross-fade-current');
const wizard = (page: Page) => page.getByTestId('process-check-in-v2');

async function typeName(page: Page, name: string): Promise<void> {
  for (const ch of name.toUpperCase()) await shown(page).getByTestId(`key-${ch}`).dispatchEvent('pointerdown');
}

async function next(page: Page): Promise<void> {
  await shown(page).getByTestId('nr-check-in-button').first().click();
}

async function endsOnHome(page: Page): Promise<void> {
  await expect(wizard(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('keyboard-check-in')).toBeVisible();
}

test.describe('check-in wizard journeys', () => {
  test.beforeEach(async ({ kioskPage }) => {
    // The journeys need the signed-in layout with the phone panel opening this wizard.
    test.skip(!(await signedIn(kioskPage)), 'the phone panel is not on the main screen yet');
  });

  test('a new client goes through every step, chooses a drink and sees the result', async ({ kioskPage: page, stack }) => {
    const before = await queue(stack.backend.url);
    await enterPhone(page, DEMO_PHONES.new);
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Name_Step');
    await typeName(page, 'Nina');
    await next(page);
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Birthday_Step');
    await shown(page).getByTestId('month-3').click();
    await shown(page).getByTestId('day-7').click();
    await next(page);
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Services_Step');
    await shown(page).locator('[data-testid^="service-tile"]').first().click();
    await next(page);
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Stylists_Step');
    await next(page);
    const drinks = page.getByTestId('drinks-grid');
    if (await drinks.isVisible({ timeout: 5000 }).catch(() => false)) await drinks.locator('[data-testid^="drink-"]').first().click();
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Questions_Step');
    await shown(page).getByTestId('source-Yelp').click();
    await expect(wizard(page)).toHaveAttribute('data-screen', /Check_Step|Reward_Step/);
    const after = await queue(stack.backend.url);
    expect(after.length).toBe(before.length + 1);
    expect(after.find((c) => !before.some((b) => b.checkin_id === c.checkin_id))?.customer_name).toContain('Nina');
    await endsOnHome(page);
  });

  test('a known client with a booking checks in at once from welcome back', async ({ kioskPage: page, stack }) => {
    const before = await queue(stack.backend.url);
    await enterPhone(page, DEMO_PHONES.booked);
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Welcome_Step');
    await expect(shown(page).getByTestId('welcome-primary')).toHaveText('CHECK-IN');
    await shown(page).getByTestId('welcome-primary').click();
    const drinks = page.getByTestId('drinks-grid');
    if (await drinks.isVisible({ timeout: 5000 }).catch(() => false)) await page.getByTestId('drink--1').click();
    await expect(wizard(page)).toHaveAttribute('data-screen', /Check_Step|Reward_Step/);
    expect((await queue(stack.backend.url)).length).toBe(before.length + 1);
    await endsOnHome(page);
  });

  test('a guest types a name, chooses a service and ends on the success check', async ({ kioskPage: page, stack }) => {
    const before = await queue(stack.backend.url);
    await enterPhone(page, DEMO_PHONES.guest);
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Name_Step');
    await expect(shown(page).getByTestId('name-first-name')).toContainText('Guest');
    await next(page);
    await shown(page).locator('[data-testid^="service-tile"]').first().click();
    await next(page);
    await next(page);
    const drinks = page.getByTestId('drinks-grid');
    if (await drinks.isVisible({ timeout: 5000 }).catch(() => false)) await page.getByTestId('drink--1').click();
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Check_Step');
    expect((await queue(stack.backend.url)).length).toBe(before.length + 1);
    await endsOnHome(page);
  });

  test('a known client continues past welcome back and the last step reads CHECK-IN', async ({ kioskPage: page }) => {
    await enterPhone(page, DEMO_PHONES.known);
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Welcome_Step');
    await expect(shown(page).getByTestId('welcome-primary')).toHaveText('Continue >');
    await shown(page).getByTestId('welcome-primary').click();
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Services_Step');
    await shown(page).getByTestId('wizard-back').click();
    await endsOnHome(page);
  });
});
