// The main screen against the real host, sandbox and realtime server: device
// sign-in on the on-screen keypad, the salon home, realtime refreshes, the
// forced update, the device check and the settings dialog.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, startKioskHost, tempDir, test } from '../support/e2e_fixtures';

/**
 * Bare digits: the field puts in its own separators. The keypad test types 12345, deletes the 5
 * and goes on with slice(4), so this code has to start with 1234.
 */
const DEMO_CODE_DIGITS = '1234567890123456';
const SECOND_SALON_DIGITS = '9999888877776666';

/**
 * Each tap is awaited before the next, which keeps the digits in order. Nothing is cleared first:
 * the digits are added to whatever the field already holds.
 */
async function typeDigits(page: Page, digits: string) {
  for (const d of digits) await page.getByTestId(`code-key-${d}`).tap();
}

/**
 * Works only on a page with no stored salon, since a signed-in kiosk goes straight to its home and
 * the code view would never appear. There is no submit tap: the sixteenth digit is what sends the
 * code, so a shorter string would time out waiting for the home.
 */
async function signIn(page: Page, digits = DEMO_CODE_DIGITS) {
  // The realtime connection, then the 3-second splash.
  await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 25_000 });
  await typeDigits(page, digits);
  await expect(page.getByTestId('signed-in-layout')).toBeVisible({ timeout: 10_000 });
}

/**
 * Leaving out `body` makes this a GET; passing one, even an empty object, makes it a POST. The
 * HTTP status is not looked at, so callers that care check the `status` field of the answer. An
 * answer that is not JSON rejects.
 */
async function consoleApi(baseUrl: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseUrl}/console/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Reads the salon from the page's own storage, so a test sees what the kiosk has saved and not
 * just what it draws. Gives null while nothing is stored, which is why the polls use `?.`.
 */
async function storedSalon(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kiosk.pref.nr_salon');
    // Two parses, because the entry is an object whose `v` is itself JSON text:
    // {"v":"{\"checkin_birthday_on_off\":1}"} gives an object with checkin_birthday_on_off 1.
    return raw ? (JSON.parse(JSON.parse(raw).v) as Record<string, unknown>) : null;
  });
}

test('a fresh kiosk signs in on the keypad and shows the salon home', async ({ kioskPage: page }) => {
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Check In', { exact: true })).toBeVisible();
  await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Enter your device code')).toBeVisible();
  // Five digits, one more than a group of four, so that the separator shows up; the Backspace
  // below must then take away the separator along with the 5.
  await typeDigits(page, '12345');
  await expect(page.getByTestId('device-code-field')).toHaveValue('1234 - 5');
  await page.getByTestId('code-key-Backspace').tap();
  await expect(page.getByTestId('device-code-field')).toHaveValue('1234');
  await typeDigits(page, DEMO_CODE_DIGITS.slice(4));
  await expect(page.getByTestId('signed-in-layout')).toBeVisible({ timeout: 10_000 });

  await expect(page.getByText('Norla Demo Salon')).toBeVisible();
  await expect(page.getByTestId('app-version')).toHaveText(/^Version \d+\.\d+\.\d+$/);
  await expect(page.getByText('Rewards Redemption')).toBeVisible();

  // The phone panel fills two fifths of the width less 20, beside a 20-wide strip at the right edge.
  const panel = await page.getByTestId('phone-panel').boundingBox();
  expect(panel).not.toBeNull();
  // On the 1280-wide page this is 512 - 20 = 492, and the right edge below is 1260. A precision of
  // 0 allows a difference of less than half a pixel.
  expect(panel!.width).toBeCloseTo(1280 / 2.5 - 20, 0);
  expect(panel!.x + panel!.width).toBeCloseTo(1280 - 20, 0);

  // The slideshow moves on every 5 seconds.
  const shownPhoto = () => page.locator('[data-testid="salon-photo"][data-shown="true"]');
  await expect(shownPhoto()).toBeVisible();
  const first = await shownPhoto().getAttribute('data-photo-url');
  // Eight seconds leave room for one five-second change. The salon needs photos with at least two
  // different URLs, or this never passes.
  await expect.poll(async () => shownPhoto().getAttribute('data-photo-url'), { timeout: 8_000, intervals: [250] }).not.toBe(first);
});

test('a signed-in kiosk starts straight on its home; a wrong code shows the backend message and stays typed', async ({ kioskPage: page }) => {
  await signIn(page);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('signed-in-layout')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('device-code-view')).toHaveCount(0);

  // Forget the device before the next load starts (a refresh still under way
  // could store the salon again if the store were cleared while the page runs).
  await page.addInitScript(() => {
    if (sessionStorage.getItem('forget-device') === '1') {
      sessionStorage.removeItem('forget-device');
      localStorage.clear();
    }
  });
  await page.evaluate(() => sessionStorage.setItem('forget-device', '1'));
  await page.reload();
  await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 10_000 });
  await typeDigits(page, '1111222233334444');
  // The dialog's title (the live region may be saying the same words at that moment).
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Oops' })).toBeVisible();
  await expect(page.getByRole('dialog')).toContainText(/device code/i);
  await expect(page.getByTestId('device-code-field')).toHaveValue('1111 - 2222 - 3333 - 4444');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Oops')).toHaveCount(0);
  await expect(page.getByTestId('device-code-view')).toBeVisible();
});

test('a change of the salon settings in the staff console refreshes the home through the realtime database', async ({ kioskPage: page, stack }) => {
  await signIn(page);
  // Waits for the starting value 1, so that the 0 polled for below can only come from the change
  // made here.
  await expect.poll(async () => (await storedSalon(page))?.checkin_birthday_on_off).toBe(1);
  try {
    const saved = await consoleApi(stack.backend.url, 'settings/1', { checkin_birthday_on_off: 0 });
    expect(saved.status).toBe(true);
    await expect.poll(async () => (await storedSalon(page))?.checkin_birthday_on_off, { timeout: 10_000 }).toBe(0);
  } finally {
    // The setting lives in the backend, not in the page, so it is put back even when an
    // expectation fails; otherwise later tests on the same stack would start from 0.
    await consoleApi(stack.backend.url, 'settings/1', { checkin_birthday_on_off: 1 });
  }
});

test('a salon without photos shows "Welcome To Our Salon"', async ({ kioskPage: page }) => {
  await signIn(page, SECOND_SALON_DIGITS);
  await expect(page.getByText('Norla Uptown Salon')).toBeVisible();
  await expect(page.getByTestId('photo-placeholder')).toHaveText('Welcome To Our Salon');
});

test('a published forced update with a newer version asks to update shortly after start', async ({ kioskPage: page, stack }) => {
  await signIn(page);
  try {
    const published = await consoleApi(stack.backend.url, 'force-update', { is_force_update_app: 1, version: '99.0.0', message: 'A new version of the kiosk is ready.' });
    expect(published.status).toBe(true);
    // The notice was published after sign-in, so this reload is the start that meets it, with the
    // salon already stored and no keypad step in between.
    await page.reload();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Notice', { timeout: 10_000 });
    await expect(dialog).toContainText('A new version of the kiosk is ready.');
    await expect(dialog.getByRole('button', { name: 'UPDATE' })).toBeVisible();
    // The notice cannot be dismissed by a tap outside it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
  } finally {
    await consoleApi(stack.backend.url, 'force-update', { is_force_update_app: 0 });
  }
});

test('a phone-sized device is refused', async ({ browser, stack }) => {
  const dir = tempDir('phone');
  // A host of its own, with its own data directory, on the shared backend and realtime server: the
  // device type is a setting of the host, so the other tests' host stays as it is.
  const host = await startKioskHost({ backend: stack.backend, realtimeDatabaseURL: stack.realtime.databaseURL, dataDir: join(dir.path, 'host'), deviceType: 'auto' });
  const context = await browser.newContext({ viewport: { width: 740, height: 360 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(host.url);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Notice!', { timeout: 10_000 });
    await expect(dialog).toContainText("Sorry!!! This app don't support this device.");
    // With no button at all, the dialog offers no way on to the kiosk.
    await expect(dialog.getByRole('button')).toHaveCount(0);
  } finally {
    // Page first, then host, then directory: the host's data lies inside `dir`, so it has to stop
    // before the directory is removed.
    await context.close();
    await host.close();
    dir.remove();
  }
});

test('the logo opens the settings; the print switch survives a reload; its label closes the dialog with a refresh', async ({ kioskPage: page }) => {
  await signIn(page);
  await page.getByTestId('salon-logo').tap();
  const switchButton = page.getByTestId('print-ticket-switch');
  await expect(switchButton).toHaveAttribute('aria-checked', 'false');
  await switchButton.tap();
  await expect(switchButton).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await expect(page.getByTestId('signed-in-layout')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('salon-logo').tap();
  await expect(page.getByTestId('print-ticket-switch')).toHaveAttribute('aria-checked', 'true');

  // Counts the channel requests of the current page load only, as a reload starts the list afresh.
  // `before` is therefore taken after the reload.
  const channelCalls = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/channels/')).length);
  // Lets requests still under way from the start finish, so they are not counted as part of the
  // refresh.
  await page.waitForTimeout(500);
  const before = await channelCalls();
  // The label belongs to the row, not to the switch: tapping it closes the dialog, where a tap on
  // the switch changes the setting and leaves the dialog open.
  await page.getByText('Print Check In Ticket').tap();
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
  // The refresh asks the backend (through the host) for the photos and the settings again.
  await expect.poll(channelCalls, { timeout: 5_000 }).toBeGreaterThanOrEqual(before + 2);
});
