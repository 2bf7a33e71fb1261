// Hurried fingers on a touch screen: a double tap on a button that changes the
// screen must not act on whatever the new screen has at that spot, and fast
// typing on one keypad must never lose a digit. Taps go to raw coordinates, as
// a finger would, with nothing waiting for the page in between.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import {
  expect,
  sandboxQueue,
  searchPhoneOnKeypad,
  signInKiosk,
  startStack,
  test,
  touchesCount,
  typeOnKeyboard,
  shownScreen as shown,
  primaryButton as primary,
  onWizardScreen as onScreen,
  serviceNamed,
} from '../support/e2e_fixtures';

/**
 * One stack serves every test here, so check-ins and other backend state left by one test are
 * still there for the next.
 */
let stack: Awaited<ReturnType<typeof startStack>>;

// Serial mode keeps the tests in file order in one worker, so no other test here adds to the
// shared queue while its length is being compared. When one fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startStack('ghost-taps');
});

test.afterAll(async () => {
  // afterAll runs even when beforeAll threw, and then stack is still undefined.
  await stack?.close();
});

const GAPS_MS = [80, 150, 300];

const drinks = (page: Page) => page.getByTestId('drinks-dialog');

/**
 * Gives viewport coordinates, which is what touchscreen.tap and the CDP touch events take. A box
 * at x 100 that is 50 wide gives x 125. boundingBox is null for an element that is not visible,
 * hence the throw.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps on the spot where `target` is, `gapMs` apart, as a hurried finger does. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  await touchesCount(page);
  // Measured once, before the first tap: the second tap must hit the same spot even if the target
  // has gone by then. A locator's own tap would look the target up again and wait for it, which
  // hides the very case under test.
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Taps each target in turn, `gapMs` apart, at raw coordinates measured beforehand. */
async function tapQuickly(page: Page, targets: Locator[], gapMs: number): Promise<void> {
  const points = [];
  // All points are taken first, so no measuring slows the taps down. The keys must therefore stay
  // where they are for the whole run.
  for (const t of targets) points.push(await centreOf(t));
  for (const p of points) {
    await page.touchscreen.tap(p.x, p.y);
    await page.waitForTimeout(gapMs);
  }
}

/** A change of screen arms the guard for a moment and nothing else: what the second tap would have done is not done. */
async function staysFor(page: Page, what: Locator): Promise<void> {
  await touchesCount(page);
  await expect(what).toBeVisible();
}

async function openKiosk(page: Page): Promise<void> {
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
}

async function dismissDrinks(page: Page): Promise<void> {
  // Clicks near the barrier's top left corner, since a click at its centre could land on the
  // dialog in front of it.
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
  // Waiting for the dialog to go means the next round cannot mistake the old one for its own.
  await expect(drinks(page)).toHaveCount(0);
}

test('sixteen digits 60 ms apart on the device-code keypad and ten on the phone keypad all register', async ({ page }) => {
  await page.goto(stack.hostUrl);
  await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 25_000 });
  await touchesCount(page);
  const code = '1234567890123456';
  await tapQuickly(
    page,
    [...code].map((d) => page.getByTestId(`code-key-${d}`)),
    60,
  );
  // Leaving the code screen is the check on the sixteen digits.
  await expect(page.getByTestId('keyboard-check-in')).toBeVisible({ timeout: 15_000 });

  await touchesCount(page);
  const panel = page.getByTestId('keyboard-check-in');
  await tapQuickly(
    page,
    [...'5551234567'].map((d) => panel.getByTestId(`nr-key-${d}`)),
    60,
  );
  // The formatted number shows both a lost digit and a swapped one.
  await expect(page.getByTestId('phone-field')).toHaveText('(555) 123-4567');
});

test("a new client: double taps on the name step's NEXT never choose a month; on the stylists' NEXT the drink question stays", async ({ page }) => {
  await openKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.new);
  await onScreen(page, 'Name_Step');
  await typeOnKeyboard(page, 'nina');
  // The name is typed once; each round comes back to the name step and relies on it still being
  // there for NEXT to work.
  for (const gap of GAPS_MS) {
    await doubleTap(page, primary(page), gap);
    await onScreen(page, 'Birthday_Step');
    await touchesCount(page);
    // A count of zero passes at the first look that finds nothing, so it is checked only after the
    // screen has changed and touchesCount has returned.
    await expect(shown(page).locator('[data-testid^="month-"][data-selected="true"]'), `${gap} ms`).toHaveCount(0);
    await expect(shown(page).locator('[data-testid^="day-"][data-selected="true"]'), `${gap} ms`).toHaveCount(0);
    await shown(page).getByTestId('wizard-back').tap();
    await onScreen(page, 'Name_Step');
  }

  await primary(page).tap();
  await onScreen(page, 'Birthday_Step');
  await shown(page).getByTestId('month-3').tap();
  await shown(page).getByTestId('day-7').tap();
  await primary(page).tap();
  await onScreen(page, 'Services_Step');
  await shown(page)
    .getByRole('button', { name: serviceNamed("Men's Haircut") })
    .tap();
  await primary(page).tap();
  await onScreen(page, 'Stylists_Step');
  await shown(page).getByTestId('stylist-row').filter({ hasText: 'Ava Patel' }).tap();
  for (const gap of GAPS_MS) {
    await doubleTap(page, primary(page), gap);
    await onScreen(page, 'Questions_Step');
    // A touch on the barrier closes this dialog, so a second tap that got through could dismiss
    // it.
    await staysFor(page, drinks(page));
    await dismissDrinks(page);
    await shown(page).getByTestId('wizard-back').tap();
    await onScreen(page, 'Stylists_Step');
  }
});

test('a known client: double taps on a linked parent tile and on CHECK-IN leave their dialogs open, and nothing is submitted', async ({ page }) => {
  await openKiosk(page);
  // Compared with the count at the end rather than with zero, as the shared sandbox may already
  // hold check-ins.
  const before = (await sandboxQueue(stack.backend.url)).length;
  await searchPhoneOnKeypad(page, DEMO_PHONES.known);
  await onScreen(page, 'Welcome_Step');
  await shown(page).getByTestId('welcome-primary').tap();
  await onScreen(page, 'Services_Step');

  const parent = shown(page).getByRole('button', { name: serviceNamed("Women's Haircut") });
  const variants = page.getByTestId('services-link-dialog');
  for (const gap of GAPS_MS) {
    await doubleTap(page, parent, gap);
    await staysFor(page, variants);
    await variants.getByTestId('services-link-close').tap();
    await expect(variants).toHaveCount(0);
  }

  await shown(page)
    .getByRole('button', { name: serviceNamed("Men's Haircut") })
    .tap();
  await primary(page).tap();
  await onScreen(page, 'Stylists_Step');
  await shown(page).getByTestId('stylist-row').filter({ hasText: 'No Preference' }).tap();
  // With this label the button opens the drink question over the stylists step, so dismissing it
  // leaves the same button ready for the next round.
  await expect(primary(page)).toHaveText('CHECK-IN');
  for (const gap of GAPS_MS) {
    await doubleTap(page, primary(page), gap);
    await staysFor(page, drinks(page));
    await dismissDrinks(page);
    await onScreen(page, 'Stylists_Step');
  }
  expect((await sandboxQueue(stack.backend.url)).length).toBe(before);
});

/** Two touches at the centre of `target`, `gapMs` apart, sent as raw CDP touch events (as the screen's driver sends them). */
async function cdpDoubleTouch(page: Page, target: Locator, gapMs: number): Promise<void> {
  const { x, y } = await centreOf(target);
  const cdp = await page.context().newCDPSession(page);
  const touch = async () => {
    // touchEnd carries an empty list because it names the fingers still on the screen, and none
    // are.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await touch();
  await page.waitForTimeout(gapMs);
  await touch();
  await cdp.detach();
}

test('a ghost second touch 80–150 ms after a tile chose its service never takes the choice back; a later tap does', async ({ page }) => {
  await openKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.known);
  await onScreen(page, 'Welcome_Step');
  await shown(page).getByTestId('welcome-primary').tap();
  await onScreen(page, 'Services_Step');
  await touchesCount(page);
  // The pattern is anchored because a plain string matches any part of the text and ignores case:
  // "Men's Haircut" would also find "Women's Haircut".
  const tile = shown(page)
    .getByTestId('service-tile')
    .filter({ hasText: /^Men's Haircut$/ });
  // A tap toggles the tile, so two touches that both counted would end at false, and true proves
  // the second was ignored.
  for (const gap of [80, 110, 150]) {
    await expect(tile).toHaveAttribute('data-highlighted', 'false');
    await cdpDoubleTouch(page, tile, gap);
    await expect(tile, `${gap} ms`).toHaveAttribute('data-highlighted', 'true');
    // The check above can pass before the second touch has taken effect, so the tile is looked at
    // again after a pause. The pause also sets the deliberate tap below well apart from the ghost
    // touch.
    await page.waitForTimeout(400);
    await expect(tile, `${gap} ms`).toHaveAttribute('data-highlighted', 'true');
    // A tap meant to take it back, well after the choice, does.
    await tile.tap();
    // Also the starting state the next round needs.
    await expect(tile).toHaveAttribute('data-highlighted', 'false');
  }
});
