// A whole check-in driven from a keyboard alone (as a switch or a kiosk's
// tactile keypad drives it): every control is reached with Tab in reading
// order (the order the page draws its controls, nothing inert or hidden on
// the way), shows a focus ring, and acts on Enter or Space. The sandbox then
// holds exactly what was chosen.
import type { Locator, Page } from '@playwright/test';
import { expect, onWizardScreen, sandboxQueue, shownScreen, signInKiosk, test, wizardPage, serviceNamed } from '../support/e2e_fixtures';

/** Marks the control `operate` is moving to. */
const TARGET = 'data-keyboard-target';

/** Among the controls the keyboard can reach now, in the page's order: which has the focus and which is marked (-1: none). */
function tabbables(page: Page): Promise<{ active: number; wanted: number }> {
  return page.evaluate((mark) => {
    const all = [...document.querySelectorAll<HTMLElement>('[tabindex], button, input, select, textarea, a[href]')].filter(
      (el) => el.tabIndex >= 0 && !el.closest('[inert]') && !(el as HTMLButtonElement).disabled && el.checkVisibility({ visibilityProperty: true }),
    );
    return { active: all.indexOf(document.activeElement as HTMLElement), wanted: all.findIndex((el) => el.hasAttribute(mark)) };
  }, TARGET);
}

/** The names of the buttons in Chromium's own accessibility tree (what a screen reader is given). */
async function chromiumButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] };
    return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => n.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/** The focused control draws the kiosk's focus ring: a white outline inside a black ring. */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return { outline: `${style.outlineStyle} ${style.outlineWidth}`, shadow: style.boxShadow, visible: el.matches(':focus-visible') };
  });
  expect(ring).toEqual({ outline: 'solid 3px', shadow: expect.stringContaining('0px 0px 0px 7px'), visible: true });
}

/**
 * Moves the focus to `target` with Tab (or Shift+Tab when it lies behind),
 * checking that every press lands on the next control in the page's order
 * and shows its ring, then presses `key` on it.
 */
async function operate(page: Page, target: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await expect(target).toBeVisible();
  await target.evaluate((el, mark) => el.setAttribute(mark, ''), TARGET);
  const { wanted } = await tabbables(page);
  let { active } = await tabbables(page);
  if (active < 0) {
    await page.keyboard.press('Tab');
    ({ active } = await tabbables(page));
    expect(active, 'Tab reaches a control').toBeGreaterThanOrEqual(0);
    await expectFocusRing(page);
  }
  while (active !== wanted) {
    const step = wanted > active ? 1 : -1;
    await page.keyboard.press(step > 0 ? 'Tab' : 'Shift+Tab');
    const now = await tabbables(page);
    expect(now.active, 'each Tab goes to the next control in reading order').toBe(active + step);
    active = now.active;
    await expectFocusRing(page);
  }
  await expect(target).toBeFocused();
  await target.evaluate((el, mark) => el.removeAttribute(mark), TARGET);
  await page.keyboard.press(key);
}

test('a new client checks in from the keyboard alone, every control in reading order with its focus ring', async ({ kioskPage: page, stack }) => {
  await signInKiosk(page);
  const phone = '(555) 000-1401';
  const panel = page.getByTestId('keyboard-check-in');
  for (const d of phone.replace(/\D/g, '')) await operate(page, panel.getByTestId(`nr-key-${d}`));
  await expect(page.getByTestId('phone-field')).toHaveText(phone);
  await operate(page, page.getByTestId('next-button'), ' ');

  await onWizardScreen(page, 'Name_Step');
  // Read as "First name, required", without the label's "(*)".
  await expect(shownScreen(page).getByRole('textbox', { name: 'First name', exact: true })).toHaveAttribute('aria-required', 'true');
  const keyboard = shownScreen(page).getByTestId('name-keyboard');
  for (const k of ['N', 'I', 'N', 'A']) await operate(page, keyboard.getByTestId(`key-${k}`));
  await operate(page, shownScreen(page).getByTestId('name-last-name'));
  for (const k of ['L', 'E', 'E']) await operate(page, keyboard.getByTestId(`key-${k}`));
  await expect(shownScreen(page).getByTestId('name-last-name-text')).toHaveText('Lee');
  await operate(page, shownScreen(page).getByTestId('nr-check-in-button'));

  await onWizardScreen(page, 'Birthday_Step');
  await operate(page, shownScreen(page).getByTestId('month-3'));
  await operate(page, shownScreen(page).getByTestId('day-7'), ' ');
  await operate(page, shownScreen(page).getByTestId('nr-check-in-button'));

  await onWizardScreen(page, 'Services_Step');
  await operate(page, shownScreen(page).getByRole('button', { name: serviceNamed("Men's Haircut") }), ' ');
  await operate(page, shownScreen(page).getByTestId('nr-check-in-button'));

  await onWizardScreen(page, 'Stylists_Step');
  const stylist = shownScreen(page).getByTestId('stylist-row').filter({ hasText: 'Ava Patel' });
  await operate(page, stylist);
  await expect(stylist).toHaveAttribute('data-selected', 'true');
  await operate(page, shownScreen(page).getByTestId('nr-check-in-button'));

  // The drink dialog takes the focus; the wizard behind it is inert.
  const drinks = page.getByTestId('drinks-dialog');
  await expect(drinks.getByTestId('drink-602')).toBeVisible();
  expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  expect(await wizardPage(page).evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  const buttons = await chromiumButtons(page);
  expect(buttons).toContain('No Drink');
  expect(buttons, 'the wizard behind the dialog is out of the accessibility tree').not.toContain('Back');
  await operate(page, drinks.getByTestId('drink-602'));
  await expect(drinks).toHaveCount(0);

  await onWizardScreen(page, 'Questions_Step');
  await operate(page, shownScreen(page).getByTestId('source-Yelp'));
  await onWizardScreen(page, 'Reward_Step');
  // The visit tiles are read as what they stand for.
  await expect(page.getByRole('listitem', { name: 'Visit 1 of 10, this visit', exact: true })).toHaveCount(1);
  await expect(page.getByRole('listitem', { name: 'Visit 2 of 10, to come', exact: true })).toHaveCount(1);

  const queued = (await sandboxQueue(stack.backend.url)).filter((c) => c.phone_number === phone);
  expect(queued.map((c) => ({ name: c.customer_name, entries: c.entries.flatMap((e) => e.services.map((s) => `${s.name} / ${e.stylist_name}`)) }))).toEqual([
    { name: 'Nina Lee', entries: ["Men's Haircut / Ava Patel", 'Coffee / No Preference'] },
  ]);
});
